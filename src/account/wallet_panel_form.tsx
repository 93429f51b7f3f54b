// The wallet panel's form: the recipient (picked from a searched list), the amount, the vault's
// direction, the share of the balance by slider and chips, and the submit under them.
import { type CSSProperties, type ReactNode, useRef, useState } from "react";
import { type JsonMap, textOrNull } from "../core/api_client.ts";
import type { AppSession } from "../core/app_session.ts";
import { UserAvatar } from "../presentation/components.tsx";
import { Spinner } from "../presentation/icons.tsx";
import { textCss } from "../presentation/theme.ts";
import { afterFrame } from "../toolkit/after_frame.ts";
import { argb, withOpacity } from "../toolkit/colour.ts";
import type { WalletPanelController } from "./wallet_panel_controller.ts";
import {
  button,
  digits,
  ellipsis,
  FieldFrame,
  fieldBox,
  fieldHeight,
  linkButton,
  MAIN,
  MUTED,
  type Sizes,
} from "./wallet_panel_look.tsx";

/**
 * Draws the operation side of the wallet panel and turns input into calls on the controller.
 * Amount, direction, percent, matches and busy state are read from the model at render time; the
 * search text is the one piece of state held here. While the model is searching, the amount,
 * direction, percentage and submit parts are taken out and the recipient area becomes a search
 * field over a result list; choosing an entry hands it to the model. Nothing here subscribes to
 * the model, so its owner has to render the form again after a change.
 */
const PRESETS = [10, 25, 50, 75, 100] as const;
/** A chip counts as chosen when the percent lies this close to it. */
const PRESET_TOLERANCE = 0.000001;
const SEARCH_DIGITS = 6;
/**
 * Ten digits allow at most 9999999999, which is more than a signed 32-bit integer holds
 * (2147483647) but far below 2 to the power 53, where JavaScript numbers stop being exact for
 * whole units.
 */
const AMOUNT_DIGITS = 10;

/** The percent as its label shows it: no decimals when whole, else one. */
export function percentLabel(percent: number): string {
  // A whole 25 gives "25%" and 33.333 gives "33.3%". The whole-number test comes before the
  // rounding, so 99.96 reads "100.0%" with its decimal kept.
  return `${Number.isInteger(percent) ? String(percent) : percent.toFixed(1)}%`;
}

export interface WalletFormProps {
  model: WalletPanelController;
  session: AppSession;
  vault: boolean;
  /**
   * With keyboard set, both input frames shrink to 44 whatever compact says, through fieldHeight.
   * The closed recipient button goes by compact alone, 50 or 56.
   */
  sizes: Sizes;
}

/** The operation pane of the panel: the form, scrolling when it is taller than the pane, and its submit. */
export function WalletForm({ model, session, vault, sizes }: WalletFormProps): ReactNode {
  const formScroll = useRef<HTMLDivElement>(null);
  const searchField = useRef<HTMLInputElement>(null);
  // This outlives the search view, because the form stays mounted when the view closes. Text from
  // an earlier search would reappear if openSearch did not clear it.
  const [searchText, setSearchText] = useState("");
  const { compact } = sizes;
  const busy = model.submitting;

  // The cast is needed because activeElement is typed as a plain Element, which has no blur. On a
  // touch device, leaving the field also puts the on-screen keyboard away.
  const dropFocus = () => (document.activeElement as HTMLElement | null)?.blur?.();

  const openSearch = () => {
    model.search("");
    setSearchText("");
    // The search input takes the place of the recipient button only once React has rendered the
    // change, so the ref is not filled yet. Focusing directly would do nothing; a frame later the
    // input can be mounted.
    afterFrame(() => searchField.current?.focus());
  };

  // Focus is released while the search field still exists, before select changes the model. The
  // scrolling box is the same element in both views, so it would otherwise keep its scroll offset.
  const choose = (entry: JsonMap) => {
    dropFocus();
    model.select(entry);
    formScroll.current?.scrollTo({ top: 0 });
  };

  // The vault flag is tested first, so a recipient is never drawn there. In the result list,
  // loading wins over an error and an error over matches; the empty notice is left for a directory
  // that is neither loading nor failed.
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
            // The same filtered text goes to the field and to the model, so they cannot differ:
            // "12a34" becomes "1234" on screen and in the query.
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
  // The field shows model.amountText, so what appears after a keystroke is whatever inputAmount
  // made of it. It is handed text, not a number: an emptied field arrives as "" and not as 0.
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

  // A session without a user fails the role comparison too, so the radios are off in that case.
  const modeEnabled = !busy && session.user?.role === "MEMBER";
  // The boolean in each tuple is what setDeposit receives and what checked compares with
  // model.deposit. The mark therefore follows the model, not the click itself.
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

  // With a base of 0 there is nothing to take a share of, so the slider, chips and step buttons
  // are off, while the amount field does not look at the base.
  const percentEnabled = !busy && model.base > 0 && (!vault || model.canVault);
  const percent = model.percent;
  // Steps from where the thumb stands, without rounding: 33.4 goes to 34.4 or 32.4. The sum is
  // passed on unclamped, 101 from a thumb at 100, so choosePercent has to accept values outside 0
  // to 100.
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
  // The slider needs step "any" because a percent may be a fraction. With the default step of 1
  // the browser would move 33.4 to 33, and the thumb would no longer match the model.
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
          // Strict equality would miss a percent that carries a small rounding error: 24.9999999
          // is 0.0000001 away from 25 and lights its chip, while 25.01 does not. The presets lie
          // far apart, so at most one chip is lit.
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
        // The promise is not awaited. Progress comes back through model.submitting, which swaps
        // the label for the spinner and locks the inputs.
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

  // The submit is a sibling of the scrolling box, not a child, so it stays in view however far the
  // form is scrolled. The pane's minWidth of 0 lets wide content shrink instead of stretching the
  // pane.
  return (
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
  );
}

/** A magnifier in front of the search field. */
function SearchGlyph({ style }: { style: CSSProperties }): ReactNode {
  // The 24-unit drawing is shown at 16 pixels, a factor of two thirds, so the 2.2 stroke comes out
  // about 1.5 pixels wide.
  return (
    <svg aria-hidden width={16} height={16} viewBox="0 0 24 24" style={style}>
      <circle cx={10} cy={10} r={6.5} stroke={argb(MAIN)} strokeWidth={2.2} fill="none" />
      <path d="M15 15 L21 21" stroke={argb(MAIN)} strokeWidth={2.2} strokeLinecap="round" />
    </svg>
  );
}

/**
 * gameId wins over username. An entry with neither gives an empty string, so the labels built from
 * it never read "null".
 */
function shortId(entry: JsonMap): string {
  return textOrNull(entry.gameId) ?? textOrNull(entry.username) ?? "";
}
