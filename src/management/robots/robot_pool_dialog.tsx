// 赠送至机器人总积分池: a super administrator moves whole points of his own into the robot pool.
// The dialog holds no request id: `mutate` keeps one per body, so sending the same amount again
// after an unclear outcome is the same write, and another amount is a new one.

import { type ReactNode, useState } from "react";
import { ApiFailure, INVALID_SERVER_RESPONSE, isMap, type JsonMap, points } from "../../core/api_client.ts";
import type { AppSession } from "../../core/app_session.ts";
import { keyboardOpen, useFrameMetrics } from "../../presentation/frame_metrics.ts";
import { argb } from "../../toolkit/colour.ts";
import { DialogRoute } from "../../toolkit/navigator.ts";
import type { useNavigator } from "../../toolkit/navigator_view.tsx";
import { CancelButton, useSubmitGuard } from "../kit/submit.tsx";
import { useRouteClose, useRouteDone } from "../management_route.ts";
import { RoomManagerButton } from "../room_manager_style.tsx";
import { RobotPoolHelpButton } from "./robot_pool_help.tsx";
import { grantRobotPool } from "./robots_api.ts";

export interface RobotPoolDialogProps {
  session: AppSession;
  /** The pool's available points as the centre last read them. */
  available: number;
}

/**
 * Inclusive upper bound of one gift. The message below spells out the same range, so the two must
 * change together.
 */
export const GIFT_MAX = 1_000_000_000;
export const GIFT_RANGE_TEXT = "请输入1至1,000,000,000的整数";
export const GIFT_UNCONFIRMED_TEXT = "赠送结果尚未确认，请重试";
/**
 * Kept as a BigInt because a Number cannot hold 2^63 - 1 exactly.
 */
const INT64_MAX = 2n ** 63n - 1n;

/** The typed amount as a whole number; none when empty, not whole, or beyond a 64-bit integer. */
export function giftAmount(text: string): number | null {
  const trimmed = text.trim();
  // A sign and leading zeros pass, so "0007" gives 7 and "-5" gives -5; "12.5" and blank text give
  // null. The 1 to `GIFT_MAX` range is left to the dialog's `save`.
  if (!/^[+-]?\d+$/.test(trimmed)) return null;
  const value = BigInt(trimmed);
  // Compared before the conversion to Number, while every digit is still exact. Results above 2^53
  // may be rounded, far beyond what the dialog accepts.
  if (value > INT64_MAX || value < -INT64_MAX - 1n) return null;
  return Number(value);
}

/** The pool map of a reply, when its `available` is a number. */
export function confirmedPool(reply: JsonMap): JsonMap | null {
  const pool = reply.pool;
  // A numeric string is not enough: `{ available: "10" }` gives null, and so does a reply without
  // a pool.
  return isMap(pool) && typeof pool.available === "number" ? pool : null;
}

/** Shows the gift as a modal dialog that a tap outside leaves open. */
export function showRobotPoolDialog(
  navigator: ReturnType<typeof useNavigator>,
  props: RobotPoolDialogProps,
): Promise<boolean | undefined> {
  // The promise gives true after a confirmed gift, so a caller can tell that the pool has changed.
  return navigator.push(
    new DialogRoute<boolean>({ barrierDismissible: false, builder: () => <RobotPoolDialog {...props} /> }),
  );
}

/**
 * Typed text goes through `save`, which checks it, to the guard, which sends it and closes the
 * route on success. `available` is only displayed: the amount is not compared with it.
 */
export function RobotPoolDialog({ session, available }: RobotPoolDialogProps): ReactNode {
  const metrics = useFrameMetrics();
  const close = useRouteClose();
  const done = useRouteDone();
  // Holds digits only, because the field's change handler strips everything else: a pasted "1,000"
  // becomes "1000", and "12.5" becomes "125".
  const [text, setText] = useState("");
  const guard = useSubmitGuard(
    async (amount: number) => {
      const reply = await grantRobotPool(session.client, { amount });
      // A reply that arrives without a numeric pool total is thrown as a failure, so `done(true)`
      // does not run and the dialog keeps the amount for another try.
      if (confirmedPool(reply) === null) {
        throw new ApiFailure(GIFT_UNCONFIRMED_TEXT, { status: 0, code: INVALID_SERVER_RESPONSE });
      }
    },
    { reply: () => done(true) },
  );
  const { saving, error } = guard;
  // With the keyboard open, the title and the pool line are dropped, which leaves the limited
  // height to the field, the error and the buttons.
  const typing = keyboardOpen(metrics);

  const save = () => {
    // Asks the guard itself, not this render's `saving`, because submitting the form calls `save`
    // directly. A session without `admin` stops here with no message.
    if (guard.running() || !session.admin) return;
    const amount = giftAmount(text);
    // Null is tested first, so the comparisons see a number. 1 and 1,000,000,000 pass; 0 and
    // 1,000,000,001 get the range text and send nothing.
    if (amount === null || amount < 1 || amount > GIFT_MAX) {
      guard.setError(GIFT_RANGE_TEXT);
      return;
    }
    guard.run(amount);
  };

  return (
    <div
      data-key="robot-pool-dialog"
      role="dialog"
      aria-label="赠送至机器人总积分池"
      style={{
        boxSizing: "border-box",
        width: Math.min(500, metrics.size.width - 32),
        maxHeight: Math.min(300, metrics.size.height - 16),
        overflowY: "auto",
        background: argb(0xfffffcf0),
        borderRadius: 10,
        border: `1px solid ${argb(0xffb7ccba)}`,
        padding: 16,
        display: "flex",
        flexDirection: "column",
        gap: 8,
        color: argb(0xff234c3a),
      }}
    >
      {typing ? null : (
        <>
          <div style={{ color: argb(0xff875d1a), fontSize: 18, fontWeight: 700 }}>赠送至机器人总积分池</div>
          <div style={{ display: "flex", alignItems: "center", fontSize: 13 }}>
            <span data-key="robot-pool-available">{`总池可用 ${points(available)}`}</span>
            <RobotPoolHelpButton enabled={!saving} />
          </div>
        </>
      )}
      <form
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page. The confirm
          // button stands outside the form and calls `save` on its own.
          event.preventDefault();
          save();
        }}
      >
        <label style={{ display: "flex", flexDirection: "column", gap: 4, fontSize: 12 }}>
          赠送积分
          <span style={{ display: "flex", alignItems: "center", gap: 6 }}>
            <input
              data-key="robot-pool-grant-amount"
              inputMode="numeric"
              enterKeyHint="done"
              placeholder="请输入赠送积分"
              value={text}
              disabled={saving}
              onChange={(event) => setText(event.currentTarget.value.replace(/\D/g, ""))}
              style={{
                flex: 1,
                minWidth: 0,
                height: 40,
                borderRadius: 8,
                border: `1px solid ${argb(0xffb7ccba)}`,
                background: argb(0xffffffff),
                font: "inherit",
                fontSize: 14,
                padding: "0 8px",
              }}
            />
            <span>积分</span>
          </span>
        </label>
      </form>
      {error ? (
        <div data-key="robot-pool-error" style={{ color: argb(0xff9f382c), fontSize: 12 }}>
          {error}
        </div>
      ) : null}
      <div style={{ display: "flex", justifyContent: "flex-end", gap: 8 }}>
        <CancelButton dataKey="robot-pool-cancel" action={saving ? undefined : () => close()} />
        <RoomManagerButton
          label={saving ? "正在保存…" : "确认赠送"}
          primary
          dataKey="robot-pool-confirm"
          action={saving ? undefined : save}
        />
      </div>
    </div>
  );
}
