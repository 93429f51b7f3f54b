/*
 * Drives the home page's animated pictures with every outside influence in the test's hands:
 * picture loads wait in a queue until a test settles them, the app lifecycle is fixed or moved by
 * hand, canvas contexts only count calls, and the frame clock can be stepped. The first group
 * checks which pictures get installed and that the rest are closed. The second checks when a hero
 * is live. The last two check that renders and moving frames do not draw again. The queue is
 * shared by the whole module and emptied after each test.
 */
import { act, render } from "@testing-library/react";
import { afterEach, describe, expect, test, vi } from "vitest";
import type { AppLifecycle, AppLifecycleState } from "../platform/lifecycle.ts";
import type { AssetPicture } from "../presentation/asset_picture.ts";
import { ChangeNotifier } from "../toolkit/change_notifier.ts";
import { frameClock, ManualFrames } from "../toolkit/frame_clock.ts";
import { DialogRoute, Navigator, PageRoute } from "../toolkit/navigator.ts";
import { NavigatorView } from "../toolkit/navigator_view.tsx";
import { useListenable } from "../toolkit/use_listenable.ts";

/**
 * One picture load that has been asked for and not yet answered; the test decides whether it
 * succeeds or fails.
 */
interface Pending {
  path: string;
  resolve: () => void;
  reject: () => void;
}
const pending: Pending[] = [];
/**
 * Paths in the order their pictures were closed, so a test can tell which load was thrown away.
 */
const closed: string[] = [];

// Vitest hoists this call above the imports, so the factory may touch pending and closed only
// inside functions that run later, once those constants exist.
vi.mock("../presentation/asset_picture.ts", () => ({
  loadAssetPicture: (path: string) =>
    new Promise<AssetPicture>((resolve, reject) => {
      const picture: AssetPicture = {
        width: 1254,
        height: 1254,
        source: {} as unknown as CanvasImageSource & TexImageSource,
        close: () => closed.push(path),
      };
      pending.push({ path, resolve: () => resolve(picture), reject: () => reject(new Error(`no ${path}`)) });
    }),
}));

/**
 * Imported here and not at the top, so the module loads after the mock and its two arrays are in
 * place.
 */
const { HomeGameArtwork, HomeNiuniuMascot, openArtworkPictures } = await import("./home_artwork.tsx");

const lifecycle: AppLifecycle = { state: "resumed", subscribe: () => () => {} };

/** Settles the oldest waiting picture load. */
async function settle(ok = true): Promise<string> {
  // Taking from the front keeps the order of the requests. An empty queue throws, so a test that
  // expects a load cannot pass without one.
  const next = pending.shift();
  if (!next) throw new Error("no picture is loading");
  // Awaiting act lets the code that waits on the picture run, and its React updates apply, before
  // settle returns. A follow-up load started by that code is then already in the queue.
  await act(async () => (ok ? next.resolve() : next.reject()));
  return next.path;
}

/** Settles every picture load, oldest first, including those the settled ones start. */
async function settleAll(): Promise<void> {
  // The length is read again on each pass, because settling a hero can add its underlay to the
  // queue.
  while (pending.length > 0) await settle();
}

// The arrays are emptied in place, since the mock holds on to these same arrays.
afterEach(() => {
  pending.length = 0;
  closed.length = 0;
});

describe("the artwork's pictures", () => {
  test("two quick kind changes install only the second load's pictures and close the first's", async () => {
    const view = render(<HomeGameArtwork kind="goldFlower" motion lifecycle={lifecycle} />);
    // The Texas hero now waits behind the gold flower's. A settled hero puts its own underlay at
    // the back of the queue, which is why the third load settled below is the gold flower's
    // underlay and the Texas underlay is still waiting.
    view.rerender(<HomeGameArtwork kind="texas" motion lifecycle={lifecycle} />);
    // The first load finishes first, after the second began: it must not install, not even for a frame.
    expect([await settle(), await settle(), await settle()]).toEqual([
      "public/ui-kits/home-lobby-v1/gold-flower-hero.png",
      "public/ui-kits/home-lobby-v1/texas-hero.png",
      "public/ui-kits/home-lobby-v1/gold-flower-motion-underlay-v1.png",
    ]);
    // The gold flower has both pictures by now but is out of date, and Texas still lacks its
    // underlay, so neither may show the button that marks the moving artwork.
    expect(view.queryByRole("button")).toBeNull();
    await settleAll();
    expect(closed).toEqual([
      "public/ui-kits/home-lobby-v1/gold-flower-hero.png",
      "public/ui-kits/home-lobby-v1/gold-flower-motion-underlay-v1.png",
    ]);
    expect(view.getByRole("button").getAttribute("aria-label")).toBe("德州主视觉");
    // The two are the Texas hero and its underlay.
    expect(openArtworkPictures()).toBe(2);
    view.unmount();
    expect(openArtworkPictures()).toBe(0);
  });

  test.each([
    ["a missing underlay", true, false],
    ["a missing hero", false, true],
  ])("%s leaves the still picture, with nothing left open", async (_name, heroOk, underlayOk) => {
    const view = render(<HomeGameArtwork kind="goldFlower" motion lifecycle={lifecycle} />);
    await settle(heroOk);
    // The underlay is asked for only after the hero has arrived. With a missing hero there is no
    // second load, and settling one would throw.
    if (heroOk) await settle(underlayOk);
    expect(pending).toHaveLength(0);
    expect(view.getByRole("img").getAttribute("alt")).toBe("金花主视觉");
    expect(openArtworkPictures()).toBe(0);
    view.unmount();
  });

  test("without motion the decoded pictures still give the still picture", async () => {
    const view = render(<HomeGameArtwork kind="texas" motion={false} lifecycle={lifecycle} />);
    await settleAll();
    expect(view.queryByRole("button")).toBeNull();
    expect(view.getByRole("img").getAttribute("alt")).toBe("德州主视觉");
    view.unmount();
    expect(openArtworkPictures()).toBe(0);
  });

  test.each([
    ["installed", 2],
    ["still loading", 0],
  ])("the mascot closes its pictures when it leaves, %s", async (_name, loads) => {
    const view = render(<HomeNiuniuMascot motion lifecycle={lifecycle} />);
    // Two settled loads, hero and underlay, install the mascot; with none it is still waiting when
    // it is unmounted.
    for (let i = 0; i < loads; i++) await settle();
    // The name may stand in aria-label or in alt, so this reads either and expects the same words
    // before and after the pictures are installed.
    expect(
      view.getByRole("img").getAttribute("aria-label") ?? view.getByRole("img").getAttribute("alt"),
    ).toBe("牛牛主视觉");
    view.unmount();
    // In the still loading case the pictures arrive only now, after the mascot has gone, and must
    // be closed all the same.
    await settleAll();
    expect(openArtworkPictures()).toBe(0);
  });
});

/** A lifecycle a test moves by hand. */
function handLifecycle(): AppLifecycle & { move(state: AppLifecycleState): void } {
  const listeners = new Set<(state: AppLifecycleState) => void>();
  const life = {
    state: "resumed" as AppLifecycleState,
    subscribe(listener: (state: AppLifecycleState) => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    move(state: AppLifecycleState) {
      // The state is set before anyone is told, so a listener that reads life.state sees the new
      // value.
      life.state = state;
      // Walking a copy keeps the round steady if a listener subscribes or unsubscribes while it is
      // being told.
      for (const listener of [...listeners]) listener(state);
    },
  };
  return life;
}

describe("the heroes live only in front, under no full page", () => {
  // The keys double as the wording of the test names and as the lookup for the action, so the
  // table below must use them exactly.
  const cover = {
    "the app goes to the background": (_n: Navigator, life: ReturnType<typeof handLifecycle>) =>
      life.move("hidden"),
    "a full page covers the home page": (n: Navigator) =>
      void n.push(new PageRoute({ key: "over", builder: () => <p>over</p> })),
  };
  test.each([
    ["goldFlower", "home-artwork-gold-flower", "the app goes to the background"],
    ["goldFlower", "home-artwork-gold-flower", "a full page covers the home page"],
    ["niuniu", "home-mascot", "the app goes to the background"],
    ["niuniu", "home-mascot", "a full page covers the home page"],
  ] as const)("%s stops when %s and goes on after", async (kind, dataKey, how) => {
    const life = handLifecycle();
    const hero =
      kind === "niuniu" ? (
        <HomeNiuniuMascot motion lifecycle={life} />
      ) : (
        <HomeGameArtwork kind={kind} motion lifecycle={life} />
      );
    const navigator = new Navigator({ initialRoute: new PageRoute({ key: "home", builder: () => hero }) });
    const view = render(<NavigatorView navigator={navigator} />);
    await settleAll();
    // Gives undefined when the hero is not on the page at all. Expecting exactly false therefore
    // also proves that the covered hero stays mounted and has only stopped.
    const live = () => view.container.querySelector(`[data-key="${dataKey}"]`)?.hasAttribute("data-live");
    expect(live()).toBe(true);
    // A dialog leaves the page showing beneath it: the hero goes on.
    act(() => void navigator.push(new DialogRoute({ key: "ask", builder: () => <p>ask</p> })));
    expect(live()).toBe(true);
    // The dialog goes first, so that the cover below acts on the home page alone.
    act(() => void navigator.pop());
    act(() => cover[how](navigator, life));
    expect(live()).toBe(false);
    // Undoes whichever cover was applied: the page is popped, or the app is resumed.
    act(() => (how === "a full page covers the home page" ? void navigator.pop() : life.move("resumed")));
    expect(live()).toBe(true);
    view.unmount();
  });
});

/**
 * Announces a change without holding any data, so a render it causes gives the hero the same props
 * as before.
 */
class Session extends ChangeNotifier {
  tell() {
    this.notifyListeners();
  }
}

/** A page that follows the whole session and shows one hero, as the home page does. */
function HomeLike(props: { session: Session; kind: "goldFlower" | "niuniu"; onRender: () => void }) {
  useListenable(props.session);
  props.onRender();
  return props.kind === "niuniu" ? (
    <HomeNiuniuMascot motion lifecycle={lifecycle} />
  ) : (
    <HomeGameArtwork kind={props.kind} motion lifecycle={lifecycle} />
  );
}

/**
 * Canvas contexts that count what is drawn on them, per canvas. Every call counts, bar the few that
 * only read; reads answer nothing, so mask bounds fall back to the whole box.
 */
function countDrawing() {
  // Counts are kept per canvas, so a test can ask for the total or find out which layer was drawn
  // on.
  const drawn = new Map<HTMLCanvasElement, number>();
  const reads = new Set(["getImageData", "getTransform"]);
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockImplementation(function (this: HTMLCanvasElement) {
    return new Proxy({} as CanvasRenderingContext2D, {
      // Any property read gives a function, and the count goes up only when that function is
      // called.
      get: (_target, name) => () => {
        if (!reads.has(String(name))) drawn.set(this, (drawn.get(this) ?? 0) + 1);
        // Gradients are made to be filled with.
        return String(name).startsWith("create") ? { addColorStop: () => {} } : undefined;
      },
      // Assignments such as a fill style are accepted and not counted. A false here would make
      // them throw in strict mode code.
      set: () => true,
    });
  } as unknown as HTMLCanvasElement["getContext"]);
  return {
    total: () => [...drawn.values()].reduce((sum, n) => sum + n, 0),
    on: (canvas: Element | null) => (canvas ? (drawn.get(canvas as HTMLCanvasElement) ?? 0) : 0),
  };
}

/** The hero's layers, once they are on the page. */
async function placedLayers(root: HTMLElement): Promise<HTMLElement[]> {
  // The layers may come some time after the pictures have settled, so this polls until at least
  // one is there.
  await vi.waitFor(() => expect(root.querySelectorAll("[data-layer]").length).toBeGreaterThan(0));
  return [...root.querySelectorAll<HTMLElement>("[data-layer]")];
}

describe("a render of the home page paints nothing new", () => {
  test.each(["goldFlower", "niuniu"] as const)(
    "%s: renders of the page, and changes told while a table covers it, paint nothing",
    async (kind) => {
      const drawing = countDrawing();
      const session = new Session();
      let renders = 0;
      const onRender = () => {
        renders += 1;
      };
      // Still: the clock does not run, so only a render could paint.
      const page = <HomeLike session={session} kind={kind} onRender={onRender} />;
      // The builder returns one and the same element each time, so a render of the navigator gives
      // React no new props for the page.
      const navigator = new Navigator({ initialRoute: new PageRoute({ key: "home", builder: () => page }) });
      const view = render(<NavigatorView navigator={navigator} />);
      await settleAll();
      // Covers and uncovers the page once before the baseline is taken, so any painting this
      // causes is not blamed on the renders that follow.
      act(() => void navigator.push(new PageRoute({ key: "table", builder: () => <p>table</p> })));
      act(() => void navigator.pop());
      const before = drawing.total();
      // Without this check, a counter that never saw a call would let the comparisons below pass
      // on zeros.
      expect(before).toBeGreaterThan(0);
      // Each change gets its own act, so the three are not batched into one render.
      for (let i = 0; i < 3; i++) act(() => session.tell());
      expect(drawing.total()).toBe(before);
      act(() => void navigator.push(new PageRoute({ key: "table", builder: () => <p>table</p> })));
      const rendersBefore = renders;
      const paintsBefore = drawing.total();
      for (let i = 0; i < 3; i++) act(() => session.tell());
      // While covered, the page must not even render, let alone paint.
      expect([renders - rendersBefore, drawing.total() - paintsBefore]).toEqual([0, 0]);
      view.unmount();
      vi.restoreAllMocks();
    },
  );
});

describe("a moving frame only moves the layers", () => {
  const FRAME_MS = 16;
  // Does nothing until a test takes over the frames. The afterEach then calls the real one even if
  // the test failed halfway, and resets it so that it is not called twice.
  let restoreFrames = () => {};
  afterEach(() => {
    restoreFrames();
    restoreFrames = () => {};
    vi.useRealTimers();
    vi.restoreAllMocks();
  });
  /** One frame later on the manual source, the timers moved on with it. */
  const step = (frames: ManualFrames) =>
    act(() => {
      frames.step(FRAME_MS);
      vi.advanceTimersByTime(FRAME_MS);
    });
  /** Steps the app's frames and timers until the frames' time reaches `toMs`. */
  const run = (frames: ManualFrames, toMs: number) => {
    // Can overshoot by less than one step: from 3392, a run to 3400 ends at 3408.
    while (frames.now() < toMs) step(frames);
  };
  /** Timers that move only with the manual frames, from when the layers are on the page. */
  const timersWithFrames = () => vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });

  test.each([
    ["niuniu", "tail"],
    ["goldFlower", "petal 0"],
    ["texas", "card 0"],
  ] as const)("%s: three seconds of motion draw nothing again and move the %s", async (kind, moving) => {
    const frames = new ManualFrames();
    // Taken over before the render, so the artwork runs on manual time from its first frame.
    restoreFrames = frameClock.takeFramesFrom(frames);
    const drawing = countDrawing();
    const view = render(
      kind === "niuniu" ? (
        <HomeNiuniuMascot motion lifecycle={lifecycle} />
      ) : (
        <HomeGameArtwork kind={kind} motion lifecycle={lifecycle} />
      ),
    );
    await settleAll();
    const layers = await placedLayers(view.container);
    // The wait for the layers above needs real timers, so they are faked only from here.
    timersWithFrames();
    const drawnBefore = drawing.total();
    const layer = layers.find((element) => element.dataset.layer === moving)!;
    // A set keeps distinct transforms only, so a layer that stands still adds one entry however
    // many steps pass.
    const poses = new Set<string>();
    while (frames.now() < 3000) {
      step(frames);
      poses.add(layer.style.transform);
    }
    // The entrance (850 ms), a petal's sway, the mascot's breath: many poses, no drawing.
    expect(poses.size).toBeGreaterThan(20);
    expect(drawing.total()).toBe(drawnBefore);
    view.unmount();
  });

  test("the gold flower leaves the frame clock while it rests, writing nothing, and comes back to move", async () => {
    const frames = new ManualFrames();
    restoreFrames = frameClock.takeFramesFrom(frames);
    const drawing = countDrawing();
    const view = render(<HomeGameArtwork kind="goldFlower" motion lifecycle={lifecycle} />);
    await settleAll();
    const layers = await placedLayers(view.container);
    timersWithFrames();
    const glint = layers.find((element) => element.dataset.layer?.startsWith("glint")) ?? null;
    const petal = layers.find((element) => element.dataset.layer === "petal 2")!;
    // From 3.5 s the first glint runs for 1.25 s: it draws on its own layer only.
    run(frames, 3400);
    // Counts line up with layers by index, so the difference taken below belongs to the same
    // layer.
    const perLayer = () => layers.map((element) => drawing.on(element));
    const before = perLayer();
    // The glint ends at 4.75 s, so the span from 3400 to 4800 holds all of it.
    run(frames, 4800);
    const drawnOn = perLayer().map((n, i) => n - (before[i] ?? 0));
    expect(drawnOn[layers.indexOf(glint!)]).toBeGreaterThan(20);
    // Exactly one layer drew, and the line above shows that it was the glint.
    expect(drawnOn.filter((n) => n > 0)).toHaveLength(1);
    // Between the second petal's sway (ends 8.1 s) and the third's (from 9.1 s) nothing moves: no
    // frame is asked for and nothing is written.
    run(frames, 8200);
    const writes: MutationRecord[] = [];
    const watch = new MutationObserver((records) => writes.push(...records));
    watch.observe(view.container, { subtree: true, attributes: true, childList: true });
    const asked: number[] = [];
    // From 8200 to 9000 the steps stay inside the rest, about 100 ms clear of the sway on either
    // side.
    while (frames.now() < 9000) {
      step(frames);
      asked.push(frames.pending);
    }
    // An observer reports in a microtask, and the loop above never yields to one. The waiting
    // records must be taken by hand here, because disconnect would drop them and the check would
    // pass on nothing.
    writes.push(...watch.takeRecords());
    watch.disconnect();
    expect(writes).toHaveLength(0);
    expect(asked.every((pending) => pending === 0)).toBe(true);
    // The third petal sways from 9.1 s on.
    const rested = petal.style.transform;
    // No frame was pending during the rest, so the motion depends on the timers that each step
    // moves on to come back.
    run(frames, 9600);
    expect(frames.pending).toBe(1);
    expect(petal.style.transform).not.toBe(rested);
    view.unmount();
  });
});
