/*
 * Tests the loading of one round's detail: which answers are accepted, what text a refusal shows,
 * and how the model behaves across retries and disposal. The table cases run the loader against a
 * fake service and reduce the result to one string. The last test drives a single model through
 * failure, success and closing, so its steps depend on their order.
 */
import { describe, expect, it } from "vitest";
import { ApiFailure, type JsonMap } from "../core/api_client.ts";
import { FakeService } from "../core/fake_service.ts";
import {
  HISTORY_DETAIL_UNAVAILABLE,
  HistoryDetailModel,
  historyDetailError,
  loadHistoryDetail,
} from "./history_model.ts";

/**
 * An acceptable answer to vary. Overrides replace whole top-level fields, so a case that passes
 * `state` must give its phase and seats together.
 */
const settled = (fields: JsonMap = {}): JsonMap => ({
  roundId: "r-7",
  gameType: "NIUNIU",
  state: { phase: "SETTLED", seats: [{ seatId: "seat-1" }] },
  ...fields,
});

/**
 * Returns "shown" for an accepted detail, otherwise the text the page would display, so one table
 * can hold both outcomes.
 */
async function outcome(answer: { status?: number; body?: unknown }, roundId = "r-7"): Promise<string> {
  const service = new FakeService().on("GET", "/game/history/detail", answer);
  try {
    await loadHistoryDetail(service.client(), roundId);
    return "shown";
  } catch (failure) {
    return historyDetailError(failure);
  }
}

describe("the detail checks", () => {
  // The optional fourth value is the id asked for. The numeric row needs it: the answer's 7 is
  // compared as the text "7".
  it.each([
    ["the settled round asked for", { body: settled() }, "shown"],
    ["a numeric id naming the same round", { body: settled({ roundId: 7 }) }, "shown", "7"],
    ["another round, although settled", { body: settled({ roundId: "r-8" }) }, HISTORY_DETAIL_UNAVAILABLE],
    [
      "a round not settled",
      { body: settled({ state: { phase: "PLAYING", seats: [{ seatId: "seat-1" }] } }) },
      HISTORY_DETAIL_UNAVAILABLE,
    ],
    [
      "a round without seats",
      { body: settled({ state: { phase: "SETTLED", seats: [] } }) },
      HISTORY_DETAIL_UNAVAILABLE,
    ],
    ["a round without a state", { body: settled({ state: null }) }, HISTORY_DETAIL_UNAVAILABLE],
    ["a 404 page of HTML", { status: 404, body: "<html>404</html>" }, HISTORY_DETAIL_UNAVAILABLE],
    [
      "a 404 naming the round unknown",
      { status: 404, body: { error: "牌局记录不存在", code: "ROUND_NOT_FOUND" } },
      "牌局记录不存在",
    ],
    ["a 500 with an error", { status: 500, body: { error: "服务器繁忙" } }, "服务器繁忙"],
  ])("%s", async (_case, answer, shown, roundId = "r-7") => {
    expect(await outcome(answer, roundId)).toBe(shown);
  });

  it("a failure that is no service failure shows its text form", () => {
    expect(historyDetailError(new Error("磁盘已满"))).toBe("磁盘已满");
    // Status 404 alone does not bring the general text; the code must also mark the reply as an
    // invalid response, so this failure keeps its own message.
    expect(historyDetailError(new ApiFailure("x", { status: 404, code: "OTHER" }))).toBe("x");
  });

  it("a retry clears the error, keeps a held record and drops the reply of a closed page", async () => {
    let answer: { status?: number; body?: unknown } = { status: 500, body: { error: "服务器繁忙" } };
    // A function, so each request reads the current `answer` and the test can change it between
    // loads.
    const service = new FakeService().on("GET", "/game/history/detail", () => answer);
    const model = new HistoryDetailModel(service.client(), "r-7");
    await model.load();
    expect([model.record, model.error]).toEqual([null, "服务器繁忙"]);
    answer = { body: settled() };
    // `load` clears the error before its first await, so the next line can see the change while
    // the request is still under way.
    const retry = model.load();
    expect(model.error).toBeNull();
    await retry;
    expect(model.record?.roundId).toBe("r-7");
    answer = { status: 500, body: { error: "again" } };
    // The page closes with the request in flight. The late failure is dropped, so the error stays
    // null from the start of this load and the earlier record remains.
    const closing = model.load();
    model.dispose();
    await closing;
    expect([model.record?.roundId, model.error]).toEqual(["r-7", null]);
  });
});
