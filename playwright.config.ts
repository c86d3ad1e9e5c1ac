import { execSync } from "node:child_process";
import { defineConfig } from "@playwright/test";

function chromiumPath(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execSync("command -v chromium", { shell: "/bin/sh" }).toString().trim() || undefined;
  } catch {
    return undefined;
  }
}

const executablePath = chromiumPath();
const browserArgs = [
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  "--no-first-run",
];

const port = Number(process.env.E2E_PORT ?? 4319);
const outDir = `dist-e2e-${port}`;

export default defineConfig({
  testDir: "e2e",
  testMatch: "**/*.spec.ts",
  fullyParallel: false,
  workers: 1,
  // On CI a test that fails once runs again and is reported as flaky, so one slow moment of a shared machine does not fail the run.
  retries: process.env.CI ? 1 : 0,
  reporter: [["list"]],
  timeout: 30_000,
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    locale: "ru-RU",
    timezoneId: "Europe/Moscow",
    launchOptions: { executablePath, args: browserArgs },
  },
  projects: [
    { name: "phone", use: { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true } },
    // Software WebGL keeps a few cores busy for as long as the login screen's 3D emblem runs, which
    // slows every other test on a shared machine: the desktop runs without WebGL (the flat emblem)…
    {
      name: "desktop",
      use: {
        viewport: { width: 1280, height: 800 },
        launchOptions: { executablePath, args: [...browserArgs, "--disable-webgl"] },
      },
    },
    // …and the emblem's own tests get a desktop with WebGL drawn by SwiftShader.
    {
      name: "desktop-webgl",
      testMatch: "emblem.spec.ts",
      use: {
        viewport: { width: 1280, height: 800 },
        launchOptions: {
          executablePath,
          args: [...browserArgs, "--use-angle=swiftshader", "--enable-unsafe-swiftshader"],
        },
      },
    },
  ],
  // The browser tests get their own build, in the "e2e" mode (with the test hooks and the preview
  // pages), whose cabinet origin is the stand-in server, so that the simulated native shell reaches
  // it like the real shell reaches the cabinet.
  webServer: {
    command: `npx vite build --mode e2e --logLevel error --outDir ${outDir} && npx tsx server/main.ts`,
    url: `http://127.0.0.1:${port}/api/health`,
    env: {
      PORT: String(port),
      MIRVAL_TEST_CONTROL: "1",
      MIRVAL_DIST_DIR: outDir,
      MIRVAL_CABINET_ORIGIN: `http://127.0.0.1:${port}`,
      // The app's builds stay on the https download origin; the stand-in shell never fetches them.
      MIRVAL_APP_DOWNLOAD_ORIGIN: "https://lk.mirval-ostrak.ru",
    },
    reuseExistingServer: false,
    timeout: 60_000,
  },
});
