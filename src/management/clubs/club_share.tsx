// The rate vocabulary of the club pages: percent text to basis points and back, the percent input
// with whole-percent steps, and the dialog that changes the share a club gives one direct sub-club.

import { type ReactNode, useState } from "react";
import { type JsonMap, number, textOrNull } from "../../core/api_client.ts";
import { hideKeyboard } from "../../platform/keyboard.ts";
import { keyboardOpen, useFrameMetrics } from "../../presentation/frame_metrics.ts";
import { NO_VALUE } from "../earnings_display.tsx";
import { SubmitDialog, useSubmitGuard } from "../kit/submit.tsx";
import { useRouteClose, useRouteDone } from "../management_route.ts";
import { RoomManagerButton } from "../room_manager_style.tsx";
import { ClubInput, ClubRow, ClubText } from "./club_style.tsx";

export const SHARE_FIELD_MESSAGE = "请输入0至100，最多两位小数";
export const SHARE_DIALOG_MESSAGE = "请输入0至100的比例，最多两位小数";
export const MAX_BPS = 10000;
/** One whole percent, the step of the "+" and "−" buttons. */
export const SHARE_STEP_BPS = 100;
/** Below this height a club dialog drops its decorations. */
export const COMPACT_DIALOG_HEIGHT = 180;
const PERCENT_TEXT = /^\d+(\.\d{1,2})?$/;

/** Basis points of a percent text (0 to 100, at most two decimals), or null. */
export function clubShareBps(text: string): number | null {
  const trimmed = text.trim();
  if (!PERCENT_TEXT.test(trimmed)) return null;
  const value = Number(trimmed);
  if (!Number.isFinite(value) || value < 0 || value > 100) return null;
  // Read from the digits, so 0.29 is 29 exactly and never 28.999….
  const [whole = "0", decimals = ""] = trimmed.split(".");
  return Number(whole) * 100 + Number(decimals.padEnd(2, "0"));
}

/** The percent text of a rate in basis points, without "%"; "—" for none. */
export function clubRateNumber(value: unknown): string {
  if (value === undefined || value === null) return NO_VALUE;
  return (number(value) / 100).toFixed(2).replace(/\.?0+$/, "");
}

export function clubPercent(value: unknown): string {
  return value === undefined || value === null ? NO_VALUE : `${clubRateNumber(value)}%`;
}

/** The text after a step of the field's buttons: the rate moved and clamped to 0..100 %. */
export function adjustShare(text: string, step: number): string {
  const current = clubShareBps(text) ?? 0;
  return clubRateNumber(Math.min(MAX_BPS, Math.max(0, current + step)));
}

/** The validator a surrounding form runs on the field. */
export function shareFieldMessage(text: string | null | undefined): string | null {
  return clubShareBps(text ?? "") === null ? SHARE_FIELD_MESSAGE : null;
}

export interface ClubShareFieldProps {
  text: string;
  onText: (text: string) => void;
  label: string;
  enabled: boolean;
  labelShown: boolean;
  inputKey?: string | undefined;
  /** The surrounding form's message, when it ran its validator. */
  message?: string | null | undefined;
}

/** The percent input between its "−" and "+" buttons; any text may be typed. */
export function ClubShareField(props: ClubShareFieldProps): ReactNode {
  const { text, onText, enabled } = props;
  const current = clubShareBps(text) ?? 0;
  const adjust = (step: number) => onText(adjustShare(text, step));
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 6, minWidth: 0 }}>
      {props.labelShown ? <span style={{ fontSize: 12 }}>{props.label}</span> : null}
      <ClubRow gap={6}>
        <RoomManagerButton
          label={"\u2212"}
          tooltip="减少1%"
          dataKey={props.inputKey ? `${props.inputKey}-minus` : undefined}
          action={enabled && current >= 1 ? () => adjust(-SHARE_STEP_BPS) : undefined}
        />
        <ClubInput
          value={text}
          onChange={onText}
          dataKey={props.inputKey}
          hint={props.labelShown ? undefined : props.label}
          label={undefined}
          name={props.label}
          disabled={!enabled}
          centred
          suffix="%"
          decimalKeyboard
          message={props.message}
        />
        <RoomManagerButton
          label="+"
          tooltip="增加1%"
          dataKey={props.inputKey ? `${props.inputKey}-plus` : undefined}
          action={enabled && current <= MAX_BPS - 1 ? () => adjust(SHARE_STEP_BPS) : undefined}
        />
      </ClubRow>
    </div>
  );
}

/** The body of a share change: the rate and the version of the map the dialog was opened with. */
export function shareBody(rateBps: number, group: JsonMap): JsonMap {
  return { rateBps, expectedVersion: Math.trunc(number(group.shareVersion)) };
}

/**
 * The save of a club dialog or page: one write at a time, the pop refused while it runs, the reply
 * ends the route; a page's save first puts the keyboard away.
 */
export function useClubSave(send: (body: JsonMap) => Promise<JsonMap>, { page = false } = {}) {
  const done = useRouteDone();
  const guard = useSubmitGuard(send, { reply: (reply) => done(reply) });
  if (!page) return guard;
  const run = (body: JsonMap) => {
    if (guard.saving) return;
    hideKeyboard();
    guard.run(body);
  };
  return { ...guard, run };
}

export interface ClubShareDialogProps {
  group: JsonMap;
  parentName: string;
  submit: (body: JsonMap) => Promise<JsonMap>;
}

export function ClubShareDialog({ group, parentName, submit }: ClubShareDialogProps): ReactNode {
  const close = useRouteClose();
  const metrics = useFrameMetrics();
  const [rate, setRate] = useState(() => clubRateNumber(group.upstreamCommissionRateBps));
  const guard = useClubSave(submit);
  const { saving } = guard;
  const compact = keyboardOpen(metrics) || metrics.size.height < COMPACT_DIALOG_HEIGHT;
  const name = textOrNull(group.name) ?? "";

  const save = () => {
    if (saving) return;
    const bps = clubShareBps(rate);
    if (bps === null) {
      guard.setError(SHARE_DIALOG_MESSAGE);
      return;
    }
    guard.run(shareBody(bps, group));
  };

  return (
    <SubmitDialog
      dataKey="club-share-dialog"
      title="修改分成比例"
      titleSize={compact ? 13 : 18}
      onClose={compact ? undefined : () => close()}
      maxWidth={536}
      maxHeight={310}
      error={guard.error}
      errorKey="club-share-error"
      saving={saving}
      cancel={{ dataKey: "club-share-cancel", action: () => close() }}
      confirm={{ label: "确认修改", busyLabel: "正在保存", dataKey: "club-share-save", action: save }}
    >
      <div style={{ display: "flex", flexDirection: "column", gap: 8 }}>
        {compact ? null : (
          <>
            <ClubText text={name} size={15} />
            <ClubText text={`分成方向：${parentName} → ${name}`} />
          </>
        )}
        <ClubShareField
          text={rate}
          onText={setRate}
          label="本俱乐部分给该下级"
          labelShown={!compact}
          enabled={!saving}
          inputKey="club-child-share-rate"
        />
      </div>
    </SubmitDialog>
  );
}
