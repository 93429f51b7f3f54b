// The modal panel that every small table panel opens in: the pickers, the interaction menu and the
// rules and sound panels. It sits in the safe area at a chosen corner, rises above an open
// keyboard, and closes on a tap outside and on the system back.

import type { ReactNode } from "react";
import { argb } from "../toolkit/colour.ts";
import { DialogRoute, type Navigator } from "../toolkit/navigator.ts";
import { useFrameMetrics } from "./frame_metrics.ts";
import { type PanelAlignment, PlacedPanel } from "./table_buttons.tsx";
import { APP_FONT_FAMILY } from "./theme.ts";

const SOCIAL_BARRIER = 0x1f000c09;
export const SOCIAL_PANEL_WIDTH = 410;
const SOCIAL_PANEL_HEIGHT = 352;
const PANEL_MARGIN_X = 12;
const PANEL_MARGIN_Y = 8;
// The backdrop blur's Gaussian standard deviation; CSS `blur()` takes it as its length.
const BACKDROP_SIGMA = 2;

export interface SocialPanelFrameProps {
  content: ReactNode;
  width: number;
  alignment: PanelAlignment;
}

/** The social panel's frame: placed in the free area, blurred behind, gold-edged. */
export function SocialPanelFrame({ content, width, alignment }: SocialPanelFrameProps): ReactNode {
  const metrics = useFrameMetrics();
  // An open keyboard pushes the panel up by the height it covers.
  const keyboard = metrics.viewInsets.bottom;
  return (
    <PlacedPanel
      alignment={alignment}
      margins={{
        left: PANEL_MARGIN_X,
        right: PANEL_MARGIN_X,
        top: PANEL_MARGIN_Y,
        bottom: PANEL_MARGIN_Y + keyboard,
      }}
      width={width}
      height={SOCIAL_PANEL_HEIGHT}
      panelStyle={{
        display: "flex",
        flexDirection: "column",
        padding: 8,
        borderRadius: 16,
        overflow: "hidden",
        border: `1px solid ${argb(0xffd7bc7d)}`,
        background: `linear-gradient(to bottom right, ${argb(0xe6193d2e)}, ${argb(0xe608251d)}, ${argb(0xe8061d16)})`,
        backdropFilter: `blur(${BACKDROP_SIGMA}px)`,
        WebkitBackdropFilter: `blur(${BACKDROP_SIGMA}px)`,
        color: argb(0xfffff1d1),
        fontFamily: APP_FONT_FAMILY,
        fontSize: 14,
      }}
    >
      {content}
    </PlacedPanel>
  );
}

export interface SocialPanelOptions {
  /** Bottom right unless told. */
  alignment?: PanelAlignment;
  /** 410 unless told. */
  width?: number;
  /** The `data-key` of the panel's route. */
  key?: string;
}

/** Opens `content` in the social panel; resolves, without a value, when the panel closes. */
export async function showSocialPanel(
  navigator: Navigator,
  content: ReactNode,
  { alignment = "bottomRight", width = SOCIAL_PANEL_WIDTH, key = "social-panel" }: SocialPanelOptions = {},
): Promise<void> {
  const route = new DialogRoute({
    key,
    barrierColor: argb(SOCIAL_BARRIER),
    barrierDismissible: true,
    builder: () => <SocialPanelFrame content={content} width={width} alignment={alignment} />,
  });
  await navigator.push(route);
}
