import {
  type CSSProperties,
  createContext,
  memo,
  type ReactNode,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { type Navigator, PopupRoute, type Route } from "./navigator.ts";
import { usePopupFocus } from "./popup_focus.ts";
import { ShownGate, ShownGateContext } from "./shown_gate.ts";
import { useListenable } from "./use_listenable.ts";

export const NavigatorContext = createContext<Navigator | null>(null);
const RouteContext = createContext<Route | null>(null);

/** The navigator of the nearest `NavigatorView` above. */
export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error("useNavigator is used outside a NavigatorView");
  return navigator;
}

/** The route this view is shown in, or null outside every route. */
export function useRoute(): Route | null {
  return useContext(RouteContext);
}

const FILL: CSSProperties = { position: "absolute", inset: 0 };
// A covered route is neither laid out nor painted.
const HIDDEN: CSSProperties = { ...FILL, display: "none" };
// Clipped, never a scroll box: nothing that overflows (or a focus) can slide the pages aside.
const ROOT: CSSProperties = { ...FILL, overflow: "clip" };
const DIALOG_PLACE: CSSProperties = {
  ...FILL,
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
  // Taps beside the dialog fall through to the barrier.
  pointerEvents: "none",
};
const DIALOG_BOX: CSSProperties = { pointerEvents: "auto", maxWidth: "100%", maxHeight: "100%" };
const BUTTON_RESET: CSSProperties = { border: 0, margin: 0, padding: 0, cursor: "default" };
const SHEET_PLACE: CSSProperties = { position: "absolute", left: 0, right: 0, bottom: 0, maxHeight: "100%" };

export interface NavigatorViewProps {
  navigator: Navigator;
  /** Escape and the browser's back become back requests of this navigator (true unless told). */
  systemBack?: boolean;
}

/** Shows the navigator's stack, filling its parent. */
export function NavigatorView({ navigator, systemBack = true }: NavigatorViewProps): ReactNode {
  useListenable(navigator);
  useEffect(() => (systemBack ? navigator.attachSystemBack(window) : undefined), [navigator, systemBack]);

  const routes = navigator.routes;
  // Lower routes stay mounted so their state survives; only those that can show through are visible.
  const visible = routes.map(() => false);
  for (let i = routes.length - 1; i >= 0; i--) {
    const above = routes[i + 1];
    visible[i] = above === undefined || (visible[i + 1] === true && !above.opaque);
  }

  return (
    <NavigatorContext.Provider value={navigator}>
      <div style={ROOT}>
        {routes.map((route, i) => (
          <RouteLayer
            key={route.id}
            navigator={navigator}
            route={route}
            visible={visible[i] === true}
            covered={i < routes.length - 1}
          />
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}

interface RouteLayerProps {
  navigator: Navigator;
  route: Route;
  visible: boolean;
  /** A route lies above: this one takes no focus and no input, and assistive technology skips it. */
  covered: boolean;
}

/**
 * One route's layer. Its content is built once and kept while the route is covered: the layer's
 * gate holds what the content's views are told of until it shows again.
 */
const RouteLayer = memo(function RouteLayer({
  navigator,
  route,
  visible,
  covered,
}: RouteLayerProps): ReactNode {
  const outer = useContext(ShownGateContext);
  const [gate] = useState(() => new ShownGate(outer));
  useLayoutEffect(() => gate.show(visible), [gate, visible]);
  return (
    <RouteContext.Provider value={route}>
      <ShownGateContext.Provider value={gate}>
        <div
          data-key={route.key}
          style={visible ? FILL : HIDDEN}
          aria-hidden={visible ? undefined : true}
          inert={covered || undefined}
        >
          <RouteContent navigator={navigator} route={route} />
        </div>
      </ShownGateContext.Provider>
    </RouteContext.Provider>
  );
});

// Memoised so that neither a change of the stack nor the route's own covering rebuilds it.
const RouteContent = memo(function RouteContent({
  navigator,
  route,
}: Omit<RouteLayerProps, "visible" | "covered">): ReactNode {
  const content = route.builder({ navigator, route });
  return route instanceof PopupRoute ? (
    <Popup navigator={navigator} route={route} content={content} />
  ) : (
    content
  );
});

interface PopupProps {
  navigator: Navigator;
  route: PopupRoute;
  content: ReactNode;
}

function Popup({ navigator, route, content }: PopupProps): ReactNode {
  // Only a barrier that can be tapped away is offered to assistive technology, under its label.
  const label = route.barrierDismissible ? route.barrierLabel : undefined;
  const dismiss = () => {
    if (route.barrierDismissible && navigator.isCurrent(route)) void navigator.maybePop();
  };
  const barrier: CSSProperties = { ...FILL, background: route.barrierColor ?? "transparent" };
  const box = useRef<HTMLDivElement>(null);
  const keepTab = usePopupFocus(box, () => navigator.isCurrent(route));
  return (
    <>
      {label === undefined ? (
        <div data-barrier="" style={barrier} onClick={dismiss} />
      ) : (
        <button
          type="button"
          data-barrier=""
          style={{ ...barrier, ...BUTTON_RESET }}
          onClick={dismiss}
          tabIndex={-1}
          aria-label={label}
        />
      )}
      {route.kind === "dialog" ? (
        <div style={DIALOG_PLACE}>
          <div ref={box} style={DIALOG_BOX} onKeyDown={keepTab}>
            {content}
          </div>
        </div>
      ) : (
        <div ref={box} style={SHEET_PLACE} onKeyDown={keepTab}>
          {content}
        </div>
      )}
    </>
  );
}
