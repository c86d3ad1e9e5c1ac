// The browser tests' typed view of `window.__mirvalTest`, which the build of the "e2e" mode fills
// (src/lib/testHooks.ts): the platform door and the app-link queue from the start, the signed-in
// providers while the cabinet is open, and the shell's overlays while the shell is up.
import type { AccentValue } from "../../src/account/accent";
import type { CabinetValue } from "../../src/account/cabinetData";
import type { ReadsValue } from "../../src/account/reads";
import type { Overlay, OverlaysValue } from "../../src/cabinet/shell/overlaysContext";
import type * as platform from "../../src/lib/platform/bridge";
import type * as deepLinks from "../../src/lib/platform/deepLinks";

export interface SignedTestValues {
  accent: AccentValue;
  reads: ReadsValue;
  cabinet: CabinetValue;
}

export interface TestHooks {
  platform: typeof platform;
  deepLinks: typeof deepLinks;
  signed?: SignedTestValues;
  shell?: { overlays: OverlaysValue; sheet: Overlay | null };
}

declare global {
  interface Window {
    __mirvalTest?: TestHooks;
  }
}
