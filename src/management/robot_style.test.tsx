/*
 * Renders the shared game buttons and robot texts and checks what a press hands back and which
 * inline styles result. The buttons keep no selection of their own, so a press reports a new set
 * and the drawing stays as it was until the caller renders again.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { RobotText, robotGameChoices, robotMuted } from "./robot_style.tsx";

describe("robotGameChoices", () => {
  it("hands back a toggled copy, an added game at the end", () => {
    const games = new Set(["GOLD_FLOWER"]);
    const onChanged = vi.fn();
    render(<div>{robotGameChoices(games, onChanged)}</div>);
    fireEvent.click(screen.getByText(/斗牛牛/));
    expect([...(onChanged.mock.calls[0]?.[0] ?? [])]).toEqual(["GOLD_FLOWER", "NIUNIU"]);
    // Nothing was rendered again after the first press, so this one also starts from the original
    // set: removing its only game leaves an empty set, without NIUNIU.
    fireEvent.click(screen.getByText(/炸金花/));
    expect([...(onChanged.mock.calls[1]?.[0] ?? [])]).toEqual([]);
    expect([...games]).toEqual(["GOLD_FLOWER"]);
  });

  it("disables every button without a callback and marks the chosen ones", () => {
    render(<div>{robotGameChoices(new Set(["TEXAS_HOLDEM"]))}</div>);
    const buttons = screen.getAllByRole("button");
    expect(buttons.map((button) => (button as HTMLButtonElement).disabled)).toEqual([true, true, true]);
    // The buttons follow the order of the label table, not that of the chosen set.
    expect(buttons.map((button) => button.textContent)).toEqual(["☐ 斗牛牛", "☐ 炸金花", "☑ 德州扑克"]);
  });
});

describe("robot texts", () => {
  it("force the line height from the effective font size", () => {
    render(<RobotText text="甲" style={{ fontSize: 20 }} />);
    // 20 times the default factor 1.5 is 30.
    expect(screen.getByText("甲").style.lineHeight).toBe("30px");
  });

  it("clip without maxLines and end in an ellipsis with it", () => {
    render(
      <>
        {robotMuted("长文本一")}
        {robotMuted("长文本二", { maxLines: 1 })}
      </>,
    );
    expect(screen.getByText("长文本一").style.textOverflow).toBe("clip");
    const clamped = screen.getByText("长文本二");
    expect(clamped.style.textOverflow).toBe("ellipsis");
    expect(clamped.style.lineHeight).toBe("18px");
  });
});
