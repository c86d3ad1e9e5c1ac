// Loaded only by the builds that the browser tests run against: lets a test open sheets and ask
// for confirmations before any screen that does so is in the app.
import type { Overlay, OverlaysValue } from "./overlays";

declare global {
  interface Window {
    __mirvalShell?: { overlays: OverlaysValue; sheet: Overlay | null };
  }
}

export function publishShell(overlays: OverlaysValue, sheet: Overlay | null): () => void {
  const door = { overlays, sheet };
  window.__mirvalShell = door;
  return () => {
    if (window.__mirvalShell === door) delete window.__mirvalShell;
  };
}
