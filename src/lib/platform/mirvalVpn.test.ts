import { afterEach, describe, expect, it, vi } from "vitest";
import { installNativeShell, uninstallNativeShell } from "../../../testing/installNativeShell";
import { readDiagnosticsResult, readLocalAddresses } from "./mirvalVpn";

/** The adapter loaded afresh inside a stand-in shell whose plugin answers as given. */
async function withAnswers(responses: Record<string, unknown>, failures: Record<string, string> = {}) {
  // The order matters: the shell must be in place and the module cache cleared before the import,
  // or the adapter could be one evaluated earlier against another shell. Keys in both maps have
  // the form "Plugin.method"; a value in `failures` is the message that the call rejects with.
  const shell = installNativeShell({ responses, failures });
  vi.resetModules();
  const mod = await import("./mirvalVpn");
  return { shell, ...mod };
}

/**
 * A zero timer fires after the promise callbacks already queued, which lets subscriptions and
 * deliveries finish.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => uninstallNativeShell());

describe("the plugin's answers, read", () => {
  // Each field is repaired separately instead of the whole answer being refused. A negative time,
  // the text "9" and Infinity all become 0, and an unknown state becomes "disconnected".
  it.each<[string, unknown, object]>([
    [
      "a state with every field wrong",
      {
        state: "flying",
        error: 3,
        connectedAt: -5,
        server: null,
        upTotal: "9",
        downTotal: Infinity,
        serverId: 1,
      },
      {
        state: "disconnected",
        error: "",
        connectedAt: 0,
        server: "",
        upTotal: 0,
        downTotal: 0,
        serverId: "",
      },
    ],
    [
      "a good state",
      {
        state: "connected",
        error: "",
        connectedAt: 17,
        server: "🇩🇪 Германия",
        upTotal: 5,
        downTotal: 6,
        serverId: "de",
      },
      {
        state: "connected",
        error: "",
        connectedAt: 17,
        server: "🇩🇪 Германия",
        upTotal: 5,
        downTotal: 6,
        serverId: "de",
      },
    ],
    ["no state at all", null, { state: "disconnected", serverId: "" }],
  ])("getState: %s", async (_name, answer, expected) => {
    const { MirvalVpn } = await withAnswers({ "MirvalVpn.getState": answer });
    // Matches just the listed fields, which lets the null case name two of them.
    expect(await MirvalVpn.getState()).toMatchObject(expected);
  });

  // The boolean true alone counts as consent; the text "true" must not, or a malformed answer
  // could pass for a granted permission.
  it.each<[string, unknown, boolean]>([
    ["granted", { granted: true }, true],
    ["refused", { granted: false }, false],
    ["granted as text", { granted: "true" }, false],
    ["no answer", null, false],
  ])("prepare: %s", async (_name, answer, granted) => {
    const { MirvalVpn } = await withAnswers({ "MirvalVpn.prepare": answer });
    expect(await MirvalVpn.prepare()).toEqual({ granted });
  });

  // Numeric text is accepted for the status here, so "404" becomes 404, and status 0 marks an
  // answer that could not be read. The body passes through unchanged, whether it is text or
  // already parsed.
  it.each<[string, unknown, object]>([
    ["a status as text", { status: "404", body: "nope" }, { status: 404, body: "nope" }],
    ["a parsed body", { status: 200, body: [1] }, { status: 200, body: [1] }],
    ["nothing", null, { status: 0, body: undefined }],
  ])("fetchSubscription: %s", async (_name, answer, expected) => {
    const { MirvalVpn } = await withAnswers({ "MirvalVpn.fetchSubscription": answer });
    expect(await MirvalVpn.fetchSubscription({ url: "https://a/json" })).toEqual(expected);
  });

  // A delay of -1 means no usable measurement. A failed call resolves to it instead of rejecting,
  // so callers handle one shape; unlike the status above, the text "42" is not converted.
  it.each<[string, Record<string, unknown>, Record<string, string>, number]>([
    ["a delay", { "MirvalVpn.measureDelay": { delay: 42 } }, {}, 42],
    ["a delay as text", { "MirvalVpn.measureDelay": { delay: "42" } }, {}, -1],
    ["a failure", {}, { "MirvalVpn.measureDelay": "timeout" }, -1],
  ])("measureDelay: %s", async (_name, responses, failures, delay) => {
    const { MirvalVpn } = await withAnswers(responses, failures);
    expect(await MirvalVpn.measureDelay({ config: "{}" })).toEqual({ delay });
  });

  // Unlike measureDelay, prepare rejects on failure and keeps the plugin's message for the caller.
  it("passes a failure's message on", async () => {
    const { MirvalVpn } = await withAnswers({}, { "MirvalVpn.prepare": "Нет окна" });
    await expect(MirvalVpn.prepare()).rejects.toThrow("Нет окна");
  });

  it("reads a scan, the background status and the network state", async () => {
    const { MirvalVpn } = await withAnswers({
      "MirvalVpn.scanQr": { text: 5, cancelled: "no" },
      "MirvalVpn.backgroundStatus": { batteryUnrestricted: "yes", manufacturer: "Xiaomi" },
      "MirvalVpn.networkState": { online: "yes" },
    });
    expect(await MirvalVpn.scanQr()).toEqual({ text: "", cancelled: false });
    // An unreadable battery flag becomes null, meaning unknown, because false would claim that a
    // restriction exists.
    expect(await MirvalVpn.backgroundStatus()).toEqual({ batteryUnrestricted: null, manufacturer: "Xiaomi" });
    // Online or offline has no neutral default, so an unreadable value rejects.
    await expect(MirvalVpn.networkState()).rejects.toThrow();
  });
  it("reads the answers of the screens' own calls, leaving out what cannot be read", async () => {
    const { MirvalVpn } = await withAnswers({
      "MirvalVpn.deviceInfo": "nothing",
      "MirvalVpn.readLogs": { text: 7, files: 2, bytes: -1 },
      "MirvalVpn.listApps": { apps: [{ id: "org.telegram.messenger" }, { id: "" }, "junk"] },
      "MirvalVpn.installUpdate": { needPermission: "yes" },
      "MirvalVpn.checkUpdate": { current: "1.0", available: true, release: { versionName: " " } },
      "MirvalVpn.diagnoseConnection": [],
      "MirvalVpn.backgroundStatus": "unrestricted",
    });
    await expect(MirvalVpn.deviceInfo()).rejects.toThrow();
    // The valid count of 2 files survives beside the repaired fields: a bad text becomes empty and
    // -1 bytes becomes 0.
    expect(await MirvalVpn.readLogs({ kind: "app", lines: 800 })).toEqual({ text: "", files: 2, bytes: 0 });
    // The entry with an empty id and the one that is no object are dropped. The remaining app has
    // no name, so its id stands in for it.
    expect(await MirvalVpn.listApps()).toEqual({
      apps: [{ id: "org.telegram.messenger", name: "org.telegram.messenger", icon: "", system: false }],
    });
    expect(await MirvalVpn.installUpdate({ url: "https://a/b", sha256: "" })).toEqual({
      needPermission: false,
    });
    // A release with a blank version name is left out, while the availability flag is kept as
    // answered.
    expect(await MirvalVpn.checkUpdate({ notify: false })).toEqual({ current: "1.0", available: true });
    await expect(MirvalVpn.diagnoseConnection()).rejects.toThrow();
    // An unreadable status counts as a failed query, so the status shown stays as it was.
    await expect(MirvalVpn.backgroundStatus()).rejects.toThrow();
  });

  // An unknown kind still carries a usable address and is kept, but an entry with an empty address
  // or no object at all is dropped.
  it("reads the readable addresses, an unknown kind as other", () => {
    expect(
      readLocalAddresses({
        addresses: [
          { kind: "hotspot", name: "ap0", address: "192.168.43.1" },
          { kind: "satellite", name: "x", address: "10.1.1.1" },
          { kind: "wifi", address: "" },
          null,
        ],
      }),
    ).toEqual([
      { kind: "hotspot", name: "ap0", address: "192.168.43.1" },
      { kind: "other", name: "x", address: "10.1.1.1" },
    ]);
    expect(readLocalAddresses(undefined)).toEqual([]);
  });

  it("reads a connection check with parts missing or wrong as unknown, and keeps a good one whole", () => {
    // Required parts are filled in, so an empty gateway still gets its texts and checks. An
    // unreadable optional part such as the elapsed time "5" is left out, because 0 would look like
    // a real measurement.
    expect(
      readDiagnosticsResult({ dnsCheck: { status: "great", elapsedMs: "5" }, gateway: {}, tunnel: "?" }),
    ).toEqual({
      checkedAt: 0,
      durationMs: 0,
      appVersion: "",
      appBuild: "",
      manufacturer: "",
      model: "",
      androidVersion: "",
      androidSdk: 0,
      networkChanged: false,
      transport: "unknown",
      internet: "unknown",
      dnsCheck: { status: "unknown" },
      vpnState: "disconnected",
      connectedAt: 0,
      gateway: {
        protocol: "",
        transport: "",
        security: "",
        dns: { status: "unknown" },
        tcp: { status: "unknown" },
        tcpApplicable: true,
      },
      tunnel: "unknown",
    });
    // Includes optional parts such as the backup check and last interruption, so a reader that
    // drops or renames one of them fails the comparison below.
    const good = {
      checkedAt: 1_700_000_000_000,
      durationMs: 900,
      appVersion: "1.4.0",
      appBuild: 140,
      manufacturer: "Google",
      model: "Pixel 8",
      androidVersion: "15",
      androidSdk: 35,
      networkChanged: false,
      transport: "wifi",
      metered: false,
      internet: "ok",
      dnsCheck: { status: "ok", elapsedMs: 12 },
      vpnState: "connected",
      connectedAt: 1_699_999_000_000,
      gateway: {
        protocol: "vless",
        transport: "tcp",
        security: "reality",
        dns: { status: "ok" },
        tcp: { status: "failed", failure: "CONNECTION_REFUSED", elapsedMs: 40 },
        tcpApplicable: true,
      },
      primaryCheck: { status: "failed", failure: "HTTP_STATUS", httpStatus: 403 },
      backupCheck: { status: "ok", elapsedMs: 80 },
      tunnel: "partial",
      batteryUnrestricted: false,
      powerSave: true,
      deviceIdle: false,
      lastInterruption: { time: 1_699_998_000_000, reason: "VPN_REVOKED" },
      lastServiceFailure: { time: 1_699_997_000_000, phase: "CORE_START", failure: "CONFIGURATION" },
    };
    expect(readDiagnosticsResult(good)).toEqual(good);
    // No answer at all gives null, not a result made of defaults.
    expect(readDiagnosticsResult(null)).toBeNull();
  });
});

describe("onVpnEvent", () => {
  it("hands on each event read, and leaves out a network event that does not say", async () => {
    const { shell, onVpnEvent } = await withAnswers({});
    const seen: unknown[] = [];
    const stops = [
      onVpnEvent("state", (s) => seen.push(s.state)),
      onVpnEvent("stats", (s) => seen.push(s.up)),
      onVpnEvent("network", (n) => seen.push(n.online)),
    ];
    // Subscribing to the shell is asynchronous, so the listeners get a turn to attach before the
    // first event is emitted.
    await settle();
    shell.emit("MirvalVpn", "state", { state: "nonsense" });
    shell.emit("MirvalVpn", "stats", { up: "fast" });
    shell.emit("MirvalVpn", "network", { online: "maybe" });
    shell.emit("MirvalVpn", "network", { online: false });
    await settle();
    // Four events give three entries: the bad state and speed arrive as defaults, "maybe" is
    // skipped, and a genuine false is still delivered.
    expect(seen).toEqual(["disconnected", 0, false]);
    for (const stop of stops) stop();
  });
});
