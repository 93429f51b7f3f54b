// The rotation form of a table's robot settings, and the preview that plays the policy out with
// made-up robots ("仅演示人员变化，不操作实际牌桌。").

import { type ReactNode, useState } from "react";
import { argb } from "../../toolkit/colour.ts";
import type { Navigator } from "../../toolkit/navigator.ts";
import { managementPalette as P, text as textStyle } from "../kit/style.tsx";
import { useRouteClose } from "../management_route.ts";
import { RoomManagerButton, RoomManagerFrame, showRoomManager } from "../room_manager_style.tsx";
import { DigitsField, HelpIcon, SwitchLine } from "./robot_form_kit.tsx";
import {
  type FillCondition,
  mathRandom,
  type RobotRotationDraft,
  RotationPreviewModel,
  type RotationRandom,
} from "./robot_rotation_model.ts";

const SUBTITLE = "机器人中心 · 随机轮换";

/**
 * Texts behind the help icons, shown as they stand. The first two explain the editable ranges; the
 * last two explain fixed rules that have no field in the form.
 */
export const ROTATION_HELP = {
  stay: "每名机器人独立随机抽取停留目标。按场数只计算实际参加的整场；按时长到期后，完成当前整场结算再离桌，空闲且没有待结算场次时直接离桌。保存新的停留策略后，在桌机器人重新抽取目标。",
  wait: "本桌机器人实际离桌时，各自随机抽取此区间的等待时间。等待期间，该机器人不能补入任何牌桌；间隔结束后重新参与随机选取，不保证立即入桌。牌桌缺人就立即从其他符合条件的机器人中随机补位，不等待这个间隔。已离桌机器人的期限不会因修改设置或重启而改变。",
  leave:
    "到期的机器人全部离桌，不限制每场人数，不受替补数量和总池积分影响。自动补位独立运行，暂时缺人也不延长在桌时间。",
  timing:
    "正在进行的场次先完成整场结算，再执行离桌；等待开局且没有待结算场次时，时长到期即可离桌。原结算、派奖及资金保存保护继续有效。",
} as const;

/**
 * The panel keeps no state of its own. An edit shows up only once the owner passes the new draft
 * back in.
 */
export interface RobotRotationPanelProps {
  /**
   * Holds the range texts as typed, so it may be invalid for a while, for example with an emptied
   * field. The panel shows it either way and does not consult its valid getter.
   */
  draft: RobotRotationDraft;
  /** Saving, or the robot panel is busy. */
  locked: boolean;
  /**
   * Gets a complete new draft on each edit, never a partial change, so the owner can simply
   * replace the one it holds.
   */
  onChanged: (draft: RobotRotationDraft) => void;
}

export function RobotRotationPanel({ draft, locked, onChanged }: RobotRotationPanelProps): ReactNode {
  // Governs the range fields and the basis buttons. The main switch and the help icons follow
  // locked alone; if the switch used this too, rotation could not be turned on again once it was
  // off.
  const editable = !locked && draft.enabled;
  const stayLabel = draft.basis === "CYCLES" ? "随机停留场数" : "随机在桌时长";
  const stayUnit = draft.basis === "CYCLES" ? "场" : "分钟";
  // Builds one lower and upper pair of fields. Either field reports both texts, the edited one new
  // and the other unchanged: with 2 to 5 shown, typing 8 in the upper field calls set("2", "8").
  // The order of the two is not checked here, so a half-typed range can pass through. It is called
  // as a plain function; as a component defined inside the render it would be a new type each
  // time, and its fields would be remounted on every edit.
  const range = (
    key: string,
    label: string,
    min: string,
    max: string,
    unit: string,
    set: (min: string, max: string) => void,
  ) => (
    <div style={{ display: "flex", alignItems: "center", gap: 6, fontSize: 13 }}>
      <DigitsField
        dataKey={`${key}-min`}
        label={`${label}下限`}
        value={min}
        disabled={!editable}
        onChange={(text) => set(text, max)}
      />
      至
      <DigitsField
        dataKey={`${key}-max`}
        label={`${label}上限`}
        value={max}
        disabled={!editable}
        onChange={(text) => set(min, text)}
      />
      {unit}
    </div>
  );
  // The zero minimum height lets this flex child shrink below its content, so it scrolls instead
  // of stretching its parent. The basis buttons use withBasis rather than with, because the stay
  // numbers change meaning with the unit: a typed 3 to 8 sessions becomes 10 to 30 minutes, not 3
  // to 8 minutes.
  return (
    <div
      data-key="robot-rotation-panel"
      style={{
        flex: 1,
        minHeight: 0,
        overflowY: "auto",
        padding: "4px 12px",
        display: "flex",
        flexDirection: "column",
        gap: 8,
      }}
    >
      <SwitchLine
        label="随机轮换"
        dataKey="robot-rotation-enabled"
        checked={draft.enabled}
        disabled={locked}
        onChange={(enabled) => onChanged(draft.with({ enabled }))}
      />
      <div style={{ display: "flex", alignItems: "center", gap: 8, fontSize: 13 }}>
        轮换依据
        <RoomManagerButton
          label="按场数"
          soft={draft.basis === "CYCLES"}
          dataKey="robot-rotation-basis-cycles"
          action={editable ? () => onChanged(draft.withBasis("CYCLES")) : undefined}
        />
        <RoomManagerButton
          label="按在桌时长"
          soft={draft.basis === "TIME"}
          dataKey="robot-rotation-basis-time"
          action={editable ? () => onChanged(draft.withBasis("TIME")) : undefined}
        />
      </div>
      <div style={{ display: "flex", gap: 16, flexWrap: "wrap" }}>
        <div>
          <div style={{ display: "flex", alignItems: "center", fontSize: 13 }}>
            {stayLabel}
            <HelpIcon label={stayLabel} subtitle={SUBTITLE} text={ROTATION_HELP.stay} disabled={locked} />
          </div>
          {range(
            "robot-rotation-stay",
            stayLabel,
            draft.stayMin,
            draft.stayMax,
            stayUnit,
            (stayMin, stayMax) => onChanged(draft.with({ stayMin, stayMax })),
          )}
        </div>
        <div>
          <div style={{ display: "flex", alignItems: "center", fontSize: 13 }}>
            机器人再次补位间隔
            <HelpIcon
              label="机器人再次补位间隔"
              subtitle={SUBTITLE}
              text={ROTATION_HELP.wait}
              disabled={locked}
            />
          </div>
          {range(
            "robot-refill-wait",
            "机器人再次补位间隔",
            draft.waitMin,
            draft.waitMax,
            "分钟",
            (waitMin, waitMax) => onChanged(draft.with({ waitMin, waitMax })),
          )}
        </div>
      </div>
      <div style={{ display: "flex", gap: 16, flexWrap: "wrap", ...textStyle.detail }}>
        <span style={{ display: "flex", alignItems: "center" }}>
          离桌规则 · 到期全部离桌
          <HelpIcon
            label="离桌规则 · 到期全部离桌"
            subtitle={SUBTITLE}
            text={ROTATION_HELP.leave}
            disabled={locked}
          />
        </span>
        <span style={{ display: "flex", alignItems: "center" }}>
          执行时机 · 整场结算后
          <HelpIcon
            label="执行时机 · 整场结算后"
            subtitle={SUBTITLE}
            text={ROTATION_HELP.timing}
            disabled={locked}
          />
        </span>
      </div>
    </div>
  );
}

/** Shows the preview of the draft's policy for `target` players; completes when it is closed. */
export async function previewRobotRotation(
  navigator: Navigator,
  draft: RobotRotationDraft,
  target: number,
  random: RotationRandom = mathRandom,
): Promise<void> {
  // The model works on the parsed values as they are now, so later edits of the draft do not reach
  // an open preview. Callers need a valid draft: a text that does not parse is null here, and the
  // model's draws turn null into 0. The enabled flag plays no part, so a policy that is switched
  // off can be previewed as well.
  const model = new RotationPreviewModel({ ...draft.values }, target, random);
  await showRoomManager(navigator, <RotationPreview model={model} />);
}

/**
 * Listed in button order. Only "ready" lets the refill seat anyone; the other two both stop it and
 * differ just in the message shown.
 */
const CONDITIONS: ReadonlyArray<readonly [FillCondition, string]> = [
  ["ready", "可以正常补位"],
  ["robots", "没有可用替补"],
  ["points", "总池积分不足"],
];

/**
 * The whole simulation is one state value. Each button asks the model for the next state, computed
 * from the one on screen, and stores the result; the model itself holds only the policy, the
 * target and the source of chance.
 */
function RotationPreview({ model }: { model: RotationPreviewModel }): ReactNode {
  const close = useRouteClose();
  // Passed as a function so that the opening state is drawn for the first render only. Calling
  // start directly would draw fresh random targets on every render and discard them.
  const [state, setState] = useState(() => model.start());
  // An array is needed for the length checks and the mapping below; it keeps the order in which
  // the robots left. The waits do not count down as sessions are simulated: a robot shown with 10
  // minutes stays listed at 10 until the button that ends all waits clears the list.
  const resting = [...state.resting];
  // Completing a session needs at least two seated robots. If all of them expire while the points
  // condition is chosen, the seats are empty and the button has no action; choosing "ready"
  // refills at once and, with a target of two or more and enough free names, brings it back. The
  // button that ends the waits appears only while some robot is resting.
  return (
    <RoomManagerFrame
      title="轮换效果示例"
      subtitle="机器人中心 · 策略预览"
      onClose={() => close()}
      body={
        <div
          data-key="robot-rotation-preview-page"
          style={{
            flex: 1,
            minHeight: 0,
            overflowY: "auto",
            padding: 12,
            display: "flex",
            flexDirection: "column",
            gap: 8,
            fontSize: 13,
          }}
        >
          <div style={{ display: "flex", alignItems: "center", gap: 6, flexWrap: "wrap" }}>
            模拟补位条件
            {CONDITIONS.map(([condition, label]) => (
              <RoomManagerButton
                key={condition}
                label={label}
                soft={state.condition === condition}
                dataKey={`robot-preview-condition-${condition}`}
                action={() => setState(model.choose(state, condition))}
              />
            ))}
          </div>
          <div data-key="robot-preview-count">{`在桌${state.seats.length}人 / 补位目标${model.target}人 · 缺人立即补位`}</div>
          <div data-key="robot-preview-seats" style={{ display: "flex", flexWrap: "wrap", gap: "4px 12px" }}>
            {state.seats.map((seat) => (
              <span key={seat.name}>{model.seatLine(seat)}</span>
            ))}
          </div>
          {resting.length > 0 ? (
            <div data-key="robot-preview-resting">
              {`暂不可补入任何牌桌：${resting.map(([name, wait]) => `${name}（${wait}分钟）`).join("、")}`}
            </div>
          ) : null}
          <div data-key="robot-preview-message" style={{ color: argb(P.secondaryText) }}>
            {state.message}
          </div>
        </div>
      }
      footer={
        <div style={{ display: "flex", justifyContent: "flex-end", gap: 8 }}>
          <RoomManagerButton label="关闭" dataKey="robot-preview-close" action={() => close()} />
          {resting.length > 0 ? (
            <RoomManagerButton
              label="模拟机器人间隔结束"
              dataKey="robot-preview-end-waits"
              action={() => setState(model.endWaits(state))}
            />
          ) : null}
          <RoomManagerButton
            label="模拟完成一场"
            primary
            dataKey="robot-preview-session"
            action={state.seats.length >= 2 ? () => setState(model.completeSession(state)) : undefined}
          />
        </div>
      }
    />
  );
}
