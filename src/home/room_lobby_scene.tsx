// The table lobby's screen: the salon backdrop, a top bar with the player, the title and the balance,
// the game's tables six to a page, and a bottom bar with the rules, the history, the page indicator
// and the quick entry. It owns only its page position; every action goes back to the lobby page.
import { type CSSProperties, type ReactNode, useLayoutEffect, useMemo, useRef, useState } from "react";
import { asText, type JsonMap, points, textOrNull } from "../core/api_client.ts";
import type { AppSession } from "../core/app_session.ts";
import { TextButton } from "../presentation/buttons.tsx";
import { ErrorNotice, UserAvatar } from "../presentation/components.tsx";
import { EntertainmentNotice } from "../presentation/entertainment_notice.tsx";
import { useFrameMetrics } from "../presentation/frame_metrics.ts";
import type { GardenPlatform } from "../presentation/garden_scene.tsx";
import { Spinner } from "../presentation/icons.tsx";
import { useElementSize } from "../presentation/screen_metrics.ts";
import { palette, textCss } from "../presentation/theme.ts";
import { argb } from "../toolkit/colour.ts";
import { useNavigator } from "../toolkit/navigator_view.tsx";
import { useListenable } from "../toolkit/use_listenable.ts";
import { LobbyBackdrop } from "./lobby_backdrop.tsx";
import { LobbyIcon, type LobbyIconName } from "./lobby_icons.tsx";
import { cardRect, pageCount, pageIndicator, quickEntryRoom, ROOMS_PER_PAGE } from "./lobby_layout.ts";
import { LobbyRoomFurniture } from "./lobby_room_furniture.tsx";

/**
 * The scene uses this height twice: for the bar itself, inside the safe padding, and for the dark
 * strip behind it, which adds the top padding. Both read the constant, so they stay aligned when
 * it changes.
 */
export const TOP_BAR_HEIGHT = 52;
export const BOTTOM_BAR_HEIGHT = 56;
/**
 * Colours are numbers with the alpha in the top byte. Icons and the spinner take them as they are,
 * while plain CSS values go through argb(). The paler texts repeat this colour by hand with
 * another alpha, 0xcc (80%) for the ID line and 0xb3 (70%) for the notice, so a change here has to
 * be carried over to them.
 */
const LIGHT = 0xfffff6dc;
const GOLD = 0xffe8c277;

export interface RoomLobbySceneProps {
  session: AppSession;
  /**
   * The quick entry pick is memoised on this array's identity, so a changed list has to arrive as
   * a new array; one altered in place would keep the old pick.
   */
  rooms: readonly JsonMap[];
  gameLabel: string;
  loading: boolean;
  error: string | null;
  onReload: () => void;
  onSettings: () => void;
  onHistory: () => void;
  onRules: () => void;
  /**
   * Null or absent leaves the add button out of the top bar altogether, rather than showing it
   * disabled.
   */
  onCreate?: (() => void) | null | undefined;
  onRoom: (room: JsonMap) => void;
  /**
   * Called by the quick entry button with the room it picked. A tap on a table goes to onRoom
   * instead, and a tap on a seat to onSeat.
   */
  onEnter: (room: JsonMap) => void;
  onSeat: (room: JsonMap, seatNumber: number) => void;
  /** The app's lifecycle and motion request, which stop the salon's motion. */
  platform: GardenPlatform;
}

const FILL: CSSProperties = { position: "absolute", inset: 0 };

function BarIconButton({
  icon,
  tooltip,
  onPress,
  dataKey,
}: {
  icon: LobbyIconName;
  tooltip: string;
  onPress?: (() => void) | undefined;
  dataKey?: string;
}): ReactNode {
  // A missing onPress is the disabled state: the button stays in its place but is dimmed and takes
  // no clicks. The top bar uses this to block a second refresh while one is loading.
  const enabled = onPress !== undefined;
  return (
    <button
      type="button"
      title={tooltip}
      aria-label={tooltip}
      data-key={dataKey}
      disabled={!enabled}
      onClick={() => onPress?.()}
      style={{
        width: 40,
        height: 40,
        border: 0,
        padding: 0,
        borderRadius: 20,
        background: "transparent",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        cursor: enabled ? "pointer" : "default",
        opacity: enabled ? 1 : 0.45,
        flex: "none",
      }}
    >
      <LobbyIcon name={icon} size={22} color={LIGHT} />
    </button>
  );
}

function BarTextButton({
  icon,
  label,
  onPress,
  dataKey,
}: {
  icon: LobbyIconName;
  label: string;
  /**
   * Required, unlike in BarIconButton: this button has no disabled look, so a caller without an
   * action leaves the button out.
   */
  onPress: () => void;
  dataKey?: string;
}): ReactNode {
  return (
    <button
      type="button"
      data-key={dataKey}
      onClick={() => onPress()}
      style={{
        minHeight: 40,
        minWidth: 48,
        border: 0,
        padding: "0 10px",
        borderRadius: 20,
        background: "transparent",
        display: "flex",
        alignItems: "center",
        gap: 4,
        cursor: "pointer",
        flex: "none",
        color: argb(LIGHT),
        ...textCss({ fontSize: 14, fontWeight: 600 }),
      }}
    >
      <LobbyIcon name={icon} size={18} color={LIGHT} />
      {label}
    </button>
  );
}

function TopBar(props: RoomLobbySceneProps): ReactNode {
  const { session } = props;
  // Name, ID and balance are read from the session during render, so the bar has to render again
  // whenever the session notifies.
  useListenable(session);
  const navigator = useNavigator();
  // The user may be gone while this screen is still mounted. The empty object then gives a blank
  // name and a bare "ID " instead of a failure on reading a field.
  const user = session.user ?? {};
  const line: CSSProperties = { overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" };
  return (
    <div style={{ height: TOP_BAR_HEIGHT, display: "flex", alignItems: "center", gap: 6, padding: "0 8px" }}>
      <BarIconButton
        icon="back"
        tooltip="返回"
        dataKey="lobby-back"
        onPress={() => void navigator.maybePop()}
      />
      <UserAvatar avatar={asText(user.avatarUrl ?? "")} api={session.client} size={32} />
      <div style={{ width: 94, flex: "none", color: argb(LIGHT) }}>
        <div style={{ ...line, ...textCss({ fontSize: 13, fontWeight: 700 }) }}>
          {textOrNull(user.displayName) ?? ""}
        </div>
        <div style={{ ...line, ...textCss({ fontSize: 11, color: 0xccfff6dc }) }}>
          {`ID ${textOrNull(user.gameId) ?? ""}`}
        </div>
      </div>
      <div
        data-key="lobby-title"
        style={{
          flex: 1,
          minWidth: 0,
          textAlign: "center",
          ...line,
          color: argb(GOLD),
          ...textCss({ fontSize: 18, fontWeight: 800 }),
        }}
      >
        {`${props.gameLabel} · 牌桌大厅`}
      </div>
      <div
        data-key="lobby-balance"
        style={{
          flex: "none",
          padding: "4px 10px",
          borderRadius: 14,
          background: argb(0x66000000),
          color: argb(GOLD),
          ...textCss({ fontSize: 14, fontWeight: 700 }),
        }}
      >
        {`积 ${points(session.balance.available)}`}
      </div>
      <BarIconButton
        icon="refresh"
        tooltip="刷新牌桌"
        dataKey="lobby-refresh"
        onPress={props.loading ? undefined : props.onReload}
      />
      {props.onCreate ? (
        <BarTextButton icon="add" label="添加牌桌" dataKey="lobby-create-room" onPress={props.onCreate} />
      ) : null}
      <BarIconButton icon="settings" tooltip="大厅设置" dataKey="lobby-settings" onPress={props.onSettings} />
    </div>
  );
}

/**
 * A sideways scrolling strip with one full-width child per page. The scroll position leads and the
 * page number follows it through onScroll; the number lives in RoomLobbyScene because the bottom
 * bar shows it too.
 */
function TablePages({
  props,
  page,
  setPage,
}: {
  props: RoomLobbySceneProps;
  page: number;
  setPage: (page: number) => void;
}): ReactNode {
  const ref = useRef<HTMLDivElement>(null);
  const size = useElementSize(ref);
  const { rooms } = props;
  // Holds the length the effect last saw. It starts at the current one, so the effect's first run
  // after mounting resets nothing.
  const lastLength = useRef(rooms.length);
  // Another number of tables starts again on the first page; the same number keeps the page.
  useLayoutEffect(() => {
    // Lists of equal length stop here even when their rooms differ, so a plain refresh doesn't
    // throw the player back to the start.
    if (lastLength.current === rooms.length) return;
    lastLength.current = rooms.length;
    // The number and the scroll position are reset together, since either alone would leave the
    // indicator and the visible page apart. A layout effect does this before the browser paints,
    // so a page past the end of a shortened list is not seen.
    setPage(0);
    if (ref.current) ref.current.scrollLeft = 0;
  }, [rooms.length, setPage]);
  // Until the element has been measured both sizes are 0, and the pages have no extent yet.
  const width = size?.width ?? 0;
  const height = size?.height ?? 0;
  // With six to a page, 14 rooms are cut into indexes 0 to 5, 6 to 11 and 12 to 13; slice stops at
  // the end of the list, so the last page may be short. A page is keyed by its first room's id, so
  // a different first room mounts that page anew.
  const pageRooms = Array.from({ length: pageCount(rooms.length) }, (_, p) =>
    rooms.slice(p * ROOMS_PER_PAGE, (p + 1) * ROOMS_PER_PAGE),
  );
  return (
    <div
      ref={ref}
      data-key="lobby-pages"
      onScroll={(event) => {
        const box = event.currentTarget;
        // Rounding switches the page at the half-way point: at a width of 800, a scrollLeft of 390
        // gives page 0 and 410 gives page 1. The width check keeps a collapsed box from dividing 0
        // by 0 and storing NaN as the page.
        if (box.clientWidth > 0) setPage(Math.round(box.scrollLeft / box.clientWidth));
      }}
      style={{
        ...FILL,
        display: "flex",
        overflowX: "auto",
        overflowY: "hidden",
        scrollSnapType: "x mandatory",
        scrollbarWidth: "none",
      }}
    >
      {pageRooms.map((shown, p) => (
        <div
          key={asText(shown[0]?.id)}
          data-key={`lobby-page-${p}`}
          aria-hidden={p !== page}
          style={{ position: "relative", flex: "none", width, height, scrollSnapAlign: "start" }}
        >
          {shown.map((room, f) => {
            // The index counts within the page, not the whole list, so a slot has the same place
            // on every page. Even slots are told they are in the upper row and odd ones in the
            // lower, which has to agree with where cardRect puts them. The result is spread into
            // the style, so its fields must be CSS properties.
            const rect = cardRect(f, width, height);
            return (
              <div key={asText(room.id)} style={{ position: "absolute", ...rect }}>
                <LobbyRoomFurniture
                  room={room}
                  session={props.session}
                  upperRow={f % 2 === 0}
                  onTap={() => props.onRoom(room)}
                  onSeat={(seat) => props.onSeat(room, seat)}
                />
              </div>
            );
          })}
        </div>
      ))}
    </div>
  );
}

function Body({
  props,
  page,
  setPage,
}: {
  props: RoomLobbySceneProps;
  page: number;
  setPage: (page: number) => void;
}): ReactNode {
  const centred: CSSProperties = {
    ...FILL,
    display: "flex",
    flexDirection: "column",
    alignItems: "center",
    justifyContent: "center",
    gap: 8,
  };
  // The order of these checks decides what is seen. Loading comes first, so a reload hides an
  // earlier error and the old tables, and an empty list is not reported as "no tables" before the
  // answer is in.
  if (props.loading) {
    return (
      <div data-key="lobby-loading" style={centred}>
        <Spinner size={32} color={GOLD} />
      </div>
    );
  }
  // An error hides the tables even when some are still held. Null alone means no error; an empty
  // message would still show the notice.
  if (props.error !== null) {
    return (
      <div data-key="lobby-error" style={centred}>
        <div style={{ width: 420 }}>
          <ErrorNotice message={props.error} retry={props.onReload} />
        </div>
      </div>
    );
  }
  // Reached with loading and errors ruled out, so an empty list here really means that there are
  // no tables.
  if (props.rooms.length === 0) {
    return (
      <div data-key="lobby-empty" style={centred}>
        <div style={{ color: argb(LIGHT), ...textCss({ fontSize: 15 }) }}>这里还没有牌桌</div>
        <div style={{ background: argb(0xe6fffcf0), borderRadius: 20 }}>
          <TextButton onPress={props.onReload}>刷新牌桌</TextButton>
        </div>
      </div>
    );
  }
  return <TablePages props={props} page={page} setPage={setPage} />;
}

function BottomBar({
  props,
  page,
  quick,
}: {
  props: RoomLobbySceneProps;
  page: number;
  quick: JsonMap | null;
}) {
  // Follows the same conditions as Body: the button works only while the tables themselves are on
  // show and quickEntryRoom has found one. During a reload the old list may still yield a room,
  // and entering it is held back until loading ends.
  const canEnter = !props.loading && props.error === null && quick !== null;
  return (
    <div
      style={{ height: BOTTOM_BAR_HEIGHT, display: "flex", alignItems: "center", gap: 6, padding: "0 10px" }}
    >
      <BarTextButton icon="info" label="规则" dataKey="lobby-game-rules" onPress={props.onRules} />
      <BarTextButton icon="history" label="记录" dataKey="lobby-history" onPress={props.onHistory} />
      <div style={{ flex: 1, minWidth: 0, textAlign: "center" }}>
        <div
          data-key="lobby-page-indicator"
          style={{ minHeight: 18, color: argb(LIGHT), ...textCss({ fontSize: 12 }) }}
        >
          {pageIndicator(page, props.rooms.length)}
        </div>
        <EntertainmentNotice color={0xb3fff6dc} />
      </div>
      <button
        type="button"
        data-key="lobby-quick-entry"
        disabled={!canEnter}
        onClick={() => {
          // The disabled attribute already stops clicks; testing again here guarantees that
          // onEnter never receives null.
          if (canEnter && quick) props.onEnter(quick);
        }}
        style={{
          flex: "none",
          minHeight: 40,
          padding: "0 20px",
          border: 0,
          borderRadius: 20,
          background: argb(canEnter ? palette.goldRing[1]! : 0x66888888),
          color: argb(canEnter ? 0xff3a2305 : 0x99ffffff),
          cursor: canEnter ? "pointer" : "default",
          ...textCss({ fontSize: 15, fontWeight: 800 }),
        }}
      >
        快速进入 ›
      </button>
    </div>
  );
}

export function RoomLobbyScene(props: RoomLobbySceneProps): ReactNode {
  // Kept here rather than in the pager, because Body writes it and BottomBar reads it for the
  // indicator.
  const [page, setPage] = useState(0);
  const metrics = useFrameMetrics();
  const quick = useMemo(() => quickEntryRoom(props.rooms), [props.rooms]);
  // The two strips reach the screen's edges while the column with the bars stays inside the
  // padding. With a top padding of 24 the strip is 24 + 52 = 76 high, and the bar runs from 24 to
  // 76, ending level with it. The strips come before the column so that they are painted behind
  // it.
  const top = metrics.padding.top;
  const bottom = metrics.padding.bottom;
  // The backdrop is handed session.motion as a plain value, so this component has to follow the
  // session itself; the subscription in TopBar would not refresh it.
  useListenable(props.session);
  return (
    <div data-key="room-list-page" style={{ ...FILL, overflow: "hidden" }}>
      <LobbyBackdrop motion={props.session.motion} platform={props.platform} />
      <div
        style={{
          position: "absolute",
          left: 0,
          right: 0,
          top: 0,
          height: top + TOP_BAR_HEIGHT,
          background: argb(0x8c0b0806),
        }}
      />
      <div
        style={{
          position: "absolute",
          left: 0,
          right: 0,
          bottom: 0,
          height: bottom + BOTTOM_BAR_HEIGHT,
          background: argb(0xa6092a1d),
        }}
      />
      <div
        style={{
          position: "absolute",
          left: metrics.padding.left,
          right: metrics.padding.right,
          top,
          bottom,
          display: "flex",
          flexDirection: "column",
        }}
      >
        <TopBar {...props} />
        <div style={{ position: "relative", flex: 1, minHeight: 0 }}>
          <Body props={props} page={page} setPage={setPage} />
        </div>
        <BottomBar props={props} page={page} quick={quick} />
      </div>
    </div>
  );
}
