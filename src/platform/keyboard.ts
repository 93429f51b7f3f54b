// The on-screen keyboard, seen through the visual viewport: phones shrink the visual viewport
// over the keyboard while the layout viewport keeps its size.

export interface KeyboardInsets {
  /** CSS pixels of the layout viewport covered at the bottom; 0 while no keyboard shows. */
  readonly inset: number;
  subscribe(listener: (inset: number) => void): () => void;
  /** Closes the keyboard by taking focus from the field that holds it. */
  hideKeyboard(): void;
}

/** The covered height: the layout viewport minus what the visual viewport shows of it on screen. */
export function keyboardInset(layoutHeight: number, visualHeight: number, scale: number): number {
  // The visual height is in layout pixels, so a pinch zoom (scale > 1) shrinks it without any
  // keyboard; times the scale it is the height on screen.
  const covered = layoutHeight - visualHeight * scale;
  return covered > 0 ? Math.round(covered) : 0;
}

export function hideKeyboard(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

export class VisualViewportKeyboard implements KeyboardInsets {
  constructor(private readonly win: Window = window) {}

  get inset(): number {
    const viewport = this.win.visualViewport;
    if (!viewport) return 0;
    return keyboardInset(this.win.innerHeight, viewport.height, viewport.scale);
  }

  subscribe(listener: (inset: number) => void): () => void {
    const viewport = this.win.visualViewport;
    if (!viewport) return () => undefined;
    let last = this.inset;
    const onResize = () => {
      const next = this.inset;
      if (next === last) return;
      last = next;
      listener(next);
    };
    viewport.addEventListener("resize", onResize);
    // A rotation changes the layout height without always resizing the visual viewport.
    this.win.addEventListener("resize", onResize);
    return () => {
      viewport.removeEventListener("resize", onResize);
      this.win.removeEventListener("resize", onResize);
    };
  }

  hideKeyboard(): void {
    hideKeyboard();
  }
}

export function browserKeyboard(): KeyboardInsets {
  return new VisualViewportKeyboard();
}
