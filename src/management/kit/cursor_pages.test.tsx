/*
 * Drives the cursor paging hook through a small list whose reads are promises settled by hand.
 * Each read is recorded with its cursor, so a test can look at the busy state before it answers
 * and check at the end which cursors were asked for, in order. The list renders its state as one
 * line, which lets a single comparison cover rows, page, loading and error.
 */
import { act, render } from "@testing-library/react";
import { describe, expect, test } from "vitest";
import { ApiFailure, type JsonMap } from "../../core/api_client.ts";
import { settle } from "../management_test_kit.tsx";
import { type CursorPages, useCursorPages } from "./cursor_pages.ts";

interface Asked {
  cursor: string;
  resolve: (reply: JsonMap) => void;
  reject: (failure: unknown) => void;
}

function List({ asked, expose }: { asked: Asked[]; expose: (pages: CursorPages) => void }) {
  const pages = useCursorPages(
    (cursor) => new Promise<JsonMap>((resolve, reject) => asked.push({ cursor, resolve, reject })),
  );
  // Hands out the result of every render, since its methods close over that render's stack and
  // next cursor.
  expose(pages);
  const rows = pages.items.map((item) => String(item.id)).join(",");
  return (
    <div data-key="list">{`${rows}|${pages.page}|${pages.loading ? "busy" : "idle"}|${pages.error ?? ""}`}</div>
  );
}

function harness() {
  const asked: Asked[] = [];
  let pages!: CursorPages;
  const view = render(
    <List
      asked={asked}
      expose={(latest) => {
        pages = latest;
      }}
    />,
  );
  const seen = () => view.container.querySelector("[data-key='list']")!.textContent;
  // Answers the read at `index`, counted from 0 in the order asked. Leaving out `nextCursor` makes
  // it the last page.
  const answer = async (index: number, ids: string[], nextCursor?: string) => {
    asked[index]!.resolve({ items: ids.map((id) => ({ id })), nextCursor });
    await settle();
  };
  return { asked, seen, answer, pages: () => pages };
}

describe("useCursorPages", () => {
  test("goes on by the reply's cursor and back by the stack, asking again for the page before", async () => {
    const { asked, seen, answer, pages } = harness();
    expect(pages().canGoOn).toBe(false);
    await answer(0, ["a", "b"], "c2");
    expect([seen(), pages().canGoBack, pages().canGoOn]).toEqual(["a,b|1|idle|", false, true]);
    await act(() => pages().on());
    expect(seen()).toBe("a,b|2|busy|");
    await answer(1, ["c"]);
    expect([seen(), pages().canGoOn]).toEqual(["c|2|idle|", false]);
    await act(() => pages().back());
    await answer(2, ["a2"], "c2");
    // Going back drops "c2" from the stack and reads "" again, so the first page shows the fresh
    // row "a2" and not the earlier ones.
    expect(asked.map((ask) => ask.cursor)).toEqual(["", "c2", ""]);
    expect(seen()).toBe("a2|1|idle|");
  });

  test("a refresh asks for the page shown; a restart empties the list and asks for the first", async () => {
    const { asked, seen, answer, pages } = harness();
    await answer(0, ["a"], "c2");
    await act(() => pages().on());
    await answer(1, ["b"], "c3");
    await act(() => pages().refresh());
    asked[2]!.reject(new ApiFailure("网络异常"));
    await settle();
    // The failed refresh keeps row "b" and page 2 and only adds the error.
    expect(seen()).toBe("b|2|idle|网络异常");
    await act(() => pages().restart());
    // The restart clears rows and error before any reply arrives.
    expect(seen()).toBe("|1|busy|");
    await answer(3, ["x"]);
    expect(asked.map((ask) => ask.cursor)).toEqual(["", "c2", "c2", ""]);
    expect(seen()).toBe("x|1|idle|");
  });
});
