// The home page's small motions: a button that sinks a little under the finger, and the switch of
// the title picture and the hero when another game is chosen. Without motion both act at once.
import {
  type CSSProperties,
  isValidElement,
  type ReactElement,
  type ReactNode,
  useLayoutEffect,
  useRef,
  useState,
} from "react";

/** The pressed button's size against its own. */
export const PRESSED_SCALE = 0.965;
/** How long the button takes to sink or rise again. */
export const PRESS_MS = 110;
const EASE_OUT_CUBIC = "cubic-bezier(0.215, 0.61, 0.355, 1)";
const EASE_IN = "cubic-bezier(0.42, 0, 1, 1)";

/** The scale a press feedback shows and how long it takes to get there. */
export function pressPose(enabled: boolean, pressed: boolean): { scale: number; ms: number } {
  return { scale: enabled && pressed ? PRESSED_SCALE : 1, ms: enabled ? PRESS_MS : 0 };
}

export function HomePressFeedback({
  enabled,
  children,
}: {
  enabled: boolean;
  children: ReactNode;
}): ReactNode {
  const [pressed, setPressed] = useState(false);
  const press = (next: boolean) => setPressed((current) => (current === next ? current : next));
  const pose = pressPose(enabled, pressed);
  return (
    <div
      data-pressed={pressed || undefined}
      onPointerDown={() => press(true)}
      onPointerUp={() => press(false)}
      onPointerCancel={() => press(false)}
      onPointerLeave={() => press(false)}
      style={{
        display: "flex",
        width: "100%",
        height: "100%",
        transform: `scale(${pose.scale})`,
        transition: `transform ${pose.ms}ms ${EASE_OUT_CUBIC}`,
      }}
    >
      {children}
    </div>
  );
}

export interface SwitchMotion {
  inMs: number;
  outMs: number;
  /** Where the incoming child starts, as a share of its own width (negative: from the left). */
  offset: number;
}

/** The switch of a title picture (`title`) or a hero; nothing moves without motion. */
export function switchMotion(motion: boolean, title: boolean): SwitchMotion {
  if (!motion) return { inMs: 0, outMs: 0, offset: 0 };
  return title ? { inMs: 300, outMs: 160, offset: -0.025 } : { inMs: 420, outMs: 160, offset: 0.045 };
}

interface Shown {
  key: string;
  child: ReactElement;
}

const STACKED: CSSProperties = { position: "absolute", inset: 0 };

/**
 * Shows its child; when the child's key changes, the new one fades and slides in over the old one,
 * which fades out towards the start offset. The first child shows at once.
 */
export function HomeArtworkTransition({
  motion,
  title,
  children,
  dataKey,
}: {
  motion: boolean;
  title: boolean;
  children: ReactElement;
  dataKey?: string;
}): ReactNode {
  const key = isValidElement(children) ? String(children.key) : "";
  const [outgoing, setOutgoing] = useState<Shown[]>([]);
  const current = useRef<Shown>({ key, child: children });
  const incomingRef = useRef<HTMLDivElement>(null);
  const outgoingRefs = useRef(new Map<string, HTMLDivElement>());
  const pendingKey = useRef<string | null>(null);

  if (current.current.key !== key) {
    const previous = current.current;
    current.current = { key, child: children };
    pendingKey.current = key;
    // The outgoing child is kept only while there is a motion to show it leaving.
    if (switchMotion(motion, title).outMs > 0) {
      setOutgoing((list) => [...list.filter((item) => item.key !== key), previous]);
    }
  } else {
    current.current = { key, child: children };
  }

  useLayoutEffect(() => {
    if (pendingKey.current !== key) return;
    pendingKey.current = null;
    const move = switchMotion(motion, title);
    const shift = (share: number) => `translateX(${share * 100}%)`;
    const incoming = incomingRef.current;
    if (incoming && move.inMs > 0 && typeof incoming.animate === "function") {
      incoming.animate(
        [
          { opacity: 0, transform: shift(move.offset) },
          { opacity: 1, transform: shift(0) },
        ],
        { duration: move.inMs, easing: EASE_OUT_CUBIC },
      );
    }
    for (const [leavingKey, element] of outgoingRefs.current) {
      const done = () => setOutgoing((list) => list.filter((item) => item.key !== leavingKey));
      if (move.outMs <= 0 || typeof element.animate !== "function") {
        done();
        continue;
      }
      const animation = element.animate(
        [
          { opacity: 1, transform: shift(0) },
          { opacity: 0, transform: shift(move.offset) },
        ],
        { duration: move.outMs, easing: EASE_IN, fill: "forwards" },
      );
      animation.onfinish = done;
    }
  });

  return (
    <div data-key={dataKey} style={{ position: "relative", width: "100%", height: "100%" }}>
      {outgoing.map((item) => (
        <div
          key={`out-${item.key}`}
          data-leaving={item.key}
          ref={(element) => {
            if (element) outgoingRefs.current.set(item.key, element);
            else outgoingRefs.current.delete(item.key);
          }}
          style={{ ...STACKED, pointerEvents: "none" }}
        >
          {item.child}
        </div>
      ))}
      <div key={`in-${key}`} ref={incomingRef} style={STACKED}>
        {current.current.child}
      </div>
    </div>
  );
}
