/*
 * Renders a small seat list on a table controller and checks by identity which view object each
 * render got. The list subscribes to the controller and every row reads the view again for itself;
 * all of them push what they read into one shared array. The test empties that array before each
 * phase, so a phase is judged by its own reads: a render without a notification must reuse the
 * view, and a round event must replace it.
 */
import { act, render, screen } from "@testing-library/react";
import { useState } from "react";
import { describe, expect, test } from "vitest";
import { useListenable } from "../toolkit/use_listenable.ts";
import type { TableController } from "./table_controller.ts";
import { readiness, round, seat, tableKit, VIEWER_ID } from "./table_test_kit.ts";
import type { TableView } from "./table_views.ts";

/** Every view a render read, in order: the seat list reads it, and so does each seat in it. */
const reads: TableView[] = [];

/**
 * Takes the controller instead of a seat, so that a row's own read is recorded too. It does not
 * subscribe; it renders when the list above it does.
 */
function SeatRow({ controller, index }: { controller: TableController; index: number }) {
  const view = controller.view;
  reads.push(view);
  const shown = view.visibleSeats[index];
  return <li data-testid="seat">{String(shown?.seatId)}</li>;
}

function SeatList({ controller }: { controller: TableController }) {
  useListenable(controller);
  const [, setTick] = useState(0);
  const view = controller.view;
  reads.push(view);
  return (
    <div>
      <button type="button" onClick={() => setTick((tick) => tick + 1)}>
        again
      </button>
      <ul>
        {view.visibleSeats.map((shown, index) => (
          <SeatRow key={String(shown.seatId)} controller={controller} index={index} />
        ))}
      </ul>
    </div>
  );
}

describe("the table's view in a page", () => {
  test("reads between two notifications get the same view and lists; a notification brings a new one", async () => {
    const kit = await tableKit();
    const c = kit.controller;
    c.accept(
      {
        readiness: readiness({
          phase: "PLAYING",
          startedRoundId: "r1",
          seats: [seat(1, VIEWER_ID), seat(2, "u-2")],
        }),
        state: round({ seats: [seat(1, VIEWER_ID, { stack: 10 }), seat(2, "u-2", { stack: 20 })] }),
      },
      { authoritative: true },
    );
    reads.length = 0;
    render(<SeatList controller={c} />);
    expect(screen.getAllByTestId("seat").map((row) => row.textContent)).toEqual(["seat-1", "seat-2"]);
    // A render of its own (no notification) reads the same view again.
    act(() => screen.getByRole("button").click());
    // One list and two rows make three reads per render, and the first render plus the click make
    // six.
    expect(reads.length).toBe(6);
    const [first] = reads;
    expect(reads.every((view) => view === first)).toBe(true);
    expect(new Set(reads.map((view) => view.visibleSeats)).size).toBe(1);

    reads.length = 0;
    act(() =>
      c.acceptRoundEvent({ state: round({ stateVersion: 3, seats: [seat(1, VIEWER_ID, { stack: 5 })] }) }),
    );
    // `every` is true for an empty array, so the next check would prove nothing if the event
    // caused no render.
    expect(reads.length).toBeGreaterThan(0);
    expect(reads.every((view) => view === reads[0] && view !== first)).toBe(true);
    expect(reads[0]?.visibleSeats[0]?.stack).toBe(5);
    kit.controller.dispose();
  });
});
