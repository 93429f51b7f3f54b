/*
 * Checks that `writeStyles` compares against its own memory of each element and not against the
 * element's live style. The tests change a style behind its back, or give two elements equal
 * values, and read the inline styles afterwards.
 */
import { describe, expect, test } from "vitest";
import { writeStyles } from "./style_writes.ts";

describe("writeStyles", () => {
  test("writes a style only when its value differs from the one it last wrote there", () => {
    const element = document.createElement("div");
    writeStyles(element, { transform: "translateX(1px)", opacity: "1" });
    expect([element.style.transform, element.style.opacity]).toEqual(["translateX(1px)", "1"]);
    // A write of the same values is skipped: a mark left on the element stays.
    element.style.transform = "translateX(9px)";
    // The remembered value is still 1px, so the 9px set by hand survives.
    writeStyles(element, { transform: "translateX(1px)", opacity: "1" });
    expect(element.style.transform).toBe("translateX(9px)");
    // `opacity` is not given, so it keeps its earlier value.
    writeStyles(element, { transform: "translateX(3px)" });
    expect([element.style.transform, element.style.opacity]).toEqual(["translateX(3px)", "1"]);
  });

  test("each element keeps its own memory", () => {
    const [a, b] = [document.createElement("div"), document.createElement("div")];
    writeStyles(a, { display: "none" });
    // With one memory for all elements this write would be skipped as a repeat.
    writeStyles(b, { display: "none" });
    expect([a.style.display, b.style.display]).toEqual(["none", "none"]);
  });
});
