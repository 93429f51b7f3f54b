/*
 * Pins the home heroes' motion to exact numbers by calling the pure pose functions at chosen
 * moments, with no page or pictures needed. Most cases pass controller values from 0 to 1,
 * converted from milliseconds or seconds, and compare the returned poses. The controllers
 * themselves run on a clock stepped by hand, so elapsed time is exact. The last group ties the two
 * idle calculations together: a stretch reported as still must give unchanging frames.
 */
import { describe, expect, test } from "vitest";
import { FrameClock, ManualFrames } from "../toolkit/frame_clock.ts";
import { ArtworkController } from "./artwork_controller.ts";
import {
  artworkFrame,
  artworkStillMs,
  ENTRANCE_MS,
  type HomeArtworkKind,
  IDLE_MS,
  inTapSquare,
  MASCOT_CYCLE_MS,
  mascotFrame,
  RESPONSE_MS,
} from "./home_artwork_motion.ts";

const at = (ms: number) => ms / ENTRANCE_MS;
/**
 * The drop may miss zero by a rounding error, as the time goes through a division and back, so
 * only dy gets a tolerance. Scale is not looked at.
 */
const still = (poses: { angle: number; dx: number; dy: number }[]) =>
  poses.every((p) => p.angle === 0 && p.dx === 0 && Math.abs(p.dy) < 1e-9);

describe("the entrance settles its pieces", () => {
  // Each kind's last step ends exactly at its moment: a little before, something still moves.
  test.each<[string, HomeArtworkKind, number, (f: ReturnType<typeof artworkFrame>) => boolean]>([
    ["gold-flower cards", "goldFlower", 560, (f) => still(f.cards)],
    ["gold-flower petals", "goldFlower", 775, (f) => still(f.loose)],
    ["texas cards", "texas", 660, (f) => still(f.cards)],
    ["texas stacks and chips", "texas", 660, (f) => still([f.body, ...f.loose])],
  ])("%s at %s ms", (_name, kind, ms, settled) => {
    // The moments are the last piece's start plus its length: the third gold card 2 × 55 + 450 =
    // 560, the fourth petal 260 + 3 × 45 + 380 = 775, the fifth texas card 4 × 60 + 420 = 660, the
    // stacks 310 + 350 = 660.
    expect(settled(artworkFrame(kind, at(ms), 0, 0))).toBe(true);
    expect(settled(artworkFrame(kind, at(ms - 30), 0, 0))).toBe(false);
  });

  test("the texas stacks fall from 18 units above and overshoot before landing", () => {
    expect(artworkFrame("texas", at(310), 0, 0).body.dy).toBeCloseTo(-18);
    // Samples run from 310 to 650 ms, all before the landing at 660. A positive dy means the
    // easing went past 1, so the stacks dipped below their resting place.
    const drops = Array.from({ length: 35 }, (_, i) => artworkFrame("texas", at(310 + i * 10), 0, 0).body.dy);
    expect(Math.max(...drops)).toBeGreaterThan(0);
  });

  // Rest needs the entrance at exactly 1 and the idle loop at exactly 0, so 849 ms fails though
  // every piece has settled by 775. A finished response of 1 still counts, since its sine is only
  // a rounding error away from 0.
  test.each<[HomeArtworkKind, number, number, number, boolean]>([
    ["goldFlower", 1, 0, 0, true],
    ["goldFlower", at(849), 0, 0, false],
    ["goldFlower", 1, 0.01, 0, false],
    ["texas", 1, 0, 0.5, false],
    ["texas", 1, 0, 1, true],
  ])("%s at entrance %f, idle %f, response %f: at rest %s", (kind, entrance, idle, response, rest) => {
    expect(artworkFrame(kind, entrance, idle, response).rest).toBe(rest);
  });
});

describe("the idle loop and the response", () => {
  test.each<[number, number]>([
    // Petal i sways once in its window from 1.5 + 3.8 i s, 2.8 s long: lifted at its middle only.
    [0, 1.5 + 1.4],
    [1, 5.3 + 1.4],
    [3, 12.9 + 1.4],
  ])("petal %i is lifted by 4 units at %f s", (petal, seconds) => {
    const frame = artworkFrame("goldFlower", 1, seconds / 18, 0);
    expect(frame.loose[petal]!.dy).toBeCloseTo(-4);
    // Petal windows never overlap: petal 0 sways from 1.5 to 4.3 s and petal 1 starts at 5.3 s.
    expect(frame.loose.filter((p) => p.dy !== 0)).toHaveLength(1);
  });

  test.each<[HomeArtworkKind, number]>([
    ["goldFlower", 600],
    ["texas", 420],
  ])("%s responds for %s ms", (kind, ms) => {
    expect(RESPONSE_MS[kind]).toBe(ms);
  });

  test("a tap throws the petals outward and up, each side its own way", () => {
    // Halfway through the response the pulse is 1, and idle 0 lies outside every sway, so dy is
    // the tap's 11 units alone.
    const frame = artworkFrame("goldFlower", 1, 0, 0.5);
    expect(frame.loose.map((p) => Math.sign(p.dx))).toEqual([-1, 1, -1, 1]);
    expect(frame.loose.every((p) => p.dy === -11)).toBe(true);
    expect(frame.body.scale).toBeCloseTo(1.002);
  });

  test("the texas tap glint sweeps across the cards with the raw response", () => {
    const glints = artworkFrame("texas", 1, 0, 0.25).glints;
    expect(glints.at(-1)).toEqual({
      rect: [155, 130, 1155, 590],
      progress: 0.25,
      strength: 0.12 * Math.sin(Math.PI / 4),
    });
    // The two idle glints are listed even at strength 0; the tap's glint is appended after them
    // only while the pulse is above 0.
    expect(artworkFrame("texas", 1, 0, 0).glints).toHaveLength(2);
  });
});

describe("taps count only inside the centred square", () => {
  // A 300 × 100 view has its square from x = 100 to 200, edges included; a 100 × 300 view has it
  // from y = 100 to 200.
  test.each<[string, number, number, number, number, boolean]>([
    ["the middle of a wide view", 150, 50, 300, 100, true],
    ["its left corner", 10, 50, 300, 100, false],
    ["the square's left edge", 100, 50, 300, 100, true],
    ["just left of it", 99, 50, 300, 100, false],
    ["just right of it", 201, 50, 300, 100, false],
    ["above the square of a tall view", 50, 40, 100, 300, false],
    ["inside it", 50, 150, 100, 300, true],
  ])("%s", (_name, x, y, width, height, inside) => {
    expect(inTapSquare(x, y, width, height)).toBe(inside);
  });
});

describe("the mascot", () => {
  test.each<[number, number]>([
    [2.0, 0],
    [2.05, 0],
    [2.18, 1],
    [2.31, 0],
    [5.8 + 0.14, 1],
    [9.3 + 0.13, 1],
    // Between the double blink's two closings the eyes open again.
    [9.56, 0],
    [9.65 + 0.12, 1],
    [11, 0],
  ])("at %f s the eyes are closed by %f", (seconds, closed) => {
    expect(mascotFrame(seconds).blink).toBeCloseTo(closed, 6);
  });

  test("between blinks and twitches only the breath moves, once every 4 s", () => {
    const frame = mascotFrame(4);
    expect(frame.ear).toBeCloseTo(0, 9);
    expect(frame.blink).toBe(0);
    // A quarter of the 4 s breath is its peak. The 12 s cycle holds three whole breaths, so the
    // loop joins without a jump.
    expect(mascotFrame(1).breath).toBeCloseTo(1);
    expect(mascotFrame(MASCOT_CYCLE_MS / 1000).breath).toBeCloseTo(0);
  });

  test.each([1.3, 8.2])("the ears twitch at %f s", (seconds) => {
    // A twitch is a fast wobble inside a slower bump, so the ear may be turned either way at a
    // given moment.
    expect(Math.abs(mascotFrame(seconds).ear)).toBeGreaterThan(0.005);
  });
});

describe("the controllers", () => {
  test("a stopped run goes on from where it stood; a repeat wraps", () => {
    const frames = new ManualFrames();
    const clock = new FrameClock(frames);
    const run = new ArtworkController(clock, 400);
    run.forward();
    frames.step(100);
    run.stop();
    // Time passing while stopped must not count: 100 of 400 ms gives 0.25, and 200 more after the
    // restart gives 0.75.
    frames.step(5000);
    expect(run.value).toBeCloseTo(0.25);
    run.forward();
    frames.step(200);
    expect(run.value).toBeCloseTo(0.75);
    frames.step(500);
    expect([run.value, run.running]).toEqual([1, false]);
    const loop = new ArtworkController(clock, 400);
    loop.repeat();
    frames.step(500);
    expect([loop.value, loop.running]).toEqual([0.25, true]);
  });
});

describe("the artwork knows how long it stays as it is", () => {
  const idleAt = (s: number) => s / (IDLE_MS / 1000);
  // After the last motion of a turn the wait runs into the next one: gold flower at 16 s waits
  // until 1.5 s of the next turn, 18 + 1.5 − 16 = 3.5 s.
  test.each<[HomeArtworkKind, number, number]>([
    ["goldFlower", 2, 0],
    ["goldFlower", 8.5, 600],
    ["goldFlower", 16, 3500],
    ["texas", 1, 3200],
    ["texas", 7.5, 0],
    ["texas", 14, 8200],
  ])("%s %s s into its idle loop: still for %s ms", (kind, s, ms) => {
    expect(artworkStillMs(kind, 1, idleAt(s), 0)).toBeCloseTo(ms, 6);
  });

  test("nothing is still during the entrance or a tap response", () => {
    expect([artworkStillMs("texas", 0.5, idleAt(1), 0), artworkStillMs("texas", 1, idleAt(1), 0.5)]).toEqual([
      0, 0,
    ]);
  });

  // The stage leaves the frame clock for most of a still stretch, so a motion inside one would not
  // be drawn.
  test.each<HomeArtworkKind>(["goldFlower", "texas"])(
    "%s: every still stretch draws the same frame",
    (kind) => {
      for (let s = 0; s < IDLE_MS / 1000; s += 0.05) {
        const still = artworkStillMs(kind, 1, idleAt(s), 0);
        if (still === 0) continue;
        const ends = [s, s + (0.5 * still) / 1000, s + (0.999 * still) / 1000];
        // What shows: the poses and the glints that shine (not whether the hero is drawn whole, which
        // only a stopped loop's very start asks for).
        const shown = (at: number) => {
          // A stretch can cross the end of the loop, hence the wrap back into 0 to 1.
          const frame = artworkFrame(kind, 1, idleAt(at) % 1, 0);
          // A glint's progress stays at 1 after its window and falls to 0 at the wrap, so unlit
          // glints would differ without showing.
          return JSON.stringify({ ...frame, rest: 0, glints: frame.glints.filter((g) => g.strength > 0) });
        };
        const frames = ends.map(shown);
        expect(new Set(frames).size, `${kind} at ${s} s`).toBe(1);
      }
    },
  );
});
