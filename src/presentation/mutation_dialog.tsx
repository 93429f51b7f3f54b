// A modal form for small edits whose answer comes from the server: the caller lists the fields and
// gives the submit function; the form validates, converts the typed values, submits once at a time
// and closes with the answer, or stays open with the failure shown under the fields.

import {
  type CSSProperties,
  type ReactNode,
  type RefObject,
  useCallback,
  useContext,
  useEffect,
  useId,
  useRef,
  useState,
} from "react";
import { failureText, type JsonMap, parseDecimal } from "../core/api_client.ts";
import { afterFrame } from "../toolkit/after_frame.ts";
import { argb, withOpacity } from "../toolkit/colour.ts";
import { frameClock } from "../toolkit/frame_clock.ts";
import { DialogRoute, type Navigator } from "../toolkit/navigator.ts";
import { NavigatorContext, useRoute } from "../toolkit/navigator_view.tsx";
import { FilledButton, TextButton } from "./buttons.tsx";
import { closeRoute, ErrorNotice, Sheet } from "./components.tsx";
import { useFrameMetrics } from "./frame_metrics.ts";
import { rectInLayout } from "./screen_metrics.ts";
import { textCss, useAppTheme } from "./theme.ts";

/** One field of the form. */
export interface FieldSpec {
  /** The key of this field's value in the values map. */
  readonly key: string;
  /** The field's label, also used in its validation messages. */
  readonly label: string;
  /** A text field starts with its text form; a drop-down with this option key selected. */
  readonly initialValue?: unknown;
  /** The field takes a number. */
  readonly number?: boolean;
  /** Hidden while typed (passwords), and handed over untrimmed. */
  readonly obscure?: boolean;
  /** A number field hands over a real number; otherwise it is rounded to an integer. */
  readonly decimal?: boolean;
  /** Present: a drop-down of these options, in the map's order (option key to label). */
  readonly options?: ReadonlyMap<string, string>;
}

/** What the submit function receives: per field key a text, an option key or a number. */
export type FormValues = Record<string, string | number>;

export type SubmitFunction = (values: FormValues) => Promise<JsonMap>;

export const FILL_IN_PREFIX = "请填写";
export const CHOOSE_PREFIX = "请选择";
export const INVALID_NUMBER_TEXT = "请输入有效数值";

// The typed characters a number field lets through: digits and the decimal point, never a sign.
const NUMBER_CHARACTER = /[0-9.]/g;
// The error line glides into view instead of jumping.
const REVEAL_MS = 200;
const FIELD_GAP = 14;

/** Keeps the characters a number field accepts. */
export function numberFieldFilter(text: string): string {
  return (text.match(NUMBER_CHARACTER) ?? []).join("");
}

/** Rounds to the nearest integer, halves away from zero (2.5 gives 3, -2.5 gives -3). */
export function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

function isDropDown(field: FieldSpec): field is FieldSpec & { options: ReadonlyMap<string, string> } {
  return field.options !== undefined;
}

function initialText(field: FieldSpec): string {
  return field.initialValue === undefined || field.initialValue === null ? "" : String(field.initialValue);
}

function initialOption(field: FieldSpec): string | null {
  if (field.initialValue === undefined || field.initialValue === null) return null;
  const key = String(field.initialValue);
  // A value that is no option of the field leaves it unselected, so the user must choose.
  return field.options?.has(key) ? key : null;
}

/** The validation message of one field, or null when it is valid. */
export function validateField(field: FieldSpec, text: string, selected: string | null): string | null {
  if (isDropDown(field)) return selected === null ? CHOOSE_PREFIX + field.label : null;
  if (text.trim() === "") return FILL_IN_PREFIX + field.label;
  if (field.number && parseDecimal(text) === null) return INVALID_NUMBER_TEXT;
  return null;
}

/** The value a valid field hands to the submit function. */
export function fieldValue(field: FieldSpec, text: string, selected: string | null): string | number {
  if (isDropDown(field)) return selected ?? "";
  const typed = field.obscure ? text : text.trim();
  if (!field.number) return typed;
  const value = parseDecimal(typed) ?? 0;
  return field.decimal ? value : roundHalfAwayFromZero(value);
}

/**
 * Where `element` lies in the nearest sheet scroll area: its top and bottom against the visible
 * part of that area, in the area's own pixels; none outside a sheet.
 */
function placeInSheet(element: HTMLElement): { scroller: HTMLElement; top: number; bottom: number } | null {
  const scroller = element.closest<HTMLElement>("[data-sheet-scroll]");
  if (!scroller) return null;
  const target = rectInLayout(scroller, element);
  return { scroller, top: target.top, bottom: target.bottom };
}

/** Glides `scroller` by `by` pixels (kept within its range) over `durationMs`; gives the stop. */
function glideSheet(scroller: HTMLElement, by: number, durationMs: number): () => void {
  const start = scroller.scrollTop;
  const end = Math.max(0, Math.min(scroller.scrollHeight - scroller.clientHeight, start + by));
  if (Math.abs(end - start) < 0.5) return () => {};
  const began = frameClock.now();
  const stop = frameClock.add((now) => {
    const t = Math.min(1, (now - began) / durationMs);
    const eased = t * t * (3 - 2 * t);
    scroller.scrollTop = start + (end - start) * eased;
    if (t >= 1) stop();
  });
  return stop;
}

/**
 * Glides the nearest sheet scroll area so that `element`'s bottom meets the visible bottom.
 * Gives the function that stops the glide.
 */
export function revealAtBottom(element: HTMLElement, durationMs: number): () => void {
  const place = placeInSheet(element);
  if (!place) return () => {};
  return glideSheet(place.scroller, place.bottom - place.scroller.clientHeight, durationMs);
}

/**
 * Glides the nearest sheet scroll area the least way that shows `element` whole (its top first when
 * it is taller than the area). Gives the function that stops the glide.
 */
export function revealInSheet(element: HTMLElement, durationMs: number): () => void {
  const place = placeInSheet(element);
  if (!place) return () => {};
  const below = place.bottom - place.scroller.clientHeight;
  const by = place.top < 0 ? place.top : Math.min(Math.max(0, below), place.top);
  return glideSheet(place.scroller, by, durationMs);
}

// ---------------------------------------------------------------------------------------------
// Fields

interface FieldBoxProps {
  label: string;
  floating: boolean;
  focused: boolean;
  error: string | null;
  disabled: boolean;
  labelFor: string;
  children: ReactNode;
}

/** The themed box of a field: border, fill, a label that floats up once there is something to show. */
function FieldBox({
  label,
  floating,
  focused,
  error,
  disabled,
  labelFor,
  children,
}: FieldBoxProps): ReactNode {
  const theme = useAppTheme();
  const input = theme.input;
  const scheme = theme.colorScheme;
  const borderColour = error !== null ? scheme.error : focused ? input.focusedBorderColor : input.borderColor;
  const borderWidth = focused ? input.focusedBorderWidth : input.borderWidth;
  const padding = input.contentPadding ?? 14;
  const labelStyle = floating
    ? { ...textCss(focused ? input.floatingLabelStyle : input.labelStyle), fontSize: 12 }
    : textCss(input.labelStyle);
  const box: CSSProperties = {
    position: "relative",
    boxSizing: "border-box",
    minHeight: 54,
    borderRadius: input.borderRadius,
    // The border is drawn inside, so a focused field does not shift its neighbours.
    boxShadow: `inset 0 0 0 ${borderWidth}px ${argb(borderColour)}`,
    background: argb(disabled ? withOpacity(input.fill, 0.5) : input.fill),
    padding: `0 ${padding}px`,
    opacity: disabled ? 0.7 : 1,
  };
  const whole = useRef<HTMLDivElement>(null);
  const stopReveal = useRef<() => void>(() => {});
  useEffect(() => () => stopReveal.current(), []);
  return (
    // A field taking the focus comes into sight whole, its border and error line with it: the
    // browser's own scroll stops at the text inside.
    <div
      ref={whole}
      onFocus={() =>
        afterFrame(() => {
          if (!whole.current) return;
          stopReveal.current();
          stopReveal.current = revealInSheet(whole.current, REVEAL_MS);
        })
      }
    >
      <div style={box}>
        <label
          htmlFor={labelFor}
          style={{
            position: "absolute",
            left: padding,
            right: padding,
            top: floating ? 6 : 17,
            pointerEvents: "none",
            whiteSpace: "nowrap",
            overflow: "hidden",
            textOverflow: "ellipsis",
            lineHeight: 1.2,
            ...labelStyle,
            ...(error !== null && floating ? { color: argb(scheme.error) } : {}),
          }}
        >
          {label}
        </label>
        {children}
      </div>
      {error !== null ? (
        <div style={{ padding: `4px ${padding}px 0`, ...textCss({ fontSize: 12, color: scheme.error }) }}>
          {error}
        </div>
      ) : null}
    </div>
  );
}

const CONTROL: CSSProperties = {
  boxSizing: "border-box",
  display: "block",
  width: "100%",
  margin: 0,
  padding: "24px 0 8px",
  border: 0,
  outline: "none",
  background: "transparent",
  font: "inherit",
  fontSize: 15,
  lineHeight: 1.3,
  color: "inherit",
};

interface TextFieldProps {
  field: FieldSpec;
  text: string;
  error: string | null;
  disabled: boolean;
  inputRef: (element: HTMLInputElement | HTMLSelectElement | null) => void;
  onText: (text: string) => void;
  onNext: () => void;
}

function FormTextField({
  field,
  text,
  error,
  disabled,
  inputRef,
  onText,
  onNext,
}: TextFieldProps): ReactNode {
  const id = useId();
  const [focused, setFocused] = useState(false);
  return (
    <FieldBox
      label={field.label}
      floating={focused || text !== ""}
      focused={focused}
      error={error}
      disabled={disabled}
      labelFor={id}
    >
      <input
        id={id}
        ref={inputRef}
        data-field={field.key}
        type={field.obscure ? "password" : "text"}
        inputMode={field.number ? "decimal" : undefined}
        enterKeyHint="next"
        autoComplete="off"
        spellCheck={false}
        value={text}
        disabled={disabled}
        aria-invalid={error !== null || undefined}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        onChange={(event) =>
          onText(field.number ? numberFieldFilter(event.target.value) : event.target.value)
        }
        onKeyDown={(event) => {
          if (event.key !== "Enter" || event.nativeEvent.isComposing) return;
          event.preventDefault();
          onNext();
        }}
        style={CONTROL}
      />
    </FieldBox>
  );
}

interface DropDownProps {
  field: FieldSpec & { options: ReadonlyMap<string, string> };
  selected: string | null;
  error: string | null;
  disabled: boolean;
  inputRef: (element: HTMLInputElement | HTMLSelectElement | null) => void;
  onSelect: (key: string) => void;
}

function FormDropDown({ field, selected, error, disabled, inputRef, onSelect }: DropDownProps): ReactNode {
  const id = useId();
  const [focused, setFocused] = useState(false);
  return (
    <FieldBox
      label={field.label}
      floating={selected !== null}
      focused={focused}
      error={error}
      disabled={disabled}
      labelFor={id}
    >
      <select
        id={id}
        ref={inputRef}
        data-field={field.key}
        value={selected ?? ""}
        disabled={disabled}
        aria-invalid={error !== null || undefined}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        onChange={(event) => {
          if (field.options.has(event.target.value)) onSelect(event.target.value);
        }}
        style={{
          ...CONTROL,
          appearance: "none",
          whiteSpace: "nowrap",
          overflow: "hidden",
          textOverflow: "ellipsis",
          cursor: disabled ? "default" : "pointer",
        }}
      >
        {selected === null ? <option value="" disabled hidden /> : null}
        {[...field.options].map(([key, label]) => (
          <option key={key} value={key}>
            {label}
          </option>
        ))}
      </select>
    </FieldBox>
  );
}

// ---------------------------------------------------------------------------------------------
// The dialog

export interface MutationDialogProps {
  title: string;
  fields: readonly FieldSpec[];
  submit: SubmitFunction;
}

export function MutationDialog({ title, fields, submit }: MutationDialogProps): ReactNode {
  const navigator = useContext(NavigatorContext);
  const route = useRoute();
  const metrics = useFrameMetrics();
  const [texts, setTexts] = useState<Record<string, string>>(() =>
    Object.fromEntries(
      fields.filter((field) => !isDropDown(field)).map((field) => [field.key, initialText(field)]),
    ),
  );
  const [selections, setSelections] = useState<Record<string, string | null>>(() =>
    Object.fromEntries(fields.filter(isDropDown).map((field) => [field.key, initialOption(field)])),
  );
  const [fieldErrors, setFieldErrors] = useState<Record<string, string | null>>({});
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);

  // A second press can come before the first one's render: the flag must flip at once.
  const busyNow = useRef(false);
  const mounted = useRef(true);
  const errorLine = useRef<HTMLDivElement>(null);
  const inputs = useRef<(HTMLInputElement | HTMLSelectElement | null)[]>([]);
  const stopReveal = useRef<() => void>(() => {});

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      stopReveal.current();
    };
  }, []);

  const isOpen = useCallback(() => mounted.current && (route === null || route.isActive), [route]);

  const revealError = useCallback(() => {
    afterFrame(() => {
      if (!isOpen() || !errorLine.current?.firstChild) return;
      stopReveal.current();
      stopReveal.current = revealAtBottom(errorLine.current, REVEAL_MS);
    });
  }, [isOpen]);

  // The sheet switches layout when the keyboard opens or closes; the error must stay in sight.
  const surroundings = `${metrics.size.width}x${metrics.size.height}-${metrics.viewInsets.bottom}`;
  const seenSurroundings = useRef(surroundings);
  const shownError = useRef(error);
  shownError.current = error;
  useEffect(() => {
    if (seenSurroundings.current === surroundings) return;
    seenSurroundings.current = surroundings;
    if (shownError.current !== null) revealError();
  });

  const save = async () => {
    if (busyNow.current) return;
    const errors: Record<string, string | null> = {};
    let valid = true;
    for (const field of fields) {
      const message = validateField(field, texts[field.key] ?? "", selections[field.key] ?? null);
      errors[field.key] = message;
      if (message !== null) valid = false;
    }
    setFieldErrors(errors);
    if (!valid) return;

    busyNow.current = true;
    setBusy(true);
    setError(null);
    const values: FormValues = {};
    for (const field of fields) {
      values[field.key] = fieldValue(field, texts[field.key] ?? "", selections[field.key] ?? null);
    }
    try {
      const answer = await submit(values);
      if (isOpen()) {
        // A form covered by another route meanwhile still hands its answer on.
        closeRoute(navigator, route, answer);
      }
    } catch (failure) {
      // A dialog closed meanwhile drops the failure: nobody is left to show it to.
      if (isOpen()) {
        setError(failureText(failure));
        revealError();
      }
    } finally {
      if (isOpen()) {
        busyNow.current = false;
        setBusy(false);
      }
    }
  };

  const focusAfter = (index: number) => {
    const next = inputs.current.slice(index + 1).find((element) => element && !element.disabled);
    if (next) next.focus();
    else inputs.current[index]?.blur();
  };

  const bindInput = (index: number) => (element: HTMLInputElement | HTMLSelectElement | null) => {
    inputs.current[index] = element;
  };

  const content = (
    <form
      noValidate
      onSubmit={(event) => event.preventDefault()}
      style={{ display: "flex", flexDirection: "column", gap: FIELD_GAP, paddingTop: 6, paddingBottom: 2 }}
    >
      {fields.map((field, index) => {
        const fieldError = fieldErrors[field.key] ?? null;
        return isDropDown(field) ? (
          <FormDropDown
            key={field.key}
            field={field}
            selected={selections[field.key] ?? null}
            error={fieldError}
            disabled={busy}
            inputRef={bindInput(index)}
            onSelect={(key) => setSelections((current) => ({ ...current, [field.key]: key }))}
          />
        ) : (
          <FormTextField
            key={field.key}
            field={field}
            text={texts[field.key] ?? ""}
            error={fieldError}
            disabled={busy}
            inputRef={bindInput(index)}
            onText={(text) => setTexts((current) => ({ ...current, [field.key]: text }))}
            onNext={() => focusAfter(index)}
          />
        );
      })}
      <ErrorLine lineRef={errorLine} message={error} />
    </form>
  );

  return (
    <Sheet
      title={title}
      content={content}
      actions={[
        <TextButton key="cancel" onPress={busy ? undefined : () => closeRoute(navigator, route)}>
          取消
        </TextButton>,
        <FilledButton key="save" dataKey="mutation-save" onPress={busy ? undefined : () => void save()}>
          {busy ? "提交中…" : "保存"}
        </FilledButton>,
      ]}
    />
  );
}

function ErrorLine({
  lineRef,
  message,
}: {
  lineRef: RefObject<HTMLDivElement | null>;
  message: string | null;
}) {
  return (
    <div ref={lineRef} data-key="mutation-error" style={message === null ? { display: "none" } : undefined}>
      <ErrorNotice message={message} />
    </div>
  );
}

/**
 * Shows the form as a modal dialog; gives the submit function's answer, or undefined when the
 * dialog was closed without a successful submit.
 */
export function editForm(
  navigator: Navigator,
  title: string,
  fields: readonly FieldSpec[],
  submit: SubmitFunction,
): Promise<JsonMap | undefined> {
  const route = new DialogRoute<JsonMap>({
    barrierDismissible: true,
    builder: () => <MutationDialog title={title} fields={fields} submit={submit} />,
  });
  return navigator.push(route);
}
