import { act, render } from "@testing-library/react";
import { Profiler } from "react";
import { afterEach, describe, expect, test, vi } from "vitest";
import { FitBox, fitScale } from "./fit_box.tsx";

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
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

  test("a size report that changes nothing asks React for no render", () => {
    const reports: (() => void)[] = [];
    vi.stubGlobal(
      "ResizeObserver",
      class {
        constructor(report: () => void) {
          reports.push(report);
        }
        observe(): void {}
        disconnect(): void {}
      },
    );
    let width = 100;
    vi.spyOn(HTMLElement.prototype, "offsetWidth", "get").mockReturnValue(200);
    vi.spyOn(HTMLElement.prototype, "offsetHeight", "get").mockReturnValue(20);
    vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockImplementation(() => width);
    vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockReturnValue(40);
    let commits = 0;
    const view = render(
      <Profiler id="fit" onRender={() => (commits += 1)}>
        <FitBox>
          <span>标签</span>
        </FitBox>
      </Profiler>,
    );
    const scale = () =>
      Number(view.container.querySelector("[data-fit-scale]")?.getAttribute("data-fit-scale"));
    const report = () =>
      act(() => {
        for (const each of reports) each();
      });
    expect(scale()).toBe(0.5);
    width = 50;
    commits = 0;
    report();
    expect([scale(), commits]).toEqual([0.25, 1]);
    // The same sizes again, a few times: nothing to draw, so no render and no empty commit.
    commits = 0;
    report();
    report();
    expect([scale(), commits]).toEqual([0.25, 0]);
  });
});
