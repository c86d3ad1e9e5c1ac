// Builds the app, serves it with the stand-in server and measures first loads in Chromium with 4×
// CPU throttling: JS, CSS and fonts transferred, FCP, LCP, the sum of long tasks and CLS, as medians
// of several visits at a phone and a desktop width, for a guest and for a signed-in demo account
// coming back (signed in before in that browser, its HTTP cache empty).
// Run with `npm run perf` (PERF_RUNS=7 by default; PERF_SKIP_BUILD=1 reuses dist/).
import { spawn, execSync } from "node:child_process";
import { loadavg } from "node:os";
import { chromium } from "@playwright/test";

const port = Number(process.env.PERF_PORT ?? 8231);
const runs = Number(process.env.PERF_RUNS ?? 7);
const origin = `http://127.0.0.1:${port}`;
if (!process.env.PERF_SKIP_BUILD) execSync("npx vite build", { stdio: "inherit" });

const server = spawn("npx", ["tsx", "server/main.ts"], {
  // The demo sign-in below uses the default subscription host, whatever the shell sets.
  env: { ...process.env, PORT: String(port), MIRVAL_TEST_CONTROL: "", MIRVAL_SUBSCRIPTION_HOST: "" },
  stdio: ["ignore", "ignore", "inherit"],
  detached: true,
});
const stopServer = () => {
  try {
    process.kill(-server.pid, "SIGTERM");
  } catch {
    // already gone
  }
};

async function waitForServer() {
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(origin)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`The server did not answer on ${origin}.`);
}

const observe = () => {
  const m = { lcp: 0, cls: 0, longTasks: 0 };
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) m.lcp = e.startTime;
  }).observe({ type: "largest-contentful-paint", buffered: true });
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) if (!e.hadRecentInput) m.cls += e.value;
  }).observe({ type: "layout-shift", buffered: true });
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) m.longTasks += e.duration;
  }).observe({ type: "longtask", buffered: true });
  window.__perf = m;
};

async function visit(browser, viewport, signedIn) {
  const context = await browser.newContext({ viewport });
  if (signedIn) {
    const answer = await context.request.post(`${origin}/api/auth/subscription-login`, {
      headers: { Origin: origin },
      data: {
        subscriptionRef: "https://sub.mirval-ostrak.ru/sub/aurora7Kq2Lm",
        password: "Aurora-demo-7k2",
        rememberDevice: true,
      },
    });
    if (!answer.ok()) throw new Error(`The demo sign-in failed: ${answer.status()}`);
    // A user who comes back: this browser has shown the cabinet before and keeps what the cabinet
    // keeps on the device, but nothing in its HTTP cache.
    const earlier = await context.newPage();
    await earlier.goto(origin);
    await earlier.locator('[data-boot-state="signed"]').waitFor({ timeout: 15_000 });
    await earlier.waitForTimeout(1500);
    await earlier.close();
  }
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Network.clearBrowserCache");
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  await page.addInitScript(observe);
  const bytes = { js: 0, css: 0, font: 0, fontFiles: 0 };
  await cdp.send("Network.enable");
  const types = new Map();
  cdp.on("Network.responseReceived", (e) => types.set(e.requestId, e.type));
  cdp.on("Network.loadingFinished", (e) => {
    const type = types.get(e.requestId);
    if (type === "Script") bytes.js += e.encodedDataLength;
    if (type === "Stylesheet") bytes.css += e.encodedDataLength;
    if (type === "Font") {
      bytes.font += e.encodedDataLength;
      bytes.fontFiles += 1;
    }
  });
  await page.goto(origin);
  // A fixed wait, not a locator's: a locator polls the page on every frame, work on the very main
  // thread being measured, and more of it the longer the visit takes to settle.
  await page.waitForTimeout(4000);
  const state = signedIn ? "signed" : "guest";
  const shown = await page.evaluate(() =>
    document.querySelector("[data-boot-state]")?.getAttribute("data-boot-state"),
  );
  if (shown !== state) throw new Error(`The ${state} visit ended in the state ${shown}.`);
  const m = await page.evaluate(() => ({
    ...window.__perf,
    fcp: performance.getEntriesByName("first-contentful-paint")[0]?.startTime ?? 0,
  }));
  await context.close();
  return { ...m, ...bytes };
}

const loadAverage = () =>
  loadavg()
    .map((x) => x.toFixed(2))
    .join(" ");
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

try {
  await waitForServer();
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || "/usr/bin/chromium" });
  console.log(
    `medians of ${runs} visits, 4× CPU throttling, loopback; kB = 1,000 bytes transferred; load average ${loadAverage()}`,
  );
  for (const viewport of [
    { width: 390, height: 844 },
    { width: 1280, height: 800 },
  ]) {
    const lcp = {};
    for (const signedIn of [false, true]) {
      const all = [];
      for (let i = 0; i < runs; i++) all.push(await visit(browser, viewport, signedIn));
      const pick = (key) => median(all.map((r) => r[key]));
      lcp[signedIn ? "signed" : "guest"] = pick("lcp");
      console.log(
        `${String(viewport.width).padStart(5)} px ${signedIn ? "signed-in" : "guest    "}  JS ${(pick("js") / 1000).toFixed(1)} kB  CSS ${(pick("css") / 1000).toFixed(1)} kB  fonts ${(pick("font") / 1000).toFixed(1)} kB (${pick("fontFiles")} files)  FCP ${pick("fcp").toFixed(0)} ms  LCP ${pick("lcp").toFixed(0)} ms  long tasks ${pick("longTasks").toFixed(0)} ms  CLS ${pick("cls").toFixed(3)}`,
      );
    }
    console.log(
      `${String(viewport.width).padStart(5)} px signed-in LCP / guest LCP ${(lcp.signed / lcp.guest).toFixed(2)} ×`,
    );
  }
  console.log(`load average after the visits ${loadAverage()}`);
  await browser.close();
} finally {
  stopServer();
}
