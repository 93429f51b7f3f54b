import { render } from "@testing-library/react";
import { afterEach, describe, expect, test, vi } from "vitest";
import { FitBox, fitScale } from "./fit_box.tsx";

afterEach(() => {
  vi.restoreAllMocks();
});

describe("fitScale", () => {
  test.each([
    { rule: "content that fits keeps its size", natural: [80, 20], room: [100, 48], scale: 1 },
    { rule: "a small content is never enlarged", natural: [10, 5], room: [100, 48], scale: 1 },
    { rule: "too wide shrinks to the width", natural: [200, 20], room: [100, 48], scale: 0.5 },
    { rule: "too tall shrinks to the height", natural: [50, 96], room: [100, 48], scale: 0.5 },
    { rule: "both: the tighter one wins", natural: [400, 96], room: [100, 48], scale: 0.25 },
    { rule: "nothing measured yet stays as it is", natural: [0, 0], room: [0, 0], scale: 1 },
  ])("$rule", ({ natural, room, scale }) => {
    expect(fitScale(natural[0] ?? 0, natural[1] ?? 0, room[0] ?? 0, room[1] ?? 0)).toBe(scale);
  });
});

describe("FitBox", () => {
  test("a long label is scaled down on one line instead of wrapping", () => {
    vi.spyOn(HTMLElement.prototype, "offsetWidth", "get").mockReturnValue(300);
    vi.spyOn(HTMLElement.prototype, "offsetHeight", "get").mockReturnValue(20);
    vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(100);
    vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockReturnValue(40);
    const view = render(
      <FitBox>
        <span>一个很长很长的按钮文字</span>
      </FitBox>,
    );
    const content = view.container.querySelector<HTMLElement>("[data-fit-scale]");
    expect(content?.style.whiteSpace).toBe("nowrap");
    expect(Number(content?.getAttribute("data-fit-scale"))).toBeCloseTo(1 / 3, 9);
    expect(content?.style.transform).toMatch(/^scale\(0\.333/);
  });
});
