import { afterEach, describe, expect, it, vi } from "vitest";
import { installNativeShell, uninstallNativeShell } from "../../../testing/installNativeShell";

/** The adapter loaded afresh inside a stand-in shell whose plugin answers as given. */
async function withAnswers(responses: Record<string, unknown>, failures: Record<string, string> = {}) {
  const shell = installNativeShell({ responses, failures });
  vi.resetModules();
  const mod = await import("./mirvalVpn");
  return { shell, ...mod };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => uninstallNativeShell());

describe("the plugin's answers, read", () => {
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
    expect(await MirvalVpn.getState()).toMatchObject(expected);
  });

  it.each<[string, unknown, boolean]>([
    ["granted", { granted: true }, true],
    ["refused", { granted: false }, false],
    ["granted as text", { granted: "true" }, false],
    ["no answer", null, false],
  ])("prepare: %s", async (_name, answer, granted) => {
    const { MirvalVpn } = await withAnswers({ "MirvalVpn.prepare": answer });
    expect(await MirvalVpn.prepare()).toEqual({ granted });
  });

  it.each<[string, unknown, object]>([
    ["a status as text", { status: "404", body: "nope" }, { status: 404, body: "nope" }],
    ["a parsed body", { status: 200, body: [1] }, { status: 200, body: [1] }],
    ["nothing", null, { status: 0, body: undefined }],
  ])("fetchSubscription: %s", async (_name, answer, expected) => {
    const { MirvalVpn } = await withAnswers({ "MirvalVpn.fetchSubscription": answer });
    expect(await MirvalVpn.fetchSubscription({ url: "https://a/json" })).toEqual(expected);
  });

  it.each<[string, Record<string, unknown>, Record<string, string>, number]>([
    ["a delay", { "MirvalVpn.measureDelay": { delay: 42 } }, {}, 42],
    ["a delay as text", { "MirvalVpn.measureDelay": { delay: "42" } }, {}, -1],
    ["a failure", {}, { "MirvalVpn.measureDelay": "timeout" }, -1],
  ])("measureDelay: %s", async (_name, responses, failures, delay) => {
    const { MirvalVpn } = await withAnswers(responses, failures);
    expect(await MirvalVpn.measureDelay({ config: "{}" })).toEqual({ delay });
  });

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
    expect(await MirvalVpn.backgroundStatus()).toEqual({ batteryUnrestricted: null, manufacturer: "Xiaomi" });
    await expect(MirvalVpn.networkState()).rejects.toThrow();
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
    await settle();
    shell.emit("MirvalVpn", "state", { state: "nonsense" });
    shell.emit("MirvalVpn", "stats", { up: "fast" });
    shell.emit("MirvalVpn", "network", { online: "maybe" });
    shell.emit("MirvalVpn", "network", { online: false });
    await settle();
    expect(seen).toEqual(["disconnected", 0, false]);
    for (const stop of stops) stop();
  });
});
