import { afterEach, describe, expect, it, vi } from "vitest";
import { installNativeShell, uninstallNativeShell, type NativeShellOptions } from "./installNativeShell";

// The real Capacitor packages, loaded afresh over whatever the window holds now.
async function loadCapacitor(options?: NativeShellOptions, hooks?: Parameters<typeof installNativeShell>[1]) {
  // Leaving the options out means no shell at all, while an empty object installs one with its
  // defaults.
  const shell = options ? installNativeShell(options, hooks) : undefined;
  vi.resetModules();
  const core = await import("@capacitor/core");
  const { App } = await import("@capacitor/app");
  const { Haptics, ImpactStyle } = await import("@capacitor/haptics");
  // The plugin is registered on the freshly imported core. Its type names coreVersion although the
  // shell has no such method by default, so that the tests can call it both missing and supplied.
  const MirvalVpn = core.registerPlugin<{
    networkState(): Promise<{ online: boolean }>;
    scanQr(): Promise<{ text: string; cancelled: boolean }>;
    coreVersion(): Promise<{ version: string }>;
    addListener(event: "network", cb: (e: { online: boolean }) => void): Promise<{ remove(): Promise<void> }>;
  }>("MirvalVpn");
  return { shell, core, App, Haptics, ImpactStyle, MirvalVpn };
}

/**
 * A string body goes out unchanged, so "<html>" under the JSON type is text that does not parse;
 * other values are serialised first.
 */
function jsonResponse(body: unknown, status = 200, type = "application/json; charset=utf-8") {
  return new Response(typeof body === "string" ? body : JSON.stringify(body), {
    status,
    headers: { "Content-Type": type },
  });
}

afterEach(() => {
  uninstallNativeShell();
  // The time-out tests switch to a fake clock. Restoring it here works even when one of them fails
  // halfway, so later tests do not wait on a clock that stands still.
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
    // The recorded time is dropped before comparing, since it differs from run to run. A call made
    // without an argument is recorded with empty options.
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
    // The return value is the number of listeners reached: 0 here, because nobody listens yet.
    expect(shell!.openUrl("vurizarariro://open/logs")).toBe(0);

    const urls: string[] = [];
    const handle = await App.addListener("appUrlOpen", (e) => urls.push(e.url));
    // One more microtask turn leaves room for the kept URL to arrive after the listener's handle
    // has resolved.
    await Promise.resolve();
    expect(urls).toEqual(["vurizarariro://open/logs"]);

    expect(shell!.openUrl("vurizarariro://connect")).toBe(1);
    expect(urls).toEqual(["vurizarariro://open/logs", "vurizarariro://connect"]);

    await handle.remove();
    expect(shell!.openUrl("vurizarariro://disconnect")).toBe(0);
    expect(urls).toHaveLength(2);
  });

  it("fails a method with the configured message and code, only as often as asked", async () => {
    const { App, shell } = await loadCapacitor({
      failures: { "App.getInfo": { message: "Нет данных о приложении", code: "NO_INFO", times: 1 } },
    });
    await expect(App.getInfo()).rejects.toMatchObject({
      message: "Нет данных о приложении",
      code: "NO_INFO",
    });
    // With `times: 1` the call above used up the failure, so this second one gets the normal
    // answer.
    await expect(App.getInfo()).resolves.toMatchObject({ name: "MIRVAL OSTRAK" });

    shell!.setFailure("App.minimizeApp", "Свернуть не вышло");
    await expect(App.minimizeApp()).rejects.toThrow("Свернуть не вышло");
  });

  it("answers MirvalVpn's network state and moves it with the network event", async () => {
    const { MirvalVpn, shell } = await loadCapacitor({ online: false });
    await expect(MirvalVpn.networkState()).resolves.toEqual({ online: false });
    const seen: boolean[] = [];
    await MirvalVpn.addListener("network", (e) => seen.push(e.online));
    // The event is delivered before setNetwork returns, so the next line can check it without
    // waiting. The list holds just `true`: subscribing does not report the current state.
    shell!.setNetwork(true);
    expect(seen).toEqual([true]);
    await expect(MirvalVpn.networkState()).resolves.toEqual({ online: true });
    // A method the plugin does not offer fails the way a missing native method does.
    await expect(MirvalVpn.coreVersion()).rejects.toMatchObject({ code: "UNIMPLEMENTED" });
  });

  it("scans what the camera is shown and reports a backed-out scan as cancelled", async () => {
    const { MirvalVpn, shell } = await loadCapacitor({ qr: "https://sub.example/sub/abc" });
    await expect(MirvalVpn.scanQr()).resolves.toEqual({ text: "https://sub.example/sub/abc", cancelled: false });
    // Backing out is an answer with empty text and `cancelled` set, not a rejection.
    shell!.setQr(null);
    await expect(MirvalVpn.scanQr()).resolves.toEqual({ text: "", cancelled: true });
  });

  it("grows a plugin by a fixed answer", async () => {
    const { MirvalVpn } = await loadCapacitor({
      responses: { "MirvalVpn.coreVersion": { version: "Xray-core v1.8.24" } },
    });
    await expect(MirvalVpn.coreVersion()).resolves.toEqual({ version: "Xray-core v1.8.24" });
  });
});

describe("the stand-in native HTTP client", () => {
  // Each row gives the test's name, the response, the requested response type and the expected
  // data. In the last row the two bytes of "hi" become "aGk=" in base64.
  it.each([
    ["a JSON body is parsed", jsonResponse({ profile: { id: "p1" } }), undefined, { profile: { id: "p1" } }],
    ["a JSON type that does not parse stays text", jsonResponse("<html>", 200), undefined, "<html>"],
    ["other bodies are text", jsonResponse("plain", 200, "text/plain"), undefined, "plain"],
    ["a blob comes back as base64", jsonResponse("hi", 200, "application/octet-stream"), "blob", "aGk="],
  ])("%s", async (_name, response, responseType, data) => {
    const { core } = await loadCapacitor({}, { fetch: async () => response });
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
    // An error status still resolves, with its JSON body parsed; callers have to look at `status`.
    expect(answer).toMatchObject({ status: 403, data: { message: "Нет", code: "NOPE" } });
    expect(seen[0]!.url).toBe("https://lk.example/api/x?a=1");
    expect(seen[0]!.init).toMatchObject({ method: "POST", body: '{"token":"t"}', credentials: "include" });
  });

  it("fails after the read time-out when no answer comes, and at once when the host refuses", async () => {
    vi.useFakeTimers();
    // This fetch settles solely by being aborted, and its error has no code, so the code checked
    // at the end must come from the shell.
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
    // The rejection handler is attached before the clock moves; otherwise the time-out could
    // surface as an unhandled rejection.
    const outcome = slow.then(
      () => "answered",
      (e: { code?: string }) => e.code,
    );
    // Stops one millisecond short of the 12000 ms read limit. The refused request below then fails
    // without the clock moving, and the last millisecond ends the slow one.
    await vi.advanceTimersByTimeAsync(11999);
    shell!.setHttp({ unreachable: true });
    await expect(core.CapacitorHttp.request({ url: "https://lk.example/api" })).rejects.toMatchObject({
      code: "ConnectException",
    });
    await vi.advanceTimersByTimeAsync(1);
    await expect(outcome).resolves.toBe("SocketTimeoutException");
  });

  it("fails after the connect time-out when connecting takes longer", async () => {
    vi.useFakeTimers();
    // The fetch would answer at once, so the failure can come only from connecting: 60000 ms
    // against a limit of 10000 ms. Port 443 in the message is the https default, as the URL names
    // none.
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
    await expect(outcome).resolves.toBe(
      "SocketTimeoutException: failed to connect to /lk.example (port 443) after 10000ms",
    );
  });
});
