// The text, panel and game choices that every robot page draws with, so that robots look and read
// the same everywhere. Each piece is drawn from its arguments alone.

import type { CSSProperties, ReactNode } from "react";
import { argb } from "../toolkit/colour.ts";
import { managementPalette as P, panelStyle, space } from "./kit/style.tsx";
import { gameLabels } from "./robot_management_model.ts";
import { RoomManagerButton } from "./room_manager_style.tsx";

export type RobotOverflow = "clip" | "ellipsis";

export interface RobotTextProps {
  text: string;
  style?: CSSProperties | undefined;
  maxLines?: number | undefined;
  overflow?: RobotOverflow | undefined;
}

/** The scrolling column of a robot settings pane. */
export const robotPaneBody: CSSProperties = {
  flex: 1,
  minHeight: 0,
  overflowY: "auto",
  padding: "4px 12px",
  display: "flex",
  flexDirection: "column",
  gap: 6,
  fontSize: 13,
};

const ROBOT_FONT_SIZE = 13;
const ROBOT_LINE_HEIGHT = 1.5;

/**
 * A text on a forced line height: every line is exactly the font size times the height factor,
 * whatever glyphs it holds, so rows of robot facts line up.
 */
export function RobotText({ text, style, maxLines, overflow }: RobotTextProps): ReactNode {
  const fontSize = typeof style?.fontSize === "number" ? style.fontSize : ROBOT_FONT_SIZE;
  const height = typeof style?.lineHeight === "number" ? style.lineHeight : ROBOT_LINE_HEIGHT;
  const lines: CSSProperties =
    maxLines === undefined
      ? {}
      : {
          display: "-webkit-box",
          WebkitBoxOrient: "vertical",
          WebkitLineClamp: maxLines,
          maxHeight: fontSize * height * maxLines,
        };
  return (
    <span
      style={{
        display: "block",
        ...style,
        fontSize,
        lineHeight: `${fontSize * height}px`,
        overflow: overflow || maxLines !== undefined ? "hidden" : undefined,
        textOverflow: overflow === "ellipsis" ? "ellipsis" : overflow === "clip" ? "clip" : undefined,
        whiteSpace: maxLines === undefined && overflow ? "nowrap" : undefined,
        ...lines,
      }}
    >
      {text}
    </span>
  );
}

/** A muted robot text; with `maxLines` an overlong text ends in an ellipsis, without it is clipped. */
export function robotMuted(text: string, { maxLines }: { maxLines?: number } = {}): ReactNode {
  return (
    <RobotText
      text={text}
      style={{ color: argb(P.secondaryText), fontSize: 12 }}
      maxLines={maxLines}
      overflow={maxLines === undefined ? "clip" : "ellipsis"}
    />
  );
}

/** The robot pages' framed box around one child. */
export function robotPanel(child: ReactNode): ReactNode {
  return <div style={{ ...panelStyle(), padding: space.pad, marginBottom: space.gap }}>{child}</div>;
}

/**
 * One button per game, the chosen ones marked; a press hands back a new set with that game
 * toggled (appended at the end when added). The given set is never changed.
 */
export function robotGameChoices(
  games: ReadonlySet<string>,
  onChanged?: (games: Set<string>) => void,
): ReactNode {
  return (
    <div style={{ display: "flex", flexWrap: "wrap", gap: 8 }}>
      {[...gameLabels].map(([code, label]) => {
        const chosen = games.has(code);
        const toggle = () => {
          const copy = new Set(games);
          if (copy.has(code)) copy.delete(code);
          else copy.add(code);
          onChanged?.(copy);
        };
        return (
          <RoomManagerButton
            key={code}
            dataKey={`robot-game-${code.toLowerCase()}`}
            label={`${chosen ? "☑" : "☐"} ${label}`}
            soft={chosen}
            action={onChanged ? toggle : undefined}
          />
        );
      })}
    </div>
  );
}
