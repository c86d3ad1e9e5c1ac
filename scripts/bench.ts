// Benchmark of the VPN engine: parse and group a subscription of 5,000 servers, then build the
// core configuration of every one of them, as the app does whenever the list or the settings
// change. Prints the median of several runs. Run with `npm run bench`.
//
// The engine reads its outside addresses from the build-time settings, so it is loaded through
// Vite's module runner, which provides them as the app's build does.
import { loadavg } from "node:os";
import { performance } from "node:perf_hooks";
import { createServer } from "vite";
import { resolveSettings } from "../src/lib/settingsCore";

type Rec = Record<string, unknown>;

const SERVERS = 5000;
const RUNS = 15;
const WARMUP = 3;

const root = new URL("..", import.meta.url).pathname;
const vite = await createServer({
  root,
  configFile: false,
  logLevel: "error",
  envPrefix: ["MIRVAL_"],
  appType: "custom",
  define: { __MIRVAL_SETTINGS__: JSON.stringify(resolveSettings(process.env)) },
  server: { middlewareMode: true, hmr: false, ws: false },
  optimizeDeps: { noDiscovery: true, include: [] },
});

try {
  const servers = (await vite.ssrLoadModule(
    "/src/vpn/engine/servers.ts",
  )) as typeof import("../src/vpn/engine/servers");
  const config = (await vite.ssrLoadModule(
    "/src/vpn/engine/xrayConfig.ts",
  )) as typeof import("../src/vpn/engine/xrayConfig");
  const settings = (await vite.ssrLoadModule(
    "/src/vpn/engine/settings.ts",
  )) as typeof import("../src/vpn/engine/settings");
  const fixtures = (await vite.ssrLoadModule(
    "/testing/vpn/subscriptionFixtures.ts",
  )) as typeof import("../testing/vpn/subscriptionFixtures");

  // A large subscription: every kind of outbound, names shared by a hundred servers each (so the
  // numbering runs), one in ten chaining hops behind the server, one in fifty a routing pair.
  const kinds = fixtures.OUTBOUND_KINDS;
  const entries: Rec[] = [];
  for (let i = 0, count = 0; count < SERVERS; i++, count++) {
    const name = `🇳🇱 Сервер ${i % 50}`;
    if (i % 50 === 7) {
      const pair = `🇫🇮 Пара ${i}`;
      entries.push(
        fixtures.subscriptionEntry(`${pair} · Сайты РФ напрямую`, [
          fixtures.vlessReality(`p${i}.example.net`, "aa"),
        ]),
      );
      entries.push(
        fixtures.subscriptionEntry(`${pair} · Весь трафик через VPN`, [
          fixtures.vlessReality(`p${i}.example.net`, "bb"),
        ]),
      );
    } else if (i % 10 === 3) {
      entries.push(fixtures.chainedEntry(`🇩🇪 Каскад ${i}`));
    } else {
      const outbound = kinds[i % kinds.length]![1]() as Rec & { settings: Rec };
      for (const key of ["vnext", "servers"]) {
        const list = outbound.settings[key] as Rec[] | undefined;
        if (list) outbound.settings[key] = [{ ...list[0], address: `s${i}.example.net` }];
      }
      if (outbound.settings.address) outbound.settings.address = `s${i}.example.net`;
      entries.push(fixtures.subscriptionEntry(name, [outbound]));
    }
  }
  entries.push(fixtures.placeholderEntry("Лимит устройств"));
  const body = JSON.stringify(entries);

  const vpnSettings = settings.normalizeVpnSettings({
    version: 2,
    profiles: [
      {
        id: "ru-direct",
        rules: Array.from({ length: 40 }, (_, n) => ({
          value: n % 2 ? `*.site${n}.example.com` : `10.${n}.0.0/16`,
          action: ["block", "direct", "proxy"][n % 3],
        })),
      },
    ],
    fragment: { enabled: true },
    mux: { enabled: true },
    socks: { enabled: true },
    http: { enabled: true },
    blockAds: true,
  });

  const median = (fn: () => void) => {
    const times: number[] = [];
    for (let run = 0; run < WARMUP + RUNS; run++) {
      const start = performance.now();
      fn();
      const took = performance.now() - start;
      if (run >= WARMUP) times.push(took);
    }
    times.sort((a, b) => a - b);
    return times[Math.floor(times.length / 2)]!;
  };

  let list = servers.parseSubscriptionServers(servers.parseSubscriptionBody(body)).servers;
  const parse = median(() => {
    list = servers.parseSubscriptionServers(servers.parseSubscriptionBody(body)).servers;
  });
  // The same text through JSON.parse alone: reading and grouping should cost at most 1.5 times it.
  const jsonOnly = median(() => {
    JSON.parse(body);
  });
  const eachAlone = median(() => {
    for (const server of list) config.buildXrayConfig(server, vpnSettings);
  });
  const withBuilder = median(() => {
    const build = config.createXrayConfigBuilder(vpnSettings);
    for (const server of list) build(server);
  });
  const asText = median(() => {
    const build = config.createXrayConfigBuilder(vpnSettings);
    for (const server of list) JSON.stringify(build(server));
  });

  const row = (label: string, ms: number, budget?: number) =>
    `${label.padEnd(58)} ${ms.toFixed(1).padStart(8)} ms${budget ? `   (budget ${budget} ms)` : ""}`;
  console.log(
    `${entries.length} entries (${(body.length / 1e6).toFixed(1)} MB) -> ${list.length} servers; median of ${RUNS} runs; load average ${loadavg()[0]!.toFixed(1)}`,
  );
  console.log(row("parse the body and group the servers", parse, 100));
  console.log(row("JSON.parse of the same body", jsonOnly));
  console.log(
    `${"parse and group, as a ratio to JSON.parse".padEnd(58)} ${(parse / jsonOnly).toFixed(2).padStart(8)} ×    (budget 1.5 ×)`,
  );
  console.log(row(`build ${list.length} configurations, each with buildXrayConfig`, eachAlone, 500));
  console.log(row(`build ${list.length} configurations with one builder`, withBuilder, 500));
  console.log(row(`build ${list.length} configurations with one builder, as JSON text`, asText));
} finally {
  await vite.close();
}
