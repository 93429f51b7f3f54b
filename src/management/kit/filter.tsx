// The filters of a list: a row of chips for a fixed choice, and a search field that asks for the
// list once the typing pauses.

import { type ReactNode, useEffect, useRef, useState } from "react";
import { Icon } from "../../presentation/icons.tsx";
import { argb, withOpacity } from "../../toolkit/colour.ts";
import { TimerGroup, type TimerHandle } from "../../toolkit/timers.ts";
import { managementPalette as P } from "../management_palette.ts";
import { RoomManagerButton } from "../room_manager_style.tsx";

/** How long a search waits after the last keystroke: long enough for a word, short enough to feel live. */
export const SEARCH_PAUSE_MS = 300;

const FIELD_HEIGHT = 40;

export interface FilterChip<V extends string> {
  readonly value: V;
  readonly label: string;
}

export interface FilterChipsProps<V extends string> {
  chips: readonly FilterChip<V>[];
  value: V;
  onSelect: (value: V) => void;
  /** Each chip's key is this prefix followed by the chip's value. */
  dataKeyPrefix?: string | undefined;
  disabled?: boolean | undefined;
}

/** One button per choice, the chosen one in the selected style; choosing it again does nothing. */
export function FilterChips<V extends string>({
  chips,
  value,
  onSelect,
  dataKeyPrefix = "filter-",
  disabled = false,
}: FilterChipsProps<V>): ReactNode {
  return (
    <div style={{ display: "flex", flexWrap: "wrap", gap: 6 }}>
      {chips.map((chip) => (
        <span key={chip.value} data-key={`${dataKeyPrefix}${chip.value}`} style={{ display: "contents" }}>
          <RoomManagerButton
            label={chip.label}
            soft={chip.value === value}
            action={
              disabled
                ? undefined
                : () => {
                    if (chip.value !== value) onSelect(chip.value);
                  }
            }
          />
        </span>
      ))}
    </div>
  );
}

export interface SearchFieldProps {
  dataKey?: string | undefined;
  value: string;
  hint: string;
  /** Every change of the text, at once (the page marks its list as loading). */
  onChange: (text: string) => void;
  /** The search itself: `pauseMs` after the last change, or at once on the keyboard's search key. */
  onSearch: (text: string) => void;
  /** The pause after the last keystroke; `SEARCH_PAUSE_MS` unless a page waits longer. */
  pauseMs?: number | undefined;
  clearTooltip?: string | undefined;
  disabled?: boolean | undefined;
}

/**
 * A one-line search field. Each keystroke starts the pause again, so one search goes out after the
 * last one; the clear button counts as typing an empty text. The waiting search ends with the field.
 */
export function SearchField({
  dataKey,
  value,
  hint,
  onChange,
  onSearch,
  pauseMs = SEARCH_PAUSE_MS,
  clearTooltip = "清空检索",
  disabled = false,
}: SearchFieldProps): ReactNode {
  const [timers] = useState(() => new TimerGroup());
  const waiting = useRef<TimerHandle | null>(null);
  const [focused, setFocused] = useState(false);
  // The newest callbacks, so a search that waited runs the page's current one.
  const latest = useRef(onSearch);
  latest.current = onSearch;
  useEffect(() => () => timers.dispose(), [timers]);

  const type = (text: string) => {
    timers.cancel(waiting.current);
    onChange(text);
    waiting.current = timers.once(pauseMs, () => {
      waiting.current = null;
      latest.current(text);
    });
  };
  const searchNow = () => {
    timers.cancel(waiting.current);
    waiting.current = null;
    onSearch(value);
  };

  return (
    <div
      style={{
        boxSizing: "border-box",
        flex: "1 1 auto",
        minWidth: 0,
        height: FIELD_HEIGHT,
        display: "flex",
        alignItems: "center",
        gap: 4,
        padding: "0 4px 0 12px",
        borderRadius: 8,
        border: `${focused ? 2 : 1}px solid ${argb(focused ? P.primaryGreen : P.controlBorder)}`,
        background: argb(disabled ? P.controlFill : 0xffffffff),
      }}
    >
      <input
        data-key={dataKey}
        // A plain text box: a native search box draws its own clear mark beside the button below.
        type="text"
        enterKeyHint="search"
        value={value}
        placeholder={hint}
        aria-label={hint}
        disabled={disabled}
        onChange={(event) => type(event.currentTarget.value)}
        onKeyDown={(event) => {
          if (event.key === "Enter") searchNow();
        }}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={{
          flex: "1 1 auto",
          minWidth: 0,
          margin: 0,
          padding: 0,
          border: 0,
          outline: "none",
          background: "transparent",
          font: "inherit",
          fontSize: 13,
          color: argb(P.textGreen),
        }}
      />
      {value !== "" ? (
        <button
          type="button"
          title={clearTooltip}
          aria-label={clearTooltip}
          disabled={disabled}
          onClick={() => type("")}
          style={{
            flex: "none",
            width: 32,
            height: 32,
            margin: 0,
            padding: 0,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            border: 0,
            borderRadius: 16,
            background: "transparent",
            cursor: disabled ? "default" : "pointer",
          }}
        >
          <Icon name="close" size={16} color={disabled ? withOpacity(P.textGreen, 0.38) : P.secondaryText} />
        </button>
      ) : null}
    </div>
  );
}
