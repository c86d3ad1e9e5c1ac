/*
 * Checks the accent colour in two layers: pure colour functions with their effect on the document,
 * then the React provider that stores, sends and receives a choice. Provider tests go through
 * `setUp`, which puts a fake server and event source in place before loading a fresh copy of the
 * module. They then pick colours through the hook, move fake time past the 350 ms sending delay,
 * and compare hook, document, local storage and recorded requests. All of them share one document
 * and one storage, so the teardown and its order matter.
 */
import { act, cleanup, renderHook } from "@testing-library/react";
import fc from "fast-check";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installNativeShell, uninstallNativeShell, type ShellHandle } from "../../testing/installNativeShell";
import {
  accentForeground,
  accentInk,
  applyAccent,
  hexToHsv,
  hsvToHex,
  normalizeAccent,
  paletteSwatchByHex,
  readPendingAccent,
  relativeLuminance,
} from "./accent";
import { answer, fakeCabinet, held, type CabinetRoute } from "../../testing/fakeCabinet";
import { FakeEventSource } from "../../testing/fakeEventSource";

const root = document.documentElement;
/**
 * `getPropertyValue` gives an empty string for a property that is not set; turning it into null
 * lets the tests compare it with the hook's null for the default accent.
 */
const shownAccent = () => ({
  accent: root.style.getPropertyValue("--user-accent") || null,
  fg: root.style.getPropertyValue("--user-accent-fg") || null,
  marked: root.hasAttribute("data-accent"),
});
const storedAccent = () => localStorage.getItem("mirval_ostrak_lk_accent");
/**
 * A missing entry is parsed as the text "null", so "nothing waiting" comes out as null instead of
 * an error.
 */
const storedPending = () =>
  JSON.parse(localStorage.getItem("mirval_ostrak_lk_accent_pending") ?? "null") as unknown;

// The messages the provider hands back to its caller for a refused change.
let failures: string[] = [];

beforeEach(() => {
  failures = [];
});

// The order counts. Components unmount while the stubs are still there, real timers come back
// before the zero timeout, which would never fire on a fake clock, and that turn lets late
// callbacks run before shell and globals are removed. The last call takes the accent off the
// document, which outlives each test.
afterEach(async () => {
  cleanup();
  vi.useRealTimers();
  await new Promise((resolve) => setTimeout(resolve, 0));
  uninstallNativeShell();
  vi.unstubAllGlobals();
  FakeEventSource.opened = [];
  applyAccent(null);
});

describe("accent colours", () => {
  // Only a string of # and six hex digits is accepted, after trimming and lower-casing. The short
  // form is not expanded, and a number is refused even if its hex digits would fit.
  it.each([
    ["  #AbCdEf  ", "#abcdef"],
    ["#ABCDEF", "#abcdef"],
    ["#abc", null],
    ["red", null],
    ["#abcdeg", null],
    [0xabcdef, null],
    [null, null],
  ])("normalizes %j to %j", (value, accent) => {
    expect(normalizeAccent(value)).toBe(accent);
  });

  // In each row the expected text colour is the one with the higher contrast. #64748b is the
  // closest case: white on it gives about 4.8:1, #111318 about 3.9:1.
  it.each([
    ["#f59e0b", "#111318"],
    ["#2563eb", "#ffffff"],
    ["#64748b", "#ffffff"],
    ["#ffffff", "#111318"],
    ["#000000", "#ffffff"],
  ])("gives %s the text colour %s", (accent, fg) => {
    expect(accentForeground(accent)).toBe(fg);
  });

  it("measures luminance as WCAG does", () => {
    // All three channels of this colour (17, 19 and 24 of 255) lie above the short linear part of
    // the sRGB curve, so the value checks the power formula and the channel weights, which black
    // and white alone would not.
    expect(relativeLuminance("#111318")).toBeCloseTo(0.0065086, 6);
    expect(relativeLuminance("#ffffff")).toBe(1);
    expect(relativeLuminance("#000000")).toBe(0);
  });

  // Black has neither hue nor saturation, and text that is no colour is read the same way, so
  // callers always get numbers and never NaN.
  it.each([
    ["#ff0000", { h: 0, s: 1, v: 1 }],
    ["#00ffff", { h: 180, s: 1, v: 1 }],
    ["#000000", { h: 0, s: 0, v: 0 }],
    ["#ff00ff", { h: 300, s: 1, v: 1 }],
    ["not a colour", { h: 0, s: 0, v: 0 }],
  ])("reads %s as hue, saturation and value", (colour, hsv) => {
    expect(hexToHsv(colour)).toEqual(hsv);
  });

  it("turns hue, saturation and value back into the same colour", () => {
    // Hue is an angle and wraps both ways: 400 is 40, and -60 is 300, which is magenta.
    expect(hsvToHex({ h: 400, s: 1, v: 1 })).toBe(hsvToHex({ h: 40, s: 1, v: 1 }));
    expect(hsvToHex({ h: -60, s: 1, v: 1 })).toBe("#ff00ff");
    // Random colours from the whole 24-bit range must survive the round trip exactly, so rounding
    // hue, saturation or value on the way would show up here. Padding keeps small numbers six
    // digits long: 255 becomes #0000ff.
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 0xffffff }), (n) => {
        const colour = `#${n.toString(16).padStart(6, "0")}`;
        expect(hsvToHex(hexToHsv(colour))).toBe(colour);
      }),
    );
  });

  // Null, the default accent, has a palette entry of its own, while a valid colour outside the
  // palette has none.
  it.each([
    [null, "ruby"],
    ["#e11d48", "scarlet"],
    ["#64748b", "graphite"],
    ["#123456", null],
  ])("finds the palette entry of %s", (accent, id) => {
    expect(paletteSwatchByHex(accent)?.id ?? null).toBe(id);
  });

  it("writes the accent onto the document and removes it for the default", () => {
    applyAccent(" #F59E0B ");
    expect(shownAccent()).toEqual({ accent: "#f59e0b", fg: "#111318", marked: true });
    // An unusable value counts as the default, so it must clear the earlier accent instead of
    // leaving it in place.
    applyAccent("nonsense");
    expect(shownAccent()).toEqual({ accent: null, fg: null, marked: false });
  });

  // Damaged entries are read as no change at all. A missing accent is different: with a valid time
  // it is a real choice of the default and has to be kept, not dropped.
  it.each([
    ["not JSON", "{", null],
    ["not an object", "[1]", null],
    ["a change time that is no date", JSON.stringify({ accent: "#2563eb", changedAt: "вчера" }), null],
    [
      "without an accent",
      JSON.stringify({ changedAt: "2026-01-01T00:00:00Z" }),
      { accent: null, changedAt: "2026-01-01T00:00:00Z" },
    ],
    [
      "in upper case",
      JSON.stringify({ accent: "#2563EB", changedAt: "2026-01-01T00:00:00Z" }),
      { accent: "#2563eb", changedAt: "2026-01-01T00:00:00Z" },
    ],
  ])("reads a pending change %s", (_name, text, change) => {
    localStorage.setItem("mirval_ostrak_lk_accent_pending", text);
    expect(readPendingAccent()).toEqual(change);
  });
});

// ----- the provider ---------------------------------------------------------------------------

interface SetUp {
  routes?: Record<string, CabinetRoute>;
  shell?: boolean;
  /**
   * Has an effect only together with `shell`, since it is passed on to the native shell alone.
   */
  online?: boolean;
}

/**
 * Stubs the globals first, then resets the module registry and imports, so each test's provider
 * starts without anything an earlier one left in module variables. Hook and provider must both
 * come from this copy: the context of the statically imported one is a different object. Tests
 * that need fake timers switch them on before calling this.
 */
async function setUp({ routes = {}, shell: inShell = false, online = true }: SetUp = {}) {
  const cabinet = fakeCabinet(routes);
  let shell: ShellHandle | undefined;
  if (inShell) shell = installNativeShell({ online }, { fetch: cabinet.nativeFetch });
  vi.stubGlobal("fetch", cabinet.pageFetch);
  vi.stubGlobal("EventSource", FakeEventSource);
  vi.resetModules();
  const module = await import("./accent");
  // An undefined `initial` leaves the prop out, while null passes it. The two differ: left out,
  // the device's stored copy is used; null says that the profile has the default accent.
  const mount = (initial?: string | null) =>
    renderHook(() => module.useAccent(), {
      wrapper: ({ children }: { children: ReactNode }) => (
        <module.AccentProvider
          {...(initial === undefined ? {} : { initial })}
          onSaveFailed={(message) => failures.push(message)}
        >
          {children}
        </module.AccentProvider>
      ),
    });
  // Lists the save requests made so far, including those still running or failed. Some routes
  // below use its length to give the first request a special answer.
  const saves = () =>
    cabinet.of("POST /api/preferences").map((r) => r.body as { accent: string | null; changedAt: string });
  return { cabinet, shell, module, mount, saves };
}

/**
 * Runs due timers together with the promise callbacks they release, inside act so that React's
 * updates are in place afterwards. `advance(0)` moves no time and only lets an answer that is
 * already there be handled.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
/**
 * With false as second argument it plays a server that kept a choice of its own: `accent` is then
 * what the server holds, not what was sent.
 */
const applied =
  (accent: string | null, applied = true): CabinetRoute =>
  () =>
    answer({ preferences: { accent }, applied });
/**
 * Accepts whatever is sent and returns it as the stored accent.
 */
const echo: CabinetRoute = (request) =>
  answer({ preferences: { accent: (request.body as { accent: unknown }).accent }, applied: true });
const stream = () => FakeEventSource.open("/api/preferences/stream")!;

describe("AccentProvider", () => {
  // Order of precedence at start: an unsent change, then the profile's accent, null included, then
  // the device's copy.
  it.each<[string, Record<string, string>, string | null | undefined, string | null]>([
    ["takes the profile's accent", { mirval_ostrak_lk_accent: "#12b886" }, "#2563EB", "#2563eb"],
    [
      "takes the device's copy when the sign-in had no preferences",
      { mirval_ostrak_lk_accent: "#12b886" },
      undefined,
      "#12b886",
    ],
    ["takes the default for a null accent", { mirval_ostrak_lk_accent: "#12b886" }, null, null],
    [
      "takes an unsent change first",
      {
        mirval_ostrak_lk_accent_pending: JSON.stringify({
          accent: "#7c3aed",
          changedAt: "2026-01-01T00:00:00Z",
        }),
      },
      "#2563eb",
      "#7c3aed",
    ],
  ])("at start %s", async (_name, stored, initial, accent) => {
    for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
    const { mount } = await setUp({ routes: { "POST /api/preferences": echo } });
    const { result } = mount(initial);
    expect(result.current.accent).toBe(accent);
    expect(shownAccent().accent).toBe(accent);
    expect(storedAccent()).toBe(accent);
    // Waits in real time, inside act, so that work begun by mounting ends before the teardown
    // removes the stubs.
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
  });

  it("applies each pick at once and sends only the last of quick picks, 350 ms later", async () => {
    vi.useFakeTimers();
    const { mount, saves } = await setUp({ routes: { "POST /api/preferences": echo } });
    const { result } = mount("#12b886");
    // Every pick restarts the delay. By the end of the loop 100 ms have passed since the last one,
    // so the 249 ms below reach 349 and the single millisecond after that triggers the request.
    for (const colour of ["#e11d48", "#ea580c", "#0891b2"]) {
      act(() => result.current.setAccent(colour));
      expect(shownAccent().accent).toBe(colour);
      await advance(100);
    }
    expect(saves()).toHaveLength(0);
    await advance(249);
    expect(saves()).toHaveLength(0);
    await advance(1);
    // The time sent is that of the pick, not of the request, hence 350 ms before now. It lets the
    // server order changes by when they were made.
    expect(saves()).toEqual([{ accent: "#0891b2", changedAt: new Date(Date.now() - 350).toISOString() }]);
    expect(storedAccent()).toBe("#0891b2");
    // The browser keeps no unsent change on the device.
    expect(storedPending()).toBeNull();
    // The request has only just gone out; this step lets its answer arrive, which ends the saving
    // state.
    await advance(0);
    expect(result.current.saving).toBe(false);
  });

  it("reports saving while the request runs", async () => {
    vi.useFakeTimers();
    // The answer is kept back, so the state between sending and receiving can be observed.
    const reply = held();
    const { mount } = await setUp({ routes: { "POST /api/preferences": () => reply.promise } });
    const { result } = mount(null);
    act(() => result.current.setAccent("#2563eb"));
    await advance(350);
    expect(result.current.saving).toBe(true);
    reply.resolve(answer({ preferences: { accent: "#2563eb" }, applied: true }));
    await advance(0);
    expect(result.current.saving).toBe(false);
  });

  it("ignores a remote accent that comes within 1.5 s of a local change or save", async () => {
    vi.useFakeTimers();
    const { mount } = await setUp({ routes: { "POST /api/preferences": echo } });
    const { result } = mount("#12b886");
    act(() => result.current.setAccent("#e11d48"));
    // The pick is at 0 and its save at 350 ms. The first remote accent comes at 1000, 650 ms after
    // the save, and is ignored; the second comes at 2000, 1650 ms after it, and is taken.
    await advance(1_000);
    act(() => stream().emit("preferences", { preferences: { accent: "#f59e0b" } }));
    expect(result.current.accent).toBe("#e11d48");
    await advance(1_000);
    act(() => stream().emit("preferences", { preferences: { accent: "#f59e0b" } }));
    expect(result.current.accent).toBe("#f59e0b");
    expect(storedAccent()).toBe("#f59e0b");
  });

  it("follows the stream's snapshot and skips messages without an accent", async () => {
    const { mount } = await setUp();
    const { result, unmount } = mount("#12b886");
    // The three messages after the snapshot carry no usable accent and must neither throw nor undo
    // it.
    act(() => {
      stream().emit("snapshot", { preferences: { accent: "#7C3AED" }, reads: {} });
      stream().emit("preferences", { reads: {} });
      stream().emit("preferences", "{broken");
      stream().emit("preferences", { preferences: {} });
    });
    expect(result.current.accent).toBe("#7c3aed");
    // An explicit null is a choice of the default and is followed, unlike the missing accent
    // above.
    act(() => stream().emit("preferences", { preferences: { accent: null } }));
    expect(result.current.accent).toBeNull();
    expect(shownAccent().marked).toBe(false);
    // Taken before unmounting, so that the same object can be asked afterwards whether it was
    // closed.
    const source = stream();
    unmount();
    expect(source.closed).toBe(true);
  });

  it("follows another window, also to the default accent", async () => {
    const { mount } = await setUp();
    const { result } = mount("#12b886");
    // The event is dispatched by hand because browsers send storage events only to other windows
    // of the origin, not to the one that wrote. A null `newValue` stands for the removed entry,
    // meaning the default accent.
    const notice = (newValue: string | null) =>
      act(
        () =>
          void window.dispatchEvent(
            new StorageEvent("storage", { key: "mirval_ostrak_lk_accent", newValue }),
          ),
      );
    notice("#2563EB");
    expect(result.current.accent).toBe("#2563eb");
    notice(null);
    expect(result.current.accent).toBeNull();
    expect(shownAccent().accent).toBeNull();
  });

  it("switches to the server's newer choice when it did not apply the change", async () => {
    vi.useFakeTimers();
    // The server answers with success but keeps #2563eb, so this is no failure: the provider has
    // to adopt the returned accent instead of its own.
    const { mount } = await setUp({ routes: { "POST /api/preferences": applied("#2563eb", false) } });
    const { result } = mount("#12b886");
    act(() => result.current.setAccent("#e11d48"));
    await advance(350);
    await advance(0);
    expect(result.current.accent).toBe("#2563eb");
    expect(storedAccent()).toBe("#2563eb");
  });

  it("brings back the server's accent with the server's message when the save is refused", async () => {
    vi.useFakeTimers();
    const { mount } = await setUp({
      routes: { "POST /api/preferences": () => answer({ message: "Настройки сейчас не сохранить" }, 500) },
    });
    const { result } = mount("#12b886");
    act(() => result.current.setAccent("#e11d48"));
    await advance(350);
    await advance(0);
    // Screen and stored copy both return to the accent from before the pick, so a reload would not
    // bring the refused colour back.
    expect(result.current.accent).toBe("#12b886");
    expect(storedAccent()).toBe("#12b886");
    expect(failures).toEqual(["Настройки сейчас не сохранить"]);
  });

  it("lets only the failure of the newest change undo it", async () => {
    vi.useFakeTimers();
    const first = held();
    const second = held();
    const replies = [first, second];
    const { mount, saves } = await setUp({
      routes: { "POST /api/preferences": () => replies.shift()!.promise },
    });
    const { result } = mount("#12b886");
    act(() => result.current.setAccent("#e11d48"));
    // 50 ms past the delay, so the first request is already out and the next pick can't replace
    // it; two saves are then open at once.
    await advance(400);
    act(() => result.current.setAccent("#2563eb"));
    await advance(350);
    expect(saves().map((s) => s.accent)).toEqual(["#e11d48", "#2563eb"]);

    // The older request fails while the newer one is still open. Going back to #12b886 now would
    // wipe out the second pick, so the failure must change nothing and report nothing.
    first.resolve(answer({ message: "Сбой" }, 500));
    await advance(0);
    expect(result.current.accent).toBe("#2563eb");
    expect(storedAccent()).toBe("#2563eb");
    expect(failures).toEqual([]);

    second.resolve(answer({ preferences: { accent: "#2563eb" }, applied: true }));
    await advance(0);
    expect(result.current.accent).toBe("#2563eb");
  });

  it("does not let an older request that the server overruled undo a newer pick", async () => {
    vi.useFakeTimers();
    const first = held();
    // The route reads `saves`, which this same statement declares. That works because the route
    // runs only when a request comes in, and the request is recorded by then, so a length of 1
    // means the first one.
    const { mount, saves } = await setUp({
      routes: {
        "POST /api/preferences": (request, init) =>
          saves().length === 1 ? first.promise : echo(request, init),
      },
    });
    const { result } = mount("#12b886");
    act(() => result.current.setAccent("#e11d48"));
    await advance(350);
    act(() => result.current.setAccent("#2563eb"));
    // The second pick is still waiting out its delay. Without it, the returned #f59e0b would be
    // adopted, as in the test of the server's newer choice.
    first.resolve(answer({ preferences: { accent: "#f59e0b" }, applied: false }));
    await advance(0);
    expect(result.current.accent).toBe("#2563eb");
  });

  it("fails outside its provider", async () => {
    const { module } = await setUp();
    // Rendered without the wrapper, so the hook finds no provider above it and must throw rather
    // than hand out a default.
    expect(() => renderHook(() => module.useAccent())).toThrow("useAccent вне AccentProvider");
  });
});

describe("AccentProvider inside the native shell", () => {
  // Fetch rejects with a TypeError when no answer arrives at all. The provider has to tell this
  // apart from an error status, which is a refusal.
  const unreachable: CabinetRoute = () => {
    throw new TypeError("Failed to fetch");
  };

  it("keeps a change made without network and sends it when the network returns and on resume", async () => {
    vi.useFakeTimers();
    let reachable = false;
    // The route looks at `reachable` at each request, so setting the variable later changes the
    // answers without mounting again.
    const { mount, saves, shell } = await setUp({
      shell: true,
      online: false,
      routes: {
        "POST /api/preferences": (request, init) =>
          reachable ? echo(request, init) : unreachable(request, init),
      },
    });
    const { result } = mount("#12b886");
    act(() => result.current.setAccent("#7c3aed"));
    // The clock is faked and has not moved since the pick, so this is exactly the time the
    // provider recorded.
    const change = { accent: "#7c3aed", changedAt: new Date().toISOString() };
    // Stored at the moment of the pick, before the delay and the request, so the choice is not
    // lost if the app is closed in between.
    expect(storedPending()).toEqual(change);
    await advance(350);
    await advance(0);
    expect(saves()).toEqual([change]);
    // Silent: the new accent stays and waits on the device.
    expect(result.current.accent).toBe("#7c3aed");
    expect(storedPending()).toEqual(change);
    expect(failures).toEqual([]);

    // Resuming alone triggers another attempt. The server is still out of reach, so the change
    // must go on waiting.
    act(() => {
      shell!.pause();
      shell!.resume();
    });
    await advance(0);
    expect(saves()).toHaveLength(2);
    expect(storedPending()).toEqual(change);

    reachable = true;
    act(() => void shell!.setNetwork(true));
    await advance(0);
    // All three attempts carry the time of the original pick. A fresh time on each retry would
    // make an old choice look newer than one made elsewhere in the meantime.
    expect(saves()).toEqual([change, change, change]);
    expect(storedPending()).toBeNull();
    expect(result.current.accent).toBe("#7c3aed");
  });

  it("sends a change left from an earlier run when it mounts", async () => {
    const change = { accent: "#0891b2", changedAt: "2026-02-01T10:00:00.000Z" };
    localStorage.setItem("mirval_ostrak_lk_accent_pending", JSON.stringify(change));
    const { mount, saves } = await setUp({ shell: true, routes: { "POST /api/preferences": echo } });
    const { result } = mount("#12b886");
    expect(result.current.accent).toBe("#0891b2");
    // Runs on real timers, so it polls until the success has removed the stored change instead of
    // stepping a clock.
    await act(() => vi.waitFor(() => expect(storedPending()).toBeNull()));
    expect(saves()).toEqual([change]);
  });

  it("keeps a newer unsent change when an older request succeeds", async () => {
    vi.useFakeTimers();
    const first = held();
    const { mount, saves } = await setUp({
      shell: true,
      routes: {
        "POST /api/preferences": () =>
          saves().length === 1 ? first.promise : new Promise<Response>(() => {}),
      },
    });
    const { result } = mount(null);
    act(() => result.current.setAccent("#e11d48"));
    await advance(350);
    act(() => result.current.setAccent("#2563eb"));
    // Taken after the second pick, so it holds #2563eb with its own time; the late answer to
    // #e11d48 must not clear or alter it.
    const newer = storedPending();
    first.resolve(answer({ preferences: { accent: "#e11d48" }, applied: false }));
    await advance(0);
    expect(storedPending()).toEqual(newer);
    expect(result.current.accent).toBe("#2563eb");
  });

  it("drops a change the server refuses and shows why", async () => {
    vi.useFakeTimers();
    const { mount } = await setUp({
      shell: true,
      routes: { "POST /api/preferences": () => answer({ message: "Цвет не подходит" }, 400) },
    });
    const { result } = mount("#12b886");
    act(() => result.current.setAccent("#e11d48"));
    await advance(350);
    await advance(0);
    expect(storedPending()).toBeNull();
    expect(result.current.accent).toBe("#12b886");
    expect(failures).toEqual(["Цвет не подходит"]);
  });

  it("opens no stream", async () => {
    const { mount } = await setUp({ shell: true });
    mount("#12b886");
    expect(FakeEventSource.opened).toHaveLength(0);
  });
});

describe("accentInk", () => {
  // The WCAG contrast ratio with the light surface as the lighter colour. Its luminance is about
  // 0.877, so reaching 4.5 needs an ink of at most about 0.156.
  const contrastOnLight = (colour: string) =>
    (relativeLuminance("#eef1f5") + 0.05) / (relativeLuminance(colour) + 0.05);

  it.each(["#f59f00", "#ffd43b", "#12b886", "#6d5dfc", "#ffffff", "#b81d1d", "#000000"])(
    "%s reads at 4.5:1 on the light surfaces",
    (accent) => {
      expect(contrastOnLight(accentInk(accent))).toBeGreaterThanOrEqual(4.5);
    },
  );

  it("keeps an accent that already reads, and only darkens others", () => {
    // This red already gives about 5.7:1 and must come back unchanged; #f59f00 gives only about
    // 1.9:1 and has to be darkened.
    expect(accentInk("#b81d1d")).toBe("#b81d1d");
    const ink = accentInk("#f59f00");
    expect(relativeLuminance(ink)).toBeLessThan(relativeLuminance("#f59f00"));
    // Darkened, not greyed: the hue's order of channels stays.
    const [r, g, b] = [1, 3, 5].map((i) => parseInt(ink.slice(i, i + 2), 16));
    expect(r).toBeGreaterThan(g!);
    expect(g).toBeGreaterThan(b!);
  });

  it("is set beside the accent, which stays as picked", () => {
    applyAccent("#f59f00");
    const style = document.documentElement.style;
    expect(style.getPropertyValue("--user-accent")).toBe("#f59f00");
    // The ink is a second property next to the accent, so surfaces filled with the accent keep the
    // exact colour that was picked.
    expect(style.getPropertyValue("--user-accent-ink")).toBe(accentInk("#f59f00"));
    applyAccent(null);
    // Clearing the accent has to remove the ink as well, or text would keep the colour of the
    // former choice.
    expect(style.getPropertyValue("--user-accent-ink")).toBe("");
  });
});
