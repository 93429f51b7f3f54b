// The small form pieces of the robot settings pages: a switch line, a digits-only field and a help
// icon that opens one help text over the page.

import type { ReactNode } from "react";
import { FilledButton, TextButton } from "../../presentation/buttons.tsx";
import { closeRoute, Sheet } from "../../presentation/components.tsx";
import { Icon } from "../../presentation/icons.tsx";
import { argb } from "../../toolkit/colour.ts";
import { DialogRoute, type Navigator } from "../../toolkit/navigator.ts";
import { useNavigator } from "../../toolkit/navigator_view.tsx";
import { managementPalette as P } from "../kit/style.tsx";
import { useRouteClose } from "../management_route.ts";
import { RoomManagerButton, RoomManagerFrame, showRoomManager } from "../room_manager_style.tsx";

/**
 * Holds no state of its own: onChange reports the wanted value, and the switch keeps showing
 * `checked` until the parent passes a new one. The label element wraps the input, so a press on
 * the text toggles it too.
 */
export function SwitchLine({
  label,
  checked,
  disabled,
  dataKey,
  onChange,
}: {
  label: string;
  checked: boolean;
  disabled: boolean;
  dataKey: string;
  onChange: (checked: boolean) => void;
}): ReactNode {
  return (
    <label
      style={{ display: "flex", alignItems: "center", gap: 8, minHeight: 40, fontSize: 13, fontWeight: 700 }}
    >
      <span style={{ flex: 1 }}>{label}</span>
      <input
        type="checkbox"
        role="switch"
        aria-checked={checked}
        data-key={dataKey}
        checked={checked}
        disabled={disabled}
        onChange={(event) => onChange(event.currentTarget.checked)}
        style={{ width: 20, height: 20, margin: 0 }}
      />
    </label>
  );
}

export function DigitsField({
  value,
  disabled,
  dataKey,
  label,
  onChange,
}: {
  /**
   * Kept as text so that an emptied field can stay empty and leading zeros survive typing. No
   * range is checked here; that is left to whoever holds the value.
   */
  value: string;
  disabled: boolean;
  dataKey: string;
  label: string;
  onChange: (text: string) => void;
}): ReactNode {
  // inputMode only suggests a numeric keyboard; the replace in onChange is what keeps other
  // characters out. It drops everything but 0 to 9, including signs, points and full-width digits,
  // so a pasted "-12.5" reaches the parent as "125".
  return (
    <input
      data-key={dataKey}
      aria-label={label}
      inputMode="numeric"
      value={value}
      disabled={disabled}
      onChange={(event) => onChange(event.currentTarget.value.replace(/\D/g, ""))}
      style={{
        boxSizing: "border-box",
        width: 96,
        height: 36,
        borderRadius: 8,
        border: `1px solid ${argb(P.controlBorder)}`,
        background: argb(disabled ? 0xffeef2ea : 0xffffffff),
        font: "inherit",
        fontSize: 13,
        padding: "0 8px",
      }}
    />
  );
}

/** A help icon whose tooltip is the label followed by "说明"; it opens the help text over the page. */
export function HelpIcon({
  label,
  subtitle,
  text,
  disabled,
}: {
  /**
   * Used twice: inside the button's tooltip and, unchanged, as the title of the page it opens.
   */
  label: string;
  subtitle: string;
  text: string;
  disabled: boolean;
}): ReactNode {
  const navigator = useNavigator();
  const tooltip = `${label}说明`;
  // The explicit button type keeps a press from submitting a form around the icon. The result of
  // the opened page is not awaited, since help gives no answer.
  return (
    <button
      type="button"
      title={tooltip}
      aria-label={tooltip}
      disabled={disabled}
      onClick={() =>
        void showRoomManager(navigator, <HelpPage title={label} subtitle={subtitle} text={text} />)
      }
      style={{
        width: 32,
        height: 32,
        padding: 0,
        border: "none",
        background: "transparent",
        opacity: disabled ? 0.38 : 1,
        cursor: disabled ? "default" : "pointer",
      }}
    >
      <Icon name="info" size={18} color={P.gold} />
    </button>
  );
}

/**
 * A component of its own so that useRouteClose is called from within the opened help page and not
 * from the page that holds the icon.
 */
function HelpPage({ title, subtitle, text }: { title: string; subtitle: string; text: string }): ReactNode {
  const close = useRouteClose();
  return (
    <RoomManagerFrame
      title={title}
      subtitle={subtitle}
      onClose={() => close()}
      body={
        <div style={{ flex: 1, minHeight: 0, overflowY: "auto", padding: 12, fontSize: 14, lineHeight: 1.7 }}>
          {text}
        </div>
      }
      footer={<RoomManagerButton label="关闭" action={() => close()} />}
    />
  );
}

export interface Choice<T> {
  /**
   * Also the React key of the button, so the choices of one question need different labels.
   */
  label: string;
  /**
   * Must not be undefined: askChoice takes that as a dismissal and would return `dismissed` in its
   * place.
   */
  value: T;
  /** The one filled button; the others are plain. */
  primary?: boolean;
  dataKey?: string;
}

/** Asks one question with the given answers; dismissing the dialog gives `dismissed`. */
export async function askChoice<T>(
  navigator: Navigator,
  title: string,
  message: string,
  choices: readonly Choice<T>[],
  dismissed: T,
): Promise<T> {
  const route = new DialogRoute<T>({
    barrierDismissible: true,
    // Each button closes this same route with its own value, and that value settles the push
    // awaited below.
    builder: ({ navigator: owner, route: shown }) => (
      <Sheet
        title={title}
        content={<p style={{ margin: 0, whiteSpace: "pre-wrap", fontSize: 15 }}>{message}</p>}
        actions={choices.map((choice) =>
          choice.primary ? (
            <FilledButton
              key={choice.label}
              dataKey={choice.dataKey}
              onPress={() => closeRoute(owner, shown, choice.value)}
            >
              {choice.label}
            </FilledButton>
          ) : (
            <TextButton
              key={choice.label}
              dataKey={choice.dataKey}
              onPress={() => closeRoute(owner, shown, choice.value)}
            >
              {choice.label}
            </TextButton>
          ),
        )}
      />
    ),
  });
  const answer = await navigator.push(route);
  // Only undefined counts as dismissed, so a chosen false, 0, null or empty text still reaches the
  // caller. With the values 1 and 0 and `dismissed` set to -1, pressing the second button gives 0,
  // and a press outside the dialog gives -1.
  return answer === undefined ? dismissed : (answer as T);
}
