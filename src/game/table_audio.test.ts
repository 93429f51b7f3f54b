/*
 * Drives `TableAudio` with round snapshots, session changes and a hand-moved clock, then checks
 * which files were loaded and started, at what volume, and whether their players were released.
 * `setUp` builds a fresh set of collaborators for a test; the test feeds the audio, lets the loads
 * finish through `settle`, and reads the handles the player kept. Voices need a primed audio, so
 * the voice tests take a baseline snapshot before the one that should be heard. Where something
 * must happen while a load is still pending, `player.gate` holds the load until the test opens it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { JsonMap } from "../core/api_client.ts";
import type { AudioHandle, AudioLoadOptions } from "../platform/audio.ts";
import { type FakeAudioHandle, FakeAudioPlayer } from "../platform/fakes.ts";
import { ChangeNotifier } from "../toolkit/change_notifier.ts";
import { actionVoiceAsset, TableAudio } from "./table_audio.ts";

/**
 * Start of the injected clock. It moves only through `advanceClock`, so a deadline of `T + 420`
 * stays ahead however long a test awaits.
 */
const T = 1_000_000;

/**
 * Stands in for the session that `TableAudio` listens to. Both fields are written before the one
 * notification, so `sync` reads the final pair and not a half-made change.
 */
class FakeSession extends ChangeNotifier {
  sound = true;
  effectVolume = 0.8;

  set(change: { sound?: boolean; effectVolume?: number }): void {
    // `??` and not `||`: an explicit `false` here, or a volume of 0 below, has to replace the old
    // value, or muting would be ignored.
    this.sound = change.sound ?? this.sound;
    this.effectVolume = change.effectVolume ?? this.effectVolume;
    this.notifyListeners();
  }
}

/** A player that counts each handle's releases, so a double release shows. */
class CountingPlayer extends FakeAudioPlayer {
  readonly releases = new Map<FakeAudioHandle, number>();

  override async load(path: string, options?: AudioLoadOptions): Promise<AudioHandle> {
    const handle = (await super.load(path, options)) as FakeAudioHandle;
    // Bound before `handle.dispose` is replaced; the wrapper would otherwise call itself without
    // end.
    const dispose = handle.dispose.bind(handle);
    // Entered at 0 on load, so a handle that is never released fails `everyReleasedOnce` just as a
    // doubly released one does.
    this.releases.set(handle, 0);
    handle.dispose = () => {
      this.releases.set(handle, (this.releases.get(handle) ?? 0) + 1);
      dispose();
    };
    return handle;
  }

  /** Every handle loaded so far was released exactly once. */
  everyReleasedOnce(): boolean {
    // An empty map passes too, so it is a check on the number of handles that shows something was
    // loaded in the first place.
    return [...this.releases.values()].every((count) => count === 1);
  }

  /**
   * Includes files that were loaded but never started, and failed loads, so an empty list means
   * nothing was even fetched. `started` is the narrower question.
   */
  paths(): string[] {
    return this.handles.map((handle) => handle.path);
  }

  started(): string[] {
    return this.handles.filter((handle) => handle.starts > 0).map((handle) => handle.path);
  }
}

/** Lets the loads and the work that waits on them run. */
async function settle(): Promise<void> {
  // `setImmediate` is left out of the faked timers, so this really yields to the event loop.
  // Promise callbacks drain between turns, and five turns leave room for chains such as load,
  // attach, then start.
  for (let i = 0; i < 5; i += 1) await new Promise((resolve) => setImmediate(resolve));
}

/**
 * The promise executor runs at once, so `box.open` is already the real resolve when this returns.
 * Opening it a second time has no effect.
 */
function deferred(): { promise: Promise<void>; open: () => void } {
  const box = { open: (): void => undefined };
  const promise = new Promise<void>((resolve) => {
    box.open = resolve;
  });
  return { promise, open: () => box.open() };
}

function setUp(options: { unlocked?: () => boolean } = {}) {
  const session = new FakeSession();
  const player = new CountingPlayer();
  let clock = T;
  const audio = new TableAudio(session, {
    player,
    // Fixes the drawn variant: 1 + floor(0.5 × 3) = 2, which is why voices that come through
    // `snapshot` end in `-2.mp3`.
    random: () => 0.5,
    // Read through a closure on each call, so `advanceClock` also affects a burst that is already
    // waiting for its players.
    now: () => clock,
    unlocked: options.unlocked ?? (() => true),
  });
  return {
    session,
    player,
    audio,
    advanceClock: (ms: number) => {
      clock += ms;
    },
  };
}

beforeEach(() => {
  // Only these four are faked. `setImmediate` must stay real or `settle` would never return, and
  // the ante deadline uses the injected clock, not the timers.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * `extra` is spread last, so it can replace a default such as `roundId` as well as add fields like
 * `lastAction`.
 */
const goldFlower = (actions: JsonMap[], extra: JsonMap = {}): JsonMap => ({
  roundId: "r1",
  gameType: "GOLD_FLOWER",
  phase: "BETTING",
  actionHistory: actions,
  ...extra,
});
const act = (actionId: string, type: string, extra: JsonMap = {}): JsonMap => ({ actionId, type, ...extra });

describe("actionVoiceAsset", () => {
  // Columns are game type, action, earlier actions, requested variant and expected path. Only a
  // boolean `looked: false` gives the blind voices; a missing value or the string "false" gets the
  // plain ones. The last three rows cover the variant's range: 0 is raised to 1, 9 is lowered to 3
  // and NaN becomes 1.
  it.each([
    [
      "GOLD_FLOWER",
      act("1", "CALL", { looked: false }),
      [],
      2,
      "public/audio/gold-flower-actions/blind-2.mp3",
    ],
    ["GOLD_FLOWER", act("1", "CALL"), [], 1, "public/audio/gold-flower-actions/call-1.mp3"],
    ["GOLD_FLOWER", act("1", "CALL", { looked: true }), [], 1, "public/audio/gold-flower-actions/call-1.mp3"],
    [
      "GOLD_FLOWER",
      act("1", "BET", { looked: false }),
      [],
      3,
      "public/audio/gold-flower-actions/blind-raise-3.mp3",
    ],
    [
      "GOLD_FLOWER",
      act("1", "RAISE", { looked: false }),
      [],
      1,
      "public/audio/gold-flower-actions/blind-raise-1.mp3",
    ],
    ["GOLD_FLOWER", act("1", "RAISE"), [], 1, "public/audio/gold-flower-actions/raise-1.mp3"],
    [
      "GOLD_FLOWER",
      act("1", "BET", { looked: "false" }),
      [],
      1,
      "public/audio/gold-flower-actions/raise-1.mp3",
    ],
    ["GOLD_FLOWER", act("1", "LOOK"), [], 1, "public/audio/gold-flower-actions/look-1.mp3"],
    ["GOLD_FLOWER", act("1", "COMPARE"), [], 1, "public/audio/gold-flower-actions/compare-1.mp3"],
    ["GOLD_FLOWER", act("1", "FOLD"), [], 1, "public/audio/gold-flower-actions/fold-1.mp3"],
    ["GOLD_FLOWER", act("1", "ALL_IN"), [], 1, null],
    ["NIUNIU", act("1", "ROB_BANKER"), [], 2, "public/audio/niuniu-actions/rob-banker-2.mp3"],
    ["NIUNIU", act("1", "PASS_BANKER"), [], 2, "public/audio/niuniu-actions/pass-banker-2.mp3"],
    ["NIUNIU", act("1", "SET_MULTIPLIER"), [], 2, null],
    ["TEXAS_HOLDEM", act("1", "CHECK"), [], 1, "public/audio/texas-actions/check-1.mp3"],
    ["TEXAS_HOLDEM", act("1", "ALL_IN"), [], 1, "public/audio/texas-actions/all-in-1.mp3"],
    [
      "TEXAS_HOLDEM",
      act("2", "RAISE", { phase: "FLOP", bettingRound: 1 }),
      [act("1", "RAISE", { phase: "FLOP", bettingRound: 1 })],
      1,
      "public/audio/texas-actions/re-raise-1.mp3",
    ],
    [
      "a game this client does not know, voiced as hold'em",
      act("1", "FOLD"),
      [],
      1,
      "public/audio/texas-actions/fold-1.mp3",
    ],
    ["TEXAS_HOLDEM", act("1", "LOOK"), [], 1, null],
    ["GOLD_FLOWER", act("1", "FOLD"), [], 0, "public/audio/gold-flower-actions/fold-1.mp3"],
    ["GOLD_FLOWER", act("1", "FOLD"), [], 9, "public/audio/gold-flower-actions/fold-3.mp3"],
    ["GOLD_FLOWER", act("1", "FOLD"), [], Number.NaN, "public/audio/gold-flower-actions/fold-1.mp3"],
  ])("%s %j after %j, variant %s: %s", (game, action, earlier, variant, path) => {
    expect(actionVoiceAsset(game, action, earlier, variant)).toBe(path);
  });
});

describe("snapshot", () => {
  it.each([
    ["the first snapshot", false, false],
    ["an initial snapshot after a primed one", true, true],
  ])("%s records what it sees without a sound", async (_, primeFirst, initialSnapshot) => {
    const { audio, player } = setUp();
    // A null round primes the audio without recording a key, so in this row silence can come only
    // from `initialSnapshot`.
    if (primeFirst) audio.snapshot(null);
    audio.snapshot(goldFlower([act("a1", "FOLD")]), null, { initialSnapshot });
    // The audio is primed by now, so this repeat stays quiet only because `a1` was recorded by the
    // snapshot before it.
    audio.snapshot(goldFlower([act("a1", "FOLD")]));
    await settle();
    expect(player.paths()).toEqual([]);
    expect(audio.seenKeys.has("r1:a1")).toBe(true);
  });

  it("one new action plays one voice, once, and the player goes when it completes", async () => {
    const { audio, player } = setUp();
    audio.snapshot(goldFlower([act("a1", "FOLD")]));
    audio.snapshot(goldFlower([act("a1", "FOLD"), act("a2", "CALL", { looked: false })]));
    audio.snapshot(goldFlower([act("a1", "FOLD"), act("a2", "CALL", { looked: false })]));
    await settle();
    expect(player.started()).toEqual(["public/audio/gold-flower-actions/blind-2.mp3"]);
    expect(player.handles[0]?.volume).toBe(0.8);
    expect(audio.activePlayers.size).toBe(1);
    // Completion runs the `onEnd` callback, which takes the player out of `activePlayers` and
    // releases it; no later snapshot is needed for that.
    player.handles[0]?.finish();
    expect(audio.activePlayers.size).toBe(0);
    expect(player.everyReleasedOnce()).toBe(true);
  });

  it("voices a lone last action when the history is empty", async () => {
    const { audio, player } = setUp();
    audio.snapshot(goldFlower([]));
    // The history is still empty, so the voiced action can come only from `lastAction`.
    audio.snapshot(goldFlower([], { lastAction: act("a1", "LOOK") }));
    await settle();
    expect(player.started()).toEqual(["public/audio/gold-flower-actions/look-2.mp3"]);
  });

  it("an action while muted is never voiced after unmuting", async () => {
    const { audio, player, session } = setUp();
    audio.snapshot(goldFlower([]));
    session.set({ sound: false });
    // `snapshot` adds the key before `play` meets the shut gate. The action therefore counts as
    // dealt with, and the same snapshot after unmuting finds nothing new.
    audio.snapshot(goldFlower([act("a1", "FOLD")]));
    session.set({ sound: true });
    audio.snapshot(goldFlower([act("a1", "FOLD")]));
    // Volume 0 shuts the gate just as `sound: false` does, so `a2` is recorded and lost in the
    // same way.
    session.set({ effectVolume: 0 });
    audio.snapshot(goldFlower([act("a1", "FOLD"), act("a2", "LOOK")]));
    session.set({ effectVolume: 0.5 });
    audio.snapshot(goldFlower([act("a1", "FOLD"), act("a2", "LOOK")]));
    await settle();
    expect(player.paths()).toEqual([]);
  });

  it("drops a sound asked for before the browser unlocks audio, and plays once it has", async () => {
    let unlocked = false;
    const { audio, player } = setUp({ unlocked: () => unlocked });
    audio.snapshot(goldFlower([]));
    audio.snapshot(goldFlower([act("a1", "FOLD")]));
    // `schedule` checks the gate when it is called and sets no timer if it is shut. Unlocking
    // before the 300 ms have passed therefore brings nothing back.
    audio.schedule("public/audio/table-effects/deal.wav", 300);
    unlocked = true;
    await vi.advanceTimersByTimeAsync(400);
    await settle();
    expect(player.paths()).toEqual([]);
    // `a1` was recorded while audio was locked, so only `a2` is voiced here.
    audio.snapshot(goldFlower([act("a1", "FOLD"), act("a2", "LOOK")]));
    await settle();
    expect(player.started()).toEqual(["public/audio/gold-flower-actions/look-2.mp3"]);
  });

  it("a new round cancels pending delayed sounds while playing ones finish", async () => {
    const { audio, player } = setUp();
    audio.snapshot(goldFlower([]));
    // A delay of 0 plays at once without a timer, which puts this sound beyond the reach of the
    // round change below; the 500 ms one is still pending then and is cancelled.
    audio.schedule("public/audio/table-effects/deal.wav", 0);
    audio.schedule("public/audio/table-effects/turn.wav", 500);
    await settle();
    audio.snapshot(goldFlower([], { roundId: "r2" }));
    await vi.advanceTimersByTimeAsync(600);
    await settle();
    expect(player.paths()).toEqual(["public/audio/table-effects/deal.wav"]);
    expect(player.handles[0]?.playing).toBe(true);
    // Sounds the new round schedules after its first snapshot are heard.
    audio.schedule("public/audio/table-effects/deal.wav", 200);
    await vi.advanceTimersByTimeAsync(200);
    await settle();
    expect(player.started()).toHaveLength(2);
  });

  it("a niuniu seat is voiced only once it is visible, with its hand's word", async () => {
    const { audio, player } = setUp();
    const niuniu = (seats: JsonMap[]): JsonMap => ({
      roundId: "r1",
      gameType: "NIUNIU",
      phase: "REVEAL",
      seats,
    });
    // The hand behind `bull-10`: 3 + 7 + 10 = 20 is a multiple of ten, and the remaining 5 + 5 =
    // 10 is one too, which makes the highest ordinary bull.
    const opened = { seatId: "seat-2", niuniuOpened: true, cards: ["3S", "7H", "TD", "5C", "5S"] };
    audio.snapshot(niuniu([]), new Set());
    // A seat that is not visible is skipped before its key is recorded. If the key were added
    // first, the snapshot that finally shows the seat would stay silent.
    audio.snapshot(niuniu([opened]), new Set(["seat-1"]));
    await settle();
    expect(player.paths()).toEqual([]);
    audio.snapshot(niuniu([opened]), new Set(["seat-1", "seat-2"]));
    audio.snapshot(niuniu([opened]), new Set(["seat-1", "seat-2"]));
    await settle();
    expect(player.started()).toEqual(["public/audio/niuniu-actions/bull-10-2.mp3"]);
  });

  // The rows stop at different points: the first seat is opened but fails the five-card check,
  // while the second has five cards but is filtered out because it is neither opened nor in a
  // settled round.
  it.each([
    ["fewer than five cards", { seatId: "seat-3", niuniuOpened: true, cards: ["3S", "7H"] }, "REVEAL"],
    [
      "a seat not opened before the settlement",
      { seatId: "seat-3", cards: ["3S", "7H", "TD", "5C", "5S"] },
      "REVEAL",
    ],
  ])("a niuniu seat with %s says nothing", async (_, seat, phase) => {
    const { audio, player } = setUp();
    audio.snapshot({ roundId: "r1", gameType: "NIUNIU", phase: "REVEAL", seats: [] });
    audio.snapshot({ roundId: "r1", gameType: "NIUNIU", phase, seats: [seat] });
    await settle();
    expect(player.paths()).toEqual([]);
  });

  it("the settlement shows every seat's hand, opened or not", async () => {
    const { audio, player } = setUp();
    audio.snapshot({ roundId: "r1", gameType: "NIUNIU", phase: "REVEAL", seats: [] });
    // No visible set is passed, so no seat is held back, and the `SETTLED` phase replaces the need
    // for `niuniuOpened`. Four fives make the bomb.
    audio.snapshot({
      roundId: "r1",
      gameType: "NIUNIU",
      phase: "SETTLED",
      seats: [{ seatId: "seat-3", cards: ["5S", "5H", "5D", "5C", "9S"] }],
    });
    await settle();
    expect(player.started()).toEqual(["public/audio/niuniu-actions/bomb-bull-2.mp3"]);
  });
});

describe("countdown", () => {
  it("ticks 1 to 5 once per key and number, and drops the rest", async () => {
    const { audio, player } = setUp();
    // 0, 6, -1 and 2.5 are rejected before a key is recorded. The first 3 plays and the second
    // finds its key already seen; the other key below has its own 3, hence two identical paths.
    for (const seconds of [0, 6, -1, 2.5, 3, 3]) audio.countdown("r1:ROB_BANKER", seconds);
    audio.countdown("r1:SELECT_MULTIPLIER", 3);
    await settle();
    expect(player.started()).toEqual([
      "public/audio/table-effects/tick-3.wav",
      "public/audio/table-effects/tick-3.wav",
    ]);
  });

  it("a tick while muted is recorded and not played later", async () => {
    const { audio, player, session } = setUp();
    session.set({ sound: false });
    // The key is recorded before `play` drops the sound, so the same number is not made up for
    // once sound returns.
    audio.countdown("k", 4);
    session.set({ sound: true });
    audio.countdown("k", 4);
    await settle();
    expect(player.paths()).toEqual([]);
  });
});

describe("a file that does not load", () => {
  it("stays silent and is not fetched again", async () => {
    const { audio, player } = setUp();
    player.missing.add("public/audio/chat/missing.mp3");
    audio.play("public/audio/chat/missing.mp3");
    await settle();
    // The first attempt put the path in `failedPaths`, so this one returns before loading. That is
    // why a single path is listed below.
    audio.play("public/audio/chat/missing.mp3");
    await settle();
    expect(player.paths()).toEqual(["public/audio/chat/missing.mp3"]);
    expect(audio.activePlayers.size).toBe(0);
    expect(player.everyReleasedOnce()).toBe(true);
  });
});

describe("the ante pool", () => {
  it("prepares ahead at effect volume / √count and starts the burst together", async () => {
    const { audio, player } = setUp();
    await audio.prepareOpeningAntes(4);
    // 0.8 / √4 = 0.4. The volume is set during preparation, so the players need no adjustment
    // before they start.
    expect(player.handles.map((handle) => handle.volume)).toEqual([0.4, 0.4, 0.4, 0.4]);
    expect(player.started()).toEqual([]);
    await audio.openingAntes(4, T + 420);
    expect(player.handles.map((handle) => [handle.starts, handle.volume])).toEqual([
      [1, 0.4],
      [1, 0.4],
      [1, 0.4],
      [1, 0.4],
    ]);
  });

  it("refills the pool to its target after each ante completes", async () => {
    const { audio, player } = setUp();
    await audio.prepareOpeningAntes(3);
    // Takes two of the three ready players, leaving one. The target stays at 3, since it is the
    // largest number asked for and not the size of the last burst.
    await audio.openingAntes(2, T + 420);
    expect(audio.readyAntePlayers).toHaveLength(1);
    // The end of one ante starts a preparation for the target of 3; with one player ready it loads
    // two more. The other ante of the burst is still active.
    player.handles[0]?.finish();
    await settle();
    expect(audio.readyAntePlayers).toHaveLength(3);
    expect(audio.activePlayers.size).toBe(1);
  });

  it("a burst of 3 whose preparation ends after its deadline plays nothing and releases the three", async () => {
    const { audio, player, advanceClock } = setUp();
    const gate = deferred();
    player.gate = gate.promise;
    // Runs synchronously as far as requesting its loads, so the burst is already waiting when the
    // clock moves to `T + 500`, past its deadline of `T + 420`.
    const burst = audio.openingAntes(3, T + 420);
    advanceClock(500);
    player.gate = null;
    gate.open();
    await burst;
    expect(player.handles).toHaveLength(3);
    expect(player.started()).toEqual([]);
    expect(audio.activePlayers.size).toBe(0);
    expect(player.everyReleasedOnce()).toBe(true);
    // The next preparation fills the pool again.
    await audio.prepareOpeningAntes(3);
    expect(audio.readyAntePlayers).toHaveLength(3);
  });

  it("sound off mid-burst stops the antes; on again refills the pool to its target", async () => {
    const { audio, player, session } = setUp();
    await audio.prepareOpeningAntes(5);
    await audio.openingAntes(3, T + 420);
    // `stop` contains no await, so by the time `set` returns, the three playing antes and the two
    // ready ones have all been released. The checks below need no `settle`.
    session.set({ sound: false });
    expect(player.handles.filter((handle) => handle.playing)).toEqual([]);
    expect(player.everyReleasedOnce()).toBe(true);
    expect([audio.activePlayers.size, audio.idleAntePlayers.size, audio.readyAntePlayers.length]).toEqual([
      0, 0, 0,
    ]);
    // `stop` empties the pool but keeps `anteTarget`, so the listener knows to prepare five again.
    session.set({ sound: true });
    await settle();
    expect(audio.readyAntePlayers).toHaveLength(5);
    expect(audio.anteTarget).toBe(5);
  });

  it.each([
    ["stop", (audio: TableAudio) => void audio.stop()],
    ["dispose", (audio: TableAudio) => audio.dispose()],
  ])("%s mid-preparation releases every player exactly once", async (_, end) => {
    const { audio, player } = setUp();
    const gate = deferred();
    player.gate = gate.promise;
    audio.play("public/audio/table-effects/deal.wav");
    const preparation = audio.prepareOpeningAntes(3);
    // Joins the preparation already under way instead of starting its own, so the loads come to
    // one deal sound plus three antes, the four handles expected below.
    const burst = audio.openingAntes(3, T + 420);
    // The players are released here before they have a handle. Each handle that arrives later is
    // disposed in `attach`, and the preparation's own cleanup skips players no longer in
    // `idleAntePlayers`, so none is released twice.
    end(audio);
    gate.open();
    await preparation;
    await burst;
    await settle();
    expect(player.handles).toHaveLength(4);
    expect(player.started()).toEqual([]);
    expect(player.everyReleasedOnce()).toBe(true);
    expect([audio.activePlayers.size, audio.idleAntePlayers.size, audio.readyAntePlayers.length]).toEqual([
      0, 0, 0,
    ]);
  });

  it("after dispose nothing sounds and nothing is prepared", async () => {
    const { audio, player, session } = setUp();
    audio.snapshot(null);
    audio.dispose();
    audio.play("public/audio/table-effects/deal.wav");
    audio.schedule("public/audio/table-effects/deal.wav", 100);
    audio.countdown("k", 2);
    await audio.openingAntes(2, T + 420);
    await audio.prepareOpeningAntes(2);
    // `dispose` removed the listener, so this change no longer reaches `sync` and cannot refill
    // the pool.
    session.set({ sound: true });
    await vi.advanceTimersByTimeAsync(200);
    await settle();
    expect(player.paths()).toEqual([]);
  });
});

describe("sync", () => {
  it("playing sounds follow the effect volume, antes with their factor", async () => {
    const { audio, player, session } = setUp();
    audio.play("public/audio/table-effects/deal.wav");
    await audio.prepareOpeningAntes(4);
    await audio.openingAntes(4, T + 420);
    await settle();
    // Each player gets the new volume times its factor: the deal sound has none and takes 0.6,
    // while the antes take 0.6 × 1/√4 = 0.3. The handles are read without settling because the
    // same notification also begins refilling the emptied pool, and those players are not part of
    // this check.
    session.set({ effectVolume: 0.6 });
    expect(player.handles.map((handle) => handle.volume)).toEqual([0.6, 0.3, 0.3, 0.3, 0.3]);
  });

  it("a sound that finishes loading after the volume went to 0 never starts", async () => {
    const { audio, player, session } = setUp();
    const gate = deferred();
    player.gate = gate.promise;
    audio.play("public/audio/table-effects/deal.wav");
    // The listener stops everything while the load is still held, so the player has already left
    // `activePlayers`. When the handle arrives it is disposed at once, and `playNow` returns
    // before starting it.
    session.set({ effectVolume: 0 });
    gate.open();
    await settle();
    expect(player.started()).toEqual([]);
    expect(player.everyReleasedOnce()).toBe(true);
  });
});
