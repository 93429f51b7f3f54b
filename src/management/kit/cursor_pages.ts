// A list the server pages by cursor: each reply gives its rows and the cursor of the next page, and
// the pages reached are kept as a stack of cursors, so going back asks again for the page before.

import { useRef, useState } from "react";
import { asText, given, type JsonMap, rows } from "../../core/api_client.ts";
import { useLoad } from "./use_load.ts";

export interface CursorPages {
  readonly items: readonly JsonMap[];
  /** A read runs. */
  readonly loading: boolean;
  readonly error: string | null;
  /** The page shown (or being read), counted from 1. */
  readonly page: number;
  /** There is a page before, and no read runs. */
  readonly canGoBack: boolean;
  /** The server gave a next page, and no read runs. */
  readonly canGoOn: boolean;
  back(): void;
  on(): void;
  /** Reads the page shown again. */
  refresh(): void;
  /** Empties the list and reads its first page (its parameters changed). */
  restart(): void;
}

export interface CursorPagesOptions {
  /** Reads on opening; true unless given. */
  readonly onOpen?: boolean | undefined;
  /** A failure stays shown while the next read runs, until a reply. */
  readonly keepError?: boolean | undefined;
  /** False: nothing is read (the user may not see the list). */
  readonly enabled?: boolean | undefined;
}

interface Page {
  readonly items: readonly JsonMap[];
  readonly next: string | null;
}

const NO_PAGE: Page = { items: [], next: null };

/** The pages of `fetch(cursor)` (the latest one given; the first page's cursor is ""). */
export function useCursorPages(
  fetch: (cursor: string) => Promise<JsonMap>,
  { onOpen = true, keepError = false, enabled = true }: CursorPagesOptions = {},
): CursorPages {
  // The first entry is the first page; the last is the cursor of the page shown.
  const [stack, setStackState] = useState<readonly string[]>([""]);
  const held = useRef(stack);
  const load = useLoad(
    async (): Promise<Page> => {
      const reply = await fetch(held.current.at(-1) ?? "");
      return { items: rows(reply.items), next: given(reply.nextCursor) ? asText(reply.nextCursor) : null };
    },
    { onOpen: onOpen && enabled, keepError },
  );
  const go = (cursors: readonly string[]) => {
    if (!enabled) return;
    held.current = cursors;
    setStackState(cursors);
    void load.reload();
  };
  const { items, next } = load.reply ?? NO_PAGE;
  const idle = !load.loading;
  return {
    items,
    loading: load.loading,
    error: load.error,
    page: stack.length,
    canGoBack: idle && stack.length > 1,
    canGoOn: idle && next !== null,
    back: () => go(stack.slice(0, -1)),
    on: () => {
      if (next !== null) go([...stack, next]);
    },
    refresh: () => go(held.current),
    restart: () => {
      load.accept(NO_PAGE);
      go([""]);
    },
  };
}
