/*
 * Drives the dialog for a manual jackpot through `showJackpotManual` against a fake service. The
 * tests look at three things: the body of each POST, its `x-request-id` header, and the boolean
 * the dialog's promise gives on closing. Replies are prepared before the dialog opens, and each
 * submit uses them in order.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import type { JsonMap } from "../../core/api_client.ts";
import { bodyOf, deferred, type FakeReply } from "../../core/fake_service.ts";
import { settle, showPage, signedInSession } from "../management_test_kit.tsx";
import { showJackpotManual } from "./jackpot_manual_dialog.tsx";

const key = (k: string) => document.querySelector(`[data-key="${k}"]`) as HTMLElement;
const press = async (k: string) => {
  await act(async () => fireEvent.click(key(k)));
  await settle();
};

/**
 * The first rule is the one sent when no hand is picked. Rates are in basis points, so 1250 reads
 * as 12.5%.
 */
const room: JsonMap = {
  id: "t1",
  bots: [
    { id: "b1", name: "阿福" },
    { id: "b2", name: "小满" },
  ],
  rules: [
    { code: "NIUNIU_BOMB", label: "炸弹牛", rateBps: 5000 },
    { code: "NIUNIU_STRAIGHT", label: "顺子牛", rateBps: 1250 },
  ],
};

/**
 * Each POST takes the next reply from the list, and an empty success once the list is used up.
 * `result` is returned inside an object on purpose: an async function returning the bare promise
 * would make `await open(...)` wait until the dialog closes.
 */
async function open(replies: FakeReply[]) {
  const f = await signedInSession({ role: "SUPER_ADMIN" });
  f.service.on("POST", "/jackpot-management/manual", () => replies.shift() ?? { body: {} });
  showPage(f, <p>page</p>);
  const result = showJackpotManual(f.navigator, f.session, room);
  await settle();
  const sent = () => f.service.callsTo("/jackpot-management/manual");
  return { f, result, sent };
}

describe("JackpotManualDialog", () => {
  it("sends no robot for a random one and keeps the request id after a dropped connection", async () => {
    // Two presses use up three replies, so one press has to send its request twice for `result` to
    // become true.
    const { result, sent } = await open([{ drop: true }, { drop: true }, { body: { task: {} } }]);
    await press("jackpot-manual-submit");
    expect(screen.getByText("连接中断，请检查网络后重试")).toBeTruthy();
    await press("jackpot-manual-submit");
    const ids = sent().map((call) => call.headers["x-request-id"]);
    expect(bodyOf(sent()[0])).toEqual({ roomId: "t1", code: "NIUNIU_BOMB" });
    // One distinct id over all attempts lets a request that was repeated after a lost connection
    // be recognised as the same one.
    expect(new Set(ids).size).toBe(1);
    expect(await result).toBe(true);
  });

  // A 409 is a definite answer, unlike a dropped connection, so the next submit counts as a new
  // request.
  it("takes a new request id after a refusal, and after another hand", async () => {
    const refusal = { status: 409, body: { error: "已有待执行的手动任务" } };
    const { sent } = await open([refusal, refusal, refusal]);
    await act(async () => fireEvent.change(key("jackpot-manual-bot"), { target: { value: "b2" } }));
    await press("jackpot-manual-submit");
    expect(screen.getByText("已有待执行的手动任务")).toBeTruthy();
    await press("jackpot-manual-submit");
    await act(async () =>
      fireEvent.change(key("jackpot-manual-code"), { target: { value: "NIUNIU_STRAIGHT" } }),
    );
    // The pattern is anchored only at the start, so further text may follow the rate.
    expect(key("jackpot-manual-rate").textContent).toMatch(/^本桌派奖比例：12\.5%/);
    await press("jackpot-manual-submit");
    const ids = sent().map((call) => call.headers["x-request-id"]);
    // Three submits give three different ids.
    expect(new Set(ids).size).toBe(3);
    // The robot picked before the first submit is still sent after two refusals and a change of
    // hand.
    expect(bodyOf(sent()[2])).toEqual({ roomId: "t1", botId: "b2", code: "NIUNIU_STRAIGHT" });
  });

  it("cannot be closed while its request runs", async () => {
    const f = await signedInSession({ role: "SUPER_ADMIN" });
    // Holding the reply back keeps the request running while the ways out are tried.
    const held = deferred<FakeReply>();
    f.service.on("POST", "/jackpot-management/manual", () => held.promise);
    showPage(f, <p>page</p>);
    const result = showJackpotManual(f.navigator, f.session, room);
    await settle();
    await press("jackpot-manual-submit");
    expect(key("jackpot-manual-submit").textContent).toBe("安排中…");
    expect((key("jackpot-manual-cancel") as HTMLButtonElement).disabled).toBe(true);
    await act(async () => {
      // Asks the route to close, as a back action would; the dialog must still be there
      // afterwards.
      await f.navigator.maybePop();
    });
    expect(key("jackpot-manual")).toBeTruthy();
    // Releasing the reply lets the dialog finish and close itself with true.
    held.resolve({ body: { task: {} } });
    await settle();
    expect(await result).toBe(true);
  });

  it("closes with false on 取消", async () => {
    const { result } = await open([]);
    await press("jackpot-manual-cancel");
    expect(await result).toBe(false);
  });
});
