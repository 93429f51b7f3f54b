// The two small panels of the table's corner buttons: the room's rules and the sound settings.
// Both open in the social panel; the sound panel follows the session while it is open.

import type { CSSProperties, ReactNode } from "react";
import type { ChangeNotifier } from "../toolkit/change_notifier.ts";
import { argb } from "../toolkit/colour.ts";
import type { Navigator } from "../toolkit/navigator.ts";
import { useListenable } from "../toolkit/use_listenable.ts";
import { IconButton } from "./buttons.tsx";
import { Icon } from "./icons.tsx";
import type { PanelAlignment } from "./table_buttons.tsx";
import { useCloseDialog } from "./table_buttons.tsx";
import { showSocialPanel } from "./table_social.tsx";

const TITLE = 0xfffff1d1;
const GOLD = 0xffd7bc7d;
const DIVIDER = 0xff6e6544;
const SLIDER_INACTIVE = 0xff3f5b44;
const VOLUME_STEPS = 100;
// Percentages are rounded at the micro-percent first, so 0.285 × 100 = 28.4999… still reads 29%.
const PERCENT_PRECISION = 1_000_000;

/** A volume as a whole percentage, halves away from zero. */
export function volumePercent(value: number): number {
  const exact = Math.round(value * VOLUME_STEPS * PERCENT_PRECISION) / PERCENT_PRECISION;
  return Math.sign(exact) * Math.round(Math.abs(exact));
}

const PANEL: CSSProperties = { display: "flex", flexDirection: "column", height: "100%", minHeight: 0 };
const divider: CSSProperties = { height: 1, flex: "none", background: argb(DIVIDER) };

function PanelHeading({ title, close }: { title: string; close: () => void }): ReactNode {
  return (
    <div style={{ display: "flex", alignItems: "center", flex: "none" }}>
      <span style={{ width: 8, flex: "none" }} />
      <span style={{ flex: 1, color: argb(TITLE), fontSize: 16 }}>{title}</span>
      <IconButton icon="close" tooltip={`关闭${title}`} color={GOLD} onPress={close} size={40} />
    </div>
  );
}

/** One row of the rules: what the table's rules text gives. */
export interface TableRuleRow {
  readonly label: string;
  readonly value: string;
}

export interface TableRulesPanelProps {
  roomName: string;
  gameLabel: string;
  entries: readonly TableRuleRow[];
  close: () => void;
  /** Absent when there is nothing to show. */
  settlementDetails?: (() => void) | undefined;
}

/** The game's label as the rules panel shows it; empty for a game the client does not know. */
export function tableGameLabel(gameType: unknown): string {
  if (gameType === "NIUNIU") return "斗牛牛";
  if (gameType === "GOLD_FLOWER") return "炸金花";
  if (gameType === "TEXAS_HOLDEM") return "德州扑克";
  return "";
}

/** The room's rules: its name, one row per rule, and the settled round's details where there are some. */
export function TableRulesPanel({
  roomName,
  gameLabel,
  entries,
  close,
  settlementDetails,
}: TableRulesPanelProps) {
  return (
    <div role="dialog" aria-label="牌桌规则" style={PANEL}>
      <PanelHeading title="牌桌规则" close={close} />
      <div style={divider} />
      <section
        data-key="table-rules-scroll"
        // biome-ignore lint/a11y/noNoninteractiveTabindex: a list that scrolls is reachable from the keyboard, so arrows and Page Down scroll it
        tabIndex={0}
        aria-label="规则"
        style={{ flex: 1, minHeight: 0, overflowY: "auto", padding: "8px 8px 12px 8px" }}
      >
        <div style={{ color: argb(GOLD) }}>{`${gameLabel} · ${roomName}`}</div>
        <div style={{ height: 8 }} />
        {entries.map((entry, index) => (
          <div
            // Rule rows have no ids of their own; their order is the rules text's.
            // biome-ignore lint/suspicious/noArrayIndexKey: the rows never move
            key={index}
            style={{ display: "flex", alignItems: "flex-start", gap: 12, padding: "7px 0" }}
          >
            <span style={{ flex: 3, minWidth: 0, overflowWrap: "anywhere" }}>{entry.label}</span>
            <span
              style={{
                flex: 2,
                minWidth: 0,
                textAlign: "right",
                color: argb(GOLD),
                overflowWrap: "anywhere",
              }}
            >
              {entry.value}
            </span>
          </div>
        ))}
        <div style={{ height: 8 }} />
        <div style={{ color: argb(GOLD) }}>达到人数条件后自动开局。</div>
        {settlementDetails ? (
          <button
            type="button"
            onClick={() => settlementDetails()}
            style={{
              display: "inline-flex",
              alignItems: "center",
              gap: 8,
              minWidth: 48,
              minHeight: 48,
              padding: "0 12px",
              border: 0,
              background: "transparent",
              color: argb(TITLE),
              font: "inherit",
              cursor: "pointer",
            }}
          >
            <Icon name="receipt" size={20} color={GOLD} />
            本局结算明细
          </button>
        ) : null}
      </section>
    </div>
  );
}

interface VolumeControlProps {
  label: string;
  identity: string;
  value: number;
  change: (value: number) => void;
}

function VolumeControl({ label, identity, value, change }: VolumeControlProps): ReactNode {
  const percent = `${volumePercent(value)}%`;
  const filled = `${Math.min(1, Math.max(0, value)) * 100}%`;
  return (
    <div style={{ marginTop: 8 }}>
      <div style={{ display: "flex" }}>
        <span style={{ flex: 1, color: argb(TITLE) }}>{label}</span>
        <span style={{ color: argb(GOLD) }}>{percent}</span>
      </div>
      <input
        type="range"
        data-key={identity}
        min={0}
        max={1}
        step={1 / VOLUME_STEPS}
        value={value}
        aria-label={label}
        aria-valuetext={`${label} ${percent}`}
        onChange={(event) => change(Number(event.currentTarget.value))}
        style={{
          width: "100%",
          height: 32,
          margin: 0,
          accentColor: argb(GOLD),
          background: `linear-gradient(to right, ${argb(GOLD)} ${filled}, ${argb(SLIDER_INACTIVE)} ${filled}) center / 100% 4px no-repeat`,
        }}
      />
    </div>
  );
}

export interface TableSoundSettingsProps {
  soundOn: boolean;
  musicVolume: number;
  effectVolume: number;
  setSound: (on: boolean) => void;
  setMusicVolume: (value: number) => void;
  setEffectVolume: (value: number) => void;
  close: () => void;
}

/** The sound switch and the two volumes. */
export function TableSoundSettings(props: TableSoundSettingsProps): ReactNode {
  const { soundOn, musicVolume, effectVolume, setSound, setMusicVolume, setEffectVolume, close } = props;
  return (
    <div role="dialog" aria-label="声音设置" style={PANEL}>
      <PanelHeading title="声音设置" close={close} />
      <div style={divider} />
      <div style={{ flex: 1, minHeight: 0, overflowY: "auto", padding: "0 8px" }}>
        <label style={{ display: "flex", alignItems: "center", minHeight: 48, cursor: "pointer" }}>
          <span style={{ flex: 1, color: argb(TITLE) }}>游戏声音</span>
          <button
            type="button"
            role="switch"
            aria-checked={soundOn}
            aria-label="游戏声音"
            onClick={() => setSound(!soundOn)}
            style={{
              position: "relative",
              width: 48,
              height: 28,
              border: 0,
              borderRadius: 14,
              padding: 0,
              background: soundOn ? "rgba(215, 188, 125, 0.5)" : "rgba(255, 255, 255, 0.18)",
              cursor: "pointer",
            }}
          >
            <span
              style={{
                position: "absolute",
                top: 4,
                left: soundOn ? 24 : 4,
                width: 20,
                height: 20,
                borderRadius: 10,
                background: soundOn ? argb(GOLD) : "#bdbdbd",
              }}
            />
          </button>
        </label>
        <VolumeControl
          label="背景音乐"
          identity="table-music-volume"
          value={musicVolume}
          change={setMusicVolume}
        />
        <VolumeControl
          label="操作音效"
          identity="table-effect-volume"
          value={effectVolume}
          change={setEffectVolume}
        />
      </div>
    </div>
  );
}

/** What the sound panel needs of the session. */
export interface SoundSession extends ChangeNotifier {
  readonly sound: boolean;
  readonly volume: number;
  readonly effectVolume: number;
  preferences(options: { sound?: boolean; volume?: number; effectVolume?: number }): Promise<void>;
}

/**
 * The panel's actions on the session, one preferences write each: a volume moved above 0 also turns
 * the sound on; moved to 0 it leaves the switch as it was.
 */
export function soundSettingsActions(session: SoundSession) {
  return {
    setSound: (on: boolean) => void session.preferences({ sound: on }),
    setMusicVolume: (value: number) =>
      void session.preferences(value > 0 ? { volume: value, sound: true } : { volume: value }),
    setEffectVolume: (value: number) =>
      void session.preferences(value > 0 ? { effectVolume: value, sound: true } : { effectVolume: value }),
  };
}

/** The sound panel bound to the session: it redraws on every change of the session while open. */
export function TableSessionSoundSettings({ session }: { session: SoundSession }): ReactNode {
  useListenable(session);
  const close = useCloseDialog();
  return (
    <TableSoundSettings
      soundOn={session.sound}
      musicVolume={session.volume}
      effectVolume={session.effectVolume}
      {...soundSettingsActions(session)}
      close={() => close()}
    />
  );
}

const SOUND_PANEL_WIDTH = 340;
const SOUND_PANEL_ALIGNMENT: PanelAlignment = "topRight";
const RULES_PANEL_WIDTH = 360;
const RULES_PANEL_ALIGNMENT: PanelAlignment = "bottomLeft";

/** Opens the sound settings at the top right; resolves when the panel closes. */
export function showTableSoundSettings(navigator: Navigator, session: SoundSession): Promise<void> {
  return showSocialPanel(navigator, <TableSessionSoundSettings session={session} />, {
    alignment: SOUND_PANEL_ALIGNMENT,
    width: SOUND_PANEL_WIDTH,
    key: "table-sound-panel",
  });
}

function ClosingRulesPanel(props: Omit<TableRulesPanelProps, "close">): ReactNode {
  const close = useCloseDialog();
  return <TableRulesPanel {...props} close={() => close()} />;
}

/** Opens the rules at the bottom left; its heading closes it; resolves when the panel closes. */
export function showTableRules(
  navigator: Navigator,
  props: Omit<TableRulesPanelProps, "close">,
): Promise<void> {
  return showSocialPanel(navigator, <ClosingRulesPanel {...props} />, {
    alignment: RULES_PANEL_ALIGNMENT,
    width: RULES_PANEL_WIDTH,
    key: "table-rules-panel",
  });
}
