// The one submit road of the management dialogs and forms: a guard that lets one write run at a
// time, keeps its route from being popped meanwhile, drops a reply the closed dialog can no longer
// take, and keeps one request id per confirmed body. It stands alone, without the dialog frame, so
// that a form shared with the lobby takes only the guard into the lobby's chunk.

import { useRef, useState } from "react";
import { failureText } from "../../core/api_client.ts";
import { uuidV4 } from "../../platform/crypto.ts";
import { usePopRefusal } from "../route_hooks.ts";
import { useNumberedLoads } from "./numbered_loads.ts";

export interface SubmitOutcome<T> {
  /** The write's reply, while the dialog is still open. */
  reply?: ((value: T) => void) | undefined;
  /** Besides showing the failure's text as the error (an unclear outcome may lock the fields). */
  failure?: ((failure: unknown) => void) | undefined;
}

export interface SubmitGuard<B> {
  /** A write runs. */
  readonly saving: boolean;
  /**
   * A write runs, known from the press itself on (for a check before the next render); the same
   * function on every render.
   */
  running(): boolean;
  /** The text of the last failure, until the next run starts. */
  readonly error: string | null;
  /** Shows a problem found before anything is sent (a field that does not read), or clears it. */
  setError(text: string | null): void;
  /**
   * Sends `body` unless a write runs already. The same body sent again keeps its request id (it
   * may be that write retried after an unclear failure); a different body takes a new one.
   */
  run(body: B): void;
}

/**
 * The guard of one dialog's write. `work` sends a body under a request id; `outcome` hears the
 * reply or the failure of the newest run only, and only while the dialog is mounted.
 */
export function useSubmitGuard<B, T>(
  work: (body: B, requestId: string) => Promise<T>,
  outcome: SubmitOutcome<T> = {},
): SubmitGuard<B> {
  const loads = useNumberedLoads();
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Set at the press itself, before React has drawn the busy state: a second press is refused.
  const pressed = useRef(false);
  const sent = useRef<{ text: string; requestId: string } | null>(null);
  // The same function on every render, so that a timer set up once may hold it.
  const [running] = useState(() => () => pressed.current);
  usePopRefusal(saving);

  const run = (body: B) => {
    if (pressed.current) return;
    const text = JSON.stringify(body) ?? "";
    if (sent.current?.text !== text) sent.current = { text, requestId: uuidV4() };
    const { requestId } = sent.current;
    pressed.current = true;
    setSaving(true);
    setError(null);
    void loads.run(() => work(body, requestId), {
      reply: (value) => outcome.reply?.(value),
      failure: (failure) => {
        setError(failureText(failure));
        outcome.failure?.(failure);
      },
      end: () => {
        pressed.current = false;
        setSaving(false);
      },
    });
  };

  return { saving, error, setError, run, running };
}
