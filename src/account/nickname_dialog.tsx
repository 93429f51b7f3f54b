// The nickname dialog: one field, trimmed, 2 to 20 characters, saved through the session.
import { type ReactNode, useState } from "react";
import { failureText } from "../core/api_client.ts";
import type { AppSession } from "../core/app_session.ts";
import { FilledButton, TextButton } from "../presentation/buttons.tsx";
import { closeRoute, ErrorNotice } from "../presentation/components.tsx";
import { keyboardOpen, useFrameMetrics } from "../presentation/frame_metrics.ts";
import { palette, textCss, useAppTheme } from "../presentation/theme.ts";
import { argb } from "../toolkit/colour.ts";
import { DialogRoute, type Navigator, type Route } from "../toolkit/navigator.ts";
import { useNavigator, useRoute } from "../toolkit/navigator_view.tsx";

/**
 * Exported along with the length text, and kept apart from it so that an empty field is asked for
 * a name instead of being told a length.
 */
export const NICKNAME_EMPTY_TEXT = "请输入昵称";
export const NICKNAME_LENGTH_TEXT = "昵称需要 2～20 个字符";
const MIN_NAME = 2;
const MAX_NAME = 20;
/**
 * An upper limit: a frame 800 wide gives 620, while one 500 wide gives 452, which is the frame
 * less the two side margins of 24.
 */
const DIALOG_MAX_WIDTH = 620;
/**
 * Width of the button column beside the field, used while the keyboard is open.
 */
const BUTTON_COLUMN = 116;

/** The field's rule: null when the trimmed name may be saved. Length counts UTF-16 code units. */
export function nicknameError(text: string): string | null {
  // Trims first, so spaces alone count as empty and outer spaces do not count towards the length:
  // "  ab  " has length 2 and passes.
  const name = text.trim();
  if (name === "") return NICKNAME_EMPTY_TEXT;
  if (name.length < MIN_NAME || name.length > MAX_NAME) return NICKNAME_LENGTH_TEXT;
  return null;
}

interface DialogProps {
  session: AppSession;
  /** Told while a save runs, so that the route refuses the back key meanwhile. */
  onSaving: (saving: boolean) => void;
}

/**
 * The text lives here until a save succeeds, so a refusal loses nothing. Two kinds of message are
 * kept apart: a broken rule replaces the hint under the field, and a failed request appears in a
 * notice below it.
 */
export function NicknameDialog({ session, onSaving }: DialogProps): ReactNode {
  const navigator = useNavigator();
  const route = useRoute();
  const theme = useAppTheme();
  const metrics = useFrameMetrics();
  // Picks the layout. With the keyboard open the title goes, the margins shrink and the buttons
  // move beside the field, which saves height.
  const typing = keyboardOpen(metrics);
  // Read once on opening, so later changes to the session do not overwrite what is being typed. A
  // name that is not a string starts the field empty.
  const [text, setText] = useState(() => {
    const name = session.user?.displayName;
    return typeof name === "string" ? name : "";
  });
  // Stays null until the first attempt to save, so nobody is warned halfway through typing a first
  // character.
  const [invalid, setInvalid] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);

  // Asked after the request, because the route may have gone while it ran.
  const shown = () => route?.isActive === true;
  // Both must change together: the state locks the field and buttons, and the callback makes the
  // route refuse to pop.
  const busy = (value: boolean) => {
    setSaving(value);
    onSaving(value);
  };

  // Reached from the button and from Enter. The steps run from cheap to costly: a running save,
  // the rule, an unchanged name, then the request.
  const save = async () => {
    if (saving) return;
    const problem = nicknameError(text);
    setInvalid(problem);
    if (problem !== null) return;
    const name = text.trim();
    // Compares the trimmed text, so adding outer spaces to the current name closes the dialog
    // without a request.
    if (name === session.user?.displayName) {
      closeRoute(navigator, route);
      return;
    }
    // Locks before the first await, and clears the previous refusal so that it does not stand
    // beside a new attempt.
    busy(true);
    setError(null);
    try {
      await session.updateUser("/user/nickname", { displayName: name });
      if (shown()) closeRoute(navigator, route);
    } catch (failure) {
      if (shown()) setError(failureText(failure));
    }
    // Unlocks a dialog that is still up, as after a refusal, so the name can be corrected and sent
    // again.
    if (shown()) busy(false);
  };

  const field = (
    <div style={{ display: "flex", flexDirection: "column", gap: 4 }}>
      <label style={textCss({ fontSize: 13, color: palette.textGreen })}>
        昵称
        <input
          data-key="nickname-input"
          value={text}
          disabled={saving}
          enterKeyHint="done"
          onChange={(event) => {
            setText(event.target.value);
            // Once a warning is up, each change checks again, so it vanishes as soon as the name
            // fits. The event's value is used because the text state still holds the previous one
            // during this call.
            if (invalid !== null) setInvalid(nicknameError(event.target.value));
          }}
          onKeyDown={(event) => {
            // There is no form around the field, so Enter has to be wired to the save by hand.
            if (event.key === "Enter") void save();
          }}
          style={{
            display: "block",
            boxSizing: "border-box",
            width: "100%",
            marginTop: 4,
            padding: "10px 12px",
            borderRadius: 10,
            border: `1px solid ${argb(invalid !== null ? palette.warningText : palette.primaryGreen)}`,
            font: "inherit",
            ...textCss({ fontSize: 16, color: palette.textGreen }),
          }}
        />
      </label>
      <span
        data-key="nickname-hint"
        style={textCss({ fontSize: 12, color: invalid !== null ? palette.warningText : palette.textGreen })}
      >
        {invalid ?? "2～20 个字符，首尾空格会自动去除"}
      </span>
      {error !== null ? (
        <div style={{ marginTop: 12 }}>
          <ErrorNotice message={error} />
        </div>
      ) : null}
    </div>
  );
  // Without a handler the button is disabled, so the dialog cannot be left while a request is
  // under way.
  const cancel = (
    <TextButton dataKey="nickname-cancel" onPress={saving ? undefined : () => closeRoute(navigator, route)}>
      取消
    </TextButton>
  );
  const confirm = (
    <FilledButton dataKey="nickname-save" onPress={saving ? undefined : () => void save()}>
      {saving ? "保存中…" : "保存"}
    </FilledButton>
  );
  // The bottom margin stands after the shorthand so that it overrides it. It adds the keyboard's
  // height: an inset of 200 gives 204 while typing, which keeps the dialog above the keys.
  return (
    <div
      role="dialog"
      aria-label="修改昵称"
      style={{
        boxSizing: "border-box",
        width: Math.min(DIALOG_MAX_WIDTH, metrics.size.width - 48),
        margin: `${typing ? 4 : 12}px 24px`,
        marginBottom: metrics.viewInsets.bottom + (typing ? 4 : 12),
        borderRadius: 24,
        background: argb(theme.colorScheme.surface),
        boxShadow: "0 10px 30px rgba(0, 0, 0, 0.28)",
        display: "flex",
        flexDirection: typing ? "row" : "column",
        color: argb(palette.textGreen),
      }}
    >
      <div style={{ flex: "1 1 auto", minWidth: 0, overflowY: "auto", padding: typing ? 12 : 20 }}>
        {typing ? null : (
          <h2 style={{ margin: "0 0 16px", ...textCss({ fontSize: 20, fontWeight: 700 }) }}>修改昵称</h2>
        )}
        {field}
      </div>
      <div
        style={
          typing
            ? {
                width: BUTTON_COLUMN,
                flex: "none",
                display: "flex",
                flexDirection: "column",
                gap: 8,
                padding: 12,
              }
            : { display: "flex", justifyContent: "flex-end", gap: 12, padding: "0 20px 16px" }
        }
      >
        {cancel}
        {confirm}
      </div>
    </div>
  );
}

/** Shows the dialog; a tap beside it does not close it, and the back key waits out a save. */
export async function showNicknameDialog(navigator: Navigator, session: AppSession): Promise<void> {
  // A plain variable suffices: the navigator asks for it outside rendering, and nothing drawn
  // depends on it.
  let saving = false;
  const route: Route = new DialogRoute({
    key: "nickname-dialog",
    barrierDismissible: false,
    // Reads the variable at the moment of the pop, so it sees the latest value reported by the
    // dialog.
    willPop: () => !saving,
    builder: () => (
      <NicknameDialog
        session={session}
        onSaving={(value) => {
          saving = value;
        }}
      />
    ),
  });
  // Returns no result; a caller finds the saved name on session.user.
  await navigator.push(route);
}
