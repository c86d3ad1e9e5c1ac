/// <reference types="vitest/config" />
import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import react from "@vitejs/plugin-react";
import tailwindcss from "@tailwindcss/vite";
import { defineConfig, loadEnv, type Plugin } from "vite";
import { resolveSettings, type Settings } from "./src/lib/settingsCore.ts";

const root = import.meta.dirname;
const miniAppScriptPath = "/telegram-web-app.js";
const miniAppScriptSource = resolve(root, "node_modules/@twa-dev/sdk/src/telegram-web-apps.js");

/** Serves the messenger's published mini-app script from our own origin, copied from its package. */
function miniAppScript(): Plugin {
  return {
    name: "mirval:mini-app-script",
    configureServer(server) {
      server.middlewares.use(miniAppScriptPath, (_req, res) => {
        res.setHeader("Content-Type", "text/javascript; charset=utf-8");
        res.end(readFileSync(miniAppScriptSource));
      });
    },
    generateBundle() {
      this.emitFile({
        type: "asset",
        fileName: miniAppScriptPath.slice(1),
        source: readFileSync(miniAppScriptSource),
      });
    },
  };
}

const inlineScript = /<script>([\s\S]*?)<\/script>/g;

export function contentSecurityPolicy(html: string, settings: Settings, dev: boolean): string {
  // Inline scripts are allowed by their hashes, not by 'unsafe-inline'.
  const hashes = [...html.matchAll(inlineScript)].map(
    (m) =>
      `'sha256-${createHash("sha256")
        .update(m[1] ?? "")
        .digest("base64")}'`,
  );
  const scriptSrc = dev ? ["'self'", "'unsafe-inline'"] : ["'self'", ...hashes];
  const connectSrc = ["'self'", settings.cabinetOrigin, ...(dev ? ["ws:"] : [])];
  return [
    `default-src 'self'`,
    `script-src ${scriptSrc.join(" ")}`,
    `style-src 'self' 'unsafe-inline'`,
    `font-src 'self' data:`,
    `img-src 'self' data: blob: ${settings.cabinetOrigin}`,
    `connect-src ${connectSrc.join(" ")}`,
    `object-src 'none'`,
    `base-uri 'self'`,
    `form-action 'self'`,
  ].join("; ");
}

function startPagePolicy(settings: Settings, dev: boolean): Plugin {
  return {
    name: "mirval:start-page-policy",
    transformIndexHtml: {
      order: "post",
      handler(html) {
        return html.replace("%CONTENT_SECURITY_POLICY%", contentSecurityPolicy(html, settings, dev));
      },
    },
  };
}

export default defineConfig(({ mode, command }) => {
  const env = loadEnv(mode, root, ["MIRVAL_"]);
  const settings = resolveSettings({ ...env, ...process.env });
  return {
    // The app reads its outside addresses from this one constant, resolved here from the MIRVAL_*
    // variables; no other variable reaches the bundle, so the server's switches leave it unchanged.
    define: { __MIRVAL_SETTINGS__: JSON.stringify(settings) },
    plugins: [react(), tailwindcss(), miniAppScript(), startPagePolicy(settings, command === "serve")],
    build: {
      target: "es2022",
      // The first load is held to its own gzip budget by `npm run size`; the lazily loaded 3D chunk
      // is large by nature.
      chunkSizeWarningLimit: 1536,
      // dist/.vite/manifest.json names each chunk's stylesheets and imports: `npm run size` reads
      // there what the login screen's path really loads. The server never serves dot folders.
      manifest: true,
      // Fonts stay files: inlined, every face and range would ride in the stylesheet whether the
      // page draws it or not, and the browser could not fetch only the ranges it needs.
      assetsInlineLimit: (file) => (/\.(woff2?|ttf|otf)$/.test(file) ? false : undefined),
      rollupOptions: {
        input: {
          main: resolve(root, "index.html"),
          // The pages of the browser tests join only the build of their own mode.
          ...(mode === "e2e"
            ? {
                preview: resolve(root, "e2e/preview/index.html"),
                gestures: resolve(root, "e2e/preview/gestures.html"),
                vpn: resolve(root, "e2e/preview/vpn.html"),
                vpnSettings: resolve(root, "e2e/preview/vpnSettings.html"),
                notifications: resolve(root, "e2e/preview/notifications.html"),
              }
            : {}),
        },
      },
    },
    server: { host: "127.0.0.1" },
    // Tests resolve packages to the same ESM entries as the browser build, so the Capacitor plugins
    // and the app share one @capacitor/core there too.
    resolve: {
      mainFields: ["browser", "module", "jsnext:main", "jsnext"],
      alias: [
        {
          find: /^tailwind-variants$/,
          replacement: resolve(root, "src/lib/tailwindVariantsLite.ts"),
        },
      ],
    },
    test: {
      environment: "jsdom",
      globals: true,
      include: [
        "src/**/*.test.{ts,tsx}",
        "server/**/*.test.ts",
        "scripts/**/*.test.ts",
        "testing/**/*.test.ts",
      ],
      setupFiles: ["testing/setup.ts"],
      restoreMocks: true,
      // Component files that load the app over a stand-in shell take a while on a busy machine.
      testTimeout: 20_000,
      // Evaluated afresh after vi.resetModules(), so a test can load them over a stand-in shell.
      server: { deps: { inline: [/@capacitor\//] } },
    },
  };
});
