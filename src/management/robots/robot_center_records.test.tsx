/*
 * Tests the record list of the robot centre: the text lines built for one record, and the
 * component that pages through records by cursor. openRecords signs in a super administrator and
 * lets each test compute a reply from the cursor asked for, while asked returns the query
 * parameters of the requests so far. The page tests compare that list with what is on screen,
 * because the order of cursors shows whether paging went the right way.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { useState } from "react";
import { describe, expect, it } from "vitest";
import type { FakeReply } from "../../core/fake_service.ts";
import { settle, showPage, signedInSession } from "../management_test_kit.tsx";
import { RobotCenterRecords, recordDetailLines } from "./robot_center_records.tsx";

const key = (k: string) => document.querySelector(`[data-key="${k}"]`) as HTMLButtonElement | null;
/**
 * Settles after the click, so the request it causes has been answered and drawn before the test
 * goes on.
 */
const press = async (k: string) => {
  await act(async () => fireEvent.click(key(k)!));
  await settle();
};

describe("recordDetailLines", () => {
  // The full record's time is written in UTC and shown eight hours later, so 16:05 on 6 March
  // becomes 00:05 on 7 March. In the sparse record the time, table and operator fall back to fixed
  // texts, while the robot and points lines are left out.
  it.each([
    [
      "a full record",
      {
        id: "r9",
        createdAt: "2024-03-06T16:05:00Z",
        roomName: "一号桌",
        botName: "竹影",
        amount: 1200.5,
        actorName: "管理员",
      },
      [
        "时间：03-07 00:05",
        "牌桌：一号桌",
        "机器人：竹影",
        "积分：1,200.5",
        "操作人：管理员",
        "记录编号：r9",
      ],
    ],
    [
      "a pool movement by the system",
      { id: "r1" },
      ["时间：—", "牌桌：全平台总池", "操作人：系统自动", "记录编号：r1"],
    ],
  ])("%s", (_case, record, lines) => {
    expect(recordDetailLines(record)).toEqual(lines);
  });
});

/** The overview's switch from its participation tab to its funds tab. */
function Switcher({ session }: { session: never }) {
  // Both branches render the same component type in the same place, so React keeps the instance
  // and only changes its props. That makes the switch a test of new parameters, not of a fresh
  // mount.
  const [funds, setFunds] = useState(false);
  return (
    <>
      <button type="button" data-key="switch" onClick={() => setFunds(true)}>
        switch
      </button>
      {funds ? (
        <RobotCenterRecords session={session} kind="FUNDS" />
      ) : (
        <RobotCenterRecords session={session} gameType="NIUNIU" kind="PARTICIPATION" />
      )}
    </>
  );
}

async function openRecords(reply: (cursor: string | null) => FakeReply) {
  const f = await signedInSession({ role: "SUPER_ADMIN" });
  // The cursor is read from the newest recorded address, which relies on the fake service
  // recording a request before it calls this handler.
  f.service.on("GET", "/robot-center/records", () =>
    reply(f.addresses.at(-1)?.searchParams.get("cursor") ?? null),
  );
  const asked = () =>
    f.addresses
      .filter((a) => a.pathname.endsWith("/robot-center/records"))
      .map((a) => Object.fromEntries(a.searchParams));
  return { f, asked };
}

describe("RobotCenterRecords", () => {
  it("walks the cursor stack: next, next, previous asks again with the first reply's cursor", async () => {
    // Maps the cursor asked for to the one handed out next. The empty key stands for the first
    // request, which has no cursor, and null after c2 ends the list on page 3.
    const next: Record<string, string | null> = { "": "c1", c1: "c2", c2: null };
    const { f, asked } = await openRecords((cursor) => ({
      body: {
        items: [{ id: `on-${cursor ?? ""}`, summary: `页 ${cursor ?? "首"}` }],
        nextCursor: next[cursor ?? ""],
      },
    }));
    showPage(f, <RobotCenterRecords session={f.session} roomId="room-1" kind="ALL" />);
    await settle();
    expect(key("robot-records-page")?.textContent).toBe("1");
    expect(key("robot-records-previous")?.disabled).toBe(true);
    await press("robot-records-next");
    await press("robot-records-next");
    expect(key("robot-records-page")?.textContent).toBe("3");
    expect(key("robot-records-next")?.disabled).toBe(true);
    await press("robot-records-previous");
    expect(key("robot-records-page")?.textContent).toBe("2");
    // The last request repeats c1, the cursor that had fetched page 2, so going back asks the
    // service again. The first one carries no cursor parameter at all.
    expect(asked()).toEqual([
      { roomId: "room-1", kind: "ALL", limit: "3" },
      { roomId: "room-1", kind: "ALL", limit: "3", cursor: "c1" },
      { roomId: "room-1", kind: "ALL", limit: "3", cursor: "c2" },
      { roomId: "room-1", kind: "ALL", limit: "3", cursor: "c1" },
    ]);
  });

  it("keeps the page shown when a reply has no list, and restarts on page 1 for new parameters", async () => {
    // Read by the reply function at each request, so flipping it changes the next answer without
    // registering a new handler.
    let broken = false;
    const { f, asked } = await openRecords(() =>
      broken
        ? { body: { items: null } }
        : { body: { items: [{ id: "a", summary: "一条" }], nextCursor: "c1" } },
    );
    showPage(f, <Switcher session={f.session as never} />);
    await settle();
    broken = true;
    await press("robot-records-next");
    expect(screen.getByText("记录暂未读取完整，请重试")).toBeTruthy();
    expect(screen.getByText("一条")).toBeTruthy();
    // The number has already moved to 2 while the row on screen is still the one from the first
    // reply.
    expect(key("robot-records-page")?.textContent).toBe("2");
    broken = false;
    await press("switch");
    // The cursor c1 belonged to the previous parameters, so the request for the new kind must go
    // out without it.
    expect(asked().at(-1)).toEqual({ kind: "FUNDS", limit: "3" });
    expect(key("robot-records-page")?.textContent).toBe("1");
  });

  it("sends nothing and shows 暂无记录 without the super administrator", async () => {
    const f = await signedInSession({ role: "GROUP_OWNER" });
    showPage(f, <RobotCenterRecords session={f.session} kind="ALL" />);
    await settle();
    expect(screen.getByText("暂无记录")).toBeTruthy();
    // The empty text alone could also come from an empty reply; the address count shows that
    // nothing was asked.
    expect(f.addresses.filter((a) => a.pathname.endsWith("/records"))).toHaveLength(0);
  });
});
