/*
 * Drives a BrowserLifecycle on the shared window and document with dispatched DOM events and
 * compares what its listener hears with an expected list of states. Visibility is a module
 * variable behind a getter on the document, so a step sets it before dispatching: the handlers
 * read it while the event runs. The lifecycles are disposed after each test, because their
 * handlers would otherwise stay on those globals and react to later tests.
 */
import { afterEach, describe, expect, test } from "vitest";
import { FakeLifecycle } from "./fakes.ts";
import { type AppLifecycleState, BrowserLifecycle } from "./lifecycle.ts";

let visibility: DocumentVisibilityState = "visible";
Object.defineProperty(document, "visibilityState", { get: () => visibility, configurable: true });

const created: BrowserLifecycle[] = [];

afterEach(() => {
  // splice(0) empties the list while handing over its entries, so a lifecycle is not disposed
  // again after a later test.
  for (const lifecycle of created.splice(0)) lifecycle.dispose();
  visibility = "visible";
});

function watch(): { lifecycle: BrowserLifecycle; heard: AppLifecycleState[] } {
  const lifecycle = new BrowserLifecycle(window, document);
  created.push(lifecycle);
  const heard: AppLifecycleState[] = [];
  lifecycle.subscribe((state) => heard.push(state));
  return { lifecycle, heard };
}

type Step = "hide" | "show" | "blur" | "focus" | "pagehide" | "pageshow";

function run(step: Step): void {
  switch (step) {
    case "hide":
      visibility = "hidden";
      document.dispatchEvent(new Event("visibilitychange"));
      return;
    case "show":
      visibility = "visible";
      document.dispatchEvent(new Event("visibilitychange"));
      return;
    // No visibilitychange is sent here, so the move from paused to resumed can only come from the
    // pageshow handler.
    case "pageshow":
      // A page restored from the page cache is shown again.
      visibility = "visible";
      window.dispatchEvent(new Event(step));
      return;
    // Blur, focus and pagehide leave visibility alone; a focus after "hide" therefore still finds
    // the page hidden.
    default:
      window.dispatchEvent(new Event(step));
  }
}

describe("BrowserLifecycle", () => {
  test.each<[string, Step[], AppLifecycleState[]]>([
    ["to the background and back", ["blur", "hide", "show", "focus"], ["inactive", "hidden", "resumed"]],
    ["a tab switch without focus events", ["hide", "show"], ["hidden", "resumed"]],
    ["focus lost and regained while visible", ["blur", "focus"], ["inactive", "resumed"]],
    [
      "the page put in the page cache and restored",
      ["hide", "pagehide", "pageshow"],
      ["hidden", "paused", "resumed"],
    ],
    ["focus events while hidden change nothing", ["hide", "blur", "focus"], ["hidden"]],
    ["repeated events are heard once", ["show", "focus", "blur", "blur"], ["inactive"]],
  ])("%s", (_name, steps, expected) => {
    const { lifecycle, heard } = watch();
    expect(lifecycle.state).toBe("resumed");
    for (const step of steps) run(step);
    expect(heard).toEqual(expected);
    expect(lifecycle.state).toBe(expected.at(-1) ?? "resumed");
  });

  test("a page that starts hidden starts in hidden", () => {
    // Set before watch(), because the constructor takes its first state from the visibility.
    visibility = "hidden";
    expect(watch().lifecycle.state).toBe("hidden");
  });

  test("after unsubscribe or dispose nothing is heard", () => {
    const { lifecycle, heard } = watch();
    const other: AppLifecycleState[] = [];
    const stop = lifecycle.subscribe((state) => other.push(state));
    stop();
    lifecycle.dispose();
    run("hide");
    expect([heard, other]).toEqual([[], []]);
    expect(lifecycle.state).toBe("resumed");
  });
});

describe("FakeLifecycle", () => {
  test("starts resumed and, like the browser one, is heard only on a change", () => {
    const fake = new FakeLifecycle();
    const heard: AppLifecycleState[] = [];
    fake.subscribe((state) => heard.push(state));
    // Of five calls two repeat the current state, the first "resumed" and the second "inactive",
    // so three are heard.
    for (const state of ["resumed", "inactive", "inactive", "paused", "resumed"] as const) fake.set(state);
    expect(heard).toEqual(["inactive", "paused", "resumed"]);
  });
});
