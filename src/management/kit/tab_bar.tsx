// The row of tabs under a management page's header.

import type { ReactNode } from "react";
import { argb } from "../../toolkit/colour.ts";
import { managementPalette as P } from "../management_palette.ts";

/**
 * React reads plain numbers in a style as pixels. With `flex: "none"` a tab can't shrink below its
 * own width, so a row too wide for the page scrolls sideways.
 */
const TAB_MIN_WIDTH = 100;
const TAB_HEIGHT = 48;
/**
 * Counted inside the tab's height because of `border-box`, which leaves 48 - 3 = 45 pixels for the
 * label. Unselected tabs carry the same border in transparent, so labels don't shift when the
 * selection moves.
 */
const UNDERLINE = 3;

export interface Tab<K extends string> {
  /**
   * Must be unique within the row: it is both React's list key and what `current` is compared
   * with.
   */
  readonly key: K;
  readonly label: string;
}

export interface TabBarProps<K extends string> {
  tabs: readonly Tab<K>[];
  /**
   * The bar holds no selection of its own; until the caller passes the new key here, the old tab
   * stays marked.
   */
  current: K;
  onSelect: (key: K) => void;
  /** Each tab's key is this prefix followed by the tab's key. */
  dataKeyPrefix?: string | undefined;
  disabled?: boolean | undefined;
}

/** Text tabs; the current one in gold over an underline. Pressing the current tab does nothing. */
export function TabBar<K extends string>({
  tabs,
  current,
  onSelect,
  dataKeyPrefix = "tab-",
  disabled = false,
}: TabBarProps<K>): ReactNode {
  return (
    <div role="tablist" style={{ display: "flex", background: argb(P.cream), overflowX: "auto" }}>
      {tabs.map((tab) => {
        const selected = tab.key === current;
        return (
          <button
            key={tab.key}
            type="button"
            role="tab"
            aria-selected={selected}
            data-key={`${dataKeyPrefix}${tab.key}`}
            disabled={disabled}
            onClick={() => {
              if (!selected) onSelect(tab.key);
            }}
            style={{
              boxSizing: "border-box",
              flex: "none",
              minWidth: TAB_MIN_WIDTH,
              height: TAB_HEIGHT,
              margin: 0,
              padding: "0 16px",
              border: 0,
              borderBottom: `${UNDERLINE}px solid ${selected ? argb(P.gold) : "transparent"}`,
              background: "transparent",
              font: "inherit",
              fontSize: 14,
              fontWeight: 600,
              color: argb(selected ? P.gold : P.secondaryText),
              cursor: disabled || selected ? "default" : "pointer",
            }}
          >
            {tab.label}
          </button>
        );
      })}
    </div>
  );
}
