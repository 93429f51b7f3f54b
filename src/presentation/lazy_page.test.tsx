/*
 * Checks what stands in a page's place while its chunk loads, after the load fails, and when the
 * loaded page itself faults. Each test wraps a loader it controls with `lazyPage` and mounts the
 * result inside `LazyPage`. Loaders settle asynchronously, so the first state is read straight
 * after `render` and later ones are awaited.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { Component, type ReactNode } from "react";
import { afterEach, describe, expect, test, vi } from "vitest";
import { CONNECTION_LOST_TEXT } from "../core/api_client.ts";
import { LazyPage, lazyPage } from "./lazy_page.tsx";

function Greeting({ name }: { name: string }): ReactNode {
  return <p>你好 {name}</p>;
}

/** A chunk loader that fails as often as told, then gives the page. */
function flakyChunk(failures: number) {
  // With `failures` 2, calls 1 and 2 throw and call 3 gives `Greeting`; with 0 the first call
  // succeeds.
  let calls = 0;
  const load = vi.fn(async () => {
    calls += 1;
    if (calls <= failures) throw new TypeError("Failed to fetch dynamically imported module");
    return Greeting;
  });
  return load;
}

function Broken(): ReactNode {
  throw new Error("page fault");
}

class Outer extends Component<{ children: ReactNode }, { caught: string | null }> {
  override state = { caught: null as string | null };
  static getDerivedStateFromError(failure: unknown) {
    return { caught: String(failure) };
  }
  override render(): ReactNode {
    return this.state.caught === null ? this.props.children : <p>outer: {this.state.caught}</p>;
  }
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe("lazyPage", () => {
  test("the spinner stands in until the chunk has arrived, then the page shows with its props", async () => {
    const Page = lazyPage(flakyChunk(0));
    const view = render(
      <LazyPage>
        <Page name="小王" />
      </LazyPage>,
    );
    // Read before anything is awaited: the loader's promise cannot settle within `render`, so the
    // fallback still stands.
    expect(view.container.querySelector('[data-key="page-loading"]')).not.toBeNull();
    expect(await screen.findByText("你好 小王")).toBeTruthy();
  });

  test("a chunk that does not arrive shows the notice; 重试 asks for it again and shows the page", async () => {
    const load = flakyChunk(2);
    const Page = lazyPage(load);
    render(
      <LazyPage>
        <Page name="小王" />
      </LazyPage>,
    );
    // `load` has run once at the first notice and twice at the second, so a reload without a click
    // would break the count.
    for (const tries of [1, 2]) {
      expect(await screen.findByText(CONNECTION_LOST_TEXT)).toBeTruthy();
      expect(load).toHaveBeenCalledTimes(tries);
      await act(async () => fireEvent.click(screen.getByText("重试")));
    }
    expect(await screen.findByText("你好 小王")).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(3);
  });

  test("a fault of the page itself is not taken for a missing chunk: it reaches the outer handler", async () => {
    // React logs errors that a boundary catches; `afterEach` puts `console.error` back.
    vi.spyOn(console, "error").mockImplementation(() => {});
    const Page = lazyPage(async () => Broken);
    render(
      <Outer>
        <LazyPage>
          <Page />
        </LazyPage>
      </Outer>,
    );
    await waitFor(() => expect(screen.getByText("outer: Error: page fault")).toBeTruthy());
    expect(screen.queryByText(CONNECTION_LOST_TEXT)).toBeNull();
  });
});
