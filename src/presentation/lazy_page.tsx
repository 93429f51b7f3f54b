// Pages that load as chunks of their own: a spinner while the chunk arrives, and, when it cannot be
// fetched, a notice with "重试" in the page's place instead of an app that loses its whole tree.

import { Component, type ComponentType, lazy, type ReactNode, Suspense } from "react";
import { CONNECTION_LOST_TEXT } from "../core/api_client.ts";
import { argb } from "../toolkit/colour.ts";
import { ErrorNotice } from "./components.tsx";
import { Spinner } from "./icons.tsx";
import { palette } from "./theme.ts";

/** A page's chunk that did not arrive or did not run; only these are caught by `LazyPage`. */
export class PageLoadFailure extends Error {
  constructor(
    readonly reason: unknown,
    /** Forgets the failed load, so that the page's next render asks for its chunk again. */
    readonly forget: () => void,
  ) {
    super(String(reason));
    this.name = "PageLoadFailure";
  }
}

/**
 * A page component whose code is loaded by `load` when it is first shown. A failed load stays
 * failed (React renders a failed lazy component again on its own) until "重试" forgets it; then the
 * next render asks for the chunk again with a fresh lazy component.
 */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const attempt = (): ComponentType<P> =>
    lazy(() =>
      load().then(
        (page) => ({ default: page }),
        (reason: unknown) => {
          throw new PageLoadFailure(reason, () => {
            current = attempt();
          });
        },
      ),
    );
  let current = attempt();
  // Made once per page where the page is declared, at module level, never during a render.
  // biome-ignore lint/correctness/noComponentHookFactories: see above
  return function LoadedPage(props: P): ReactNode {
    const Page = current;
    return <Page {...props} />;
  };
}

const CENTRED = {
  position: "absolute",
  inset: 0,
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
  background: argb(palette.pageBackground),
} as const;
const SPINNER_SIZE = 32;
const NOTICE_WIDTH = 420;

interface BoundaryState {
  readonly failure: unknown;
}

class PageLoadBoundary extends Component<{ children: ReactNode }, BoundaryState> {
  override state: BoundaryState = { failure: null };

  static getDerivedStateFromError(failure: unknown): BoundaryState {
    return { failure };
  }

  override render(): ReactNode {
    const { failure } = this.state;
    if (failure === null) return this.props.children;
    // A fault of the page itself is not a missing chunk: it goes on to whoever handles faults.
    if (!(failure instanceof PageLoadFailure)) throw failure;
    return (
      <div data-key="page-load-failed" style={CENTRED}>
        <div style={{ width: NOTICE_WIDTH }}>
          <ErrorNotice
            message={CONNECTION_LOST_TEXT}
            retry={() => {
              failure.forget();
              this.setState({ failure: null });
            }}
          />
        </div>
      </div>
    );
  }
}

/** Where a lazy page is shown: the spinner until its chunk has arrived, the notice if it cannot. */
export function LazyPage({ children }: { children: ReactNode }): ReactNode {
  return (
    <PageLoadBoundary>
      <Suspense
        fallback={
          <div data-key="page-loading" style={CENTRED}>
            <Spinner size={SPINNER_SIZE} color={palette.primaryGreen} />
          </div>
        }
      >
        {children}
      </Suspense>
    </PageLoadBoundary>
  );
}
