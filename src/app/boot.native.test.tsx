/*
 * Tests how the app starts, re-checks the sign-in and changes its boot state inside a simulated
 * native shell. Each test describes the device's storage and address plus the cabinet's routes,
 * then loads the boot modules afresh, because they must start with that device in place. Some
 * tests call the start-up function directly, others render the whole root or just its hook. Those
 * about the re-check use fake timers to step through its 20-second period.
 */
import { act, cleanup, render, renderHook, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  installNativeShell,
  uninstallNativeShell,
  type NativeShellOptions,
} from "../../testing/installNativeShell";
import { answer, fakeCabinet, held, type CabinetRoute } from "../../testing/fakeCabinet";

const subLink = "https://sub.mirval-ostrak.ru/sub/Saved01";
/**
 * This note belongs to the VPN-only mode while the cabinet is still being asked; the next one
 * belongs to a start that has already failed to reach it.
 */
const checkingNote = "Проверяем связь с кабинетом. VPN доступен по сохранённой подписке.";
const offlineNote = "Нет связи с кабинетом. VPN работает по сохранённой подписке.";
const noConnection = "Нет связи с сервером. Проверьте интернет и попробуйте ещё раз.";
/**
 * Throws as a browser's fetch does without a network, so the app sees a failed connection and not
 * an HTTP error.
 */
const unreachable: CabinetRoute = () => {
  throw new TypeError("Failed to fetch");
};

/**
 * Fields left out are not written to storage, which is how a test describes a device with no
 * sign-in or no link.
 */
interface Device {
  session?: unknown;
  link?: string;
  address?: string;
}

/** The device as the app finds it, then the boot modules loaded afresh inside a stand-in shell. */
async function inShell(
  device: Device,
  routes: Record<string, CabinetRoute>,
  options: NativeShellOptions = {},
) {
  if (device.session !== undefined)
    localStorage.setItem("mirval_ostrak_session", JSON.stringify(device.session));
  if (device.link !== undefined) localStorage.setItem("mirval_ostrak_vpn_link", JSON.stringify(device.link));
  window.history.replaceState(null, "", device.address ?? "/");
  const cabinet = fakeCabinet(routes);
  const shell = installNativeShell(options, { fetch: cabinet.nativeFetch });
  vi.stubGlobal("fetch", cabinet.pageFetch);
  // Clears the module cache so that no state carries over from an earlier test. Storage, address,
  // shell and fetch must all be ready before the imports that follow.
  vi.resetModules();
  const boot = await import("./boot");
  const { AppRoot } = await import("./AppRoot");
  // Tests take the boot functions from here because a static import would give another copy of the
  // module than the one AppRoot uses.
  return { shell, cabinet, AppRoot, ...boot };
}

/**
 * A missing key is read as null, so a test can check for a dropped sign-in without asking how it
 * was removed.
 */
const savedSession = () => JSON.parse(localStorage.getItem("mirval_ostrak_session") ?? "null") as unknown;
const shownState = () => document.querySelector("[data-boot-state]")?.getAttribute("data-boot-state");
/**
 * Moves the fake clock and lets promises settle between timers, inside act so that React applies
 * the updates. Advancing by 0 just flushes what is already due.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

afterEach(async () => {
  // The signed-in tree holds shell listeners: unmount it while the shell still stands.
  cleanup();
  // Real timers must come back first: the zero-delay wait below would never end on a fake clock.
  // That wait lets leftover work finish before the shell and the fetch stub are removed.
  vi.useRealTimers();
  await new Promise((resolve) => setTimeout(resolve, 0));
  uninstallNativeShell();
  vi.unstubAllGlobals();
  window.history.replaceState(null, "", "/");
});

describe("start-up in the shell", () => {
  // Shared by the rows below, both as what the device holds and, where the sign-in must survive,
  // as what storage should still contain.
  const session = { profile: { id: "p1", display_name: "Аня" }, preferences: { accent: "#2563eb" } };

  // Each row gives the device, the routes, the resulting state and the sign-in left in storage.
  // The status decides: a 503 counts as no connection, a 500 does not. A 401 erases the saved
  // sign-in, while the 500 row shows the login state and yet keeps it.
  it.each<[string, Device, Record<string, CabinetRoute>, unknown, unknown]>([
    [
      "no connection with a saved sign-in opens it unconfirmed",
      { session, link: subLink },
      { "GET /api/auth/me": unreachable },
      {
        state: "signed",
        profile: session.profile,
        preferences: session.preferences,
        onboarding: null,
        verify: true,
      },
      session,
    ],
    [
      "no connection with only a saved link opens the VPN with the offline note",
      { link: subLink },
      { "GET /api/auth/me": () => answer({ message: "gateway" }, 503) },
      { state: "vpn", note: offlineNote },
      null,
    ],
    [
      "no connection and nothing saved gives the login state with the connection text",
      {},
      { "GET /api/auth/me": unreachable },
      { state: "guest", error: noConnection },
      null,
    ],
    [
      "a 401 with a saved link drops the sign-in and opens the VPN without a note",
      { session, link: subLink },
      { "GET /api/auth/me": () => answer({}, 401) },
      { state: "vpn" },
      null,
    ],
    [
      "a 401 without a link drops the sign-in and gives the login state",
      { session },
      { "GET /api/auth/me": () => answer({}, 401) },
      { state: "guest" },
      null,
    ],
    [
      "a server error is no connection failure: the login state with its text",
      { session, link: subLink },
      { "GET /api/auth/me": () => answer({ message: "Сервис недоступен" }, 500) },
      { state: "guest", error: "Сервис недоступен" },
      session,
    ],
    [
      "success saves the fresh sign-in",
      { session },
      {
        "GET /api/auth/me": () =>
          answer({
            profile: { id: "p1", display_name: "Анна" },
            preferences: { accent: null },
            onboarding: { pendingAck: true, initialPassword: null },
          }),
      },
      {
        state: "signed",
        profile: { id: "p1", display_name: "Анна" },
        preferences: { accent: null },
        onboarding: { pendingAck: true, initialPassword: null },
      },
      { profile: { id: "p1", display_name: "Анна" }, preferences: { accent: null } },
    ],
  ])("%s", async (_name, device, routes, state, stored) => {
    const { startUp } = await inShell(device, routes);
    await expect(startUp(true)).resolves.toEqual(state);
    // Storage is checked apart from the state, as the two can differ: after the 500 the state is
    // guest although the sign-in is still saved.
    expect(savedSession()).toEqual(stored);
  });

  it.each([
    ["not JSON", "{"],
    ["without a profile id", JSON.stringify({ profile: { id: "" } })],
    ["a list", "[1]"],
  ])("counts a saved sign-in that is %s as none", async (_name, text) => {
    // Written straight to storage because the helper would turn the text into valid JSON. The
    // helper then gets an empty device, so it leaves this value alone.
    localStorage.setItem("mirval_ostrak_session", text);
    const { initialBootState, hasBotLoginToken } = await inShell({}, {});
    const { readSavedSession } = await import("../account/session");
    expect(readSavedSession()).toBeNull();
    // With no usable sign-in, no token and no link, the app has nothing to open early and must
    // wait for the start-up answer.
    expect(initialBootState(true, hasBotLoginToken(), readSavedSession(), "")).toEqual({ state: "loading" });
  });

  // The token outranks the saved sign-in of p1, which is why loading is expected where signed
  // would otherwise show at once.
  it("with a bot token starts in loading despite a saved sign-in, exchanging it on the cabinet origin", async () => {
    const { cabinet, AppRoot } = await inShell(
      { session, address: "/?bot_login_token=abc" },
      {
        "POST /api/auth/bot-login": () => answer({ ok: true }),
        "GET /api/auth/me": () => answer({ profile: { id: "p2" } }),
      },
    );
    // Imported after the helper has reset the modules, so the origin comes from the same copy of
    // the settings that the app uses.
    const { cabinetOrigin } = await import("../lib/settings");
    render(<AppRoot />);
    expect(shownState()).toBe("loading");
    // The cabinet shows once its own code has arrived, which takes a while in a busy test run.
    expect(
      await screen.findByText((_, el) => el?.getAttribute("data-boot-state") === "signed", undefined, {
        timeout: 5000,
      }),
    ).toBeTruthy();
    // The signed-in cabinet then loads its own data; the sign-in took these two.
    const signIn = cabinet.requests.filter((r) => r.path.startsWith("/api/auth/"));
    // The order and the road both matter: the page's own fetch exchanges the token first, and the
    // native one then asks for the profile.
    expect(signIn.map((r) => [r.road, r.method, r.url])).toEqual([
      ["page", "POST", `${cabinetOrigin}/api/auth/bot-login`],
      ["native", "GET", `${cabinetOrigin}/api/auth/me`],
    ]);
    // The token must be gone from the address, and the p2 sign-in must have replaced p1 together
    // with its preferences.
    expect(window.location.search).toBe("");
    expect(savedSession()).toEqual({ profile: { id: "p2" } });
  });
});

describe("the re-check in the shell", () => {
  it("opens a saved sign-in at once and asks every 20 s, one request at a time, until the cabinet answers", async () => {
    vi.useFakeTimers();
    // Connecting takes 9 s and the first answer never comes: that check is still running at the
    // 20 s tick and fails only at 21 s, on the native read time-out.
    const never = held();
    const fresh = { profile: { id: "p1", display_name: "Новое имя" }, preferences: { accent: "#f59e0b" } };
    const { cabinet, AppRoot } = await inShell(
      { session: { profile: { id: "p1", display_name: "Старое имя" } } },
      {
        "GET /api/auth/me": () =>
          cabinet.of("GET /api/auth/me").length === 1 ? never.promise : answer(fresh),
      },
      { http: { connectDelayMs: 9_000 } },
    );
    // Counts requests that have reached the cabinet; one still in its 9 seconds of connecting is
    // not included.
    const checks = () => cabinet.of("GET /api/auth/me").length;
    render(<AppRoot />);
    expect(shownState()).toBe("signed");
    // No VPN-only note: the cabinet itself opens.
    expect(screen.queryByText(checkingNote)).toBeNull();

    // The first request arrives at 9 s and hangs. The tick at 20 s finds it still running and must
    // not start another.
    await advance(20_000);
    expect(checks()).toBe(1);
    // Now at 21.5 s, just past the time-out: a failed check neither signs the user out nor touches
    // the saved sign-in.
    await advance(1_500);
    expect(shownState()).toBe("signed");
    expect(savedSession()).toEqual({ profile: { id: "p1", display_name: "Старое имя" } });
    // A second check started at 20 s would have reached the cabinet by 29 s.
    await advance(8_500);
    // The clock stands at 30 s here, and the count is still one.
    expect(checks()).toBe(1);

    // The tick at 40 s starts the second check, which connects by 49 s and gets the fresh profile.
    await advance(10_000 + 9_000);
    expect(checks()).toBe(2);
    expect(shownState()).toBe("signed");
    expect(savedSession()).toEqual(fresh);

    // Three more periods pass without a request, so a confirmed sign-in ends the re-check.
    await advance(60_000);
    expect(checks()).toBe(2);
  });

  it.each([
    ["to the VPN when a link is saved", subLink, "vpn"],
    ["to the login state without a link", undefined, "guest"],
  ])("signs out on a 401 %s", async (_name, link, state) => {
    vi.useFakeTimers();
    const { AppRoot, cabinet } = await inShell(
      { session: { profile: { id: "p1" } }, link },
      { "GET /api/auth/me": () => answer({ message: "Сессия истекла" }, 401) },
    );
    render(<AppRoot />);
    await advance(0);
    expect(shownState()).toBe(state);
    // The 401 carries a message, but an ended session is not shown to the user as an error.
    expect(screen.queryByRole("alert")).toBeNull();
    expect(savedSession()).toBeNull();
    // A refusal is a definite answer, so three further periods bring no new request; a lost
    // connection, by contrast, is tried again.
    await advance(60_000);
    expect(cabinet.of("GET /api/auth/me")).toHaveLength(1);
  });

  it("turns the VPN-only mode of a saved link into the cabinet once it answers", async () => {
    vi.useFakeTimers();
    // The route reads this variable at each request, so flipping it later brings the connection
    // back in the middle of the test.
    let online = false;
    const { AppRoot } = await inShell(
      { link: subLink },
      {
        "GET /api/auth/me": () => (online ? answer({ profile: { id: "p9" } }) : unreachable({} as never, {})),
      },
    );
    render(<AppRoot />);
    expect(shownState()).toBe("vpn");
    // The re-check at 20 s fails and the mode stays. The one at 40 s, after the connection
    // returns, opens the cabinet.
    await advance(20_000);
    expect(shownState()).toBe("vpn");
    // The VPN-only page comes with its own code; the note stays while the cabinet does not answer.
    await act(() => import("../vpn/home/VpnOnlyRoot"));
    await advance(0);
    expect(screen.getByText(checkingNote)).toBeInTheDocument();
    online = true;
    await advance(20_000);
    expect(shownState()).toBe("signed");
    expect(savedSession()).toEqual({ profile: { id: "p9" } });
  });

  it("signs in a guest whose start failed for lack of connection once the cabinet answers", async () => {
    vi.useFakeTimers();
    let online = false;
    const { AppRoot } = await inShell(
      {},
      {
        "GET /api/auth/me": () => (online ? answer({ profile: { id: "p3" } }) : unreachable({} as never, {})),
      },
    );
    render(<AppRoot />);
    expect(shownState()).toBe("loading");
    await advance(0);
    expect(shownState()).toBe("guest");
    // The failed start has to be visible to the guest, even though the app keeps asking in the
    // background.
    expect(screen.getByRole("alert")).toHaveTextContent(noConnection);
    online = true;
    await advance(20_000);
    expect(shownState()).toBe("signed");
  });

  it("ignores an answer that arrives after the state has moved on", async () => {
    vi.useFakeTimers();
    // The answer is held back until the test releases it, which places the sign-out between the
    // request and its reply.
    const late = held();
    const { useBoot } = await inShell(
      { session: { profile: { id: "p1" } }, link: subLink },
      { "GET /api/auth/me": () => late.promise },
    );
    const { result } = renderHook(() => useBoot());
    await advance(0);
    // Without a reason the sign-out leads to the login state, although a link is saved on the
    // device.
    act(() => result.current.signOutTo());
    expect(result.current.boot).toEqual({ state: "guest" });
    late.resolve(answer({ profile: { id: "p1" } }));
    await advance(0);
    expect(result.current.boot).toEqual({ state: "guest" });
    // The late reply holds a valid profile, so it must be kept out of storage as well as out of
    // the state; otherwise the next start would sign the user in again.
    expect(savedSession()).toBeNull();
  });
});

describe("transitions of the boot state in the shell", () => {
  it("signs out to the VPN only for an expired sign-in with a saved link", async () => {
    vi.useFakeTimers();
    const { useBoot } = await inShell(
      { session: { profile: { id: "p1" } }, link: subLink },
      { "GET /api/auth/me": () => answer({ profile: { id: "p1" } }) },
    );
    const { result } = renderHook(() => useBoot());
    await advance(0);
    expect(result.current.boot.state).toBe("signed");
    // With the reason expired and a link saved, the user keeps the VPN. Opening the cabinet from
    // there leads to the login state, as the sign-in is gone.
    act(() => result.current.signOutTo("expired"));
    expect(result.current.boot).toEqual({ state: "vpn" });
    act(() => result.current.openCabinet());
    expect(result.current.boot).toEqual({ state: "guest" });
  });

  it("after a sign-in opens the cabinet with the fresh profile, or with the given one when `me` fails", async () => {
    let meWorks = true;
    const { useBoot } = await inShell(
      { link: subLink },
      {
        "GET /api/auth/me": () =>
          meWorks ? answer({ profile: { id: "p5", handle: "fresh" } }) : answer({}, 500),
      },
    );
    const { result } = renderHook(() => useBoot());
    // The profile handed over has no handle, so finding one in the state proves that the cabinet
    // was asked again after the sign-in.
    await act(async () => result.current.onSignedIn({ id: "p5" }));
    expect(result.current.boot).toMatchObject({ state: "signed", profile: { id: "p5", handle: "fresh" } });
    expect(savedSession()).toEqual({ profile: { id: "p5", handle: "fresh" } });

    meWorks = false;
    await act(async () => result.current.onSignedIn({ id: "p6" }));
    // When that request fails with a 500, the given profile is used and saved, with onboarding set
    // to null because nothing supplied it.
    expect(result.current.boot).toEqual({ state: "signed", profile: { id: "p6" }, onboarding: null });
    expect(savedSession()).toEqual({ profile: { id: "p6" } });
  });

  it("enters the VPN-only mode with a new link, dropping the old link's servers", async () => {
    // A server chosen under the old link, which would mean nothing under the new one.
    localStorage.setItem("mirval_ostrak_vpn_server", JSON.stringify("de-1"));
    const { useBoot } = await inShell({ link: subLink }, { "GET /api/auth/me": unreachable });
    const { result } = renderHook(() => useBoot());
    const next = "https://sub.mirval-ostrak.ru/sub/Other02";
    act(() => result.current.enterVpnOnly(next));
    expect(result.current.boot).toEqual({ state: "vpn", link: next });
    expect(localStorage.getItem("mirval_ostrak_vpn_link")).toBe(JSON.stringify(next));
    // The stored text is the JSON word null, not a missing key, for which getItem would return the
    // null value itself.
    expect(localStorage.getItem("mirval_ostrak_vpn_server")).toBe("null");
  });
});
