// Tells the views below whether the scheduled-update strip is showing over the pages, so that
// full-screen panels can keep their own top controls clear of it.

import { createContext, type ReactNode, useContext } from "react";

const GameUpdateNoticeContext = createContext(false);

/** Placed by the update banner layer around the navigator, with whether the strip is showing. */
export function GameUpdateNoticeScope({ visible, children }: { visible: boolean; children: ReactNode }) {
  return <GameUpdateNoticeContext.Provider value={visible}>{children}</GameUpdateNoticeContext.Provider>;
}

/** True while the update strip is shown above the pages; false without a scope above. */
export function useGameUpdateNoticeVisible(): boolean {
  return useContext(GameUpdateNoticeContext);
}
