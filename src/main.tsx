// The process entry, the application view and the app root that follows the session.
import { type ReactNode, useEffect, useRef, useState } from "react";
import { createRoot } from "react-dom/client";
import type { WalletPanelKind } from "./account/wallet_panel.tsx";
import { AuthPage } from "./auth/auth_page.tsx";
import { ApiClient, ApiFailure, type JsonMap } from "./core/api_client.ts";
import { AppAudio } from "./core/app_audio.ts";
import { AppSession } from "./core/app_session.ts";
import { HomePage } from "./home/home_page.tsx";
import { audioUnlock } from "./platform/audio.ts";
import { APP_CHANNEL } from "./platform/host_channels.ts";
import { browserPlatform, type Platform } from "./platform/platform.ts";
import { AppStartup } from "./presentation/app_startup.tsx";
import { AppWindow } from "./presentation/app_window.tsx";
import { FilledButton } from "./presentation/buttons.tsx";
import { closeRoute, ErrorNotice, Sheet, ToastHost } from "./presentation/components.tsx";
import { Spinner } from "./presentation/icons.tsx";
import { LazyPage, lazyPage } from "./presentation/lazy_page.tsx";
import { ReferenceViewport } from "./presentation/reference_viewport.tsx";
import {
  ReferenceNavigatorObserver,
  ReferenceViewportController,
} from "./presentation/reference_viewport_controller.ts";
import { APP_FONT_FAMILY, AppThemeContext, appTheme, palette, textCss } from "./presentation/theme.ts";
import { afterFrame } from "./toolkit/after_frame.ts";
import { argb } from "./toolkit/colour.ts";
import { Navigator as AppNavigator, DialogRoute, type Navigator, PageRoute } from "./toolkit/navigator.ts";
import { NavigatorView, useNavigator } from "./toolkit/navigator_view.tsx";
import { useListenable } from "./toolkit/use_listenable.ts";
import { GameUpdateBannerLayer } from "./update/game_update_banner.tsx";
import { VersionGate } from "./update/version_gate.tsx";

// The pages behind the home page load as chunks of their own when they are first opened, so that
// the first screen carries only the gate, the sign-in and the home page.
const TablePage = lazyPage(() => import("./game/table_page.tsx").then((m) => m.TablePage));
/**
 * These wrappers are made once at module level. Made during a render, each would be a new
 * component type, and React would remount the page every time. They are rendered inside LazyPage,
 * which stands around them while the chunk loads.
 */
const RoomListPage = lazyPage(() => import("./home/room_list_page.tsx").then((m) => m.RoomListPage));
const ProfilePage = lazyPage(() => import("./account/profile_page.tsx").then((m) => m.ProfilePage));
const SettingsPage = lazyPage(() => import("./account/settings_page.tsx").then((m) => m.SettingsPage));
const ManagementPage = lazyPage(() =>
  import("./management/management_page.tsx").then((m) => m.ManagementPage),
);
const ClubMembersPage = lazyPage(() => import("./club/club_members_page.tsx").then((m) => m.ClubMembersPage));
/**
 * Loaded as a module rather than as a page, because the panel is opened by calling a function from
 * it. The import of WalletPanelKind at the top is type-only, which keeps the panel's code out of
 * the first chunk.
 */
const walletPanel = () => import("./account/wallet_panel.tsx");

/**
 * Both themes are built once, so the context value changes identity only when the notice appears
 * or goes, not on every render of GameApp.
 */
const THEME = appTheme();
const THEME_WITH_NOTICE = appTheme({ updateNoticeShown: true });

/** Pops to the first route and tells why the sign-in ended, in a sheet only its button closes. */
function showEndedMessage(navigator: Navigator, message: string): void {
  // The caller has already popped to the first route when this runs, so the sheet lies directly
  // above it.
  navigator.push(
    new DialogRoute({
      key: "session-ended",
      barrierDismissible: false,
      // Together with barrierDismissible this closes both other ways out: a tap beside the sheet
      // and the back key.
      willPop: () => false,
      builder: ({ navigator: owner, route }) => (
        <Sheet
          title="登录提醒"
          content={
            <p style={{ margin: 0, whiteSpace: "pre-wrap", ...textCss({ fontSize: 15 }) }}>{message}</p>
          }
          actions={[
            <FilledButton
              key="ok"
              dataKey="session-ended-ok"
              onPress={() => {
                // The sheet refuses the back key; its own button takes it away directly.
                route.willPop = undefined;
                closeRoute(owner, route);
              }}
            >
              知道了
            </FilledButton>,
          ]}
        />
      ),
    }),
  );
}

export interface GameAppProps {
  session: AppSession;
  platform: Platform;
}

export function GameApp({ session, platform }: GameAppProps): ReactNode {
  const [viewport] = useState(() => new ReferenceViewportController());
  // The initialiser runs once, so the routes survive later renders. The first route's builder
  // keeps the session and platform of that first render; both are expected to stay the same for
  // the app's life, as start() arranges.
  const [navigator] = useState(
    () =>
      new AppNavigator({
        observers: [new ReferenceNavigatorObserver(viewport)],
        initialRoute: new PageRoute({
          key: "home-route",
          builder: () => (
            <VersionGate
              client={session.client}
              appChannel={platform.methodChannel(APP_CHANNEL)}
              openLink={platform.openLink}
            >
              <AppRoot session={session} platform={platform} />
            </VersionGate>
          ),
        }),
      }),
  );
  // The ending message last handled, or null after a sign-in. A ref, because changing it should
  // not cause a render.
  const lastShownEnded = useRef<string | null>(null);
  const [bannerShown, setBannerShown] = useState(false);

  useEffect(() => {
    const gameUpdate = session.gameUpdate;
    const follow = () => setBannerShown(gameUpdate.showing);
    gameUpdate.addListener(follow);
    // Reads the state once after subscribing, since the notice may already have been showing
    // before the listener was added.
    follow();
    return () => gameUpdate.removeListener(follow);
  }, [session]);

  useEffect(() => {
    const audio = new AppAudio(session, platform.audio, platform.lifecycle, audioUnlock);
    // Cleared on cleanup, because a callback waiting in afterFrame can't be withdrawn here and
    // would otherwise still act on the navigator.
    let alive = true;
    const onSession = () => {
      // Being signed in, or still starting, forgets the last message. So ending with A shows a
      // sheet, a second notice with A shows none, and after a new sign-in another ending with A
      // shows it again.
      if (!session.ready || session.user) {
        lastShownEnded.current = null;
        return;
      }
      const message = session.endedMessage;
      // The same message is not shown twice in a row.
      if (message !== null && message === lastShownEnded.current) return;
      // Noted before the frame is over, so several notices with the same message within one frame
      // lead to a single sheet. A null message, as after a plain sign-out, passes the check above
      // and pops the pages without a sheet.
      lastShownEnded.current = message;
      // Waiting for the frame lets SignedIn blank the open pages first; the routes are taken away
      // afterwards.
      afterFrame(() => {
        // A new sign-in may have come through during that frame, and its pages must not be popped.
        if (!alive || session.user) return;
        // Popping has to come before the sheet is pushed, or the sheet would be removed along with
        // the pages.
        navigator.popUntilFirst();
        if (message !== null) showEndedMessage(navigator, message);
      });
    };
    const unsubscribe = platform.lifecycle.subscribe((state) => {
      if (state === "resumed") session.resumeMonitoring();
    });
    // The listener goes on before monitoring is enabled, so that an ending which monitoring
    // reports finds it in place.
    session.addListener(onSession);
    session.enableMonitoring();
    void audio.start();
    // Runs on unmount, but also if a dependency changes, and it disposes the session's update
    // controller. That is another reason why session, platform and navigator must keep their
    // identity while the app is mounted.
    return () => {
      alive = false;
      unsubscribe();
      session.removeListener(onSession);
      session.loginMonitor.stop();
      // The update poll belongs to the shell: it would keep polling for a shell that is gone.
      session.gameUpdate.dispose();
      audio.dispose();
    };
  }, [session, platform, navigator]);

  useEffect(() => () => viewport.dispose(), [viewport]);

  return (
    <AppThemeContext.Provider value={bannerShown ? THEME_WITH_NOTICE : THEME}>
      <AppWindow platform={platform}>
        <AppStartup>
          <ReferenceViewport controller={viewport} platform={platform}>
            <GameUpdateBannerLayer controller={session.gameUpdate}>
              <NavigatorView navigator={navigator} />
              <ToastHost navigator={navigator} />
            </GameUpdateBannerLayer>
          </ReferenceViewport>
        </AppStartup>
      </AppWindow>
    </AppThemeContext.Provider>
  );
}

/** A page that shows nothing the instant the sign-in is lost, until the app root pops it. */
function SignedIn({ session, children }: { session: AppSession; children: ReactNode }): ReactNode {
  // Pushed routes are not children of AppRoot, so its subscription doesn't render them again; this
  // one does. Returning null also unmounts the page rather than merely hiding it.
  useListenable(session);
  return session.user ? children : null;
}

const centred = {
  position: "absolute",
  inset: 0,
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
  background: argb(palette.pageBackground),
} as const;

/** The start's failure with 重试; a tap while a retry still runs starts nothing more. */
function StartupErrorNotice({ session }: { session: AppSession }): ReactNode {
  // A ref changes at once, so a second tap sees it even before React has rendered again; state
  // would still show the old value. The flag is cleared in finally, so a failed retry can be
  // repeated.
  const retrying = useRef(false);
  const retry = () => {
    if (retrying.current) return;
    retrying.current = true;
    void session.initialize().finally(() => {
      retrying.current = false;
    });
  };
  return <ErrorNotice message={session.startupError} retry={retry} />;
}

export function AppRoot({ session, platform }: GameAppProps): ReactNode {
  // The hooks stand above the early returns because React needs the same hooks in the same order
  // on every render.
  useListenable(session);
  const navigator = useNavigator();
  const walletOpening = useRef(false);

  // Until the session is ready, a missing user doesn't yet mean signed out, so the sign-in page
  // must not show.
  if (!session.ready) {
    return (
      <div data-key="app-starting" style={centred}>
        <Spinner size={32} color={palette.primaryGreen} />
      </div>
    );
  }
  // Checked before the user, so a failed start offers a retry instead of looking like a sign-out.
  if (session.startupError !== null) {
    return (
      <div data-key="app-startup-error" style={centred}>
        <div style={{ width: 420 }}>
          <StartupErrorNotice session={session} />
        </div>
      </div>
    );
  }
  if (!session.user) return <AuthPage session={session} platform={platform} />;

  // Opens a page that needs the sign-in. SignedIn is the outer wrapper, so a lost sign-in blanks
  // the route even while the page's chunk is still loading.
  const open = (key: string, page: ReactNode) =>
    navigator.push(
      new PageRoute({
        key,
        builder: () => (
          <SignedIn session={session}>
            <LazyPage>{page}</LazyPage>
          </SignedIn>
        ),
      }),
    );

  // The panel's chunk may take a moment the first time: a second tap meanwhile opens no second
  // panel, and a sign-in that ended meanwhile opens none.
  const openWallet = (kind: keyof typeof WalletPanelKind) => {
    // The kind is passed by its key name because the enum itself arrives with the chunk.
    if (walletOpening.current) return;
    walletOpening.current = true;
    void walletPanel()
      .then((m) => {
        // The panel's own promise is not awaited, so the flag covers the loading and not the time
        // the panel stays open. The finally below clears it after a failed load too, so the next
        // tap can try again.
        if (session.user) void m.showWalletPanel(navigator, session, m.WalletPanelKind[kind]);
      })
      .finally(() => {
        walletOpening.current = false;
      });
  };

  const openTable = async (room: JsonMap) => {
    // The push settles with whatever value the table page popped with, which is how the page
    // reports its ending to the lobby.
    const value: unknown = await navigator.push(
      new PageRoute<unknown>({
        key: "table-route",
        builder: () => (
          <LazyPage>
            <TablePage session={session} room={room} platform={platform} />
          </LazyPage>
        ),
      }),
    );
    // Popping with undefined makes the lobby's call return normally; popping with a 403 ApiFailure
    // rejects it with that same object. Other values are dropped.
    if (value instanceof ApiFailure) throw value;
  };

  return (
    <HomePage
      session={session}
      onEnterGame={(gameType) =>
        void open(
          "room-list-route",
          <RoomListPage session={session} gameType={gameType} openTable={openTable} platform={platform} />,
        )
      }
      onProfile={() =>
        void open(
          "profile-route",
          <ProfilePage
            session={session}
            imagePicker={platform.imagePicker}
            onSettings={() => void open("settings-route", <SettingsPage session={session} />)}
          />,
        )
      }
      onPointsWallet={() => openWallet("points")}
      onManagement={() => void open("management-route", <ManagementPage session={session} />)}
      onClubMembers={() =>
        void open("club-members-route", <ClubMembersPage session={session} platform={platform} />)
      }
      onVault={() => openWallet("vault")}
      platform={platform}
    />
  );
}

function apiBase(): string {
  const configured = import.meta.env.VITE_API_BASE;
  // Without a fixed address the app talks to the service that served it.
  return typeof configured === "string" && configured !== "" ? configured : `${window.location.origin}/api`;
}

async function start(): Promise<void> {
  const platform = browserPlatform();
  // Both requests are awaited so that they settle before the first render, but a refusal is
  // swallowed: browsers may deny an orientation lock, and the app still has to start.
  await platform.orientation.lockLandscape().catch(() => undefined);
  await platform.orientation.enterImmersive().catch(() => undefined);
  const client = new ApiClient({
    baseAddress: apiBase(),
    preferences: platform.preferences,
    sha256Hex: platform.sha256Hex,
    uuidV4: platform.uuidV4,
  });
  const session = new AppSession(client, platform);
  const container = document.getElementById("root");
  if (!container) return;
  // One face for the whole app; the page's style element makes controls inherit it.
  document.documentElement.style.fontFamily = APP_FONT_FAMILY;
  // Rendered before initialize() so that the spinner is on screen while the session starts;
  // AppRoot moves on once the session is ready.
  createRoot(container).render(<GameApp session={session} platform={platform} />);
  await session.initialize();
}

// Tests import this module for GameApp, and Vitest's default mode is "test"; without the check
// that import would start the real app.
if (import.meta.env.MODE !== "test") void start();
