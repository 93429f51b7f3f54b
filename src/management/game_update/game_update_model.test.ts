/*
 * Drives GameUpdatePlanModel against a fake service and checks both the requests it posts and the
 * state it keeps. A test loads the plan, chooses times, submits with a confirmation callback, then
 * reads the recorded calls. Answers are re-registered midway to play a dropped connection, a
 * conflict or a newer plan. The server's time and the device's clock are fixed and differ, so a
 * check made against the wrong one shows up.
 */
import { describe, expect, it, vi } from "vitest";
import type { JsonMap } from "../../core/api_client.ts";
import { deferred, FakeService } from "../../core/fake_service.ts";
import { fakePlatform } from "../../platform/fakes.ts";
import { type AskConfirm, GameUpdatePlanModel, INVALID_TIMES_TEXT } from "./game_update_model.ts";
import { beijingClock, updateInstant } from "./game_update_plan.ts";

const PATH = "/management/game-update";
// The server's clock; the device runs 10 minutes fast, which must change nothing.
const SERVER_NOW = Date.parse("2024-03-07T01:00:00.000Z");
const DEVICE_AHEAD_MS = 10 * 60_000;

/**
 * The default plan is disabled and has no times, so a load leaves the model's opening times in
 * place. The service is returned so that a test can replace an answer later.
 */
function fixture(plan: JsonMap = { enabled: false, version: 3 }) {
  const service = new FakeService();
  const client = service.client(fakePlatform().preferences);
  client.token = "tok-1";
  service.on("GET", PATH, { body: plan });
  const refresh = vi.fn(async () => undefined);
  const model = new GameUpdatePlanModel({
    client,
    gameUpdate: { now: new Date(SERVER_NOW), refresh },
    deviceClock: () => SERVER_NOW + DEVICE_AHEAD_MS,
  });
  // Builds a fresh list from the recorded calls each time, so a result taken before a submit does
  // not include that submit. Retried attempts appear as separate entries.
  const posts = () =>
    service
      .callsTo(PATH)
      .filter((call) => call.method === "POST")
      .map((call) => ({
        id: call.headers["x-request-id"],
        body: JSON.parse(call.body ?? "{}") as JsonMap,
      }));
  return { service, client, model, refresh, posts };
}

const yes: AskConfirm = async () => true;
/**
 * Turns an instant into the Beijing clock value that choose takes and that stop and update hold.
 */
const at = (iso: string) => beijingClock(Date.parse(iso));

// The stop must lie strictly after the server's now, while the update may equal the stop. A stop
// at 01:05 is valid at the server's 01:00 even though the device already reads 01:10.
describe("validation and locking on the server's clock", () => {
  it.each([
    ["a stop equal to the server's now", "2024-03-07T01:00:00.000Z", "2024-03-07T01:30:00.000Z", false],
    ["an update before the stop", "2024-03-07T01:10:00.000Z", "2024-03-07T01:09:00.000Z", false],
    ["an update equal to the stop", "2024-03-07T01:01:00.000Z", "2024-03-07T01:01:00.000Z", true],
    // The device clock is already past this stop; only the server's now counts.
    ["a stop the fast device clock has passed", "2024-03-07T01:05:00.000Z", "2024-03-07T01:06:00.000Z", true],
  ])("%s", async (_name, stop, update, sent) => {
    const { model, posts, service } = fixture();
    service.on("POST", PATH, { body: { enabled: true, version: 4, stopAt: stop, updateAt: update } });
    await model.load();
    model.choose("stop", at(stop));
    model.choose("update", at(update));
    await model.submit(true, yes);
    // Refused times must be caught before sending, so the message comes with no POST at all.
    expect(posts().length).toBe(sent ? 1 : 0);
    expect(model.message).toBe(sent ? null : INVALID_TIMES_TEXT);
  });

  it("does not lock a plan whose stop the device clock has passed but the server's has not", async () => {
    const { model } = fixture({ enabled: true, version: 3, stopAt: "2024-03-07T01:05:00.000Z" });
    await model.load();
    expect(model.locked).toBe(false);
  });
});

describe("request id", () => {
  it("reuses the id after a dropped connection, takes a new one after a time change and for a cancel", async () => {
    const { model, posts, service, refresh } = fixture();
    service.on("POST", PATH, { drop: true });
    await model.load();
    model.choose("stop", at("2024-03-07T02:00:00.000Z"));
    model.choose("update", at("2024-03-07T03:00:00.000Z"));
    await model.submit(true, yes);
    await model.submit(true, yes);
    model.choose("update", at("2024-03-07T03:30:00.000Z"));
    await model.submit(true, yes);
    await model.submit(false, yes);
    const sent = posts();
    // Each dropped call is tried twice by the client; the id follows the body, not the attempt.
    const ids = [...new Set(sent.map((p) => p.id))];
    expect(ids.length).toBe(3);
    // Two submits of an unchanged body, each tried twice, share one id and make four calls.
    expect(sent.filter((p) => p.id === ids[0]).length).toBe(4);
    // A cancel carries no times, and the expected version is still 3 because no earlier save got
    // an answer.
    expect(sent.at(-1)?.body).toEqual({ enabled: false, expectedVersion: 3 });
    expect(sent[0]?.body).toEqual({
      enabled: true,
      expectedVersion: 3,
      stopAt: "2024-03-07T02:00:00.000Z",
      updateAt: "2024-03-07T03:00:00.000Z",
    });
    expect(model.message).not.toBeNull();
    expect(refresh).not.toHaveBeenCalled();

    service.on("POST", PATH, { body: { enabled: false, version: 4 } });
    await model.submit(false, yes);
    // This cancel has the same body as the dropped one, so it repeats that id. The answer then
    // releases the held id, clears the draft and forces a refresh.
    expect(posts().at(-1)?.id).toBe(ids[2]);
    expect(refresh).toHaveBeenCalledWith({ force: true });
    expect(model.heldRequestId).toBeNull();
    expect(model.draft).toBe(false);
  }, 10_000);

  it("sends nothing when the confirmation is refused", async () => {
    const { model, posts } = fixture();
    await model.load();
    model.choose("stop", at("2024-03-07T02:00:00.000Z"));
    await model.submit(true, async () => false);
    expect(posts()).toEqual([]);
    expect(model.saving).toBe(false);
  });
});

describe("conflict and background loads", () => {
  // The draft's stop of 02:00 must survive the latest plan's 05:00. Accepting that plan changes
  // the expected version from 3 to 9, which alters the body and therefore calls for a new id.
  it("keeps the draft's times, rests them on the latest version and takes a new id", async () => {
    const { model, posts, service } = fixture();
    service.on("POST", PATH, { status: 409, body: { error: "计划已变化", code: "GAME_UPDATE_CONFLICT" } });
    await model.load();
    const stop = at("2024-03-07T02:00:00.000Z");
    model.choose("stop", stop);
    model.choose("update", at("2024-03-07T03:00:00.000Z"));
    await model.submit(true, yes);
    expect(model.conflict).toBe(true);
    expect(model.message).toBe("计划已变化");
    const firstId = posts()[0]?.id;

    service.on("GET", PATH, { body: { enabled: true, version: 9, stopAt: "2024-03-07T05:00:00.000Z" } });
    let shown: JsonMap | null = null;
    await model.reviewLatest(async (latest) => {
      shown = latest;
      return true;
    });
    expect(shown).toMatchObject({ version: 9 });
    expect(model.conflict).toBe(false);
    expect(model.stop).toEqual(stop);
    expect(model.draft).toBe(true);
    await model.submit(true, yes);
    const last = posts().at(-1);
    expect(last?.body.expectedVersion).toBe(9);
    expect(last?.body.stopAt).toBe(updateInstant(stop));
    expect(last?.id).not.toBe(firstId);
  });

  // With no latest plan to show, the callback is not asked and the server's error text becomes the
  // message.
  it("stops after a failed read without asking", async () => {
    const { model, service } = fixture();
    await model.load();
    service.on("GET", PATH, { status: 500, body: { error: "服务器忙" } });
    const ask = vi.fn(async () => true);
    await model.reviewLatest(ask);
    expect(ask).not.toHaveBeenCalled();
    expect(model.message).toBe("服务器忙");
  });

  it("moves the status but not the drafted times on a background load", async () => {
    const { model, service } = fixture({
      enabled: true,
      version: 3,
      stopAt: "2024-03-07T02:00:00.000Z",
      updateAt: "2024-03-07T03:00:00.000Z",
    });
    await model.load();
    expect(model.stop).toEqual(at("2024-03-07T02:00:00.000Z"));
    const drafted = at("2024-03-07T04:00:00.000Z");
    model.choose("stop", drafted);
    service.on("GET", PATH, {
      body: {
        enabled: true,
        version: 4,
        stopAt: "2024-03-07T00:30:00.000Z",
        updateAt: "2024-03-07T06:00:00.000Z",
        playing: 2,
      },
    });
    await model.load();
    expect(model.stop).toEqual(drafted);
    // The update was never chosen by hand, yet it stays at 03:00 instead of moving to 06:00:
    // choosing one time protects both.
    expect(model.update).toEqual(at("2024-03-07T03:00:00.000Z"));
    // The lock follows the loaded plan, whose stop of 00:30 is before the server's 01:00, and not
    // the drafted stop of 04:00.
    expect(model.locked).toBe(true);
    expect(model.plan?.playing).toBe(2);
  });

  it("keeps the opening defaults when the plan has no times, and drops a load overtaken by a save", async () => {
    const { model, service } = fixture();
    const opening = { stop: model.stop, update: model.update };
    // The opening stop is one hour after the device's clock, unlike validation, which uses the
    // server's.
    expect(opening.stop).toEqual(beijingClock(SERVER_NOW + DEVICE_AHEAD_MS + 60 * 60_000));
    await model.load();
    expect({ stop: model.stop, update: model.update }).toEqual(opening);

    const held = deferred<void>();
    service.on("GET", PATH, async () => {
      await held.promise;
      return { body: { enabled: true, version: 1, stopAt: "2024-03-07T09:00:00.000Z" } };
    });
    // Left unawaited on purpose: the read has to be under way when the save completes. It is
    // released afterwards, and its version 1 must not overwrite the saved version 5.
    const load = model.load();
    service.on("POST", PATH, { body: { enabled: false, version: 5 } });
    await model.submit(false, yes);
    held.resolve();
    await load;
    expect(model.plan).toEqual({ enabled: false, version: 5 });
  });
});
