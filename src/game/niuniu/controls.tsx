// The viewer's action panel at a niuniu table: rob multipliers and "不抢" while robbing, bet
// multipliers while choosing, and "亮牌" once the last card is dealt. Every choice goes to the
// page's action callback, which checks it again before sending.

import { type ReactNode, useState } from "react";
import { asText, type JsonMap, number } from "../../core/api_client.ts";
import { instantMs } from "../../core/instant.ts";
import { TableActionButton } from "../../presentation/table_buttons.tsx";
import { WagerChip } from "../../presentation/table_chips.tsx";
import { APP_FONT_FAMILY } from "../../presentation/theme.ts";
import { type Argb, argb } from "../../toolkit/colour.ts";
import type { LiveTable } from "../live_table.ts";
import { tableTurnWindow } from "../table_turn_window.ts";
import { niuniuMultipliers } from "./actions.ts";

/** What the panel reads of the table's controller on every build. */
export type NiuniuControlsSource = Pick<
  LiveTable,
  "round" | "room" | "busy" | "phaseStartedAt" | "legal" | "self" | "remainingSeconds" | "serverNow"
>;

/**
 * The amount goes along with ROB_BANKER and SET_MULTIPLIER, where it is the chosen multiplier, not
 * points; PASS_BANKER and OPEN_CARDS are sent without options.
 */
export type NiuniuAction = (type: string, options?: { amount?: number }) => void;

export interface NiuniuControlsProps {
  controller: NiuniuControlsSource;
  action: NiuniuAction;
}

interface ButtonStyle {
  readonly gradient: readonly Argb[];
  readonly border: Argb;
  readonly radius: number;
  readonly minWidth: number;
}

const LIGHT_TEXT = 0xfffff6e0;
export const NIUNIU_BUTTON_STYLES = {
  highlight: { gradient: [0xff9a5a22, 0xff5e3010], border: 0xffffd66b, radius: 12, minWidth: 48 },
  plain: { gradient: [0xff2c6a4c, 0xff143a2a], border: 0xff9c8448, radius: 12, minWidth: 48 },
  muted: { gradient: [0xff66776e, 0xff3c4a43], border: 0xff98a29c, radius: 14, minWidth: 54 },
  primary: { gradient: [0xffd2412f, 0xff8a1a14], border: 0xffe9c062, radius: 14, minWidth: 80 },
} as const satisfies Record<string, ButtonStyle>;

// Robbing offers buttons up to this many multipliers; more go into a drop-down.
const MAX_ROB_BUTTONS = 5;
const MULTIPLIER_CHIP_SIZE = 32;

/**
 * Builds one button in a given style. The dataKey doubles as the React key, since the choosing
 * panel collects its buttons in an array. An undefined action marks a button that shows but does
 * nothing here.
 */
function button(
  style: ButtonStyle,
  label: string,
  action: (() => void) | undefined,
  dataKey: string,
  content?: ReactNode,
  detail?: string,
): ReactNode {
  return (
    <TableActionButton
      key={dataKey}
      label={label}
      detail={detail}
      action={action}
      gradient={style.gradient}
      border={style.border}
      textColour={LIGHT_TEXT}
      radius={style.radius}
      minWidth={style.minWidth}
      content={content}
      dataKey={dataKey}
    />
  );
}

const textStyle = { fontFamily: APP_FONT_FAMILY, color: argb(LIGHT_TEXT) } as const;

/**
 * Picks what to draw from the round's phase: choices while robbing or betting, the opening button
 * or a notice in OPEN_CARDS, null otherwise. State and derived values come before the first
 * return, so the hook runs on every render.
 */
export function NiuniuControls({ controller, action }: NiuniuControlsProps): ReactNode {
  // The selection is stored with the round and phase it was made in. The null key equals no built
  // key, so the first render always picks a default.
  const [choice, setChoice] = useState<{ key: string | null; selected: number }>({ key: null, selected: 1 });
  const round: JsonMap | null = controller.round;
  const phase = round ? round.phase : undefined;
  const robbing = phase === "ROB_BANKER";
  const choosing = robbing || phase === "SELECT_MULTIPLIER";
  const busy = controller.busy;
  const legal = controller.legal;
  const serverNow = controller.serverNow;
  // This local name shadows the browser's window for the rest of the function. A null result sets
  // no time limit, so the choices count as open.
  const window = tableTurnWindow(round, controller.phaseStartedAt);
  const open = window === null || window.visibleAt(serverNow);
  const chooseEnabled = legal.includes(robbing ? "ROB_BANKER" : "SET_MULTIPLIER") && !busy && open;
  const passLegal = robbing && legal.includes("PASS_BANKER");
  const passEnabled = passLegal && !busy && open;

  // A round that moves from robbing to betting gets a new key, so a rob multiplier is not carried
  // over as the bet.
  const key = `${asText(round?.roundId)}:${asText(phase)}`;
  const multipliers = niuniuMultipliers(round ?? {}, controller.room, robbing);
  let selected = choice.selected;
  if (key !== choice.key || !multipliers.includes(selected)) {
    // A new round or phase starts at the lowest multiplier.
    selected = multipliers[0] ?? 1;
    // State is set during the render, so it must settle. After one change the key and selection
    // match and the block is skipped; with no multipliers the fallback of 1 fails the includes
    // test each time, and this comparison stops the endless re-render.
    if (choice.key !== key || choice.selected !== selected) setChoice({ key, selected });
  }
  const choose = (n: number) => setChoice({ key, selected: n });

  if (choosing) {
    // A request in flight keeps the panel up, though both choices are disabled then; without the
    // busy test it would vanish on submit.
    if (!chooseEnabled && !passEnabled && !busy) return null;
    const items: ReactNode[] = [];
    if (chooseEnabled || busy) {
      items.push(
        <span key="title" style={{ ...textStyle, fontSize: 12, whiteSpace: "nowrap" }}>
          {robbing ? "抢庄倍数" : "下注倍数"}
        </span>,
      );
    }
    // Only robbing uses the drop-down: five multipliers still give buttons, six give the picker.
    // Betting lays out a button for each multiplier, however many there are.
    if (chooseEnabled && robbing && multipliers.length > MAX_ROB_BUTTONS) {
      items.push(
        <select
          key="picker"
          data-key="niuniu-choice-picker"
          aria-label="抢庄倍数"
          value={selected}
          onChange={(event) => choose(Number(event.currentTarget.value))}
          style={{ height: 48, ...textStyle, fontSize: 14, background: argb(0xff143a2a), borderRadius: 12 }}
        >
          {multipliers.map((n) => (
            <option key={n} value={n}>{`${n} 倍`}</option>
          ))}
        </select>,
      );
    } else if (chooseEnabled) {
      // Bets show their worth in points: a base score of 10 puts 30 on the chip for multiplier 3.
      // Robbing shows the bare multiplier instead.
      const baseScore = Math.trunc(number(controller.room.baseScore));
      for (const n of multipliers) {
        const face = robbing ? (
          <span style={{ ...textStyle, fontSize: 23, fontWeight: 700, lineHeight: 1 }}>{`${n}×`}</span>
        ) : (
          <span style={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
            <WagerChip amount={n * baseScore} size={MULTIPLIER_CHIP_SIZE} />
            <span style={{ ...textStyle, fontSize: 10 }}>{`${n}倍`}</span>
          </span>
        );
        const style = n === selected ? NIUNIU_BUTTON_STYLES.highlight : NIUNIU_BUTTON_STYLES.plain;
        // The chosen one is spoken as such; the highlight shows it.
        items.push(
          button(
            style,
            `${n} 倍`,
            () => choose(n),
            `niuniu-choice-${n}`,
            face,
            n === selected ? "已选" : undefined,
          ),
        );
      }
    }
    // Tests passLegal rather than passEnabled, so the button stays in place without an action
    // while busy. A closed turn window never gets here, as the panel has already returned null.
    if (passLegal) {
      items.push(
        button(
          NIUNIU_BUTTON_STYLES.muted,
          "不抢",
          passEnabled ? () => action("PASS_BANKER") : undefined,
          "niuniu-pass",
        ),
      );
    }
    if (chooseEnabled || busy) {
      const label = busy ? "提交中…" : robbing ? "抢庄" : `下注 ×${selected}`;
      // Picking a multiplier only changes the local selection; this button is what sends it. While
      // busy chooseEnabled is false, so a second press has no action to run.
      const submit = chooseEnabled
        ? () => action(robbing ? "ROB_BANKER" : "SET_MULTIPLIER", { amount: selected })
        : undefined;
      items.push(button(NIUNIU_BUTTON_STYLES.primary, label, submit, "niuniu-submit"));
    }
    return (
      <div
        data-key="niuniu-controls"
        style={{ display: "flex", alignItems: "center", gap: 6, width: "max-content" }}
      >
        {items}
      </div>
    );
  }
  if (phase !== "OPEN_CARDS") return null;
  const openReadyAt = instantMs(round?.openReadyAt);
  // Compared with the server's time, not the device's. A missing openReadyAt skips the wait and
  // goes on to the opened check.
  if (openReadyAt !== null && serverNow < openReadyAt) {
    return (
      <span data-key="niuniu-controls" style={{ ...textStyle, fontSize: 14 }}>
        正在发最后一张牌
      </span>
    );
  }
  if (controller.self.niuniuOpened === true) {
    return (
      <span data-key="niuniu-controls" style={{ ...textStyle, fontSize: 17, fontWeight: 700 }}>
        已亮牌
      </span>
    );
  }
  // Opening goes by the remaining seconds instead of the turn window used above. In the last
  // second the button stays visible but loses its action.
  const canOpen = legal.includes("OPEN_CARDS") && !busy && controller.remainingSeconds >= 1;
  return (
    <div data-key="niuniu-controls">
      {button(
        NIUNIU_BUTTON_STYLES.primary,
        "亮牌",
        canOpen ? () => action("OPEN_CARDS") : undefined,
        "niuniu-open",
      )}
    </div>
  );
}
