// Whether the system lets the app run unrestricted in the background, and who made the phone.
// Asked at once and again whenever the app comes back to the foreground, which is when a user who
// went to the system settings to allow it returns.
import { useCallback, useEffect, useRef, useState } from "react";
import { initialBackgroundStatus, MirvalVpn, type BackgroundStatus } from "../../lib/platform/mirvalVpn";
import { isNativeShell, onAppResume } from "../../lib/platform/bridge";

export interface BackgroundStatusValue extends BackgroundStatus {
  refresh: () => void;
}

/** Asks the system to lift battery optimisation; its answer comes back with the next resume. */
export function requestBackgroundWork(): void {
  if (!isNativeShell()) return;
  MirvalVpn.requestBatteryUnrestricted().catch(() => {});
}

export function useBackgroundStatus(enabled = true): BackgroundStatusValue {
  const [status, setStatus] = useState<BackgroundStatus>(initialBackgroundStatus);
  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  const refresh = useCallback(() => {
    if (!isNativeShell()) return;
    MirvalVpn.backgroundStatus().then(
      (answer) => {
        if (live.current) setStatus(answer);
      },
      // A failed query leaves the status as it was.
      () => {},
    );
  }, []);

  useEffect(() => {
    if (!enabled) return;
    refresh();
    return onAppResume(refresh);
  }, [enabled, refresh]);

  return { ...status, refresh };
}
