// The centred line a management page shows in place of its body.

import type { CSSProperties, ReactNode } from "react";
import { argb } from "../../toolkit/colour.ts";
import { managementPalette as P } from "./style.tsx";

const CENTRED: CSSProperties = {
  flex: "1 1 auto",
  minHeight: 0,
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
  padding: 12,
  textAlign: "center",
  color: argb(P.textGreen),
  fontSize: 13,
};

/** One line of text in the middle of a page's body. */
export function CentredNote({ text, dataKey }: { text: string; dataKey?: string | undefined }): ReactNode {
  return (
    <div data-key={dataKey} style={CENTRED}>
      {text}
    </div>
  );
}
