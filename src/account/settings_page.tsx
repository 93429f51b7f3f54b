// The sound settings page (声音设置): the sound switch and the two volumes, applied at once.
import { type ReactNode, useRef, useState } from "react";
import type { AppSession } from "../core/app_session.ts";
import { roundHalfAwayFromZero } from "../presentation/mutation_dialog.tsx";
import { PlaceholderPage } from "../presentation/placeholder_page.tsx";
import { palette, textCss } from "../presentation/theme.ts";
import { argb } from "../toolkit/colour.ts";
import { useListenable } from "../toolkit/use_listenable.ts";

/** A volume's label: its percent to the nearest whole number, halves away from zero. */
export function volumeLabel(volume: number): string {
  // The product is rounded, not the fraction: 0.125 becomes 12.5 and reads "13%". Nothing is
  // clamped here; the range comes from the slider.
  return `${roundHalfAwayFromZero(volume * 100)}%`;
}

/**
 * Gives the slider a step of 1 / 100 = 0.01, so one step moves the label by one percent.
 */
const VOLUME_STEPS = 100;

/** Shown while the device store refused the last change; the change itself holds for this visit. */
export const SETTINGS_NOT_SAVED_TEXT = "设置未能保存到本机，本次仍然生效";

/**
 * Shared by the switch and both sliders. `as const` keeps words such as "border-box" as literal
 * types, which the `style` property asks for.
 */
const row = {
  boxSizing: "border-box",
  display: "flex",
  alignItems: "center",
  gap: 14,
  padding: "10px 18px",
  borderRadius: 16,
  background: argb(palette.cream),
  ...textCss({ fontSize: 16, color: palette.textGreen }),
} as const;

/**
 * A controlled slider without state of its own: it draws `value`, reports a move through `change`,
 * and moves on screen when the session's new value comes back.
 */
function Volume({
  dataKey,
  label,
  value,
  change,
}: {
  /**
   * Also names the readout: "settings-volume" gives "settings-volume-label".
   */
  dataKey: string;
  label: string;
  value: number;
  /**
   * Receives a number; the input's own value is a string, so "0.5" is converted first.
   */
  change: (value: number) => void;
}): ReactNode {
  return (
    <label style={row}>
      <span style={{ width: 110, flex: "none" }}>{label}</span>
      <input
        type="range"
        data-key={dataKey}
        min={0}
        max={1}
        step={1 / VOLUME_STEPS}
        value={value}
        onChange={(event) => change(Number(event.target.value))}
        style={{ flex: "1 1 auto", accentColor: argb(palette.primaryGreen) }}
      />
      <span data-key={`${dataKey}-label`} style={{ width: 48, textAlign: "right" }}>
        {volumeLabel(value)}
      </span>
    </label>
  );
}

export function SettingsPage({ session }: { session: AppSession }): ReactNode {
  useListenable(session);
  // Holds the warning alone; the settings themselves are read from the session on each render.
  const [notSaved, setNotSaved] = useState(false);
  // Only the newest write says whether the settings on screen are the stored ones.
  const writes = useRef(0);
  // Each control passes just the setting it changes, such as { volume: 0.5 }. The parameter type
  // is taken from `preferences`, so the two cannot drift apart.
  const apply = (options: Parameters<AppSession["preferences"]>[0]) => {
    // Numbered before the write starts. Dragging a slider can start write 1 and then write 2; if 1
    // fails after 2 has succeeded, 1 no longer equals the counter and its late result is ignored.
    writes.current += 1;
    const write = writes.current;
    // Both outcomes are handled in a single `then`, so a rejected write turns into the warning and
    // not into an unhandled rejection.
    void session.preferences(options).then(
      () => write === writes.current && setNotSaved(false),
      () => write === writes.current && setNotSaved(true),
    );
  };
  return (
    <PlaceholderPage title="声音设置" dataKey="settings-page">
      <div
        style={{
          flex: "1 1 auto",
          overflowY: "auto",
          padding: 20,
          display: "flex",
          flexDirection: "column",
          gap: 10,
        }}
      >
        <label style={row}>
          <span style={{ flex: "1 1 auto" }}>音乐与音效</span>
          <input
            type="checkbox"
            role="switch"
            aria-checked={session.sound}
            data-key="settings-sound"
            checked={session.sound}
            onChange={(event) => apply({ sound: event.target.checked })}
            style={{ width: 22, height: 22, accentColor: argb(palette.primaryGreen) }}
          />
        </label>
        <Volume
          dataKey="settings-volume"
          label="音乐音量"
          value={session.volume}
          change={(volume) => apply({ volume })}
        />
        <Volume
          dataKey="settings-effect-volume"
          label="操作音效音量"
          value={session.effectVolume}
          change={(effectVolume) => apply({ effectVolume })}
        />
        {notSaved ? (
          <div
            data-key="settings-not-saved"
            role="alert"
            style={textCss({ fontSize: 14, color: palette.warningText })}
          >
            {SETTINGS_NOT_SAVED_TEXT}
          </div>
        ) : null}
      </div>
    </PlaceholderPage>
  );
}
