// The points wallet (gifts) and the personal vault (deposit and withdrawal) with their histories,
// shown as a dialog. Every rule lives in the controller; this is its screen: the header, the
// balances, and the form (wallet_panel_form.tsx) beside the records (wallet_panel_records.tsx).
import { type ReactNode, useEffect, useRef, useState } from "react";
import { points } from "../core/api_client.ts";
import type { AppSession } from "../core/app_session.ts";
import { closeRoute } from "../presentation/components.tsx";
import { keyboardOpen, useFrameMetrics } from "../presentation/frame_metrics.ts";
import { layoutSize } from "../presentation/screen_metrics.ts";
import { textCss } from "../presentation/theme.ts";
import { argb, withOpacity } from "../toolkit/colour.ts";
import { DialogRoute, type Navigator } from "../toolkit/navigator.ts";
import { useNavigator, useRoute } from "../toolkit/navigator_view.tsx";
import { useListenable } from "../toolkit/use_listenable.ts";
import { WalletPanelController, WalletPanelKind } from "./wallet_panel_controller.ts";
import { WalletForm } from "./wallet_panel_form.tsx";
import { button, ERROR, GOLD, MAIN, MUTED, type Sizes } from "./wallet_panel_look.tsx";
import { WalletRecords } from "./wallet_panel_records.tsx";

export { percentLabel } from "./wallet_panel_form.tsx";
/**
 * Passed on so that a caller of `showWalletPanel` can name a kind from the same module. It is used
 * as a value as well as a type, so a type-only export would not do.
 */
export { WalletPanelKind };

const BARRIER = argb(0x401b3324);
/** A panel lower than this uses the smaller sizes. */
const COMPACT_BELOW = 440;

/**
 * The panel draws itself from these; `onBusy` is optional, so it can also be mounted without a
 * route that wants to ask.
 */
export interface WalletPanelProps {
  session: AppSession;
  /**
   * Chooses the title, which balance comes first and which form and records are drawn.
   */
  kind: WalletPanelKind;
  /** Told whether a submit is in flight, so that the route can refuse to close meanwhile. */
  onBusy?: (busy: () => boolean) => void;
}

/**
 * Lays out the header, balances, form and records around one controller. Actions go to the
 * controller, and its changes come back as a new render; the component's only state of its own
 * besides that controller is the measured height.
 */
export function WalletPanel({ session, kind, onBusy }: WalletPanelProps): ReactNode {
  // Created once, on the first render, through the function form of `useState`. A later change of
  // `session` or `kind` would not replace it, so another kind needs a newly mounted panel.
  const [model] = useState(() => new WalletPanelController(session, kind));
  useListenable(model);
  const navigator = useNavigator();
  const route = useRoute();
  const metrics = useFrameMetrics();
  const keyboard = keyboardOpen(metrics);
  // Starts from the frame's height, so the first render can already pick a size before the panel
  // has been measured.
  const [panelHeight, setPanelHeight] = useState(metrics.size.height);
  const panelRef = useRef<HTMLDivElement>(null);

  // The busy check is handed over before anything is loaded, and it reads `submitting` when asked,
  // so it does not go stale. `onBusy` must be the same function on every render: a new one would
  // run the cleanup and dispose a controller still in use.
  useEffect(() => {
    onBusy?.(() => model.submitting);
    void model.initialize();
    return () => model.dispose();
  }, [model, onBusy]);

  // Has no dependency list, so it measures after every render and notices a change made by the
  // keyboard or the window. It settles because setting an unchanged height changes nothing. A
  // measured height of 0 falls back to the frame's.
  useEffect(() => {
    const panel = panelRef.current;
    if (panel) setPanelHeight(layoutSize(panel).height || metrics.size.height);
  });

  // The limit itself is not compact: a height of 439 gives the small sizes, 440 the full ones.
  const sizes: Sizes = { compact: panelHeight < COMPACT_BELOW, keyboard };
  const { compact } = sizes;
  const vault = kind === WalletPanelKind.vault;
  // Turns the close button off during a submit; the route refuses to pop by its own check, so both
  // ways out agree.
  const busy = model.submitting;
  const balance = session.balance;

  // The feedback is mounted only when there is an error, a notice or a failed balance read. It
  // then shares the row with the title, at four parts to three of the free width.
  const header = (
    <div
      style={{
        display: "flex",
        alignItems: "center",
        gap: 8,
        height: keyboard ? 26 : compact ? 36 : 44,
        flex: "none",
      }}
    >
      <span
        aria-hidden
        style={{
          width: compact ? 28 : 34,
          height: compact ? 28 : 34,
          flex: "none",
          borderRadius: "50%",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          background: argb(GOLD),
          ...textCss({ fontSize: compact ? 16 : 19, fontWeight: 800, color: 0xfffffcf0 }),
        }}
      >
        {vault ? "库" : "¥"}
      </span>
      <span
        style={{
          flex: "3 1 0",
          whiteSpace: "nowrap",
          ...textCss({ fontSize: keyboard ? 18 : 22, fontWeight: 800 }),
        }}
      >
        {vault ? "小金库" : "积分中心"}
      </span>
      {model.error !== null || model.notice !== null || model.balanceError !== null ? (
        <Feedback model={model} />
      ) : null}
      <button
        type="button"
        data-key="wallet-close"
        title="关闭"
        aria-label="关闭"
        disabled={busy}
        onClick={() => closeRoute(navigator, route)}
        style={{
          width: 36,
          height: 36,
          border: 0,
          borderRadius: 18,
          background: "transparent",
          color: argb(MAIN),
          opacity: busy ? 0.4 : 1,
          cursor: busy ? "default" : "pointer",
          ...textCss({ fontSize: 20 }),
        }}
      >
        ✕
      </button>
    </div>
  );

  // The balance the panel is about comes first. The divider below is drawn in front of the second
  // entry, so it relies on there being two.
  const figures: Array<[string, unknown]> = vault
    ? [
        ["小金库积分", balance.vault],
        ["可用积分", balance.available],
      ]
    : [
        ["可用积分", balance.available],
        ["小金库积分", balance.vault],
      ];
  // Left out while the keyboard is open, which gives its height to the form.
  const balances = keyboard ? null : (
    <div
      data-key="wallet-balances"
      style={{
        display: "flex",
        alignItems: "center",
        height: compact ? 48 : 68,
        flex: "none",
        marginBottom: 6,
        borderRadius: 12,
        background: argb(withOpacity(0xffffffff, 0.45)),
      }}
    >
      {figures.map(([caption, value], index) => (
        <div key={caption} style={{ display: "contents" }}>
          {index === 1 ? (
            <div style={{ width: 1, height: "50%", background: argb(withOpacity(MAIN, 0.3)) }} />
          ) : null}
          <div style={{ flex: "1 1 0", textAlign: "center", minWidth: 0 }}>
            <div style={textCss({ fontSize: compact ? 11 : 13, color: MUTED })}>{caption}</div>
            <div
              style={{
                overflow: "hidden",
                whiteSpace: "nowrap",
                ...textCss({ fontSize: compact ? 22 : 28, fontWeight: 800, lineHeight: 1.1 }),
              }}
            >
              {points(value)}
            </div>
          </div>
        </div>
      ))}
    </div>
  );

  // The bottom padding includes the view inset, so the panel shrinks to stay above the keyboard:
  // an inset of 200 with the keyboard open gives 204px. The panel switches pointer events on again
  // for itself, because its wrapper turns them off and children inherit that.
  return (
    <div
      style={{
        position: "absolute",
        inset: 0,
        boxSizing: "border-box",
        padding: `${keyboard ? 4 : 8}px 8px ${metrics.viewInsets.bottom + (keyboard ? 4 : 8)}px`,
        display: "flex",
        // Taps on the margin reach the barrier; the panel itself takes its own.
        pointerEvents: "none",
      }}
    >
      <div
        ref={panelRef}
        data-key="wallet-panel"
        role="dialog"
        aria-modal="true"
        aria-label={vault ? "小金库" : "积分中心"}
        style={{
          flex: "1 1 auto",
          minWidth: 0,
          boxSizing: "border-box",
          display: "flex",
          flexDirection: "column",
          padding: "6px 14px 10px",
          borderRadius: 20,
          border: `1.2px solid ${argb(GOLD)}`,
          background: "linear-gradient(180deg, #fffcf0, #f4ead2)",
          color: argb(MAIN),
          ...textCss({ fontSize: 14, color: MAIN }),
          overflow: "hidden",
          pointerEvents: "auto",
          backdropFilter: "blur(2px)",
        }}
      >
        {header}
        <div style={{ height: keyboard ? 2 : 4, flex: "none" }} />
        {balances}
        <div style={{ flex: "1 1 auto", minHeight: 0, display: "flex", gap: 0 }}>
          <WalletForm model={model} session={session} vault={vault} sizes={sizes} />
          <div style={{ width: 28, flex: "none", display: "flex", justifyContent: "center" }}>
            <div style={{ width: 1, background: argb(withOpacity(MAIN, 0.25)) }} />
          </div>
          <div
            data-key="wallet-record-pane"
            style={{
              flex: "55 1 0",
              minWidth: 0,
              display: "flex",
              flexDirection: "column",
              borderRadius: 12,
              background: argb(withOpacity(MAIN, 0.05)),
              borderTop: `1px solid ${argb(withOpacity(MAIN, 0.2))}`,
              overflow: "hidden",
            }}
          >
            <WalletRecords model={model} session={session} vault={vault} compact={compact} />
          </div>
        </div>
      </div>
    </div>
  );
}

/**
 * The one message line of the header, with a retry when the balance could not be read.
 */
function Feedback({ model }: { model: WalletPanelController }): ReactNode {
  const error = model.error;
  // An error wins over a notice. The fixed text is reached only when both are null, and the header
  // mounts this component then only for a failed balance read. The retry button follows
  // `balanceError` alone, so it can also stand beside another message.
  const text = error ?? model.notice ?? "余额读取失败，请重试";
  return (
    <div
      style={{
        flex: "4 1 0",
        minWidth: 0,
        display: "flex",
        alignItems: "center",
        justifyContent: "flex-end",
        gap: 6,
      }}
    >
      <div
        data-key="wallet-feedback"
        aria-live="polite"
        style={{
          overflowX: "auto",
          whiteSpace: "nowrap",
          textAlign: "right",
          ...textCss({ fontSize: 12, color: error !== null ? ERROR : MAIN }),
        }}
      >
        {text}
      </div>
      {model.balanceError !== null ? (
        <button
          type="button"
          onClick={() => void model.refreshBalance()}
          style={{ ...button(true, false, 24), flex: "none", padding: "0 8px", ...textCss({ fontSize: 12 }) }}
        >
          重试
        </button>
      ) : null}
    </div>
  );
}

/** Opens the panel as a dialog; the barrier, the back key and the close button wait out a submit. */
export async function showWalletPanel(
  navigator: Navigator,
  session: AppSession,
  kind: WalletPanelKind,
): Promise<void> {
  // Until the panel has handed over its own check nothing can be in flight, so the route may
  // close.
  let busy: () => boolean = () => false;
  // Replaces the variable, not a copy of its value: `willPop` looks `busy` up at each attempt and
  // so uses the newest check.
  const follow = (check: () => boolean) => {
    busy = check;
  };
  // Awaited, so a caller who awaits this function goes on when the push completes, and a failure
  // there reaches that caller.
  await navigator.push(
    new DialogRoute({
      key: `wallet-panel-${kind}`,
      barrierColor: BARRIER,
      // Called anew on each attempt to close: refused while a submit runs, allowed again once it
      // has ended, without the route being rebuilt.
      willPop: () => !busy(),
      // `follow` is made once, outside the builder, so however often the builder runs the panel
      // receives the same function and its start-up effect is not repeated.
      builder: () => <WalletPanel session={session} kind={kind} onBusy={follow} />,
    }),
  );
}
