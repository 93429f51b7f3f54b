// The read-only card of one managed account: what the account map already holds, nothing loaded.

import type { CSSProperties, ReactNode } from "react";
import { type JsonMap, object, parseDecimal, textOrNull } from "../core/api_client.ts";
import { Icon } from "../presentation/icons.tsx";
import { argb, withOpacity } from "../toolkit/colour.ts";
import { groupedTwoDecimals, NO_VALUE } from "./earnings_display.tsx";
import { radius, text } from "./kit/style.tsx";
import { managementPalette as P } from "./management_palette.ts";
import { useRouteClose } from "./management_route.ts";
import { USER_MUTED, userOperationTime, userPublicId, userStatus } from "./user_management_style.tsx";

/**
 * Fixed so that the labels of the stacked record lines take equal width and their values share the
 * same remaining space.
 */
const RECORD_LABEL_WIDTH = 84;

/** A points balance: "—" for none or no number, never "-0.00". */
function amount(value: unknown): string {
  // Numbers pass through unchanged, null and undefined become null, and anything else is read as
  // decimal text, so a balance sent as a string shows like one sent as a number.
  const read =
    typeof value === "number"
      ? value
      : value === null || value === undefined
        ? null
        : parseDecimal(String(value));
  // The finite check also stops NaN and infinities, which can arrive as plain numbers and would
  // otherwise reach the formatter.
  if (read === null || !Number.isFinite(read)) return NO_VALUE;
  // This local `text` hides the imported style object of the same name inside the function. The
  // sign is tested after formatting because a value such as -0.001 is not zero itself and turns
  // into zero only once cut to two decimals.
  const text = groupedTwoDecimals(read);
  return text === "-0.00" ? "0.00" : text;
}

const muted: CSSProperties = { color: argb(USER_MUTED), fontSize: 12 };
/**
 * Digits of equal width, so figures in stacked lines keep their columns.
 */
const tabular: CSSProperties = { fontVariantNumeric: "tabular-nums" };

/**
 * One share of a row. The zero basis and `minWidth: 0` make the width depend on `grow` alone and
 * not on the content, so a long name wraps inside its block. With shares 19, 21 and 16 in a 600
 * wide dialog, padding and gaps leave 544, and the middle block gets 21/56 of that, 204.
 */
function Block({ label, children, grow }: { label: string; children: ReactNode; grow: number }): ReactNode {
  return (
    <div style={{ flex: `${grow} 1 0`, minWidth: 0 }}>
      <div style={muted}>{label}</div>
      {children}
    </div>
  );
}

/**
 * The label is also part of the `data-key`, so rewording it changes the key that finds this cell.
 * A long amount stays on one line and scrolls sideways within its cell instead of widening it.
 */
function BalanceCell({ label, value }: { label: string; value: unknown }): ReactNode {
  return (
    <div
      data-key={`user-details-${label}`}
      style={{
        flex: "1 1 0",
        minWidth: 0,
        padding: 8,
        border: `1px solid ${argb(P.controlBorder)}`,
        borderRadius: 8,
        background: argb(P.controlFill),
      }}
    >
      <div style={muted}>{label}</div>
      <div style={{ overflowX: "auto", whiteSpace: "nowrap", fontSize: 22, fontWeight: 700, ...tabular }}>
        {amount(value)}
      </div>
    </div>
  );
}

/**
 * Takes finished text: the caller has to put in the "—" for a missing value, since an empty string
 * would leave the right side blank.
 */
function RecordLine({ label, value }: { label: string; value: string }): ReactNode {
  return (
    <div style={{ display: "flex", alignItems: "baseline", gap: 6 }}>
      <span style={{ ...muted, flex: "none", width: RECORD_LABEL_WIDTH }}>{label}</span>
      <span style={{ flex: "1 1 0", minWidth: 0, textAlign: "right", fontSize: 12, ...tabular }}>
        {value}
      </span>
    </div>
  );
}

/**
 * Renders straight from the account map, with no state of its own, so a new map passed in shows at
 * once. The card keeps a height of 296; the title bar takes 48 for its button plus a 1 pixel rule,
 * and the content below scrolls in what remains. That scrolling depends on the `minHeight: 0` of
 * the content area.
 */
export function UserDetailsDialog({ account }: { account: JsonMap }): ReactNode {
  const close = useRouteClose();
  // Both nested maps are read below without null checks, so they have to go through `object`
  // first. A field absent from them comes out as undefined, which `amount` and `textOrNull` turn
  // into "—".
  const balance = object(account.balance);
  const changedBy = object(account.statusChangedBy);
  // Has to test the same two conditions as `userStatus`, because the badge takes its colour from
  // here and its words from there. An enabled account with `clubBlocked` true is red and reads
  // "俱乐部限制登录". Only a strict true counts as enabled, so a missing flag is red as well.
  const blocked = account.enabled !== true || account.clubBlocked === true;
  // A single tone feeds the badge's text, dot, fill and border, the last two at reduced opacity,
  // so they change colour together.
  const tone = blocked ? P.errorRed : P.primaryGreen;
  return (
    <div
      role="dialog"
      aria-label="用户详情"
      data-key="user-details-dialog"
      style={{
        boxSizing: "border-box",
        width: 600,
        height: 296,
        maxWidth: "100%",
        display: "flex",
        flexDirection: "column",
        ...text.body,
        background: argb(P.cream),
        borderRadius: radius.card,
        overflow: "hidden",
      }}
    >
      <div
        style={{
          display: "flex",
          alignItems: "center",
          padding: "0 8px 0 16px",
          borderBottom: `1px solid ${argb(P.bandRule)}`,
        }}
      >
        <div style={{ flex: "1 1 0", fontSize: 18, fontWeight: 700 }}>用户详情</div>
        <button
          type="button"
          data-key="user-details-close"
          title="关闭用户详情"
          aria-label="关闭用户详情"
          onClick={() => close()}
          style={{
            width: 48,
            height: 48,
            border: 0,
            background: "transparent",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            cursor: "pointer",
          }}
        >
          <Icon name="close" size={22} color={P.secondaryText} />
        </button>
      </div>
      <div
        data-key="user-details-content"
        style={{ flex: "1 1 0", minHeight: 0, overflowY: "auto", padding: "10px 16px" }}
      >
        <div style={{ display: "flex", gap: 12 }}>
          <Block label="账号昵称" grow={19}>
            <div style={{ fontSize: 19, fontWeight: 700, overflowWrap: "anywhere" }}>
              {textOrNull(account.displayName) ?? NO_VALUE}
            </div>
            <div style={muted}>ID {userPublicId(account)}</div>
          </Block>
          <Block label="俱乐部" grow={21}>
            <div style={{ fontSize: 17, fontWeight: 700, overflowWrap: "anywhere" }}>
              {textOrNull(account.groupName) ?? NO_VALUE}
            </div>
          </Block>
          <Block label="状态" grow={16}>
            <span
              data-key="user-details-status"
              data-tone={blocked ? "red" : "green"}
              style={{
                display: "inline-flex",
                alignItems: "center",
                gap: 5,
                padding: "2px 8px",
                borderRadius: 999,
                fontSize: 12,
                fontWeight: 700,
                color: argb(tone),
                background: argb(withOpacity(tone, 0.06)),
                border: `1px solid ${argb(withOpacity(tone, 0.4))}`,
              }}
            >
              <span style={{ width: 6, height: 6, borderRadius: "50%", background: argb(tone) }} />
              {userStatus(account)}
            </span>
          </Block>
        </div>
        <div style={{ height: 1, background: argb(P.bandRule), margin: "10px 0" }} />
        <div style={{ display: "flex", alignItems: "stretch", gap: 12 }}>
          <div style={{ flex: "1 1 0", minWidth: 0 }}>
            <div style={{ fontSize: 14, fontWeight: 700, marginBottom: 6 }}>积分信息</div>
            <div style={{ display: "flex", gap: 8 }}>
              <BalanceCell label="积分" value={balance.available} />
              <BalanceCell label="小金库积分" value={balance.vault} />
            </div>
          </div>
          <div style={{ width: 1, background: argb(P.bandRule) }} />
          <div style={{ flex: "1 1 0", minWidth: 0 }}>
            <div style={{ fontSize: 14, fontWeight: 700, marginBottom: 6 }}>最近记录</div>
            <RecordLine label="最近操作人" value={textOrNull(changedBy.name) ?? NO_VALUE} />
            <RecordLine label="最近操作时间" value={userOperationTime(account.statusChangedAt)} />
            <RecordLine label="最近上线时间" value={userOperationTime(account.lastOnlineAt)} />
          </div>
        </div>
      </div>
    </div>
  );
}

// Hangs the formatter on the component, so code that imports the dialog can reach it although
// `amount` itself is not exported. The assignment runs once, when the module loads.
UserDetailsDialog.amount = amount;
