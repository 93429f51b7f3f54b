// 入场与补位, a pane of a table's robot settings: automatic filling and the carry range.

import type { ReactNode } from "react";
import { asText, given, points } from "../../core/api_client.ts";
import { robotMuted, robotPaneBody } from "../robot_style.tsx";
import { DigitsField, SwitchLine } from "./robot_form_kit.tsx";
import type { RobotRoom } from "./robot_room_controller.ts";
import { targetChoices } from "./robot_room_model.ts";

/** 入场与补位: automatic filling up to a target, and the carry range robots bring. */
export function RobotRoomEntryPane({ page }: { page: RobotRoom }): ReactNode {
  // The pane keeps no state: each control passes one changed field to `edit`, which merges it into
  // the page's draft. Controls stay disabled until `loaded`, since the first read replaces the
  // draft and would discard earlier input. Carry values are handed on without a check here; the
  // page's `save` examines the draft with `saveRefusal` and `carryRange`. The target is part of
  // the select's `key`, so choosing 6 instead of 4 makes React build a new select.
  const { draft, loaded, saving, edit, room } = page;
  // Comes from `room`, the table as last read, not from the draft. Each accepted read replaces
  // `room` even while unsaved changes hold the draft back, so the status, the seat limit behind
  // the target choices and the minimum entry can change during editing. A missing status becomes
  // an empty string.
  const statusText = given(room.automationStatus) ? asText(room.automationStatus) : "";
  return (
    <div data-key="robot-room-entry" style={robotPaneBody}>
      <SwitchLine
        label="自动补位"
        dataKey="robot-auto-fill"
        checked={draft.autoFill}
        disabled={!loaded || saving}
        onChange={(autoFill) => edit({ autoFill })}
      />
      <div style={{ display: "flex", alignItems: "center", gap: 6 }}>
        总入座人数低于
        <select
          key={`robot-fill-target-${draft.targetPlayers}`}
          data-key={`robot-fill-target-${draft.targetPlayers}`}
          aria-label="补位目标"
          value={draft.targetPlayers}
          disabled={!loaded || saving}
          onChange={(event) => edit({ targetPlayers: Number(event.currentTarget.value) })}
          style={{ height: 36, borderRadius: 8, font: "inherit", fontSize: 13 }}
        >
          {targetChoices(room.maxPlayers, draft.targetPlayers).map((choice) => (
            <option key={choice.value} value={choice.value}>
              {choice.label}
            </option>
          ))}
        </select>
        <span style={{ whiteSpace: "pre" }}>{`  时，补至 ${draft.targetPlayers} 人`}</span>
      </div>
      <div style={{ display: "flex", alignItems: "flex-end", gap: 8 }}>
        <div style={{ display: "flex", flexDirection: "column", fontSize: 12 }}>
          最低携带积分
          <DigitsField
            dataKey="robot-carry-min"
            label="最低携带积分"
            value={draft.carryMin}
            disabled={!loaded || saving}
            onChange={(carryMin) => edit({ carryMin })}
          />
        </div>
        <span style={{ paddingBottom: 8 }}>至</span>
        <div style={{ display: "flex", flexDirection: "column", fontSize: 12 }}>
          最高携带积分
          <DigitsField
            dataKey="robot-carry-max"
            label="最高携带积分"
            value={draft.carryMax}
            disabled={!loaded || saving}
            onChange={(carryMax) => edit({ carryMax })}
          />
        </div>
      </div>
      {robotMuted(`区间内随机整数，例如537、846、1,293。当前最低入场 ${points(room.minimumEntryPoints)}。`)}
      {robotMuted(
        "持续补至设定总人数（真人＋机器人），空桌也会补位。缺人立即从符合条件的机器人中随机补入；离桌机器人的等待间隔对所有牌桌生效，不影响其他机器人补位。缺少机器人或积分时继续等待，不阻止到期离桌。",
      )}
      {robotMuted(statusText)}
    </div>
  );
}
