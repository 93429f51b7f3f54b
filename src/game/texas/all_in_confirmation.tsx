// The all-in confirmation: the last word before a player puts in every point.

import type { ReactNode } from "react";
import { closeRoute } from "../../presentation/components.tsx";
import { Icon } from "../../presentation/icons.tsx";
import { TableActionButton } from "../../presentation/table_buttons.tsx";
import { APP_FONT_FAMILY } from "../../presentation/theme.ts";
import { argb } from "../../toolkit/colour.ts";
import { DialogRoute, type Navigator } from "../../toolkit/navigator.ts";

/**
 * Kept as a number because the buttons take their colours that way, while the inline styles
 * convert theirs with `argb`.
 */
const BUTTON_TEXT = 0xffffedc2;

/**
 * Holds no state and decides nothing itself: both buttons report through `close`, false for
 * thinking again and true for going all in. The height limit with `overflow: auto` lets the card
 * scroll on a short screen instead of pushing its buttons out of reach.
 */
function AllInCard({
  amountText,
  close,
}: {
  /**
   * The bare amount, without a unit: the sentence on the card adds "积分" itself, so text that
   * already ends in it would show the unit twice.
   */
  amountText: string;
  close: (value: boolean) => void;
}): ReactNode {
  return (
    <div
      style={{
        pointerEvents: "auto",
        maxWidth: 460,
        maxHeight: "100%",
        overflow: "auto",
        boxSizing: "border-box",
        padding: 20,
        borderRadius: 20,
        border: `1px solid ${argb(0xffd6b673)}`,
        background: `linear-gradient(to bottom right, ${argb(0xff173d31)}, ${argb(0xff061d17)})`,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: 16,
        fontFamily: APP_FONT_FAMILY,
      }}
    >
      <Icon name="badge" size={36} color={0xffffcf79} />
      <div style={{ color: argb(0xffffe3a2), fontSize: 22, fontWeight: 900 }}>确认全下？</div>
      <div
        style={{ color: argb(0xffecdfc4), fontSize: 14 }}
      >{`本次将投入 ${amountText} 积分。确认后本局无法撤销。`}</div>
      <div style={{ display: "flex", gap: 12, alignSelf: "stretch" }}>
        <div style={{ flex: 1, display: "flex" }}>
          <TableActionButton
            label="再想想"
            action={() => close(false)}
            gradient={[0xff344741, 0xff172923]}
            border={0xffbcba9f}
            textColour={BUTTON_TEXT}
            radius={14}
            minWidth={80}
            dataKey="texas-all-in-cancel"
          />
        </div>
        <div style={{ flex: 1, display: "flex" }}>
          <TableActionButton
            label="确认全下"
            action={() => close(true)}
            gradient={[0xffa24b3d, 0xff551e17]}
            border={0xffea9c8c}
            textColour={BUTTON_TEXT}
            radius={14}
            minWidth={80}
            dataKey="texas-all-in-confirm"
          />
        </div>
      </div>
    </div>
  );
}

/** True only when the player pressed "确认全下"; a tap outside or the back key is false. */
export async function confirmTexasAllIn(navigator: Navigator, amountText: string): Promise<boolean> {
  // A new route for each call, so every question has its own answer. The barrier stays
  // dismissible, which makes leaving without a choice a normal outcome that the return below has
  // to cover.
  const route = new DialogRoute<boolean>({
    key: "texas-all-in",
    barrierDismissible: true,
    // The card has no backdrop of its own: the table stays as it is behind it.
    barrierColor: null,
    // Closes through the navigator and route handed to the builder, so the answer is tied to this
    // dialog and not to whatever route happens to be on top.
    builder: ({ navigator: owner, route: shown }) => (
      <AllInCard amountText={amountText} close={(value) => closeRoute(owner, shown, value)} />
    ),
  });
  // Waits until the route is gone. A dismissal carries no value, and the strict comparison turns
  // that into false, so nothing but an explicit true lets the all-in go ahead.
  return (await navigator.push(route)) === true;
}
