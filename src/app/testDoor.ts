// Loaded only by the builds that the browser tests run against: lets a test reach the platform
// door, the app-link queue and the signed-in providers directly, where no screen that uses them
// exists yet.
import { useEffect } from "react";
import { useAccent, type AccentValue } from "../account/accent";
import { useCabinet, type CabinetValue } from "../account/cabinetData";
import * as deepLinks from "../lib/platform/deepLinks";
import * as platform from "../lib/platform/bridge";
import { useReads, type ReadsValue } from "../account/reads";

export interface SignedTestValues {
  accent: AccentValue;
  reads: ReadsValue;
  cabinet: CabinetValue;
}

declare global {
  interface Window {
    __mirvalTest?: { platform: typeof platform; deepLinks: typeof deepLinks; signed?: SignedTestValues };
  }
}

window.__mirvalTest = { platform, deepLinks };

/** Publishes the current values of the signed-in providers as `__mirvalTest.signed`. */
export function SignedTestDoor(): null {
  const accent = useAccent();
  const reads = useReads();
  const cabinet = useCabinet();
  useEffect(() => {
    const door = window.__mirvalTest;
    if (!door) return;
    door.signed = { accent, reads, cabinet };
    return () => {
      if (door.signed?.cabinet === cabinet) delete door.signed;
    };
  }, [accent, reads, cabinet]);
  return null;
}
