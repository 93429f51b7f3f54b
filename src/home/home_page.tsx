// The home page over the lobby garden: who is signed in and the two balances, the game chooser with
// the chosen game's title art and hero, and the roads to the table lobby, the profile, the wallet,
// the club members and the management centre, each through a callback of the app root.
import { type CSSProperties, type ReactNode, useState } from "react";
import { asText, points } from "../core/api_client.ts";
import type { AppSession } from "../core/app_session.ts";
import { appAssetUrl } from "../platform/asset_url.ts";
import { GoldButton, UserAvatar } from "../presentation/components.tsx";
import { useFrameMetrics } from "../presentation/frame_metrics.ts";
import { type GardenPlatform, GardenScene } from "../presentation/garden_scene.tsx";
import { useDisableAnimations } from "../presentation/screen_metrics.ts";
import { palette, textCss } from "../presentation/theme.ts";
import { argb } from "../toolkit/colour.ts";
import { useListenableSelector } from "../toolkit/use_listenable.ts";
import { HomeGameArtwork, HomeNiuniuMascot } from "./home_artwork.tsx";
import { HomeArtworkTransition, HomePressFeedback } from "./home_motion.tsx";
import { LobbyIcon, type LobbyIconName } from "./lobby_icons.tsx";

/**
 * These values travel beyond the type: the chosen one is handed to `onEnterGame`, and they also
 * form the `data-key` of the chooser buttons, the title and the hero.
 */
export type HomeGame = "NIUNIU" | "GOLD_FLOWER" | "TEXAS_HOLDEM";

/** The chooser's games in order, with their labels and the names of their pictures. */
export const HOME_GAMES: ReadonlyArray<{ type: HomeGame; label: string; art: string; heroLabel: string }> = [
  { type: "NIUNIU", label: "牛牛", art: "niuniu", heroLabel: "牛牛主视觉" },
  { type: "GOLD_FLOWER", label: "金花", art: "gold-flower", heroLabel: "金花主视觉" },
  { type: "TEXAS_HOLDEM", label: "德州", art: "texas", heroLabel: "德州主视觉" },
];

/**
 * The trailing slash matters, because the file name is appended directly: gold flower's title
 * becomes "public/ui-kits/home-lobby-v1/gold-flower-title.png".
 */
export const HOME_PICTURES = "public/ui-kits/home-lobby-v1/";
export const BRAND_MARK = "public/ui-kits/brand/lum-logo-mark-v2.png";
/** From this width the balance chips take their wide form; the brand title needs more. */
export const WIDE_WIDTH = 670;
/**
 * Used for the position of everything stacked above the bar and for the bar's own height. The
 * painted surface adds the bottom inset to it, so the colour reaches the frame's edge while the
 * buttons stay inside the safe area.
 */
const BOTTOM_BAR = 52;
/**
 * `homeGeometry` and the rendered box share this height, as they do `CHOOSER_HEIGHT`; a larger
 * value pushes the enter button and the chooser up and takes the room from the title art.
 */
const ENTER_HEIGHT = 54;
const CHOOSER_HEIGHT = 52;
const GAP = 8;

/**
 * The page does no navigation itself: each road is a callback, and apart from `onEnterGame` they
 * are called without arguments.
 */
export interface HomePageProps {
  session: AppSession;
  /**
   * Receives the game selected at the moment of the tap, which is the page's own state and not
   * part of the session.
   */
  onEnterGame: (gameType: HomeGame) => void;
  onProfile: () => void;
  onPointsWallet: () => void;
  /**
   * Its button exists only while the session's `canOpenManagement` is true, so it can appear or
   * vanish while the page is open.
   */
  onManagement: () => void;
  onClubMembers: () => void;
  onVault: () => void;
  /** The app's lifecycle and motion request, for the garden and the page's own motion. */
  platform: GardenPlatform;
}

/**
 * Lengths are in CSS pixels and tops are measured from the top of the safe area, not of the frame.
 * The page places its absolute boxes inside a container already moved in by the insets.
 */
export interface HomeGeometry {
  /**
   * A height, not a position: the header box itself starts 8 below the top of the safe area.
   */
  header: number;
  enterTop: number;
  chooserTop: number;
  titleTop: number;
  titleHeight: number;
  /**
   * Differs from `brandTitle` at exactly one width: 670 gives wide chips but no title, 671 gives
   * both.
   */
  wide: boolean;
  brandTitle: boolean;
}

/** Where the page's parts go in a safe area of width × height at a text scale. */
export function homeGeometry(width: number, height: number, textScale: number): HomeGeometry {
  // The header grows with the text but never falls below 66. At scale 1 the sum is 63, so 66 wins;
  // at 1.5 it is 87.5 and takes over.
  const header = Math.max(66, 49 * textScale + 14);
  // The lower parts are stacked upwards from the bottom edge, so their place depends on the height
  // alone and not on the text scale. For a height of 360 this gives 360 - 52 - 8 - 54 = 246, and
  // the chooser then starts at 246 - 8 - 52 = 186.
  const enterTop = height - BOTTOM_BAR - GAP - ENTER_HEIGHT;
  const chooserTop = enterTop - GAP - CHOOSER_HEIGHT;
  // The header box ends at `header` + 8, so 12 leaves 4 pixels free under it. The title takes what
  // remains above the chooser: at height 360 and scale 1 it starts at 78 and is 186 - 8 - 78 = 100
  // high. With very large text that difference turns negative, and the floor of 12 in the result
  // keeps the height valid.
  const titleTop = header + 12;
  return {
    header,
    enterTop,
    chooserTop,
    titleTop,
    titleHeight: Math.max(12, chooserTop - GAP - titleTop),
    wide: width >= WIDE_WIDTH,
    brandTitle: width > WIDE_WIDTH,
  };
}

/**
 * Removes the browser's own button look. It is spread first in each style, so that the padding,
 * border, background or font given after it wins; spread last, it would wipe them out.
 */
const TAP: CSSProperties = {
  border: 0,
  margin: 0,
  font: "inherit",
  cursor: "pointer",
  background: "transparent",
  padding: 0,
};
/**
 * The ellipsis appears only where the width is bounded, so users add `maxWidth: "100%"` or, for a
 * flex item, `minWidth: 0`.
 */
const ONE_LINE: CSSProperties = { whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" };

/**
 * The caller decides on the wide form, so both chips switch together; it changes only padding,
 * icon size and figure size. The height keeps a minimum of 48 in either form.
 */
function BalanceChip({
  label,
  value,
  icon,
  onPress,
  wide,
  dataKey,
}: {
  label: string;
  /**
   * Left as `unknown` because it is passed on as the session holds it. Undefined and null show "0"
   * without reaching `points`; a real 0 does go through `points`.
   */
  value: unknown;
  icon: LobbyIconName;
  /**
   * Called through a wrapping arrow function, so the click event is not passed on and the callback
   * gets no arguments.
   */
  onPress: () => void;
  wide: boolean;
  dataKey: string;
}): ReactNode {
  return (
    <button type="button" data-key={dataKey} onClick={() => onPress()} style={{ ...TAP, borderRadius: 28 }}>
      <span
        style={{
          display: "flex",
          alignItems: "center",
          gap: 6,
          minHeight: 48,
          boxSizing: "border-box",
          padding: `7px ${wide ? 16 : 10}px`,
          borderRadius: 32,
          background: argb(0xf2fffcf0),
          boxShadow: "0 3px 8px rgba(0, 0, 0, 0.16)",
        }}
      >
        <LobbyIcon name={icon} size={wide ? 32 : 24} color={0xffd8aa51} />
        <span style={{ display: "flex", flexDirection: "column", alignItems: "flex-start" }}>
          <span style={textCss({ fontSize: 12, color: palette.textGreen })}>{label}</span>
          <span style={textCss({ fontSize: wide ? 21 : 16, fontWeight: 700, color: palette.textGreen })}>
            {value === undefined || value === null ? "0" : points(value)}
          </span>
        </span>
      </span>
    </button>
  );
}

/**
 * An entry of the bottom bar. Its minimum height of 40 fits within the bar's 52, and like the
 * balance chip it calls `onPress` without the click event.
 */
function BarButton({
  icon,
  label,
  onPress,
  dataKey,
}: {
  icon: LobbyIconName;
  label: string;
  onPress: () => void;
  dataKey: string;
}): ReactNode {
  return (
    <button
      type="button"
      data-key={dataKey}
      onClick={() => onPress()}
      style={{
        ...TAP,
        display: "flex",
        alignItems: "center",
        gap: 6,
        minHeight: 40,
        padding: "0 10px",
        borderRadius: 20,
        ...textCss({ fontSize: 16, fontWeight: 600, color: palette.textGreen }),
      }}
    >
      <LobbyIcon name={icon} size={22} color={palette.textGreen} />
      {label}
    </button>
  );
}

/** What the home page shows of the session: it renders again only when one of these changes. */
function shownOfSession(session: AppSession) {
  // A new object is built on each call, so comparing two results by identity would always find a
  // change; `sameShown` has to compare them field by field.
  return {
    user: session.user,
    balance: session.balance,
    motion: session.motion,
    management: session.canOpenManagement,
  };
}
/**
 * Derived from the function, so a new field appears here by itself. `sameShown` does not follow: a
 * field missing there would change without the page rendering again.
 */
type ShownOfSession = ReturnType<typeof shownOfSession>;
/**
 * `user` and `balance` are compared by reference. A new object counts as a change even with equal
 * contents, while a value altered inside the same object does not.
 */
const sameShown = (a: ShownOfSession, b: ShownOfSession) =>
  a.user === b.user && a.balance === b.balance && a.motion === b.motion && a.management === b.management;

/**
 * Combines three sources: the session's selected fields, the frame's size and insets, and the
 * locally chosen game. Geometry and motion are worked out once per render and handed down, so the
 * title, hero and buttons agree on both.
 */
export function HomePage(props: HomePageProps): ReactNode {
  const { session } = props;
  const shown = useListenableSelector(session, shownOfSession, sameShown);
  // Kept only in this component, so a newly mounted page starts on niuniu again.
  const [selectedGame, setSelectedGame] = useState<HomeGame>("NIUNIU");
  const metrics = useFrameMetrics();
  const disableAnimations = useDisableAnimations(props.platform.motion);
  // Any one of the three can stop the motion: the session's setting, the platform's request or the
  // frame metrics. The artwork and the press feedback use this combined value, whereas the garden
  // scene is given the session's setting together with the platform.
  const motion = shown.motion && !disableAnimations && !metrics.disableAnimations;
  const inset = metrics.padding;
  // The insets come off before anything is measured, so the 670 threshold applies to the safe
  // area: a frame 740 wide with 40 on each side leaves 660 and gets the narrow chips.
  const W = metrics.size.width - inset.left - inset.right;
  const H = metrics.size.height - inset.top - inset.bottom;
  const g = homeGeometry(W, H, metrics.textScale);
  // Without a user the page still renders: avatar and name become empty strings and the id line
  // reads "ID · ".
  const user = shown.user ?? {};
  // Catches null and undefined before `asText` is called, so a user whose `gameId` is null gets an
  // empty id.
  const text = (value: unknown) => (value === undefined || value === null ? "" : asText(value));
  // Each `HomeGame` has an entry in the list, so the fallback mainly gives the lookup a definite
  // type. The entry's type becomes the key of the title and hero elements, and that key change is
  // what makes `HomeArtworkTransition` play the switch.
  const game = HOME_GAMES.find((entry) => entry.type === selectedGame) ?? HOME_GAMES[0]!;
  // The fields may be missing, in which case the chips show "0", but `balance` itself is read
  // without a check and must be an object.
  const { balance } = shown;

  return (
    <GardenScene login={false} motion={shown.motion} platform={props.platform}>
      <div data-key="home-page" style={{ position: "absolute", inset: 0 }}>
        <div
          data-key="home-navigation-surface"
          style={{
            position: "absolute",
            left: 0,
            right: 0,
            bottom: 0,
            height: BOTTOM_BAR + inset.bottom,
            borderRadius: "32px 32px 0 0",
            background: argb(0xf0fffcf0),
          }}
        />
        <div
          style={{
            position: "absolute",
            left: inset.left,
            top: inset.top,
            width: W,
            height: H,
          }}
        >
          <div
            style={{
              position: "absolute",
              left: 16,
              right: 16,
              top: 8,
              height: g.header,
              display: "flex",
              alignItems: "center",
              gap: 8,
            }}
          >
            <button
              type="button"
              data-key="home-profile"
              onClick={() => props.onProfile()}
              style={{ ...TAP, display: "flex", alignItems: "center", gap: 8, borderRadius: 30, padding: 2 }}
            >
              <UserAvatar avatar={text(user.avatarUrl)} api={session.client} size={48} />
              <span
                style={{
                  width: Math.min(122, 0.15 * W),
                  display: "flex",
                  flexDirection: "column",
                  alignItems: "flex-start",
                }}
              >
                <span
                  style={{
                    maxWidth: "100%",
                    ...ONE_LINE,
                    ...textCss({ fontSize: 18, fontWeight: 700, color: palette.textGreen }),
                  }}
                >
                  {text(user.displayName)}
                </span>
                <span
                  style={{
                    maxWidth: "100%",
                    ...ONE_LINE,
                    ...textCss({ fontSize: 12, color: palette.textGreen }),
                  }}
                >
                  {`ID · ${text(user.gameId)}`}
                </span>
              </span>
            </button>
            <div
              style={{
                flex: 1,
                minWidth: 0,
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
                gap: 8,
              }}
            >
              <img
                alt=""
                src={appAssetUrl(BRAND_MARK)}
                style={{ width: 34, height: 34, objectFit: "contain" }}
              />
              {g.brandTitle ? (
                <span
                  data-key="home-brand-title"
                  style={{
                    ...ONE_LINE,
                    minWidth: 0,
                    ...textCss({ fontSize: 26, fontWeight: 900, color: 0xffc8942f }),
                  }}
                >
                  Lumaris
                </span>
              ) : null}
            </div>
            <BalanceChip
              label="可用积分"
              value={balance.available}
              icon="coin"
              onPress={props.onPointsWallet}
              wide={g.wide}
              dataKey="home-points"
            />
            <BalanceChip
              label="小金库积分"
              value={balance.vault}
              icon="piggy"
              onPress={props.onVault}
              wide={g.wide}
              dataKey="home-vault"
            />
          </div>

          <div
            style={{
              position: "absolute",
              left: 0.025 * W,
              top: g.titleTop,
              width: 0.47 * W,
              height: g.titleHeight,
            }}
          >
            <HomeArtworkTransition motion={motion} title>
              <img
                key={`home-title-${game.type}`}
                data-key={`home-title-${game.type}`}
                alt={game.label}
                src={appAssetUrl(`${HOME_PICTURES}${game.art}-title.png`)}
                style={{ width: "100%", height: "100%", objectFit: "contain" }}
              />
            </HomeArtworkTransition>
          </div>

          <div
            style={{
              position: "absolute",
              left: 0.52 * W,
              top: 0.17 * H,
              right: -0.015 * W,
              bottom: 48,
              pointerEvents: "none",
            }}
          >
            <HomeArtworkTransition motion={motion} title={false} dataKey="home-artwork-slot">
              <div
                key={`home-hero-${game.type}`}
                data-key={`home-hero-${game.type}`}
                style={{ width: "100%", height: "100%", pointerEvents: "auto" }}
              >
                {game.type === "NIUNIU" ? (
                  <HomeNiuniuMascot motion={motion} lifecycle={props.platform.lifecycle} />
                ) : (
                  <HomeGameArtwork
                    kind={game.type === "GOLD_FLOWER" ? "goldFlower" : "texas"}
                    motion={motion}
                    lifecycle={props.platform.lifecycle}
                  />
                )}
              </div>
            </HomeArtworkTransition>
          </div>

          <div
            style={{
              position: "absolute",
              left: 20,
              top: g.chooserTop,
              width: 0.49 * W,
              height: CHOOSER_HEIGHT,
              display: "flex",
            }}
          >
            {HOME_GAMES.map((entry) => {
              // Drives both `aria-pressed` and the colours. The button not chosen keeps a
              // transparent 2 pixel border instead of none, so its content does not shift when the
              // selection moves.
              const chosen = entry.type === selectedGame;
              // The outer div holds the slot's width while only the feedback inside it is scaled,
              // so a press does not move the neighbours. With a safe width of 800 the row is 392
              // wide; less three margins of 6, each slot gets about 124.7.
              return (
                <div key={entry.type} style={{ flex: 1, minWidth: 0, marginRight: 6 }}>
                  <HomePressFeedback enabled={motion}>
                    <button
                      type="button"
                      data-key={`home-game-${entry.type}`}
                      aria-pressed={chosen}
                      onClick={() => setSelectedGame(entry.type)}
                      style={{
                        ...TAP,
                        flex: 1,
                        padding: "0 6px",
                        borderRadius: 16,
                        boxSizing: "border-box",
                        border: `2px solid ${chosen ? argb(0xffd8aa51) : "transparent"}`,
                        background: argb(chosen ? palette.primaryGreen : 0xf2fffcf0),
                        ...textCss({
                          fontSize: 17,
                          fontWeight: 700,
                          color: chosen ? palette.cream : palette.textGreen,
                        }),
                      }}
                    >
                      {entry.label}
                    </button>
                  </HomePressFeedback>
                </div>
              );
            })}
          </div>

          <div
            style={{
              position: "absolute",
              left: 0.08 * W,
              top: g.enterTop,
              width: 0.36 * W,
              height: ENTER_HEIGHT,
            }}
          >
            <HomePressFeedback enabled={motion}>
              <span style={{ display: "grid", flex: 1 }}>
                <GoldButton
                  label={"进入牌桌  ›"}
                  dataKey="home-enter"
                  action={() => props.onEnterGame(selectedGame)}
                />
              </span>
            </HomePressFeedback>
          </div>

          <div
            data-key="home-navigation"
            style={{
              position: "absolute",
              left: 0,
              right: 0,
              bottom: 0,
              height: BOTTOM_BAR,
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
            }}
          >
            <span style={{ display: "flex", alignItems: "center", gap: 8 }}>
              <LobbyIcon name="home" size={28} color={palette.textGreen} />
              <span style={textCss({ fontSize: 18, fontWeight: 700, color: palette.textGreen })}>大厅</span>
            </span>
            <span style={{ width: 0.07 * W }} />
            <BarButton icon="person" label="我的" dataKey="home-mine" onPress={props.onProfile} />
            <span style={{ width: 0.05 * W }} />
            <BarButton icon="groups" label="俱乐部" dataKey="home-club" onPress={props.onClubMembers} />
            {shown.management ? (
              <>
                <span style={{ width: 0.05 * W }} />
                <BarButton
                  icon="settings"
                  label="管理"
                  dataKey="home-management"
                  onPress={props.onManagement}
                />
              </>
            ) : null}
          </div>
        </div>
      </div>
    </GardenScene>
  );
}
