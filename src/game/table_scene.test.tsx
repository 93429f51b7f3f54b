import { render } from "@testing-library/react";
import { describe, expect, test } from "vitest";
import type { JsonMap } from "../core/api_client.ts";
import type { TableController } from "./table_controller.ts";
import { TableEffects } from "./table_effects.ts";
import { TableScene, type TableSceneProps } from "./table_scene.tsx";
import { readiness, round, seat, tableKit, VIEWER_ID } from "./table_test_kit.ts";

const SIZE = { width: 800, height: 360 };

function sceneProps(controller: TableController, extra: Partial<TableSceneProps> = {}): TableSceneProps {
  return {
    controller,
    effects: new TableEffects(),
    handFrame: null,
    hand: (s: JsonMap) => <span data-key={`test-hand-${String(s.seatId)}`} />,
    onInteract: () => {},
    onTakeSeat: () => {},
    seatOverlay: () => null,
    comparison: null,
    presentedRound: null,
    seatPresenter: (s) => s,
    comparisonRunning: false,
    resultsVisible: false,
    goldFlowerWagers: null,
    texasPresentation: null,
    texasWagers: null,
    size: SIZE,
    interactionPictures: () => Promise.reject(new Error("no pictures in tests")),
    ...extra,
  };
}

describe("the table scene", () => {
  test("a gold-flower round shows the pot total and every seated player's plate, avatar and hand", async () => {
    const kit = await tableKit();
    const c = kit.controller;
    c.accept(
      {
        readiness: readiness({
          phase: "PLAYING",
          startedRoundId: "r1",
          seats: [seat(1, VIEWER_ID), seat(2, "u-2")],
        }),
        state: round({
          seats: [
            seat(1, VIEWER_ID, { stack: 10, inRound: true }),
            seat(2, "u-2", { stack: 20, inRound: true }),
          ],
        }),
      },
      { authoritative: true },
    );
    const view = render(<TableScene {...sceneProps(c)} />);
    const keys = [...view.container.querySelectorAll("[data-key]")].map((e) => e.getAttribute("data-key"));
    expect(keys).toEqual(
      expect.arrayContaining([
        "gold-pot-total",
        "avatar-seat-1",
        "avatar-seat-2",
        "hand-seat-1",
        "hand-seat-2",
      ]),
    );
    c.dispose();
  });
});
