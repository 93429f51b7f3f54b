// The editable list of short-term loss tiers, each with its live state from the game's status.

import type { ReactNode } from "react";
import { asText, isMap, type JsonMap, object } from "../../core/api_client.ts";
import { hideKeyboard } from "../../platform/keyboard.ts";
import { robotMuted } from "../robot_style.tsx";
import { RoomManagerButton } from "../room_manager_style.tsx";
import {
  type LossTierDraft,
  MAX_TIERS,
  type TuningDraft,
  tierFieldKeys,
  tierFields,
  tuningPoints,
} from "./robot_tuning_model.ts";
import { TuningInput, TuningPanel, TuningRow, tuningBold, tuningGoldSmall } from "./robot_tuning_widgets.tsx";

/**
 * The live row of a tier: the first status row with its id. A status whose tiers are not a list, or
 * rows that are not maps, give none (the server sends a list of maps).
 */
export function liveTierRow(status: JsonMap, id: string): JsonMap | null {
  const tiers = object(status.lossTierStatus).tiers;
  if (!Array.isArray(tiers)) return null;
  // Ids are compared strictly, so a numeric id in the status does not match a tier's string id.
  // With duplicate ids the earliest row wins.
  const row = tiers.find((entry) => isMap(entry) && entry.id === id);
  return row === undefined ? null : object(row);
}

/** "保护中 · 净积分 -620 · 14 / 20局": the tier's state as the status reports it. */
export function liveTierLine(row: JsonMap): string {
  const counts = `${asText(row.settledRounds)} / ${asText(row.windowRounds)}局`;
  // Only a literal true counts as active; a missing flag or the text "true" reads as 未触发.
  return `${row.active === true ? "保护中" : "未触发"} · 净积分 ${tuningPoints(row.net, true)} · ${counts}`;
}

/**
 * The draft is edited in place and the list keeps no state of its own, so the owner has to render
 * again when onChanged is called.
 */
export interface TuningLossTiersProps {
  draft: TuningDraft;
  status: JsonMap;
  /**
   * Disables the fields and withholds the action of the remove and add buttons.
   */
  locked: boolean;
  onChanged: () => void;
}

/**
 * The heading follows the position while keys and live state follow the tier's id. After the first
 * of three tiers is removed, the former second is headed 第1档 but keeps its own fields and state.
 */
function TierPanel({
  tier,
  index,
  status,
  locked,
  onRemove,
  onChanged,
}: {
  tier: LossTierDraft;
  index: number;
  status: JsonMap;
  locked: boolean;
  onRemove: () => void;
  onChanged: () => void;
}): ReactNode {
  // Null for a tier whose id the status does not list; the panel then leaves the state text out
  // and stays editable.
  const live = liveTierRow(status, tier.id);
  return (
    <TuningPanel dataKey={`tuning-tier-${tier.id}`}>
      <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
        <span style={{ ...tuningBold, flex: "1 1 0" }}>{`第${index + 1}档`}</span>
        {live ? (
          <span data-key="tuning-tier-state" style={tuningGoldSmall}>
            {liveTierLine(live)}
          </span>
        ) : null}
        <RoomManagerButton
          label="删除"
          dataKey={`tuning-tier-${tier.id}-remove`}
          action={locked ? undefined : onRemove}
        />
      </div>
      <div style={{ marginTop: 4 }}>
        <TuningRow>
          {tierFieldKeys.map((key) => (
            <TuningInput
              key={key}
              text={tier.texts[key]}
              label={tierFields[key].label}
              dataKey={`tuning-tier-${tier.id}-${key}`}
              enabled={!locked}
              decimal={key === "adjustmentPercent"}
              onChanged={onChanged}
            />
          ))}
        </TuningRow>
      </div>
    </TuningPanel>
  );
}

export function TuningLossTiers({ draft, status, locked, onChanged }: TuningLossTiersProps): ReactNode {
  // Read from the draft at each render, which is how an added or removed tier shows up after
  // onChanged.
  const tiers = draft.lossTiers;
  return (
    <div style={{ display: "flex", flexDirection: "column" }}>
      {tiers.length === 0 ? (
        <div style={{ marginBottom: 8 }}>
          <TuningPanel>{robotMuted("未设置短期阶梯，累计保护线和提前缓冲继续按原设置运行。")}</TuningPanel>
        </div>
      ) : null}
      {tiers.map((tier, index) => (
        <div key={tier.id} style={{ marginBottom: 8 }}>
          <TierPanel
            tier={tier}
            index={index}
            status={status}
            locked={locked}
            onChanged={onChanged}
            onRemove={() => {
              // Runs while this tier's fields are still mounted, since one of them may hold the
              // focus.
              hideKeyboard();
              // The draft has to change before onChanged, so that whatever the owner recomputes
              // there already sees the tier gone.
              draft.removeTier(tier);
              onChanged();
            }}
          />
        </div>
      ))}
      <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
        <span style={{ ...tuningBold, flex: "1 1 0" }}>最近N局净亏损阶梯</span>
        <RoomManagerButton
          label="添加阶梯"
          dataKey="tuning-tier-add"
          action={
            locked || tiers.length >= MAX_TIERS
              ? undefined
              : () => {
                  // Reached only below the limit: with MAX_TIERS - 1 tiers one more can be added,
                  // and the next render then withholds the action.
                  draft.addTier();
                  onChanged();
                }
          }
        />
      </div>
      {robotMuted("每桌混合牌局结算计1局；赢输相抵。多档取最强，实际不超过调节预算总上限。")}
    </div>
  );
}
