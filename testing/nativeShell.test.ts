/*
 * Runs the real Capacitor core, App and Haptics packages on top of the shell from
 * installNativeShell and checks that they behave as on Android. Tests load everything through
 * loadCapacitor, which installs the shell first and imports the packages afterwards, then drive
 * app calls on one side and the returned shell's setters on the other. Network traffic is answered
 * by a fetch passed in as a hook, and time-dependent tests move a fake clock by hand. The shell
 * sits on the shared window, so it is taken down after each test along with any fake clock.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { DiagnosticsResult } from "../src/lib/platform/mirvalVpn";
import { diagnosticsVerdict } from "../src/vpn/diagnostics/diagnosticsRules";
import { installNativeShell, uninstallNativeShell, type NativeShellOptions } from "./installNativeShell";
import type { ShellDiagnosticsCase } from "./standInScripts";

// The real Capacitor packages, loaded afresh over whatever the window holds now.
async function loadCapacitor(options?: NativeShellOptions, hooks?: Parameters<typeof installNativeShell>[1]) {
  // Leaving the options out installs nothing, so the same loader also serves the plain browser
  // case. An empty object does install a shell, with its defaults.
  const shell = options ? installNativeShell(options, hooks) : undefined;
  // The core settles its platform while its module is evaluated. The shell therefore has to be in
  // place first, and the module cache emptied, or the imports below would hand back a core bound
  // to an earlier test's window.
  vi.resetModules();
  const core = await import("@capacitor/core");
  const { App } = await import("@capacitor/app");
  const { Haptics, ImpactStyle } = await import("@capacitor/haptics");
  // The type argument lists only what these tests call and checks nothing at run time. That is
  // what lets notOffered be called although the shell has no such method.
  const MirvalVpn = core.registerPlugin<{
    networkState(): Promise<{ online: boolean }>;
    scanQr(): Promise<{ text: string; cancelled: boolean }>;
    diagnoseConnection(): Promise<unknown>;
    notOffered(): Promise<unknown>;
    addListener(event: "network", cb: (e: { online: boolean }) => void): Promise<{ remove(): Promise<void> }>;
  }>("MirvalVpn");
  return { shell, core, App, Haptics, ImpactStyle, MirvalVpn };
}

/**
 * A string goes out untouched while anything else is serialised. This lets a test send "<html>"
 * under a JSON content type, which JSON.stringify would have turned into a valid quoted string.
 */
function jsonResponse(body: unknown, status = 200, type = "application/json; charset=utf-8") {
  return new Response(typeof body === "string" ? body : JSON.stringify(body), {
    status,
    headers: { "Content-Type": type },
  });
}

afterEach(() => {
  uninstallNativeShell();
  // Tests that switch to fake timers, loadVpn's included, do not switch back themselves. Without
  // this the next test would wait on a clock that nobody advances.
  vi.useRealTimers();
});

describe("the stand-in shell in jsdom", () => {
  it("makes the real core run natively and records each call with its options", async () => {
    const { core, App, Haptics, ImpactStyle, shell } = await loadCapacitor({
      launchUrl: "vurizarariro://connect",
    });
    expect(core.Capacitor.isNativePlatform()).toBe(true);
    expect(core.Capacitor.getPlatform()).toBe("android");

    await expect(App.getLaunchUrl()).resolves.toEqual({ url: "vurizarariro://connect" });
    await Haptics.impact({ style: ImpactStyle.Light });
    // Each record is narrowed to three fields before comparing, so other fields on it cannot break
    // the match. A call made without an argument is recorded with {} as its options.
    expect(shell!.calls.map(({ plugin, method, options }) => ({ plugin, method, options }))).toEqual([
      { plugin: "App", method: "getLaunchUrl", options: {} },
      { plugin: "Haptics", method: "impact", options: { style: "LIGHT" } },
    ]);
  });

  it("without a shell the same packages see a plain browser", async () => {
    const { core, App } = await loadCapacitor();
    expect(core.Capacitor.isNativePlatform()).toBe(false);
    await expect(App.getInfo()).rejects.toThrow("Not implemented on web.");
  });

  it("delivers events to listeners, keeps an early app URL for the first listener, and stops after remove", async () => {
    const { App, shell } = await loadCapacitor({});
    // openUrl returns how many listeners it reached: 0 here, 1 once one is registered, and 0 again
    // after remove. A URL that arrives before any listener is held back, not dropped.
    expect(shell!.openUrl("vurizarariro://open/logs")).toBe(0);

    const urls: string[] = [];
    const handle = await App.addListener("appUrlOpen", (e) => urls.push(e.url));
    // Gives the held URL one more microtask turn to reach the callback after addListener has
    // resolved.
    await Promise.resolve();
    expect(urls).toEqual(["vurizarariro://open/logs"]);

    expect(shell!.openUrl("vurizarariro://connect")).toBe(1);
    expect(urls).toEqual(["vurizarariro://open/logs", "vurizarariro://connect"]);

    await handle.remove();
    expect(shell!.openUrl("vurizarariro://disconnect")).toBe(0);
    expect(urls).toHaveLength(2);
  });

  it("fails a method with the configured message and code, only as often as asked", async () => {
    // With times set to 1 the first getInfo rejects and the second falls through to the normal
    // answer.
    const { App, shell } = await loadCapacitor({
      failures: { "App.getInfo": { message: "Нет данных о приложении", code: "NO_INFO", times: 1 } },
    });
    await expect(App.getInfo()).rejects.toMatchObject({
      message: "Нет данных о приложении",
      code: "NO_INFO",
    });
    await expect(App.getInfo()).resolves.toMatchObject({ name: "MIRVAL OSTRAK" });

    shell!.setFailure("App.minimizeApp", "Свернуть не вышло");
    await expect(App.minimizeApp()).rejects.toThrow("Свернуть не вышло");
  });

  it("answers MirvalVpn's network state and moves it with the network event", async () => {
    const { MirvalVpn, shell } = await loadCapacitor({ online: false });
    await expect(MirvalVpn.networkState()).resolves.toEqual({ online: false });
    const seen: boolean[] = [];
    await MirvalVpn.addListener("network", (e) => seen.push(e.online));
    // The assertion follows without an await, so the event has to reach listeners synchronously. A
    // single entry in seen also shows that subscribing does not replay the initial offline state.
    shell!.setNetwork(true);
    expect(seen).toEqual([true]);
    await expect(MirvalVpn.networkState()).resolves.toEqual({ online: true });
    // A method the plugin does not offer fails the way a missing native method does.
    await expect(MirvalVpn.notOffered()).rejects.toMatchObject({ code: "UNIMPLEMENTED" });
  });

  it("scans what the camera is shown and reports a backed-out scan as cancelled", async () => {
    const { MirvalVpn, shell } = await loadCapacitor({ qr: "https://sub.example/sub/abc" });
    await expect(MirvalVpn.scanQr()).resolves.toEqual({
      text: "https://sub.example/sub/abc",
      cancelled: false,
    });
    // null means the user backed out. The promise still resolves, with text as an empty string, so
    // callers must look at cancelled and not wait for a rejection.
    shell!.setQr(null);
    await expect(MirvalVpn.scanQr()).resolves.toEqual({ text: "", cancelled: true });
  });

  it("grows a plugin by a fixed answer", async () => {
    // Keys have the form "Plugin.method". The fixed answer wins over the connection check the
    // shell otherwise gives for this method.
    const { MirvalVpn } = await loadCapacitor({
      responses: { "MirvalVpn.diagnoseConnection": { tunnel: "ok" } },
    });
    await expect(MirvalVpn.diagnoseConnection()).resolves.toEqual({ tunnel: "ok" });
  });
});

describe("the stand-in connection check", () => {
  it("reaches every verdict by a case of its own, and follows the tunnel by default", async () => {
    const { MirvalVpn, shell } = await loadCapacitor({});
    // Asks the plugin anew on each call, so a setDiagnostics made just before is reflected, and
    // passes the raw answer through the app's own rules.
    const verdictOf = async () =>
      diagnosticsVerdict((await MirvalVpn.diagnoseConnection()) as DiagnosticsResult);
    // Nothing has connected in this test, so the default answer leads to the advice to connect
    // first.
    expect((await verdictOf()).text).toBe(
      "Подключите VPN или дождитесь подключения, чтобы проверить трафик.",
    );
    const cases: ShellDiagnosticsCase[] = [
      "ok",
      "off",
      "changed",
      "offline",
      "captive",
      "gatewayProblem",
      "partialGoogle",
      "partialCloudflare",
      "serverDns",
      "serverTcp",
      "httpsFailed",
      "noGatewayFailed",
      "coreSilent",
      "startFailed",
      "dnsFailed",
    ];
    // A set drops repeats, so its size equals the 15 cases only if no two produce the same text. A
    // new case has to be added to the list by hand to be covered.
    const texts = new Set<string>();
    for (const name of cases) {
      shell!.setDiagnostics(name);
      texts.add((await verdictOf()).text);
    }
    expect(texts.size).toBe(cases.length);
    // The second argument overrides single fields on top of the named case.
    shell!.setDiagnostics("ok", { batteryUnrestricted: false });
    await expect(MirvalVpn.diagnoseConnection()).resolves.toMatchObject({
      tunnel: "ok",
      batteryUnrestricted: false,
    });
  });
});

describe("the stand-in native HTTP client", () => {
  // Each row holds a title, the response, the requested responseType and the expected data. A
  // Response body can be read only once, so every row builds its own. In the last row the two
  // bytes of "hi" encode to "aGk=".
  it.each([
    ["a JSON body is parsed", jsonResponse({ profile: { id: "p1" } }), undefined, { profile: { id: "p1" } }],
    ["a JSON type that does not parse stays text", jsonResponse("<html>", 200), undefined, "<html>"],
    ["other bodies are text", jsonResponse("plain", 200, "text/plain"), undefined, "plain"],
    ["a blob comes back as base64", jsonResponse("hi", 200, "application/octet-stream"), "blob", "aGk="],
  ])("%s", async (_name, response, responseType, data) => {
    const { core } = await loadCapacitor({}, { fetch: async () => response });
    // The responseType key is left out entirely when a row has none, instead of being passed as
    // undefined.
    const answer = await core.CapacitorHttp.request({
      url: "https://lk.example/api/auth/me",
      method: "GET",
      ...(responseType ? { responseType: responseType as "blob" } : {}),
    });
    expect(answer).toMatchObject({ status: 200, url: "https://lk.example/api/auth/me", data });
  });

  it("sends the method, headers, body and query, with the page's cookies", async () => {
    const seen: { url: string; init: RequestInit }[] = [];
    const { core } = await loadCapacitor(
      {},
      {
        fetch: async (url, init) => {
          seen.push({ url: String(url), init: init ?? {} });
          return jsonResponse({ message: "Нет", code: "NOPE" }, 403);
        },
      },
    );
    const answer = await core.CapacitorHttp.post({
      url: "https://lk.example/api/x",
      params: { a: "1" },
      headers: { "Content-Type": "application/json" },
      data: { token: "t" },
    });
    // An error status is still an answer: the 403 resolves with its parsed body, and only
    // transport failures reject.
    expect(answer).toMatchObject({ status: 403, data: { message: "Нет", code: "NOPE" } });
    // params become the query string, so { a: "1" } turns /api/x into /api/x?a=1, and the data
    // object is sent as JSON text.
    expect(seen[0]!.url).toBe("https://lk.example/api/x?a=1");
    expect(seen[0]!.init).toMatchObject({ method: "POST", body: '{"token":"t"}', credentials: "include" });
  });

  it("fails after the read time-out when no answer comes, and at once when the host refuses", async () => {
    vi.useFakeTimers();
    // Settles only when its signal is aborted, so a request using it can end only through the
    // client's own time-out.
    const never: typeof fetch = (_url, init) =>
      new Promise((_resolve, reject) =>
        init?.signal?.addEventListener("abort", () => reject(new Error("aborted"))),
      );
    const { core, shell } = await loadCapacitor({}, { fetch: never });
    const slow = core.CapacitorHttp.request({
      url: "https://lk.example/api",
      connectTimeout: 10000,
      readTimeout: 12000,
    });
    // Both handlers are attached before the clock moves. Otherwise the rejection would happen
    // while nothing is listening and be reported as unhandled.
    const outcome = slow.then(
      () => "answered",
      (e: { code?: string }) => e.code,
    );
    // Stops one millisecond short of the 12000 read time-out, leaving the slow request in flight
    // while the host becomes unreachable.
    await vi.advanceTimersByTimeAsync(11999);
    shell!.setHttp({ unreachable: true });
    // The clock stands still here, so this rejection cannot depend on a timer. The earlier request
    // is unaffected and still ends with its own time-out code.
    await expect(core.CapacitorHttp.request({ url: "https://lk.example/api" })).rejects.toMatchObject({
      code: "ConnectException",
    });
    await vi.advanceTimersByTimeAsync(1);
    await expect(outcome).resolves.toBe("SocketTimeoutException");
  });

  it("fails after the connect time-out when connecting takes longer", async () => {
    vi.useFakeTimers();
    // fetch would answer immediately, so the 60000 ms connect delay against a 10000 ms limit is
    // the only thing that can fail the call.
    const { core } = await loadCapacitor(
      { http: { connectDelayMs: 60000 } },
      { fetch: async () => jsonResponse({}) },
    );
    const call = core.CapacitorHttp.request({ url: "https://lk.example/api", connectTimeout: 10000 });
    const outcome = call.then(
      () => "answered",
      (e: { code?: string; message?: string }) => `${e.code}: ${e.message}`,
    );
    await vi.advanceTimersByTimeAsync(10000);
    // The code is the same as for a read time-out, so only the message tells the two apart. Port
    // 443 follows from the https scheme, as the URL names none.
    await expect(outcome).resolves.toBe(
      "SocketTimeoutException: failed to connect to /lk.example (port 443) after 10000ms",
    );
  });
});

describe("the stand-in MirvalVpn", () => {
  type Tunnel = { state: string; serverId: string; connectedAt: number };
  // Fakes the clock before the shell is installed, so the shell's timers run on it. Both listeners
  // are registered before returning, so a test sees the tunnel's states from its first connect
  // onwards.
  async function loadVpn(options: NativeShellOptions = {}, hooks?: Parameters<typeof installNativeShell>[1]) {
    vi.useFakeTimers();
    const { MirvalVpn, shell } = await loadCapacitor(options, hooks);
    // The cast goes through unknown because loadCapacitor's plugin type does not list these
    // methods.
    const vpn = MirvalVpn as unknown as {
      prepare(): Promise<{ granted: boolean }>;
      connect(o: Record<string, unknown>): Promise<void>;
      disconnect(): Promise<void>;
      getState(): Promise<Tunnel>;
      fetchSubscription(o: { url: string }): Promise<{ status: number; body: unknown }>;
      measureDelay(o: { config: string }): Promise<{ delay: number }>;
      addListener(e: string, cb: (d: Record<string, unknown>) => void): Promise<unknown>;
    };
    const states: string[] = [];
    const stats: unknown[] = [];
    await vpn.addListener("state", (s) => states.push(s.state as string));
    await vpn.addListener("stats", (s) => stats.push(s));
    return { vpn, shell: shell!, states, stats };
  }

  const config = (outbound: Record<string, unknown>) =>
    JSON.stringify({ log: { loglevel: "none" }, outbounds: [{ tag: "proxy", ...outbound }] });
  const good = config({
    protocol: "trojan",
    settings: { servers: [{ address: "us1.example.net", port: 443, password: "p" }] },
    streamSettings: { network: "tcp", security: "tls" },
  });
  // A complete set of connect options, since connect rejects when one such as apps is missing.
  // Tests vary the server and the core config, and remove a key where they need a gap.
  const options = (serverId: string, cfg = good) => ({
    config: cfg,
    name: serverId,
    serverId,
    notifyDrop: true,
    notifyRestore: false,
    mtu: 1500,
    ipv6: false,
    notifySpeed: true,
    performance: "balanced",
    autoRestore: true,
    memoryLimitMb: 0,
    logRetentionHours: 24,
    bypassLan: true,
    killSwitch: true,
    dns: ["1.1.1.1"],
    appsMode: "all",
    apps: [],
  });

  it("runs the tunnel through its states, with counters about once a second while up", async () => {
    const { vpn, states, stats } = await loadVpn();
    await expect(vpn.prepare()).resolves.toEqual({ granted: true });
    await vpn.connect(options("США"));
    // 300 ms take the tunnel from connecting to connected. The next 2000 ms then yield exactly two
    // counter events.
    await vi.advanceTimersByTimeAsync(300);
    await vi.advanceTimersByTimeAsync(2000);
    expect(stats).toHaveLength(2);
    // Connecting while already up switches servers through "reconnecting", without passing through
    // a disconnect.
    await vpn.connect(options("Германия"));
    await vi.advanceTimersByTimeAsync(300);
    await expect(vpn.getState()).resolves.toMatchObject({ state: "connected", serverId: "Германия" });
    await vpn.disconnect();
    await vi.advanceTimersByTimeAsync(150);
    expect(states).toEqual([
      "connecting",
      "connected",
      "reconnecting",
      "connected",
      "disconnecting",
      "disconnected",
    ]);
    // Three more seconds would add about three counters if the ticking outlived the tunnel, so the
    // count must stay at two.
    await vi.advanceTimersByTimeAsync(3000);
    expect(stats).toHaveLength(2);
  });

  it("refuses what the core would refuse, a start without all options, and one without permission", async () => {
    const { vpn, shell } = await loadVpn({ vpn: { permission: "refused" } });
    // A refused permission is a normal answer from prepare. It turns into an error only when
    // connect is tried anyway.
    await expect(vpn.prepare()).resolves.toEqual({ granted: false });
    await expect(vpn.connect(options("США"))).rejects.toMatchObject({
      message: "VPN permission not granted",
    });
    // Takes effect on the running shell without another prepare, so the rejections below come from
    // the config and the options, not from the permission.
    shell.setVpn({ permission: "granted" });
    // Differs from the good config only in its network value, which is the field the expected
    // message points to.
    const h2 = config({
      protocol: "trojan",
      settings: { servers: [{ address: "us1.example.net", port: 443, password: "p" }] },
      streamSettings: { network: "h2", security: "tls" },
    });
    await expect(vpn.connect(options("США", h2))).rejects.toMatchObject({
      message: expect.stringMatching(
        /^failed to start core: invalid config: outbounds\[0\]\.streamSettings\.network/,
      ),
    });
    // Drops just apps from an otherwise valid set, making it the only possible reason for the
    // refusal.
    const { apps: _apps, ...partial } = options("США");
    await expect(vpn.connect(partial)).rejects.toMatchObject({ message: "connect: missing apps" });
    await expect(vpn.getState()).resolves.toMatchObject({ state: "disconnected" });
  });

  it("fetches subscription links from the server's origin and answers latency per host", async () => {
    const urls: string[] = [];
    // Delays are looked up by the host in the config's outbound. null stands for a host that never
    // answers, so its measurement runs into delayTimeoutMs.
    const { vpn } = await loadVpn(
      { vpn: { delays: { "us1.example.net": 70, "sg1.example.net": null }, delayTimeoutMs: 1000 } },
      {
        fetch: async (url) => {
          urls.push(String(url));
          return new Response("[]", { status: 503 });
        },
      },
    );
    // The 503 resolves with its status, and the body stays the raw text "[]" instead of a parsed
    // array.
    await expect(
      vpn.fetchSubscription({ url: "https://sub.mirval-ostrak.ru/sub/abc123/json" }),
    ).resolves.toEqual({
      status: 503,
      body: "[]",
    });
    // Only the origin is replaced by the page's own, while the path /sub/abc123/json is kept.
    expect(urls).toEqual([`${window.location.origin}/sub/abc123/json`]);

    const fast = vpn.measureDelay({ config: good });
    // Swapping us1 for sg1 in the serialised config changes just the server address. The catch is
    // attached at once because the rejection occurs while the clock is being advanced.
    const silent = vpn.measureDelay({ config: good.replace("us1", "sg1") }).catch((e: Error) => e.message);
    await vi.advanceTimersByTimeAsync(70);
    await expect(fast).resolves.toEqual({ delay: 70 });
    // Both measurements started together, so this brings the silent one to 1070 ms, past its 1000
    // ms limit.
    await vi.advanceTimersByTimeAsync(1000);
    await expect(silent).resolves.toBe("context deadline exceeded");
  });
});
