/*
 * Tests the scale arithmetic through a table, then the mounted component with layout and size
 * reports under the test's control. Each component test installs its stubs before rendering,
 * because FitBox looks for a size observer and may measure while it mounts. Calling the returned
 * report function then plays the browser's part, and the result is read from the content's
 * data-fit-scale attribute and transform.
 */
import { act, render } from "@testing-library/react";
import { Profiler } from "react";
import { afterEach, describe, expect, test, vi } from "vitest";
import { FitBox, fitScale } from "./fit_box.tsx";

afterEach(() => {
  // The layout getters sit on a shared prototype and the observer is a global, so without this
  // cleanup one test's sizes would reach the next.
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
    // For 400 by 96 in 100 by 48 the ratios are 0.25 and 0.5, and the smaller wins. These ratios
    // are exact in binary, so toBe needs no tolerance.
    expect(fitScale(natural[0] ?? 0, natural[1] ?? 0, room[0] ?? 0, room[1] ?? 0)).toBe(scale);
  });
});

// A stand-in for the browser's size observer: the test delivers its reports, which the browser
// makes after layout and before the frame is painted.
function sizeReports(): () => void {
  // Collects the callback of every observer built while the stub is in place. FitBox watches two
  // elements with one observer, so one delivery means one refit for each mounted box.
  const reports: (() => void)[] = [];
  vi.stubGlobal(
    "ResizeObserver",
    class {
      constructor(report: () => void) {
        reports.push(report);
      }
      /**
       * Stays silent, whereas a real observer makes a first report by itself; this lets a test
       * look at the state before any fit.
       */
      observe(): void {}
      disconnect(): void {}
    },
  );
  return () =>
    act(() => {
      for (const each of reports) each();
    });
}

/** Layout sizes of the content (offset) and the box (client); every read is counted. */
function layoutSizes(sizes: {
  offsetWidth: number;
  offsetHeight: number;
  clientWidth: number;
  clientHeight: number;
}) {
  // An object rather than a number, so the caller sees the count go on rising after this function
  // has returned.
  const reads = { count: 0 };
  for (const name of ["offsetWidth", "offsetHeight", "clientWidth", "clientHeight"] as const) {
    // The getter is replaced for every HTML element. Box and content are still told apart, since
    // FitBox reads offset sizes from the content and client sizes from the box.
    vi.spyOn(HTMLElement.prototype, name, "get").mockImplementation(() => {
      reads.count += 1;
      // Looked up at each read, so a test can resize the box by changing the object it passed in.
      return sizes[name];
    });
  }
  return reads;
}

describe("FitBox", () => {
  test("a long label is scaled down on one line instead of wrapping", () => {
    const report = sizeReports();
    layoutSizes({ offsetWidth: 300, offsetHeight: 20, clientWidth: 100, clientHeight: 40 });
    const view = render(
      <FitBox>
        <span>一个很长很长的按钮文字</span>
      </FitBox>,
    );
    report();
    const content = view.container.querySelector<HTMLElement>("[data-fit-scale]");
    expect(content?.style.whiteSpace).toBe("nowrap");
    // The width decides: 100 / 300 is a third, while a height of 20 already fits in 40.
    expect(Number(content?.getAttribute("data-fit-scale"))).toBeCloseTo(1 / 3, 9);
    expect(content?.style.transform).toMatch(/^scale\(0\.333/);
  });

  test("mounting reads no layout: the first size report fits the label, without a render", () => {
    const report = sizeReports();
    const reads = layoutSizes({ offsetWidth: 200, offsetHeight: 20, clientWidth: 100, clientHeight: 40 });
    let commits = 0;
    const view = render(
      <Profiler id="fit" onRender={() => (commits += 1)}>
        <FitBox>
          <span>牛牛</span>
        </FitBox>
      </Profiler>,
    );
    // The single commit is the mount itself, and no size has been read by then.
    expect([reads.count, commits]).toEqual([0, 1]);
    report();
    const content = view.container.querySelector<HTMLElement>("[data-fit-scale]");
    expect([content?.getAttribute("data-fit-scale"), content?.style.transform, commits]).toEqual([
      "0.5",
      "scale(0.5)",
      1,
    ]);
    // A render of the label after the fit keeps it.
    view.rerender(
      <Profiler id="fit" onRender={() => (commits += 1)}>
        <FitBox>
          <span>牛牛</span>
        </FitBox>
      </Profiler>,
    );
    // React compares the new props with its own previous ones: the attribute is 1 in both and the
    // style never names a transform, so it leaves the values written by the fit alone.
    expect(content?.style.transform).toBe("scale(0.5)");
  });

  test("without a size observer the label is fitted as it mounts", () => {
    vi.stubGlobal("ResizeObserver", undefined);
    layoutSizes({ offsetWidth: 200, offsetHeight: 20, clientWidth: 100, clientHeight: 40 });
    const view = render(
      <FitBox>
        <span>牛牛</span>
      </FitBox>,
    );
    expect(view.container.querySelector("[data-fit-scale]")?.getAttribute("data-fit-scale")).toBe("0.5");
  });

  test("a size report that changes nothing asks React for no render", () => {
    const report = sizeReports();
    const sizes = { offsetWidth: 200, offsetHeight: 20, clientWidth: 100, clientHeight: 40 };
    layoutSizes(sizes);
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
    report();
    expect(scale()).toBe(0.5);
    // Halving the room makes the ratio 50 / 200 = 0.25. The commit count restarts so that the
    // mount is not included.
    sizes.clientWidth = 50;
    commits = 0;
    report();
    expect([scale(), commits]).toEqual([0.25, 0]);
    // The same sizes again, a few times: nothing to draw, so no render and no empty commit.
    report();
    report();
    expect([scale(), commits]).toEqual([0.25, 0]);
  });
});
