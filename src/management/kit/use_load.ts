// The read of one object by a management page: the last reply, whether a load runs, the last
// failure, and a reload; a reply that a newer load overtook, or that comes after the page has
// gone, changes nothing.

import { useEffect, useRef, useState } from "react";
import { failureText } from "../../core/api_client.ts";
import { useNumberedLoads } from "./numbered_loads.ts";

export interface Load<T> {
  /** The last accepted reply; kept beside a later failure. */
  readonly reply: T | null;
  /** A load runs (also the first one, from the page's opening). */
  readonly loading: boolean;
  /** The text of the last failure, until the next load starts (or succeeds, with `keepError`). */
  readonly error: string | null;
  /** A load runs now, quiet ones too (read at the moment of asking, not at the last render). */
  readonly running: boolean;
  /** Loads again; the newest load wins. `quiet` leaves `loading` as it is (a poll). */
  reload(options?: { quiet?: boolean }): Promise<void>;
  /** Drops the load in flight without starting another (a dialog opens over the page). */
  drop(): void;
  /** Takes a reply the page got otherwise (a write that answers with the new object). */
  accept(reply: T): void;
}

export interface LoadOptions {
  /** Loads when the page opens; true unless given. */
  readonly onOpen?: boolean | undefined;
  /** The failure stays shown while the next load runs, so that its retry stays at hand. */
  readonly keepError?: boolean | undefined;
  /** A failure also drops the reply held, so the page shows only the failure. */
  readonly dropReplyOnFailure?: boolean | undefined;
}

export interface LoadHooks<T> {
  /** Told of each accepted reply, in the same update that shows it (state kept beside the reply). */
  readonly onReply?: ((reply: T) => void) | undefined;
  /** Told of each failure's text, in the same update that shows it (a page's one message line). */
  readonly onFailure?: ((text: string) => void) | undefined;
}

/** `fetch` (the latest one given) read on opening and on every `reload`. */
export function useLoad<T>(
  fetch: () => Promise<T>,
  {
    onOpen = true,
    keepError = false,
    dropReplyOnFailure = false,
    onReply,
    onFailure,
  }: LoadOptions & LoadHooks<T> = {},
): Load<T> {
  const loads = useNumberedLoads();
  const latest = useRef({ fetch, onReply, onFailure });
  latest.current = { fetch, onReply, onFailure };
  const running = useRef(false);
  const [reply, setReply] = useState<T | null>(null);
  const [loading, setLoading] = useState(onOpen);
  const [error, setError] = useState<string | null>(null);

  const reload = ({ quiet = false }: { quiet?: boolean } = {}) => {
    if (!quiet) setLoading(true);
    if (!keepError) setError(null);
    running.current = true;
    return loads.run(() => latest.current.fetch(), {
      reply: (value) => {
        setReply(() => value);
        setError(null);
        latest.current.onReply?.(value);
      },
      failure: (failure) => {
        const text = failureText(failure);
        setError(text);
        if (dropReplyOnFailure) setReply(null);
        latest.current.onFailure?.(text);
      },
      end: () => {
        running.current = false;
        setLoading(false);
      },
    });
  };
  const drop = () => {
    loads.drop();
    running.current = false;
    setLoading(false);
  };
  const accept = (value: T) => {
    // A load still under way would overwrite the newer object with its older reply.
    loads.drop();
    running.current = false;
    setReply(() => value);
    setError(null);
    setLoading(false);
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the first load runs once, on opening.
  useEffect(() => {
    if (onOpen) void reload();
  }, []);

  return {
    reply,
    loading,
    error,
    get running() {
      return running.current;
    },
    reload,
    drop,
    accept,
  };
}
