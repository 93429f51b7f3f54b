import { createContext } from "react";

/**
 * Whether the views under it are on show. A hidden gate holds the changes its views are told of and
 * hands each on once when it shows again, so a view under a covering page does not render for them;
 * a gate inside another passes what it lets through to the outer one.
 */
export class ShownGate {
  private shown = true;
  private readonly held = new Set<() => void>();

  constructor(private readonly outer: ShownGate | null = null) {}

  get isShown(): boolean {
    return this.shown && (this.outer?.isShown ?? true);
  }

  /** Runs `change` now if every gate up to the top is shown, else once when they are. */
  pass(change: () => void): void {
    if (!this.shown) this.held.add(change);
    else if (this.outer) this.outer.pass(change);
    else change();
  }

  /** Forgets `change` wherever it is held. */
  withdraw(change: () => void): void {
    this.held.delete(change);
    this.outer?.withdraw(change);
  }

  show(shown: boolean): void {
    if (this.shown === shown) return;
    this.shown = shown;
    if (!shown) return;
    const held = [...this.held];
    this.held.clear();
    for (const change of held) this.pass(change);
  }
}

/** The gate of the route a view is in; null outside every navigator. */
export const ShownGateContext = createContext<ShownGate | null>(null);
