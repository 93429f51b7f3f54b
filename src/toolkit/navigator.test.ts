/*
 * Exercises the navigator's route stack, from plain pushes and pops through guarded pops and
 * observers to the browser's back button. Small helpers reduce the stack to route keys and the
 * observer calls to lines of text, so whole sequences can be compared at once. The history tests
 * use an in-memory browser whose travels wait in a queue: a test changes the stack or goes back,
 * awaits the flush, and only then reads the stack and the history position.
 */
import { describe, expect, test } from "vitest";
import {
  type BackHost,
  DialogRoute,
  Navigator,
  type NavigatorObserver,
  PageRoute,
  type WillPop,
} from "./navigator.ts";

/**
 * The key also serves as the built content, so a test can name a route with one word.
 */
function page(key: string, willPop?: WillPop): PageRoute<string> {
  return new PageRoute<string>({ key, builder: () => key, willPop });
}

function names(navigator: Navigator): (string | undefined)[] {
  return navigator.routes.map((route) => route.key);
}

describe("push and pop", () => {
  test("push resolves with the value its route is popped with; the first route cannot be popped", async () => {
    const navigator = new Navigator({ initialRoute: page("home") });
    // The promise is kept and awaited only after the pop, because it settles with the value the
    // pop supplies.
    const result = navigator.push(page("picker"));
    expect(navigator.pop("chosen")).toBe(true);
    await expect(result).resolves.toBe("chosen");
    expect(navigator.pop("again")).toBe(false);
    expect(names(navigator)).toEqual(["home"]);
    expect(navigator.canPop).toBe(false);
  });

  test("a route can be pushed only once", () => {
    const navigator = new Navigator({ initialRoute: page("home") });
    const route = page("twice");
    void navigator.push(route);
    navigator.pop();
    // Having been popped does not make a route fresh again. The call is wrapped in a function so
    // that expect can catch the throw.
    expect(() => navigator.push(route)).toThrow();
  });
});

describe("maybePop", () => {
  test.each([
    { name: "no willPop", willPop: undefined, popped: true },
    { name: "willPop refusing", willPop: () => false, popped: false },
    { name: "willPop agreeing later", willPop: () => Promise.resolve(true), popped: true },
    { name: "willPop refusing later", willPop: () => Promise.resolve(false), popped: false },
  ])("with $name the top route is popped: $popped", async ({ willPop, popped }) => {
    const navigator = new Navigator({ initialRoute: page("home") });
    const result = navigator.push(page("top", willPop));
    // The answer is a promise even when willPop replies at once, and it tells whether the route
    // was really popped.
    await expect(navigator.maybePop("value")).resolves.toBe(popped);
    expect(names(navigator)).toEqual(popped ? ["home"] : ["home", "top"]);
    // Awaited only in the popped cases: a refused route is still on the stack and has no result to
    // give, so waiting for it would hang the test.
    if (popped) await expect(result).resolves.toBe("value");
  });

  test("the first route is never popped by a back request", async () => {
    const navigator = new Navigator({ initialRoute: page("home") });
    await expect(navigator.maybePop()).resolves.toBe(false);
    expect(names(navigator)).toEqual(["home"]);
  });

  test("a route covered while its willPop decides stays, and so does the route over it", async () => {
    // Replaced by the real resolver once willPop runs. That has to happen within the maybePop call
    // itself, or the later decide(true) would reach this empty function and the answer would never
    // settle.
    let decide: (allowed: boolean) => void = () => {};
    const navigator = new Navigator({ initialRoute: page("home") });
    void navigator.push(page("asking", () => new Promise<boolean>((resolve) => (decide = resolve))));
    const answer = navigator.maybePop();
    // The cover arrives between the question and its answer, so by the time willPop agrees, the
    // route that asked is no longer on top.
    void navigator.push(page("cover"));
    decide(true);
    await expect(answer).resolves.toBe(false);
    expect(names(navigator)).toEqual(["home", "asking", "cover"]);
  });
});

function recordingObservers(log: string[]): NavigatorObserver[] {
  // The tag at the head of each line shows which observer spoke, which makes the order between the
  // two visible.
  return ["1", "2"].map((tag) => ({
    didPush: (route, previous) => log.push(`${tag} push ${route.key} over ${previous?.key}`),
    didPop: (route, previous) => log.push(`${tag} pop ${route.key} to ${previous?.key}`),
    didRemove: (route, previous) => log.push(`${tag} remove ${route.key} above ${previous?.key}`),
    didReplace: (newRoute, oldRoute) => log.push(`${tag} replace ${oldRoute.key} by ${newRoute.key}`),
  }));
}

describe("observers", () => {
  test("are told of every change in order, each observer in turn, with the neighbouring route", async () => {
    const log: string[] = [];
    const navigator = new Navigator({ initialRoute: page("home"), observers: recordingObservers(log) });
    const shop = navigator.push(page("shop"));
    const cart = navigator.push(page("cart"));
    // Index 1 is the shop, which the cart covers at this point, so this takes a route from the
    // middle of the stack.
    navigator.removeRoute(navigator.routes[1]!);
    const pay = navigator.replace(navigator.current!, page("pay"));
    navigator.pop("paid");
    // The initial route is reported as a push too, with no previous route. For each change
    // observer 1 is told before observer 2, and the removed shop is named with the route beneath
    // it.
    expect(log).toEqual([
      "1 push home over undefined",
      "2 push home over undefined",
      "1 push shop over home",
      "2 push shop over home",
      "1 push cart over shop",
      "2 push cart over shop",
      "1 remove shop above home",
      "2 remove shop above home",
      "1 replace cart by pay",
      "2 replace cart by pay",
      "1 pop pay to home",
      "2 pop pay to home",
    ]);
    // Only the popped route carries a value; the removed shop and the replaced cart complete with
    // undefined, so no caller is left waiting.
    await expect(Promise.all([shop, cart, pay])).resolves.toEqual([undefined, undefined, "paid"]);
  });

  test("a covered route taken out with a value hands it to its push; the routes above stay", async () => {
    const log: string[] = [];
    const [first] = recordingObservers(log);
    const navigator = new Navigator({ initialRoute: page("home"), observers: [first!] });
    const form = page("form");
    const answer = navigator.push(form);
    void navigator.push(page("cover"));
    // Empties the same array the observer writes to, which drops the lines from the pushes above.
    log.length = 0;
    expect(navigator.removeRoute(form, "saved")).toBe(true);
    // Leaving from under another route is reported as a removal, not as a pop.
    expect(log).toEqual(["1 remove form above home"]);
    expect(names(navigator)).toEqual(["home", "cover"]);
    expect(form.isActive).toBe(false);
    await expect(answer).resolves.toBe("saved");
    // Gone already: a second removal changes nothing and cannot change the answer.
    expect(navigator.removeRoute(form, "again")).toBe(false);
    await expect(answer).resolves.toBe("saved");
  });

  test("popUntilFirst pops top down and completes every removed route with undefined", async () => {
    const log: string[] = [];
    const [first] = recordingObservers(log);
    const navigator = new Navigator({ initialRoute: page("home"), observers: [first!] });
    const results = [
      navigator.push(page("lobby")),
      navigator.push(new DialogRoute({ key: "wallet", builder: () => null })),
    ];
    log.length = 0;
    navigator.popUntilFirst();
    // The dialog goes first because it is on top, and each line names the route uncovered by that
    // pop. The first route stays.
    expect(log).toEqual(["1 pop wallet to lobby", "1 pop lobby to home"]);
    expect(names(navigator)).toEqual(["home"]);
    await expect(Promise.all(results)).resolves.toEqual([undefined, undefined]);
  });
});

/** A browser history in memory; travels arrive only when the test flushes them, as popstate does later. */
function fakeBrowser() {
  // Starts with one entry without state, and the index marks the current entry.
  const entries: unknown[] = [null];
  let index = 0;
  const travels: number[] = [];
  const listeners = new Map<string, Set<(event: Event) => void>>();
  const host: BackHost = {
    history: {
      get state() {
        return entries[index];
      },
      pushState(state: unknown) {
        // A push discards everything ahead of the current entry, as browsers do. With three
        // entries and index 0, the splice leaves the first and the new one, and the index becomes
        // 1.
        entries.splice(index + 1, entries.length, state);
        index = entries.length - 1;
      },
      replaceState(state: unknown) {
        entries[index] = state;
      },
      go(delta = 0) {
        // Only notes the journey. The position changes later in flush, so code that expects go to
        // take effect at once fails here.
        travels.push(delta);
      },
    },
    addEventListener(type, listener) {
      if (!listeners.has(type)) listeners.set(type, new Set());
      // A set keeps a listener once however often it is added, as the DOM does for repeated
      // registrations.
      listeners.get(type)!.add(listener);
    },
    removeEventListener(type, listener) {
      listeners.get(type)?.delete(listener);
    },
  };
  return {
    host,
    // A getter, so that a test reads the present position; a plain property would keep the value
    // from when the object was built.
    get index() {
      return index;
    },
    get length() {
      return entries.length;
    },
    back: () => host.history.go(-1),
    /** Delivers every pending travel, and the travels these lead to, then lets promises settle. */
    async flush() {
      // The bound ends the loop even if every travel were answered with another one.
      for (let round = 0; round < 10; round++) {
        // Waiting before looking at the queue lets promise callbacks run first, so a travel they
        // ask for is still found. It also settles what the last event set off.
        await new Promise((resolve) => setTimeout(resolve, 0));
        const delta = travels.shift();
        if (delta === undefined) return;
        // Kept within the list: going back from index 0 stays at 0.
        index = Math.min(entries.length - 1, Math.max(0, index + delta));
        // A plain Event has no state, so the arriving entry's state is attached by hand. The index
        // has already moved, so listeners that read the history see the same entry.
        const event = Object.assign(new Event("popstate"), { state: entries[index] });
        for (const listener of listeners.get("popstate") ?? []) listener(event);
      }
    },
  };
}

describe("system back through the browser's history", () => {
  test("each route above the first has an entry; going back pops the top route", async () => {
    const browser = fakeBrowser();
    const navigator = new Navigator({ initialRoute: page("home") });
    navigator.attachSystemBack(browser.host);
    void navigator.push(page("lobby"));
    void navigator.push(page("table"));
    // One entry for the page itself and one for each of the two pushed routes, with the position
    // on the last.
    expect([browser.index, browser.length]).toEqual([2, 3]);
    browser.back();
    await browser.flush();
    expect(names(navigator)).toEqual(["home", "lobby"]);
    expect(browser.index).toBe(1);
  });

  test("a refused back brings the entry back", async () => {
    const browser = fakeBrowser();
    const navigator = new Navigator({ initialRoute: page("home") });
    navigator.attachSystemBack(browser.host);
    void navigator.push(page("sheet", () => false));
    browser.back();
    await browser.flush();
    expect(names(navigator)).toEqual(["home", "sheet"]);
    // The browser had already moved to 0 when the route refused, so index 1 shows that the lost
    // entry was made good.
    expect(browser.index).toBe(1);
  });

  test("a pop in code takes its entry back without the browser's travel popping another route", async () => {
    const browser = fakeBrowser();
    const navigator = new Navigator({ initialRoute: page("home") });
    navigator.attachSystemBack(browser.host);
    void navigator.push(page("lobby"));
    void navigator.push(page("table"));
    navigator.pop();
    // Pushed before the travel caused by the pop has been delivered, so the stack changes while
    // the history still lags behind.
    void navigator.push(page("rules"));
    await browser.flush();
    expect(names(navigator)).toEqual(["home", "lobby", "rules"]);
    // Lobby and rules account for two entries above the first. The back that follows must pop
    // rules alone, which shows that the earlier travel was not taken for a user's request.
    expect(browser.index).toBe(2);
    browser.back();
    await browser.flush();
    expect(names(navigator)).toEqual(["home", "lobby"]);
  });

  test("a covered route taken out takes one entry back; the browser's back then pops the cover", async () => {
    const browser = fakeBrowser();
    const navigator = new Navigator({ initialRoute: page("home") });
    navigator.attachSystemBack(browser.host);
    const form = page("form");
    void navigator.push(form);
    void navigator.push(page("cover"));
    navigator.removeRoute(form, "saved");
    await browser.flush();
    // Two pushes made two entries, and one removal leaves one. The position matches the number of
    // routes above the first, although the route that left was not the top one.
    expect(browser.index).toBe(1);
    browser.back();
    await browser.flush();
    expect(names(navigator)).toEqual(["home"]);
    expect(browser.index).toBe(0);
  });

  test("after detaching, the browser's back leaves the stack alone", async () => {
    const browser = fakeBrowser();
    const navigator = new Navigator({ initialRoute: page("home") });
    const detach = navigator.attachSystemBack(browser.host);
    void navigator.push(page("lobby"));
    // The lobby's entry is still in the history, so the back below really travels, but it no
    // longer reaches the navigator.
    detach();
    browser.back();
    await browser.flush();
    expect(names(navigator)).toEqual(["home", "lobby"]);
  });
});
