// The room entry notice's dialog: the time-out text, "今日不再弹出" and one confirm button. With the
// box ticked it closes only once today's choice is saved; a failed save keeps it open with a message.

import { type CSSProperties, type ReactNode, useEffect, useLayoutEffect, useRef, useState } from "react";
import { type JsonMap, object } from "../core/api_client.ts";
import { roomActionTimeoutSeconds } from "../core/room_settings.ts";
import { useCloseDialog } from "../presentation/table_buttons.tsx";
import { APP_FONT_FAMILY } from "../presentation/theme.ts";
import { gameVariant, TEXAS_HOLDEM } from "./game_variants.ts";

export const HIDE_TODAY_SAVE_FAILED_TEXT = "保存失败，请重试或取消勾选";

const CONTENT_WIDTH = 380;
const TABLE_GREEN = "#123d31";
const GOLD = "#f3d488";
const LIGHT = "#f4ecd8";
const ACCENT_ORANGE = "#ffb15c";

/** The notice's text: the room's action time-out and what happens when it runs out. */
export function roomEntryTimeoutMessage(room: JsonMap): string {
  const seconds = roomActionTimeoutSeconds(object(room.rules).actionTimeoutSeconds);
  return `倒计时${seconds}秒后${(gameVariant(room.gameType) ?? TEXAS_HOLDEM).timeoutEffectText}`;
}

export interface RoomEntryNoticeDialogProps {
  room: JsonMap;
  /** Stores today's day for the user. */
  onHideToday: () => Promise<void>;
  /** Told once the dialog is on the page. */
  onDrawn?: () => void;
}

const frame: CSSProperties = {
  boxSizing: "border-box",
  background: TABLE_GREEN,
  border: `1px solid ${GOLD}`,
  borderRadius: 14,
  padding: "16px 20px 10px",
  fontFamily: APP_FONT_FAMILY,
  color: LIGHT,
  maxWidth: "calc(100vw - 40px)",
};

export function RoomEntryNoticeDialog({ room, onHideToday, onDrawn }: RoomEntryNoticeDialogProps): ReactNode {
  const close = useCloseDialog();
  const [hideTodayChecked, setHideTodayChecked] = useState(false);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // The synchronous flag: a second tap before the redraw is ignored too.
  const busy = useRef(false);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );
  // Told as the dialog reaches the page, before anything can see it there.
  const drawn = useRef(onDrawn);
  useLayoutEffect(() => drawn.current?.(), []);

  const confirm = async () => {
    if (busy.current) return;
    busy.current = true;
    setSaving(true);
    setError(null);
    try {
      if (hideTodayChecked) await onHideToday();
      if (mounted.current) close();
    } catch {
      if (mounted.current) {
        setSaving(false);
        setError(HIDE_TODAY_SAVE_FAILED_TEXT);
      }
    } finally {
      busy.current = false;
    }
  };

  return (
    <div data-key="room-entry-timeout-notice" role="dialog" aria-label="入桌提示" style={frame}>
      <div style={{ color: GOLD, fontSize: 18, fontWeight: 700, marginBottom: 12 }}>入桌提示</div>
      <div style={{ width: CONTENT_WIDTH, maxWidth: "100%" }}>
        <p style={{ margin: "0 0 12px", fontSize: 15, lineHeight: 1.5 }}>{roomEntryTimeoutMessage(room)}</p>
        <label style={{ display: "flex", alignItems: "center", gap: 8, fontSize: 14 }}>
          <input
            data-key="room-entry-hide-today"
            type="checkbox"
            checked={hideTodayChecked}
            disabled={saving}
            onChange={(event) => setHideTodayChecked(event.currentTarget.checked)}
          />
          今日不再弹出
        </label>
        {error !== null ? (
          <div
            data-key="room-entry-notice-error"
            style={{ color: ACCENT_ORANGE, fontSize: 13, marginTop: 8 }}
          >
            {error}
          </div>
        ) : null}
      </div>
      <div style={{ display: "flex", justifyContent: "flex-end", marginTop: 10 }}>
        <button
          type="button"
          data-key="room-entry-notice-confirm"
          disabled={saving}
          onClick={() => void confirm()}
          style={{
            background: "transparent",
            border: 0,
            color: GOLD,
            fontSize: 15,
            fontWeight: 700,
            padding: "8px 12px",
            cursor: saving ? "default" : "pointer",
            opacity: saving ? 0.5 : 1,
            fontFamily: "inherit",
          }}
        >
          {saving ? "保存中…" : "我知道了"}
        </button>
      </div>
    </div>
  );
}
