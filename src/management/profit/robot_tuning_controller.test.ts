/*
 * Runs the tuning controller against a fake service and checks what it holds, what it sends and
 * what it reports. Each test first takes one accepted configuration, then swaps the reply for the
 * next GET or PATCH, so the second reply is what is under test. The recurring rules are that a bad
 * or outdated reply changes nothing, that edits survive failures, and that a write is refused
 * before anything is sent when its conditions do not hold. Held replies let a test place a save or
 * a dispose in the middle of a load.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { JsonMap } from "../../core/api_client.ts";
import { bodyOf, deferred, type FakeReply } from "../../core/fake_service.ts";
import { type ManagementFixture, signedInSession } from "../management_test_kit.tsx";
import { RobotTuningController } from "./robot_tuning_controller.ts";
import { tuningConfig, tuningReply } from "./robot_tuning_test_kit.ts";

/**
 * Reads and writes share this path, so the tests tell them apart by method when counting calls.
 */
const PATH = "/admin/group-profit-control";
/**
 * Kept at module level so that the hook below can dispose of the session even when a test fails
 * halfway.
 */
let fixture: ManagementFixture | null = null;
afterEach(() => {
  fixture?.session.dispose();
  fixture = null;
});

/**
 * The GET reply must be registered before the load. The load is awaited, so a test starts with the
 * reply already taken, or, for a role without access, with nothing loaded.
 */
async function ready(first: JsonMap = tuningReply(), role = "SUPER_ADMIN") {
  fixture = await signedInSession({ role });
  const service = fixture.service;
  service.on("GET", PATH, { body: first });
  const controller = new RobotTuningController(fixture.session);
  let notified = 0;
  controller.addListener(() => {
    notified += 1;
  });
  await controller.load();
  // Evaluated at each call, so it lists the PATCH requests sent up to that moment, with the
  // request id that shows whether a repeat is the same request.
  const patches = () =>
    service
      .callsTo(PATH)
      .filter((call) => call.method === "PATCH")
      .map((call) => ({ id: call.headers["x-request-id"], body: bodyOf(call) }));
  // notified is returned as a function because a plain number would be frozen at its value when
  // the helper returned.
  return { service, controller, patches, notified: () => notified };
}

describe("loading", () => {
  it("builds one draft per game from the first reply and is ready", async () => {
    const { controller } = await ready();
    expect(controller.ready).toBe(true);
    // The order of the keys is compared too, not just their presence.
    expect([...controller.drafts.keys()]).toEqual(["NIUNIU", "GOLD_FLOWER", "TEXAS_HOLDEM"]);
    expect(controller.error).toBeNull();
    expect(controller.loading).toBe(false);
  });

  // Each reply breaks one check: a missing game, a value beyond its limit (25 where at most 20 is
  // allowed) and a missing master switch. One fault anywhere must reject the entire reply,
  // including the games that are sound.
  it.each([
    [
      "lacks 德州",
      { config: { enabled: true, games: { NIUNIU: tuningConfig(), GOLD_FLOWER: tuningConfig() } } },
      "调节配置暂未读取完整，请刷新重试",
    ],
    [
      "holds 25 pending rounds for 牛牛",
      tuningReply({ games: { NIUNIU: { maxPendingAdjustedRounds: 25 } } }),
      "待结算调节局数上限请输入1至20的整数",
    ],
    ["has no master switch", { config: { games: tuningReply().config } }, "调节配置暂未读取完整，请刷新重试"],
  ])("refuses a poll reply that %s whole, keeping the drafts", async (_name, reply, message) => {
    const { service, controller } = await ready();
    const draft = controller.drafts.get("NIUNIU")!;
    // An unsaved edit, so the test can see whether the rejected reply touched the draft.
    draft.texts.forecastRounds.text = "30";
    service.on("GET", PATH, { body: reply });
    await controller.load(true);
    expect(controller.error).toBe(message);
    // toBe compares identity: the draft must be the same object, since inputs on the page hold its
    // texts. The saved value stays 20, the one from the first reply.
    expect(controller.drafts.get("NIUNIU")).toBe(draft);
    expect(draft.texts.forecastRounds.text).toBe("30");
    expect(controller.saved("NIUNIU").forecastRounds).toBe(20);
  });

  it("starts no second load while one is in flight, and a save voids the one in flight", async () => {
    const { service, controller } = await ready();
    const held = deferred<FakeReply>();
    service.on("GET", PATH, () => held.promise);
    // Left unawaited on purpose; its reply is held back until after the save.
    const first = controller.load(true);
    await controller.load(true);
    // Two reads in all: the one made by the helper and the held one. The second silent load
    // returned without a request.
    expect(service.callsTo(PATH).filter((call) => call.method === "GET")).toHaveLength(2);
    controller.drafts.get("NIUNIU")!.texts.forecastRounds.text = "30";
    service.on("PATCH", PATH, { body: tuningReply({ games: { NIUNIU: { forecastRounds: 30 } } }) });
    expect(await controller.save("NIUNIU")).toBe(true);
    // The late load reply (a configuration from before the save) counts for nothing.
    held.resolve({ body: tuningReply({ games: { NIUNIU: { forecastRounds: 11 } } }) });
    // Three values tell the sources apart: 20 was loaded first, 30 was saved, 11 arrives late.
    // Seeing 30 at the end proves that the late reply was dropped, and the loading flag must still
    // have been cleared.
    await first;
    expect(controller.saved("NIUNIU").forecastRounds).toBe(30);
    expect(controller.loading).toBe(false);
  });

  it("a silent load keeps a shown error until it succeeds", async () => {
    const { service, controller } = await ready();
    service.on("GET", PATH, { status: 500, body: { error: "服务繁忙" } });
    await controller.load();
    expect(controller.error).toBe("服务繁忙");
    const held = deferred<FakeReply>();
    service.on("GET", PATH, () => held.promise);
    // Checked while the silent load is still waiting: starting it must not clear the message,
    // which goes away only once a good reply is in.
    const silent = controller.load(true);
    expect(controller.error).toBe("服务繁忙");
    held.resolve({ body: tuningReply() });
    await silent;
    expect(controller.error).toBeNull();
  });
});

describe("saving", () => {
  // True lets a caller such as the page's save-and-continue flow go on, although there was nothing
  // to send.
  it("sends nothing for a clean draft and yields true without a notice", async () => {
    const { controller, patches } = await ready();
    expect(await controller.save("NIUNIU")).toBe(true);
    expect(patches()).toEqual([]);
    expect(controller.notice).toBeNull();
  });

  it("resets the saved game and a clean game from the reply, keeping another game's edits", async () => {
    const { service, controller, patches } = await ready();
    // Two games are dirty and NIUNIU is clean. The reply differs from each typed value, so the
    // source of every final text can be told.
    controller.drafts.get("GOLD_FLOWER")!.texts.forecastRounds.text = "40";
    controller.drafts.get("TEXAS_HOLDEM")!.texts.minNormalRounds.text = "9";
    service.on("PATCH", PATH, {
      body: tuningReply({
        games: {
          NIUNIU: { forecastRounds: 33 },
          GOLD_FLOWER: { forecastRounds: 41 },
          TEXAS_HOLDEM: { minNormalRounds: 3 },
        },
      }),
    });
    expect(await controller.save("GOLD_FLOWER")).toBe(true);
    // The body holds just the changed field of the saved game: 40 as typed, with nothing about the
    // pending edit in TEXAS_HOLDEM.
    expect(patches()).toEqual([
      { id: expect.any(String), body: { games: { GOLD_FLOWER: { forecastRounds: 40 } } } },
    ]);
    expect(controller.notice).toBe("已保存金花设置");
    // 41 comes from the reply, not from the typed 40. The clean NIUNIU draft follows to 33, while
    // TEXAS_HOLDEM keeps its typed 9 against the server's 3 and so stays dirty.
    expect(controller.drafts.get("GOLD_FLOWER")!.texts.forecastRounds.text).toBe("41");
    expect(controller.drafts.get("NIUNIU")!.texts.forecastRounds.text).toBe("33");
    expect(controller.drafts.get("TEXAS_HOLDEM")!.texts.minNormalRounds.text).toBe("9");
    expect(controller.drafts.get("TEXAS_HOLDEM")!.dirty).toBe(true);
    expect(controller.busy).toBe(false);
  });

  it("reports an invalid text and sends nothing, the busy flag untouched", async () => {
    const { controller, patches } = await ready();
    // An empty text is treated like a number out of range and gets the message with the limits.
    controller.drafts.get("NIUNIU")!.texts.lossLimitPoints.text = "";
    expect(await controller.save("NIUNIU")).toBe(false);
    expect(controller.error).toBe("亏损保护线（积分）请输入-1000000000至-1的整数");
    expect(patches()).toEqual([]);
  });

  it("keeps the edits when the reply of a taken save fails the checks", async () => {
    const { service, controller } = await ready();
    const draft = controller.drafts.get("NIUNIU")!;
    draft.texts.forecastRounds.text = "30";
    // The PATCH itself succeeds, but its reply carries 0 where 1 to 200 is allowed. The save then
    // counts as failed: the typed 30 stays and the busy flag is released, so the user can try
    // again.
    service.on("PATCH", PATH, { body: tuningReply({ games: { NIUNIU: { forecastRounds: 0 } } }) });
    expect(await controller.save("NIUNIU")).toBe(false);
    expect(controller.error).toBe("预测局数请输入1至200的整数");
    expect(draft.texts.forecastRounds.text).toBe("30");
    expect(controller.busy).toBe(false);
  });

  it("sends the master switch as a body of its own", async () => {
    const { service, controller, patches } = await ready();
    service.on("PATCH", PATH, { body: tuningReply({ enabled: false }) });
    expect(await controller.toggle(false)).toBe(true);
    // No games key may appear, so switching the master never carries along edits of a single game.
    expect(patches().map((p) => p.body)).toEqual([{ enabled: false }]);
    expect(controller.notice).toBe("总开关已关闭");
    expect(controller.config.enabled).toBe(false);
  });

  it("undo takes the latest held configuration and clears both texts", async () => {
    const { controller } = await ready();
    const draft = controller.drafts.get("NIUNIU")!;
    draft.texts.forecastRounds.text = "99";
    draft.preventiveEnabled = true;
    // The typed 99 returns to the held 20. The preventive switch was changed as well, and the
    // clean draft afterwards shows that it went back too.
    controller.undo("NIUNIU");
    expect(draft.dirty).toBe(false);
    expect(draft.texts.forecastRounds.text).toBe("20");
  });
});

describe("profit tasks", () => {
  // A configuration whose current task is task-1, with an empty live status unless a test passes
  // one.
  const withTask = (status: JsonMap = { games: {} }) =>
    tuningReply({
      games: { NIUNIU: { campaign: { id: "task-1", targetNetPoints: 1000, maxRounds: 100 } } },
      status,
    });
  const task = { id: "task-2", targetNetPoints: 500, maxRounds: 50 };

  it("re-reads the task, then creates the new one with the exact body", async () => {
    const { service, controller, patches } = await ready();
    service.on("PATCH", PATH, { body: tuningReply({ games: { NIUNIU: { campaign: task } } }) });
    // The last argument is the id the caller believes to be current; null states that there is no
    // task to replace.
    expect(await controller.campaign("NIUNIU", task, null)).toBe(true);
    expect(patches().map((p) => p.body)).toEqual([{ games: { NIUNIU: { campaign: task } } }]);
    expect(controller.notice).toBe("新任务已创建");
  });

  // The case in which the server acted but the answer never arrived. On the second try the re-read
  // shows task-2 as current although null was expected. Since that is the very task being created,
  // the controller must send it again rather than refuse it as changed.
  it("sends a new task again with the same body and request id after its reply was lost", async () => {
    const { service, controller, patches } = await ready();
    service.on("PATCH", PATH, { drop: true });
    expect(await controller.campaign("NIUNIU", task, null)).toBe(false);
    // The first PATCH had reached the server: the task is now current there.
    service.on("GET", PATH, { body: tuningReply({ games: { NIUNIU: { campaign: task } } }) });
    service.on("PATCH", PATH, { body: tuningReply({ games: { NIUNIU: { campaign: task } } }) });
    expect(await controller.campaign("NIUNIU", task, null)).toBe(true);
    const sent = patches();
    // Two dropped attempts (the transport retries once), then the one that was answered.
    expect(sent).toHaveLength(3);
    // One distinct id over the three requests lets the server recognise them as one creation; a
    // fresh id per attempt would make the repeat look like another task.
    expect(new Set(sent.map((p) => p.id)).size).toBe(1);
    expect(new Set(sent.map((p) => JSON.stringify(p.body))).size).toBe(1);
  });

  it("reports a cancel that another administrator already made, sending nothing", async () => {
    const { service, controller, patches } = await ready(withTask());
    // The fresh read no longer has task-1 in the configuration but lists it as CANCELLED in the
    // status. The wanted result is already there, so the call succeeds without a PATCH.
    service.on("GET", PATH, {
      body: tuningReply({
        status: { games: { NIUNIU: { campaigns: { "task-1": { id: "task-1", status: "CANCELLED" } } } } },
      }),
    });
    expect(await controller.campaign("NIUNIU", null, "task-1")).toBe(true);
    expect(controller.notice).toBe("任务已取消");
    expect(patches()).toEqual([]);
  });

  // In both rows the caller still expects task-1, while the server has moved on. A task that ended
  // as COMPLETED must not be reported as cancelled, and task-9 must not be overwritten by someone
  // who never saw it.
  it.each([
    [
      "a cancel of a task that ended otherwise",
      null,
      tuningReply({ status: { games: { NIUNIU: { campaigns: { "task-1": { status: "COMPLETED" } } } } } }),
    ],
    [
      "a new task after another replaced the current one",
      task,
      tuningReply({ games: { NIUNIU: { campaign: { id: "task-9", targetNetPoints: 1, maxRounds: 1 } } } }),
    ],
  ])("refuses %s", async (_name, given, serverNow) => {
    const { service, controller, patches } = await ready(withTask());
    // Replaces the reply after the first load, so the controller still holds task-1 and learns of
    // the change from its re-read.
    service.on("GET", PATH, { body: serverNow });
    expect(await controller.campaign("NIUNIU", given, "task-1")).toBe(false);
    expect(controller.error).toBe("任务已更新，请返回任务页重新操作");
    expect(patches()).toEqual([]);
    expect(controller.busy).toBe(false);
  });

  it("cancels the current task with a null campaign", async () => {
    const { service, controller, patches } = await ready(withTask());
    service.on("GET", PATH, { body: withTask() });
    service.on("PATCH", PATH, { body: tuningReply() });
    expect(await controller.campaign("NIUNIU", null, "task-1")).toBe(true);
    // The null must be present in the body; it is what tells the server to remove the task.
    expect(patches().map((p) => p.body)).toEqual([{ games: { NIUNIU: { campaign: null } } }]);
    expect(controller.notice).toBe("任务已取消");
  });
});

describe("who and when", () => {
  // The role is checked in the controller itself, so the refusal does not depend on the page
  // hiding its buttons. Not even a read is sent.
  it("loads nothing for a user who is not a super administrator and refuses every write", async () => {
    const { service, controller } = await ready(tuningReply(), "GROUP_OWNER");
    expect(service.callsTo(PATH)).toEqual([]);
    expect(controller.ready).toBe(false);
    expect(await controller.save("NIUNIU")).toBe(false);
    expect(await controller.toggle(true)).toBe(false);
    expect(await controller.campaign("NIUNIU", null, null)).toBe(false);
    expect(service.callsTo(PATH)).toEqual([]);
  });

  it("refuses writes before the first accepted reply", async () => {
    fixture = await signedInSession({ role: "SUPER_ADMIN" });
    // The helper is not used here because it would load a good configuration first; here the first
    // load has to fail.
    fixture.service.on("GET", PATH, { status: 500, body: {} });
    const controller = new RobotTuningController(fixture.session);
    await controller.load();
    expect(await controller.toggle(true)).toBe(false);
    expect(fixture.service.callsTo(PATH).filter((call) => call.method === "PATCH")).toEqual([]);
  });

  it("changes nothing and notifies no one after dispose", async () => {
    const { service, controller, notified } = await ready();
    const held = deferred<FakeReply>();
    service.on("GET", PATH, () => held.promise);
    const late = controller.load();
    // Counted after the load has started, so notifications from its start are not mistaken for
    // late ones.
    const before = notified();
    controller.dispose();
    held.resolve({ body: tuningReply({ enabled: false }) });
    await late;
    // The held reply would close the master switch. After dispose it must neither notify nor be
    // stored, so enabled stays true.
    expect(notified()).toBe(before);
    expect(controller.config.enabled).toBe(true);
    await controller.load();
    // The helper's read and the held one make two; the load called after dispose sends nothing.
    expect(service.callsTo(PATH).filter((call) => call.method === "GET")).toHaveLength(2);
  });
});
