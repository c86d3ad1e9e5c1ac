/*
 * Renders the VPN context inside a simulated native shell and checks it from outside: the value
 * that `useVpn` returns, the plugin calls the shell recorded, and what ends up in `localStorage`.
 * Most tests go through `mount`, which seeds storage, installs the shell with a fake subscription
 * server, imports a fresh copy of the provider and renders it. The clock is fake in every test, so
 * timers run only when `flush` or `advance` moves it, and exact delays can be asserted. Storage
 * has to be seeded before rendering, because the provider reads its starting point once.
 */
import { act, renderHook } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  installNativeShell,
  installPluginTrap,
  uninstallNativeShell,
  type NativeShellOptions,
} from "../../testing/installNativeShell";
import { held } from "../../testing/fakeCabinet";
import { normalizeVpnSettings } from "./engine/settings";
import {
  placeholderEntry,
  subscriptionAnswer,
  subscriptionEntry,
  trojan,
  vlessFlat,
  vlessReality,
  vlessXhttp,
} from "../../testing/vpn/subscriptionFixtures";
import { buildPingConfig, buildXrayConfig } from "./engine/xrayConfig";

/**
 * The default link of every mount. The subscription is expected to be fetched from this address
 * with `/json` added.
 */
const link = "https://sub.mirval-ostrak.ru/sub/Aurora7Kq2Lm";
const hour = 3_600_000;

/**
 * A function rather than a ready `Response`, because the body of a `Response` can be read only
 * once and a test may fetch several times. Returning a promise lets a test hold the answer back or
 * reject it.
 */
type Answer = () => Response | Promise<Response>;

/**
 * A string body goes out as it is, so `json("down", 502)` sends the bare text `down` and not a
 * quoted JSON string. Any other value is serialised.
 */
function json(body: unknown, status = 200): Response {
  return new Response(typeof body === "string" ? body : JSON.stringify(body), {
    status,
    headers: { "Content-Type": "application/json" },
  });
}

/** The subscription server behind the shell's native fetch; `answer` may be replaced at any time. */
function subscriptionServer(answer: Answer = () => json(subscriptionAnswer())) {
  const server = {
    answer,
    urls: [] as string[],
    fetch: (async (input: RequestInfo | URL) => {
      server.urls.push(String(input));
      // Looked up on the object at each call. Using the `answer` parameter here would freeze the
      // first answer, and a later `sub.answer = ...` would have no effect. Since the function is
      // async, an answer that rejects makes the fetch reject as well.
      return server.answer();
    }) as typeof fetch,
  };
  return server;
}

/**
 * Two lists of one server each with different ids, so a test can tell from the ids alone which
 * answer won: `germany` gives "Германия", `usa` gives "США", and the full fixture gives seven
 * servers.
 */
const germany = [subscriptionEntry("🇩🇪 Германия", [vlessXhttp()])];
const usa = [subscriptionEntry("🇺🇸 США", [trojan()])];

/**
 * What the device's storage holds before the provider starts. A field left out leaves its key
 * unwritten, so the provider falls back to its own default for it.
 */
interface Device {
  settings?: unknown;
  cached?: unknown;
  chosen?: string;
  fetchedAt?: number;
  link?: string;
}

/** A device that fetches nothing at start: its servers are cached and the cache is to be used. */
const quiet = (device: Device = {}): Device => ({
  cached: subscriptionAnswer(),
  fetchedAt: Date.now(),
  ...device,
  settings: {
    subscription: { updateOnLaunch: false, autoUpdate: true, intervalHours: 6 },
    ...asRecord(device.settings),
  },
});

/**
 * Lets `quiet` spread settings of unknown type: a missing or primitive value becomes `{}`. That
 * merge is one level deep, so a given `subscription` replaces the whole default block. This is why
 * tests that only change `autoUpdate` repeat `updateOnLaunch: false`; without it the launch fetch
 * would come back and spoil their counts.
 */
function asRecord(value: unknown): Record<string, unknown> {
  return typeof value === "object" && value !== null ? (value as Record<string, unknown>) : {};
}

/**
 * Only writes keys and removes none, so a second mount within one test must clear the storage
 * itself. It has to run before rendering, because `startingPoint` reads these keys in a state
 * initialiser that is not run again.
 */
function seed(device: Device): void {
  const put = (key: string, value: unknown) => {
    // `JSON.stringify(undefined)` gives `undefined`, which `setItem` would store as the text
    // "undefined", and that does not parse as JSON. Skipping it leaves the key absent instead.
    if (value !== undefined) localStorage.setItem(key, JSON.stringify(value));
  };
  put("mirval_ostrak_vpn_settings", device.settings);
  put("mirval_ostrak_vpn_sub", device.cached);
  put("mirval_ostrak_vpn_server", device.chosen);
  put("mirval_ostrak_vpn_sub_at", device.fetchedAt);
  put("mirval_ostrak_vpn_link", device.link);
}

/**
 * An absent key reads as null: `getItem` gives null, the fallback text "null" is parsed, and the
 * result is null. A test can therefore check a dropped value with `toBeNull`.
 */
const stored = (key: string): unknown => JSON.parse(localStorage.getItem(`mirval_ostrak_${key}`) ?? "null");
/**
 * Advancing by zero runs what is already due and lets settled promises deliver their results,
 * without moving the clock. `Date.now()` stays the same, so a time saved during the flush can be
 * compared with it exactly.
 */
const flush = () => act(() => vi.advanceTimersByTimeAsync(0));
/**
 * Moves the faked `Date` along with the timers, and `act` applies the React updates they cause
 * before the next assertion.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

interface Mount {
  device?: Device;
  shell?: NativeShellOptions;
  /** null: mounted without a link. */
  link?: string | null;
  sub?: ReturnType<typeof subscriptionServer>;
}

/**
 * `link` falls back to the default only when it is undefined, so null really mounts the provider
 * without a link. The returned `vpn` and `calls` are functions that read the current state, not
 * snapshots taken at mount.
 */
async function mount({
  device = {},
  shell: options = {},
  link: given = link,
  sub = subscriptionServer(),
}: Mount = {}) {
  seed(device);
  const shell = installNativeShell(options, { fetch: sub.fetch });
  // Drops the modules loaded by earlier tests, so state kept at module level does not leak from
  // one mount into the next.
  vi.resetModules();
  const mod = await import("./VpnProvider");
  // As the screens that hold the provider do, the native client's code is fetched first.
  await mod.preloadVpnClient();
  // Imported after the reset, so that it is the same module instance the provider registers its
  // handler with. A static import at the top of the file would be another instance, and links
  // dispatched there would not reach this provider.
  const deepLinks = await import("../lib/platform/deepLinks");
  // One mutable object read by `wrapper` on each render. `relink` changes its `link` and renders
  // again with the same wrapper component, so the provider keeps its state and sees a changed prop
  // instead of being mounted anew.
  const props = { link: given };
  const wrapper = ({ children }: { children: ReactNode }) => (
    <mod.VpnProvider {...props}>{children}</mod.VpnProvider>
  );
  const view = renderHook(() => mod.useVpn(), { wrapper });
  await flush();
  // Read again for each assertion, because the provider publishes a new value object after a
  // change. A value kept in a variable would show the old state, which some tests use on purpose
  // to compare before and after.
  const vpn = () => view.result.current;
  const calls = (method: string) => shell.callsOf("MirvalVpn", method);
  // Waits for the action's own promise and then flushes once more, so updates that follow the
  // promise are applied too. It does not move the clock: after `run(() => vpn().connect())` the
  // tunnel is still "connecting".
  const run = async (action: () => unknown) => {
    await act(async () => {
      await action();
    });
    await flush();
  };
  const relink = async (next: string) => {
    props.link = next;
    view.rerender();
    await flush();
  };
  return { shell, sub, view, vpn, calls, run, relink, deepLinks, ...mod };
}

// Installed before each mount, so every timer the provider and the shell set belongs to the fake
// clock, which starts at the real current time.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  uninstallNativeShell();
  vi.useRealTimers();
});

describe("useVpn", () => {
  it("fails outside the provider", async () => {
    vi.resetModules();
    const { useVpn } = await import("./VpnProvider");
    // React reports an error thrown while rendering through `console.error`. It is expected here
    // and would only clutter the test output.
    vi.spyOn(console, "error").mockImplementation(() => {});
    expect(() => renderHook(() => useVpn())).toThrow("useVpn вне VpnProvider");
  });
});

describe("outside the native shell", () => {
  it("stays inert: nothing read, fetched or sent, actions do nothing but choose and store", async () => {
    // These stored settings are the opposite of the values expected further down (`killSwitch`
    // true, `autoConnect` false). If the provider read the storage here, the settings check would
    // fail.
    seed({ ...quiet(), chosen: "США", settings: { killSwitch: false, autoConnect: true } });
    // Copies the stored entries into a plain object. Comparing with `localStorage` itself later
    // would compare the storage with its own current content.
    const before = { ...localStorage };
    const trapped = installPluginTrap();
    vi.resetModules();
    const { VpnProvider, useVpn } = await import("./VpnProvider");
    const { dispatchDeepLink } = await import("../lib/platform/deepLinks");
    const view = renderHook(() => useVpn(), {
      wrapper: ({ children }) => <VpnProvider link={link}>{children}</VpnProvider>,
    });
    await flush();
    const vpn = () => view.result.current;
    expect(vpn()).toMatchObject({
      available: false,
      native: { state: "disconnected", error: "", serverId: "" },
      servers: [],
      selected: null,
      loading: false,
      updatedAt: 0,
    });
    expect(vpn().settings).toMatchObject({ killSwitch: true, autoConnect: false });
    expect({ ...localStorage }).toEqual(before);

    await act(async () => {
      await vpn().connect();
      await vpn().toggle();
      await vpn().disconnect();
      await vpn().refresh();
      vpn().measure();
      dispatchDeepLink({ kind: "connect" });
    });
    // Long enough for the 60 s schedule check and the 600 ms hand-over to fire if either had been
    // set up.
    await advance(60_000);
    expect(vpn().native.state).toBe("disconnected");
    expect(trapped).toEqual([]);

    act(() => {
      vpn().select("Германия");
      vpn().updateSettings({ mtu: 1400 });
    });
    expect(stored("vpn_server")).toBe("Германия");
    expect(stored("vpn_settings")).toMatchObject({ mtu: 1400 });
    expect(vpn().settings.mtu).toBe(1400);
    // Waits past the 600 ms hand-over delay, so that a configuration sent because of the changed
    // `mtu` would have been trapped by now.
    await advance(1000);
    expect(trapped).toEqual([]);
  });
});

describe("the servers and the choice", () => {
  it("come from the cached answer and follow the active profile's routing base", async () => {
    const { vpn, run } = await mount({ device: quiet() });
    expect(vpn().servers.map((s) => s.id)).toEqual([
      "Нидерланды",
      "Германия",
      "Финляндия",
      "США",
      "Казахстан",
      "Обход белых списков",
      "Германия каскад",
    ]);
    expect(vpn().notes).toEqual(["Лимит устройств превышен"]);
    // Kept from before the profile change. The id stays "Нидерланды" in both profiles while the
    // outbound behind it differs, so a choice stored by id survives a change of profile.
    const ruDirect = vpn().selected!;
    expect(ruDirect.id).toBe("Нидерланды");
    await run(() => vpn().updateSettings({ profileId: "all" }));
    expect(vpn().selected!.id).toBe("Нидерланды");
    expect(vpn().selected!.outbound).not.toEqual(ruDirect.outbound);
  });

  // Puts a bypass server in front of the countries. With a country first, "the first country" and
  // "the first server" would be the same one, and the fallback rows could not tell the two rules
  // apart.
  const bypassFirst = [
    subscriptionEntry("⚡️ Обход белых списков", [vlessFlat()]),
    ...subscriptionAnswer().slice(0, 3),
  ];
  it.each([
    ["the id of the server", "Германия", "Германия"],
    ["the former id of a merged pair", "Нидерланды 2", "Нидерланды"],
    ["an id no server has: the first country", "Гондор", "Нидерланды"],
    ["nothing chosen: the first country", undefined, "Нидерланды"],
  ])("are chosen by %s", async (_name, chosen, expected) => {
    const { vpn } = await mount({ device: quiet({ cached: bypassFirst, chosen }) });
    expect(vpn().servers[0]!.kind).toBe("bypass");
    expect(vpn().selected?.id).toBe(expected);
  });

  it("fall back to the first server when none is a country, and to none without servers", async () => {
    const { vpn } = await mount({
      device: quiet({ cached: [subscriptionEntry("⚡️ Обход", [vlessFlat()])] }),
    });
    expect(vpn().selected?.id).toBe("Обход");
    // The second mount needs empty storage, since `seed` would leave behind any key it does not
    // write itself.
    uninstallNativeShell();
    localStorage.clear();
    const empty = await mount({ device: quiet({ cached: [placeholderEntry()] }) });
    expect(empty.vpn().selected).toBeNull();
  });

  it("saves a different link over the saved one, dropping the servers and the choice of the old one", async () => {
    const old = "https://sub.mirval-ostrak.ru/sub/OldLink001";
    // Answers with one server while the seeded cache holds seven, so the ids checked at the end
    // show that the list came from the new link.
    const sub = subscriptionServer(() => json(germany));
    const { vpn, calls } = await mount({ device: quiet({ link: old, chosen: "США" }), sub });
    expect(stored("vpn_link")).toBe(link);
    expect(stored("vpn_server")).toBeNull();
    // Nothing of the old subscription is cached any more, so it fetches at once.
    expect(calls("fetchSubscription").map((c) => c.options.url)).toEqual([`${link}/json`]);
    expect(vpn().servers.map((s) => s.id)).toEqual(["Германия"]);
  });

  it("uses the saved link without one, and follows a link given later", async () => {
    // The trailing slash is deliberate: the fetch must go to `.../Saved0001/json` with a single
    // slash before `json`.
    const saved = "https://sub.mirval-ostrak.ru/sub/Saved0001/";
    const { vpn, calls, relink } = await mount({ device: quiet({ link: saved }), link: null });
    expect(calls("fetchSubscription")).toHaveLength(0);
    expect(vpn().servers).toHaveLength(7);
    await act(() => vpn().refresh());
    expect(calls("fetchSubscription")[0]!.options.url).toBe(
      "https://sub.mirval-ostrak.ru/sub/Saved0001/json",
    );

    // A link that arrives after mounting is saved and fetched at once, without a call to
    // `refresh`. The check looks at the last call because the first one went to the saved link.
    await relink(link);
    expect(stored("vpn_link")).toBe(link);
    expect(
      calls("fetchSubscription")
        .map((c) => c.options.url)
        .at(-1),
    ).toBe(`${link}/json`);
  });
});

describe("fetching the subscription", () => {
  // In the last row the explicit `undefined` overrides the cached answer in `quiet`, and `seed`
  // then skips the key. With no cache the provider fetches although `updateOnLaunch` is off.
  it.each<[string, Device, number]>([
    ["fetches at launch by default", { cached: subscriptionAnswer() }, 1],
    ["uses the cache when told to", quiet(), 0],
    ["fetches anyway when nothing is cached", quiet({ cached: undefined }), 1],
  ])("%s", async (_name, device, fetches) => {
    const { calls } = await mount({ device });
    expect(calls("fetchSubscription")).toHaveLength(fetches);
  });

  it("caches a good answer with its time and marks loading meanwhile", async () => {
    // Settled by hand, so the state can be checked while the fetch is still running.
    const answer = held();
    const { vpn } = await mount({
      device: { cached: germany },
      sub: subscriptionServer(() => answer.promise),
    });
    expect(vpn()).toMatchObject({ loading: true, loadError: "", updatedAt: 0 });
    answer.resolve(json(usa));
    await flush();
    expect(vpn()).toMatchObject({ loading: false, loadError: "", updatedAt: Date.now() });
    expect(vpn().servers.map((s) => s.id)).toEqual(["США"]);
    expect(stored("vpn_sub")).toEqual(usa);
    expect(stored("vpn_sub_at")).toBe(Date.now());
  });

  it("keeps an answer of placeholders only, with the notes as the error", async () => {
    // Placeholders count as a successful answer: they replace the cached German list, empty the
    // servers and turn the note into the error text. The failures in the next table leave the
    // cache alone.
    const sub = subscriptionServer(() => json([placeholderEntry("Device limit reached")]));
    const { vpn } = await mount({ device: { cached: germany }, sub });
    expect(vpn().servers).toEqual([]);
    expect(vpn().notes).toEqual(["Device limit reached"]);
    expect(vpn().loadError).toBe("Device limit reached. Удалите лишнее устройство в разделе «Устройства»");
    expect(stored("vpn_sub")).toEqual([placeholderEntry("Device limit reached")]);
  });

  // Each row breaks the fetch in one of two places: through the server's answer, or, with a null
  // answer, through a failure of the plugin call itself. A failure whose message is only a space
  // counts as having none and gets the provider's general text.
  it.each<[string, Answer | null, NativeShellOptions["failures"], string | RegExp]>([
    [
      "a status of 400 or more",
      () => json("Service Unavailable", 503),
      undefined,
      "Сервер подписки ответил 503",
    ],
    [
      "a page",
      () => new Response("\n <!doctype html><p>Сбой</p>", { status: 200 }),
      undefined,
      "Сервер подписки вернул страницу вместо настроек",
    ],
    ["a short text", () => new Response("forbidden"), undefined, "Сервер подписки ответил: forbidden"],
    ["a long text", () => new Response("x".repeat(100)), undefined, "Сервер подписки ответил непонятно"],
    ["an empty list", () => json([]), undefined, "Подписка не вернула серверы"],
    ["no list at all", () => json({ servers: [] }), undefined, "Подписка не вернула серверы"],
    [
      "no connection",
      () => Promise.reject(new TypeError("Failed to fetch")),
      undefined,
      /^Failed to connect to sub\.mirval-ostrak\.ru/,
    ],
    ["a failure with a message", null, { "MirvalVpn.fetchSubscription": "timeout" }, "timeout"],
    ["a failure without one", null, { "MirvalVpn.fetchSubscription": " " }, "Не удалось загрузить серверы"],
  ])("reports %s and keeps the cache", async (_name, answer, failures, message) => {
    const sub = subscriptionServer(answer ?? undefined);
    // The odd time 5 cannot be mistaken for the time of a fetch, so finding it unchanged proves
    // that a failed fetch does not renew the update time.
    const { vpn } = await mount({ device: { cached: germany, fetchedAt: 5 }, sub, shell: { failures } });
    expect(vpn().loading).toBe(false);
    if (typeof message === "string") expect(vpn().loadError).toBe(message);
    else expect(vpn().loadError).toMatch(message);
    expect(vpn().servers.map((s) => s.id)).toEqual(["Германия"]);
    expect(vpn().updatedAt).toBe(5);
    expect(stored("vpn_sub")).toEqual(germany);
  });

  // Both orders must end with the newer answer. If the older one finishes first, it must not end
  // `loading` or replace the seven cached servers. If it finishes last, it must not overwrite
  // "США" with "Германия" in the state or the cache.
  it.each([
    ["the older one finishing first", ["older", "newer"]],
    ["the older one finishing last", ["newer", "older"]],
  ])("lets only the newest of two fetches set the result and loading, with %s", async (_name, order) => {
    const older = held();
    const newer = held();
    const answers = [older, newer];
    const sub = subscriptionServer(() => answers.shift()!.promise);
    // `quiet` matters here: a launch fetch would take the first held answer, and the two refreshes
    // would no longer match `older` and `newer`.
    const { vpn } = await mount({ device: quiet(), sub });
    await act(async () => {
      // Not awaited, because neither promise can settle before its answer is released below.
      void vpn().refresh();
      void vpn().refresh();
    });
    const release = { older: () => older.resolve(json(germany)), newer: () => newer.resolve(json(usa)) };

    release[order[0] as "older" | "newer"]();
    await flush();
    if (order[0] === "older") {
      expect(vpn().loading).toBe(true);
      expect(vpn().servers).toHaveLength(7);
    }
    release[order[1] as "older" | "newer"]();
    await flush();
    expect(vpn().loading).toBe(false);
    expect(vpn().servers.map((s) => s.id)).toEqual(["США"]);
    expect(stored("vpn_sub")).toEqual(usa);
  });

  it("measures all servers after the launch fetch brings them, when told to", async () => {
    const answer = held();
    const { vpn, calls } = await mount({
      device: { settings: { subscription: { pingOnLaunch: true } } },
      sub: subscriptionServer(() => answer.promise),
    });
    // Nothing is cached, so there is nothing to measure yet. The measurement has to wait for the
    // fetched list and then makes one plugin call per server, seven in all.
    expect(calls("measureDelay")).toHaveLength(0);
    answer.resolve(json(subscriptionAnswer()));
    await flush();
    expect(calls("measureDelay")).toHaveLength(7);
    expect(Object.values(vpn().delays)).toEqual(Array(7).fill("pending"));
  });
});

describe("the update schedule", () => {
  it("checks every 60 s and fetches once the interval is due", async () => {
    // The 6 hour interval runs out 90 s from now. The check at 60 s still finds 30 s left, and the
    // one at 120 s finds it 30 s overdue and fetches. That fetch renews the time, so ten more
    // minutes bring no second one.
    const { calls } = await mount({ device: quiet({ fetchedAt: Date.now() - 6 * hour + 90_000 }) });
    await advance(60_000);
    expect(calls("fetchSubscription")).toHaveLength(0);
    await advance(60_000);
    expect(calls("fetchSubscription")).toHaveLength(1);
    await advance(10 * 60_000);
    expect(calls("fetchSubscription")).toHaveLength(1);
  });

  it.each([
    ["when due", true, 1],
    ["not with auto-update off", false, 0],
  ])("fetches on resume %s, and reads the tunnel again either way", async (_name, autoUpdate, fetches) => {
    const { shell, calls } = await mount({
      device: quiet({ fetchedAt: 1, settings: { subscription: { updateOnLaunch: false, autoUpdate } } }),
    });
    expect(calls("getState")).toHaveLength(1);
    shell.pause();
    shell.resume();
    await flush();
    expect(calls("fetchSubscription")).toHaveLength(fetches);
    expect(calls("getState")).toHaveLength(2);
  });

  // The rows are built while the tests are collected, before the fake clock is installed, so their
  // times come from the real clock. The small gap does not matter, because every row is hours away
  // from its limit.
  it.each<[string, Device, number]>([
    ["not when servers are cached and the interval is not due", quiet(), 0],
    ["when the interval is due", quiet({ fetchedAt: Date.now() - 7 * hour }), 1],
    [
      "not for a due interval with auto-update off",
      quiet({ fetchedAt: 1, settings: { subscription: { updateOnLaunch: false, autoUpdate: false } } }),
      0,
    ],
    [
      "when there are no servers",
      quiet({
        cached: [placeholderEntry()],
        settings: { subscription: { updateOnLaunch: false, autoUpdate: false } },
      }),
      1,
    ],
  ])("fetches when the network comes back %s", async (_name, device, fetches) => {
    const { shell, calls } = await mount({ device, shell: { online: false } });
    // The shell starts offline, so this is a real change from offline to online. `void` discards
    // the return value, because `act` would treat a returned promise as async work that has to be
    // awaited.
    act(() => void shell.setNetwork(true));
    await flush();
    expect(calls("fetchSubscription")).toHaveLength(fetches);
  });

  // The cache is fresh, has servers and auto-update is off, which rules out the other reasons to
  // fetch. Only the failed launch fetch is left as a cause, so the count of 2 is that one plus the
  // retry.
  it("fetches when the network comes back after a failed fetch", async () => {
    const sub = subscriptionServer(() => json("down", 502));
    const { shell, vpn, calls } = await mount({
      device: { cached: germany, fetchedAt: Date.now(), settings: { subscription: { autoUpdate: false } } },
      sub,
      shell: { online: false },
    });
    expect(vpn().loadError).toBe("Сервер подписки ответил 502");
    sub.answer = () => json(usa);
    act(() => void shell.setNetwork(true));
    await flush();
    expect(calls("fetchSubscription")).toHaveLength(2);
    expect(vpn().loadError).toBe("");
  });
});

describe("the tunnel", () => {
  it("connects with the whole set of options and follows the plugin's states and counters", async () => {
    // Some of these reach the plugin in another form: `ipType: "ipv4v6"` becomes `ipv6: true`,
    // `dns: "google"` becomes a list of addresses, and two of the `notifications` become separate
    // flags. `expiry` is not sent.
    const settings = {
      mtu: 1400,
      ipType: "ipv4v6",
      notifications: { drop: false, restore: true, expiry: true },
      notifySpeed: false,
      performance: "saver",
      autoRestore: false,
      memoryLimitMb: 64,
      logRetentionHours: 72,
      bypassLan: false,
      killSwitch: false,
      dns: "google",
      appsMode: "include",
      apps: ["org.telegram.messenger"],
    };
    const { vpn, calls, run } = await mount({ device: quiet({ chosen: "США", settings }) });
    await run(() => vpn().connect());
    expect(vpn().native).toMatchObject({ state: "connecting", server: "🇺🇸 США", error: "" });
    const options = calls("connect")[0]!.options;
    // The configuration is blanked here and compared on its own below as parsed JSON. The rest is
    // compared as a whole, so an additional option fails the test as well.
    expect({ ...options, config: "" }).toEqual({
      config: "",
      name: "🇺🇸 США",
      serverId: "США",
      notifyDrop: false,
      notifyRestore: true,
      mtu: 1400,
      ipv6: true,
      notifySpeed: false,
      performance: "saver",
      autoRestore: false,
      memoryLimitMb: 64,
      logRetentionHours: 72,
      bypassLan: false,
      killSwitch: false,
      dns: ["8.8.8.8"],
      appsMode: "include",
      apps: ["org.telegram.messenger"],
    });
    // The expected configuration goes through the same JSON round trip as the sent one, so
    // properties that are `undefined` are dropped on both sides.
    expect(JSON.parse(options.config as string)).toEqual(
      JSON.parse(JSON.stringify(buildXrayConfig(vpn().selected!, vpn().settings))),
    );

    await advance(300);
    expect(vpn().native).toMatchObject({ state: "connected", serverId: "США", server: "🇺🇸 США" });
    expect(vpn().native.connectedAt).toBe(Date.now());
    await advance(2000);
    expect(vpn().stats.down).toBeGreaterThan(0);
    // After two seconds the total must exceed the current reading, which shows that it adds
    // readings up instead of repeating the latest.
    expect(vpn().stats.downTotal).toBeGreaterThan(vpn().stats.down);

    await run(() => vpn().disconnect());
    expect(vpn().native.state).toBe("disconnecting");
    await advance(150);
    expect(vpn().native.state).toBe("disconnected");
    expect(vpn().stats).toEqual({ up: 0, down: 0, upTotal: 0, downTotal: 0 });
  });

  // The last column tells the two stages apart. A refused or failed `prepare` stops before the
  // plugin's `connect` is called, hence 0; a failed start has already called it once. Both stages
  // end in the same error state.
  it.each<[string, NativeShellOptions, string, number]>([
    ["a refused permission", { vpn: { permission: "refused" } }, "Разрешите VPN, чтобы подключиться", 0],
    ["a failed permission request", { failures: { "MirvalVpn.prepare": "Нет окна" } }, "Нет окна", 0],
    [
      "a permission failure without a message",
      { failures: { "MirvalVpn.prepare": " " } },
      "Не удалось подключиться",
      0,
    ],
    ["a failed start", { failures: { "MirvalVpn.connect": "core exited" } }, "core exited", 1],
    [
      "a start failure without a message",
      { failures: { "MirvalVpn.connect": " " } },
      "Не удалось подключиться",
      1,
    ],
  ])("ends in the error state on %s", async (_name, shell, error, connects) => {
    const { vpn, calls, run } = await mount({ device: quiet(), shell });
    await run(() => vpn().connect());
    expect(vpn().native).toMatchObject({ state: "error", error });
    expect(calls("connect")).toHaveLength(connects);
  });

  it("ignores a failed stop, leaving the state to the plugin", async () => {
    const { vpn, calls, run } = await mount({
      device: quiet(),
      shell: { failures: { "MirvalVpn.disconnect": "busy" } },
    });
    // Would reject, and fail the test, if the plugin's error got through. The state stays
    // "disconnecting" because the provider does not guess an outcome the plugin has not reported.
    await run(() => vpn().disconnect());
    expect(calls("disconnect")).toHaveLength(1);
    expect(vpn().native.state).toBe("disconnecting");
  });

  it("toggles: connects while down, stops while connecting or up", async () => {
    const { vpn, calls, run } = await mount({ device: quiet() });
    await run(() => vpn().toggle());
    expect(vpn().native.state).toBe("connecting");
    await run(() => vpn().toggle());
    expect(calls("disconnect")).toHaveLength(1);
    // Lets the stop finish, so that the third toggle starts from a tunnel that is down. The two
    // starts and two stops counted at the end come from four toggles.
    await advance(150);
    await run(() => vpn().toggle());
    await advance(300);
    expect(vpn().native.state).toBe("connected");
    await run(() => vpn().toggle());
    expect(calls("disconnect")).toHaveLength(2);
    expect(calls("connect")).toHaveLength(2);
  });

  it("moves a running tunnel to a newly chosen server at once, and only stores the choice while down", async () => {
    const { vpn, calls, run } = await mount({ device: quiet() });
    await run(() => vpn().select("Германия"));
    expect(calls("connect")).toHaveLength(0);
    expect(stored("vpn_server")).toBe("Германия");

    await run(() => vpn().connect());
    await advance(300);
    // With the tunnel up, `select` goes on to `connectTo`, which starts the new server without a
    // disconnect in between; the state passes through "reconnecting". The earlier choice of
    // "Германия" made no plugin call because the tunnel was down.
    await run(() => vpn().select("Финляндия"));
    expect(calls("connect").map((c) => c.options.serverId)).toEqual(["Германия", "Финляндия"]);
    expect(vpn().native.state).toBe("reconnecting");
    await advance(300);
    expect(vpn()).toMatchObject({
      native: { state: "connected", serverId: "Финляндия" },
      needsReconnect: false,
    });
  });

  it("adopts the tunnel's server as the choice", async () => {
    const { vpn, shell } = await mount({ device: quiet({ chosen: "США" }) });
    // Acts as a tunnel started by something other than this provider. The server it runs wins over
    // the stored "США", both on screen and in storage.
    act(() => void shell.setTunnel({ state: "connected", serverId: "Казахстан", server: "🛡 Казахстан" }));
    expect(vpn().selected?.id).toBe("Казахстан");
    expect(stored("vpn_server")).toBe("Казахстан");
  });

  it("marks a settings change while up until the next connect, and none while down", async () => {
    const { vpn, run } = await mount({ device: quiet() });
    await run(() => vpn().updateSettings({ mtu: 1400 }));
    expect(vpn().needsReconnect).toBe(false);
    await run(() => vpn().connect());
    await advance(300);
    await run(() => vpn().updateSettings({ killSwitch: false }));
    expect(vpn().needsReconnect).toBe(true);
    await run(() => vpn().disconnect());
    await advance(150);
    // Stopping the tunnel does not clear the mark; the next connect does, since it carries the
    // current settings.
    expect(vpn().needsReconnect).toBe(true);
    await run(() => vpn().connect());
    expect(vpn().needsReconnect).toBe(false);
  });

  it("marks a re-fetch that changed the running server, not one that only reordered its keys", async () => {
    // Reverses the keys of every object but keeps the order of arrays, so `{a: 1, b: 2}` becomes
    // `{b: 2, a: 1}`. The content is equal while its JSON text differs, which a plain text
    // comparison would report as a change.
    const reorder = (value: unknown): unknown =>
      Array.isArray(value)
        ? value.map(reorder)
        : value && typeof value === "object"
          ? Object.fromEntries(
              Object.entries(value)
                .reverse()
                .map(([k, v]) => [k, reorder(v)]),
            )
          : value;
    const sub = subscriptionServer();
    const { vpn, run } = await mount({ device: quiet(), sub });
    await run(() => vpn().connect());
    await advance(300);

    sub.answer = () => json(reorder(subscriptionAnswer()));
    await run(() => vpn().refresh());
    expect(vpn().needsReconnect).toBe(false);

    // Nothing is chosen, so the tunnel runs on the first country, "Нидерланды". Giving its entry
    // another host keeps the id but changes the configuration the tunnel was started with.
    const moved = subscriptionAnswer();
    moved[0] = subscriptionEntry("🇳🇱 Нидерланды · Сайты РФ напрямую", [vlessReality("nl2.example.net")]);
    sub.answer = () => json(moved);
    await run(() => vpn().refresh());
    expect(vpn().needsReconnect).toBe(true);
  });

  it("finds a tunnel that outlived the provider, with its server", async () => {
    const { vpn, run, view, shell } = await mount({ device: quiet() });
    await run(() => vpn().select("США"));
    await run(() => vpn().connect());
    await advance(300);
    view.unmount();
    // Makes the stored choice disagree with the running tunnel, so "США" as the selected server
    // can only have come from the plugin's state.
    localStorage.setItem("mirval_ostrak_vpn_server", JSON.stringify("Германия"));

    vi.resetModules();
    const again = await import("./VpnProvider");
    const next = renderHook(() => again.useVpn(), {
      wrapper: ({ children }) => <again.VpnProvider link={link}>{children}</again.VpnProvider>,
    });
    await flush();
    expect(next.result.current.native).toMatchObject({ state: "connected", serverId: "США" });
    expect(next.result.current.selected?.id).toBe("США");
    // The one call is from before the unmount: the new provider takes over the running tunnel
    // without starting it again.
    expect(shell.callsOf("MirvalVpn", "connect")).toHaveLength(1);
  });
});

describe("auto-connect", () => {
  const autoConnect = (device: Device = {}) => quiet({ ...device, settings: { autoConnect: true } });

  // The state read is delayed by 50 ms in every row, so a provider that connected before knowing
  // the state would also start over a running tunnel. A read that fails counts as a tunnel that is
  // down.
  it.each<[string, NativeShellOptions, number]>([
    ["connects a tunnel that is down", {}, 1],
    ["leaves a tunnel that is already up", { vpn: { tunnel: { state: "connected", serverId: "США" } } }, 0],
    [
      "leaves a tunnel that is still starting",
      { vpn: { tunnel: { state: "connecting", serverId: "США" } } },
      0,
    ],
    ["connects when the tunnel state cannot be read", { failures: { "MirvalVpn.getState": "нет" } }, 1],
  ])("at start %s", async (_name, shell, connects) => {
    const { calls } = await mount({
      device: autoConnect(),
      shell: { delays: { "MirvalVpn.getState": 50 }, ...shell },
    });
    await advance(50);
    expect(calls("connect")).toHaveLength(connects);
    // Leaves time for the tunnel to come up and shows that this brings no second attempt.
    await advance(400);
    expect(calls("connect")).toHaveLength(connects);
  });

  it("waits for the list when nothing is cached, then tries once per provider life", async () => {
    const answer = held();
    const { vpn, calls, run } = await mount({
      device: { settings: { autoConnect: true } },
      sub: subscriptionServer(() => answer.promise),
    });
    expect(calls("connect")).toHaveLength(0);
    answer.resolve(json(germany));
    await flush();
    expect(calls("connect").map((c) => c.options.serverId)).toEqual(["Германия"]);
    await advance(300);
    await run(() => vpn().disconnect());
    await advance(150);
    // Switching the setting off and on again must not repeat the attempt, even with the tunnel
    // down and servers present: it was used up when the list arrived.
    await run(() => vpn().updateSettings({ autoConnect: false }));
    await run(() => vpn().updateSettings({ autoConnect: true }));
    expect(calls("connect")).toHaveLength(1);
  });

  it("connects when the user turns it on later", async () => {
    const { vpn, calls, run } = await mount({ device: quiet() });
    expect(calls("connect")).toHaveLength(0);
    // Here the attempt has not been used yet, because the setting was off at the start, so turning
    // it on connects at once.
    await run(() => vpn().updateSettings({ autoConnect: true }));
    expect(calls("connect")).toHaveLength(1);
  });
});

describe("the hand-over to the native side", () => {
  it("sends every server's configuration 600 ms after the last change of the list or the settings", async () => {
    const { vpn, calls, run } = await mount({ device: quiet() });
    await advance(599);
    expect(calls("setServers")).toHaveLength(0);
    await advance(1);
    expect(calls("setServers")).toHaveLength(1);

    // Each change restarts the 600 ms wait, and they come 200 ms apart, so none of them is sent on
    // its own. After the loop 200 ms have passed since the last one; 399 more make 599, and the
    // final 1 completes the wait.
    for (const mtu of [1300, 1350, 1400]) {
      await run(() => vpn().updateSettings({ mtu }));
      await advance(200);
    }
    await advance(399);
    expect(calls("setServers")).toHaveLength(1);
    await advance(1);
    expect(calls("setServers")).toHaveLength(2);
    const sent = calls("setServers")[1]!.options.servers as { id: string; name: string; config: string }[];
    expect(sent.map((s) => [s.id, s.name])).toEqual(vpn().servers.map((s) => [s.id, `${s.flag} ${s.name}`]));
    expect(JSON.parse(sent[3]!.config)).toEqual(
      JSON.parse(
        JSON.stringify(buildXrayConfig(vpn().servers[3]!, normalizeVpnSettings({ ...vpn().settings }))),
      ),
    );
    // The single hand-over carries the last of the three values, not 1300 or 1350.
    expect(JSON.parse(sent[3]!.config).inbounds[0].settings.MTU).toBe(1400);
  });

  it("sends nothing while the list is empty, and ignores a refusal", async () => {
    const { calls } = await mount({
      device: quiet({ cached: [placeholderEntry()] }),
      shell: { failures: { "MirvalVpn.setServers": "нет" } },
    });
    // Far beyond the 600 ms delay, so a count of zero means the empty list held the hand-over back
    // and not that it was still waiting.
    await advance(5000);
    expect(calls("setServers")).toHaveLength(0);
  });
});

describe("latency", () => {
  it("marks the servers pending, then fills in each answer, -1 for none", async () => {
    const { vpn, calls, run } = await mount({
      device: quiet(),
      shell: { vpn: { delays: { "de1.example.net": 80, "fi1.example.net": null, "us1.example.net": 20 } } },
    });
    await run(() => vpn().measure(["Германия", "Финляндия", "США"]));
    expect(vpn().delays).toEqual({ Германия: "pending", Финляндия: "pending", США: "pending" });
    // The first call belongs to the first id asked for, "Германия", which is second in the list.
    // Measuring uses its own configuration, separate from the one for connecting.
    expect(calls("measureDelay")[0]!.options.config).toBe(JSON.stringify(buildPingConfig(vpn().servers[1]!)));
    // Answers are drawn together, one batch a little after the first of them.
    await advance(20);
    expect(vpn().delays).toEqual({ Германия: "pending", Финляндия: "pending", США: "pending" });
    // 100 ms after the start the answers of 20 ms and 80 ms have both arrived. "Финляндия" gives
    // no answer, so it stays pending until the measurement gives up and becomes -1.
    await advance(80);
    expect(vpn().delays).toEqual({ Германия: 80, Финляндия: "pending", США: 20 });
    await advance(1500);
    expect(vpn().delays).toEqual({ Германия: 80, Финляндия: -1, США: 20 });
  });
});

describe("app links", () => {
  async function withLinks(mountOptions: Mount = {}) {
    const m = await mount(mountOptions);
    const seen: string[] = [];
    // Takes the link type from `dispatchDeepLink` itself, because the module is imported
    // dynamically after the reset.
    const send = async (l: Parameters<typeof m.deepLinks.dispatchDeepLink>[0]) => {
      act(() => m.deepLinks.dispatchDeepLink(l));
      await flush();
    };
    // A later screen's handler: whatever reaches it was declined by the provider.
    const later = () =>
      m.deepLinks.onDeepLink((l) => {
        seen.push(l.kind);
        // Declines as well, so this handler only observes and does not change which links are
        // taken.
        return false;
      });
    return { ...m, send, seen, later };
  }

  it("take a server link that waited for the list once the list arrives, and connect as asked", async () => {
    const answer = held();
    const { vpn, calls, send } = await withLinks({ sub: subscriptionServer(() => answer.promise) });
    // The list is still empty, so the provider declines and the link stays waiting. The arrival of
    // the list makes the effect register its handler again, and the link is offered once more. The
    // lower-case name with a flag must still find "Финляндия".
    await send({ kind: "server", server: "🇫🇮 финляндия", connect: true });
    expect(calls("connect")).toHaveLength(0);
    answer.resolve(json(subscriptionAnswer()));
    await flush();
    expect(vpn().selected?.id).toBe("Финляндия");
    expect(calls("connect").map((c) => c.options.serverId)).toEqual(["Финляндия"]);
  });

  it.each([
    ["its id", "Нидерланды", "Нидерланды"],
    ["a merged pair's former id", "Нидерланды 2", "Нидерланды"],
    ["its name in another case", "сша", "США"],
    ["its display name", "🇩🇪 ГЕРМАНИЯ", "Германия"],
  ])("choose a server by %s without connecting unless asked", async (_name, text, id) => {
    // The stored choice differs from every expected id. Without it "Нидерланды" would be selected
    // by default, and the two rows expecting it would pass even if the link did nothing.
    const { vpn, calls, send } = await withLinks({ device: quiet({ chosen: "Казахстан" }) });
    await send({ kind: "server", server: text, connect: false });
    expect(vpn().selected?.id).toBe(id);
    expect(calls("connect")).toHaveLength(0);
  });

  it("drop a server link that names no server of a loaded list", async () => {
    const { vpn, send, later, seen } = await withLinks({ device: quiet() });
    await send({ kind: "server", server: "Гондор", connect: true });
    // Registered after the link was sent, so a link still waiting would be offered to it now.
    // Nothing arrives, which means the provider took the link although it matched no server, and
    // it cannot act on a later list.
    later();
    expect(seen).toEqual([]);
    expect(vpn().selected?.id).toBe("Нидерланды");
  });

  it("move a running tunnel with a server link", async () => {
    const { vpn, calls, run, send } = await withLinks({ device: quiet() });
    await run(() => vpn().connect());
    await advance(300);
    await send({ kind: "server", server: "США", connect: true });
    // "США" must appear once: `select` already moves a running tunnel, and the link's own request
    // to connect must not start it a second time.
    expect(calls("connect").map((c) => c.options.serverId)).toEqual(["Нидерланды", "США"]);
  });

  it("connect on connect and toggle while down, again while connecting, and leave toggle while up", async () => {
    const { vpn, calls, send, later, seen } = await withLinks({ device: quiet() });
    await send({ kind: "toggle" });
    expect(calls("connect")).toHaveLength(1);
    await send({ kind: "connect" });
    expect(calls("connect")).toHaveLength(2);
    await advance(300);
    expect(vpn().native.state).toBe("connected");

    await send({ kind: "connect" });
    expect(calls("connect")).toHaveLength(2);
    // Comes after the connect link that was sent while up, so that link would show in `seen` had
    // it been declined. The toggle and disconnect links are passed on and stop nothing here.
    later();
    await send({ kind: "toggle" });
    await send({ kind: "disconnect" });
    expect(seen).toEqual(["toggle", "disconnect"]);
    expect(calls("disconnect")).toHaveLength(0);
  });

  it("take a connect link with no server to connect to, unlike a server link", async () => {
    const { calls, send, later, seen } = await withLinks({ device: quiet({ cached: [placeholderEntry()] }) });
    await send({ kind: "connect" });
    await send({ kind: "server", server: "США", connect: true });
    later();
    // With an empty list a server link may still find its server later, so it is left waiting and
    // reaches the later handler. The connect link is taken at once, though there is nothing to
    // start.
    expect(seen).toEqual(["server"]);
    expect(calls("connect")).toHaveLength(0);
    // With no server to connect to, the user is not even asked for the VPN permission.
    expect(calls("prepare")).toHaveLength(0);
  });
});
