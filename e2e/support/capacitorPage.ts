// A bare page on the server's origin that loads the real Capacitor packages as ES modules, the way
// the app's bundle does, without the app: for tests of the stand-in shell itself. After
// `openCapacitorPage(page)` the page has `window.rig` (see CapacitorRig).
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import type { Page } from "@playwright/test";

const modules = fileURLToPath(new URL("../../node_modules/", import.meta.url));

export interface CapacitorRig {
  core: typeof import("@capacitor/core");
  App: typeof import("@capacitor/app").App;
  Haptics: typeof import("@capacitor/haptics").Haptics;
  MirvalVpn: {
    networkState(): Promise<{ online: boolean }>;
    addListener(e: string, cb: (d: { online: boolean }) => void): Promise<unknown>;
  };
}

export async function openCapacitorPage(page: Page): Promise<void> {
  await page.route(
    (url) => url.pathname.startsWith("/__rig/"),
    async (route) => {
      const path = new URL(route.request().url()).pathname.slice("/__rig/".length);
      if (path === "") {
        const imports = {
          "@capacitor/core": "/__rig/@capacitor/core/dist/index.js",
          "@capacitor/app": "/__rig/@capacitor/app/dist/esm/index.js",
          "@capacitor/haptics": "/__rig/@capacitor/haptics/dist/esm/index.js",
        };
        const body = `<!doctype html><script type="importmap">${JSON.stringify({ imports })}</script>
<script type="module">
  import * as core from "@capacitor/core";
  import { App } from "@capacitor/app";
  import { Haptics } from "@capacitor/haptics";
  window.rig = { core, App, Haptics, MirvalVpn: core.registerPlugin("MirvalVpn") };
</script>`;
        return route.fulfill({ contentType: "text/html", body });
      }
      if (!path.startsWith("@capacitor/") || path.includes("..")) return route.fulfill({ status: 404 });
      const file = path.endsWith(".js") ? path : `${path}.js`;
      return route.fulfill({ contentType: "text/javascript", body: readFileSync(modules + file) });
    },
  );
  await page.goto("/__rig/");
  await page.waitForFunction(() => "rig" in window);
}
