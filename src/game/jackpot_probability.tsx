// The confirmation a player gives before entering a table whose deal is shaped by one.

import { type CSSProperties, type ReactNode, useId } from "react";
import { type JsonMap, object } from "../core/api_client.ts";
import { jackpotProbabilityText } from "../core/room_settings.ts";
import { argb } from "../toolkit/colour.ts";
import { DialogRoute, type Navigator } from "../toolkit/navigator.ts";

const CREAM = 0xfffffcf0;
const TEXT_GREEN = 0xff234c3a;
const PRIMARY_GREEN = 0xff176448;

const BOX: CSSProperties = {
  width: 380,
  boxSizing: "border-box",
  padding: "18px 20px 14px",
  borderRadius: 14,
  background: argb(CREAM),
  color: argb(TEXT_GREEN),
  boxShadow: "0 8px 24px rgba(0, 0, 0, 0.3)",
};
const TITLE: CSSProperties = { margin: 0, fontSize: 17, fontWeight: 700 };
const BODY: CSSProperties = { margin: "10px 0 0", fontSize: 13, lineHeight: 1.5, whiteSpace: "pre-line" };
const ACTIONS: CSSProperties = { display: "flex", justifyContent: "flex-end", gap: 8, marginTop: 14 };
const BUTTON: CSSProperties = {
  border: 0,
  borderRadius: 8,
  padding: "7px 14px",
  fontSize: 13,
  fontWeight: 600,
  cursor: "pointer",
  background: "transparent",
  color: argb(PRIMARY_GREEN),
};
const CONFIRM_BUTTON: CSSProperties = { ...BUTTON, background: argb(PRIMARY_GREEN), color: argb(CREAM) };

export type JackpotProbabilityDialogProps = {
  /** The table's `jackpotProbability`.`humanPpm`. */
  humanPpm: unknown;
  onCancel: () => void;
  onConfirm: () => void;
};

export function JackpotProbabilityDialog({
  humanPpm,
  onCancel,
  onConfirm,
}: JackpotProbabilityDialogProps): ReactNode {
  const titleId = useId();
  const bodyId = useId();
  const body =
    `中奖牌型目标概率：${jackpotProbabilityText(humanPpm)}（每人每局）\n` +
    "此设置会调整开局前的牌型分布，影响正常牌局。实际满足中奖条件后，按本桌原有比例派奖。";
  return (
    <div role="alertdialog" aria-modal="true" aria-labelledby={titleId} aria-describedby={bodyId} style={BOX}>
      <h2 id={titleId} style={TITLE}>
        本桌奖池规则
      </h2>
      <p id={bodyId} style={BODY}>
        {body}
      </p>
      <div style={ACTIONS}>
        <button type="button" style={BUTTON} onClick={onCancel}>
          取消进入
        </button>
        <button type="button" style={CONFIRM_BUTTON} onClick={onConfirm}>
          确认进入
        </button>
      </div>
    </div>
  );
}

/**
 * Asks the player to accept a table's jackpot probability before entering; true when they may enter.
 * A table without one enters at once. Only "确认进入" lets the player in: the back key refuses.
 */
export async function confirmJackpotProbability(navigator: Navigator, room: JsonMap): Promise<boolean> {
  const humanPpm = object(room.jackpotProbability).humanPpm;
  if (humanPpm === undefined || humanPpm === null) return true;
  const route = new DialogRoute<boolean>({
    // The player must choose: a tap beside the dialog must not count as either answer.
    barrierDismissible: false,
    builder: ({ navigator: owner, route: shown }) => {
      const close = (enter: boolean) => {
        if (owner.isCurrent(shown)) owner.pop(enter);
      };
      return (
        <JackpotProbabilityDialog
          humanPpm={humanPpm}
          onCancel={() => close(false)}
          onConfirm={() => close(true)}
        />
      );
    },
  });
  return (await navigator.push(route)) === true;
}
