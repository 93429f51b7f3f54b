// The one frame of a management dialog: the element assistive technology knows as a modal dialog,
// under its name. It comes in two forms: a box whose size and look the dialog gives (SubmitDialog),
// and the full screen of the reference frame (a management page), named by the page's own title,
// which takes the id to carry from `useDialogTitleId`.

import { type CSSProperties, createContext, type ReactNode, useContext, useId } from "react";
import { useFrameMetrics } from "../../presentation/frame_metrics.ts";

const DialogTitleId = createContext<string | undefined>(undefined);

/** The id the title of a full-screen dialog carries so that it names the dialog; absent elsewhere. */
export function useDialogTitleId(): string | undefined {
  return useContext(DialogTitleId);
}

export type DialogFrameProps = { dataKey: string; children?: ReactNode } & (
  | { fullScreen: true }
  | { fullScreen?: false; title: string; style: CSSProperties }
);

export function DialogFrame(props: DialogFrameProps): ReactNode {
  const { size } = useFrameMetrics();
  const titleId = useId();
  if (props.fullScreen) {
    return (
      <div
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        data-key={props.dataKey}
        style={{ position: "relative", width: size.width, height: size.height }}
      >
        <DialogTitleId.Provider value={titleId}>{props.children}</DialogTitleId.Provider>
      </div>
    );
  }
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-label={props.title}
      data-key={props.dataKey}
      style={props.style}
    >
      {props.children}
    </div>
  );
}
