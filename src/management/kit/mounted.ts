// Whether a management screen is still open, for the waits (a dialog, a write, a confirmation)
// that outlive the render that started them: what comes back after the screen has gone is dropped.

import { type RefObject, useEffect, useRef } from "react";

/** True from the first render until the component unmounts (and again if it mounts anew). */
export function useMountedFlag(): RefObject<boolean> {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
