// A page whose content arrives with the lobby, account and management work: a title bar with a
// way back, so every road from the home page already leads somewhere and back.
import type { ReactNode } from "react";
import { argb } from "../toolkit/colour.ts";
import { useNavigator } from "../toolkit/navigator_view.tsx";
import { IconButton } from "./buttons.tsx";
import { palette, textCss, useAppTheme } from "./theme.ts";

export function PlaceholderPage({
  title,
  dataKey,
  children,
}: {
  title: string;
  dataKey: string;
  children?: ReactNode;
}): ReactNode {
  const navigator = useNavigator();
  const toolbarHeight = useAppTheme().titleBar.toolbarHeight;
  return (
    <div
      data-key={dataKey}
      style={{
        position: "absolute",
        inset: 0,
        background: argb(palette.pageBackground),
        display: "flex",
        flexDirection: "column",
      }}
    >
      <div
        style={{
          display: "flex",
          alignItems: "flex-end",
          gap: 8,
          height: toolbarHeight,
          boxSizing: "border-box",
          padding: "0 12px 8px 29px",
          flex: "none",
          transition: "height 200ms",
        }}
      >
        <IconButton
          icon="arrowBack"
          tooltip="返回"
          color={palette.textGreen}
          onPress={() => void navigator.maybePop()}
        />
        <span style={textCss({ fontSize: 20, fontWeight: 700, color: palette.textGreen })}>{title}</span>
      </div>
      {children}
    </div>
  );
}
