// The profile page (我的): the signed-in user, and the roads to the avatar, the nickname, the sound
// settings, the password and the sign-out. It keeps no state: it follows the session.
import type { CSSProperties, ReactNode } from "react";
import type { AppSession } from "../core/app_session.ts";
import type { ImagePicker } from "../platform/image_picker.ts";
import { confirm, UserAvatar } from "../presentation/components.tsx";
import { Icon } from "../presentation/icons.tsx";
import { editForm, type FieldSpec } from "../presentation/mutation_dialog.tsx";
import { PlaceholderPage } from "../presentation/placeholder_page.tsx";
import { palette, textCss } from "../presentation/theme.ts";
import { argb, withOpacity } from "../toolkit/colour.ts";
import { useNavigator } from "../toolkit/navigator_view.tsx";
import { useListenable } from "../toolkit/use_listenable.ts";
import { showAvatarPicker } from "./avatar_picker.tsx";
import { showNicknameDialog } from "./nickname_dialog.tsx";

/** The password form's fields: obscured, handed over as typed; the server judges length and agreement. */
export const PASSWORD_FIELDS: readonly FieldSpec[] = [
  { key: "currentPassword", label: "当前密码", obscure: true },
  { key: "newPassword", label: "新密码（至少8位）", obscure: true },
  { key: "confirmPassword", label: "确认新密码", obscure: true },
];

/**
 * What the page needs from its owner. Opening the sound settings is left to a callback, while the
 * avatar, nickname, password and sign-out dialogs are opened by the page itself on the nearest
 * navigator.
 */
export interface ProfilePageProps {
  /**
   * Supplies the user shown, the client for the password request and the avatar image, and the
   * logout.
   */
  session: AppSession;
  /** Opens the sound settings page. */
  onSettings: () => void;
  /**
   * Handed on unchanged to the avatar picker; the page itself does not call it.
   */
  imagePicker: ImagePicker;
}

/**
 * User fields are untyped, so the type is tested before showing one. A gameId of 100001 reads the
 * same as a number or as a string, and 0 still shows as "0", while undefined, null, booleans and
 * objects show nothing.
 */
function text(value: unknown): string {
  return typeof value === "string" || typeof value === "number" ? String(value) : "";
}

/**
 * Shared by the user block and the rows below it. Both spread it first, so a property written
 * after it wins.
 */
const card: CSSProperties = {
  boxSizing: "border-box",
  borderRadius: 16,
  background: argb(palette.cream),
  boxShadow: "0 1px 4px rgba(0, 0, 0, 0.08)",
};

/**
 * One full-width button of the list. The order of its style matters: `font: "inherit"` is a
 * shorthand that resets size and weight, so the `textCss` values have to follow it or they would
 * be lost.
 */
function Row({
  dataKey,
  glyph,
  label,
  chevron = true,
  onPress,
}: {
  /**
   * Rendered as `data-key`, the handle by which the tests find the row.
   */
  dataKey: string;
  /**
   * A character or an icon, hidden from assistive technology, so the button is announced by its
   * label alone.
   */
  glyph: ReactNode;
  label: string;
  /**
   * The trailing arrow is on unless turned off, as the sign-out row does.
   */
  chevron?: boolean;
  onPress: () => void;
}): ReactNode {
  return (
    <button
      type="button"
      data-key={dataKey}
      onClick={onPress}
      style={{
        ...card,
        display: "flex",
        alignItems: "center",
        gap: 14,
        width: "100%",
        padding: "12px 18px",
        border: 0,
        textAlign: "left",
        font: "inherit",
        cursor: "pointer",
        ...textCss({ fontSize: 16, color: palette.textGreen }),
      }}
    >
      <span aria-hidden style={{ width: 22, display: "flex", justifyContent: "center" }}>
        {glyph}
      </span>
      <span style={{ flex: "1 1 auto" }}>{label}</span>
      {chevron ? <span aria-hidden>›</span> : null}
    </button>
  );
}

/**
 * Draws the session's user and starts each action from a click. Dialog results are not copied into
 * local state: whatever an action changes comes back through the session, which then redraws the
 * page.
 */
export function ProfilePage({ session, onSettings, imagePicker }: ProfilePageProps): ReactNode {
  // Subscribes the page to the session; without it a new nickname or avatar would not show until
  // something else caused a render.
  useListenable(session);
  const navigator = useNavigator();
  // The user can be null, for instance while a sign-out is finishing and this page is still
  // mounted. The empty object then gives blank texts and a null avatar instead of a thrown error.
  const user = session.user ?? {};

  // Shared by the round picture and the text button beside the name, so both open the same picker.
  const avatar = () => showAvatarPicker(navigator, session, imagePicker);
  // The form's values go out as the request body under the keys of PASSWORD_FIELDS, so renaming a
  // key there changes what the server receives. A refusal such as a 400 is shown to the user in
  // the server's own words. The promise is dropped with `void` because the click handler has
  // nothing to do afterwards.
  const password = () =>
    void editForm(navigator, "修改密码", PASSWORD_FIELDS, (values) =>
      session.client.mutate("/user/password", values, { method: "PATCH" }),
    );
  // Three steps in a fixed order: ask, sign out, then leave.
  const signOut = async () => {
    // Declining ends here, before the session is touched, so the user stays signed in and no
    // logout request is sent.
    if (!(await confirm(navigator, "退出登录", "确认退出当前账号？"))) return;
    // Awaited, so the routes are taken down after the logout has finished and not while it is
    // still running.
    await session.logout();
    // Takes off every route above the first, this page included, so no page of the signed-out user
    // stays on the stack.
    navigator.popUntilFirst();
  };

  // The user block and the rows share one scrolling column, which keeps the last row reachable on
  // a low screen. In the user block `minWidth: 0` lets the text column become narrower than a long
  // name, so the name ends in an ellipsis and does not push the button beside it out.
  return (
    <PlaceholderPage title="我的" dataKey="profile-page">
      <div
        style={{
          flex: "1 1 auto",
          minHeight: 0,
          overflowY: "auto",
          padding: 20,
          display: "flex",
          flexDirection: "column",
          gap: 10,
        }}
      >
        <div style={{ ...card, display: "flex", alignItems: "center", gap: 18, padding: "14px 18px" }}>
          <button
            type="button"
            data-key="profile-avatar"
            aria-label="更换本人头像"
            onClick={() => void avatar()}
            style={{
              padding: 0,
              border: 0,
              borderRadius: "50%",
              background: "transparent",
              cursor: "pointer",
            }}
          >
            <UserAvatar
              avatar={typeof user.avatarUrl === "string" ? user.avatarUrl : null}
              api={session.client}
              size={72}
            />
          </button>
          <div style={{ flex: "1 1 auto", minWidth: 0 }}>
            <div
              data-key="profile-name"
              style={{
                overflow: "hidden",
                textOverflow: "ellipsis",
                whiteSpace: "nowrap",
                ...textCss({ fontSize: 24, fontWeight: 700, color: palette.primaryGreen }),
              }}
            >
              {text(user.displayName)}
            </div>
            <div style={textCss({ fontSize: 14, color: withOpacity(palette.textGreen, 0.8) })}>
              ID · {text(user.gameId)}
            </div>
            <div style={textCss({ fontSize: 14, color: withOpacity(palette.textGreen, 0.8) })}>
              账号 · {text(user.username)}
            </div>
          </div>
          <button
            type="button"
            data-key="profile-change-avatar"
            onClick={() => void avatar()}
            style={{
              border: 0,
              background: "transparent",
              font: "inherit",
              cursor: "pointer",
              ...textCss({ fontSize: 15, fontWeight: 600, color: palette.primaryGreen }),
            }}
          >
            更换头像
          </button>
        </div>
        <Row
          dataKey="profile-nickname"
          glyph="✎"
          label="修改昵称"
          onPress={() => void showNicknameDialog(navigator, session)}
        />
        <Row dataKey="profile-settings" glyph="♪" label="声音设置" onPress={onSettings} />
        <Row
          dataKey="profile-password"
          glyph={<Icon name="lock" size={20} color={palette.textGreen} />}
          label="修改密码"
          onPress={password}
        />
        <Row
          dataKey="profile-sign-out"
          glyph="↪"
          label="退出登录"
          chevron={false}
          onPress={() => void signOut()}
        />
      </div>
    </PlaceholderPage>
  );
}
