// Inline styles written straight from a frame loop. Each element remembers what was last written
// to it, so a frame writes only what changed: resting pieces cost the style system nothing.

type StyleName = "display" | "opacity" | "transform" | "visibility" | "willChange";

const written = new WeakMap<HTMLElement, Partial<Record<StyleName, string>>>();

/** Sets each given inline style of `element` whose value differs from the one last set here. */
export function writeStyles(element: HTMLElement, styles: Partial<Record<StyleName, string>>): void {
  let last = written.get(element);
  if (!last) {
    last = {};
    written.set(element, last);
  }
  for (const name of Object.keys(styles) as StyleName[]) {
    const value = styles[name];
    if (value === undefined || last[name] === value) continue;
    last[name] = value;
    element.style[name] = value;
  }
}
