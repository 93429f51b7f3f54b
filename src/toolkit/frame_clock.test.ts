/*
 * Drives the frame clock by hand-stepped frames, so that times, order and pending requests are
 * exact. Most tests build a clock on manual frames, register callbacks, step and compare what was
 * recorded. The later ones swap the source, and the last group checks the browser source itself
 * against stubbed globals and fake timers.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import { browserFrames, FrameClock, ManualFrames } from "./frame_clock.ts";

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

function manualClock() {
  const frames = new ManualFrames();
  return { frames, clock: new FrameClock(frames) };
}

describe("FrameClock", () => {
  test("asks for frames only while someone is registered, and stops when the last one leaves", () => {
    const { frames, clock } = manualClock();
    expect(clock.running).toBe(false);
    const times: number[] = [];
    const leaveFirst = clock.add((time) => times.push(time));
    const leaveSecond = clock.add(() => {});
    expect(clock.running).toBe(true);
    // Two callbacks share one request, because the clock asks only when none is outstanding.
    expect(frames.pending).toBe(1);
    frames.step(16);
    frames.step(17);
    // Callbacks receive the running total, 16 and then 16 + 17 = 33, not the length of the frame.
    expect(times).toEqual([16, 33]);
    expect(frames.pending).toBe(1);
    leaveFirst();
    expect(clock.running).toBe(true);
    leaveSecond();
    expect(clock.running).toBe(false);
    expect(frames.pending).toBe(0);
    frames.step(16);
    expect(times).toEqual([16, 33]);
    // A disposer called twice does nothing the second time.
    leaveFirst();
    expect(clock.running).toBe(false);
  });

  test.each([
    ["60 Hz", 1000 / 60],
    ["120 Hz", 1000 / 120],
    ["a slowed 30 Hz", 1000 / 30],
    ["frames of 50 ms", 50],
    ["frames slower than the step", 100],
  ])("a stepped callback runs on the first frame of each step, at %s too", (_name, interval) => {
    const { frames, clock } = manualClock();
    const times: number[] = [];
    const leave = clock.addStepped(1000 / 15, (time) => times.push(time));
    // The number of frames in one second, for example 60 at 60 Hz and 10 when a frame takes 100
    // ms.
    const second = Math.round(1000 / interval);
    for (let i = 0; i < second; i++) frames.step(interval);
    // The remembered step starts as NaN, which equals nothing, so the first frame runs whatever
    // step it falls in.
    expect(times[0]).toBe(interval);
    // At most 15 steps fit in a second, and slow frames give fewer: min(15, 10) = 10 at 100 ms.
    // One run of slack covers step boundaries and rounding in the summed times.
    expect(Math.abs(times.length - Math.min(15, second))).toBeLessThanOrEqual(1);
    // Two runs never share a step, though slow frames may skip some.
    for (let i = 1; i < times.length; i++)
      expect(Math.floor(times[i]! / (1000 / 15))).toBeGreaterThan(Math.floor(times[i - 1]! / (1000 / 15)));
    leave();
    expect(clock.running).toBe(false);
  });

  test("one frame runs every callback in the order registered; leaving and joining during it", () => {
    const { frames, clock } = manualClock();
    const log: string[] = [];
    // A placeholder, since the first callback is registered before the third has a disposer to
    // call.
    let leaveThird: () => void = () => {};
    clock.add(() => {
      log.push("first");
      leaveThird();
      clock.add(() => log.push("joined"));
    });
    clock.add(() => log.push("second"));
    leaveThird = clock.add(() => log.push("third"));
    frames.step(16);
    // The frame walks a copy of the registrations, so "joined" is not in it, and checks that each
    // is still registered, so "third" is passed over.
    expect(log).toEqual(["first", "second"]);
    log.length = 0;
    leaveThird = () => {};
    frames.step(16);
    // The first callback adds another "joined" on every run. Only the one added in the earlier
    // frame is heard here; the new one waits for the next.
    expect(log).toEqual(["first", "second", "joined"]);
  });

  test("the same function registered twice runs twice and leaves once per disposer", () => {
    const { frames, clock } = manualClock();
    let calls = 0;
    const tick = () => {
      calls += 1;
    };
    const leave = clock.add(tick);
    clock.add(tick);
    // Each registration has its own wrapper, so this removes one of the two and leaves the other
    // running.
    leave();
    frames.step(16);
    expect(calls).toBe(1);
  });

  test("a callback that throws keeps the others running, and its error surfaces on its own task", () => {
    const { frames, clock } = manualClock();
    const surfaced: unknown[] = [];
    // Runs the queued task at once and catches what it throws, so the error lands in a list
    // instead of going uncaught.
    vi.spyOn(globalThis, "queueMicrotask").mockImplementation((task) => {
      try {
        task();
      } catch (error) {
        surfaced.push(error);
      }
    });
    const boom = new Error("boom");
    let after = 0;
    clock.add(() => {
      throw boom;
    });
    clock.add(() => {
      after += 1;
    });
    frames.step(16);
    frames.step(16);
    expect(after).toBe(2);
    expect(surfaced).toEqual([boom, boom]);
  });

  test("nextFrame runs once and can be withdrawn before its frame", () => {
    const { frames, clock } = manualClock();
    const seen: number[] = [];
    clock.nextFrame((time) => seen.push(time));
    const withdraw = clock.nextFrame(() => seen.push(-1));
    withdraw();
    frames.step(10);
    frames.step(10);
    // The value -1 would betray the withdrawn callback, and a second 10 or a 20 a callback that
    // ran again.
    expect(seen).toEqual([10]);
    expect(clock.running).toBe(false);
  });

  test("now reads the source's time line, so a motion's start and its frames agree", () => {
    const { frames, clock } = manualClock();
    frames.step(100);
    expect(clock.now()).toBe(100);
  });

  test("every callback of a frame reads the same device time, however long the others take", () => {
    // The fraction shows that device time is cut down to whole milliseconds.
    let device = 1_700_000_000_000.6;
    const source = { request: new ManualFrames().request, now: () => 0, deviceNow: () => device };
    const frames = new ManualFrames();
    // Forwards through the instance, because the bare method taken above would lose its `this`
    // when called.
    source.request = (run) => frames.request(run);
    const clock = new FrameClock(source);
    const seen: number[] = [];
    clock.add(() => {
      seen.push(clock.deviceNow());
      // Moves the device clock on by 40 ms in mid-frame, as a slow callback would; the second
      // callback must not notice.
      device += 40;
    });
    clock.add(() => seen.push(clock.deviceNow()));
    frames.step(16);
    expect(seen).toEqual([1_700_000_000_000, 1_700_000_000_000]);
    // Between frames it reads the clock afresh.
    expect(clock.deviceNow()).toBe(1_700_000_000_040);
  });

  test("manual frames move the device clock from their origin with each step", () => {
    const frames = new ManualFrames(5_000);
    const clock = new FrameClock(frames);
    const seen: number[] = [];
    clock.add(() => seen.push(clock.deviceNow()));
    frames.step(16);
    frames.step(34);
    expect(seen).toEqual([5_016, 5_050]);
  });

  test("a new source takes over the frame already asked for; the old one is put back after", () => {
    const { frames, clock } = manualClock();
    const other = new ManualFrames();
    const times: number[] = [];
    clock.add((time) => times.push(time));
    const restore = clock.takeFramesFrom(other);
    // The switch withdraws the request from the old source and repeats it on the new one, so a
    // running clock misses no frame.
    expect(frames.pending).toBe(0);
    expect(other.pending).toBe(1);
    other.step(5);
    restore();
    expect(other.pending).toBe(0);
    frames.step(7);
    // Each source counts from its own zero, so the times are 5 and 7 rather than a sum.
    expect(times).toEqual([5, 7]);
  });
});

describe("browserFrames", () => {
  test("uses the animation frames, and withdrawing cancels the frame", () => {
    const request = vi.fn((_run: FrameRequestCallback) => 42);
    const cancel = vi.fn();
    vi.stubGlobal("requestAnimationFrame", request);
    vi.stubGlobal("cancelAnimationFrame", cancel);
    const run = vi.fn();
    const withdraw = browserFrames.request(run);
    // Plays the browser by calling the function that was handed to requestAnimationFrame.
    request.mock.calls[0]?.[0](123);
    expect(run).toHaveBeenCalledWith(123);
    withdraw();
    expect(cancel).toHaveBeenCalledWith(42);
  });

  test("without animation frames a timer stands in, and withdrawing clears it", () => {
    vi.useFakeTimers();
    vi.stubGlobal("requestAnimationFrame", undefined);
    const run = vi.fn();
    browserFrames.request(run);
    // The trailing call withdraws this request at once, so only the first timer is left to fire.
    browserFrames.request(() => run("withdrawn"))();
    vi.advanceTimersByTime(16);
    expect(run).toHaveBeenCalledTimes(1);
    expect(run.mock.calls[0]?.[0]).toEqual(expect.any(Number));
  });
});
