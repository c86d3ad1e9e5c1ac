// The app's self-update: one store for the whole run. The native side checks the maker's site,
// downloads, verifies and installs; this store runs one silent check per run, manual checks and
// one download at a time, and is what the update sheet and the settings page draw.
import { useEffect, useSyncExternalStore } from "react";
import { appDownloadOrigin } from "../../lib/settings";
import { MirvalVpn, onVpnEvent, type AppUpdateRelease } from "../../lib/platform/mirvalVpn";
import { hapticFeedback, isNativeShell } from "../../lib/platform/bridge";
import { failureMessage } from "../vpnRules";
import {
  progressFraction,
  checkOutcome,
  releaseAddressProblem,
  updateMessages,
} from "./updateRules";

export interface AppUpdateState {
  current: string;
  auto: boolean;
  checking: boolean;
  checkedAt: number;
  release: AppUpdateRelease | null;
  error: string;
  /** null while no download runs; else the downloaded fraction, 0 to 1. */
  progress: number | null;
  /** The update sheet is open (it shows only while a release is known). */
  open: boolean;
}

const initialAppUpdateState: AppUpdateState = {
  current: "",
  auto: true,
  checking: false,
  checkedAt: 0,
  release: null,
  error: "",
  progress: null,
  open: false,
};

let state: AppUpdateState = initialAppUpdateState;
let silentCheckStarted = false;
const subscribers = new Set<() => void>();

function patch(change: Partial<AppUpdateState>): void {
  state = { ...state, ...change };
  for (const notify of [...subscribers]) notify();
}

/** Calls `notify` after every change of the store; gives the unsubscribe. */
export function subscribeAppUpdate(notify: () => void): () => void {
  subscribers.add(notify);
  return () => subscribers.delete(notify);
}

export function getAppUpdateState(): AppUpdateState {
  return state;
}

/** The store; the first use in a run starts the one silent check. */
export function useAppUpdate(): AppUpdateState {
  const value = useSyncExternalStore(subscribeAppUpdate, getAppUpdateState, getAppUpdateState);
  useEffect(() => {
    if (silentCheckStarted) return;
    silentCheckStarted = true;
    void checkAppUpdate(false);
  }, []);
  return value;
}

/** Asks the native side for a newer build; never fails (a manual check's failure lands in `error`). */
export async function checkAppUpdate(manual = false): Promise<void> {
  if (state.checking || !isNativeShell()) return;
  patch({ checking: true, error: "" });
  try {
    const answer = await MirvalVpn.checkUpdate({ notify: !manual });
    patch(checkOutcome(answer, Date.now(), state.auto));
  } catch (failure) {
    patch({ error: manual ? failureMessage(failure, updateMessages.checkFailed) : "" });
  } finally {
    patch({ checking: false });
  }
}

/** Downloads and installs the known release; never fails (failures land in `error`). */
export async function installAppUpdate(): Promise<void> {
  const { release } = state;
  if (!release || state.progress !== null || !isNativeShell()) return;
  // The answer of a check is outside input: the installer only gets the app's own builds.
  const problem = releaseAddressProblem(release, appDownloadOrigin);
  if (problem) {
    hapticFeedback.error();
    patch({ error: problem });
    return;
  }
  patch({ progress: 0, error: "" });
  const stop = onVpnEvent("updateProgress", (event) => {
    const fraction = progressFraction(event);
    if (fraction !== null && state.progress !== null) patch({ progress: fraction });
  });
  try {
    const answer = await MirvalVpn.installUpdate({ url: release.url, sha256: release.sha256 });
    if (answer.needPermission) patch({ error: updateMessages.needPermission });
  } catch (failure) {
    hapticFeedback.error();
    patch({ error: failureMessage(failure, updateMessages.downloadFailed) });
  } finally {
    stop();
    patch({ progress: null });
  }
}

export function openAppUpdateSheet(): void {
  patch({ open: true });
}

export function closeAppUpdateSheet(): void {
  patch({ open: false });
}

/** Turns the native side's daily check on or off; the switch stays as set when the call fails. */
export function setAppUpdateAuto(on: boolean): void {
  patch({ auto: on });
  if (!isNativeShell()) return;
  MirvalVpn.setUpdateAuto({ on }).catch(() => {});
}
