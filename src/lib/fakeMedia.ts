// Test stand-in for the page host's media queries (jsdom has none): the colour-scheme and
// reduced-motion preferences, switchable at run time with change notices like a real browser.
export interface MediaState {
  colorScheme: "light" | "dark" | null;
  reducedMotion: boolean;
}

interface FakeList {
  list: MediaQueryList;
  listeners: Set<(event: MediaQueryListEvent) => void>;
  /**
   * The result as of the last check; set() compares against it to announce real changes only.
   */
  last: boolean;
}

/**
 * Spaces and case are dropped before comparing, so the spelling of a query does not matter.
 * Queries other than these do not match, and a null colorScheme matches neither light nor dark.
 */
function evaluate(query: string, state: MediaState): boolean {
  const q = query.replace(/\s+/g, "").toLowerCase();
  if (q === "(prefers-color-scheme:light)") return state.colorScheme === "light";
  if (q === "(prefers-color-scheme:dark)") return state.colorScheme === "dark";
  if (q === "(prefers-reduced-motion)" || q === "(prefers-reduced-motion:reduce)") return state.reducedMotion;
  if (q === "(prefers-reduced-motion:no-preference)") return !state.reducedMotion;
  return false;
}

export interface MediaFake {
  set(next: Partial<MediaState>): void;
  restore(): void;
}

export function installMediaFake(initial: Partial<MediaState> = {}): MediaFake {
  const state: MediaState = { colorScheme: null, reducedMotion: false, ...initial };
  const lists = new Map<string, FakeList>();
  const previous = Object.getOwnPropertyDescriptor(window, "matchMedia");

  const matchMedia = (query: string): MediaQueryList => {
    // Asking again for the same text returns the same list, so its callers share one set of
    // listeners.
    const known = lists.get(query);
    if (known) return known.list;
    const listeners = new Set<(event: MediaQueryListEvent) => void>();
    const list = {
      media: query,
      // A getter, so a list obtained earlier follows later changes of state.
      get matches() {
        return evaluate(query, state);
      },
      onchange: null,
      addEventListener: (_type: string, fn: (event: MediaQueryListEvent) => void) => listeners.add(fn),
      removeEventListener: (_type: string, fn: (event: MediaQueryListEvent) => void) => listeners.delete(fn),
      addListener: (fn: (event: MediaQueryListEvent) => void) => listeners.add(fn),
      removeListener: (fn: (event: MediaQueryListEvent) => void) => listeners.delete(fn),
      dispatchEvent: () => true,
    } as unknown as MediaQueryList;
    lists.set(query, { list, listeners, last: evaluate(query, state) });
    return list;
  };
  // Must be configurable, or restore() could neither redefine nor delete it.
  Object.defineProperty(window, "matchMedia", { configurable: true, writable: true, value: matchMedia });

  return {
    set(next) {
      // State changes as a whole before any listener runs, so a listener reading another list sees
      // the new values.
      Object.assign(state, next);
      for (const [query, entry] of lists) {
        const matches = evaluate(query, state);
        if (matches === entry.last) continue;
        // Stored before the calls, so a nested set() compares with the new value.
        entry.last = matches;
        const event = { matches, media: query } as MediaQueryListEvent;
        // Iterates over a copy, so listeners added or removed during the round do not alter it.
        for (const fn of [...entry.listeners]) fn(event);
      }
    },
    restore() {
      // With no own property beforehand, deleting the fake is what brings back the earlier state.
      if (previous) Object.defineProperty(window, "matchMedia", previous);
      else delete (window as { matchMedia?: unknown }).matchMedia;
    },
  };
}
