/*
 * Exercises listener bookkeeping while a notification round is under way: removal, addition,
 * disposal and a throwing listener. Each test lets a listener change the notifier from inside its
 * own call, or fail, then looks at who was called. Call order matters here, since listeners run in
 * the order they were added.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import { ChangeNotifier } from "./change_notifier.ts";

afterEach(() => {
  vi.restoreAllMocks();
});

describe("ChangeNotifier", () => {
  test("a listener removed during a notification is not called afterwards in that round", () => {
    const notifier = new ChangeNotifier();
    const calls: string[] = [];
    const second = () => calls.push("second");
    notifier.addListener(() => {
      calls.push("first");
      notifier.removeListener(second);
    });
    notifier.addListener(second);
    notifier.notifyListeners();
    expect(calls).toEqual(["first"]);
  });

  test("a listener added during a notification waits for the next round", () => {
    const notifier = new ChangeNotifier();
    const calls: string[] = [];
    const late = () => calls.push("late");
    notifier.addListener(() => {
      calls.push("early");
      // The second round adds the same function again, but listeners are held in a set, so it is
      // still called once.
      notifier.addListener(late);
    });
    notifier.notifyListeners();
    expect(calls).toEqual(["early"]);
    notifier.notifyListeners();
    expect(calls).toEqual(["early", "early", "late"]);
  });

  test("after dispose nothing is notified and new listeners are not taken", () => {
    const notifier = new ChangeNotifier();
    const listener = vi.fn();
    notifier.addListener(listener);
    notifier.dispose();
    // Disposal is final: this add is ignored, which is why the notifier still reports no listeners
    // below.
    notifier.addListener(listener);
    notifier.notifyListeners();
    expect(listener).not.toHaveBeenCalled();
    expect(notifier.disposed).toBe(true);
    expect(notifier.hasListeners).toBe(false);
  });

  test("a listener disposing the notifier stops the listeners after it", () => {
    const notifier = new ChangeNotifier();
    const after = vi.fn();
    // The round runs over a copy that still contains the second listener; it is skipped because
    // disposal emptied the live set.
    notifier.addListener(() => notifier.dispose());
    notifier.addListener(after);
    notifier.notifyListeners();
    expect(after).not.toHaveBeenCalled();
  });

  test("a throwing listener does not keep the others from being told, and its error surfaces", () => {
    const queued: (() => void)[] = [];
    // Holding the queued task back keeps the rethrown error from escaping as an uncaught one, and
    // lets the test run it by hand.
    vi.spyOn(globalThis, "queueMicrotask").mockImplementation((task) => {
      queued.push(task);
    });
    const notifier = new ChangeNotifier();
    const after = vi.fn();
    notifier.addListener(() => {
      throw new Error("boom");
    });
    notifier.addListener(after);
    notifier.notifyListeners();
    expect(after).toHaveBeenCalledOnce();
    expect(queued).toHaveLength(1);
    expect(() => queued[0]?.()).toThrow("boom");
  });
});
