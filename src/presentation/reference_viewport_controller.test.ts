/*
 * Tests the controller that picks the backdrop and the margin dim from the stack of routes, and
 * the observer that keeps this stack in step with a navigator. Answers can be read straight after
 * a change, whereas listeners hear of it only once the frame is over. Tests that count
 * notifications therefore wait for frameDone first, to let those caused by the setup pass, and
 * again after the change they examine. Routes and owners are matched as objects, so a test must
 * hand back the same instance.
 */
import { describe, expect, test } from "vitest";
import { afterFrame } from "../toolkit/after_frame.ts";
import { BottomSheetRoute, DialogRoute, Navigator, PageRoute, type Route } from "../toolkit/navigator.ts";
import type { BackdropBuilder } from "./reference_viewport_controller.ts";
import { ReferenceNavigatorObserver, ReferenceViewportController } from "./reference_viewport_controller.ts";

/**
 * No act is needed here, since nothing is rendered by React.
 */
const frameDone = () => new Promise<void>((resolve) => afterFrame(resolve));
/**
 * The name is also attached to the function as a property, so a test can tell builders apart
 * without calling them with a frame.
 */
const builder = (name: string): BackdropBuilder => Object.assign(() => name, { scenery: name });
/**
 * Gives null when there is no backdrop at all, which the table below uses as its expected value.
 */
const nameOf = (found: BackdropBuilder | null) => (found ? (found as { scenery?: string }).scenery : null);

const page = (key: string) => new PageRoute({ key, builder: () => null });
const dialog = (barrierColor?: string | null) =>
  new DialogRoute({ key: "dialog", builder: () => null, barrierColor });
const sheet = () => new BottomSheetRoute({ key: "sheet", builder: () => null });

/** A controller whose observer has seen `routes` pushed, and each route's own backdrops registered. */
function setup(routes: Route[], backdrops: [Route | null, string][] = []) {
  const controller = new ReferenceViewportController();
  const observer = new ReferenceNavigatorObserver(controller);
  // Calls the observer directly, bottom route first, so these tests need no navigator.
  for (const route of routes) observer.didPush(route);
  const owners = backdrops.map(([route, name]) => {
    // A fresh object per backdrop is its key; the returned owners follow the order of the
    // backdrops argument, so a test can register or unregister one again.
    const owner = { name };
    controller.register(owner, route, builder(name));
    return owner;
  });
  return { controller, observer, owners };
}

describe("the backdrop and the barrier over the margins", () => {
  const home = page("home");
  const other = page("other");
  const dim = dialog("rgba(0, 0, 0, 0.5)");
  const clear = dialog(null);
  const panel = sheet();
  // Has the same colour as dim. Only a backdrop registered for this very route makes the
  // difference, and then the controller reports no barrier.
  const ownDialog = dialog("rgba(0, 0, 0, 0.5)");

  // Each row gives a title, the routes from bottom to top, the backdrops in order of registration,
  // the expected backdrop and the expected barrier colour. The rows can share the route objects
  // because each builds its own controller.
  test.each([
    ["a page with a backdrop", [home], [[home, "garden"]], "garden", null],
    [
      "a dialog over it keeps the backdrop and dims the margins",
      [home, dim],
      [[home, "garden"]],
      "garden",
      "rgba(0, 0, 0, 0.5)",
    ],
    ["a dialog without a barrier colour dims nothing", [home, clear], [[home, "garden"]], "garden", null],
    [
      "a bottom sheet keeps the backdrop without a barrier",
      [home, panel],
      [[home, "garden"]],
      "garden",
      null,
    ],
    [
      "a dialog with its own backdrop gets it and no barrier",
      [home, ownDialog],
      [
        [home, "garden"],
        [ownDialog, "dialog art"],
      ],
      "dialog art",
      null,
    ],
    [
      "a page without a backdrop over one shows only the background",
      [home, other],
      [[home, "garden"]],
      null,
      null,
    ],
    [
      "a dialog over that page still shows nothing of the page below it",
      [home, other, dim],
      [[home, "garden"]],
      null,
      "rgba(0, 0, 0, 0.5)",
    ],
    [
      "of two backdrops in one route the later registered shows",
      [home],
      [
        [home, "first"],
        [home, "second"],
      ],
      "second",
      null,
    ],
    [
      "before any route is known, the last registered backdrop shows",
      [],
      [
        [null, "early"],
        [null, "later"],
      ],
      "later",
      null,
    ],
    ["a backdrop outside every route does not count for a route", [home], [[null, "loose"]], null, null],
  ] as const)("%s", (_name, routes, backdrops, expected, barrier) => {
    // The table is readonly through "as const", so the routes and pairs are copied into the
    // mutable arrays that setup takes.
    const { controller } = setup(
      [...routes],
      backdrops.map(([r, n]) => [r, n] as [Route | null, string]),
    );
    expect(nameOf(controller.backdrop)).toBe(expected);
    expect(controller.outsideBarrier).toBe(barrier);
  });

  test("a backdrop registered again keeps its first place among the route's backdrops", () => {
    const route = page("home");
    const { controller, owners } = setup(
      [route],
      [
        [route, "first"],
        [route, "second"],
      ],
    );
    // The same owner replaces the builder in its entry without moving it to the end, so "second"
    // is still the later one. Once that is unregistered, the entry left shows the new builder.
    controller.register(owners[0]!, route, builder("first, rebuilt"));
    expect(nameOf(controller.backdrop)).toBe("second");
    controller.unregister(owners[1]!);
    expect(nameOf(controller.backdrop)).toBe("first, rebuilt");
  });

  test("popping the page without a backdrop restores the backdrop below", () => {
    const controller = new ReferenceViewportController();
    const home = page("home");
    const navigator = new Navigator({
      initialRoute: home,
      observers: [new ReferenceNavigatorObserver(controller)],
    });
    // Registered once only: the entry must outlive the time its page is covered, because nothing
    // registers it again after the pop.
    controller.register({}, home, builder("garden"));
    navigator.push(page("plain"));
    // No frame is awaited, since the getter answers from the current routes and only the
    // notification is delayed.
    expect(controller.backdrop).toBeNull();
    navigator.pop();
    expect(nameOf(controller.backdrop)).toBe("garden");
  });
});

describe("ReferenceNavigatorObserver", () => {
  test("tracks the navigator's stack through push, pop, remove and replace", () => {
    const controller = new ReferenceViewportController();
    // The cast gives the destructured names the type Route, as map alone yields an array whose
    // length the compiler does not know.
    const [a, b, c, d, e] = ["a", "b", "c", "d", "e"].map(page) as [Route, Route, Route, Route, Route];
    const navigator = new Navigator({
      initialRoute: a,
      observers: [new ReferenceNavigatorObserver(controller)],
    });
    const keys = () => controller.routes.map((route) => route.key);
    expect(keys()).toEqual(["a"]);
    navigator.push(b);
    navigator.push(c);
    expect(keys()).toEqual(["a", "b", "c"]);
    // The new route takes the place of the old one in the middle; it does not go on top.
    navigator.replace(b, d);
    expect(keys()).toEqual(["a", "d", "c"]);
    navigator.removeRoute(d);
    expect(keys()).toEqual(["a", "c"]);
    navigator.pop();
    expect(keys()).toEqual(["a"]);
    navigator.push(e);
    navigator.popUntilFirst();
    expect(keys()).toEqual(["a"]);
  });

  test("replacing a route it never saw leaves the list as it is but still asks for a rebuild", async () => {
    const { controller, observer } = setup([page("a")]);
    // The push in setup has asked for a notification of its own; waiting it out keeps it from
    // being counted below.
    await frameDone();
    let notified = 0;
    controller.addListener(() => notified++);
    // Neither page is in the controller's list, so there is no entry to swap.
    observer.didReplace(page("new"), page("unknown"));
    expect(controller.routes.map((route) => route.key)).toEqual(["a"]);
    await frameDone();
    expect(notified).toBe(1);
  });
});

describe("coalesced notification", () => {
  test("many registrations and route changes within one frame cause one notification, after the frame", async () => {
    const { controller, observer } = setup([]);
    await frameDone();
    let notified = 0;
    controller.addListener(() => notified++);
    const home = page("home");
    observer.didPush(home);
    // Each pass uses a new owner object, so this makes 20 separate entries and not one entry
    // renewed 20 times.
    for (let i = 0; i < 20; i++) controller.register({ i }, home, builder(`b${i}`));
    const owner = {};
    controller.register(owner, home, builder("x"));
    controller.unregister(owner);
    observer.didPush(dialog());
    // Still zero after all these changes: listeners are not called from within register,
    // unregister or didPush.
    expect(notified).toBe(0);
    await frameDone();
    expect(notified).toBe(1);
    // A later change must be able to ask again; a request that stayed marked as pending would
    // leave the count at 1.
    controller.changed();
    await frameDone();
    expect(notified).toBe(2);
  });

  test("unregistering an owner that holds no entry asks for nothing", async () => {
    const { controller } = setup([]);
    await frameDone();
    let notified = 0;
    controller.addListener(() => notified++);
    // A new object equals no registered owner, so nothing changes and listeners have no reason to
    // rebuild.
    controller.unregister({});
    await frameDone();
    expect(notified).toBe(0);
  });

  test("a controller disposed before the frame ends notifies nobody, then or later", async () => {
    const { controller } = setup([page("home")]);
    let notified = 0;
    controller.addListener(() => notified++);
    // A notification is now pending when dispose runs, so the wait after it shows that the waiting
    // callback stays silent.
    controller.changed();
    controller.dispose();
    await frameDone();
    controller.changed();
    // Calls after disposal must not throw either, as a backdrop may still register or leave while
    // the app is being taken down.
    controller.register({}, null, builder("late"));
    await frameDone();
    expect(notified).toBe(0);
  });
});
