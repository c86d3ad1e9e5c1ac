/*
 * Drives the cabinet provider through its hook, with a table of fake routes standing in for the
 * server. A test hands its routes to `setUp`, which puts the fake `fetch` and, if asked, the shell
 * in place and loads the module afresh; `mount` then renders the hook, and the assertions compare
 * its value with the requests the fake has recorded. Stored snapshots and early requests must
 * exist before `mount`, because the first render already depends on them. The groups cover plain
 * browser loading, requests sent ahead of the provider, and the shell's snapshot, offline states
 * and retries.
 */
import { act, cleanup, renderHook, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  installNativeShell,
  uninstallNativeShell,
  type NativeShellOptions,
} from "../../testing/installNativeShell";
import { answer, fakeCabinet, held, type CabinetRoute } from "../../testing/fakeCabinet";

const profile = { id: "p1", display_name: "Анна" };
const subscription = { id: 7, username: "Аврора", status: "active", expires_at: "2027-05-01" };
/**
 * Holds a single period where the built-in list has four, so an assertion on the periods can tell
 * the server's wallet from the fallback.
 */
const wallet = {
  balanceRub: 350,
  autoRenewPeriodId: "3m",
  periods: [{ id: "1m", label: "1 месяц", months: 1, priceRub: 199 }],
};
/**
 * Ends in the id of `profile`; change the two together, or the seeded snapshots will belong to
 * another profile.
 */
const snapshotKey = "mirval_ostrak_cabinet_p1";

/**
 * The overrides are spread last, so a test replaces one answer and keeps the others successful. A
 * key is the method and the path without the query: payments are requested with `?limit=100` and
 * still match "GET /api/payments".
 */
function routes(overrides: Record<string, CabinetRoute> = {}): Record<string, CabinetRoute> {
  return {
    "GET /api/subscription/current": () => answer({ subscription }),
    "GET /api/devices": () => answer({ devices: [{ id: 1, device_name: "Pixel 8" }] }),
    "GET /api/payments": () => answer({ payments: [{ id: 3, amount: 199, status: "completed" }] }),
    "GET /api/wallet": () => answer({ wallet }),
    "GET /api/security/2fa": () => answer({ enabled: true, configuredAt: "2026-01-02T10:00:00Z" }),
    "GET /api/checkout/periods": () =>
      answer({ periods: [], checkoutCategories: [], commissions: { rolly: 3 } }),
    "POST /api/auth/logout": () => answer({}),
    ...overrides,
  };
}

/**
 * Throws the kind of error `fetch` rejects with when no response arrives, as opposed to an
 * `answer` with status 500, which is a response.
 */
const unreachable: CabinetRoute = () => {
  throw new TypeError("Failed to fetch");
};

/** The provider's modules loaded afresh, in the browser or inside a stand-in shell. */
async function setUp(
  where: "browser" | "shell",
  table: Record<string, CabinetRoute>,
  options: NativeShellOptions = {},
) {
  const cabinet = fakeCabinet(table);
  const shell = where === "shell" ? installNativeShell(options, { fetch: cabinet.nativeFetch }) : undefined;
  vi.stubGlobal("fetch", cabinet.pageFetch);
  // Makes the import below evaluate the modules again, now that the shell and `fetch` stubs stand,
  // and drops module state left by an earlier test. The registry is not reset again within a test,
  // so a later import of "./cabinetRequests" yields the instance the provider uses.
  vi.resetModules();
  const module = await import("./cabinetData");
  const onSignedOut = vi.fn();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <module.CabinetProvider profile={profile} onboarding={null} onSignedOut={onSignedOut}>
      {children}
    </module.CabinetProvider>
  );
  // Kept apart from `setUp` so that a test can send early requests or read the module before
  // anything renders.
  const mount = () => renderHook(() => module.useCabinet(), { wrapper });
  // One load asks for the subscription once, so this count is the number of loads, including one
  // sent early.
  const loads = () => cabinet.of("GET /api/subscription/current").length;
  return { cabinet, shell, module, onSignedOut, mount, loads };
}

/**
 * Needs fake timers. The async variant also lets promise callbacks run, so `advance(0)` settles
 * requests already answered without moving the clock.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

afterEach(async () => {
  // Unmount while the shell still stands, so that listeners leave through it.
  cleanup();
  // Must precede the wait below: under a fake clock that `setTimeout` would not fire and the hook
  // would hang.
  vi.useRealTimers();
  // Gives promise work left over from the unmount one turn to finish while the shell and the stubs
  // are still in place.
  await new Promise((resolve) => setTimeout(resolve, 0));
  uninstallNativeShell();
  vi.unstubAllGlobals();
});

describe("loading the cabinet in the browser", () => {
  it("asks all six at once and puts the answers together", async () => {
    const { cabinet, mount } = await setUp("browser", routes());
    const { result } = mount();
    expect(result.current.loading).toBe(true);
    // Before any answer the wallet already offers the built-in periods; the server's single "1m"
    // replaces them further down.
    expect(result.current.data.wallet.periods.map((p) => p.id)).toEqual(["1m", "3m", "6m", "12m"]);
    // All six are out before any of them has answered.
    expect(cabinet.requests.map((r) => r.path).sort()).toEqual([
      "/api/checkout/periods",
      "/api/devices",
      "/api/payments",
      "/api/security/2fa",
      "/api/subscription/current",
      "/api/wallet",
    ]);
    expect(cabinet.of("GET /api/payments")[0]!.url).toMatch(/\?limit=100$/);

    await waitFor(() => expect(result.current.loading).toBe(false));
    const { data } = result.current;
    // Compared by identity: the profile is the object given as a prop, not something fetched.
    expect(data.profile).toBe(profile);
    expect(data.subscription).toMatchObject({ id: 7, username: "Аврора" });
    expect(data.devices).toMatchObject([{ id: 1, device_name: "Pixel 8" }]);
    expect(data.payments).toMatchObject([{ id: 3, amount: 199 }]);
    expect(data.wallet).toMatchObject({
      balanceRub: 350,
      autoRenewPeriodId: "3m",
      periods: [{ id: "1m", priceRub: 199 }],
    });
    expect(data.twoFactor).toMatchObject({ enabled: true, configuredAt: "2026-01-02T10:00:00Z" });
    expect(data.checkout).toMatchObject({ commissions: { rolly: 3 } });
    expect(result.current).toMatchObject({ error: "", offline: false, offlineReason: null });
    expect(result.current.savedAt).toBeGreaterThan(0);
    // In the browser `savedAt` is set after a load, yet no snapshot is written to the device.
    expect(localStorage.getItem(snapshotKey)).toBeNull();
  });

  // Only the first element of a row fills the `%s` of the title. The shared body also expects an
  // empty `error`, so a checkout answering 500 does not count as a failed load.
  it.each<[string, Record<string, CabinetRoute>, (data: Record<string, unknown>) => void]>([
    [
      "a wallet with no periods gets the built-in ones",
      { "GET /api/wallet": () => answer({ wallet: { balanceRub: 10, periods: [] } }) },
      (data) =>
        expect((data.wallet as { periods: { id: string }[] }).periods.map((p) => p.id)).toEqual([
          "1m",
          "3m",
          "6m",
          "12m",
        ]),
    ],
    [
      "a failed checkout offer only leaves it empty",
      { "GET /api/checkout/periods": () => answer({ message: "нет" }, 500) },
      (data) => expect(data.checkout).toBeNull(),
    ],
    [
      "missing lists and no subscription read as empty",
      {
        "GET /api/subscription/current": () => answer({ subscription: null }),
        "GET /api/devices": () => answer({}),
      },
      (data) => expect([data.subscription, data.devices]).toEqual([null, []]),
    ],
  ])("%s", async (_name, overrides, check) => {
    const { mount } = await setUp("browser", routes(overrides));
    const { result } = mount();
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.error).toBe("");
    check(result.current.data as unknown as Record<string, unknown>);
  });

  // The subscription route succeeds here, yet the data stays null: in the browser the answers are
  // applied together or not at all. The shell differs, as its own test on the fresh subscription
  // shows.
  it("fails with the first failure and applies none of the other answers", async () => {
    const { mount } = await setUp(
      "browser",
      routes({ "GET /api/devices": () => answer({ message: "Сбой базы" }, 500) }),
    );
    const { result } = mount();
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.error).toBe("Сбой базы");
    expect(result.current.data.subscription).toBeNull();
    expect(result.current.offline).toBe(false);
  });

  it("shows a lack of connection as an error like any other", async () => {
    const { mount } = await setUp("browser", routes({ "GET /api/wallet": unreachable }));
    const { result } = mount();
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.error).toBe("Нет связи с сервером. Проверьте интернет и попробуйте ещё раз.");
    expect(result.current.offline).toBe(false);
  });

  // A 401 on one request out of six is enough. It ends in the callback, and `error` stays empty,
  // so no message is shown for it.
  it("signs out as expired on a 401", async () => {
    const { mount, onSignedOut } = await setUp(
      "browser",
      routes({ "GET /api/security/2fa": () => answer({}, 401) }),
    );
    const { result } = mount();
    await waitFor(() => expect(onSignedOut).toHaveBeenCalledWith("expired"));
    expect(result.current.error).toBe("");
  });

  it("shares one load between calls that overlap, and later loads are silent", async () => {
    const gate = held();
    let first = true;
    const { mount, loads } = await setUp(
      "browser",
      routes({
        "GET /api/devices": () => {
          // Only the first load hangs on the gate; later ones get an empty list at once.
          if (!first) return answer({ devices: [] });
          first = false;
          return gate.promise;
        },
      }),
    );
    const { result } = mount();
    let a!: Promise<void>;
    let b!: Promise<void>;
    act(() => {
      a = result.current.reload();
      b = result.current.reload();
    });
    // Both calls return the very same promise, and the count of 1 shows they also joined the load
    // that mounting had started.
    expect(a).toBe(b);
    expect(loads()).toBe(1);
    gate.resolve(answer({ devices: [{ id: 2 }] }));
    await act(() => Promise.all([a, b]));
    expect(result.current.data.devices).toHaveLength(1);

    let again!: Promise<void>;
    act(() => {
      again = result.current.reload();
    });
    expect(loads()).toBe(2);
    // Read while the second load is still running: `loading` marks the first load, not the later
    // ones.
    expect(result.current.loading).toBe(false);
    await act(() => again);
  });

  it("merges a patch into the data at once", async () => {
    const { mount } = await setUp("browser", routes());
    const { result } = mount();
    await waitFor(() => expect(result.current.loading).toBe(false));
    // Only the wallet is named in the patch; the subscription checked below must survive it.
    act(() => result.current.patch({ wallet: { balanceRub: 1, autoRenewPeriodId: "1m", periods: [] } }));
    expect(result.current.data.wallet.balanceRub).toBe(1);
    expect(result.current.data.subscription).toMatchObject({ id: 7 });
  });

  it("leaves the cabinet on sign-out even when the server is unreachable, and reports the failure", async () => {
    const { mount, onSignedOut, cabinet } = await setUp(
      "browser",
      routes({ "POST /api/auth/logout": unreachable }),
    );
    const { result } = mount();
    await expect(act(() => result.current.signOut())).rejects.toThrow("Нет связи с сервером");
    expect(cabinet.of("POST /api/auth/logout")).toHaveLength(1);
    expect(onSignedOut).toHaveBeenCalledTimes(1);
    // A chosen sign-out passes no argument at all, which sets it apart from the "expired" of a
    // 401.
    expect(onSignedOut.mock.calls[0]).toEqual([]);
  });

  it("fails outside its provider", async () => {
    const { module } = await setUp("browser", routes());
    expect(() => renderHook(() => module.useCabinet())).toThrow("useCabinet вне CabinetProvider");
  });

  it("drops answers that come after it is gone", async () => {
    const gate = held();
    const { mount, onSignedOut } = await setUp("browser", routes({ "GET /api/wallet": () => gate.promise }));
    const { unmount } = mount();
    unmount();
    // A late 401 is the telling case, because a provider still listening would call `onSignedOut`.
    // The short wait after it is needed since there is no event to await when nothing should
    // happen.
    gate.resolve(answer({}, 401));
    await new Promise((r) => setTimeout(r, 10));
    expect(onSignedOut).not.toHaveBeenCalled();
  });
});

describe("the first answers asked for by the page's start", () => {
  /** The page's start having sent the first load's requests for a profile (null: beside `me`), `ageMs` ago. */
  async function sentEarly(profileId: string | null, ageMs = 0) {
    const early = await import("./cabinetRequests");
    // Backdating the send time makes the requests old without fake timers. Call this after
    // `setUp`, which resets the modules and installs the `fetch` stub.
    await early.sendCabinetRequestsEarly(profileId, Date.now() - ageMs);
  }

  it("sent beside `me`, they are the first load of the profile `me` then names", async () => {
    const { mount, loads, cabinet } = await setUp("browser", routes());
    await sentEarly(null);
    const early = await import("./cabinetRequests");
    // Ties the requests sent without a profile to "p1". Without this step they are not taken, as
    // the last row of the table below shows.
    await early.cabinetRequestsFor("p1");
    const { result } = mount();
    expect(result.current.loading).toBe(false);
    expect(result.current.data.subscription?.username).toBe("Аврора");
    await new Promise((r) => setTimeout(r, 10));
    expect(cabinet.requests).toHaveLength(6);
    expect(loads()).toBe(1);
  });

  it("opens with them once all have arrived, without loading and without asking again", async () => {
    const { mount, loads, cabinet } = await setUp("browser", routes());
    await sentEarly("p1");
    const { result } = mount();
    expect(result.current.loading).toBe(false);
    expect(result.current.data.subscription?.username).toBe("Аврора");
    expect(result.current.data.devices).toHaveLength(1);
    expect(result.current.data.wallet.balanceRub).toBe(350);
    await new Promise((r) => setTimeout(r, 10));
    expect(cabinet.requests).toHaveLength(6);
    // A later load asks afresh.
    await act(() => result.current.reload());
    expect(loads()).toBe(2);
  });

  // Although the answers are in before mounting, `loading` starts true: only a complete set of
  // successes lets the cabinet open at once. The failure is then handled as in an ordinary first
  // load.
  it("a failure among them is the first load's outcome, without asking again", async () => {
    const { mount, loads, onSignedOut } = await setUp(
      "browser",
      routes({ "GET /api/security/2fa": () => answer({}, 401) }),
    );
    await sentEarly("p1");
    const { result } = mount();
    expect(result.current.loading).toBe(true);
    await waitFor(() => expect(onSignedOut).toHaveBeenCalledWith("expired"));
    expect(loads()).toBe(1);
  });

  it.each([
    ["of another profile", "p2", 0],
    ["older than 10 s", "p1", 10_000],
    ["sent beside `me`, before it named the profile", null, 0],
  ])("answers %s are not taken", async (_name, profileId, ageMs) => {
    const { mount, loads } = await setUp("browser", routes());
    await sentEarly(profileId, ageMs);
    const { result } = mount();
    expect(result.current.loading).toBe(true);
    await waitFor(() => expect(result.current.loading).toBe(false));
    // One load was sent early and discarded, the other was made by the provider itself: 1 + 1 = 2.
    expect(loads()).toBe(2);
  });
});

describe("the cabinet inside the native shell", () => {
  // The name and the balance of 42 differ from the routes' "Аврора" and 350, so each assertion
  // reveals whether the snapshot or the server supplied the data.
  const snapshot = {
    subscription: { id: 7, username: "Снимок" },
    devices: [{ id: 9, device_name: "Старый телефон" }],
    payments: [],
    wallet: { balanceRub: 42, autoRenewPeriodId: "1m", periods: [] },
    twoFactor: { enabled: false, configuredAt: null },
    checkout: null,
    savedAt: Date.parse("2026-03-05T11:07:00Z"),
  };

  it("opens from the snapshot without network, offline for the device, and reloads once when it returns", async () => {
    vi.useFakeTimers();
    localStorage.setItem(snapshotKey, JSON.stringify(snapshot));
    const { mount, shell, loads } = await setUp("shell", routes(), {
      online: false,
      http: { unreachable: true },
    });
    const { result } = mount();
    expect(result.current.loading).toBe(false);
    expect(result.current.data.subscription).toMatchObject({ username: "Снимок" });
    expect(result.current.data.wallet.balanceRub).toBe(42);
    expect(result.current.savedAt).toBe(snapshot.savedAt);
    await advance(0);
    expect(result.current).toMatchObject({
      loading: false,
      error: "",
      offline: true,
      offlineReason: "device",
    });
    expect(loads()).toBe(0);

    // The server must be reachable before the network event, because that event starts the reload
    // at once.
    shell!.setHttp({ unreachable: false });
    act(() => void shell!.setNetwork(true));
    await advance(0);
    expect(loads()).toBe(1);
    expect(result.current).toMatchObject({ offline: false, offlineReason: null, error: "" });
    expect(result.current.data.subscription).toMatchObject({ username: "Аврора" });
    const stored = JSON.parse(localStorage.getItem(snapshotKey)!) as Record<string, unknown>;
    expect(stored).toMatchObject({ subscription: { username: "Аврора" }, devices: [{ id: 1 }] });
    expect(stored).not.toHaveProperty("profile");
    // Exact equality holds because the fake clock stands still during `advance(0)`.
    expect(stored.savedAt).toBe(Date.now());
  });

  it("goes offline for the cabinet on a 503 and tries every 20 s until the cabinet answers", async () => {
    vi.useFakeTimers();
    let down = true;
    const { mount, loads } = await setUp(
      "shell",
      routes({ "GET /api/wallet": () => (down ? answer({ message: "шлюз" }, 503) : answer({ wallet })) }),
    );
    const { result } = mount();
    await advance(0);
    expect(result.current).toMatchObject({
      offline: true,
      offlineReason: "cabinet",
      error: "",
      loading: false,
    });
    expect(loads()).toBe(1);
    // 19,999 ms brings no retry and one more makes 20,000, which pins the interval to the
    // millisecond. After the success, 60,000 ms, three intervals' worth, must pass without another
    // request.
    await advance(19_999);
    expect(loads()).toBe(1);
    await advance(1);
    expect(loads()).toBe(2);
    down = false;
    await advance(20_000);
    expect(loads()).toBe(3);
    expect(result.current.offline).toBe(false);
    await advance(60_000);
    expect(loads()).toBe(3);
  });

  // The 401 outranks the 503 even though the 503 belongs to the subscription; otherwise an expired
  // session would look like an outage and be retried.
  it("signs out as expired when one answer is a 401 and another a 503", async () => {
    const { mount, onSignedOut } = await setUp(
      "shell",
      routes({
        "GET /api/subscription/current": () => answer({}, 503),
        "GET /api/payments": () => answer({}, 401),
      }),
    );
    const { result } = mount();
    await waitFor(() => expect(onSignedOut).toHaveBeenCalledWith("expired"));
    expect(result.current.offline).toBe(false);
  });

  it("shows the fresh subscription before the rest has answered, and keeps it when the load fails", async () => {
    const gate = held();
    const { mount } = await setUp("shell", routes({ "GET /api/devices": () => gate.promise }));
    const { result } = mount();
    expect(result.current.loading).toBe(true);
    await waitFor(() => expect(result.current.data.subscription).toMatchObject({ username: "Аврора" }));
    expect(result.current.loading).toBe(true);
    gate.resolve(answer({ message: "Сбой" }, 500));
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.error).toBe("Сбой");
    expect(result.current.data.subscription).toMatchObject({ username: "Аврора" });
  });

  it("reloads when the page becomes visible again and when the network returns, silently", async () => {
    vi.useFakeTimers();
    localStorage.setItem(snapshotKey, JSON.stringify(snapshot));
    const { mount, shell, loads } = await setUp("shell", routes());
    const { result } = mount();
    await advance(0);
    expect(loads()).toBe(1);

    act(() => document.dispatchEvent(new Event("visibilitychange")));
    await advance(0);
    expect(loads()).toBe(2);

    act(() => void shell!.setNetwork(false));
    await advance(0);
    // The snapshot on the device makes it offline at once, with no request.
    expect(result.current).toMatchObject({ offline: true, offlineReason: "device" });
    expect(loads()).toBe(2);
    act(() => void shell!.setNetwork(true));
    await advance(0);
    expect(loads()).toBe(3);
    expect(result.current.offline).toBe(false);
    expect(result.current.loading).toBe(false);
  });

  // The second row has a subscription and a valid `savedAt`, so the absent wallet alone
  // disqualifies it. The third parses as JSON but is not a record.
  it.each([
    ["not JSON", "{"],
    ["without a wallet", JSON.stringify({ subscription: { id: 1 }, savedAt: 5 })],
    ["a list", "[]"],
  ])("counts a snapshot that is %s as none", async (_name, text) => {
    localStorage.setItem(snapshotKey, text);
    const { module } = await setUp("shell", routes());
    expect(module.readCabinetSnapshot("p1")).toBeNull();
  });

  // A wallet is present, so the snapshot counts, and its bad fields are repaired one by one: "12"
  // becomes 12, "nope" an empty list, "x" a time of 0, and the absent period settings become "1m"
  // with the four built-in periods.
  it("reads a snapshot through the record readers", async () => {
    localStorage.setItem(
      snapshotKey,
      JSON.stringify({ wallet: { balanceRub: "12" }, devices: "nope", savedAt: "x" }),
    );
    const { module } = await setUp("shell", routes());
    expect(module.readCabinetSnapshot("p1")).toMatchObject({
      savedAt: 0,
      devices: [],
      wallet: {
        balanceRub: 12,
        autoRenewPeriodId: "1m",
        periods: [{ id: "1m" }, { id: "3m" }, { id: "6m" }, { id: "12m" }],
      },
    });
  });
});
