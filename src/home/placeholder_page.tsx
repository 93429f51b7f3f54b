// A page whose content arrives with the lobby, account and management work: a title bar with a
// way back, so every road from the home page already leads somewhere and back.
import type { ReactNode } from "react";
import { IconButton } from "../presentation/buttons";
import { palette, textCss } from "../presentation/theme";
import { argb } from "../toolkit/colour";
import { useNavigator } from "../toolkit/navigator_view";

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
          alignItems: "center",
          gap: 8,
          height: 56,
          padding: "0 12px 0 29px",
          flex: "none",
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
