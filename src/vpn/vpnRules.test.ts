/*
 * Checks the VPN client's decisions as plain function calls on fixed input: no plugin, no timers
 * and no React. The selection and link tables share three servers, whose order and ids are chosen
 * so that a wrong fallback gives a different answer. Settings go through `normalizeVpnSettings`,
 * so a case names just the fields it is about, and the schedule cases measure time back from one
 * fixed `now`. In the tables the first column is the case's title, and the columns after it must
 * keep the order of the callback's parameters.
 */
import { describe, expect, it } from "vitest";
import type { DeepLink } from "../lib/platform/deepLinks";
import { vpnConnectionStates, type VpnConnectionState } from "../lib/platform/mirvalVpn";
import {
  placeholderEntry,
  subscriptionAnswer,
  subscriptionEntry,
  trojan,
} from "../../testing/vpn/subscriptionFixtures";
import type { VpnServer } from "./engine/servers";
import { normalizeVpnSettings } from "./engine/settings";
import { buildXrayConfig } from "./engine/xrayConfig";
import {
  connectOptions,
  failureMessage,
  fetchAtFirstLink,
  fetchDue,
  fetchWhenBackOnline,
  isVpnBusy,
  isVpnUp,
  readFetchedSubscription,
  selectedServer,
  serverDisplayName,
  serverOfLink,
  serverSignature,
  subscriptionJsonUrl,
  toggleStops,
  vpnLinkAction,
  type VpnLinkAction,
} from "./vpnRules";

/**
 * 60 × 60 × 1000 ms, so `now - 6 * hour` lies 21,600,000 ms before `now`.
 */
const hour = 3_600_000;

/**
 * The name falls back to the id, so a server made without `extra` answers to the same text either
 * way. `extra` is spread last and replaces whole keys: a given `outbound` is not merged with the
 * default one.
 */
function server(id: string, extra: Partial<VpnServer> = {}): VpnServer {
  return {
    id,
    name: id,
    flag: "",
    kind: "country",
    outbound: { tag: "proxy", protocol: "freedom" },
    ...extra,
  };
}

/**
 * A server that is not a country, and with its flag apart from its name, so the text "⚡️ обход"
 * can match only through the display name.
 */
const bypass = server("Обход", { kind: "bypass", flag: "⚡️" });
/**
 * The one server here whose id and name differ, which lets the cases tell a match by id from a
 * match by name.
 */
const germany = server("de-1", { name: "Германия", flag: "🇩🇪" });
/**
 * "Нидерланды 2" is neither an id nor a name in the list, so finding this server by it proves that
 * `previousId` was looked at.
 */
const netherlands = server("Нидерланды", { flag: "🇳🇱", previousId: "Нидерланды 2" });
/**
 * The bypass server must stay first: "the first country" then gives de-1, while a plain fallback
 * to the first element would give "Обход".
 */
const list = [bypass, germany, netherlands];

describe("the tunnel's states", () => {
  // The cases come from the platform's own list of states, so a state added there is tested too,
  // and is expected to be neither up, busy nor stopped by toggle until it is named below.
  it.each(vpnConnectionStates.map((s) => [s]))("%s: up, busy and what toggle does", (state) => {
    // Reconnecting counts as up and as busy at once; the two groups overlap.
    const up = state === "connected" || state === "reconnecting";
    expect(isVpnUp(state)).toBe(up);
    expect(isVpnBusy(state)).toBe(["connecting", "disconnecting", "reconnecting"].includes(state));
    // A tunnel that is still connecting is not up, yet toggle stops it, so a second press cancels
    // the start. Disconnecting is not in this group: toggle then connects.
    expect(toggleStops(state)).toBe(up || state === "connecting");
  });
});

describe("selectedServer", () => {
  // The rows follow the order of the fallbacks: exact id, former id, first country, first server,
  // none. A stale choice therefore still yields a server as long as the list has one.
  it.each<[string, readonly VpnServer[], string, string | null]>([
    ["the chosen id", list, "de-1", "de-1"],
    ["a merged pair's former id", list, "Нидерланды 2", "Нидерланды"],
    ["an id no server has: the first country", list, "Гондор", "de-1"],
    ["nothing chosen: the first country", list, "", "de-1"],
    ["no country: the first server", [bypass], "Гондор", "Обход"],
    ["no servers: none", [], "de-1", null],
  ])("%s", (_name, servers, chosen, expected) => {
    expect(selectedServer(servers, chosen)?.id ?? null).toBe(expected);
  });
});

describe("serverOfLink", () => {
  // Ids are compared with their case and names without it: "DE-1" finds nothing, although
  // "германия" finds de-1.
  it.each<[string, string, string | undefined]>([
    ["its id", "de-1", "de-1"],
    ["its id is matched exactly", "DE-1", undefined],
    ["a merged pair's former id", "Нидерланды 2", "Нидерланды"],
    ["its name in another case", "германия", "de-1"],
    ["its display name in another case", "🇩🇪 ГЕРМАНИЯ", "de-1"],
    ["a display name with a flag of its own", "⚡️ обход", "Обход"],
    ["a name no server has", "Гондор", undefined],
  ])("finds a server by %s", (_name, text, expected) => {
    expect(serverOfLink(list, text)?.id).toBe(expected);
  });
});

describe("serverDisplayName and serverSignature", () => {
  it("names a server by flag and name, without a gap when it has no flag", () => {
    expect(serverDisplayName(germany)).toBe("🇩🇪 Германия");
    expect(serverDisplayName(server("Казахстан"))).toBe("Казахстан");
  });

  it("tells a changed configuration from one with its keys in another order", () => {
    // `reordered` differs from `a` in id and name as well as key order, so the equality below also
    // shows that neither counts towards the signature. The tunnel hook compares signatures to ask
    // for a reconnect, and a mere reshuffle of keys must not raise that.
    const a = server("a", { outbound: { tag: "proxy", settings: { address: "x", port: 443 } } });
    const reordered = server("b", { outbound: { settings: { port: 443, address: "x" }, tag: "proxy" } });
    const moved = server("a", { outbound: { tag: "proxy", settings: { address: "y", port: 443 } } });
    // Same outbound, with routes added: a change of routing alone must alter the signature.
    const routed = { ...a, routes: { outbounds: [], rules: [{ outboundTag: "proxy" }], balancers: [] } };
    expect(serverSignature(reordered)).toBe(serverSignature(a));
    expect(serverSignature(moved)).not.toBe(serverSignature(a));
    expect(serverSignature(routed)).not.toBe(serverSignature(a));
  });

  it.each([
    ["https://sub.example/sub/abc", "https://sub.example/sub/abc/json"],
    ["https://sub.example/sub/abc///", "https://sub.example/sub/abc/json"],
  ])("asks %s for its servers at %s", (link, url) => {
    // Trailing slashes are dropped before "/json" is added, so both links lead to one address.
    expect(subscriptionJsonUrl(link)).toBe(url);
  });
});

describe("connectOptions", () => {
  it("hands the plugin the server's configuration and the settings it reads", () => {
    const settings = normalizeVpnSettings({
      mtu: 1400,
      ipType: "ipv4",
      killSwitch: false,
      bypassLan: false,
      notifySpeed: true,
      performance: "saver",
      autoRestore: false,
      memoryLimitMb: 64,
      logRetentionHours: 72,
      notifications: { drop: false, restore: true },
      appsMode: "exclude",
      apps: ["com.bank", "com.game"],
      dns: "google",
    });
    const options = connectOptions(germany, settings);
    // The configuration travels as JSON text, so it is parsed and compared by value here, then
    // blanked below to let the remaining fields be compared as one object.
    expect(JSON.parse(options.config)).toEqual(buildXrayConfig(germany, settings));
    // Several fields are derived rather than copied: `ipType` "ipv4" becomes `ipv6: false`, `dns`
    // "google" becomes a list of addresses, and the nested notification switches become two flat
    // ones.
    expect({ ...options, config: "" }).toEqual({
      config: "",
      name: "🇩🇪 Германия",
      serverId: "de-1",
      notifyDrop: false,
      notifyRestore: true,
      mtu: 1400,
      ipv6: false,
      notifySpeed: true,
      performance: "saver",
      autoRestore: false,
      memoryLimitMb: 64,
      logRetentionHours: 72,
      bypassLan: false,
      killSwitch: false,
      dns: ["8.8.8.8"],
      appsMode: "exclude",
      apps: ["com.bank", "com.game"],
    });
    // `toEqual` would accept the very same array; this demands a copy, so changing the options'
    // list cannot alter the settings.
    expect(options.apps).not.toBe(settings.apps);
  });
});

describe("when to fetch", () => {
  // `extra` comes last, so a row can turn off the `autoUpdate` that is on by default here.
  const every = (intervalHours: number, extra: Record<string, unknown> = {}) =>
    normalizeVpnSettings({ subscription: { autoUpdate: true, intervalHours, ...extra } });
  const now = 1_800_000_000_000;

  // The limit is inclusive: with six hours set, 21,600,000 ms elapsed is due and 21,540,000 ms is
  // not. A `fetchedAt` of 0 means never and is due at once.
  it.each<[string, number, number, boolean]>([
    ["never fetched", 6, 0, true],
    ["fetched just now", 6, now, false],
    ["a minute short of the interval", 6, now - 6 * hour + 60_000, false],
    ["exactly the interval ago", 6, now - 6 * hour, true],
    ["an hour's interval, two hours ago", 1, now - 2 * hour, true],
  ])("%s", (_name, intervalHours, fetchedAt, due) => {
    expect(fetchDue(every(intervalHours), fetchedAt, now)).toBe(due);
  });

  // A missing cache forces the fetch even when update on launch is off.
  it.each<[string, boolean, boolean, boolean]>([
    ["update on launch, with a cache", true, true, true],
    ["the cache is used", false, true, false],
    ["nothing cached", false, false, true],
  ])("the first link: %s", (_name, updateOnLaunch, hasCache, expected) => {
    expect(fetchAtFirstLink(every(6, { updateOnLaunch }), hasCache)).toBe(expected);
  });

  // An error or an empty list asks for a fetch even though `fetchedAt` is `now` and auto-update is
  // off. With servers and no error the schedule decides: the third row is long overdue by its
  // time, so only the switch holds it back.
  it.each<[string, boolean, string, number, number, boolean]>([
    ["after a failed fetch", false, "Не удалось загрузить серверы", 3, now, true],
    ["without servers", false, "", 0, now, true],
    ["with servers, auto-update off", false, "", 3, 0, false],
    ["with servers, auto-update on, not due", true, "", 3, now - hour, false],
    ["with servers, auto-update on, due", true, "", 3, now - 7 * hour, true],
  ])("back online %s", (_name, autoUpdate, loadError, serverCount, fetchedAt, expected) => {
    const settings = every(6, { autoUpdate });
    expect(fetchWhenBackOnline({ settings, loadError, serverCount, fetchedAt, now })).toBe(expected);
  });
});

describe("readFetchedSubscription", () => {
  const answer = subscriptionAnswer();
  // The status is judged before the body, so a 503 fails even with a good answer. `failure` and
  // `loadError` differ in effect: on a failure `useVpnServers` returns before touching its cache,
  // while notes without servers are stored and shown with a message.
  it.each<[string, number, unknown, { failure: string } | { loadError: string }]>([
    ["a refusal", 404, "Not Found", { failure: "Сервер подписки ответил 404" }],
    ["a server failure with a good body", 503, answer, { failure: "Сервер подписки ответил 503" }],
    ["a page", 200, "<!doctype html><p>", { failure: "Сервер подписки вернул страницу вместо настроек" }],
    ["a short text", 200, "quota", { failure: "Сервер подписки ответил: quota" }],
    ["an empty list", 200, "[]", { failure: "Подписка не вернула серверы" }],
    ["notes only", 200, [placeholderEntry()], { loadError: expect.stringContaining("Лимит устройств") }],
    ["servers as text", 200, JSON.stringify(answer), { loadError: "" }],
    ["servers as a parsed value", 200, answer, { loadError: "" }],
  ])("%s", (_name, status, body, expected) => {
    const outcome = readFetchedSubscription({ status, body }, "ru-direct");
    // A failure is compared whole, so an answer slipped in beside it would fail the case.
    expect(outcome).toEqual("failure" in expected ? expected : { answer: expect.anything(), ...expected });
  });

  it("keeps the answer as parsed, for the cache", () => {
    const body = [subscriptionEntry("🇺🇸 США", [trojan()])];
    // The text is parsed but not turned into servers: the hook works the list out of the cached
    // answer again whenever the routing base changes.
    expect(readFetchedSubscription({ status: 200, body: JSON.stringify(body) }, "all")).toEqual({
      answer: body,
      loadError: "",
    });
  });

  // Only a `message` that is a non-blank string is used; a number, blanks or a bare thrown text
  // give the fallback.
  it.each<[string, unknown, string]>([
    ["an error with a message", new Error("Нет сети"), "Нет сети"],
    ["an error without one", new Error("  "), "запасной"],
    ["a record with a message", { message: "Отказ" }, "Отказ"],
    ["a record with a number", { message: 5 }, "запасной"],
    ["a text", "Отказ", "запасной"],
    ["nothing", undefined, "запасной"],
  ])("a failure's message from %s", (_name, failure, expected) => {
    expect(failureMessage(failure, "запасной")).toBe(expected);
  });
});

describe("vpnLinkAction", () => {
  const connectLink: DeepLink = { kind: "connect" };
  const toggle: DeepLink = { kind: "toggle" };
  // Connecting is the default, so a row passes `false` only for a link that merely chooses.
  const toServer = (text: string, connect = true): DeepLink => ({ kind: "server", server: text, connect });
  const select = (s: VpnServer, connect: boolean): VpnLinkAction => ({ kind: "select", server: s, connect });

  // "drop" uses the link up with nothing done, while "decline" leaves it for another taker or a
  // later try. A server link while the tunnel is up gives `connect: false` even when it asked to
  // connect, since the choice itself moves the tunnel.
  it.each<[string, DeepLink, VpnConnectionState, readonly VpnServer[], VpnLinkAction]>([
    ["connect while down", connectLink, "disconnected", list, { kind: "connect" }],
    ["connect while connecting: once more", connectLink, "connecting", list, { kind: "connect" }],
    ["connect after an error", connectLink, "error", list, { kind: "connect" }],
    ["connect while up: taken, nothing done", connectLink, "connected", list, { kind: "drop" }],
    ["connect while reconnecting", connectLink, "reconnecting", list, { kind: "drop" }],
    ["connect without servers: taken all the same", connectLink, "disconnected", [], { kind: "connect" }],
    ["toggle while down", toggle, "disconnected", list, { kind: "connect" }],
    ["toggle while up: for the home screen", toggle, "connected", list, { kind: "decline" }],
    ["disconnect: for the home screen", { kind: "disconnect" }, "connected", list, { kind: "decline" }],
    ["a server while down, to connect", toServer("германия"), "disconnected", list, select(germany, true)],
    [
      "a server while down, only to choose",
      toServer("de-1", false),
      "disconnected",
      list,
      select(germany, false),
    ],
    [
      "a server while up: the choice moves the tunnel",
      toServer("de-1"),
      "connected",
      list,
      select(germany, false),
    ],
    ["a server no one has, list loaded: dropped", toServer("Гондор"), "disconnected", list, { kind: "drop" }],
    ["a server before the list: waits", toServer("de-1"), "disconnected", [], { kind: "decline" }],
    [
      "settings: not the provider's",
      { kind: "settings", data: "x" },
      "disconnected",
      list,
      { kind: "decline" },
    ],
    [
      "open: not the provider's",
      { kind: "open", screen: "servers" },
      "disconnected",
      list,
      { kind: "decline" },
    ],
    ["add: not the provider's", { kind: "add", url: "https://a" }, "disconnected", list, { kind: "decline" }],
  ])("%s", (_name, link, state, servers, expected) => {
    expect(vpnLinkAction(link, state, servers)).toEqual(expected);
  });

  // An empty list means "not loaded yet", so the link is declined and can be tried again; a loaded
  // list without a match drops it, as the Гондор row above shows.
  it("matches against the list it is given, so a waiting link finds the servers once loaded", () => {
    expect(vpnLinkAction(toServer("de-1"), "disconnected", []).kind).toBe("decline");
    expect(vpnLinkAction(toServer("de-1"), "disconnected", [germany])).toEqual(select(germany, true));
  });
});
