// The sheet laid over the table when a session's last round is settled: one tile per player with
// the session's wins, losses and net points, and the two ways on. It only shows and calls back.

import { type ReactNode, useRef } from "react";
import { type ApiClient, asText, given, type JsonMap, number, points } from "../core/api_client.ts";
import { appAssetUrl } from "../platform/asset_url.ts";
import { type Argb, argb } from "../toolkit/colour.ts";
import { FitBox } from "../toolkit/fit_box.tsx";
import { UserAvatar } from "./components.tsx";
import { useFrameMetrics } from "./frame_metrics.ts";
import { useElementSize } from "./screen_metrics.ts";
import { TableActionButton } from "./table_buttons.tsx";
import { APP_FONT_FAMILY } from "./theme.ts";

/**
 * The card's largest size in layout pixels, also assumed until the area has been measured.
 */
const SHEET_WIDTH = 1080;
const SHEET_HEIGHT = 600;
/**
 * A card lower than this drops the subtitle and uses smaller text, avatars and tile padding.
 */
const COMPACT_BELOW = 380;
/**
 * Used both between the card's sections and between the tiles of the grid.
 */
const GAP = 8;
// The blur behind the card; CSS `blur()` takes the Gaussian's standard deviation as its length.
const BACKDROP_SIGMA = 5;

/** The grid's columns for the sheet's width W, the screen's width and the number of players. */
export function settlementColumns(sheetWidth: number, screenWidth: number, players: number): number {
  // Must come before the width test, so that it holds for narrow sheets too. Ten players then fill
  // three rows, where three columns would need four.
  if (screenWidth >= 640 && players === 10) return 4;
  return sheetWidth < 500 ? 2 : 3;
}

/** The amount's text: a gain carries "+", a loss the minus sign of `points`. */
export function settlementAmount(delta: number): string {
  return delta > 0 ? `+${points(delta)}` : points(delta);
}

/**
 * The colour of an amount as ARGB, alpha in the top byte. Only a loss depends on the kind of
 * table; exactly zero has a colour of its own.
 */
function amountColour(delta: number, goldFlower: boolean): Argb {
  if (delta > 0) return 0xffffdd8d;
  if (delta < 0) return goldFlower ? 0xffc0ccc7 : 0xffefa9a3;
  return 0xffdbe2d9;
}

// Read by screen readers, not shown.
const SPOKEN_ONLY = {
  position: "absolute",
  width: 1,
  height: 1,
  overflow: "hidden",
  clipPath: "inset(50%)",
  whiteSpace: "nowrap",
} as const;

/**
 * A count that is absent from the row reads as "0", so a record always has both of its numbers.
 */
function count(value: unknown): string {
  return given(value) ? asText(value) : "0";
}

interface ResultRowProps {
  row: JsonMap;
  viewer: boolean;
  goldFlower: boolean;
  compact: boolean;
  api: ApiClient;
}

/**
 * One player's tile: avatar, name over record, and the amount at the right. It fills its grid
 * cell, so the cell sets its size and `compact` only picks smaller fonts, avatar and padding. The
 * row is loosely typed JSON, so each value goes through a helper before it is shown.
 */
function ResultRow({ row, viewer, goldFlower, compact, api }: ResultRowProps): ReactNode {
  const delta = number(row.delta);
  const wins = count(row.wins);
  const losses = count(row.losses);
  // The viewer's label wins over any nickname. An empty nickname counts as a missing one, so the
  // tile never stands without a name.
  const name = viewer
    ? "我"
    : given(row.nickname) && asText(row.nickname) !== ""
      ? asText(row.nickname)
      : "已离桌玩家";
  // Only for the eye: the element showing it is hidden from screen readers, which get the
  // `SPOKEN_ONLY` text in one wording for both kinds of table.
  const record = goldFlower ? `${wins}胜 / ${losses}负` : `胜/负 ${wins}/${losses}`;
  // Chooses the background alone; the viewer's brighter border appears at either kind of table.
  const gold = viewer && !goldFlower;
  // Shared by name and record: one line each, cut with an ellipsis. That works only because their
  // column has `minWidth: 0` and may shrink below its text.
  const line = {
    whiteSpace: "nowrap",
    overflow: "hidden",
    textOverflow: "ellipsis",
    lineHeight: 1.1,
  } as const;
  // The amount may take at most 45% of the tile, which leaves room for the name however long the
  // number gets.
  return (
    <div
      data-key={`session-result-${asText(row.userId)}`}
      style={{
        position: "relative",
        boxSizing: "border-box",
        width: "100%",
        height: "100%",
        display: "flex",
        alignItems: "center",
        gap: 7,
        padding: `${compact ? 3 : 5}px 8px`,
        borderRadius: 11,
        border: `1px solid ${argb(viewer ? 0xffe7c270 : 0x48b1975d)}`,
        background: gold
          ? `linear-gradient(to bottom right, ${argb(0xb5715225)}, ${argb(0xb5322b19)})`
          : `linear-gradient(to bottom right, ${argb(0xb823483e)}, ${argb(0xb2092520)})`,
        overflow: "hidden",
      }}
    >
      <UserAvatar
        avatar={given(row.avatarUrl) ? asText(row.avatarUrl) : null}
        api={api}
        size={compact ? 22 : 28}
      />
      <div style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column" }}>
        <span style={{ ...line, fontSize: compact ? 13 : 16, fontWeight: 600, color: argb(0xfffff6df) }}>
          {name}
        </span>
        <span aria-hidden style={{ ...line, fontSize: compact ? 11 : 13, color: argb(0xffcbd6ca) }}>
          {record}
        </span>
        <span style={SPOKEN_ONLY}>{`胜负 ${wins} / ${losses}`}</span>
      </div>
      <div style={{ flex: "none", maxWidth: "45%", height: "100%" }}>
        <FitBox align="end" style={{ height: "100%" }}>
          <span style={{ display: "flex", flexDirection: "column", alignItems: "flex-end" }}>
            {goldFlower ? null : (
              <span style={{ fontSize: 11, color: argb(0xff96afa1), lineHeight: 1.1 }}>净输赢</span>
            )}
            <span
              style={{
                fontSize: compact ? 22 : 26,
                fontWeight: 800,
                lineHeight: 1.1,
                whiteSpace: "nowrap",
                color: argb(amountColour(delta, goldFlower)),
              }}
            >
              {settlementAmount(delta)}
            </span>
          </span>
        </FitBox>
      </div>
    </div>
  );
}

export interface SessionSettlementProps {
  title: string;
  subtitle: string;
  roundsText: string;
  /**
   * An empty string leaves the notice line out altogether.
   */
  notice: string;
  /**
   * Tiles appear in this order. Each row needs a distinct `userId`, since the React keys are built
   * from it.
   */
  results: readonly JsonMap[];
  /**
   * Compared with each row's `userId` by `===`, so it must have the same type: 7 does not match
   * "7".
   */
  viewerUserId: unknown;
  badge?: string | null | undefined;
  api: ApiClient;
  goldFlower: boolean;
  /**
   * Withholds both actions while it is true.
   */
  busy: boolean;
  back: () => void;
  /**
   * When left out, the continue button is still shown, but disabled.
   */
  continueSession?: (() => void) | undefined;
}

/** The session's results over the table, with "返回牌桌列表" and "再来一场". */
export function SessionSettlement(props: SessionSettlementProps): ReactNode {
  const { title, subtitle, roundsText, notice, results, viewerUserId, badge, api, goldFlower, busy, back } =
    props;
  // The area around the card is measured, not the card: the card's size is computed from the
  // result, and the area's own insets do not depend on it.
  const area = useRef<HTMLDivElement | null>(null);
  const size = useElementSize(area);
  // The size is null on the first render, before the layout effect has measured the area; the full
  // sheet stands in until then.
  const available = size ?? { width: SHEET_WIDTH, height: SHEET_HEIGHT };
  // An area of 1400 x 500 gives a card of 1080 x 500, and one of 768 x 336 is filled completely.
  const width = Math.min(available.width, SHEET_WIDTH);
  const height = Math.min(available.height, SHEET_HEIGHT);
  const compact = height < COMPACT_BELOW;
  // The grid depends on two widths: the card's, just limited, and the whole frame's from the
  // metrics.
  const columns = settlementColumns(width, useFrameMetrics().size.width, results.length);
  // Ten players in four columns need ceil(10 / 4) = 3 rows. With no results the count would be 0,
  // which CSS `repeat()` does not accept, hence the lower bound of 1.
  const lines = Math.min(1000, Math.max(1, Math.ceil(results.length / columns)));
  const continueSession = props.continueSession;
  // Builds one of the two bottom buttons. Both ask for 260 and may shrink on a narrow card; an
  // undefined action leaves the button visible but disabled.
  const pill = (
    label: string,
    gradient: Argb[],
    border: Argb,
    action: (() => void) | undefined,
    key: string,
  ) => (
    <div style={{ width: 260, minWidth: 0, flex: "0 1 260px", display: "flex", justifyContent: "center" }}>
      <TableActionButton
        label={label}
        action={action}
        gradient={gradient}
        border={border}
        textColour={0xffffedc2}
        radius={999}
        minWidth={80}
        dataKey={key}
      />
    </div>
  );
  // The outer layer dims the whole table, while the area inside it keeps clear of the safe-area
  // insets plus a fixed margin. In the card only the grid flexes, and its `minHeight: 0` lets the
  // rows shrink, so header, notice and buttons keep their place when the card is low.
  return (
    <div
      role="dialog"
      aria-label={title}
      data-key="session-settlement"
      style={{ position: "absolute", inset: 0, background: argb(0x55000c09), fontFamily: APP_FONT_FAMILY }}
    >
      <div
        ref={area}
        style={{
          position: "absolute",
          left: "calc(env(safe-area-inset-left, 0px) + 16px)",
          right: "calc(env(safe-area-inset-right, 0px) + 16px)",
          top: "calc(env(safe-area-inset-top, 0px) + 12px)",
          bottom: "calc(env(safe-area-inset-bottom, 0px) + 12px)",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <div
          data-key="session-settlement-card"
          data-compact={compact ? "true" : "false"}
          data-columns={columns}
          style={{
            boxSizing: "border-box",
            width,
            height,
            padding: "10px 16px",
            borderRadius: 18,
            overflow: "hidden",
            border: `1px solid ${argb(0xffd6b673)}`,
            background: `linear-gradient(to bottom right, ${argb(0xd6083028)}, ${argb(0xd2021412)}, ${argb(0xd11c1109)})`,
            backdropFilter: `blur(${BACKDROP_SIGMA}px)`,
            WebkitBackdropFilter: `blur(${BACKDROP_SIGMA}px)`,
            display: "flex",
            flexDirection: "column",
            gap: GAP,
          }}
        >
          <div style={{ display: "flex", alignItems: "center", gap: 10 }}>
            {badge ? <img alt="" src={appAssetUrl(badge)} width={38} height={32} /> : null}
            <div style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column" }}>
              {compact ? null : <span style={{ fontSize: 12, color: argb(0xffcab588) }}>{subtitle}</span>}
              <span style={{ fontSize: compact ? 22 : 24, fontWeight: 600, color: argb(0xfff1d69d) }}>
                {title}
              </span>
            </div>
            <span style={{ fontSize: 14, color: argb(0xffd7c397) }}>{roundsText}</span>
          </div>
          <div
            style={{
              flex: 1,
              minHeight: 0,
              display: "grid",
              gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
              gridTemplateRows: `repeat(${lines}, minmax(1px, 1fr))`,
              gap: GAP,
            }}
          >
            {results.map((row) => (
              <ResultRow
                key={`session-result-${asText(row.userId)}`}
                row={row}
                viewer={row.userId === viewerUserId}
                goldFlower={goldFlower}
                compact={compact}
                api={api}
              />
            ))}
          </div>
          <div style={{ height: 1, flex: "none", background: argb(0x56d8b268) }} />
          {notice === "" ? null : (
            <div
              style={{
                textAlign: "center",
                fontSize: compact ? 13 : 15,
                fontWeight: 600,
                color: argb(0xffffe3a0),
              }}
            >
              {notice}
            </div>
          )}
          <div style={{ display: "flex", justifyContent: "center", gap: 24 }}>
            {pill(
              "返回牌桌列表",
              [0xff41574d, 0xff142720],
              0xffbcc7c0,
              busy ? undefined : back,
              "session-back",
            )}
            {pill(
              "再来一场",
              [0xffa8792d, 0xff57350e],
              0xffe5be69,
              busy || !continueSession ? undefined : continueSession,
              "session-continue",
            )}
          </div>
        </div>
      </div>
    </div>
  );
}
