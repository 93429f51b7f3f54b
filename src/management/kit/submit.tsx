// The one submit road of the management dialogs: a guard that lets one write run at a time, keeps
// its route from being popped meanwhile, drops a reply the closed dialog can no longer take, and
// keeps one request id per confirmed body; and the frame such a dialog is drawn in.

import { type ReactNode, useRef, useState } from "react";
import { failureText } from "../../core/api_client.ts";
import { uuidV4 } from "../../platform/crypto.ts";
import { keyboardOpen, useFrameMetrics } from "../../presentation/frame_metrics.ts";
import { argb } from "../../toolkit/colour.ts";
import { managementPalette as P } from "../management_palette.ts";
import { useNumberedLoads, usePopRefusal } from "../management_route.ts";
import { RoomManagerButton, RoomManagerIconButton } from "../room_manager_style.tsx";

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

export interface SubmitAction {
  label: string;
  dataKey?: string | undefined;
  /** Absent disables the button. */
  action?: (() => void) | undefined;
}

/** The word of a dialog's or form's way out without a change. */
export const CANCEL_LABEL = "取消";

/** The "取消" of a dialog or a form (or its own word for the way out); absent `action` disables it. */
export function CancelButton({ label = CANCEL_LABEL, dataKey, action }: Partial<SubmitAction>): ReactNode {
  return <RoomManagerButton label={label} dataKey={dataKey} action={action} />;
}

export interface SubmitDialogProps {
  dataKey: string;
  title: string;
  /** The dialog's content; scrolls inside the frame when it is taller than the room left. */
  children?: ReactNode;
  /** The error line under the body, absent when null. */
  error?: string | null | undefined;
  errorKey?: string | undefined;
  /** A write runs: both buttons are disabled and the confirmation shows `busyLabel`. */
  saving?: boolean;
  /** "取消" unless it names its own label. */
  cancel: Partial<SubmitAction>;
  /** Further choices between cancel and confirm, drawn plain. */
  more?: readonly SubmitAction[] | undefined;
  /** Absent leaves the cancel button alone (a dialog that only reads). */
  confirm?: (SubmitAction & { busyLabel?: string | undefined; danger?: boolean }) | undefined;
  /** Before the buttons (a help mark). */
  leading?: ReactNode;
  /** A close icon at the end of the title row, disabled while a write runs. */
  onClose?: (() => void) | undefined;
  /** 17 unless given (a low screen takes a smaller title). */
  titleSize?: number | undefined;
  /** Tighter spacing and smaller text, for a screen with little height left. */
  compact?: boolean | undefined;
  /** The widest the dialog grows; it never leaves the screen. */
  maxWidth?: number | undefined;
  maxHeight?: number | undefined;
  /**
   * With the keyboard open, the title gives its room to the fields and the buttons stand in a
   * column this wide beside the body, which stays the same element (its focus and scroll kept).
   */
  keyboardColumn?: number | undefined;
}

/** A management dialog: title, body, an error line, then cancel and confirm at the end. */
export function SubmitDialog({
  dataKey,
  title,
  children,
  error,
  errorKey,
  saving = false,
  cancel,
  more = [],
  confirm,
  leading,
  onClose,
  titleSize = 17,
  compact = false,
  maxWidth = 600,
  maxHeight = 300,
  keyboardColumn,
}: SubmitDialogProps): ReactNode {
  const column = keyboardOpen(useFrameMetrics()) ? keyboardColumn : undefined;
  const button = ({ label, dataKey, action }: SubmitAction) => (
    <RoomManagerButton
      key={dataKey ?? label}
      label={label}
      dataKey={dataKey}
      action={saving ? undefined : action}
    />
  );
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-label={title}
      data-key={dataKey}
      style={{
        boxSizing: "border-box",
        width: `min(${maxWidth}px, calc(100vw - 60px))`,
        maxWidth: "100%",
        maxHeight: `min(${maxHeight}px, calc(100vh - 16px))`,
        display: "flex",
        flexDirection: column === undefined ? "column" : "row",
        gap: compact ? 4 : 10,
        padding: compact ? "6px 12px" : "14px 18px",
        fontSize: compact ? 12 : 13,
        color: argb(P.textGreen),
        background: argb(P.cream),
        borderRadius: 12,
      }}
    >
      {column === undefined ? (
        <div style={{ flex: "none", display: "flex", alignItems: "center", gap: 8 }}>
          <div style={{ flex: "1 1 0", minWidth: 0, fontSize: titleSize, fontWeight: 700 }}>{title}</div>
          {onClose ? (
            <RoomManagerIconButton glyph="clear" tooltip="关闭" action={saving ? undefined : onClose} />
          ) : null}
        </div>
      ) : null}
      <div
        data-key={`${dataKey}-body`}
        style={{ flex: "1 1 auto", minHeight: 0, minWidth: 0, overflowY: "auto" }}
      >
        {children}
        {error !== null && error !== undefined ? (
          <div
            data-key={errorKey}
            style={{ marginTop: 6, color: argb(P.errorRed), overflowWrap: "anywhere" }}
          >
            {error}
          </div>
        ) : null}
      </div>
      <div
        data-key={`${dataKey}-actions`}
        style={
          column === undefined
            ? { flex: "none", display: "flex", flexWrap: "wrap", justifyContent: "flex-end", gap: 8 }
            : {
                flex: "none",
                width: column,
                boxSizing: "border-box",
                display: "flex",
                flexDirection: "column",
                gap: 4,
                overflowY: "auto",
              }
        }
      >
        {leading}
        {button({ ...cancel, label: cancel.label ?? CANCEL_LABEL })}
        {more.map(button)}
        {confirm ? (
          <RoomManagerButton
            label={saving ? (confirm.busyLabel ?? confirm.label) : confirm.label}
            dataKey={confirm.dataKey}
            primary={!confirm.danger}
            danger={confirm.danger === true}
            action={saving ? undefined : confirm.action}
          />
        ) : null}
      </div>
    </div>
  );
}
