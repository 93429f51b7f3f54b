// The one-line strip above the gold-flower pot: round counter, blind rounds, single bet.

import type { ReactNode } from "react";
import { type JsonMap, points } from "../../core/api_client.ts";
import { argb } from "../../toolkit/colour.ts";
import { FitBox } from "../../toolkit/fit_box.tsx";
import { goldFlowerInformation } from "./information.ts";

/**
 * Shared by every span. The dark shadow half a pixel up and the lighter one half a pixel down give
 * the letters an engraved edge.
 */
const TEXT_STYLE = {
  fontSize: 14,
  fontWeight: 600,
  lineHeight: 1.1,
  whiteSpace: "nowrap",
  color: argb(0xffffe6a5),
  textShadow: `0 -0.5px 0 ${argb(0xff001c15)}, 0 0.5px 0 ${argb(0xff80987a)}`,
} as const;

/** The strip's texts for the round (or none before one exists) and the room's rules. */
export function goldFlowerInformationTexts(round: JsonMap | null | undefined, rules: JsonMap): string[] {
  // Null and undefined both end here, so the figures are computed only for an existing round.
  if (!round) return ["等待开局"];
  const figures = goldFlowerInformation(round, rules);
  return [
    `轮数 ${figures.bettingRound}/${figures.maxRounds}`,
    `必闷 ${figures.blindRoundsDone}/${figures.blindRounds}`,
    `单注 ${points(figures.singleBet)}`,
  ];
}

/**
 * Each text is also its span's React key. The three labels differ, so keys stay unique even when
 * the numbers match; a changed figure changes the key and remounts that span.
 */
export function GoldFlowerInformation({
  round,
  rules,
}: {
  round: JsonMap | null | undefined;
  rules: JsonMap;
}): ReactNode {
  // With pointer events off, clicks pass through to whatever lies beneath the strip.
  return (
    <div style={{ width: "100%", height: "100%", pointerEvents: "none" }}>
      <FitBox style={{ width: "100%", height: "100%" }} dataKey="gold-information">
        <div style={{ display: "flex", gap: 12 }}>
          {goldFlowerInformationTexts(round, rules).map((text) => (
            <span key={text} style={TEXT_STYLE}>
              {text}
            </span>
          ))}
        </div>
      </FitBox>
    </div>
  );
}
