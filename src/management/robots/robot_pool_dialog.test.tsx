/*
 * Checks the gift dialog in two layers: its two pure helpers through tables of inputs, then the
 * mounted dialog against a fake service. For the second layer, `openDialog` signs a session in,
 * registers the grant reply, mounts `Opener` and clicks it, then hands back functions that type,
 * confirm and list the grant requests sent. What the dialog's promise resolves with collects in
 * `results`, so an empty list means it has not closed.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import type { JsonMap } from "../../core/api_client.ts";
import type { FakeReply } from "../../core/fake_service.ts";
import { useNavigator } from "../../toolkit/navigator_view.tsx";
import { settle, showPage, signedInSession } from "../management_test_kit.tsx";
import { confirmedPool, giftAmount, showRobotPoolDialog } from "./robot_pool_dialog.tsx";

describe("giftAmount", () => {
  // The 64-bit maximum is still accepted, but as a rounded Number, so the expected value goes
  // through the same conversion. Twenty digits exceed it and give null.
  it.each([
    ["", null],
    ["  ", null],
    ["12.5", null],
    ["0007", 7],
    [" 1000000000 ", 1_000_000_000],
    ["0", 0],
    ["9223372036854775807", Number(9223372036854775807n)],
    ["12345678901234567890", null],
  ])("%j reads as %s", (text, amount) => {
    expect(giftAmount(text)).toBe(amount);
  });

  it.each([
    [{ pool: { available: 10 } }, true],
    [{}, false],
    [{ pool: { available: "10" } }, false],
    [{ pool: [] }, false],
  ])("reply %j confirms the pool: %s", (reply, confirmed) => {
    expect(confirmedPool(reply as JsonMap) !== null).toBe(confirmed);
  });
});

const key = (k: string) => document.querySelector(`[data-key="${k}"]`) as HTMLInputElement | null;

/**
 * `session` is typed `never` so that the test kit's session passes without matching the real type.
 */
function Opener({ session, done }: { session: never; done: (value: unknown) => void }) {
  const navigator = useNavigator();
  return (
    <button
      type="button"
      data-key="open"
      onClick={() => void showRobotPoolDialog(navigator, { session, available: 5000 }).then(done)}
    >
      open
    </button>
  );
}

/**
 * A function as `grant` decides the reply when a request arrives, so a test can change the outcome
 * between two confirms.
 */
async function openDialog(
  user: JsonMap,
  grant: FakeReply | ((call: { headers: Record<string, string> }) => FakeReply),
) {
  const f = await signedInSession(user);
  f.service.on("POST", "/robot-center/grant", grant);
  const results: unknown[] = [];
  showPage(f, <Opener session={f.session as never} done={(value) => results.push(value)} />);
  await act(async () => fireEvent.click(key("open")!));
  await settle();
  const type = (text: string) =>
    fireEvent.change(key("robot-pool-grant-amount")!, { target: { value: text } });
  const confirm = async () => {
    await act(async () => fireEvent.click(key("robot-pool-confirm")!));
    await settle();
  };
  const sent = () => f.service.calls.filter((c) => c.path.endsWith("/robot-center/grant"));
  return { f, type, confirm, sent, results };
}

const admin = { role: "SUPER_ADMIN" };

describe("RobotPoolDialog", () => {
  // In turn: not a number, below 1, one above the maximum, and beyond 64 bits.
  it.each(["", "0", "1000000001", "12345678901234567890"])("refuses %j without a request", async (text) => {
    const { type, confirm, sent } = await openDialog(admin, { body: { pool: { available: 1 } } });
    type(text);
    await confirm();
    expect(screen.getByText("请输入1至1,000,000,000的整数")).toBeTruthy();
    expect(sent()).toHaveLength(0);
  });

  it("sends 0007 as 7 and closes with true once the pool is confirmed", async () => {
    const { type, confirm, sent, results } = await openDialog(admin, { body: { pool: { available: 5007 } } });
    type("0007");
    await confirm();
    // Without a request the fallback "{}" makes this comparison fail, not the JSON parsing.
    expect(JSON.parse(sent()[0]?.body ?? "{}")).toEqual({ amount: 7 });
    expect(results).toEqual([true]);
  });

  // The string "5007" is not a number, so the reply counts as a failure and the route stays open.
  it("stays open with the amount when the reply does not confirm the pool", async () => {
    const { type, confirm, results } = await openDialog(admin, { body: { pool: { available: "5007" } } });
    type("7");
    await confirm();
    expect(screen.getByText("赠送结果尚未确认，请重试")).toBeTruthy();
    expect(key("robot-pool-grant-amount")?.value).toBe("7");
    expect(results).toEqual([]);
  });

  it("sends the same request id again after a dropped connection, and a new one for another amount", async () => {
    let drop = true;
    const { type, confirm, sent } = await openDialog(admin, () =>
      drop ? { drop: true } : { body: { pool: { available: 5001 } } },
    );
    type("5");
    await confirm();
    type("6");
    await confirm();
    type("5");
    drop = false;
    await confirm();
    // Header names are looked up in both spellings.
    const ids = sent().map((call) => call.headers["x-request-id"] ?? call.headers["X-Request-Id"]);
    expect(ids[0]).toBeTruthy();
    expect(ids.at(-1)).toBe(ids[0]);
    // If all ids were equal, `find` would give undefined, which the list does not hold, so this
    // needs an entry unlike the first.
    expect(ids).toContain(ids.find((id) => id !== ids[0]));
  });

  // The refusal is silent: `save` returns before it parses the amount.
  it("lets a session that is not the super administrator type but not save", async () => {
    const { type, confirm, sent } = await openDialog({ role: "GROUP_OWNER" }, { body: {} });
    type("10");
    await confirm();
    expect(sent()).toHaveLength(0);
    expect(key("robot-pool-dialog")).toBeTruthy();
  });
});
