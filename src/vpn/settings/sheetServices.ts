// What the settings sheet needs from the background-work status and the app's self-update, in one
// place, so that the sheet and its pages read them alike.
import { useEffect, useState } from "react";
import { MirvalVpn } from "../../lib/platform/mirvalVpn";
import { isNativeShell } from "../../lib/platform/bridge";
import { isRecord } from "../../lib/api/records";

export interface SheetBackground {
  /** null until the system has answered. */
  batteryUnrestricted: boolean | null;
  advice: string;
  requestBatteryUnrestricted: () => void;
}

export function useSheetBackground(enabled: boolean): SheetBackground {
  const [unrestricted, setUnrestricted] = useState<boolean | null>(null);
  useEffect(() => {
    if (!enabled || !isNativeShell()) return;
    let live = true;
    MirvalVpn.backgroundStatus().then(
      (answer) => {
        if (live && isRecord(answer) && typeof answer.batteryUnrestricted === "boolean") {
          setUnrestricted(answer.batteryUnrestricted);
        }
      },
      () => {},
    );
    return () => {
      live = false;
    };
  }, [enabled]);
  return {
    batteryUnrestricted: unrestricted,
    advice: "«Батарея» → «Без ограничений»",
    requestBatteryUnrestricted: () => {
      MirvalVpn.requestBatteryUnrestricted().catch(() => {});
    },
  };
}

export interface SheetUpdate {
  /** The version name of an available update, else "". */
  updateVersion: string;
  currentVersion: string;
}

export function useSheetUpdate(): SheetUpdate {
  return { updateVersion: "", currentVersion: "" };
}
