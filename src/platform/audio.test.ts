/*
 * Checks the howler-backed player, the volume clamp, the unlock state and the fake player without
 * making a sound. A fake Howl takes the library's place, records each call in `log` and reports
 * the end of loading only when a test calls `finishLoad`. The tests then compare that log with
 * what they asked of the handle. The list of created Howls is shared and is emptied before each
 * test.
 */
import { beforeEach, describe, expect, test, vi } from "vitest";
import { appAssetUrl } from "./asset_url.ts";
import { type AudioHandle, audioUnlock, audioUnlocked, clampVolume, HowlerAudioPlayer } from "./audio.ts";
import { FakeAudioPlayer } from "./fakes.ts";

// A stand-in for howler's Howl: it plays nothing, keeps the state of each sound id and lets the
// test decide when loading ends.
const { howls, FakeHowl } = vi.hoisted(() => {
  // Created inside `vi.hoisted` because `vi.mock` is moved above the imports, and its factory
  // needs `FakeHowl` to exist by then.
  const howls: FakeHowl[] = [];
  class FakeHowl {
    readonly options: Record<string, unknown> & {
      src: string[];
      onload?: () => void;
      onloaderror?: () => void;
    };
    private readonly events = new Map<string, (() => void)[]>();
    readonly log: string[] = [];
    readonly sounds = new Map<number, "playing" | "paused" | "stopped">();
    /**
     * Ids count up from 1000 in each Howl, which is why the expected logs speak of sound 1000.
     */
    private nextId = 1000;
    loaded = false;
    unloaded = false;
    level = 1;
    throwOnPlay = false;

    constructor(options: FakeHowl["options"]) {
      this.options = options;
      howls.push(this);
    }

    /**
     * The state changes at once but the callback comes in a later timer, so the player sees
     * loading end asynchronously. A failed load leaves `state()` at "loading".
     */
    finishLoad(ok: boolean) {
      this.loaded = ok;
      setTimeout(() => (ok ? this.options.onload?.() : this.options.onloaderror?.()), 0);
    }

    state() {
      return this.loaded ? "loaded" : "loading";
    }

    on(event: string, callback: () => void) {
      this.events.set(event, [...(this.events.get(event) ?? []), callback]);
      return this;
    }

    emit(event: string) {
      for (const callback of this.events.get(event) ?? []) callback();
    }

    /**
     * Without an id a new sound starts; with one the existing sound goes on. The throw comes
     * before the log entry, so a failed play leaves no trace there.
     */
    play(id?: number) {
      if (this.throwOnPlay) throw new Error("decode failed");
      const sound = id ?? this.nextId++;
      this.log.push(`play ${id === undefined ? "new" : sound}`);
      this.sounds.set(sound, "playing");
      return sound;
    }

    pause(id: number) {
      this.log.push(`pause ${id}`);
      this.sounds.set(id, "paused");
      return this;
    }

    stop(id: number) {
      this.log.push(`stop ${id}`);
      this.sounds.set(id, "stopped");
      return this;
    }

    playing(id: number) {
      return this.sounds.get(id) === "playing";
    }

    volume(level: number) {
      this.level = level;
      return this;
    }

    unload() {
      this.unloaded = true;
      return null;
    }
  }

  return { howls, FakeHowl };
});

vi.mock("howler", () => ({ Howl: FakeHowl, Howler: { usingWebAudio: true } }));

beforeEach(() => {
  // Empties the array in place, since the `FakeHowl` constructor keeps pushing into this same one.
  howls.length = 0;
});

async function loaded(
  path: string,
  ok = true,
  loop = false,
): Promise<{ handle: AudioHandle; howl: InstanceType<typeof FakeHowl> }> {
  // Counting from the present length lets one test load several files.
  const before = howls.length;
  const pending = new HowlerAudioPlayer().load(path, { loop, volume: 0.4 });
  await vi.waitFor(() => expect(howls.length).toBe(before + 1));
  // Picked before loading ends, because a successful load adds a second, silent Howl that would
  // then be the last in the list.
  const howl = howls.at(-1)!;
  // Must come before awaiting `pending`: the fake never finishes loading by itself, so the await
  // would hang.
  howl.finishLoad(ok);
  return { handle: await pending, howl };
}

describe("clampVolume", () => {
  // The infinities go to the nearer end of the range, while NaN has no nearer end and becomes
  // silence.
  test.each([
    [0.4, 0.4],
    [0, 0],
    [1, 1],
    [-0.2, 0],
    [1.7, 1],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 1],
    [Number.NEGATIVE_INFINITY, 0],
  ])("%d plays at %d", (volume, expected) => {
    expect(clampVolume(volume)).toBe(expected);
  });
});

describe("HowlerAudioPlayer", () => {
  test("loads the asset from the app's root with the options given", async () => {
    const { howl } = await loaded("public/audio/texas-chips/bet.mp3", true, true);
    expect(howl.options).toMatchObject({
      src: ["/public/audio/texas-chips/bet.mp3"],
      loop: true,
      volume: 0.4,
    });
    // The leading slash is stripped before the base "/" is put in front, so the result has one
    // slash and not two.
    expect(appAssetUrl("/public/x.wav")).toBe("/public/x.wav");
  });

  test("play restarts the one sound, resume continues it, stop rewinds it", async () => {
    const { handle, howl } = await loaded("public/audio/a.mp3");
    handle.resume();
    handle.pause();
    expect(handle.playing).toBe(false);
    handle.resume();
    handle.resume();
    expect(handle.playing).toBe(true);
    handle.play();
    handle.stop();
    // The first resume has nothing to continue and starts sound 1000. The second of the two later
    // resumes logs nothing, as the sound is already playing. `play` gives the stop and play pair,
    // which rewinds the same sound instead of layering another.
    expect(howl.log).toEqual(["play new", "pause 1000", "play 1000", "stop 1000", "play 1000", "stop 1000"]);
  });

  test("the end is told for a sound played to its end, never for a loop", async () => {
    const once = await loaded("public/audio/once.wav");
    const loop = await loaded("public/audio/loop.mp3", true, true);
    const ends: string[] = [];
    once.handle.onEnd(() => ends.push("once"));
    const stop = loop.handle.onEnd(() => ends.push("loop"));
    once.handle.play();
    loop.handle.play();
    once.howl.emit("end");
    // Howler fires "end" after each pass of a loop, so the handle has to hold it back. The
    // listener is still attached here; `stop` removes it only afterwards.
    loop.howl.emit("end");
    stop();
    expect(ends).toEqual(["once"]);
  });

  test("a file that fails to load gives a silent handle that accepts every call", async () => {
    const { handle, howl } = await loaded("public/audio/missing.mp3", false);
    for (const call of [
      () => handle.play(),
      () => handle.resume(),
      () => handle.setVolume(0.5),
      () => handle.stop(),
    ]) {
      expect(call).not.toThrow();
    }
    expect(handle.playing).toBe(false);
    expect(handle.failed).toBe(true);
    // The empty log shows that the calls were swallowed by the handle and did not reach the Howl.
    expect(howl.log).toEqual([]);
  });

  test("a file that loaded does not count as failed", async () => {
    const { handle } = await loaded("public/audio/a.mp3");
    expect(handle.failed).toBe(false);
  });

  // Howler discards a decoded file when the last Howl using it is unloaded, so a Howl that is
  // never played keeps it alive. Here index 0 is the first sound, 1 its keeper and 2 the second
  // sound. Three in total, not four, means that the second load added no further keeper.
  test("keeps one silent sound per loaded file, so unloading its sounds keeps howler's decoded copy", async () => {
    const player = new HowlerAudioPlayer();
    const first = player.load("public/audio/kept.wav");
    await vi.waitFor(() => expect(howls).toHaveLength(1));
    howls[0]?.finishLoad(true);
    (await first).dispose();
    const second = player.load("public/audio/kept.wav");
    await vi.waitFor(() => expect(howls).toHaveLength(3));
    howls[2]?.finishLoad(true);
    (await second).dispose();
    const keepers = howls.filter((howl) => !howl.unloaded);
    expect(keepers.map((howl) => [howl.options.src, howl.log])).toEqual([[["/public/audio/kept.wav"], []]]);
    // A file that failed to load gets no keeper.
    const missing = player.load("public/audio/gone.wav");
    await vi.waitFor(() => expect(howls).toHaveLength(4));
    howls[3]?.finishLoad(false);
    await missing;
    // The failed file accounts for the fourth Howl alone; a keeper would have made five.
    expect(howls).toHaveLength(4);
  });

  test("a failing play stays silent; after dispose nothing reaches howler", async () => {
    const { handle, howl } = await loaded("public/audio/a.mp3");
    howl.throwOnPlay = true;
    expect(() => handle.play()).not.toThrow();
    howl.throwOnPlay = false;
    handle.setVolume(1.7);
    expect(howl.level).toBe(1);
    handle.setVolume(-0.2);
    expect(howl.level).toBe(0);
    handle.dispose();
    // A second dispose must be harmless, as must the play that follows it.
    handle.dispose();
    handle.play();
    expect(howl.unloaded).toBe(true);
    // Empty for two reasons: the first play threw before it could log, and the one after dispose
    // was not passed on.
    expect(howl.log).toEqual([]);
  });
});

describe("audioUnlocked", () => {
  // The unlocked state lasts beyond a single call, so the first check holds only while nothing
  // earlier in these tests has dispatched a click, key or touch. The mouse move shows that not
  // just any event counts.
  test("holds from the first real key, click or touch on, and not before", async () => {
    expect(audioUnlocked()).toBe(false);
    document.body.dispatchEvent(new MouseEvent("mousemove", { bubbles: true }));
    expect(audioUnlocked()).toBe(false);
    document.body.dispatchEvent(new MouseEvent("click", { bubbles: true }));
    expect(audioUnlocked()).toBe(true);
    // The promise of the first touch has settled with it.
    await expect(audioUnlock()).resolves.toBeUndefined();
  });
});

describe("the fake player", () => {
  test("follows the same rules: resume continues, loops never end, a missing file is silent", async () => {
    const player = new FakeAudioPlayer();
    player.missing.add("public/audio/missing.mp3");
    const music = await player.load("public/audio/music.mp3", { loop: true });
    // The same load seen as the fake's own handle, which adds `starts` and `finish` for the test.
    const effect = player.handles.at(-1)!;
    music.resume();
    music.pause();
    music.resume();
    // Continuing after a pause is not a new start, so the count stays at one.
    expect(effect.starts).toBe(1);
    const ended: string[] = [];
    music.onEnd(() => ended.push("music"));
    effect.finish();
    const missing = await player.load("public/audio/missing.mp3");
    missing.play();
    expect(missing.playing).toBe(false);
    expect(ended).toEqual([]);
    // The loop still plays after `finish`, which agrees with no end having been told.
    expect(player.playingOf("public/audio/music.mp3")).toHaveLength(1);
  });
});
