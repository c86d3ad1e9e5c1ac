// Loaded only by the builds that the browser tests run against: lets a test reach the platform
// door and the app-link queue directly, where no screen that uses them exists yet.
import * as deepLinks from "../lib/deepLinks";
import * as platform from "../lib/platform";

declare global {
  interface Window {
    __mirvalTest?: { platform: typeof platform; deepLinks: typeof deepLinks };
  }
}

window.__mirvalTest = { platform, deepLinks };
