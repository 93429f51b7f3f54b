/*
 * Drives the state object behind the table page with its screen, audio player and frames faked,
 * and checks what it feeds, shows and sends. `pageKit` joins the controller of `tableKit` to a
 * recording `fakeUi`; a test then calls `show`, which writes readiness and a round into that
 * controller and notifies, and the page reacts. Two things wait for a frame separately:
 * `ui.endFrame()` runs what the page left with `afterFrame`, and `frame()` runs the rebuild it
 * asked of `nextFrame`. Time counts from `T0` on fake timers, so a test has to advance them, or
 * await `settle()`, before it looks at an asynchronous result.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { ApiFailure, type JsonMap } from "../core/api_client.ts";
import { bodyOf } from "../core/fake_service.ts";
import { instantMs } from "../core/instant.ts";
import { FakeAudioPlayer } from "../platform/fakes.ts";
import type { RaiseChoice } from "./game_variants.ts";
import { ROOM_ACCESS_REVOKED } from "./table_controller.ts";
import { TablePageState, type TablePageUi } from "./table_page_state.ts";
import type { InteractionMenu } from "./table_social.ts";
import {
  iso,
  readiness,
  room,
  round,
  seat,
  settle,
  T0,
  type TableKit,
  tableKit,
  useTableClock,
  VIEWER_ID,
} from "./table_test_kit.ts";

// ---------------------------------------------------------------------------------------------
// A page over the controller kit, with the screen faked.

interface FakeUi extends TablePageUi {
  /**
   * Results given to `pop`, in call order. The length counts the pops even when a result is
   * undefined, because pushing undefined still adds an entry.
   */
  readonly pops: unknown[];
  /**
   * One entry for each entry notice opened, with the room and user it was opened for, so both its
   * count and its content can be checked.
   */
  readonly notices: { room: JsonMap; userId: string }[];
  /**
   * Titles of the confirmations asked; the answers come from `confirmAnswer`.
   */
  readonly confirms: string[];
  /**
   * The amounts as the page worded them for the player, so a stack of 1234 is found here as
   * "1,234".
   */
  readonly allIns: string[];
  readonly menus: InteractionMenu[];
  /**
   * Paths asked of `precache`, recorded when the load is asked for and not when it is done.
   */
  readonly pictures: string[];
  /** The kinds the raise picker was opened for, and the toasts shown. */
  readonly raisePickers: string[];
  readonly toasts: string[];
  /** What the raise picker gives; called with its `stands` once it is open. */
  raiseAnswer: (stands: () => boolean) => RaiseChoice | Promise<RaiseChoice>;
  /** Runs what waits for the end of the frame. */
  endFrame(): void;
  /**
   * A promise here keeps the dialog open until the test settles it. The value is read when the
   * dialog is asked for, so set it before that.
   */
  confirmAnswer: boolean | Promise<boolean>;
  allInAnswer: boolean | Promise<boolean>;
}

/**
 * Builds a screen that records what it is asked to show and answers from its own mutable fields.
 * The methods read those fields through `ui` at call time, so a test can replace an answer long
 * after the page was built with this object.
 */
function fakeUi(): FakeUi {
  const waiting: (() => void)[] = [];
  const ui: FakeUi = {
    pops: [],
    notices: [],
    confirms: [],
    allIns: [],
    menus: [],
    pictures: [],
    raisePickers: [],
    toasts: [],
    // By default the picker gives back neither an amount nor "ALL_IN".
    raiseAnswer: () => undefined,
    confirmAnswer: true,
    allInAnswer: true,
    // Holds the callback instead of running it, which lets a test change the table between the
    // scheduling and the end of the frame. `void` drops the number that `push` returns.
    afterFrame: (run) => void waiting.push(run),
    endFrame: () => {
      // `splice(0)` empties the queue before the first callback runs. A callback that schedules
      // another one therefore leaves it for the next `endFrame`, and none runs twice.
      for (const run of waiting.splice(0)) run();
    },
    pop: (result) => void ui.pops.push(result),
    showRoomEntryNotice: async (shown, userId) => void ui.notices.push({ room: shown, userId }),
    // The title is recorded before the answer is waited for, so `confirms` also counts a dialog
    // whose answer is still pending.
    confirm: async (title) => {
      ui.confirms.push(title);
      return ui.confirmAnswer;
    },
    confirmAllIn: async (amount) => {
      ui.allIns.push(amount);
      return ui.allInAnswer;
    },
    // Hands `stands` on to `raiseAnswer`, so a test can move the round on while the picker is open
    // and ask again whether the choice still holds.
    pickRaise: async (kind, stands) => {
      ui.raisePickers.push(kind);
      return ui.raiseAnswer(stands);
    },
    toast: (text) => void ui.toasts.push(text),
    // The two chat pickers close at once and record nothing; a test that cares whether one opened
    // puts a spy on it.
    openMessagePicker: async () => undefined,
    openEmojiPicker: async () => undefined,
    openInteractionMenu: async (menu) => void ui.menus.push(menu),
    // Resolves at once, so the page's preparation is not held up by pictures. The test of that
    // wait replaces this method.
    precache: async (path) => void ui.pictures.push(path),
  };
  return ui;
}

/**
 * What a test gets back: the controller kit, the page over it, the fakes behind the page, and
 * functions that read its counters or push it forward.
 */
interface PageKit extends TableKit {
  ui: FakeUi;
  page: TablePageState;
  player: FakeAudioPlayer;
  /** How often the controller was started. */
  started(): number;
  /** Rebuild notifications the page has given. */
  rebuilds(): number;
  /** Runs the frame the page is waiting for. */
  frame(): void;
  /** Takes readiness (and a round) as a readiness read does, and notifies. */
  show(take: JsonMap): void;
}

/**
 * Builds the page over the kit's controller and initialises it with the controller's `start`
 * stubbed. What a test sees afterwards comes from its own `show`, notifications, timers and
 * frames.
 */
async function pageKit(
  /** `motion`: the session's setting; "reduced": on, with the platform asking for reduced motion. */
  options: { room?: JsonMap; balance?: JsonMap; motion?: boolean | "reduced" } = {},
): Promise<PageKit> {
  // The balance key is left out when no balance is given, rather than passed as undefined.
  const kit = await tableKit({
    room: room(options.room),
    ...(options.balance ? { balance: options.balance } : {}),
  });
  const ui = fakeUi();
  const player = new FakeAudioPlayer();
  // A single slot, not a queue: a second request before `frame()` would replace the first one.
  let pending: (() => void) | null = null;
  const page = new TablePageState({
    session: kit.session,
    room: kit.controller.room,
    ui,
    audioPlayer: player,
    // Looks `Date` up at each call, so the page follows the clock the fake timers have put in
    // place.
    now: () => Date.now(),
    // The page listens to the same controller object the test holds, so spies and fields set on it
    // take effect in the page.
    createController: () => kit.controller,
    // Stores the callback and returns its cancel function, which empties the slot so that a later
    // `frame()` does nothing.
    nextFrame: (run) => {
      pending = run;
      return () => {
        pending = null;
      };
    },
    audioUnlocked: () => true,
    // Only "reduced" reaches the page by this road. The session's own motion setting is then left
    // alone, which keeps the platform's wish and the session's setting apart as two causes.
    reducedMotion: () => options.motion === "reduced",
  });
  let rebuilds = 0;
  // Listening starts before `initState`, so a notification given during initialisation would be
  // counted as well.
  page.addListener(() => {
    rebuilds += 1;
  });
  // Compared with false exactly: undefined, true and "reduced" all leave the session's getter as
  // it is. It is replaced before `initState` so that the page does not begin under another
  // setting.
  if (options.motion === false) vi.spyOn(kit.session, "motion", "get").mockReturnValue(false);
  // The tests play the server's part themselves: the controller's own reads stay off.
  const start = vi.spyOn(kit.controller, "start").mockResolvedValue();
  // Has to come after the stub on `start`, because initialising the page leads to that call once
  // its preparation is done.
  page.initState();
  return {
    ...kit,
    ui,
    page,
    player,
    // A function and not a number: a number would be copied into the returned object once and stay
    // at its first value.
    rebuilds: () => rebuilds,
    started: () => start.mock.calls.length,
    // The slot is emptied before the callback runs. Emptied afterwards, it would lose a new frame
    // that the callback itself asks for. With nothing pending this does nothing.
    frame: () => {
      const run = pending;
      pending = null;
      run?.();
    },
    // Writes the controller's fields directly, without its `accept`, and notifies once, so one
    // call stands for one update. A call without `readiness` keeps the readiness from before.
    show: (take) => {
      const c = kit.controller;
      if (take.readiness) {
        c.readiness = take.readiness as JsonMap;
        // Sets the clock offset from the readiness: a server time of T0 + 60 000 on a device at T0
        // gives 60 000. A server time that does not parse leaves the old offset.
        const serverNow = instantMs((take.readiness as JsonMap).serverNow);
        if (serverNow !== null) c.clockOffset = serverNow - Date.now();
      }
      // Goes by the presence of the key, not its value: `{ state: null }` takes the round away,
      // while leaving `state` out keeps the one already there.
      if ("state" in take) c.round = (take.state as JsonMap | null) ?? null;
      // Cleared before the notification, since the page holds its entry notice back while the
      // controller is loading.
      c.loading = false;
      c.notifyListeners();
    },
  };
}

// The clock has to be in place before a kit is built, because rounds, deadlines and offsets in the
// tests are given relative to `T0`.
beforeEach(() => {
  useTableClock();
});

// Undoes the fake timers and the spies. The spy on the global `setTimeout` would otherwise outlive
// its test and count calls of the next one.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The viewer's own seat, marked as in the round. `extra` is spread last, so it can override that
 * mark or any other field, even the user.
 */
const mine = (n: number, extra: JsonMap = {}) => seat(n, VIEWER_ID, { inRound: true, ...extra });

// ---------------------------------------------------------------------------------------------

describe("update feeds the table in one order", () => {
  // The expected lists are compared whole, so an additional call fails as much as a wrong order.
  // Audio comes twice at a niuniu table, before and after its presentation, and the comparison
  // state is fed at all three tables despite its name.
  test.each([
    ["NIUNIU", ["audio", "niuniu", "audio", "comparison", "effects"]],
    ["TEXAS_HOLDEM", ["audio", "texas", "texasWagers", "comparison"]],
    ["GOLD_FLOWER", ["audio", "comparison", "goldWagers"]],
  ])("at a %s table", async (gameType, order) => {
    const { page, show } = await pageKit({ room: { gameType } });
    const calls: string[] = [];
    // The snapshots are replaced, not just watched. The list then holds the page's own calls, free
    // of anything one state might do while taking its snapshot.
    vi.spyOn(page.audio, "snapshot").mockImplementation(() => void calls.push("audio"));
    vi.spyOn(page.niuniuPresentation, "snapshot").mockImplementation(() => void calls.push("niuniu"));
    vi.spyOn(page.texasPresentation, "snapshot").mockImplementation(() => void calls.push("texas"));
    vi.spyOn(page.texasWagers, "snapshot").mockImplementation(() => void calls.push("texasWagers"));
    vi.spyOn(page.goldFlowerComparison, "snapshot").mockImplementation(() => void calls.push("comparison"));
    vi.spyOn(page.goldFlowerWagers, "snapshot").mockImplementation(() => void calls.push("goldWagers"));
    vi.spyOn(page.effects, "snapshot").mockImplementation(() => void calls.push("effects"));
    // One `show` gives one notification, so `calls` is the order within a single update.
    show({ readiness: readiness(), state: round({ gameType }) });
    expect(calls).toEqual(order);
  });

  test("the comparison state takes the motion setting alone; the chips take it with the pause", async () => {
    const { page, show } = await pageKit({ room: { gameType: "GOLD_FLOWER" } });
    const comparison = vi.spyOn(page.goldFlowerComparison, "snapshot");
    const wagers = vi.spyOn(page.goldFlowerWagers, "snapshot");
    show({ readiness: readiness(), state: round() });
    // The motion flag is found by position: fifth argument for the comparison state, fourth for
    // the chips. A change to either parameter list has to be carried over here.
    expect(comparison.mock.calls[0]?.[4]).toBe(true);
    expect(wagers.mock.calls[0]?.[3]).toBe(true);
  });

  test("back from the background, the state held before leaving is not fed; the next one is taken as a first", async () => {
    const { page, show } = await pageKit({ room: { gameType: "TEXAS_HOLDEM" } });
    // This first state is taken before the spies are set, so that they count only what happens
    // from the departure on.
    show({ readiness: readiness(), state: round({ gameType: "TEXAS_HOLDEM", actionHistory: [] }) });
    const play = vi.spyOn(page.audio, "play");
    const fed = vi.spyOn(page.texasPresentation, "snapshot");
    page.lifecycle("hidden");
    page.lifecycle("resumed");
    // The controller still holds the round from before, but coming back alone must not feed it: it
    // is out of date, and would use up the place of the first snapshot.
    expect(fed).not.toHaveBeenCalled();
    // What happened meanwhile arrives with the refresh: it is recorded, not voiced.
    show({
      readiness: readiness({ version: 2 }),
      state: round({
        gameType: "TEXAS_HOLDEM",
        stateVersion: 5,
        actionHistory: [{ actionId: "a1", seatId: "seat-2", type: "RAISE", amount: 40 }],
      }),
    });
    // The raise "a1" is new to the page, yet it stays silent: the first state after a return is
    // taken as a record of what has already happened.
    expect(fed).toHaveBeenCalledTimes(1);
    expect(play).not.toHaveBeenCalled();
  });

  test("in the background nothing is fed, so the return is taken like a first snapshot", async () => {
    const { page, controller, show } = await pageKit({ room: { gameType: "GOLD_FLOWER" } });
    show({ readiness: readiness(), state: round() });
    const fed = vi.spyOn(page.goldFlowerComparison, "snapshot");
    page.lifecycle("hidden");
    // The notification does reach the page while it is hidden. It has to be ignored there, or the
    // page would feed states that nobody sees and lose its fresh start on return.
    controller.notifyListeners();
    expect(fed).not.toHaveBeenCalled();
    expect(page.audio.primed).toBe(false);
  });

  test("the initial snapshot is true once: on the first notification that has readiness", async () => {
    const { page, controller, show } = await pageKit({ room: { gameType: "NIUNIU" } });
    const spy = vi.spyOn(page.niuniuPresentation, "snapshot");
    controller.notifyListeners();
    show({ readiness: readiness(), state: round({ gameType: "NIUNIU" }) });
    controller.notifyListeners();
    show({ readiness: readiness({ version: 2 }), state: round({ gameType: "NIUNIU", stateVersion: 3 }) });
    // The third argument over four notifications: false while there is no readiness, true with the
    // first readiness, then false for a repeat and false for a newer state.
    expect(spy.mock.calls.map((call) => call[2])).toEqual([false, true, false, false]);
  });

  test("all rebuilds of one frame come as one notification", async () => {
    const { page, controller, show, rebuilds, frame } = await pageKit();
    show({ readiness: readiness() });
    controller.notifyListeners();
    page.tick();
    page.closeStrip();
    // Four calls have gone by and no listener has been told yet. The count moves to 1 only when
    // the frame is run.
    expect(rebuilds()).toBe(0);
    frame();
    expect(rebuilds()).toBe(1);
  });
});

describe("access refused at entry", () => {
  test("pops once with the failure after the frame, however many notifications come, feeding nothing", async () => {
    const kit = await pageKit();
    // Serves only for its code. The failure the page pops is made from the service's answer, so it
    // is a different object and is compared by code, not by identity.
    const failure = new ApiFailure("无权访问", { status: 403, code: ROOM_ACCESS_REVOKED });
    kit.service.on("GET", "/game/room/readiness", {
      status: 403,
      body: { error: "无权访问", code: ROOM_ACCESS_REVOKED },
    });
    const fed = vi.spyOn(kit.page.goldFlowerComparison, "snapshot");
    // Runs the controller's own read against the scripted 403. `settle` then lets the promises
    // finish, and the two extra notifications try to bring about a second pop.
    await kit.controller.refresh();
    await settle();
    kit.controller.notifyListeners();
    kit.controller.notifyListeners();
    // The pop is scheduled, not immediate: nothing has left the page until the frame ends.
    expect(kit.ui.pops).toEqual([]);
    kit.ui.endFrame();
    expect(kit.ui.pops).toHaveLength(1);
    expect((kit.ui.pops[0] as ApiFailure).code).toBe(failure.code);
    expect(fed).not.toHaveBeenCalled();
    expect(kit.ui.notices).toEqual([]);
  });
});

describe("the room entry notice", () => {
  test.each([
    ["while loading", { loading: true, readiness: true, status: "PLAYING" }, 0],
    ["without readiness", { loading: false, readiness: false, status: "PLAYING" }, 0],
    ["at a closed room", { loading: false, readiness: true, status: "CLOSED" }, 0],
    ["after the first load at an open room", { loading: false, readiness: true, status: "PLAYING" }, 1],
  ])("%s", async (_name, when, shown) => {
    const { page, controller, ui } = await pageKit({ room: { status: when.status } });
    // Uses `accept` and not `show`, because `show` sets `loading` to false and the first case
    // needs readiness while loading is still true.
    if (when.readiness) controller.accept({ readiness: readiness() }, { authoritative: true });
    controller.loading = when.loading;
    // Notified twice on purpose: in the last case the count has to stay at one notice.
    controller.notifyListeners();
    controller.notifyListeners();
    ui.endFrame();
    expect(ui.notices).toHaveLength(shown);
    if (shown) expect(ui.notices[0]).toEqual({ room: { ...controller.room }, userId: VIEWER_ID });
    // The mark stays set after the notice has opened, and is not set at all in the cases where
    // conditions fail.
    expect(page.entryNoticeScheduled).toBe(shown === 1);
  });

  test.each([
    ["the back gesture let a spectator go", "back"],
    ["a seated player confirmed the exit and the leave is on its way", "exit"],
    ["a seated player chose 返回牌桌列表 and the leave is on its way", "list"],
    ["the page was taken down", "dispose"],
  ])("scheduled, it does not open once %s", async (_name, road) => {
    const kit = await pageKit();
    // The two ways out that call `leave` need the viewer in a seat. The back gesture needs a
    // spectator, who is let go without a question.
    const seated = road === "exit" || road === "list";
    kit.show({ readiness: readiness({ seats: seated ? [{ ...mine(1), ready: true }] : [] }) });
    // The leave never answers: the page is on its way out when the frame ends.
    vi.spyOn(kit.controller, "leave").mockReturnValue(new Promise<void>(() => undefined));
    // The assertion is also the action: `willPop` returning true is what lets the spectator go, so
    // leaving out this line would leave the page open.
    if (road === "back") expect(kit.page.willPop()).toBe(true);
    // Not awaited, because `leave` stays pending here and the exit would not finish.
    if (road === "exit") void kit.page.exit();
    if (road === "list") void kit.page.settlementBack();
    if (road === "dispose") kit.page.dispose();
    // Gives the confirmation's answer time to arrive, so that the leave is under way before the
    // frame ends.
    await settle();
    kit.ui.endFrame();
    expect(kit.ui.notices).toEqual([]);
  });

  test.each([
    ["before the frame ends", false],
    ["after the frame ended", true],
  ])("a leave that fails %s keeps the page, and the notice opens after all", async (_name, late) => {
    const kit = await pageKit();
    kit.show({ readiness: readiness({ seats: [{ ...mine(1), ready: true }] }) });
    // A placeholder that satisfies the compiler. The promise below runs its executor at once, so
    // the real reject function is in place before the page calls `leave`.
    let refuse: (failure: ApiFailure) => void = () => undefined;
    vi.spyOn(kit.controller, "leave").mockReturnValue(
      new Promise<void>((_done, fail) => {
        refuse = fail;
      }),
    );
    const exit = kit.page.exit();
    // Takes the exit past its confirmation and up to the pending leave.
    await settle();
    // In the late case the scheduled callback is used up here without opening anything, as the
    // page is on its way out. After the failure the page therefore has to schedule the notice
    // anew.
    if (late) kit.ui.endFrame();
    expect(kit.ui.notices).toEqual([]);
    refuse(new ApiFailure("本场未结算", { status: 409 }));
    await exit;
    // Exactly one notice may come out in both cases, whether the first callback was still waiting
    // or a new one had to be scheduled.
    kit.ui.endFrame();
    expect(kit.page.notice).toBe("本场未结算");
    expect(kit.ui.notices).toHaveLength(1);
  });
});

describe("the room entry notice and the viewer's own decision window at the first load", () => {
  // A decision window that opened 2 s before the given server time and closes 5 s after it, so at
  // `T0` it is open with 5 s left.
  const windowAt = (serverNow: number) => ({
    actionStartsAt: iso(serverNow - 2_000),
    actionDeadlineAt: iso(serverNow + 5_000),
  });

  // The games tell in two ways whose decision is open. Niuniu has all players act together, so it
  // depends on the seat's `niuniuActed`; the other two go by `currentActorSeatId`, where "seat-1"
  // is the viewer's.
  test.each([
    [
      "niuniu, the viewer still owes the rob: it waits",
      "NIUNIU",
      { phase: "ROB_BANKER", seats: [mine(1, { niuniuActed: false }), seat(2, "u-2")] },
      true,
    ],
    [
      "niuniu, the viewer has robbed already: it opens",
      "NIUNIU",
      { phase: "ROB_BANKER", seats: [mine(1, { niuniuActed: true }), seat(2, "u-2")] },
      false,
    ],
    [
      "hold'em, the viewer's turn: it waits",
      "TEXAS_HOLDEM",
      { phase: "PRE_FLOP", currentActorSeatId: "seat-1", seats: [mine(1), seat(2, "u-2")] },
      true,
    ],
    [
      "gold flower, another seat's turn: it opens",
      "GOLD_FLOWER",
      { phase: "BETTING", currentActorSeatId: "seat-2", seats: [mine(1), seat(2, "u-2")] },
      false,
    ],
  ])("%s", async (_name, gameType, fields: JsonMap, waits) => {
    const kit = await pageKit({ room: { gameType } });
    // Readiness and the open window arrive in the same first load, which is the situation in which
    // the notice may have to wait.
    kit.show({
      readiness: readiness({ seats: [{ ...mine(1), ready: true }] }),
      state: round({ gameType, ...windowAt(T0), ...fields }),
    });
    kit.ui.endFrame();
    expect(kit.ui.notices).toHaveLength(waits ? 0 : 1);
  });

  test("it opens once the viewer has acted", async () => {
    const kit = await pageKit({ room: { gameType: "NIUNIU" } });
    const open = { gameType: "NIUNIU", phase: "ROB_BANKER", ...windowAt(T0) };
    kit.show({
      readiness: readiness({ seats: [{ ...mine(1), ready: true }] }),
      state: round({ ...open, seats: [mine(1, { niuniuActed: false }), seat(2, "u-2")] }),
    });
    // One of the window's five seconds has passed, so it is still open and the notice still has to
    // wait.
    await vi.advanceTimersByTimeAsync(1_000);
    kit.ui.endFrame();
    expect(kit.ui.notices).toEqual([]);
    // No readiness is given, so the earlier one stays. Only the round moves on, with the viewer's
    // seat now marked as having acted.
    kit.show({ state: round({ ...open, stateVersion: 3, seats: [mine(1, { niuniuActed: true })] }) });
    kit.ui.endFrame();
    expect(kit.ui.notices).toHaveLength(1);
  });

  test("it opens once the window has run out, and only once", async () => {
    const kit = await pageKit({ room: { gameType: "TEXAS_HOLDEM" } });
    kit.show({
      readiness: readiness({ seats: [{ ...mine(1), ready: true }] }),
      state: round({
        gameType: "TEXAS_HOLDEM",
        phase: "PRE_FLOP",
        currentActorSeatId: "seat-1",
        seats: [mine(1), seat(2, "u-2")],
        ...windowAt(T0),
      }),
    });
    // 4.5 s of the 5 s window are gone, so the notice still waits.
    await vi.advanceTimersByTimeAsync(4_500);
    kit.ui.endFrame();
    expect(kit.ui.notices).toEqual([]);
    // Now 5.5 s have passed. The test sends no notification in between, so the page has to find
    // the end of the window by its own timing.
    await vi.advanceTimersByTimeAsync(1_000);
    kit.ui.endFrame();
    expect(kit.ui.notices).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(2_000);
    // A further notification after the notice has opened must not open a second one.
    kit.controller.notifyListeners();
    kit.ui.endFrame();
    expect(kit.ui.notices).toHaveLength(1);
  });

  test("a window of the viewer's that opens after the first load does not hold it back", async () => {
    const kit = await pageKit({ room: { gameType: "NIUNIU" } });
    // The first load has no round, hence no window, and the notice is scheduled at this point. The
    // window that opens next arrives before the frame ends and does not call it back.
    kit.show({ readiness: readiness({ seats: [{ ...mine(1), ready: true }] }), state: null });
    kit.show({
      state: round({
        gameType: "NIUNIU",
        phase: "ROB_BANKER",
        ...windowAt(T0),
        seats: [mine(1, { niuniuActed: false })],
      }),
    });
    kit.ui.endFrame();
    expect(kit.ui.notices).toHaveLength(1);
  });
});

describe("the gold-flower deal start", () => {
  // Lies 400 ms before the clock, so the test can tell the round's own start from the moment the
  // page heard of it.
  const startedAt = T0 - 400;
  test.each([
    ["a round met live at state version 1 with motion on", 1, true, true, startedAt],
    ["the same with motion off", 1, false, true, null],
    ["the same with the platform asking for reduced motion", 1, "reduced", true, null],
    ["a round first met at state version 2", 2, true, true, null],
    ["a round in the first readiness", 1, true, false, null],
  ] as const)("%s", async (_name, stateVersion, motion, live, expected) => {
    const { page, show } = await pageKit({ motion });
    // A readiness without a round makes the one that follows count as met live. Left out, the same
    // round is part of the first readiness and gets no deal animation start.
    if (live) show({ readiness: readiness() });
    show({
      readiness: readiness({ version: 2 }),
      state: round({ roundId: "r9", stateVersion, startedAt: iso(startedAt), updatedAt: iso(startedAt) }),
    });
    // A start time is kept only when all conditions meet: met live, at state version 1, and motion
    // neither switched off nor reduced by the platform.
    expect(page.goldFlowerDealStartedAt).toBe(expected);
  });
});

describe("jackpot", () => {
  // A settled round whose jackpot window opens 5 s after `T0` and lasts 10 s, so at `T0` the
  // presentation is announced but not started.
  const pendingRound = () =>
    round({
      phase: "SETTLED",
      roomPresentation: {
        jackpotPresentation: { startsAt: iso(T0 + 5_000), endsAt: iso(T0 + 15_000) },
        jackpotAwards: [{ id: "a1", userId: "u-2", points: 500 }],
      },
    });

  test("the pending presentation outlives the round", async () => {
    const { page, controller, show } = await pageKit();
    show({ readiness: readiness(), state: pendingRound() });
    const kept = page.jackpotRound;
    expect(kept).not.toBeNull();
    // The round goes away while its presentation is still to come. `toBe` below checks that the
    // page holds on to the very same object.
    controller.round = null;
    controller.notifyListeners();
    expect(page.jackpotRound).toBe(kept);
  });

  // The wait is kept between 0 and one day. The upper limit matters because `setTimeout` takes its
  // delay as a signed 32-bit number, about 24.8 days at most; five years would overflow and fire
  // almost at once.
  test.each([
    ["a boundary in the past waits 0", -60_000, 0],
    ["a boundary years ahead waits one day", 5 * 365 * 86_400_000, 86_400_000],
  ])("the timer: %s", async (_name, offset, wait) => {
    const { page, show } = await pageKit();
    // A spy without a replacement: the timers are still set, and their delays can be read from its
    // calls.
    const once = vi.spyOn(globalThis, "setTimeout");
    // Fixes the frame the page works from, so that the boundary is the test's alone: `T0` - 60 000
    // has to give 0 and not a negative wait.
    vi.spyOn(page, "jackpotFrame", "get").mockReturnValue({
      award: null,
      pending: true,
      started: false,
      nextBoundaryAt: T0 + offset,
    });
    show({ readiness: readiness() });
    const waits = once.mock.calls.map((call) => call[1]);
    // Looks for the wait among all delays, as the jackpot timer need not be the only one set.
    expect(waits).toContain(wait);
  });

  test("no timer while paused; the award is not shown in the background", async () => {
    const { page, controller, show } = await pageKit();
    show({ readiness: readiness(), state: pendingRound() });
    expect(page.jackpotTimer).not.toBeNull();
    // Hiding the page has to clear the timer as well as the award; a timer left running would wake
    // a page that is not on show.
    page.lifecycle("hidden");
    expect(controller.paused).toBe(true);
    expect(page.jackpotTimer).toBeNull();
    expect(page.jackpotAward).toBeNull();
  });
});

describe("the chat voice", () => {
  // The cases place the age limit between 3 s and 7 s and accept only a true boolean for speech.
  // The id becomes part of a file path, so capitals, digits, dots and slashes are refused and
  // "../x" cannot lead out of the chat folder.
  test.each([
    ["a fresh quick phrase with speech", { quickPhraseId: "hurry-up", speechEnabled: true, age: 3 }, true],
    ["one 7 s old", { quickPhraseId: "hurry-up", speechEnabled: true, age: 7 }, false],
    ["one without speech", { quickPhraseId: "hurry-up", speechEnabled: false, age: 1 }, false],
    ["speech given as text", { quickPhraseId: "hurry-up", speechEnabled: "true", age: 1 }, false],
    ["a phrase id with a capital", { quickPhraseId: "Hurry", speechEnabled: true, age: 1 }, false],
    ["a phrase id with a digit", { quickPhraseId: "hurry2", speechEnabled: true, age: 1 }, false],
    ["a phrase that tries a path", { quickPhraseId: "../x", speechEnabled: true, age: 1 }, false],
  ])("%s", async (_name, message, spoken) => {
    const { page, controller, show } = await pageKit();
    const play = vi.spyOn(page.audio, "play");
    show({ readiness: readiness() });
    controller.acceptMessage({
      id: "m1",
      quickPhraseId: message.quickPhraseId,
      speechEnabled: message.speechEnabled,
      createdAt: iso(T0 - message.age * 1000),
    });
    // Notified twice with the same message, which must still be spoken once at most.
    controller.notifyListeners();
    controller.notifyListeners();
    expect(play.mock.calls.map((call) => call[0])).toEqual(spoken ? ["public/audio/chat/hurry-up.mp3"] : []);
  });

  test("the age counts on the server's clock, and each id is looked at once", async () => {
    const { page, controller, show } = await pageKit();
    const play = vi.spyOn(page.audio, "play");
    // The server is 60 s ahead of the device.
    show({ readiness: readiness({ serverNow: iso(T0 + 60_000) }) });
    // On the server's clock this message is 2 s old (60 000 - 58 000 ms), so it is spoken,
    // although by the device's clock it would lie 58 s in the future.
    controller.acceptMessage({
      id: "m1",
      quickPhraseId: "nice",
      speechEnabled: true,
      createdAt: iso(T0 + 58_000),
    });
    // Only 1 s old by the device's clock but 61 s by the server's, so it stays silent.
    controller.acceptMessage({
      id: "m2",
      quickPhraseId: "nice",
      speechEnabled: true,
      createdAt: iso(T0 - 1_000),
    });
    controller.notifyListeners();
    controller.notifyListeners();
    expect(play).toHaveBeenCalledTimes(1);
    // The silent message is recorded too. An id is marked once it has been looked at, whether or
    // not it was spoken.
    expect([...page.spokenMessageIds]).toEqual(["m1", "m2"]);
  });
});

describe("the tick", () => {
  test("idle, it rebuilds once a second; while something animates, at every tick its look changes and no more", async () => {
    const { page, show, frame, rebuilds } = await pageKit();
    show({ readiness: readiness() });
    frame();
    const before = rebuilds();
    // 80 steps of 50 ms make four seconds. `frame()` follows each step because the page only asks
    // for a frame, and listeners are told when it runs.
    for (let i = 0; i < 80; i += 1) {
      await vi.advanceTimersByTimeAsync(50);
      frame();
    }
    // Four seconds: a rebuild in each but perhaps the first.
    expect(rebuilds() - before).toBeGreaterThanOrEqual(3);
    expect(rebuilds() - before).toBeLessThanOrEqual(4);
    // Forces the animated pace; from here on the mocked `look` decides whether a tick has anything
    // new to draw.
    vi.spyOn(page, "animating").mockReturnValue(true);
    let look = 0;
    const looks = vi.spyOn(page, "look").mockImplementation(() => String(look));
    // Advances n ticks with a new look before each one, and returns how many rebuilds they gave.
    const ticks = async (n: number) => {
      const from = rebuilds();
      for (let i = 0; i < n; i += 1) {
        look += 1;
        await vi.advanceTimersByTimeAsync(50);
        frame();
      }
      return rebuilds() - from;
    };
    // Ten ticks with ten different looks give ten rebuilds, which also fixes the tick's interval
    // at 50 ms.
    expect(await ticks(10)).toBe(10);
    // What the table shows stands still while the animation runs on: the idle pace.
    looks.mockReturnValue("still");
    // Takes up the change from the last counted look to "still". That change is a rebuild of its
    // own and would spoil the count below.
    await ticks(1);
    // 40 ticks are two seconds, so the idle pace allows two rebuilds at most even though
    // `animating` still says true.
    expect(await ticks(40)).toBeLessThanOrEqual(2);
  });

  test("a niuniu settlement is drawn when a seat's cards turn and when the results show, not at every tick", async () => {
    const { page, show, frame, rebuilds } = await pageKit({ room: { gameType: "NIUNIU" } });
    const seats = [1, 2, 3, 4, 5, 6].map((n) => seat(n, n === 1 ? VIEWER_ID : `u-${n}`, { inRound: true }));
    const at = { readiness: readiness({ seats }) };
    // The page has to see the round before its settlement, so that the settlement counts as a live
    // change and its cards are turned one by one.
    show({ ...at, state: round({ gameType: "NIUNIU", phase: "OPEN_CARDS", seats }) });
    frame();
    show({
      ...at,
      state: round({
        gameType: "NIUNIU",
        phase: "SETTLED",
        stateVersion: 9,
        seats,
        settlement: { createdAt: iso(Date.now()) },
      }),
    });
    frame();
    const niuniu = page.niuniuPresentation;
    // The viewer's own cards show face up all along: the others' turn, one after another.
    const turns = [...niuniu.seatRevealAt].filter(([seatId]) => seatId !== "seat-1");
    const moments = [...turns.map(([, at]) => at), niuniu.resultAt];
    // Five other seats turn their cards, and the time of the results makes six.
    expect(moments).toHaveLength(6);
    const drawnAt: number[] = [];
    // The frame is run straight after each step, so the time noted here is that of the tick which
    // asked for the rebuild.
    page.addListener(() => drawnAt.push(Date.now()));
    const from = rebuilds();
    let ticks = 0;
    // Runs for as long as the page itself says something moves, so the loop follows the
    // presentation's length and holds no duration of its own.
    while (page.animating(Date.now())) {
      await vi.advanceTimersByTimeAsync(50);
      frame();
      ticks += 1;
    }
    // Each moment is drawn within a tick of it.
    for (const moment of moments) expect(drawnAt.some((t) => t >= moment && t < moment + 100)).toBe(true);
    // Fewer rebuilds than half the ticks shows that the page draws at the moments of change, not
    // throughout the animation.
    expect(rebuilds() - from).toBeLessThan(ticks / 2);
  });

  test("niuniu chips that land are the chip layer's to draw; the page's look changes only as the payout leaves", async () => {
    const { page, show, frame } = await pageKit({ room: { gameType: "NIUNIU" } });
    const seats = [1, 2].map((n) => seat(n, n === 1 ? VIEWER_ID : `u-${n}`, { inRound: true }));
    show({
      readiness: readiness({ seats }),
      state: round({ gameType: "NIUNIU", phase: "SELECT_MULTIPLIER", seats }),
    });
    frame();
    const effects = page.effects;
    const now = Date.now();
    // A stake lands on seat 2's spot at +760; the payout leaves at +2000 with no chips to fly.
    effects.wagers.set("seat-2", 20);
    // A stake that starts now and flies for 760 ms, so it is on its way at +759 and has landed at
    // +760.
    effects.flights = [
      { key: "stake", from: "avatar:seat-2", to: "wager:seat-2", amount: 20, startsAt: now, duration: 760 },
    ];
    // Start and end are the same, a payout of no length. The look must still change when that
    // moment comes.
    effects.payoutStartsAt = now + 2000;
    effects.payoutEndsAt = now + 2000;
    // `look` is asked for each moment directly, so the clock need not move. The pairs compare
    // mid-flight, the landing, the pause after it, and the step into the payout.
    const looks = [now + 10, now + 759, now + 760, now + 1999, now + 2000].map((at) => page.look(at));
    // Compared as a list so that a failure shows which of the four steps changed the look.
    expect([
      looks[0] === looks[1],
      looks[1] === looks[2],
      looks[2] === looks[3],
      looks[3] === looks[4],
    ]).toEqual([true, true, true, false]);
  });

  test("idle with seconds that stand still (a deadline beyond the time-out), it still rebuilds once a second", async () => {
    const { controller, show, frame, rebuilds } = await pageKit();
    show({ readiness: readiness() });
    // With the seconds fixed at 10 there is no visible change to trigger a rebuild; the page has
    // to go by the time passed since the last one.
    vi.spyOn(controller, "remainingSeconds", "get").mockReturnValue(10);
    frame();
    const before = rebuilds();
    for (let i = 0; i < 80; i += 1) {
      await vi.advanceTimersByTimeAsync(50);
      frame();
    }
    expect(rebuilds() - before).toBeGreaterThanOrEqual(3);
    expect(rebuilds() - before).toBeLessThanOrEqual(4);
  });

  test("idle with a turn counting down, it rebuilds once for each whole second the turn shows", async () => {
    const { controller, show, frame, rebuilds } = await pageKit();
    show({
      readiness: readiness({ phase: "PLAYING", startedRoundId: "r1", seats: [{ ...mine(1), ready: true }] }),
      state: round({
        phase: "BETTING",
        currentSeatId: "seat-1",
        actionStartsAt: iso(T0),
        actionDeadlineAt: iso(T0 + 10_000),
        seats: [mine(1)],
      }),
    });
    frame();
    const shown: number[] = [];
    const before = rebuilds();
    let last = before;
    for (let i = 0; i < 80; i += 1) {
      await vi.advanceTimersByTimeAsync(50);
      frame();
      // A changed count means this step was drawn. The seconds shown at that moment are noted, for
      // the check below that none was drawn twice.
      if (rebuilds() !== last) {
        last = rebuilds();
        shown.push(controller.remainingSeconds);
      }
    }
    // The window is 10 s and the loop takes 4 s, so the turn was counting down throughout and the
    // limit on rebuilds is not met by an expired clock.
    expect(controller.remainingSeconds).toBeGreaterThan(0);
    expect(rebuilds() - before).toBeLessThanOrEqual(4);
    expect(new Set(shown).size).toBe(shown.length);
  });

  test("paused, it does nothing", async () => {
    const { page, show, frame, rebuilds } = await pageKit();
    show({ readiness: readiness() });
    frame();
    page.lifecycle("hidden");
    // Runs a frame that the departure may have left pending, so that the count taken next holds
    // nothing but later ticks.
    frame();
    const before = rebuilds();
    await vi.advanceTimersByTimeAsync(2_000);
    frame();
    expect(rebuilds()).toBe(before);
  });

  test("the niuniu countdown counts on the server's clock on a device 60 s behind", async () => {
    const { page, show } = await pageKit({ room: { gameType: "NIUNIU" } });
    const countdown = vi.spyOn(page.audio, "countdown");
    // The deadline is 3.5 s after this server time, which rounds up to a countdown of 4. Measured
    // on the device's clock it would be 63.5 s away.
    const serverNow = T0 + 60_000;
    show({
      readiness: readiness({ serverNow: iso(serverNow), seats: [{ ...mine(1), ready: true }] }),
      state: round({
        gameType: "NIUNIU",
        phase: "ROB_BANKER",
        actionStartsAt: iso(serverNow - 5_000),
        actionDeadlineAt: iso(serverNow + 3_500),
        seats: [mine(1, { hasRobbed: false })],
      }),
    });
    // Clears the time of the last tick, so the direct call does not depend on when the page's own
    // timer last ran.
    page.lastTickAt = 0;
    page.tick();
    // The key joins the round's id and the phase, which gives each decision window its own
    // countdown.
    expect(countdown).toHaveBeenCalledWith("r1:ROB_BANKER", 4);
  });

  // Round seats come from the server as they are: without the `inRound` that only the drawn seats carry.
  test.each([
    { why: "the viewer still owes the rob", seats: [seat(1, VIEWER_ID)], ticks: [["r1:ROB_BANKER", 3]] },
    { why: "the viewer has robbed", seats: [seat(1, VIEWER_ID, { niuniuActed: true })], ticks: [] },
    { why: "the viewer was not dealt in", seats: [seat(2, "u-other")], ticks: [] },
  ])("the niuniu countdown ticks in the viewer's own open window only: $why", async ({ seats, ticks }) => {
    const { page, show } = await pageKit({ room: { gameType: "NIUNIU" } });
    const countdown = vi.spyOn(page.audio, "countdown");
    // The viewer sits in the readiness in all three cases. Whether a countdown ticks must follow
    // from the round's seats, where a player who was not dealt in is missing. With 2.5 s left the
    // number is 3.
    show({
      readiness: readiness({ seats: [{ ...seat(1, VIEWER_ID), ready: true }] }),
      state: round({
        gameType: "NIUNIU",
        phase: "ROB_BANKER",
        actionStartsAt: iso(T0 - 4_000),
        actionDeadlineAt: iso(T0 + 2_500),
        seats,
      }),
    });
    page.lastTickAt = 0;
    page.tick();
    // Compares the full list of calls, so an empty list means that no tick was given at all.
    expect(countdown.mock.calls).toEqual(ticks);
  });
});

describe("leaving and returning to the foreground", () => {
  // A session can end while the app is away: the seat then goes to a player who did not confirm it.
  const settledSession = round({
    phase: "SETTLED",
    seats: [mine(1)],
    settlement: { netDeltas: { "seat-1": 5 } },
    roomPresentation: { cycleId: "c1", sessionResults: [{ userId: VIEWER_ID, delta: 5 }] },
  });
  // A lost seat shows as a later `openedAt` with somebody else's seat alone; a kept one as a newer
  // version that still holds the viewer. Where the controller has its own exit notice, that text
  // wins over the general one.
  test.each([
    {
      why: "the seat went while away",
      after: { readiness: readiness({ openedAt: iso(T0 + 60_000), seats: [seat(2, "u-2")] }), state: null },
      strip: "离开期间本场已结束，座位已释放",
    },
    {
      why: "the seat was kept",
      after: { readiness: readiness({ version: 2, seats: [{ ...mine(1), ready: true }] }), state: null },
      strip: null,
    },
    {
      why: "the seat went for too few points: that notice says why",
      after: {
        readiness: readiness({ openedAt: iso(T0 + 60_000), seats: [seat(2, "u-2")] }),
        state: null,
        exit: "当前积分 10，不足最低留桌积分 50，已自动离桌。",
      },
      strip: "当前积分 10，不足最低留桌积分 50，已自动离桌。",
    },
  ])("back from the background after a session's end: $why", async ({ after, strip }) => {
    const { page, controller, show } = await pageKit({ room: { gameType: "GOLD_FLOWER" } });
    show({ readiness: readiness({ seats: [mine(1)] }), state: settledSession });
    page.lifecycle("hidden");
    page.lifecycle("resumed");
    // Right after the return the controller still holds the state from before. Whether the seat is
    // gone can only be judged from the next one, so no text may show yet.
    expect(page.stripText).toBeNull();
    // Set by hand because `show` writes fields directly and does not go through the controller's
    // own intake.
    if ("exit" in after) controller.seatExitMessage = after.exit as string;
    show(after);
    expect(page.stripText).toBe(strip);
  });

  test("stops the sound, recovers every state in order, pauses; returning resumes", async () => {
    const { page, controller, show } = await pageKit({ room: { gameType: "GOLD_FLOWER" } });
    show({ readiness: readiness() });
    const order: string[] = [];
    vi.spyOn(page.audio, "stop").mockImplementation(async () => void order.push("stop"));
    // Each state gets its `recover` replaced by one that notes its name, so the list below is the
    // page's calling order alone.
    for (const [name, state] of [
      ["effects", page.effects],
      ["niuniu", page.niuniuPresentation],
      ["comparison", page.goldFlowerComparison],
      ["goldWagers", page.goldFlowerWagers],
      ["texas", page.texasPresentation],
      ["texasWagers", page.texasWagers],
    ] as const) {
      vi.spyOn(state, "recover").mockImplementation(() => void order.push(name));
    }
    // Given a value first, as is `primed` below, so that the resets checked later must come from
    // the lifecycle call.
    page.goldFlowerDealStartedAt = 5;
    page.audio.primed = true;
    page.lifecycle("hidden");
    // The sound stops before any state is recovered. The list is compared whole, so a state left
    // out or recovered twice fails too.
    expect(order).toEqual(["stop", "effects", "niuniu", "comparison", "goldWagers", "texas", "texasWagers"]);
    expect(page.audio.primed).toBe(false);
    expect(page.goldFlowerDealStartedAt).toBeNull();
    expect(controller.paused).toBe(true);
    // The return only lifts the pause here; feeding the states again waits for the next update.
    page.lifecycle("resumed");
    expect(controller.paused).toBe(false);
  });
});

// ---------------------------------------------------------------------------------------------
// Session results.

const sessionRound = (extra: JsonMap = {}) =>
  round({
    roundId: "r5",
    phase: "SETTLED",
    updatedAt: iso(T0 - 20_000),
    roomPresentation: {
      cycleId: "c1",
      roundTotal: 2,
      sessionResults: [{ userId: VIEWER_ID, displayName: "我", delta: 20 }],
    },
    ...extra,
  });

describe("showSession", () => {
  test("shows for a settled round with session results once its presentation is over", async () => {
    // With motion off there is no payout to wait for, so the results may show at once.
    const { page, show } = await pageKit({ motion: false });
    show({ readiness: readiness(), state: sessionRound() });
    expect(page.sessionRound).not.toBeNull();
    expect(page.showSession).toBe(true);
  });

  // Each case starts from the situation of the test above, in which the sheet does show, and
  // changes one condition. A failure therefore points to that condition.
  test.each([
    [
      "no session round",
      (page: TablePageState) => {
        page.sessionRound = null;
      },
    ],
    [
      "the jackpot window has started",
      (page: TablePageState) =>
        void vi
          .spyOn(page, "jackpotFrame", "get")
          .mockReturnValue({ award: null, pending: false, started: true, nextBoundaryAt: null }),
    ],
    [
      "the cycle was continued",
      (page: TablePageState) => {
        page.dismissedCycleId = "c1";
      },
    ],
    [
      "a comparison is on show",
      (page: TablePageState) => {
        // A comparison is on show while its end lies ahead, here by 1 s, so both fields are set.
        page.goldFlowerComparison.compare = {};
        page.goldFlowerComparison.compareEnd = T0 + 1_000;
      },
    ],
  ])("hidden when %s", async (_name, arrange) => {
    const { page, show } = await pageKit({ motion: false });
    show({ readiness: readiness(), state: sessionRound() });
    arrange(page);
    expect(page.showSession).toBe(false);
  });

  test("with motion on it waits for the payout plus 180 ms", async () => {
    const { page, show } = await pageKit();
    show({ readiness: readiness(), state: sessionRound() });
    // At `T0` the payout ended 100 ms ago, less than the 180 ms wait.
    page.goldFlowerWagers.payoutEndsAt = T0 - 100;
    expect(page.showSession).toBe(false);
    // Exactly 180 ms have passed, and the sheet shows: the limit itself counts as waited out.
    page.goldFlowerWagers.payoutEndsAt = T0 - 180;
    expect(page.showSession).toBe(true);
  });

  test("the next round clears the session round", async () => {
    const { page, show } = await pageKit({ motion: false });
    show({ readiness: readiness(), state: sessionRound() });
    // A new round id has to drop the kept session round, or old results would stay over the new
    // round.
    show({
      readiness: readiness({ version: 2 }),
      state: round({ roundId: "r6", stateVersion: 1, startedAt: iso(T0 + 1) }),
    });
    expect(page.sessionRound).toBeNull();
  });
});

describe("the results report", () => {
  // Prepares a finished session whose results are due to be reported. `answer` plays the server
  // and is called anew for each report, so a retry gets its own promise.
  async function reporting(answer: () => Promise<boolean>) {
    const kit = await pageKit({ motion: false });
    kit.show({ readiness: readiness(), state: sessionRound() });
    vi.spyOn(kit.controller, "shouldReportSessionResults").mockReturnValue(true);
    const sent = vi.spyOn(kit.controller, "sessionResultsShown").mockImplementation(answer);
    /** Builds the sheet (as every rebuild does) and runs what waits for the frame. */
    const build = async () => {
      // The order matters: building the sheet comes first, then the end of the frame releases the
      // waiting report, and `settle` lets its answer come back.
      kit.page.sessionOverlay();
      kit.ui.endFrame();
      await settle();
    };
    return { ...kit, sent, build };
  }

  // Status 0 is a request that got no answer, so trying again makes sense, just as after a plain
  // false. A 500 is an answer: it is shown to the player and not repeated.
  test.each([
    ["answered false, it is sent again a second later", async () => false, 2],
    [
      "without a connection, it is sent again a second later",
      async () => Promise.reject(new ApiFailure("网络连接失败", { status: 0 })),
      2,
    ],
    [
      "a server error is not retried, and its text is bound to the round",
      async () => Promise.reject(new ApiFailure("服务器错误", { status: 500 })),
      1,
    ],
  ])("%s", async (_name, answer, sends) => {
    const kit = await reporting(answer);
    await kit.build();

    expect(kit.sent).toHaveBeenCalledTimes(1);
    // Reaches the one-second delay before the sheet is built again; the second send is counted
    // after that.
    await vi.advanceTimersByTimeAsync(1_000);
    await kit.build();
    expect(kit.sent).toHaveBeenCalledTimes(sends);
    if (sends === 1) expect([kit.page.notice, kit.page.noticeRoundId]).toEqual(["服务器错误", "r5"]);
  });

  test("one report per round however often the sheet is built", async () => {
    const kit = await reporting(async () => true);
    // Built twice before the frame ends and once more inside `build`, so three builds come ahead
    // of the first report.
    kit.page.sessionOverlay();
    kit.page.sessionOverlay();
    await kit.build();
    // Five seconds are well past the retry delay, so a report answered with true would have been
    // repeated by now if it were going to be.
    await vi.advanceTimersByTimeAsync(5_000);
    await kit.build();
    expect(kit.sent).toHaveBeenCalledTimes(1);
  });
});

describe("continueSession", () => {
  test.each([
    ["kept: the cycle is dismissed and the notice cleared", true, null, "c1"],
    ["refused: a notice bound to the round", false, "未能保留座位，请重新入座", null],
  ])("%s", async (_name, kept, notice, dismissed) => {
    const { page, controller, show } = await pageKit({ motion: false });
    show({ readiness: readiness(), state: sessionRound() });
    // Plays the server's answer on whether the seat was kept.
    vi.spyOn(controller, "ready").mockResolvedValue(kept);
    await page.continueSession();
    expect(page.notice).toBe(notice);
    expect(page.noticeRoundId).toBe(notice === null ? null : "r5");
    // The cycle is dismissed only when the seat was kept. After a refusal it stays open, which
    // leaves the results sheet in place with the notice.
    expect(page.dismissedCycleId).toBe(dismissed);
  });

  test("a failure shows its text, bound to the round, and the next round clears it", async () => {
    const { page, controller, show } = await pageKit({ motion: false });
    show({ readiness: readiness(), state: sessionRound() });
    vi.spyOn(controller, "ready").mockRejectedValue(new ApiFailure("座位已满", { status: 409 }));
    await page.continueSession();
    expect([page.notice, page.noticeRoundId]).toEqual(["座位已满", "r5"]);
    // The notice is bound to "r5", so the arrival of "r6" removes it without the player closing
    // it.
    show({
      readiness: readiness({ version: 2 }),
      state: round({ roundId: "r6", stateVersion: 1, startedAt: iso(T0 + 1) }),
    });
    expect(page.notice).toBeNull();
  });
});

// ---------------------------------------------------------------------------------------------
// The strip, the dock and the actions.

describe("the notice strip", () => {
  test("shows the seat-exit notice first, then the page's notice, then the controller's error; closing clears all three", async () => {
    const { page, controller, show } = await pageKit();
    show({ readiness: readiness() });
    // The sources are filled from the lowest rank upwards, and each has to replace the text of the
    // one before.
    controller.error = "网络错误";
    expect(page.stripText).toBe("网络错误");
    page.notice = "操作失败";
    expect(page.stripText).toBe("操作失败");
    controller.seatExitMessage = "你已离座";
    expect(page.stripText).toBe("你已离座");
    // Closing empties the three sources themselves. Clearing just the top one would bring up the
    // next text underneath.
    page.closeStrip();
    expect([page.stripText, page.notice, controller.error, controller.seatExitMessage]).toEqual([
      null,
      null,
      null,
      null,
    ]);
  });

  test("an error before any readiness is not the strip's", async () => {
    const { page, controller } = await pageKit();
    // Nothing has been shown yet, so there is no readiness and the strip leaves the error alone.
    controller.error = "网络错误";
    expect(page.stripText).toBeNull();
  });
});

describe("the dock", () => {
  // The hints have a rank: too few points is named even though seats 1 and 2 are free, and a full
  // table is named when the points would do.
  test.each([
    ["too few points", { available: 50 }, [1, 2], "入座需要至少 100 积分", false],
    ["a free seat", { available: 500 }, [2], "可点选任意虚线座位", true],
    ["a full table", { available: 500 }, [], "牌桌已满，请继续观战", false],
  ])("a spectator with %s", async (_name, balance, free, hint, quick) => {
    const { page, controller, show } = await pageKit({ balance });
    show({ readiness: readiness() });
    // Both getters are fixed so that they agree: a seat can be taken when one is free and at least
    // 100 points are at hand.
    vi.spyOn(controller, "emptySeats", "get").mockReturnValue(free);
    vi.spyOn(controller, "canTakeSeat", "get").mockReturnValue(free.length > 0 && balance.available >= 100);
    const dock = page.operationDock;
    expect(dock.mode).toBe("seatEntry");
    // Narrows the type so that `hint` and `quickSeat` can be read. The expectation above has
    // already failed the test for any other mode.
    if (dock.mode !== "seatEntry") return;
    expect(dock.hint).toBe(hint);
    expect(dock.quickSeat !== null).toBe(quick);
  });
});

describe("controls", () => {
  test.each([
    ["a closed room", { roomStatus: "CLOSED" }, { kind: "text", text: "牌桌已解散，请返回大厅" }],
    ["a spectator", { seated: false }, { kind: "none" }],
    ["a settled round", { phase: "SETTLED" }, { kind: "none" }],
    ["a readiness asking to continue", { confirm: true }, { kind: "none" }],
    ["no round yet", { noRound: true }, { kind: "text", text: "满2人后自动开始" }],
    [
      "no round with the server's reason",
      { noRound: true, startError: "积分不足" },
      { kind: "text", text: "积分不足" },
    ],
    ["a niuniu round", { game: "NIUNIU" }, { kind: "NIUNIU" }],
    ["a hold'em round", { game: "TEXAS_HOLDEM" }, { kind: "TEXAS_HOLDEM" }],
    ["a gold-flower round", {}, { kind: "GOLD_FLOWER", choosing: false, enabled: true }],
  ])("%s", async (_name, when: JsonMap, expected) => {
    const gameType = (when.game as string | undefined) ?? "GOLD_FLOWER";
    const { page, show } = await pageKit({
      room: { gameType, ...(when.roomStatus ? { status: when.roomStatus } : {}) },
    });
    // The viewer is seated unless a case says false; leaving the field out counts as seated.
    const seats = when.seated === false ? [] : [mine(1)];
    // Optional fields are left out when a case does not name them, and without `state` the
    // controller's round is not touched.
    show({
      readiness: readiness({
        seats: seats.map((s) => ({ ...s, ready: true })),
        ...(when.confirm ? { requiresContinueConfirmation: true } : {}),
        ...(when.startError ? { startError: when.startError } : {}),
      }),
      ...(when.noRound
        ? {}
        : { state: round({ gameType, phase: (when.phase as string) ?? "BETTING", seats }) }),
    });
    expect(page.controls).toEqual(expected);
  });
});

describe("action", () => {
  // Sets up the viewer's turn with 10 s left and stubs the controller's `action`, so `sent` shows
  // what the page lets through. `extra` comes last and can override the round's fields.
  async function turn(gameType: string, extra: JsonMap = {}) {
    const kit = await pageKit({ room: { gameType } });
    kit.show({
      readiness: readiness({ seats: [{ ...mine(1), ready: true }] }),
      state: round({
        gameType,
        phase: gameType === "NIUNIU" ? "ROB_BANKER" : "BETTING",
        currentActorSeatId: "seat-1",
        actionStartsAt: iso(T0 - 1_000),
        actionDeadlineAt: iso(T0 + 10_000),
        seats: [mine(1, { stack: 1234 })],
        legalActions: ["FOLD", "CALL", "ALL_IN"],
        ...extra,
      }),
    });
    const sent = vi.spyOn(kit.controller, "action").mockResolvedValue();
    return { ...kit, sent };
  }

  test("a legal action in time is sent", async () => {
    const { page, sent } = await turn("TEXAS_HOLDEM");
    await page.action("CALL");
    expect(sent).toHaveBeenCalledWith("CALL", null, {});
  });

  test.each([
    ["TEXAS_HOLDEM", true],
    ["GOLD_FLOWER", true],
    ["NIUNIU", false],
  ])("with the clock at 0 at %s the action is dropped: %s", async (gameType, dropped) => {
    const { page, controller, sent } = await turn(gameType);
    // The clock is stopped at 0 while FOLD is made legal at all three tables. Only the page's own
    // rule about time can then tell the games apart, and niuniu is the one that still sends.
    vi.spyOn(controller, "remainingSeconds", "get").mockReturnValue(0);
    vi.spyOn(controller, "legal", "get").mockReturnValue(["FOLD"]);
    await page.action("FOLD");
    expect(sent).toHaveBeenCalledTimes(dropped ? 0 : 1);
  });

  test("the all-in asks with the round's amount, else the stack, and drops a late confirmation", async () => {
    // The stack is 1234, so "800" shows that the round's own amount takes precedence over it.
    const withAmount = await turn("TEXAS_HOLDEM", { texasAllInAmount: 800 });
    await withAmount.page.action("ALL_IN");
    expect(withAmount.ui.allIns).toEqual(["800"]);
    expect(withAmount.sent).toHaveBeenCalledTimes(1);

    const late = await turn("TEXAS_HOLDEM");
    let answer: (value: boolean) => void = () => {};
    // The dialog stays open until `answer` is called, which leaves room for the round to change
    // underneath it.
    late.ui.allInAnswer = new Promise<boolean>((resolve) => {
      answer = resolve;
    });
    const pending = late.page.action("ALL_IN");
    // State version 3 arrives while the question is still open. The yes that follows was meant for
    // the earlier state, so nothing may be sent.
    late.show({
      readiness: readiness({ version: 2, seats: [{ ...mine(1), ready: true }] }),
      state: round({ gameType: "TEXAS_HOLDEM", stateVersion: 3, seats: [mine(1)], legalActions: ["ALL_IN"] }),
    });
    answer(true);
    await pending;
    expect(late.ui.allIns).toEqual(["1,234"]);
    expect(late.sent).not.toHaveBeenCalled();
  });

  test("at gold flower a tap during a comparison does nothing and leaves the compare choice", async () => {
    const { page, sent } = await turn("GOLD_FLOWER");
    // Set beforehand, since an action normally could end the choice; a tap that is ignored must
    // leave it standing.
    page.compareChoosing = true;
    page.goldFlowerComparison.compare = {};
    page.goldFlowerComparison.compareEnd = T0 + 2_000;
    await page.action("FOLD");
    expect(sent).not.toHaveBeenCalled();
    expect(page.compareChoosing).toBe(true);
  });

  test("a failed write becomes the notice; the next write clears it first", async () => {
    const { page, sent } = await turn("TEXAS_HOLDEM");
    // Fails once only. The second call falls back to the resolved answer from `turn`, and its
    // success leaves no new notice behind.
    sent.mockRejectedValueOnce(new ApiFailure("操作失败", { status: 500 }));
    await page.action("CALL");
    expect(page.notice).toBe("操作失败");
    await page.action("CALL");
    expect(page.notice).toBeNull();
  });
});

describe("raise", () => {
  async function turn(gameType: string) {
    const kit = await pageKit({ room: { gameType } });
    // Rounds that differ in nothing but their state version, so a dropped choice can be put down
    // to that number.
    const openRound = (stateVersion: number) =>
      round({
        gameType,
        stateVersion,
        phase: "BETTING",
        currentActorSeatId: "seat-1",
        actionStartsAt: iso(T0 - 1_000),
        actionDeadlineAt: iso(T0 + 10_000),
        seats: [mine(1, { stack: 1234, looked: true })],
        legalActions: ["FOLD", "CALL", "RAISE", "ALL_IN"],
      });
    kit.show({ readiness: readiness({ seats: [{ ...mine(1), ready: true }] }), state: openRound(2) });
    const sent = vi.spyOn(kit.controller, "action").mockResolvedValue();
    // The bet window is granted by default; the test of a refusal overrides this for one call.
    const begin = vi.spyOn(kit.controller, "beginTexasBetSelection").mockResolvedValue(true);
    /** The round moves on to another state version, as a newer state would make it. */
    const moveOn = () => kit.show({ state: openRound(3) });
    return { ...kit, sent, begin, moveOn };
  }

  test("hold'em: a bet window the server refuses shows its own text and opens no picker", async () => {
    const { page, ui, begin, sent } = await turn("TEXAS_HOLDEM");
    // The refusal comes before the picker, so it is shown as a toast, and neither a picker nor an
    // action may follow.
    begin.mockRejectedValueOnce(new ApiFailure("当前不能加注"));
    await page.raise();
    expect(ui.toasts).toEqual(["当前不能加注"]);
    expect(ui.raisePickers).toEqual([]);
    expect(sent).not.toHaveBeenCalled();
  });

  // Hold'em asks the server for one bet window before the picker opens; gold flower goes straight
  // to the picker.
  test.each([
    ["TEXAS_HOLDEM", 1],
    ["GOLD_FLOWER", 0],
  ])(
    "%s: the picker opens after %i bet window, and its amount goes out as the raise",
    async (gameType, windows) => {
      const { page, ui, begin, sent } = await turn(gameType);
      ui.raiseAnswer = () => 40;
      await page.raise();
      expect(begin).toHaveBeenCalledTimes(windows);
      expect(ui.raisePickers).toEqual(["RAISE"]);
      expect(sent.mock.calls).toEqual([["RAISE", null, { amount: 40 }]]);
    },
  );

  test.each(["TEXAS_HOLDEM", "GOLD_FLOWER"])(
    "%s: an amount chosen after the round moved on is dropped, and the picker is told it no longer stands",
    async (gameType) => {
      const kit = await turn(gameType);
      // Starts as null, so a picker that did not open fails the check for false below instead of
      // passing it.
      let standsAtChoice: boolean | null = null;
      // Runs while the picker is open: the choice stands at version 2, the round moves to version
      // 3, and it stands no more. The amount is returned all the same, so the page itself has to
      // drop it.
      kit.ui.raiseAnswer = (stands) => {
        expect(stands()).toBe(true);
        kit.moveOn();
        standsAtChoice = stands();
        return 40;
      };
      await kit.page.raise();
      expect(standsAtChoice).toBe(false);
      expect(kit.sent).not.toHaveBeenCalled();
    },
  );

  test("the picker's All in is confirmed first and sent without an amount", async () => {
    const { page, ui, sent } = await turn("TEXAS_HOLDEM");
    // The picker's All in takes the same road as the button, including the question with the stack
    // as its amount.
    ui.raiseAnswer = () => "ALL_IN";
    await page.raise();
    expect(ui.allIns).toEqual(["1,234"]);
    expect(sent.mock.calls).toEqual([["ALL_IN", null, {}]]);
  });

  test.each<[string, (kit: Awaited<ReturnType<typeof turn>>) => void]>([
    [
      "the app is in the background",
      (kit) => {
        kit.controller.paused = true;
      },
    ],
    ["the round has gone", (kit) => kit.show({ state: null })],
  ])("the picker is told the choice no longer stands once %s", async (_, change) => {
    const kit = await turn("GOLD_FLOWER");
    let stands: () => boolean = () => true;
    // Keeps the function beyond the picker's closing. It has to look at the table afresh at each
    // call, as an answer fixed at opening would stay true after the change.
    kit.ui.raiseAnswer = (given) => {
      stands = given;
      return undefined;
    };
    await kit.page.raise();
    expect(stands()).toBe(true);
    change(kit);
    expect(stands()).toBe(false);
  });
});

describe("exit", () => {
  // The last three columns are the titles asked, the number of pops and the number of leaves. At a
  // closed room the seated viewer goes without a question and without a leave being sent.
  test.each([
    ["without a seat it pops at once", { seated: false }, [], 1, 0],
    ["at a closed room it pops at once", { seated: true, closed: true }, [], 1, 0],
    ["seated, it asks first and leaves on 确认", { seated: true, answer: true }, ["退出牌桌"], 1, 1],
    ["seated, 取消 does nothing", { seated: true, answer: false }, ["退出牌桌"], 0, 0],
  ])(
    "%s",
    async (_name, when: { seated: boolean; closed?: boolean; answer?: boolean }, asked, pops, leaves) => {
      const kit = await pageKit({ room: when.closed ? { status: "CLOSED" } : {} });
      kit.show({ readiness: readiness({ seats: when.seated ? [{ ...mine(1), ready: true }] : [] }) });
      const leave = vi.spyOn(kit.controller, "leave").mockResolvedValue();
      // Set before `exit`, because the fake dialog reads its answer when it is asked.
      kit.ui.confirmAnswer = when.answer ?? true;
      await kit.page.exit();
      expect(kit.ui.confirms).toEqual(asked);
      expect(kit.ui.pops).toHaveLength(pops);
      expect(leave).toHaveBeenCalledTimes(leaves);
    },
  );

  test("a failed leave stays with the failure's text; nothing while a write is in flight", async () => {
    const kit = await pageKit();
    kit.show({ readiness: readiness({ seats: [{ ...mine(1), ready: true }] }) });
    vi.spyOn(kit.controller, "leave").mockRejectedValue(new ApiFailure("本场未结算", { status: 409 }));
    await kit.page.exit();
    expect(kit.page.notice).toBe("本场未结算");
    expect(kit.ui.pops).toEqual([]);
    // With a write in flight the exit must stop before its question. The one confirmation counted
    // below is that of the failed attempt above.
    kit.controller.busy = true;
    await kit.page.exit();
    expect(kit.ui.confirms).toHaveLength(1);
  });

  test("the back gesture pops a spectator and asks a seated player", async () => {
    const kit = await pageKit();
    kit.show({ readiness: readiness() });
    expect(kit.page.willPop()).toBe(true);
    kit.show({ readiness: readiness({ version: 2, seats: [{ ...mine(1), ready: true }] }) });
    kit.ui.confirmAnswer = false;
    // The gesture needs an answer at once, so it is refused right away while the question opens on
    // its own; `settle` then lets that run.
    expect(kit.page.willPop()).toBe(false);
    await settle();
    expect(kit.ui.confirms).toEqual(["退出牌桌"]);
  });
});

describe("hand", () => {
  test.each([
    ["own gold-flower cards stay backs-up until looked", "GOLD_FLOWER", { looked: false }, "BETTING", true],
    ["own gold-flower cards after a look", "GOLD_FLOWER", { looked: true }, "BETTING", false],
    ["own gold-flower cards once folded", "GOLD_FLOWER", { status: "FOLDED" }, "BETTING", false],
    ["own gold-flower cards at the settlement", "GOLD_FLOWER", {}, "SETTLED", false],
    [
      "a niuniu seat still hidden by the presentation",
      "NIUNIU",
      { niuniuPresentationHidden: true },
      "BETTING",
      true,
    ],
    [
      "a folded hold'em seat of another player",
      "TEXAS_HOLDEM",
      { status: "FOLDED", userId: "u-2" },
      "BETTING",
      true,
    ],
  ])("%s", async (_name, gameType, extra, phase, hidden) => {
    const { page, show } = await pageKit({ room: { gameType } });
    // The case's fields are spread over the viewer's seat. The hold'em case replaces the user as
    // well, which turns it into another player's seat.
    const shown = mine(1, { cards: ["AS", "KS", "QS"], ...extra });
    show({ readiness: readiness(), state: round({ gameType, phase, seats: [shown] }) });
    const view = page.handView(shown, 120);
    // The same fact has two names: gold flower calls it `faceDown`, the other hands `hidden`.
    const isHidden = view.kind === "GOLD_FLOWER" ? view.props.faceDown : view.props.hidden;
    expect(isHidden).toBe(hidden);
  });

  test("niuniu shows four card slots while robbing and choosing the multiplier, and the delta only from the result time", async () => {
    const { page, show } = await pageKit({ room: { gameType: "NIUNIU" } });
    const shown = mine(1, { cards: ["AS", "KS", "QS", "JS"] });
    show({
      readiness: readiness(),
      state: round({ gameType: "NIUNIU", phase: "ROB_BANKER", seats: [shown] }),
    });
    const robbing = page.handView(shown, 120);
    // The test on `kind` narrows the type for `props`. A view of the wrong kind gives false, which
    // is not 4 and fails.
    expect(robbing.kind === "NIUNIU" && robbing.props.cardSlots).toBe(4);
    show({
      readiness: readiness({ version: 2 }),
      state: round({
        gameType: "NIUNIU",
        phase: "SETTLED",
        stateVersion: 3,
        seats: [shown],
        settlement: { netDeltas: { "seat-1": 40 } },
      }),
    });
    page.niuniuPresentation.settledAt = T0;
    // The round is settled, but its results are due 500 ms from now, so the delta has to be
    // withheld.
    page.niuniuPresentation.resultAt = T0 + 500;
    const early = page.handView(shown, 120);
    expect(early.kind === "NIUNIU" && early.props.delta).toBeNull();
    // Due exactly now: the result time itself already counts, and the delta of 40 shows.
    page.niuniuPresentation.resultAt = T0;
    const late = page.handView(shown, 120);
    expect(late.kind === "NIUNIU" && late.props.delta).toBe(40);
    // The key is made of the round's and the seat's id, so the hand keeps its identity through the
    // phases of one round.
    expect(late.key).toBe("niuniu-hand-r1-seat-1");
  });
});

describe("chat and interactions", () => {
  test("an emoji goes out as a TEXT message with the room id first", async () => {
    const { page, service, controller, show } = await pageKit();
    show({ readiness: readiness({ seats: [{ ...mine(1), ready: true }] }) });
    service.on("POST", "/table-chat/send", { body: { message: { id: "m1", content: "😀" } } });
    await page.sendChat({ kind: "TEXT", content: "😀" });
    const body = bodyOf(service.callsTo("/table-chat/send")[0]);
    // Checks the order of the fields, which the comparison below does not look at.
    expect(Object.keys(body ?? {})).toEqual(["roomId", "kind", "content"]);
    expect(body).toEqual({ roomId: "room-1", kind: "TEXT", content: "😀" });
    // The message in the service's answer has been added to the controller, without waiting for
    // another read.
    expect(controller.messages.map((m) => m.id)).toEqual(["m1"]);
  });

  test("one's own seat opens nothing; another's opens the menu with the balance refreshed just before", async () => {
    const { page, service, controller, show, ui } = await pageKit({ balance: { available: 10 } });
    show({ readiness: readiness({ seats: [{ ...mine(1), ready: true }] }) });
    vi.spyOn(controller, "canUseSocial", "get").mockReturnValue(true);
    service.on("GET", "/table-interactions/config", { body: { actions: [{ action: "ROSE", unitCost: 1 }] } });
    // The session starts with 10 points and this read answers 77. Finding 77 in the menu proves
    // that the balance was read before it opened.
    service.on("GET", "/wallet/balance", { body: { available: 77 } });
    await page.interact(mine(1));
    expect(ui.menus).toEqual([]);
    await page.interact(seat(2, "u-2", { displayName: "二号" }));
    expect(ui.menus).toHaveLength(1);
    expect(ui.menus[0]?.targetName).toBe("二号");
    expect(ui.menus[0]?.availablePoints).toBe(77);
  });

  test("a watcher opens nothing on another's seat", async () => {
    const { page, service, show, ui } = await pageKit();
    show({ readiness: readiness() });
    await page.interact(seat(2, "u-2"));
    expect(ui.menus).toEqual([]);
    // The page turns a watcher away before it reads the configuration, so no request goes out
    // either.
    expect(service.callsTo("/table-interactions/config")).toEqual([]);
  });

  test("the answer's balance replaces the session's before the interaction is added", async () => {
    const { page, service, session, controller, show } = await pageKit();
    show({ readiness: readiness() });
    const order: string[] = [];
    // Lets work begun earlier finish before the spies are set, so it cannot add entries to
    // `order`.
    await settle();
    vi.spyOn(session, "acceptBalance").mockImplementation(() => void order.push("balance"));
    vi.spyOn(controller, "acceptInteraction").mockImplementation(() => void order.push("interaction"));
    service.on("POST", "/table-interactions/send", {
      body: { balance: { available: 5 }, interaction: { id: "i1" } },
    });
    await page.sendInteraction("seat-2", "ROSE", 10);
    expect(order).toEqual(["balance", "interaction"]);
    expect(bodyOf(service.callsTo("/table-interactions/send")[0])).toEqual({
      roomId: "room-1",
      targetSeatId: "seat-2",
      action: "ROSE",
      repeat: 10,
    });
    // An answer without a balance must leave the session's balance alone: only "interaction" is
    // added to the list.
    service.on("POST", "/table-interactions/send", { body: { interaction: { id: "i2" } } });
    await page.sendInteraction("seat-2", "ROSE", 1);
    expect(order).toEqual(["balance", "interaction", "interaction"]);
  });

  test("a failed configuration read becomes the notice and opens nothing", async () => {
    const { page, service, show, ui } = await pageKit();
    show({ readiness: readiness() });
    service.on("GET", "/table-chat/config", { status: 500, body: { error: "聊天暂不可用" } });
    // The stock picker records nothing, so a spy has to show that it stayed closed.
    const opened = vi.spyOn(ui, "openMessagePicker");
    await page.chat();
    expect(page.notice).toBe("聊天暂不可用");
    expect(opened).not.toHaveBeenCalled();
  });
});

describe("prepare", () => {
  test("starts the controller once both pictures are loaded", async () => {
    // Built without `pageKit`, because the loading of the pictures has to be in the test's hands
    // before the page is initialised.
    const kit = await tableKit();
    const ui = fakeUi();
    let loaded: () => void = () => {};
    // Holds back the table picture alone, so the test shows that one finished picture is not
    // enough to start the controller.
    ui.precache = (path) => {
      ui.pictures.push(path);
      return path.endsWith("table-d-v1.png")
        ? new Promise<void>((done) => (loaded = done))
        : Promise.resolve();
    };
    const start = vi.spyOn(kit.controller, "start").mockResolvedValue();
    const page = new TablePageState({
      session: kit.session,
      room: kit.controller.room,
      ui,
      audioPlayer: new FakeAudioPlayer(),
      createController: () => kit.controller,
      // Frames are accepted but not run, as these tests look at the start and not at rebuilds.
      nextFrame: () => () => undefined,
    });
    page.initState();
    await settle();
    expect(ui.pictures).toEqual([
      "public/ui-kits/gold-flower-v1/assets/background-room-v1.png",
      "public/ui-kits/gold-flower-v1/assets/table-d-v1.png",
    ]);
    expect(start).not.toHaveBeenCalled();
    loaded();
    await settle();
    expect(start).toHaveBeenCalledTimes(1);
    // Takes down the page that this test built for itself.
    page.dispose();
  });

  test("at hold'em the ante players are waited for at most 3 s", async () => {
    const kit = await tableKit({ room: room({ gameType: "TEXAS_HOLDEM", maxPlayers: 12 }) });
    const start = vi.spyOn(kit.controller, "start").mockResolvedValue();
    const page = new TablePageState({
      session: kit.session,
      room: kit.controller.room,
      ui: fakeUi(),
      audioPlayer: new FakeAudioPlayer(),
      createController: () => kit.controller,
      nextFrame: () => () => undefined,
    });
    // A preparation that stays pending, so only the page's own time limit can let the controller
    // start.
    const antes = vi.spyOn(page.audio, "prepareOpeningAntes").mockReturnValue(new Promise<void>(() => {}));
    page.initState();
    await settle();
    // The room allows 12 players, yet 8 are prepared: the number is capped.
    expect(antes).toHaveBeenCalledWith(8);
    expect(start).not.toHaveBeenCalled();
    // The full 3 s pass here. Without the limit, sound that fails to load would keep the player
    // from the table.
    await vi.advanceTimersByTimeAsync(3_000);
    await settle();
    expect(start).toHaveBeenCalledTimes(1);
  });
});
