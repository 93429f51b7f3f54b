// The management dialog (title, body, error line, cancel and confirm) in the kit's dialog frame,
// and its cancel button. The submit guard those dialogs run their writes on is submit_guard.ts; it
// is exported here too, beside the dialog.

import type { ReactNode } from "react";
import { keyboardOpen, useFrameMetrics } from "../../presentation/frame_metrics.ts";
import { argb } from "../../toolkit/colour.ts";
import { managementPalette as P } from "../management_palette.ts";
import { RoomManagerButton, RoomManagerIconButton } from "../room_manager_style.tsx";
import { DialogFrame } from "./dialog_frame.tsx";

export { type SubmitGuard, type SubmitOutcome, useSubmitGuard } from "./submit_guard.ts";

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
    <DialogFrame
      dataKey={dataKey}
      title={title}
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
    </DialogFrame>
  );
}
