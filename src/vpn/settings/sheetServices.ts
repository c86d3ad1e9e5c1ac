// What the settings sheet needs from the background-work status and the app's self-update, in one
// place, so that the sheet's summaries and its pages read them alike.
import { backgroundAdvice } from "../background/backgroundAdvice";
import { requestBackgroundWork, useBackgroundStatus } from "../background/useBackgroundStatus";
import { useAppUpdate } from "../update/appUpdate";

export interface SheetBackground {
  /** null until the system has answered. */
  batteryUnrestricted: boolean | null;
  /** Where the phone's maker hides the background permissions. */
  advice: string;
  requestBatteryUnrestricted: () => void;
}

/** The background status, asked while the sheet is open and again when the app comes back. */
export function useSheetBackground(enabled: boolean): SheetBackground {
  const status = useBackgroundStatus(enabled);
  return {
    batteryUnrestricted: status.batteryUnrestricted,
    advice: backgroundAdvice(status.manufacturer),
    requestBatteryUnrestricted: requestBackgroundWork,
  };
}

export interface SheetUpdate {
  /** The version name of an available update, else "". */
  updateVersion: string;
  /** The installed version, "" while unknown. */
  currentVersion: string;
}

export function useSheetUpdate(): SheetUpdate {
  const { release, current } = useAppUpdate();
  return { updateVersion: release?.versionName ?? "", currentVersion: current };
}
