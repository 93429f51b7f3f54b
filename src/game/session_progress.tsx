// The session counter of the table ("本场次 3 / 10").

import { useLayoutEffect, useRef, useState } from "react";
import { given, type JsonMap, number, object } from "../core/api_client.ts";
import { argb } from "../toolkit/colour.ts";

const DEFAULT_SESSION_ROUNDS = 10;
const MAX_SESSION_ROUNDS = 1000;

export type SessionProgress = { index: number; total: number };

/** Which round of its session the table is in, and how many rounds the session has. */
export function tableSessionProgress(room: JsonMap, round?: JsonMap | null): SessionProgress {
  const presentation = object(round?.roomPresentation);
  const cycle = object(room.cycle);
  const totalSource = [
    presentation.roundTotal,
    cycle.settlementCycleRounds,
    object(room.rules).settlementCycleRounds,
  ].find(given);
  const total = totalSource === undefined ? DEFAULT_SESSION_ROUNDS : Math.trunc(number(totalSource));
  const clampedTotal = Math.min(MAX_SESSION_ROUNDS, Math.max(1, total));
  let index: number;
  if (given(presentation.roundIndex)) {
    index = Math.trunc(number(presentation.roundIndex));
  } else {
    // A round still in play is the one after those already completed.
    const inPlay = round !== undefined && round !== null && round.phase !== "SETTLED";
    index = Math.trunc(number(cycle.completedRounds)) + (inPlay ? 1 : 0);
  }
  return { index: Math.min(clampedTotal, Math.max(0, index)), total: clampedTotal };
}

const BOX_WIDTH = 148;
const BOX_HEIGHT = 48;
const TEXT_COLOUR = 0xfff6e3b5;

export type TableSessionProgressProps = { room: JsonMap; round?: JsonMap | null };

export function TableSessionProgress({ room, round }: TableSessionProgressProps) {
  const { index, total } = tableSessionProgress(room, round);
  const text = `本场次 ${index} / ${total}`;
  const textRef = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);

  // Shrinks a text that would overflow the box, never grows it. Measured for each new text only (a
  // measure forces a layout): the untransformed size does not depend on the scale.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the text is what the measure reads
  useLayoutEffect(() => {
    const element = textRef.current;
    if (!element) return;
    const width = element.offsetWidth;
    const height = element.offsetHeight;
    const fit = Math.min(1, width > 0 ? BOX_WIDTH / width : 1, height > 0 ? BOX_HEIGHT / height : 1);
    setScale(fit);
  }, [text]);

  return (
    <div
      aria-live="polite"
      style={{
        width: BOX_WIDTH,
        height: BOX_HEIGHT,
        display: "flex",
        alignItems: "center",
        justifyContent: "flex-start",
        overflow: "hidden",
        pointerEvents: "none",
      }}
    >
      <span
        ref={textRef}
        style={{
          display: "inline-block",
          whiteSpace: "nowrap",
          fontSize: 12,
          fontWeight: 700,
          color: argb(TEXT_COLOUR),
          transform: scale < 1 ? `scale(${scale})` : undefined,
          transformOrigin: "left center",
        }}
      >
        {text}
      </span>
    </div>
  );
}
