// The screen elements every page shares, so that dialogs, notices, buttons and avatars look and
// behave the same everywhere. Dialogs are routes on the app's navigator, so the reference viewport
// sees them like any other route.

import { type CSSProperties, Fragment, type ReactNode, useContext, useLayoutEffect, useState } from "react";
import type { ApiClient } from "../core/api_client.ts";
import { appAssetUrl } from "../platform/asset_url.ts";
import { ChangeNotifier } from "../toolkit/change_notifier.ts";
import { argb, withOpacity } from "../toolkit/colour.ts";
import { DialogRoute, type Navigator, type Route } from "../toolkit/navigator.ts";
import { NavigatorContext, useRoute } from "../toolkit/navigator_view.tsx";
import { useListenable } from "../toolkit/use_listenable.ts";
import { FilledButton, IconButton, pressHandler, TextButton } from "./buttons.tsx";
import { keyboardOpen, useFrameMetrics } from "./frame_metrics.ts";
import { Icon, Spinner } from "./icons.tsx";
import { robotAvatarAssetPath } from "./robot_avatar.ts";
import { palette, textCss, useAppTheme } from "./theme.ts";

// ---------------------------------------------------------------------------------------------
// Routes.

/** Takes `route` off `navigator`, with `value` when it is on top; a covered route just leaves. */
export function closeRoute(navigator: Navigator | null, route: Route | null, value?: unknown): void {
  if (!navigator || !route?.isActive) return;
  if (navigator.isCurrent(route)) navigator.pop(value);
  // A route covered by another still hands its value on to whoever pushed it.
  else navigator.removeRoute(route, value);
}

function useCloseOwnRoute(): (value?: unknown) => void {
  const navigator = useContext(NavigatorContext);
  const route = useRoute();
  return (value?: unknown) => closeRoute(navigator, route, value);
}

// ---------------------------------------------------------------------------------------------
// Sheet: the frame of every dialog.

const SHEET_MAX_WIDTH = 620;
// The space a dialog keeps from the frame's edges.
const DIALOG_INSET_X = 40;
const DIALOG_INSET_Y = 24;
const SHEET_ACTION_COLUMN = 124;

export interface SheetProps {
  title: string;
  content: ReactNode;
  actions?: readonly ReactNode[];
}

/**
 * The dialog frame. With the keyboard open it drops the title and the close icon and puts the
 * actions in a narrow column beside the content, so the field being typed into keeps its height.
 */
export function Sheet({ title, content, actions = [] }: SheetProps): ReactNode {
  const theme = useAppTheme();
  const metrics = useFrameMetrics();
  const close = useCloseOwnRoute();
  const typing = keyboardOpen(metrics);
  const root: CSSProperties = {
    boxSizing: "border-box",
    width: Math.max(0, Math.min(SHEET_MAX_WIDTH, metrics.size.width - 2 * DIALOG_INSET_X)),
    maxHeight: Math.max(0, metrics.size.height - 2 * DIALOG_INSET_Y - metrics.viewInsets.bottom),
    // Lifts the dialog so that it stays centred in the part of the frame the keyboard leaves.
    marginBottom: metrics.viewInsets.bottom,
    display: "flex",
    flexDirection: typing ? "row" : "column",
    gap: typing ? 12 : 0,
    padding: typing ? "12px 12px 12px 20px" : "8px 8px 16px 20px",
    borderRadius: 24,
    background: argb(theme.colorScheme.surface),
    color: argb(palette.textGreen),
    boxShadow: "0 10px 30px rgba(0, 0, 0, 0.28)",
    overflow: "hidden",
  };
  const scroll: CSSProperties = {
    overflowY: "auto",
    minHeight: 0,
    minWidth: 0,
    flex: typing ? "1 1 auto" : "0 1 auto",
    paddingRight: 12,
  };
  const keyed = actions.map((action, index) => (
    // Actions are a fixed list per dialog; their place is their identity.
    // biome-ignore lint/suspicious/noArrayIndexKey: see above
    <Fragment key={index}>{action}</Fragment>
  ));

  // One tree for both layouts: the content keeps its place, so a field being typed into keeps its
  // focus (and the keyboard stays) when the layout switches.
  const header = typing ? null : (
    <div style={{ display: "flex", alignItems: "center", gap: 8, flex: "none" }}>
      <h2
        style={{
          flex: "1 1 auto",
          minWidth: 0,
          margin: 0,
          ...textCss({ fontSize: 20, fontWeight: 700, lineHeight: 1.3 }),
        }}
      >
        {title}
      </h2>
      <IconButton icon="close" tooltip="关闭" onPress={() => close()} />
    </div>
  );
  let actionArea: ReactNode = null;
  if (typing) {
    actionArea = (
      <div
        data-sheet-actions=""
        style={{
          width: SHEET_ACTION_COLUMN,
          flex: "none",
          overflowY: "auto",
          display: "flex",
          flexDirection: "column",
          alignItems: "stretch",
          gap: 8,
        }}
      >
        {keyed.length > 0 ? keyed : <TextButton onPress={() => close()}>关闭</TextButton>}
      </div>
    );
  } else if (keyed.length > 0) {
    actionArea = (
      <div
        data-sheet-actions=""
        style={{
          display: "flex",
          flexWrap: "wrap",
          justifyContent: "flex-end",
          columnGap: 10,
          rowGap: 8,
          flex: "none",
          paddingTop: 12,
          paddingRight: 12,
        }}
      >
        {keyed}
      </div>
    );
  }

  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-label={title}
      data-sheet-layout={typing ? "keyboard" : "plain"}
      style={root}
    >
      {header}
      <div data-sheet-scroll="" style={typing ? scroll : { ...scroll, paddingTop: 4 }}>
        {content}
      </div>
      {actionArea}
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// confirm

/** Asks a yes/no question; true only after "确认". A tap outside, the back key or the close icon give false. */
export async function confirm(navigator: Navigator, title: string, message: string): Promise<boolean> {
  const route = new DialogRoute<boolean>({
    barrierDismissible: true,
    builder: ({ navigator: owner, route: shown }) => (
      <Sheet
        title={title}
        content={<p style={{ margin: 0, whiteSpace: "pre-wrap", ...textCss({ fontSize: 15 }) }}>{message}</p>}
        actions={[
          <TextButton key="cancel" onPress={() => closeRoute(owner, shown, false)}>
            取消
          </TextButton>,
          <FilledButton key="confirm" onPress={() => closeRoute(owner, shown, true)}>
            确认
          </FilledButton>,
        ]}
      />
    ),
  });
  return (await navigator.push(route)) === true;
}

// ---------------------------------------------------------------------------------------------
// toast

// How long one short message stays: the toolkit's usual time for a snack bar.
export const TOAST_DISPLAY_MS = 4000;

export interface ToastHandle {
  /** Takes the message away early (or out of the queue). */
  close(): void;
}

interface ToastEntry {
  readonly id: number;
  readonly text: string;
}

/** The messages of one navigator: one shows at a time, the others wait their turn. */
export class ToastQueue extends ChangeNotifier {
  private readonly entries: ToastEntry[] = [];
  private timer: ReturnType<typeof setTimeout> | undefined;
  private nextId = 1;

  get current(): ToastEntry | null {
    return this.entries[0] ?? null;
  }

  add(text: string): ToastHandle {
    const entry = { id: this.nextId++, text };
    this.entries.push(entry);
    if (this.entries.length === 1) this.started();
    return { close: () => this.remove(entry.id) };
  }

  override dispose(): void {
    clearTimeout(this.timer);
    this.entries.length = 0;
    super.dispose();
  }

  private started(): void {
    clearTimeout(this.timer);
    const shown = this.current;
    if (!shown) return;
    this.timer = setTimeout(() => this.remove(shown.id), TOAST_DISPLAY_MS);
    this.notifyListeners();
  }

  private remove(id: number): void {
    const index = this.entries.findIndex((entry) => entry.id === id);
    if (index < 0) return;
    this.entries.splice(index, 1);
    if (index === 0) {
      clearTimeout(this.timer);
      this.timer = undefined;
      if (this.entries.length > 0) this.started();
      else this.notifyListeners();
    }
  }
}

const toastQueues = new WeakMap<Navigator, ToastQueue>();

/** The message queue of `navigator`'s pages; `ToastHost` shows it. */
export function toastQueueOf(navigator: Navigator): ToastQueue {
  let queue = toastQueues.get(navigator);
  if (!queue) {
    queue = new ToastQueue();
    toastQueues.set(navigator, queue);
  }
  return queue;
}

/** Shows a short message over the pages of `navigator`; it goes by itself. */
export function toast(navigator: Navigator, text: string): ToastHandle {
  return toastQueueOf(navigator).add(text);
}

/** Draws the current message of `navigator`'s queue; placed once inside the frame, over the navigator. */
export function ToastHost({ navigator }: { navigator: Navigator }): ReactNode {
  const queue = useListenable(toastQueueOf(navigator));
  const theme = useAppTheme();
  const metrics = useFrameMetrics();
  const shown = queue.current;
  if (!shown) return null;
  return (
    <div
      style={{
        position: "absolute",
        left: 0,
        right: 0,
        bottom: metrics.viewInsets.bottom + 12,
        display: "flex",
        justifyContent: "center",
        pointerEvents: "none",
      }}
    >
      <div
        key={shown.id}
        role="status"
        data-key="toast"
        style={{
          pointerEvents: "auto",
          maxWidth: 560,
          margin: "0 24px",
          padding: "12px 16px",
          borderRadius: 4,
          background: argb(theme.colorScheme.inverseSurface),
          color: argb(theme.colorScheme.onInverseSurface),
          boxShadow: "0 3px 10px rgba(0, 0, 0, 0.3)",
          ...textCss({ fontSize: 14, lineHeight: 1.4 }),
        }}
      >
        {shown.text}
      </div>
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// ErrorNotice

export interface ErrorNoticeProps {
  message?: string | null | undefined;
  retry?: (() => void) | undefined;
}

/** A message box in the warning colours; takes no space without a message. */
export function ErrorNotice({ message, retry }: ErrorNoticeProps): ReactNode {
  if (message === undefined || message === null) return null;
  return (
    <div
      role="alert"
      style={{
        boxSizing: "border-box",
        display: "flex",
        alignItems: "center",
        gap: 10,
        padding: "10px 12px",
        borderRadius: 12,
        background: argb(palette.warningFill),
        color: argb(palette.warningText),
      }}
    >
      <Icon name="info" size={20} color={palette.warningIcon} />
      <span style={{ flex: "1 1 auto", minWidth: 0, overflowWrap: "anywhere", ...textCss({ fontSize: 14 }) }}>
        {message}
      </span>
      {retry ? <TextButton onPress={retry}>重试</TextButton> : null}
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// GoldButton

const GOLD_RING_WIDTH = 3;
const GOLD_RADIUS = 32;
const GOLD_SPINNER = 22;

export interface GoldButtonProps {
  label: string;
  action?: (() => void) | undefined;
  busy?: boolean;
  dataKey?: string | undefined;
}

/** The call to action: a green button in a gold ring; busy shows a spinner and ignores presses. */
export function GoldButton({ label, action, busy = false, dataKey }: GoldButtonProps): ReactNode {
  const theme = useAppTheme();
  const enabled = action !== undefined && !busy;
  const [left, middle, right] = palette.goldRing;
  return (
    <span
      style={{
        boxSizing: "border-box",
        display: "inline-flex",
        padding: GOLD_RING_WIDTH,
        borderRadius: GOLD_RADIUS,
        background: `linear-gradient(90deg, ${argb(left)}, ${argb(middle)}, ${argb(right)})`,
        boxShadow: "0 4px 10px rgba(0, 0, 0, 0.22)",
      }}
    >
      <button
        type="button"
        data-key={dataKey}
        disabled={!enabled}
        aria-busy={busy || undefined}
        onClick={pressHandler(enabled ? action : undefined)}
        style={{
          boxSizing: "border-box",
          flex: "1 1 auto",
          display: "inline-flex",
          alignItems: "center",
          justifyContent: "center",
          minWidth: theme.filledButton.minWidth,
          minHeight: theme.filledButton.minHeight,
          margin: 0,
          padding: "0 24px",
          border: 0,
          borderRadius: GOLD_RADIUS - GOLD_RING_WIDTH,
          font: "inherit",
          ...textCss(theme.filledButton),
          whiteSpace: "nowrap",
          color: argb(palette.cream),
          background: argb(enabled ? palette.primaryGreen : withOpacity(palette.primaryGreen, 0.5)),
          cursor: enabled ? "pointer" : "default",
        }}
      >
        {busy ? <Spinner size={GOLD_SPINNER} color={palette.cream} /> : label}
      </button>
    </span>
  );
}

// ---------------------------------------------------------------------------------------------
// UserAvatar

const SYSTEM_AVATAR = /^avatar:(\d{3})$/;
// System avatars 000 to 003 are bitmaps; the later ones are vector drawings.
const LAST_BITMAP_SYSTEM_AVATAR = 3;
const FALLBACK_ICON_SHARE = 0.65;

/** Where a picture comes from, and whether a failure to load it shows the fallback instead. */
export type AvatarSource =
  | { readonly kind: "image"; readonly src: string; readonly replaceable: boolean }
  | { readonly kind: "data" }
  | { readonly kind: "fallback" };

/** The first rule that applies to an avatar value decides its picture. */
export function avatarSource(value: string | null | undefined, api: ApiClient): AvatarSource {
  if (value === null || value === undefined) return { kind: "fallback" };
  const robot = robotAvatarAssetPath(value);
  if (robot !== null) return { kind: "image", src: appAssetUrl(robot), replaceable: true };
  const system = SYSTEM_AVATAR.exec(value);
  if (system) {
    const digits = system[1] ?? "";
    const vector = Number(digits) > LAST_BITMAP_SYSTEM_AVATAR;
    const path = `server/avatars/v1/${digits}${vector ? ".svg" : ".png"}`;
    return { kind: "image", src: appAssetUrl(path), replaceable: !vector };
  }
  if (value.startsWith("data:image/")) return { kind: "data" };
  if (value.startsWith("/") || value.startsWith("http")) {
    return { kind: "image", src: api.assetUrl(value), replaceable: true };
  }
  return { kind: "fallback" };
}

/**
 * The picture in a data address: the part after the last "," read as Base64. Malformed Base64
 * gives none; the browser decides later whether the bytes are a picture at all.
 */
export function decodeDataPicture(value: string | null | undefined): Blob | null {
  if (!value?.startsWith("data:image/")) return null;
  const header = value.slice("data:".length, Math.max(value.indexOf(","), "data:".length));
  let binary: string;
  try {
    binary = atob(value.slice(value.lastIndexOf(",") + 1));
  } catch (error) {
    // Matched by name: the decoder's DOMException need not be this realm's class.
    if ((error as { name?: unknown } | null)?.name === "InvalidCharacterError") return null;
    throw error;
  }
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return new Blob([bytes], { type: header.split(";")[0] ?? "" });
}

/** A temporary address for a decoded picture, released when the picture changes or the view goes. */
function useObjectUrl(blob: Blob | null): string | null {
  const [url, setUrl] = useState<{ blob: Blob; url: string } | null>(null);
  useLayoutEffect(() => {
    if (!blob) {
      setUrl(null);
      return;
    }
    const made = URL.createObjectURL(blob);
    setUrl({ blob, url: made });
    return () => URL.revokeObjectURL(made);
  }, [blob]);
  return url !== null && url.blob === blob ? url.url : null;
}

export interface UserAvatarProps {
  /** The `avatarUrl` of a user, seat, robot or member map. */
  avatar?: string | null | undefined;
  /** Used only to turn server-relative addresses into full ones. */
  api: ApiClient;
  /** The diameter. */
  size: number;
}

/** A user's round picture: a robot or system asset, a data or network picture, or the fallback. */
export function UserAvatar({ avatar, api, size }: UserAvatarProps): ReactNode {
  // The decoded data picture belongs to the avatar value it was decoded from.
  const [decoded, setDecoded] = useState(() => ({ value: avatar, picture: decodeDataPicture(avatar) }));
  // A picture that failed to load, by its address; a new avatar value tries again.
  const [failedSrc, setFailedSrc] = useState<string | null>(null);
  let picture = decoded.picture;
  if (decoded.value !== avatar) {
    picture = decodeDataPicture(avatar);
    setDecoded({ value: avatar, picture });
    setFailedSrc(null);
  }
  const dataUrl = useObjectUrl(picture);

  const source = avatarSource(avatar, api);
  let src: string | null = null;
  let replaceable = true;
  if (source.kind === "image") {
    src = source.src;
    replaceable = source.replaceable;
  } else if (source.kind === "data") {
    src = dataUrl;
  }
  const showFallback = source.kind === "fallback" || (source.kind === "data" && picture === null);
  const failed = src !== null && src === failedSrc && replaceable;

  return (
    <span
      data-avatar=""
      style={{
        boxSizing: "border-box",
        display: "inline-block",
        flex: "none",
        width: size,
        height: size,
        borderRadius: "50%",
        border: `2px solid ${argb(palette.cream)}`,
        boxShadow: "0 1px 4px rgba(0, 0, 0, 0.2)",
        overflow: "hidden",
        verticalAlign: "middle",
      }}
    >
      {showFallback || failed ? (
        <span
          data-avatar-fallback=""
          style={{
            display: "flex",
            width: "100%",
            height: "100%",
            alignItems: "center",
            justifyContent: "center",
            background: argb(palette.avatarFallbackFill),
          }}
        >
          <Icon name="person" size={size * FALLBACK_ICON_SHARE} color={palette.avatarFallbackIcon} />
        </span>
      ) : src !== null ? (
        <img
          key={src}
          src={src}
          alt=""
          draggable={false}
          onError={replaceable ? () => setFailedSrc(src) : undefined}
          style={{ display: "block", width: "100%", height: "100%", objectFit: "cover" }}
        />
      ) : null}
    </span>
  );
}
