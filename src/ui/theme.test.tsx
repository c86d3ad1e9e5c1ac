/*
 * Checks how a theme is read, applied to the page, followed across windows and switched by the
 * user. A test loads a fresh module, usually mounts it with `mountApp`, and compares the theme
 * name rendered through the context with the root element's marks and the stored choice. For
 * reveals, a hand-driven view transition records its start; the test then runs the update step and
 * settles `ready` and `finished` itself, so the state between those steps can be checked.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installMediaFake } from "../../testing/fakeMedia";

const media = installMediaFake();
/**
 * The tests seed and read the store directly under this name, so it has to equal the key the
 * module uses.
 */
const key = "mirval_ostrak_lk_theme";
type ThemeModule = typeof import("./theme");

// The last-press record lives for the page, so every test loads the module as a fresh page would.
async function loadTheme(): Promise<ThemeModule> {
  vi.resetModules();
  return import("./theme");
}

/**
 * Provider and hook must come from the same module copy: a context from another load is a
 * different object, and the probe would find no provider.
 */
function mountApp(mod: ThemeModule) {
  function Probe() {
    const { theme, toggle, setTheme } = mod.useThemeContext();
    return (
      <>
        <span data-testid="theme">{theme}</span>
        <button onClick={toggle}>toggle</button>
        <button onClick={() => setTheme("light")}>choose light</button>
      </>
    );
  }
  function Root() {
    const value = mod.useTheme();
    return (
      <mod.ThemeContext.Provider value={value}>
        <Probe />
      </mod.ThemeContext.Provider>
    );
  }
  return render(<Root />);
}

const root = document.documentElement;
const shownTheme = () => screen.getByTestId("theme").textContent;

/**
 * Browsers send `storage` events only to the other windows, so a plain write here would not
 * trigger one. The event is built by hand and leaves this window's store untouched; a null value
 * stands for a removal.
 */
function otherWindowWrites(newValue: string | null, storageKey = key) {
  act(() => {
    window.dispatchEvent(new StorageEvent("storage", { key: storageKey, newValue }));
  });
}

interface Deferred {
  promise: Promise<void>;
  resolve: () => void;
  reject: (e: unknown) => void;
}
/**
 * A promise runs its executor at once, so both functions are assigned before they are returned,
 * which is what the `!` marks rely on.
 */
function deferred(): Deferred {
  let resolve!: () => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

interface FakeTransition {
  update: () => void;
  ready: Deferred;
  finished: Deferred;
}

// The page host's view transitions: the test decides when the update step runs and when the
// transition becomes ready and finishes.
function installViewTransitions() {
  // Collects a record per start, so its length tells how many reveals were begun.
  const transitions: FakeTransition[] = [];
  const animate = vi.fn();
  Object.assign(document, {
    // The update step is kept, not run, because a browser also calls it later; this lets a test
    // look at the page before the switch.
    startViewTransition: (update: () => void) => {
      const t = { update, ready: deferred(), finished: deferred() };
      transitions.push(t);
      return { ready: t.ready.promise, finished: t.finished.promise };
    },
  });
  // The fake only records its call, so tests can check the keyframes without anything being
  // animated.
  Object.assign(root, { animate });
  return { transitions, animate };
}

function setWindowSize(width: number, height: number) {
  Object.defineProperty(window, "innerWidth", { configurable: true, value: width });
  Object.defineProperty(window, "innerHeight", { configurable: true, value: height });
}

beforeEach(() => {
  // With `colorScheme` null and nothing stored the app comes up dark; the toggle tests rely on
  // this when they expect light after one click.
  media.set({ colorScheme: null, reducedMotion: false });
  document.head.innerHTML = '<meta name="theme-color" content="#05070c" />';
  // The root element outlives each test's tree, so marks left by an earlier theme would otherwise
  // leak into the next test.
  root.removeAttribute("data-theme");
  root.removeAttribute("data-theme-reveal");
  root.className = "";
  setWindowSize(1024, 768);
});

afterEach(() => {
  // Removed so that the case without view transitions does not find the fake of an earlier test.
  delete (document as { startViewTransition?: unknown }).startViewTransition;
  delete (root as { animate?: unknown }).animate;
});

describe("readStoredTheme", () => {
  // Only the two exact words count: no case folding, and no JSON parsing, hence the quoted "dark"
  // is refused.
  it.each([
    ["light", "light"],
    ["dark", "dark"],
    ["Dark", null],
    ["system", null],
    ["", null],
    ['"dark"', null],
  ])("reads %j as %j", async (stored, expected) => {
    const { readStoredTheme } = await loadTheme();
    localStorage.setItem(key, stored);
    expect(readStoredTheme()).toBe(expected);
  });

  it("reads an unreadable store as no choice", async () => {
    const { readStoredTheme } = await loadTheme();
    // Patched on the prototype because assigning to `localStorage.getItem` itself would store an
    // item under that name.
    vi.spyOn(Storage.prototype, "getItem").mockImplementation(() => {
      throw new Error("denied");
    });
    expect(readStoredTheme()).toBeNull();
  });
});

describe("the initial theme and the system scheme", () => {
  it("follows the system while nothing is stored, without a reveal", async () => {
    const { transitions } = installViewTransitions();
    media.set({ colorScheme: "light" });
    mountApp(await loadTheme());
    expect(shownTheme()).toBe("light");
    expect(root).toHaveAttribute("data-theme", "light");
    expect(root).toHaveClass("light");
    expect(root).not.toHaveClass("dark");
    expect(document.querySelector('meta[name="theme-color"]')).toHaveAttribute("content", "#eef1f5");

    act(() => media.set({ colorScheme: "dark" }));
    expect(shownTheme()).toBe("dark");
    expect(root).toHaveAttribute("data-theme", "dark");
    expect(root).toHaveClass("dark");
    expect(document.querySelector('meta[name="theme-color"]')).toHaveAttribute("content", "#05070c");
    // Transitions are on offer here, so the empty list shows that a system change does not start a
    // reveal.
    expect(transitions).toHaveLength(0);
  });

  it("ignores the system once the user has chosen", async () => {
    localStorage.setItem(key, "dark");
    mountApp(await loadTheme());
    act(() => media.set({ colorScheme: "light" }));
    expect(shownTheme()).toBe("dark");
  });

  it.each(["Dark", "system", ""])(
    "treats a stored %j as no choice and keeps following the system",
    async (stored) => {
      localStorage.setItem(key, stored);
      media.set({ colorScheme: "light" });
      mountApp(await loadTheme());
      expect(shownTheme()).toBe("light");
      // The second change matters: it shows that the bad value neither sets the first theme nor
      // stops the following later on.
      act(() => media.set({ colorScheme: "dark" }));
      expect(shownTheme()).toBe("dark");
    },
  );

  it("uses the system scheme when the store cannot be read", async () => {
    vi.spyOn(Storage.prototype, "getItem").mockImplementation(() => {
      throw new Error("denied");
    });
    media.set({ colorScheme: "light" });
    mountApp(await loadTheme());
    expect(shownTheme()).toBe("light");
  });

  it("leaves a page without the theme-colour entry with the attribute and classes", async () => {
    // Takes away the entry that `beforeEach` added, so mounting must cope with finding none.
    document.head.innerHTML = "";
    localStorage.setItem(key, "light");
    mountApp(await loadTheme());
    expect(root).toHaveAttribute("data-theme", "light");
  });
});

describe("other windows", () => {
  it("follow a choice made elsewhere without a reveal or a write", async () => {
    const { transitions } = installViewTransitions();
    mountApp(await loadTheme());
    // Spied on after mounting, so only writes caused by the event are counted.
    const write = vi.spyOn(Storage.prototype, "setItem");
    otherWindowWrites("light");
    expect(shownTheme()).toBe("light");
    expect(root).toHaveAttribute("data-theme", "light");
    expect(transitions).toHaveLength(0);
    expect(write).not.toHaveBeenCalled();
  });

  // Each case isolates one check: "sepia" arrives under the right key, while the other key carries
  // a valid theme.
  it.each([
    ["a removal", null, key],
    ["another value", "sepia", key],
    ["another key", "light", "mirval_ostrak_lk_accent"],
  ])("ignore %s", async (_case, value, storageKey) => {
    localStorage.setItem(key, "dark");
    mountApp(await loadTheme());
    otherWindowWrites(value, storageKey);
    expect(shownTheme()).toBe("dark");
  });
});

describe("choosing a theme", () => {
  // Each case takes away one condition of a reveal: the first offers transitions but reduces
  // motion, the second allows motion but offers no transitions.
  it.each([
    ["reduced motion", true, true],
    ["no view transitions", false, false],
  ])("with %s switches at once and never marks a reveal", async (_case, reduced, transitionsOffered) => {
    const vt = transitionsOffered ? installViewTransitions() : null;
    media.set({ reducedMotion: reduced });
    mountApp(await loadTheme());
    const marks: boolean[] = [];
    // Notes, at each delivery of attribute changes, whether the reveal mark is present.
    const observer = new MutationObserver(() => marks.push(root.hasAttribute("data-theme-reveal")));
    observer.observe(root, { attributes: true });
    fireEvent.click(screen.getByText("toggle"));
    expect(shownTheme()).toBe("light");
    expect(root).toHaveAttribute("data-theme", "light");
    expect(localStorage.getItem(key)).toBe("light");
    // Observer callbacks run as microtasks, and disconnecting first would drop the changes not yet
    // delivered.
    await Promise.resolve();
    observer.disconnect();
    expect(marks).not.toContain(true);
    expect(vt?.transitions ?? []).toHaveLength(0);
  });

  it("still switches when the store cannot be written", async () => {
    vi.spyOn(Storage.prototype, "setItem").mockImplementation(() => {
      throw new Error("quota");
    });
    mountApp(await loadTheme());
    fireEvent.click(screen.getByText("toggle"));
    expect(shownTheme()).toBe("light");
  });

  it("commits the new theme inside the transition's update step and reveals from the window's centre", async () => {
    const { transitions, animate } = installViewTransitions();
    setWindowSize(400, 800);
    mountApp(await loadTheme());
    // A key press has no position, so the circle is expected at the window's centre: 400 / 2 = 200
    // and 800 / 2 = 400.
    fireEvent.keyDown(screen.getByText("toggle"), { key: "Enter" });
    fireEvent.click(screen.getByText("toggle"));

    expect(transitions).toHaveLength(1);
    expect(root).toHaveAttribute("data-theme-reveal", "");
    // Before the update step the old theme must still be on screen, since the browser captures it
    // as the old picture; the choice is already stored by then.
    expect(shownTheme()).toBe("dark");
    expect(localStorage.getItem(key)).toBe("light");

    // Outside act on purpose: the step itself must commit the view before it returns.
    transitions[0]!.update();
    expect(shownTheme()).toBe("light");
    expect(root).toHaveAttribute("data-theme", "light");

    // The pseudo-element that gets animated exists only once the transition is ready, so the
    // animation has to wait for this promise.
    await act(async () => transitions[0]!.ready.resolve());
    // The end radius is the distance from the centre to a corner, hypot(200, 400), about 447.2 px.
    expect(animate).toHaveBeenCalledWith(
      { clipPath: ["circle(0px at 200px 400px)", `circle(${Math.hypot(200, 400)}px at 200px 400px)`] },
      {
        duration: 620,
        easing: "cubic-bezier(0.32, 0.72, 0, 1)",
        pseudoElement: "::view-transition-new(root)",
      },
    );
    // The mark outlasts `ready` and goes only when the transition has finished.
    expect(root).toHaveAttribute("data-theme-reveal");
    await act(async () => transitions[0]!.finished.resolve());
    expect(root).not.toHaveAttribute("data-theme-reveal");
  });

  it("grows the circle from the last press to the farthest corner", async () => {
    const { transitions, animate } = installViewTransitions();
    setWindowSize(400, 800);
    mountApp(await loadTheme());
    const button = screen.getByText("toggle");
    // A handler that stops the press does not hide it from the page-wide record.
    button.addEventListener("pointerdown", (e) => e.stopPropagation());
    // `fireEvent.click` sends no pointer events of its own, so the press that carries the position
    // is sent separately.
    fireEvent.pointerDown(button, { clientX: 10, clientY: 20 });
    fireEvent.click(button);
    transitions[0]!.update();
    await act(async () => transitions[0]!.ready.resolve());
    const [keyframes] = animate.mock.calls[0] as [{ clipPath: string[] }];
    expect(keyframes.clipPath[0]).toBe("circle(0px at 10px 20px)");
    const radius = Number(/circle\(([\d.]+)px/.exec(keyframes.clipPath[1]!)?.[1]);
    // From (10, 20) the farthest corner is (400, 800), so the radius is hypot(390, 780), about
    // 872.07.
    expect(radius).toBeCloseTo(872.1, 1);
  });

  it("ignores a skipped transition and still clears the mark", async () => {
    const { transitions, animate } = installViewTransitions();
    mountApp(await loadTheme());
    fireEvent.click(screen.getByText("toggle"));
    transitions[0]!.update();
    await act(async () => {
      // A browser rejects `ready` when it skips a transition, while `finished` still resolves
      // after the update. The module has to handle that rejection, or it would surface as an
      // unhandled error.
      transitions[0]!.ready.reject(new DOMException("Skipped", "AbortError"));
      transitions[0]!.finished.resolve();
    });
    expect(animate).not.toHaveBeenCalled();
    expect(root).not.toHaveAttribute("data-theme-reveal");
    expect(shownTheme()).toBe("light");
  });

  it("stores and reveals again when the theme already shown is chosen", async () => {
    const { transitions } = installViewTransitions();
    localStorage.setItem(key, "light");
    mountApp(await loadTheme());
    // Set up after the seeding and mounting, so the write checked below can only come from the
    // click.
    const write = vi.spyOn(Storage.prototype, "setItem");
    fireEvent.click(screen.getByText("choose light"));
    expect(write).toHaveBeenCalledWith(key, "light");
    // Choosing the theme already shown is not short-cut: it is stored and starts a transition like
    // any other choice.
    expect(transitions).toHaveLength(1);
    transitions[0]!.update();
    expect(shownTheme()).toBe("light");
  });
});

it("fails outside the provider", async () => {
  const { useThemeContext } = await loadTheme();
  function Orphan() {
    useThemeContext();
    return null;
  }
  // React reports an error thrown during rendering to the console; silencing it keeps the expected
  // failure out of the test output.
  vi.spyOn(console, "error").mockImplementation(() => undefined);
  expect(() => render(<Orphan />)).toThrow("useThemeContext вне ThemeContext");
});
