// Test stand-in for the page host's media queries (jsdom has none): the colour-scheme and
// reduced-motion preferences and `(min-width: …px)` / `(max-width: …px)` against a settable window
// size, all switchable at run time with change notices like a real browser.
export interface MediaState {
  /**
   * With null, neither the light nor the dark query matches.
   */
  colorScheme: "light" | "dark" | null;
  reducedMotion: boolean;
  width: number;
  height: number;
}

type Listener = (event: MediaQueryListEvent) => void;

interface FakeList {
  list: MediaQueryList;
  listeners: Set<Listener>;
  /**
   * The result listeners were last told of, or the one at creation; `set` compares against it to
   * find a flip.
   */
  last: boolean;
}

/**
 * Spaces and case are ignored, but only a single feature is understood: a query joined with "and",
 * or a width in em, is false.
 */
function evaluate(query: string, state: MediaState): boolean {
  const q = query.replace(/\s+/g, "").toLowerCase();
  if (q === "(prefers-color-scheme:light)") return state.colorScheme === "light";
  if (q === "(prefers-color-scheme:dark)") return state.colorScheme === "dark";
  if (q === "(prefers-reduced-motion)" || q === "(prefers-reduced-motion:reduce)") return state.reducedMotion;
  if (q === "(prefers-reduced-motion:no-preference)") return !state.reducedMotion;
  const min = /^\(min-width:(\d+(?:\.\d+)?)px\)$/.exec(q);
  // Both bounds are inclusive: at width 768, min-width 768px and max-width 768px both match, while
  // max-width 767.98px does not.
  if (min) return state.width >= Number(min[1]);
  const max = /^\(max-width:(\d+(?:\.\d+)?)px\)$/.exec(q);
  if (max) return state.width <= Number(max[1]);
  return false;
}

export interface MediaFake {
  /** Changes the preferences or the window size; a size change also fires the window's resize. */
  set(next: Partial<MediaState>): void;
  restore(): void;
}

/** Installs the fake; the window keeps its jsdom size unless `width` or `height` is given. */
export function installMediaFake(initial: Partial<MediaState> = {}): MediaFake {
  const state: MediaState = {
    colorScheme: null,
    reducedMotion: false,
    width: window.innerWidth,
    height: window.innerHeight,
    ...initial,
  };
  const lists = new Map<string, FakeList>();
  // Read before the fake goes in; undefined means the window had no matchMedia of its own, and
  // `restore` then deletes the fake.
  const previous = Object.getOwnPropertyDescriptor(window, "matchMedia");
  const size = () => {
    // Has to stay configurable, since each later size change defines the property again with
    // another value.
    Object.defineProperty(window, "innerWidth", { configurable: true, value: state.width });
    Object.defineProperty(window, "innerHeight", { configurable: true, value: state.height });
  };
  if (initial.width !== undefined || initial.height !== undefined) size();

  const matchMedia = (query: string): MediaQueryList => {
    // The same query text gets the same list, so its listeners are all in one set.
    const known = lists.get(query);
    if (known) return known.list;
    const listeners = new Set<Listener>();
    const list = {
      media: query,
      // A getter, so a list obtained before a `set` still answers for the current state.
      get matches() {
        return evaluate(query, state);
      },
      onchange: null,
      addEventListener: (_type: string, fn: Listener) => listeners.add(fn),
      removeEventListener: (_type: string, fn: Listener) => listeners.delete(fn),
      addListener: (fn: Listener) => listeners.add(fn),
      removeListener: (fn: Listener) => listeners.delete(fn),
      dispatchEvent: () => true,
    } as unknown as MediaQueryList;
    lists.set(query, { list, listeners, last: evaluate(query, state) });
    return list;
  };
  Object.defineProperty(window, "matchMedia", { configurable: true, writable: true, value: matchMedia });

  return {
    set(next) {
      // Worked out before the state is overwritten, as afterwards nothing would differ. Setting
      // the size it already has fires no resize.
      const resized =
        (next.width !== undefined && next.width !== state.width) ||
        (next.height !== undefined && next.height !== state.height);
      Object.assign(state, next);
      // The window takes its new size before the notices, so a listener that reads innerWidth sees
      // it.
      if (resized) size();
      for (const [query, entry] of lists) {
        const matches = evaluate(query, state);
        // Only a flip is announced: with (min-width: 768px), going from 1000 to 900 is silent, and
        // going on to 700 sends matches false.
        if (matches === entry.last) continue;
        // Updated before the listeners run, so one that calls `set` again is compared with the new
        // result.
        entry.last = matches;
        const event = { matches, media: query } as MediaQueryListEvent;
        // Loops over a copy, so a listener added during the notices is not called for this change.
        for (const fn of [...entry.listeners]) fn(event);
      }
      if (resized) window.dispatchEvent(new Event("resize"));
    },
    restore() {
      if (previous) Object.defineProperty(window, "matchMedia", previous);
      else delete (window as { matchMedia?: unknown }).matchMedia;
    },
  };
}
