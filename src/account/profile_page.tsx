// The profile page (我的). Its nickname, avatar, password and sound rows arrive with the account
// work; the sign-out row is here already, so a signed-in user can always leave.
import type { ReactNode } from "react";
import type { AppSession } from "../core/app_session";
import { PlaceholderPage } from "../home/placeholder_page";
import { confirm } from "../presentation/components";
import { palette, textCss } from "../presentation/theme";
import { argb } from "../toolkit/colour";
import { useNavigator } from "../toolkit/navigator_view";

export function ProfilePage({ session }: { session: AppSession; openSettings: () => void }): ReactNode {
  const navigator = useNavigator();
  const signOut = async () => {
    if (!(await confirm(navigator, "退出登录", "确认退出当前账号？"))) return;
    await session.logout();
    navigator.popUntilFirst();
  };
  return (
    <PlaceholderPage title="我的" dataKey="profile-page">
      <button
        type="button"
        data-key="profile-sign-out"
        onClick={() => void signOut()}
        style={{
          margin: "8px 29px 0 58px",
          padding: "14px 18px",
          border: "none",
          borderRadius: 12,
          textAlign: "left",
          background: argb(palette.cream),
          cursor: "pointer",
          fontFamily: "inherit",
          ...textCss({ fontSize: 16, color: palette.textGreen }),
        }}
      >
        退出登录
      </button>
    </PlaceholderPage>
  );
}
