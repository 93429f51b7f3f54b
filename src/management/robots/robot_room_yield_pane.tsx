// 满桌让座, a pane of a table's robot settings: robots yielding their seats to spectators.

import type { ReactNode } from "react";
import { asText, given } from "../../core/api_client.ts";
import { robotMuted, robotPaneBody } from "../robot_style.tsx";
import { SwitchLine } from "./robot_form_kit.tsx";
import type { RobotRoom } from "./robot_room_controller.ts";

/** 满桌让座: robots giving up seats at the round's end to spectators waiting at a full table. */
export function RobotRoomYieldPane({ page }: { page: RobotRoom }): ReactNode {
  // The pane holds no state: the switch and the radio buttons show the page's draft, and each
  // change is one edit of it, sent only when the page saves. They stay disabled until the first
  // load, so the starting values cannot be edited.
  const { draft, loaded, saving, edit, room } = page;
  // A count that was not given reads as "0", so the sentence on spectators below stays whole.
  const count = (key: string) => (given(room[key]) ? asText(room[key]) : "0");
  // The mode can be chosen while the switch is off, since only loading and saving disable it. The
  // draft keeps the choice, and it is saved along with the switch.
  return (
    <div data-key="robot-room-yield" style={robotPaneBody}>
      <SwitchLine
        label="满桌有真人观战时，场末自动让座"
        dataKey="robot-auto-yield"
        checked={draft.autoYield}
        disabled={!loaded || saving}
        onChange={(autoYield) => edit({ autoYield })}
      />
      {(
        [
          ["ONE", "本场结束后，随机退出1名机器人"],
          ["SPECTATORS", "按观战真人人数，退出相应数量机器人"],
        ] as const
      ).map(([mode, label]) => (
        <label key={mode} style={{ display: "flex", alignItems: "center", gap: 6, minHeight: 32 }}>
          <input
            type="radio"
            name="robot-yield-mode"
            data-key={`robot-yield-${mode.toLowerCase()}`}
            checked={draft.yieldMode === mode}
            disabled={!loaded || saving}
            onChange={() => edit({ yieldMode: mode })}
          />
          {label}
        </label>
      ))}
      {robotMuted(`当前观战真人 ${count("spectators")} 人，最多退出本桌现有机器人数。`)}
      {robotMuted(
        "整场结算后让座，按所选方式为仍在观战的真人保留空位；真人入座或离开后，自动补位继续维持目标人数。",
      )}
    </div>
  );
}
