// @vitest-environment node
// The controller's getters and its shared view answer from the controller's own fields and its
// own clock; the rules themselves are tried case by case in table_views.test.ts.
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import type { JsonMap } from "../core/api_client.ts";
import { canContinueSession } from "./session_results.ts";
import { TableController } from "./table_controller.ts";
import {
  iso,
  readiness,
  room,
  round,
  seat,
  T0,
  tableKit,
  useTableClock,
  VIEWER_ID,
} from "./table_test_kit.ts";

beforeEach(() => {
  useTableClock();
});
// Gives real time back after each test, so that the fake timers do not reach beyond it.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * A seat held by the viewer. The tests use it wherever the controller must recognise a seat as its
 * own, and `extra` adds fields such as the status.
 */
const me = (n = 1, extra: JsonMap = {}) => seat(n, VIEWER_ID, extra);

/** A controller on its own device clock, which the test moves by hand. */
async function clocked(roomMap: JsonMap = room()) {
  const kit = await tableKit();
  // An object rather than a number, because the controller's `now` reads the field on each call.
  // Assigning `clock.now` later moves the controller's time without touching the fake timers.
  const clock = { now: T0 };
  const controller = new TableController(kit.session, roomMap, { now: () => clock.now });
  return { kit, clock, controller };
}

describe("the controller wires the views to its fields", () => {
  test("seat, legality and countdown follow the merged maps and the handed-in clock", async () => {
    const { clock, controller: c } = await clocked(room({ rules: {} }));
    c.accept(
      {
        readiness: readiness({ phase: "PLAYING", startedRoundId: "r1", seats: [me(1), seat(2, "u-2")] }),
        state: round({
          currentActorSeatId: "seat-1",
          legalActions: ["CALL"],
          seats: [me(1, { status: "ACTIVE" }), seat(2, "u-2", { status: "ACTIVE" })],
        }),
      },
      { authoritative: true },
    );
    expect([c.mySeatId, c.self.seatId, c.legal, c.remainingSeconds, c.canUseSocial]).toEqual([
      "seat-1",
      "seat-1",
      ["CALL"],
      7,
      true,
    ]);
    // The fake timers' clock stays put; only the controller's own clock moves.
    clock.now = T0 + 4_500;
    // If the deadline is 7 seconds after T0, then 2.5 seconds remain 4,500 ms later, and the
    // countdown shows 3 rather than 2.
    expect(c.remainingSeconds).toBe(3);
    expect(c.serverNow).toBe(T0 + 4_500);
  });

  test("the clock offset is taken against the handed-in clock", async () => {
    const { clock, controller: c } = await clocked();
    // The device is 30 seconds behind the server's T0. The offset is T0 minus (T0 - 30,000), which
    // is 30,000, and adding it to the device's time gives T0 again.
    clock.now = T0 - 30_000;
    c.accept({ readiness: readiness({ serverNow: iso(T0) }) });
    expect(c.clockOffset).toBe(30_000);
    expect(c.serverNow).toBe(T0);
  });

  test("a compare hides the actions on the handed-in clock", async () => {
    const { clock, controller: c } = await clocked();
    // The fields are set directly, without `accept`, so only the getters are tried here and no
    // merging takes part.
    c.readiness = readiness({ seats: [me(1), seat(2, "u-2")] });
    c.round = round({
      currentActorSeatId: "seat-1",
      stateVersion: 5,
      legalActions: ["CALL"],
      seats: [me(1, { status: "ACTIVE" }), seat(2, "u-2", { status: "ACTIVE" })],
      lastAction: {
        type: "COMPARE",
        compareWinnerSeatId: "seat-1",
        compareLoserSeatId: "seat-2",
        createdAt: iso(T0),
      },
    });
    expect(c.legal).toEqual([]);
    // At T0 the compare has just happened and the list is empty although the round allows CALL. By
    // 2,400 ms the hiding is over, with no new state received: time alone brings the actions back.
    clock.now = T0 + 2_400;
    expect(c.legal).toEqual(["CALL"]);
  });

  test("the flags of the controller and the session reach the views", async () => {
    const kit = await tableKit({ balance: { available: 100 } });
    const c = kit.controller;
    c.readiness = readiness();
    expect(c.canTakeSeat).toBe(true);
    c.busy = true;
    expect(c.canTakeSeat).toBe(false);
    c.busy = false;
    // The balance is the only thing changed: 100 is enough for a seat in this room and 99 is not.
    // The new value must reach the getter through the session, as the controller's own fields stay
    // the same.
    kit.session.acceptBalance({ available: 99 });
    expect(c.canTakeSeat).toBe(false);
  });

  test("a room of ten million or 1e308 seats: seat offers read at once", async () => {
    for (const maxPlayers of [10_000_000, "1e308"]) {
      const kit = await tableKit({ room: room({ maxPlayers }) });
      kit.controller.readiness = readiness({ seats: [seat(1, "u-1")] });
      // The list of offers has to stay short whatever the room claims. Building one entry per seat
      // would take ten million steps, and for 1e308 it would never end.
      expect(kit.controller.emptySeats.length).toBeLessThanOrEqual(10);
      expect(kit.controller.canTakeSeat).toBe(true);
    }
  });
});

describe("the viewer's seat", () => {
  test('a seat whose user id is the number 1 is not the seat of the user "1", at the table and after the session', async () => {
    const kit = await tableKit({ user: { id: "1", displayName: "我" } });
    const c = kit.controller;
    const held = readiness({
      seats: [{ seatId: "seat-1", userId: 1, ready: false }],
      requiresContinueConfirmation: true,
      continueDeadlineAt: iso(T0 + 10_000),
    });
    c.readiness = held;
    // The types differ, so the number 1 must not match the string "1". The session check has to
    // agree with the table, or a player could be offered to continue in a seat that the table does
    // not show as theirs.
    expect(c.mySeatId).toBeNull();
    expect(canContinueSession(held, kit.session.user?.id, T0, true)).toBe(false);
    // The same seat with the user's own id is the viewer's in both places.
    const own = { ...held, seats: [{ seatId: "seat-1", userId: "1", ready: false }] };
    c.readiness = own;
    expect(c.mySeatId).toBe("seat-1");
    expect(canContinueSession(own, kit.session.user?.id, T0, true)).toBe(true);
  });
});

describe("one view per notification", () => {
  test("two reads between notifications give the same view, lists and maps; a notification a new one", async () => {
    const kit = await tableKit();
    const c = kit.controller;
    c.accept(
      {
        readiness: readiness({ phase: "PLAYING", startedRoundId: "r1", seats: [me(1), seat(2, "u-2")] }),
        state: round({ seats: [me(1, { status: "ACTIVE" }), seat(2, "u-2", { status: "ACTIVE" })] }),
      },
      { authoritative: true },
    );
    c.notifyListeners();
    const first = c.view;
    const second = c.view;
    // `toBe` compares identity: equal contents are not enough, since the same object must come
    // back until something is notified.
    expect(second).toBe(first);
    expect(second.visibleSeats).toBe(first.visibleSeats);
    expect(second.emptySeats).toBe(first.emptySeats);
    expect(second.self).toBe(first.self);
    expect(Object.isFrozen(first)).toBe(true);
    expect(Object.isFrozen(first.visibleSeats)).toBe(true);
    expect(first.mySeatId).toBe("seat-1");
    expect(first.visibleSeats).toEqual(c.visibleSeats);
    // The view takes the time as an argument because it is frozen and reused while the countdown
    // runs on. At T0 it must agree with the controller's getter, which reads the clock itself.
    expect(first.legal(T0)).toEqual(c.legal);
    expect(first.remainingSeconds(T0)).toBe(c.remainingSeconds);

    // No `notifyListeners` call follows here, so accepting the event has to start a new view by
    // itself.
    c.acceptRoundEvent({ state: round({ stateVersion: 3, seats: [me(1, { status: "FOLDED" })] }) });
    const next = c.view;
    expect(next).not.toBe(first);
    expect(next.self.status).toBe("FOLDED");
    // A change of the session (its balance) is a new moment for the views as well.
    kit.session.acceptBalance({ available: 5 });
    expect(c.view).not.toBe(next);
  });
});
