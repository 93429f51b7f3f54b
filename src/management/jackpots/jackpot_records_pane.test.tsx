/*
 * Runs the records pane against three pages that a fake service links by cursor. The service picks
 * its answer from the cursor in the address last asked for, so one handler serves the whole walk
 * forward and back. The case ends with a failing read, to pin down what the pager, the message and
 * the old rows do then.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { settle, showPage, signedInSession } from "../management_test_kit.tsx";
import { JackpotRecordsPane } from "./jackpot_records_pane.tsx";

/**
 * The cast lets the tests read the disabled state directly; a key that is not drawn gives null.
 */
const key = (k: string) => document.querySelector(`[data-key="${k}"]`) as HTMLButtonElement;
const press = async (k: string) => {
  await act(async () => fireEvent.click(key(k)));
  await settle();
};

describe("JackpotRecordsPane", () => {
  it("pages by the server's cursor, back to the cursor before, and counts a failed page", async () => {
    const f = await signedInSession({ role: "SUPER_ADMIN" });
    // Keyed by the cursor that asks for the page. The entries also differ in which fields they
    // leave out, to cover the fallbacks of a row.
    const pages: Record<string, { items: unknown[]; nextCursor?: string | null }> = {
      "": {
        items: [{ summary: "第一页", type: "MANUAL_RETRY", createdAt: "2024-03-06T16:05:00Z" }],
        nextCursor: "c2",
      },
      c2: { items: [{ summary: "第二页", type: "ODD", actorName: "管理员" }], nextCursor: "c3" },
      c3: { items: [{ summary: "第三页" }], nextCursor: null },
    };
    // The route sees only the path; the address with its query is the last one asked for.
    f.service.on("GET", "/jackpot-management/records", () => {
      const asked = f.addresses.at(-1)!;
      return { body: pages[asked.searchParams.get("cursor") ?? ""] };
    });
    showPage(f, <JackpotRecordsPane session={f.session} gameType="NIUNIU" roomId="t1" />);
    await settle();
    const queries = () =>
      f.addresses
        .filter((a) => a.pathname.endsWith("/records"))
        .map((a) => Object.fromEntries(a.searchParams));
    // The first read carries no cursor at all.
    expect(queries()[0]).toEqual({ gameType: "NIUNIU", roomId: "t1", limit: "10" });
    expect(key("jackpot-records-page").textContent).toBe("第1页");
    expect(key("jackpot-records-previous").disabled).toBe(true);
    // 16:05 UTC is 00:05 of the next day in Beijing, and a record without an actor's name is
    // credited to the system.
    expect(screen.getByText("03-07 00:05 · 等待重试 · 系统")).toBeTruthy();

    await press("jackpot-records-next");
    // A missing time shows as a dash, and a type without a label appears as sent.
    expect(screen.getByText("— · ODD · 管理员")).toBeTruthy();
    await press("jackpot-records-next");
    expect(key("jackpot-records-next").disabled).toBe(true);
    await press("jackpot-records-previous");
    // Going back from the third page asks the server again with the second page's cursor.
    expect(queries().at(-1)?.cursor).toBe("c2");
    expect(key("jackpot-records-page").textContent).toBe("第2页");

    f.service.on("GET", "/jackpot-management/records", { status: 500, body: { error: "记录暂不可读" } });
    await press("jackpot-records-next");
    // The page number moves on although the read failed, while the rows of the second page stay
    // under the message.
    expect(key("jackpot-records-page").textContent).toBe("第3页");
    expect(screen.getByText("记录暂不可读")).toBeTruthy();
    expect(screen.getByText("第二页")).toBeTruthy();
  });
});
