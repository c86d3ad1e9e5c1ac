// Test stand-in for the page host's width queries (jsdom has none): `(min-width: …px)` and
// `(max-width: …px)` evaluated against a settable window width, with change notices.
type Listener = (event: MediaQueryListEvent) => void;

/**
 * Spaces and letter case are ignored, and both bounds are inclusive: at 768 both `(min-width:
 * 768px)` and `(max-width: 768px)` match. A query of another form, including a combined one, gives
 * false.
 */
function evaluate(query: string, width: number): boolean {
  const q = query.replace(/\s+/g, "").toLowerCase();
  const min = /^\(min-width:(\d+(?:\.\d+)?)px\)$/.exec(q);
  if (min) return width >= Number(min[1]);
  const max = /^\(max-width:(\d+(?:\.\d+)?)px\)$/.exec(q);
  if (max) return width <= Number(max[1]);
  return false;
}

export interface WidthFake {
  setWidth(width: number, height?: number): void;
  restore(): void;
}

export function installWidthFake(width: number, height = 800): WidthFake {
  const state = { width, height };
  // One entry per exact query text; `last` is the answer listeners were last told, so only a real
  // change is announced.
  const entries = new Map<string, { list: MediaQueryList; listeners: Set<Listener>; last: boolean }>();
  const previous = Object.getOwnPropertyDescriptor(window, "matchMedia");
  const size = (w: number, h: number) => {
    Object.defineProperty(window, "innerWidth", { configurable: true, value: w });
    Object.defineProperty(window, "innerHeight", { configurable: true, value: h });
  };
  size(width, height);

  const matchMedia = (query: string): MediaQueryList => {
    const known = entries.get(query);
    if (known) return known.list;
    const listeners = new Set<Listener>();
    const list = {
      media: query,
      // A getter, so a list kept by a component answers for the current width.
      get matches() {
        return evaluate(query, state.width);
      },
      onchange: null,
      addEventListener: (_type: string, fn: Listener) => listeners.add(fn),
      removeEventListener: (_type: string, fn: Listener) => listeners.delete(fn),
      addListener: (fn: Listener) => listeners.add(fn),
      removeListener: (fn: Listener) => listeners.delete(fn),
      dispatchEvent: () => true,
    } as unknown as MediaQueryList;
    entries.set(query, { list, listeners, last: evaluate(query, state.width) });
    return list;
  };
  Object.defineProperty(window, "matchMedia", { configurable: true, writable: true, value: matchMedia });

  return {
    setWidth(next, nextHeight = state.height) {
      state.width = next;
      state.height = nextHeight;
      // State and window size change before the notices, so a listener that reads either one sees
      // the new width.
      size(next, nextHeight);
      for (const [query, entry] of entries) {
        const matches = evaluate(query, next);
        // With `(min-width: 768px)`, going from 1024 to 800 tells nobody; going on to 500 sends
        // `matches: false`.
        if (matches === entry.last) continue;
        entry.last = matches;
        // Loops over a copy, so listeners may add or remove themselves during the pass.
        for (const fn of [...entry.listeners]) fn({ matches, media: query } as MediaQueryListEvent);
      }
      window.dispatchEvent(new Event("resize"));
    },
    restore() {
      // With no own property to put back, the fake is deleted, so a presence check answers as it
      // did before the install.
      if (previous) Object.defineProperty(window, "matchMedia", previous);
      else delete (window as { matchMedia?: unknown }).matchMedia;
    },
  };
}
