/*
 * Drives `useLoad` through two small pages whose reads stay open until the test settles them. Each
 * read appends its resolve and reject to `held`, so the index is the order in which reads began
 * and a test can answer them in any order. The page prints its state as one line of text, which
 * most checks compare, and hands out its newest `Load` on each render. A step therefore starts or
 * settles a load, waits for React to apply it, and only then reads the text.
 */
import { act, render } from "@testing-library/react";
import { describe, expect, test } from "vitest";
import { ApiFailure } from "../../core/api_client.ts";
import { settle } from "../management_test_kit.tsx";
import { type Load, useLoad } from "./use_load.ts";

interface Held {
  resolve: (value: string) => void;
  reject: (failure: unknown) => void;
}

interface PageProps {
  held: Held[];
  onOpen: boolean;
  keepError: boolean;
  expose: (load: Load<string>) => void;
}

/** A page whose reads wait for the test, showing reply, busy state and error in one line. */
function Page({ held, onOpen, keepError, expose }: PageProps) {
  // `held[0]` is the read made on opening when `onOpen` is true; without it, `held[0]` belongs to
  // the first `reload`.
  const load = useLoad(() => new Promise<string>((resolve, reject) => held.push({ resolve, reject })), {
    onOpen,
    keepError,
  });
  // Called during render, so `reply`, `loading` and `error` on the exposed object are that
  // render's values, while its `running` getter looks at the current state.
  expose(load);
  return (
    <div data-key="page">{`${load.reply ?? "-"}|${load.loading ? "busy" : "idle"}|${load.error ?? ""}`}</div>
  );
}

function harness(onOpen = true, keepError = false) {
  const held: Held[] = [];
  // The `!` holds because `render` draws the page, and so calls `expose`, before the harness
  // returns.
  let load!: Load<string>;
  const view = render(
    <Page
      held={held}
      onOpen={onOpen}
      keepError={keepError}
      expose={(latest) => {
        load = latest;
      }}
    />,
  );
  const seen = () => view.container.querySelector("[data-key='page']")!.textContent;
  return { held, seen, load: () => load };
}

describe("useLoad", () => {
  test("reads on opening; the reply of a load that a newer one overtook is dropped", async () => {
    const { held, seen, load } = harness();
    // Busy before any reply, because `loading` starts out equal to `onOpen`.
    expect(seen()).toBe("-|busy|");
    await act(() => {
      // The promise is deliberately not returned: `act` would wait for it, and the read is settled
      // only further down.
      void load().reload();
    });
    held[1]!.resolve("new");
    await settle();
    held[0]!.resolve("old");
    await settle();
    expect(seen()).toBe("new|idle|");
  });

  test.each([
    ["clears the failure when the next load starts", false, "first|busy|"],
    ["keeps the failure while the next load runs, with keepError", true, "first|busy|读取失败"],
  ])("a failure keeps the reply shown beside its text; the page %s", async (_name, keepError, during) => {
    const { held, seen, load } = harness(true, keepError);
    held[0]!.resolve("first");
    await settle();
    await act(() => {
      void load().reload();
    });
    held[1]!.reject(new ApiFailure("读取失败"));
    await settle();
    expect(seen()).toBe("first|idle|读取失败");
    await act(() => {
      void load().reload();
    });
    // `reload` clears the error at its start unless `keepError` is set; the reply "first" stays in
    // both cases.
    expect(seen()).toBe(during);
    held[2]!.resolve("second");
    await settle();
    // An accepted reply clears the error as well, so both variants end alike.
    expect(seen()).toBe("second|idle|");
  });

  test("an accepted object wins over a load still under way; nothing reads without onOpen", async () => {
    const { held, seen, load } = harness(false);
    expect(held).toHaveLength(0);
    expect(seen()).toBe("-|idle|");
    await act(() => {
      void load().reload();
    });
    // `accept` drops the load in flight and ends the busy state itself, so the later "stale" finds
    // nothing to change.
    await act(() => load().accept("written"));
    held[0]!.resolve("stale");
    await settle();
    expect(seen()).toBe("written|idle|");
  });
});

/** A page that hands each accepted reply to `heard`. */
function Quiet({
  held,
  heard,
  expose,
}: {
  held: Held[];
  heard: string[];
  expose: (load: Load<string>) => void;
}) {
  const load = useLoad(() => new Promise<string>((resolve, reject) => held.push({ resolve, reject })), {
    onReply: (value) => heard.push(value),
    // The "!" marks failures, so one list records replies and failures in the order they were
    // heard.
    onFailure: (text) => heard.push(`!${text}`),
  });
  expose(load);
  return <div data-key="page">{`${load.reply ?? "-"}|${load.loading ? "busy" : "idle"}`}</div>;
}

function quietHarness() {
  const held: Held[] = [];
  const heard: string[] = [];
  let load!: Load<string>;
  const view = render(
    <Quiet
      held={held}
      heard={heard}
      expose={(latest) => {
        load = latest;
      }}
    />,
  );
  const seen = () => view.container.querySelector("[data-key='page']")!.textContent;
  return { held, heard, seen, latest: () => load };
}

describe("useLoad's quiet loads", () => {
  test("a quiet load shows no busy state, hands its reply on, and a dropped one lands nowhere", async () => {
    const { held, heard, seen, latest } = quietHarness();
    held[0]!.resolve("first");
    await settle();
    await act(() => {
      void latest().reload({ quiet: true });
    });
    // A quiet reload leaves `loading` untouched, so only `running` reveals it.
    expect([seen(), latest().running]).toEqual(["first|idle", true]);
    held[1]!.resolve("second");
    await settle();
    expect([seen(), latest().running, heard]).toEqual(["second|idle", false, ["first", "second"]]);
    await act(() => {
      // Not quiet this time, so the idle text checked below shows that `drop` ended the busy
      // state.
      void latest().reload();
    });
    await act(() => latest().drop());
    expect([seen(), latest().running]).toEqual(["second|idle", false]);
    held[2]!.resolve("dropped");
    await settle();
    expect([seen(), heard]).toEqual(["second|idle", ["first", "second"]]);
  });

  test("a failure hands its text on; one that a newer load overtook does not", async () => {
    const { held, heard, latest } = quietHarness();
    held[0]!.reject(new ApiFailure("读取失败"));
    await settle();
    await act(() => {
      void latest().reload({ quiet: true });
    });
    await act(() => {
      void latest().reload();
    });
    // Rejected only after the third read has begun, so its text must reach neither `heard` nor
    // `error`.
    held[1]!.reject(new ApiFailure("过时的失败"));
    held[2]!.resolve("fresh");
    await settle();
    expect([heard, latest().error]).toEqual([["!读取失败", "fresh"], null]);
  });
});
