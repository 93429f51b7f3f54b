// 高位调节, a section of the jackpot settings page: the automatic high adjustment's trigger range,
// its recovery line and the chosen robot's extra chance.

import type { ReactNode } from "react";
import { argb } from "../../toolkit/colour.ts";
import { managementPalette as P } from "../management_palette.ts";
import { robotMuted } from "../robot_style.tsx";
import type { JackpotSettings } from "./jackpot_settings_controller.ts";
import { combinedProbabilityText } from "./jackpot_settings_model.ts";
import { JACKPOT_FIELD } from "./jackpot_settings_probability.tsx";
import { triggerLine } from "./jackpot_table_status.tsx";

/**
 * A labelled input that strips every character it does not take before passing the text on: "-5"
 * becomes "5", and a point survives only with `decimal`. The filter does not judge the number as a
 * whole, so "5.5.1" or an empty field reaches the form and is refused at the save check.
 */
function field(
  busy: boolean,
  label: string,
  value: string,
  onText: (text: string) => void,
  key: string,
  { decimal = false }: { decimal?: boolean } = {},
): ReactNode {
  // The zero `minWidth` lets three such fields share a row, as a flex item otherwise refuses to
  // shrink below its content's width.
  return (
    <label style={{ flex: 1, display: "flex", flexDirection: "column", gap: 2, fontSize: 11, minWidth: 0 }}>
      <span style={{ color: argb(P.secondaryText) }}>{label}</span>
      <input
        data-key={key}
        inputMode={decimal ? "decimal" : "numeric"}
        value={value}
        disabled={busy}
        onChange={(event) => onText(event.currentTarget.value.replace(decimal ? /[^0-9.]/g : /[^0-9]/g, ""))}
        style={{ ...JACKPOT_FIELD, width: "100%" }}
      />
    </label>
  );
}

/** 高位调节: the trigger range, the recovery line and the chosen robot's extra chance. */
export function JackpotHighSection({ page }: { page: JackpotSettings }): ReactNode {
  // The section keeps no state of its own. Each control writes through `edit` into the page's
  // form, so the text typed here is part of the same draft, dirty check and save as the other
  // sections' fields.
  const { form, edit, busy, isRoom, room } = page;
  // The range fields stay open with the switch off, because the save check reads them either way.
  // The combined chance follows the typing: a base of 10% with an extra 5% gives 10 + 90 × 0.05 =
  // 14.5%. The trigger line needs a table's running state, so a game default or a batch leaves it
  // out.
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 8 }}>
      <label style={{ display: "flex", alignItems: "center", gap: 10 }}>
        <span style={{ flex: 1, display: "flex", flexDirection: "column" }}>
          <span style={{ fontWeight: 600 }}>自动高位调节</span>
          {robotMuted("含机器人牌局均可触发，每局随机给1名机器人加成")}
        </span>
        <input
          type="checkbox"
          data-key="jackpot-high"
          checked={form.high}
          disabled={busy}
          onChange={(event) => edit({ high: event.currentTarget.checked })}
          style={{ width: 36, height: 20, accentColor: argb(P.primaryGreen) }}
        />
      </label>
      <div style={{ display: "flex", gap: 10 }}>
        {field(
          busy,
          "随机触发下限",
          form.triggerMin,
          (text) => edit({ triggerMin: text }),
          "jackpot-trigger-min",
        )}
        {field(
          busy,
          "随机触发上限",
          form.triggerMax,
          (text) => edit({ triggerMax: text }),
          "jackpot-trigger-max",
        )}
        {field(busy, "恢复正常线", form.recoverAt, (text) => edit({ recoverAt: text }), "jackpot-recover")}
      </div>
      {field(
        busy,
        "随机1名机器人的额外中奖机会（%）",
        form.extra,
        (text) => edit({ extra: text }),
        "jackpot-extra",
        {
          decimal: true,
        },
      )}
      {robotMuted(
        "每轮从触发区间抽取一个值并保存；达到后每局随机选1名参赛机器人加成，下一局重新选择。真人和其他机器人保持基础概率。",
      )}
      <span data-key="jackpot-combined" style={{ color: argb(P.gold), fontWeight: 600 }}>
        {`选中机器人合成概率：${combinedProbabilityText(form)}`}
      </span>
      {robotMuted("降到恢复线后停止额外加成；真人基础概率始终不变。")}
      {isRoom ? (
        <span data-key="jackpot-trigger" style={{ color: argb(P.gold), whiteSpace: "pre" }}>
          {triggerLine(room)}
        </span>
      ) : null}
    </div>
  );
}
