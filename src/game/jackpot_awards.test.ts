/*
 * Pins down which award `jackpotAwardFrame` returns at chosen instants and which boundary it
 * reports next. The cases pass `now` as a number, so no clock or timer is involved and expected
 * times can be written as offsets from the settlement instant. A builder makes a fresh settled
 * round whose presentation can be overridden, and small helpers build the expected frames. The
 * groups go from the derived window to one given by the server, then to rounds that show nothing,
 * and last to how the winner's name and avatar are found.
 */
import { describe, expect, it } from "vitest";
import type { JsonMap } from "../core/api_client.ts";
import { type JackpotAwardFrame, jackpotAwardFrame } from "./jackpot_awards.ts";

const T = Date.parse("2025-03-01T12:00:00.000Z");
const iso = (ms: number) => new Date(ms).toISOString();

/** A settled niuniu round, settled at T, with two awards and no presentation window. */
function niuniuRound(presentation: JsonMap = {}): JsonMap {
  // `updatedAt` lies 50 seconds after the settlement time on purpose, so a window counted from the
  // wrong field lands far from the expected one.
  return {
    roundId: "r9",
    gameType: "NIUNIU",
    phase: "SETTLED",
    updatedAt: iso(T + 50_000),
    settlement: { createdAt: iso(T) },
    seats: [
      { seatId: "seat-1", userId: "u1", displayName: "阿福", avatarUrl: "/a/1.png" },
      { seatId: "seat-2", userId: "u2", displayName: "小南" },
    ],
    roomPresentation: {
      jackpotAwards: [
        { id: "w1", userId: "u1", points: 120 },
        { id: "w2", userId: "u2", points: "30.5" },
      ],
      ...presentation,
    },
  };
}

const waiting = (next: number): JackpotAwardFrame => ({
  award: null,
  pending: true,
  started: false,
  nextBoundaryAt: next,
});
/**
 * `over` and `none` differ only in `started`: a window that has run out reports true, while a
 * round with no usable window reports false.
 */
const over: JackpotAwardFrame = { award: null, pending: false, started: true, nextBoundaryAt: null };
const none: JackpotAwardFrame = { award: null, pending: false, started: false, nextBoundaryAt: null };

function showing(frame: JackpotAwardFrame): [string | undefined, number | null] {
  return [frame.award?.key, frame.nextBoundaryAt];
}

describe("jackpotAwardFrame, derived window", () => {
  const round = niuniuRound();

  // With two awards the window runs from T + 4000 to 4000 + 4500 + 2200 × 1 = T + 10,700, and the
  // second slot opens at 4000 + 2200 = T + 6200. The start is inclusive and the end exclusive.
  it.each<[string, number, JackpotAwardFrame | [string, number]]>([
    ["before the window", T + 3999, waiting(T + 4000)],
    ["at the start: the first award", T + 4000, ["r9:w1", T + 6200]],
    ["late in the first slot", T + 6199, ["r9:w1", T + 6200]],
    ["the second award at its slot", T + 6200, ["r9:w2", T + 10_700]],
    ["the last award keeps the screen", T + 10_699, ["r9:w2", T + 10_700]],
    ["at the end", T + 10_700, over],
    ["long after", T + 600_000, over],
  ])("%s", (_name, now, expected) => {
    const frame = jackpotAwardFrame(round, now);
    if (Array.isArray(expected)) {
      expect(showing(frame)).toEqual(expected);
      expect(frame.pending && frame.started).toBe(true);
    } else {
      expect(frame).toEqual(expected);
    }
  });

  it("builds the award from the winner's seat", () => {
    expect(jackpotAwardFrame(round, T + 4000).award).toEqual({
      key: "r9:w1",
      userId: "u1",
      name: "阿福",
      avatarUrl: "/a/1.png",
      points: 120,
    });
  });

  // The later start moves every boundary by a second: the first slot ends at 5000 + 2200 = 7200
  // and the window at 5000 + 4500 + 2200 = 11,700.
  it("starts at T + 5000 ms when the round has session results", () => {
    const withResults = niuniuRound({ sessionResults: [{ userId: "u1", nickname: "阿福" }] });
    expect(jackpotAwardFrame(withResults, T + 4999)).toEqual(waiting(T + 5000));
    expect(showing(jackpotAwardFrame(withResults, T + 5000))).toEqual(["r9:w1", T + 7200]);
    expect(jackpotAwardFrame(withResults, T + 11_700)).toEqual(over);
  });

  it.each([["GOLD_FLOWER"], ["TEXAS_HOLDEM"]])(
    "a %s round starts at T + 5000 ms without results",
    (gameType) => {
      expect(jackpotAwardFrame({ ...round, gameType }, T)).toEqual(waiting(T + 5000));
    },
  );

  // Only a null or absent `createdAt` falls back, giving 50,000 + 4000 = T + 54,000; text that
  // does not parse yields no window.
  it("falls back to the round's updatedAt when the settlement has no time", () => {
    const late = { ...round, settlement: { createdAt: null } };
    expect(jackpotAwardFrame(late, T)).toEqual(waiting(T + 54_000));
  });

  // The zero award is dropped before slots are counted, so three remain and the window ends at
  // 4000 + 4500 + 2200 × 2 = T + 12,900. The winner u3 has no seat and still gets a slot.
  it("asking again at each next boundary walks through every award without skipping one", () => {
    const three = niuniuRound({
      jackpotAwards: [
        { userId: "u1", points: 1 },
        { userId: "u2", points: 0 },
        { userId: "u2", points: 2 },
        { userId: "u3", points: 3 },
      ],
    });
    const seen: string[] = [];
    let now = T;
    // Five steps are enough, at T and then T + 4000, 6200, 8400 and 12,900; the cap keeps the loop
    // finite.
    for (let step = 0; step < 10; step += 1) {
      const frame = jackpotAwardFrame(three, now);
      if (frame.award) seen.push(frame.award.key);
      if (frame.nextBoundaryAt === null) {
        expect(frame).toEqual(over);
        break;
      }
      // A boundary equal to `now` would make a caller that waits for it ask again at the same
      // instant without progress.
      expect(frame.nextBoundaryAt).toBeGreaterThan(now);
      now = frame.nextBoundaryAt;
    }
    // Keys fall back to the position among the paying awards.
    expect(seen).toEqual(["r9:0", "r9:1", "r9:2"]);
  });
});

describe("jackpotAwardFrame, server window", () => {
  const window = (startsAt: unknown, endsAt: unknown) =>
    niuniuRound({ jackpotPresentation: { startsAt, endsAt }, sessionResults: [] });

  it("uses the server's window over the derived one", () => {
    const round = window(iso(T + 1000), iso(T + 3000));
    expect(jackpotAwardFrame(round, T)).toEqual(waiting(T + 1000));
    // The second slot would begin at T + 3200, past the end: the first award runs to the end.
    expect(showing(jackpotAwardFrame(round, T + 1000))).toEqual(["r9:w1", T + 3000]);
    expect(jackpotAwardFrame(round, T + 3000)).toEqual(over);
  });

  // A window map with any key is final, so a bad one does not fall back to the derived window. In
  // the first two cases T + 1500 is already past the end, so the order check must come before the
  // end check or the frame would be `over`.
  it.each<[string, unknown, unknown]>([
    ["an end equal to its start", iso(T + 1000), iso(T + 1000)],
    ["an end before its start", iso(T + 2000), iso(T + 1000)],
    ["a start that does not parse", "soon", iso(T + 1000)],
    ["a missing end", iso(T), undefined],
  ])("%s gives none", (_name, startsAt, endsAt) => {
    expect(jackpotAwardFrame(window(startsAt, endsAt), T + 1500)).toEqual(none);
  });

  it("an empty window map counts as none given, so the window is derived", () => {
    expect(jackpotAwardFrame(niuniuRound({ jackpotPresentation: {} }), T)).toEqual(waiting(T + 4000));
  });
});

describe("jackpotAwardFrame, nothing to show", () => {
  it.each<[string, JsonMap | null | undefined]>([
    ["no round", undefined],
    ["a null round", null],
    ["a round in play", { ...niuniuRound(), phase: "BETTING" }],
    [
      "awards that all pay 0",
      niuniuRound({ jackpotAwards: [{ userId: "u1", points: 0 }, { userId: "u2" }] }),
    ],
    ["no awards", niuniuRound({ jackpotAwards: "none" })],
    ["a settlement time that does not parse", { ...niuniuRound(), settlement: { createdAt: "later" } }],
  ])("%s gives none", (_name, round) => {
    // T + 5000 lies inside the window this round would normally have, so each `none` comes from
    // the changed data and not from the time.
    expect(jackpotAwardFrame(round, T + 5000)).toEqual(none);
  });
});

describe("the winner shown", () => {
  // Session results move the start from T + 4000 to T + 5000, so asking at T + 5000 finds the
  // single award on screen either way.
  function single(award: JsonMap, sessionResults: JsonMap[] = []): JsonMap {
    return niuniuRound({ jackpotAwards: [award], sessionResults });
  }
  // Name and avatar are looked up separately, so one winner can take the name from the seat and
  // the picture from the results. In the last case neither the award nor the result has a user id,
  // and two missing ids must not count as a match.
  it.each<[string, JsonMap, string, string | null]>([
    ["the seat's name and avatar", single({ userId: "u1", points: 5 }), "阿福", "/a/1.png"],
    [
      "a seat without an avatar takes the result's",
      single({ userId: "u2", points: 5 }, [{ userId: "u2", nickname: "别名", avatarUrl: "/r/2.png" }]),
      "小南",
      "/r/2.png",
    ],
    [
      "a winner who left, from the session results",
      single({ userId: "u7", points: 5 }, [{ userId: "u7", nickname: "老周", avatarUrl: "/r/7.png" }]),
      "老周",
      "/r/7.png",
    ],
    ["a winner who left and is in no results", single({ userId: "u7", points: 5 }), "已离桌玩家", null],
    ["an award naming nobody", single({ points: 5 }, [{ nickname: "空" }]), "已离桌玩家", null],
  ])("%s", (_name, round, name, avatarUrl) => {
    const award = jackpotAwardFrame(round, T + 5000).award;
    expect(award?.name).toBe(name);
    expect(award?.avatarUrl).toBe(avatarUrl);
  });

  it("reads a numeric user id in its text form", () => {
    const round = niuniuRound({ jackpotAwards: [{ id: 4, userId: 17, points: 5 }] });
    // The builder returns a new object on each call, so replacing the seats here does not reach
    // other tests.
    round.seats = [{ userId: "17", displayName: "十七" }];
    expect(jackpotAwardFrame(round, T + 5000).award).toMatchObject({
      key: "r9:4",
      userId: "17",
      name: "十七",
    });
  });
});
