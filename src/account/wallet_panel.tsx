// The points wallet (gifts) and the personal vault (deposit and withdrawal) with their histories,
// shown as a dialog. Every rule lives in the controller; this is its screen.
import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from "react";
import { type JsonMap, points, textOrNull } from "../core/api_client.ts";
import type { AppSession } from "../core/app_session.ts";
import { closeRoute, UserAvatar } from "../presentation/components.tsx";
import { keyboardOpen, useFrameMetrics } from "../presentation/frame_metrics.ts";
import { Spinner } from "../presentation/icons.tsx";
import { layoutSize } from "../presentation/screen_metrics.ts";
import { textCss } from "../presentation/theme.ts";
import { afterFrame } from "../toolkit/after_frame.ts";
import { type Argb, argb, withOpacity } from "../toolkit/colour.ts";
import { DialogRoute, type Navigator } from "../toolkit/navigator.ts";
import { useNavigator, useRoute } from "../toolkit/navigator_view.tsx";
import { useListenable } from "../toolkit/use_listenable.ts";
import {
  type WalletHistory,
  WalletHistoryKind,
  WalletPanelController,
  WalletPanelKind,
  walletLabel,
  walletMovement,
  walletTime,
} from "./wallet_panel_controller.ts";

export { WalletPanelKind };

const MAIN: Argb = 0xff176448;
const BROWN: Argb = 0xff8d5519;
const ERROR: Argb = 0xff92511a;
const GOLD: Argb = 0xffd8aa51;
const MUTED: Argb = 0xff6f8a7c;
const BARRIER = argb(0x401b3324);
/** A panel lower than this uses the smaller sizes. */
const COMPACT_BELOW = 440;
/** Less content than this below the visible rows loads the next ones. */
const LOAD_MORE_WITHIN = 36;
const PRESETS = [10, 25, 50, 75, 100] as const;
/** A chip counts as chosen when the percent lies this close to it. */
const PRESET_TOLERANCE = 0.000001;
const SEARCH_DIGITS = 6;
const AMOUNT_DIGITS = 10;

/** The percent as its label shows it: no decimals when whole, else one. */
export function percentLabel(percent: number): string {
  return `${Number.isInteger(percent) ? String(percent) : percent.toFixed(1)}%`;
}

function digits(text: string, max: number): string {
  return text.replace(/\D/g, "").slice(0, max);
}

interface Sizes {
  compact: boolean;
  keyboard: boolean;
}

function fieldHeight({ compact, keyboard }: Sizes): number {
  if (keyboard) return 44;
  return compact ? 50 : 56;
}

const fieldBox: CSSProperties = {
  boxSizing: "border-box",
  width: "100%",
  border: `1.2px solid ${argb(MAIN)}`,
  borderRadius: 10,
  background: argb(withOpacity(0xfffffcf0, 0.7)),
  padding: "14px 12px 2px",
  font: "inherit",
  color: argb(MAIN),
  outline: "none",
};

/** The shared look of both input fields: a dense filled box with its label always floating. */
/** The points panel's two histories are tabs of one list; the vault has one history and no tabs. */
const TAB_LIST = { role: "tablist", "aria-label": "记录" } as const;

function FieldFrame({ label, children, height }: { label: string; children: ReactNode; height: number }) {
  return (
    <div style={{ position: "relative", height, flex: "none" }}>
      <span
        style={{
          position: "absolute",
          left: 12,
          top: 3,
          zIndex: 1,
          pointerEvents: "none",
          ...textCss({ fontSize: 11, color: MAIN }),
        }}
      >
        {label}
      </span>
      {children}
    </div>
  );
}

function button(enabled: boolean, selected: boolean, height: number): CSSProperties {
  return {
    boxSizing: "border-box",
    flex: "1 1 0",
    minWidth: 0,
    height,
    border: `1px solid ${argb(selected ? MAIN : withOpacity(MAIN, 0.4))}`,
    borderRadius: 10,
    background: argb(selected ? MAIN : withOpacity(0xffffffff, 0.6)),
    color: argb(selected ? 0xfffffcf0 : 0xff234c3a),
    opacity: enabled ? 1 : 0.45,
    font: "inherit",
    cursor: enabled ? "pointer" : "default",
    padding: 0,
  };
}

export interface WalletPanelProps {
  session: AppSession;
  kind: WalletPanelKind;
  /** Told whether a submit is in flight, so that the route can refuse to close meanwhile. */
  onBusy?: (busy: () => boolean) => void;
}

export function WalletPanel({ session, kind, onBusy }: WalletPanelProps): ReactNode {
  const [model] = useState(() => new WalletPanelController(session, kind));
  useListenable(model);
  const navigator = useNavigator();
  const route = useRoute();
  const metrics = useFrameMetrics();
  const keyboard = keyboardOpen(metrics);
  const formScroll = useRef<HTMLDivElement>(null);
  const historyScroll = useRef<HTMLDivElement>(null);
  const searchField = useRef<HTMLInputElement>(null);
  const [searchText, setSearchText] = useState("");
  const [panelHeight, setPanelHeight] = useState(metrics.size.height);
  const panelRef = useRef<HTMLDivElement>(null);

  useEffect(() => {
    onBusy?.(() => model.submitting);
    void model.initialize();
    return () => model.dispose();
  }, [model, onBusy]);

  useEffect(() => {
    const panel = panelRef.current;
    if (panel) setPanelHeight(layoutSize(panel).height || metrics.size.height);
  });

  const sizes: Sizes = { compact: panelHeight < COMPACT_BELOW, keyboard };
  const { compact } = sizes;
  const vault = kind === WalletPanelKind.vault;
  const busy = model.submitting;
  const history = model.currentHistory;
  const userId = textOrNull(session.user?.id);
  const balance = session.balance;

  const dropFocus = () => (document.activeElement as HTMLElement | null)?.blur?.();

  const scrollHistory = () => {
    const list = historyScroll.current;
    const current = model.currentHistory;
    if (!list || !current.loaded || current.error !== null) return;
    if (list.scrollHeight - list.scrollTop - list.clientHeight < LOAD_MORE_WITHIN) {
      void current.load(session.client, () => model.changed());
    }
  };

  const openSearch = () => {
    model.search("");
    setSearchText("");
    afterFrame(() => searchField.current?.focus());
  };

  const choose = (entry: JsonMap) => {
    dropFocus();
    model.select(entry);
    formScroll.current?.scrollTo({ top: 0 });
  };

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

  const figures: Array<[string, unknown]> = vault
    ? [
        ["小金库积分", balance.vault],
        ["可用积分", balance.available],
      ]
    : [
        ["可用积分", balance.available],
        ["小金库积分", balance.vault],
      ];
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

  const recipient = vault ? null : model.searching ? (
    <div style={{ display: "flex", flexDirection: "column", gap: 4 }}>
      <FieldFrame label="赠送给 · 账号ID" height={fieldHeight(sizes)}>
        <SearchGlyph style={{ position: "absolute", left: 10, bottom: 10 }} />
        <input
          ref={searchField}
          data-key="wallet-recipient-search"
          inputMode="numeric"
          enterKeyHint="search"
          maxLength={SEARCH_DIGITS}
          value={searchText}
          disabled={busy}
          onChange={(event) => {
            const text = digits(event.target.value, SEARCH_DIGITS);
            setSearchText(text);
            model.search(text);
          }}
          onKeyDown={(event) => {
            if (event.key === "Enter") dropFocus();
          }}
          style={{
            ...fieldBox,
            height: "100%",
            paddingLeft: 32,
            paddingRight: 36,
            ...textCss({ fontSize: 16 }),
          }}
        />
        <button
          type="button"
          title="清空搜索"
          aria-label="清空搜索"
          onClick={() => {
            setSearchText("");
            model.search("");
          }}
          style={{
            position: "absolute",
            right: 6,
            top: "50%",
            transform: "translateY(-50%)",
            border: 0,
            background: "transparent",
            color: argb(MAIN),
            cursor: "pointer",
          }}
        >
          ✕
        </button>
      </FieldFrame>
      <div
        style={{
          maxHeight: 150,
          overflowY: "auto",
          border: `1px solid ${argb(withOpacity(MAIN, 0.3))}`,
          borderRadius: 10,
          background: argb(withOpacity(0xffffffff, 0.5)),
        }}
      >
        {model.directoryLoading ? (
          <div role="progressbar" style={{ height: 3, background: argb(MAIN) }} />
        ) : model.directoryError !== null ? (
          <button type="button" onClick={() => void model.loadDirectory()} style={linkButton}>
            名单读取失败，点击重试
          </button>
        ) : model.matches.length > 0 ? (
          model.matches.map((entry) => (
            <button
              type="button"
              key={String(entry.id)}
              data-key={`wallet-person-${String(entry.id)}`}
              disabled={busy}
              onClick={() => choose(entry)}
              style={{
                display: "flex",
                alignItems: "center",
                gap: 8,
                width: "100%",
                padding: "4px 8px",
                border: 0,
                background: "transparent",
                font: "inherit",
                color: "inherit",
                textAlign: "left",
                cursor: "pointer",
              }}
            >
              <UserAvatar avatar={textOrNull(entry.avatarUrl)} api={session.client} size={32} />
              <div style={{ flex: "1 1 auto", minWidth: 0 }}>
                <div style={{ ...ellipsis, ...textCss({ fontSize: 14, fontWeight: 700 }) }}>
                  {textOrNull(entry.displayName) ?? ""}
                </div>
                <div style={textCss({ fontSize: 11, color: MUTED })}>ID {shortId(entry)}</div>
              </div>
              {/* The whole row picks the entry; this is its visible handle. */}
              <span
                style={{
                  ...button(true, true, 28),
                  flex: "none",
                  display: "inline-flex",
                  alignItems: "center",
                  padding: "0 10px",
                }}
              >
                选择
              </span>
            </button>
          ))
        ) : (
          <div style={{ padding: 10, textAlign: "center", ...textCss({ fontSize: 13, color: MUTED }) }}>
            未找到可赠送的账号
          </div>
        )}
      </div>
    </div>
  ) : (
    <FieldFrame label="赠送给" height={compact ? 50 : 56}>
      <button
        type="button"
        data-key="wallet-recipient"
        disabled={busy}
        onClick={openSearch}
        style={{
          ...fieldBox,
          height: "100%",
          display: "flex",
          alignItems: "center",
          gap: 6,
          textAlign: "left",
          cursor: busy ? "default" : "pointer",
        }}
      >
        <span
          style={{ flex: "1 1 auto", minWidth: 0, ...ellipsis, ...textCss({ fontSize: compact ? 14 : 16 }) }}
        >
          {model.recipient
            ? `${textOrNull(model.recipient.displayName) ?? ""} · ${shortId(model.recipient)}`
            : "选择接收人或搜索账号ID"}
        </span>
        <span aria-hidden>▾</span>
      </button>
    </FieldFrame>
  );

  const amountEnabled = !busy && (!vault || model.canVault);
  const amount = (
    <FieldFrame label="积分数量" height={fieldHeight(sizes)}>
      <input
        data-key="wallet-amount"
        aria-label="积分数量"
        inputMode="numeric"
        enterKeyHint="done"
        maxLength={AMOUNT_DIGITS}
        value={model.amountText}
        disabled={!amountEnabled}
        onChange={(event) => model.inputAmount(digits(event.target.value, AMOUNT_DIGITS))}
        onKeyDown={(event) => {
          if (event.key === "Enter") dropFocus();
        }}
        style={{
          ...fieldBox,
          height: "100%",
          paddingRight: 40,
          opacity: amountEnabled ? 1 : 0.5,
          ...textCss({ fontSize: compact ? 20 : 24, fontWeight: 700 }),
        }}
      />
      <span
        style={{ position: "absolute", right: 12, bottom: 10, ...textCss({ fontSize: 13, color: MUTED }) }}
      >
        积分
      </span>
    </FieldFrame>
  );

  const modeEnabled = !busy && session.user?.role === "MEMBER";
  const mode = vault ? (
    <div
      role="radiogroup"
      style={{ display: "flex", justifyContent: "center", gap: 24, height: compact ? 40 : 46 }}
    >
      {(
        [
          ["wallet-deposit", "存入", true],
          ["wallet-withdraw", "取出", false],
        ] as const
      ).map(([key, label, value]) => (
        <label
          key={key}
          style={{
            display: "flex",
            alignItems: "center",
            gap: 6,
            opacity: modeEnabled ? 1 : 0.45,
            cursor: "pointer",
          }}
        >
          <input
            type="radio"
            data-key={key}
            name="wallet-direction"
            checked={model.deposit === value}
            disabled={!modeEnabled}
            onChange={() => model.setDeposit(value)}
            style={{ accentColor: argb(MAIN) }}
          />
          {label}
        </label>
      ))}
    </div>
  ) : null;

  const percentEnabled = !busy && model.base > 0 && (!vault || model.canVault);
  const percent = model.percent;
  const adjust = (delta: number, key: string, glyph: string, label: string) => (
    <button
      type="button"
      data-key={key}
      aria-label={label}
      disabled={!percentEnabled}
      onClick={() => model.choosePercent(model.sliderPercent + delta)}
      style={{ ...button(percentEnabled, false, compact ? 30 : 32), flex: "none", width: 32 }}
    >
      {glyph}
    </button>
  );
  const percentage = (
    <div style={{ display: "flex", flexDirection: "column", gap: 4 }}>
      <div style={{ display: "flex", alignItems: "center", gap: 6, height: compact ? 30 : 46 }}>
        {adjust(-1, "wallet-percent-minus", "−", "减少")}
        <div style={{ position: "relative", flex: "1 1 auto", minWidth: 0 }}>
          <span
            data-key="wallet-percent-label"
            style={{
              position: "absolute",
              left: "50%",
              top: -12,
              transform: "translateX(-50%)",
              ...textCss({ fontSize: 12, fontWeight: 700 }),
            }}
          >
            {percentLabel(percent)}
          </span>
          <input
            type="range"
            data-key="wallet-percent-slider"
            aria-label="赠送比例"
            aria-valuetext={percentLabel(percent)}
            min={0}
            max={100}
            step="any"
            value={model.sliderPercent}
            disabled={!percentEnabled}
            onChange={(event) => model.choosePercent(Number(event.target.value))}
            style={{ width: "100%", accentColor: argb(MAIN) }}
          />
        </div>
        {adjust(1, "wallet-percent-plus", "+", "增加")}
      </div>
      <div style={{ display: "flex", gap: 6 }}>
        {PRESETS.map((preset) => {
          const selected = Math.abs(percent - preset) < PRESET_TOLERANCE;
          return (
            <button
              key={preset}
              type="button"
              data-key={`wallet-percent-${preset}`}
              aria-pressed={selected}
              disabled={!percentEnabled}
              onClick={() => model.choosePercent(preset)}
              style={button(percentEnabled, selected, compact ? 32 : 38)}
            >
              {preset}%
            </button>
          );
        })}
      </div>
    </div>
  );

  const submitLabel = vault
    ? model.canVault
      ? `确认${model.deposit ? "存入" : "取出"}`
      : "仅玩家账号可存取"
    : "确认赠送";
  const submit = (
    <button
      type="button"
      data-key="wallet-submit"
      disabled={!model.canSubmit}
      onClick={() => {
        dropFocus();
        void model.submit();
      }}
      style={{
        ...button(model.canSubmit, true, compact ? 46 : 48),
        flex: "none",
        width: "100%",
        // In a compact panel the whole form above fits without scrolling, the chips included.
        marginTop: compact ? 4 : 6,
        ...textCss({ fontSize: 16, fontWeight: 700, color: 0xfffffcf0 }),
      }}
    >
      {busy ? <Spinner size={20} color={0xfffffcf0} /> : submitLabel}
    </button>
  );

  const tabs = (
    <div
      {...(vault ? {} : TAB_LIST)}
      style={{
        display: "flex",
        alignItems: "stretch",
        height: compact ? 36 : 42,
        flex: "none",
        borderBottom: `1px solid ${argb(withOpacity(MAIN, 0.2))}`,
      }}
    >
      {vault ? (
        <span style={{ alignSelf: "center", paddingLeft: 12, ...textCss({ fontSize: 15, fontWeight: 700 }) }}>
          小金库记录
        </span>
      ) : (
        (
          [
            ["wallet-tab-points", "积分变化", false],
            ["wallet-tab-gifts", "赠送记录", true],
          ] as const
        ).map(([key, label, gifts]) => {
          const current = model.showGifts === gifts;
          return (
            <button
              key={key}
              type="button"
              data-key={key}
              aria-selected={current}
              role="tab"
              onClick={() => {
                model.switchHistory(gifts);
                historyScroll.current?.scrollTo({ top: 0 });
              }}
              style={{
                flex: "1 1 0",
                border: 0,
                borderBottom: `2px solid ${current ? argb(GOLD) : "transparent"}`,
                background: "transparent",
                font: "inherit",
                cursor: "pointer",
                ...textCss({ fontSize: 15, fontWeight: 700, color: current ? MAIN : MUTED }),
              }}
            >
              {label}
            </button>
          );
        })
      )}
    </div>
  );

  const list = (
    <section
      ref={historyScroll}
      data-key={`wallet-history-${history.kind}`}
      // biome-ignore lint/a11y/noNoninteractiveTabindex: a list that scrolls is reachable from the keyboard, so arrows and Page Down scroll it
      tabIndex={0}
      aria-label={vault ? "小金库记录" : model.showGifts ? "赠送记录" : "积分变化"}
      onScroll={scrollHistory}
      onWheel={scrollHistory}
      onTouchMove={scrollHistory}
      style={{ flex: "1 1 auto", minHeight: 0, overflowY: "scroll", padding: "0 10px" }}
    >
      {/* One pixel taller than the list, so that a short history can still be dragged. */}
      <div style={{ minHeight: "calc(100% + 1px)" }}>
        {history.items.map((row) => (
          <HistoryRow key={String(row.id)} row={row} history={history} vault={vault} userId={userId} />
        ))}
        <HistoryFooter
          history={history}
          retry={() => void history.load(session.client, () => model.changed())}
        />
      </div>
    </section>
  );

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
          <div
            data-key="wallet-operation-pane"
            style={{ flex: "45 1 0", minWidth: 0, display: "flex", flexDirection: "column" }}
          >
            <div
              ref={formScroll}
              data-key="wallet-form-scroll"
              style={{
                flex: "1 1 auto",
                minHeight: 0,
                overflowY: "auto",
                display: "flex",
                flexDirection: "column",
                gap: 6,
                paddingTop: 2,
              }}
            >
              {recipient}
              {model.searching ? null : (
                <>
                  {amount}
                  {mode}
                  {percentage}
                </>
              )}
            </div>
            {model.searching ? null : submit}
          </div>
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
            {tabs}
            {list}
          </div>
        </div>
      </div>
    </div>
  );
}

/** A magnifier in front of the search field. */
function SearchGlyph({ style }: { style: CSSProperties }): ReactNode {
  return (
    <svg aria-hidden width={16} height={16} viewBox="0 0 24 24" style={style}>
      <circle cx={10} cy={10} r={6.5} stroke={argb(MAIN)} strokeWidth={2.2} fill="none" />
      <path d="M15 15 L21 21" stroke={argb(MAIN)} strokeWidth={2.2} strokeLinecap="round" />
    </svg>
  );
}

const ellipsis: CSSProperties = { overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" };

const linkButton: CSSProperties = {
  display: "block",
  width: "100%",
  padding: 10,
  border: 0,
  background: "transparent",
  font: "inherit",
  color: argb(MAIN),
  textDecoration: "underline",
  cursor: "pointer",
};

function shortId(entry: JsonMap): string {
  return textOrNull(entry.gameId) ?? textOrNull(entry.username) ?? "";
}

function Feedback({ model }: { model: WalletPanelController }): ReactNode {
  const error = model.error;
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

function HistoryFooter({ history, retry }: { history: WalletHistory; retry: () => void }): ReactNode {
  let content: ReactNode;
  if (history.loading) content = <Spinner size={18} color={MAIN} />;
  else if (history.error !== null) {
    content = (
      <button type="button" onClick={retry} style={linkButton}>
        读取失败，点击重试
      </button>
    );
  } else if (!history.loaded) content = "正在读取记录";
  else if (history.items.length > 0) content = history.hasMore ? "上滑加载更多" : "没有更多数据";
  else content = "暂无记录";
  return (
    <div
      data-key="wallet-history-footer"
      style={{
        display: "flex",
        justifyContent: "center",
        padding: 10,
        ...textCss({ fontSize: 12, color: MUTED }),
      }}
    >
      {content}
    </div>
  );
}

function HistoryRow({
  row,
  history,
  vault,
  userId,
}: {
  row: JsonMap;
  history: WalletHistory;
  vault: boolean;
  userId: string | null;
}): ReactNode {
  let positive: boolean;
  let title: string;
  let second: string;
  let third: string | null = null;
  let amount: string;
  let under: string;
  const time = walletTime(row.createdAt);
  if (history.kind === WalletHistoryKind.gifts) {
    positive = userId !== null && textOrNull(row.recipientId) === userId;
    title = positive
      ? `收到 ${textOrNull(row.senderName) ?? ""} 的赠送`
      : `赠送给${textOrNull(row.recipientName) ?? ""}`;
    const other = (textOrNull(positive ? row.senderGameId : row.recipientGameId) ?? "").trim();
    second = `${other === "" ? "" : `ID ${other} · `}${time}`;
    amount = points(row.amount);
    under = "积分";
  } else {
    const movement = walletMovement(row, vault);
    positive = movement === null || movement >= 0;
    title = walletLabel(row, vault);
    second = time;
    if (row.type === "JACKPOT_RECOVERY") third = textOrNull(row.note) ?? "";
    amount = movement === null ? "—" : `${movement > 0 ? "+" : ""}${points(movement)}`;
    const after = vault ? row.vaultAfter : row.availableAfter;
    under = typeof after === "number" ? `${vault ? "余额" : "可用"} ${points(after)}` : "余额未记录";
  }
  const colour = positive ? MAIN : BROWN;
  return (
    <div
      data-key={`wallet-record-${String(row.id)}`}
      style={{
        display: "flex",
        alignItems: "center",
        gap: 10,
        padding: "7px 0",
        borderBottom: `1px solid ${argb(withOpacity(MAIN, 0.12))}`,
      }}
    >
      <span
        aria-hidden
        style={{
          flex: "none",
          width: 26,
          height: 26,
          borderRadius: 13,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          background: argb(colour),
          color: argb(0xfffffcf0),
          ...textCss({ fontSize: 14, fontWeight: 700 }),
        }}
      >
        {positive ? "↑" : "↓"}
      </span>
      <div style={{ flex: "1 1 auto", minWidth: 0 }}>
        <div style={{ ...ellipsis, ...textCss({ fontSize: 14, fontWeight: 700 }) }}>{title}</div>
        <div style={textCss({ fontSize: 11, color: MUTED })}>{second}</div>
        {third !== null ? (
          <div
            style={{
              display: "-webkit-box",
              WebkitLineClamp: 2,
              WebkitBoxOrient: "vertical",
              overflow: "hidden",
              ...textCss({ fontSize: 11, color: MUTED }),
            }}
          >
            {third}
          </div>
        ) : null}
      </div>
      <div style={{ flex: "none", textAlign: "right" }}>
        <div
          style={textCss({
            fontSize: 16,
            fontWeight: 700,
            color: history.kind === WalletHistoryKind.gifts ? MAIN : colour,
          })}
        >
          {amount}
        </div>
        <div style={textCss({ fontSize: 11, color: MUTED })}>{under}</div>
      </div>
    </div>
  );
}

/** Opens the panel as a dialog; the barrier, the back key and the close button wait out a submit. */
export async function showWalletPanel(
  navigator: Navigator,
  session: AppSession,
  kind: WalletPanelKind,
): Promise<void> {
  let busy: () => boolean = () => false;
  const follow = (check: () => boolean) => {
    busy = check;
  };
  await navigator.push(
    new DialogRoute({
      key: `wallet-panel-${kind}`,
      barrierColor: BARRIER,
      willPop: () => !busy(),
      builder: () => <WalletPanel session={session} kind={kind} onBusy={follow} />,
    }),
  );
}
