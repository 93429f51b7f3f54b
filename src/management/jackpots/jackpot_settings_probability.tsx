// 概率设置, a section of the jackpot settings page: the target probabilities of a rewarded hand for
// people and robots, each fixed or random.

import type { ReactNode } from "react";
import { argb } from "../../toolkit/colour.ts";
import { fieldStyle, text } from "../kit/style.tsx";
import { managementPalette as P } from "../management_palette.ts";
import { robotMuted, robotPanel } from "../robot_style.tsx";
import type { JackpotSettings } from "./jackpot_settings_controller.ts";

/** A number field of the jackpot settings form. */
export const JACKPOT_FIELD = fieldStyle(38);

/**
 * Called as a plain function, not mounted as a component, so it must not use hooks. `key` is the
 * stem of four data keys: the input itself, and the same name with "-random", "-label" and
 * "-area". The value and the flag come from the caller, so a keystroke shows only once the form
 * has taken it.
 */
function probability(
  page: JackpotSettings,
  label: string,
  value: string,
  random: boolean,
  onRandom: (on: boolean) => void,
  onText: (text: string) => void,
  key: string,
): ReactNode {
  const { busy, remindProbabilityInput } = page;
  // The typed text stays a string, so a half-typed "0." survives until the next digit. The filter
  // drops everything but digits and dots: "3.5%" arrives as "3.5". The placeholder about random
  // mode appears only when the value is empty.
  return robotPanel(
    <div style={{ display: "flex", alignItems: "center", gap: 12 }}>
      <div style={{ flex: 1, display: "flex", flexDirection: "column", gap: 6 }}>
        <span style={{ fontSize: 16, fontWeight: 600 }}>{label}</span>
        <label style={{ display: "flex", alignItems: "center", gap: 8, fontSize: 13 }}>
          随机概率
          <input
            type="checkbox"
            data-key={`${key}-random`}
            checked={random}
            disabled={busy}
            onChange={(event) => onRandom(event.currentTarget.checked)}
            style={{ width: 36, height: 20, accentColor: argb(P.primaryGreen) }}
          />
        </label>
      </div>
      <div style={{ width: 240, display: "flex", flexDirection: "column", gap: 2 }}>
        <span data-key={`${key}-label`} style={text.rowLabel}>
          中奖概率（%）
        </span>
        <div
          data-key={`${key}-area`}
          onClick={() => {
            // A disabled input may swallow clicks. In random mode its `pointerEvents` is "none",
            // so the click lands on this wrapper, which can then remind the user why the field is
            // locked. While busy there is no reminder, as the lock then has another cause.
            if (random && !busy) remindProbabilityInput();
          }}
          onKeyDown={() => {}}
        >
          <input
            data-key={key}
            inputMode="decimal"
            aria-label={`${label}（%）`}
            placeholder={random ? "随机概率已开启" : "请输入中奖概率"}
            value={value}
            disabled={busy || random}
            onChange={(event) => onText(event.currentTarget.value.replace(/[^0-9.]/g, ""))}
            style={{ ...JACKPOT_FIELD, width: "100%", pointerEvents: random ? "none" : "auto" }}
          />
        </div>
        <span style={text.note}>{random ? "关闭随机概率后可手动填写" : "0～100，最多四位小数"}</span>
      </div>
    </div>,
  );
}

/** 概率设置: the people's and the robots' probability, each fixed or random. */
export function JackpotProbabilitySection({ page }: { page: JackpotSettings }): ReactNode {
  const { form, edit, isRoom, isBatch } = page;
  // Each callback passes `edit` just the one field it changes, so switching random on sends the
  // flag and leaves the typed probability out of the change. The two calls must keep their fields
  // and data keys apart, or one audience's input would alter the other's. The note on defaults
  // shows only when the page is for neither a table nor a batch.
  return (
    <>
      {probability(
        page,
        "真人中奖牌型概率",
        form.human,
        form.humanRandom,
        (on) => edit({ humanRandom: on }),
        (text) => edit({ human: text }),
        "jackpot-human-probability",
      )}
      {probability(
        page,
        "机器人中奖牌型概率",
        form.robot,
        form.robotRandom,
        (on) => edit({ robotRandom: on }),
        (text) => edit({ robot: text }),
        "jackpot-robot-probability",
      )}
      {robotMuted("按每名参赛者、每局设置发牌目标概率。符合原有中奖条件后正常派奖；修改从后续开局生效。")}
      {!isRoom && !isBatch ? robotMuted("默认规则用于未单独设置的同玩法牌桌，已有单桌设置继续保留。") : null}
    </>
  );
}
