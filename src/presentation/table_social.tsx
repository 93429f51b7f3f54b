// The modal panel that every small table panel opens in: the pickers, the interaction menu and the
// rules and sound panels. It sits in the safe area at a chosen corner, rises above an open
// keyboard, and closes on a tap outside and on the system back.

import { type ReactNode, useEffect, useRef, useState } from "react";
import { asText, failureText, given, type JsonMap, number, points } from "../core/api_client.ts";
import { appAssetUrl } from "../platform/asset_url.ts";
import { argb } from "../toolkit/colour.ts";
import { LongPressTooltip } from "../toolkit/long_press_tooltip.tsx";
import { DialogRoute, type Navigator } from "../toolkit/navigator.ts";
import { IconButton } from "./buttons.tsx";
import { useFrameMetrics } from "./frame_metrics.ts";
import { Icon } from "./icons.tsx";
import {
  type PanelAlignment,
  PlacedPanel,
  TableActionButton,
  TableCornerButton,
  useCloseDialog,
} from "./table_buttons.tsx";
import { APP_FONT_FAMILY } from "./theme.ts";

const SOCIAL_BARRIER = 0x1f000c09;
export const SOCIAL_PANEL_WIDTH = 410;
const SOCIAL_PANEL_HEIGHT = 352;
const PANEL_MARGIN_X = 12;
const PANEL_MARGIN_Y = 8;
// The backdrop blur's Gaussian standard deviation; CSS `blur()` takes it as its length.
const BACKDROP_SIGMA = 2;

export interface SocialPanelFrameProps {
  content: ReactNode;
  width: number;
  alignment: PanelAlignment;
}

/** The social panel's frame: placed in the free area, blurred behind, gold-edged. */
export function SocialPanelFrame({ content, width, alignment }: SocialPanelFrameProps): ReactNode {
  const metrics = useFrameMetrics();
  // An open keyboard pushes the panel up by the height it covers.
  const keyboard = metrics.viewInsets.bottom;
  return (
    <PlacedPanel
      alignment={alignment}
      margins={{
        left: PANEL_MARGIN_X,
        right: PANEL_MARGIN_X,
        top: PANEL_MARGIN_Y,
        bottom: PANEL_MARGIN_Y + keyboard,
      }}
      width={width}
      height={SOCIAL_PANEL_HEIGHT}
      panelStyle={{
        display: "flex",
        flexDirection: "column",
        padding: 8,
        borderRadius: 16,
        overflow: "hidden",
        border: `1px solid ${argb(0xffd7bc7d)}`,
        background: `linear-gradient(to bottom right, ${argb(0xe6193d2e)}, ${argb(0xe608251d)}, ${argb(0xe8061d16)})`,
        backdropFilter: `blur(${BACKDROP_SIGMA}px)`,
        WebkitBackdropFilter: `blur(${BACKDROP_SIGMA}px)`,
        color: argb(0xfffff1d1),
        fontFamily: APP_FONT_FAMILY,
        fontSize: 14,
      }}
    >
      {content}
    </PlacedPanel>
  );
}

export interface SocialPanelOptions {
  /** Bottom right unless told. */
  alignment?: PanelAlignment;
  /** 410 unless told. */
  width?: number;
  /** The `data-key` of the panel's route. */
  key?: string;
}

/** Opens `content` in the social panel; resolves, without a value, when the panel closes. */
export async function showSocialPanel(
  navigator: Navigator,
  content: ReactNode,
  { alignment = "bottomRight", width = SOCIAL_PANEL_WIDTH, key = "social-panel" }: SocialPanelOptions = {},
): Promise<void> {
  const route = new DialogRoute({
    key,
    barrierColor: argb(SOCIAL_BARRIER),
    barrierDismissible: true,
    builder: () => <SocialPanelFrame content={content} width={width} alignment={alignment} />,
  });
  await navigator.push(route);
}

// ---------------------------------------------------------------------------------------------
// The social dock, the two pickers and the interaction menu.

/** The two round buttons at the end of the table's operation dock. */
export function TableSocialDock({ chat, emoji }: { chat: () => void; emoji: () => void }): ReactNode {
  return (
    <div data-key="table-social-dock" style={{ display: "flex", gap: 8, width: "max-content" }}>
      <TableCornerButton icon="chatBubble" label="发送牌桌消息" action={chat} dataKey="table-social-chat" />
      <TableCornerButton icon="smile" label="发送普通表情" action={emoji} dataKey="table-social-emoji" />
    </div>
  );
}

export type ChatPayload = { kind: "TEXT"; content: string } | { kind: "QUICK"; quickPhraseId: unknown };

/** The chat draft holds this many characters as the user sees them. */
export const CHAT_DRAFT_LIMIT = 60;

const graphemes = new Intl.Segmenter(undefined, { granularity: "grapheme" });

/** The draft cut to the limit, counted in characters as the user sees them (emoji, accents...). */
export function cutDraft(text: string, limit: number = CHAT_DRAFT_LIMIT): string {
  let count = 0;
  for (const { index } of graphemes.segment(text)) {
    if (count === limit) return text.slice(0, index);
    count += 1;
  }
  return text;
}

/** True while a send runs, so a second tap before the next render sends nothing. */
function useSendGuard(): {
  busy: boolean;
  run: (work: () => Promise<void>, done: () => void, failed: (text: string) => void) => void;
} {
  const running = useRef(false);
  const shown = useRef(true);
  const [busy, setBusyShown] = useState(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const run = (work: () => Promise<void>, done: () => void, failed: (text: string) => void) => {
    if (running.current) return;
    running.current = true;
    setBusyShown(true);
    void (async () => {
      try {
        await work();
        if (shown.current) done();
      } catch (failure) {
        if (shown.current) failed(failureText(failure));
      } finally {
        running.current = false;
        if (shown.current) setBusyShown(false);
      }
    })();
  };
  return { busy, run };
}

const GOLD = 0xffd7bc7d;
const CREAM = 0xfffff1d1;
const HINT = 0xffcbb887;
const ERROR = 0xffffcbc0;
const TILE_FILL = 0x5c143b2e;

function ErrorLine({ text }: { text: string | null }): ReactNode {
  if (text === null) return null;
  return (
    <div
      role="alert"
      style={{
        color: argb(ERROR),
        fontSize: 12,
        display: "-webkit-box",
        WebkitLineClamp: 2,
        WebkitBoxOrient: "vertical",
        overflow: "hidden",
        whiteSpace: "pre-wrap",
      }}
    >
      {text}
    </div>
  );
}

export interface TableMessagePickerProps {
  /** The `quickPhrases` of the chat configuration, each with `id` and `text`. */
  quickPhrases: readonly JsonMap[];
  send: (payload: ChatPayload) => Promise<void>;
}

/** Quick phrases above a one-line draft; closes its panel when a send succeeded. */
export function TableMessagePicker({ quickPhrases, send }: TableMessagePickerProps): ReactNode {
  const close = useCloseDialog();
  const [draft, setDraft] = useState("");
  const [error, setError] = useState<string | null>(null);
  const composing = useRef(false);
  const { busy, run } = useSendGuard();
  const trimmed = draft.trim();
  const sendPayload = (payload: ChatPayload) => {
    run(
      async () => {
        setError(null);
        await send(payload);
      },
      () => close(),
      setError,
    );
  };
  const sendDraft = () => {
    if (trimmed !== "") sendPayload({ kind: "TEXT", content: trimmed });
  };
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 6, flex: 1, minHeight: 0 }}>
      <div
        style={{ flex: 1, minHeight: 0, overflowY: "auto", display: "flex", flexDirection: "column", gap: 4 }}
      >
        {quickPhrases.map((phrase, index) => (
          <button
            // Phrase ids come from the server; the position keeps keys unique whatever they hold.
            // biome-ignore lint/suspicious/noArrayIndexKey: the list is shown as received and never reordered
            key={index}
            type="button"
            data-key="table-quick-phrase"
            disabled={busy}
            onClick={() => sendPayload({ kind: "QUICK", quickPhraseId: phrase.id })}
            style={{
              display: "flex",
              alignItems: "center",
              gap: 9,
              minHeight: 48,
              flex: "none",
              boxSizing: "border-box",
              padding: "8px 10px",
              margin: 0,
              border: "none",
              borderRadius: 9,
              background: argb(TILE_FILL),
              color: argb(CREAM),
              fontFamily: APP_FONT_FAMILY,
              fontSize: 15,
              textAlign: "left",
              cursor: busy ? "default" : "pointer",
            }}
          >
            <Icon name="speaker" size={18} color={GOLD} />
            <span style={{ flex: 1, minWidth: 0 }}>{given(phrase.text) ? asText(phrase.text) : ""}</span>
          </button>
        ))}
      </div>
      <div style={{ height: 1, flex: "none", background: argb(0xff6e6544) }} />
      <div style={{ display: "flex", gap: 8, alignItems: "center", flex: "none" }}>
        <input
          data-key="table-chat-draft"
          type="text"
          enterKeyHint="send"
          placeholder="输入自定义消息"
          aria-label="输入自定义消息"
          value={draft}
          disabled={busy}
          onCompositionStart={() => {
            composing.current = true;
          }}
          onCompositionEnd={(event) => {
            composing.current = false;
            setDraft(cutDraft(event.currentTarget.value));
          }}
          onChange={(event) => {
            // A composition is cut only once it is done, so the IME never loses its pending text.
            const value = event.currentTarget.value;
            setDraft(composing.current ? value : cutDraft(value));
          }}
          onKeyDown={(event) => {
            if (event.key === "Enter" && !composing.current && !event.nativeEvent.isComposing) {
              event.preventDefault();
              sendDraft();
            }
          }}
          style={{
            flex: 1,
            minWidth: 0,
            height: 44,
            boxSizing: "border-box",
            padding: "0 12px",
            borderRadius: 10,
            border: `1px solid ${argb(0xff84774e)}`,
            background: argb(0xa3061a14),
            color: argb(CREAM),
            fontFamily: APP_FONT_FAMILY,
            fontSize: 15,
          }}
        />
        <TableActionButton
          label={busy ? "发送中" : "发送"}
          action={!busy && trimmed !== "" ? sendDraft : undefined}
          gradient={[0xffead6a4, 0xffb49a5c]}
          border={0xffecd3a0}
          textColour={0xff32250f}
          radius={9}
          minWidth={58}
          dataKey="table-chat-send"
        />
      </div>
      <ErrorLine text={error} />
    </div>
  );
}

/** The twelve emoji in display order, each with the label its tooltip names. */
export const tableEmoji: readonly { emoji: string; label: string }[] = [
  { emoji: "\u{1F600}", label: "开心" },
  { emoji: "\u{1F606}", label: "大笑" },
  { emoji: "\u{1F605}", label: "汗颜" },
  { emoji: "\u{1F609}", label: "眨眼" },
  { emoji: "\u{1F60D}", label: "喜欢" },
  { emoji: "\u{1F60E}", label: "得意" },
  { emoji: "\u{1F914}", label: "思考" },
  { emoji: "\u{1F62E}", label: "惊讶" },
  { emoji: "\u{1F62D}", label: "大哭" },
  { emoji: "\u{1F621}", label: "生气" },
  { emoji: "\u{1F44D}", label: "点赞" },
  { emoji: "\u{1F44F}", label: "鼓掌" },
];

const EMOJI_COLUMNS = 6;

/** Twelve emoji in a grid of six a row; closes its panel when a pick was sent. */
export function TableEmojiPicker({ pick }: { pick: (emoji: string) => Promise<void> }): ReactNode {
  const close = useCloseDialog();
  const [error, setError] = useState<string | null>(null);
  const { busy, run } = useSendGuard();
  const choose = (emoji: string) =>
    run(
      async () => {
        setError(null);
        await pick(emoji);
      },
      () => close(),
      setError,
    );
  return (
    <div style={{ display: "flex", flexDirection: "column", flex: 1, minHeight: 0 }}>
      <div style={{ display: "flex", alignItems: "center" }}>
        <div style={{ flex: 1, fontSize: 16 }}>表情</div>
        <IconButton
          icon="close"
          tooltip="关闭表情选择"
          color={GOLD}
          onPress={busy ? undefined : () => close()}
        />
      </div>
      <div
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: "auto",
          display: "grid",
          gridTemplateColumns: `repeat(${EMOJI_COLUMNS}, 1fr)`,
          alignContent: "start",
        }}
      >
        {tableEmoji.map(({ emoji, label }) => (
          <LongPressTooltip key={emoji} message={`发送${label}表情`}>
            <button
              type="button"
              aria-label={`发送${label}表情`}
              disabled={busy}
              onClick={() => choose(emoji)}
              style={{
                aspectRatio: "1",
                width: "100%",
                margin: 0,
                padding: 0,
                border: "none",
                background: "transparent",
                fontSize: 28,
                lineHeight: 1,
                opacity: busy ? 0.5 : 1,
                cursor: busy ? "default" : "pointer",
              }}
            >
              {emoji}
            </button>
          </LongPressTooltip>
        ))}
      </div>
      <div
        style={{ fontSize: 12, color: argb(error === null ? HINT : ERROR) }}
        role={error === null ? "status" : "alert"}
      >
        {error ?? (busy ? "发送中" : "显示在自己的头像上")}
      </div>
    </div>
  );
}

/** What each code is called. */
export const interactionLabels: ReadonlyMap<string, string> = new Map([
  ["ROSE", "鲜花"],
  ["TEA", "倒茶"],
  ["TOMATO", "番茄"],
  ["WATER", "倒水"],
  ["CHICKEN", "小鸡"],
  ["BRICK", "砖头"],
]);

/** The file stem of each code's four pictures. */
export const interactionFrameNames: ReadonlyMap<string, string> = new Map([
  ["ROSE", "rose"],
  ["TEA", "tea"],
  ["TOMATO", "tomato"],
  ["WATER", "water"],
  ["CHICKEN", "chicken"],
  ["BRICK", "brick"],
]);

const INTERACTION_FOLDER = "public/game-art/table-interactions/";

/** The path of one frame of a known code; null for a code without pictures. */
export function interactionAsset(code: string, frame = 0): string | null {
  const stem = interactionFrameNames.get(code);
  return stem === undefined ? null : `${INTERACTION_FOLDER}${stem}-${frame}.png`;
}

/** Points as whole hundredths, so prices compare without binary fractions (0.1 x 3 is not 0.3). */
export function hundredths(value: number): number {
  return Math.round(value * 100);
}

export interface TableInteractionMenuProps {
  targetName: string;
  /** The `actions` of the interaction configuration: `action` and `unitCost` each. */
  actions: readonly JsonMap[];
  availablePoints: number;
  send: (code: string, repeat: number) => Promise<void>;
}

const REPEAT_ON = 0xff376044;
const REPEAT_OFF = 0x5c061a14;
const DISABLED_TILE = 0.42;

/** The paid interactions for one target, once or ten times; closes its panel after a send. */
export function TableInteractionMenu({
  targetName,
  actions,
  availablePoints,
  send,
}: TableInteractionMenuProps): ReactNode {
  const close = useCloseDialog();
  const [repeat, setRepeat] = useState(1);
  const [error, setError] = useState<string | null>(null);
  const { busy, run } = useSendGuard();
  const repeatButton = (count: number, label: string) => (
    <div style={{ flex: 1, display: "flex" }}>
      <div style={{ flex: 1, display: "flex", flexDirection: "column" }}>
        <TableActionButton
          label={label}
          action={busy ? undefined : () => setRepeat(count)}
          gradient={[count === repeat ? REPEAT_ON : REPEAT_OFF]}
          border={0x40c8aa68}
          textColour={0xffffedc2}
          radius={6}
          minWidth={80}
          dataKey={`table-interaction-repeat-${count}`}
        />
      </div>
    </div>
  );
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 4, flex: 1, minHeight: 0 }}>
      <div style={{ display: "flex", alignItems: "center", minWidth: 0 }}>
        <span style={{ fontSize: 12, color: argb(HINT), whiteSpace: "pre" }}>发送给 </span>
        <span
          style={{
            flex: 1,
            minWidth: 0,
            fontSize: 15,
            whiteSpace: "nowrap",
            overflow: "hidden",
            textOverflow: "ellipsis",
          }}
        >
          {targetName}
        </span>
        <IconButton
          icon="close"
          tooltip="关闭互动菜单"
          color={GOLD}
          onPress={busy ? undefined : () => close()}
        />
      </div>
      <div style={{ display: "flex", gap: 4 }}>
        {repeatButton(1, "单次动作")}
        {repeatButton(MAX_REPEAT, "十连发 ×10")}
      </div>
      <div
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: "auto",
          display: "grid",
          gridTemplateColumns: "repeat(3, 1fr)",
          gridAutoRows: 90,
          gap: 6,
        }}
      >
        {actions.map((row, index) => {
          const code = asText(row.action);
          const cost = number(row.unitCost) * repeat;
          const label = interactionLabels.get(code) ?? code;
          const enabled = !busy && hundredths(cost) <= hundredths(availablePoints);
          const picture = interactionAsset(code);
          const spoken = `发送${label}${repeat === MAX_REPEAT ? "十连发" : "单次"}，${points(cost)}积分`;
          return (
            <button
              // biome-ignore lint/suspicious/noArrayIndexKey: the rows are shown in the server's order
              key={index}
              type="button"
              aria-label={spoken}
              data-key={`table-interaction-${code}`}
              disabled={!enabled}
              onClick={() => {
                if (!enabled) return;
                run(
                  async () => {
                    setError(null);
                    await send(code, repeat);
                  },
                  () => close(),
                  setError,
                );
              }}
              style={{
                display: "flex",
                flexDirection: "column",
                alignItems: "center",
                justifyContent: "center",
                gap: 2,
                margin: 0,
                padding: 4,
                borderRadius: 9,
                border: `1px solid ${argb(0x33c8aa68)}`,
                background: argb(TILE_FILL),
                opacity: enabled ? 1 : DISABLED_TILE,
                color: argb(CREAM),
                fontFamily: APP_FONT_FAMILY,
                cursor: enabled ? "pointer" : "default",
              }}
            >
              {picture === null ? (
                <span style={{ width: 55, height: 40 }} />
              ) : (
                <img
                  alt=""
                  src={appAssetUrl(picture)}
                  style={{ width: 55, height: 40, objectFit: "contain" }}
                />
              )}
              <span style={{ fontSize: 14 }}>{label}</span>
              <span style={{ fontSize: 11, color: argb(GOLD) }}>{`${points(cost)} 积分`}</span>
            </button>
          );
        })}
      </div>
      <div style={{ display: "flex", alignItems: "center" }}>
        <Icon name="coin" size={16} color={HINT} />
        <span style={{ fontSize: 12, whiteSpace: "pre" }}> 可用积分</span>
        <span style={{ flex: 1 }} />
        <span style={{ fontSize: 15, color: argb(0xffffdf9f) }}>{points(availablePoints)}</span>
      </div>
      <ErrorLine text={error} />
    </div>
  );
}

const MAX_REPEAT = 10;
