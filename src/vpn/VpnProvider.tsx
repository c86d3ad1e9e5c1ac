// The shared context of the VPN client. Inside the native shell it is the native client, whose code
// comes in a chunk of its own (fetched beside the screen that shows it); outside the shell it holds
// an inert value: no plugin call, no fetch, nothing read at start.
import { useMemo, useState, type ReactNode } from "react";
import { initialVpnNativeState } from "../lib/platform/mirvalVpn";
import { useOnline } from "../lib/platform/online";
import { isNativeShell } from "../lib/platform/bridge";
import { unit, unitScreen } from "../ui/codeUnits";
import { defaultVpnSettings } from "./engine/settings";
import { useLatestState } from "./latestState";
import { useSettingsWriter } from "./settingsWriter";
import { VpnContext, type VpnContextValue } from "./vpnContext";
import { zeroVpnStats } from "./vpnState";
import { storeChosenId } from "./vpnStorage";

// What the screens take from here along with the provider.
export { useVpn, type VpnContextValue, type VpnDelay } from "./vpnContext";
export { isVpnBusy, isVpnUp, serverDisplayName } from "./vpnState";

const nativeClient = unit(() => import("./NativeVpnProvider"));
const NativeVpnProvider = unitScreen(nativeClient, (m) => m.NativeVpnProvider);

/** Fetches the native client's code inside the shell; settles (never fails) once it is there or failed. */
export function preloadVpnClient(): Promise<unknown> {
  return isNativeShell() ? nativeClient().catch(() => {}) : Promise.resolve();
}

export interface VpnProviderProps {
  /** The signed-in subscription's link; without it the link saved on the device is used. */
  link?: string | null;
  children?: ReactNode;
}

export function VpnProvider({ link, children }: VpnProviderProps) {
  const [available] = useState(isNativeShell);
  return available ? (
    <NativeVpnProvider link={typeof link === "string" ? link : ""}>{children}</NativeVpnProvider>
  ) : (
    <InertVpnProvider>{children}</InertVpnProvider>
  );
}

const idle = async (): Promise<void> => {};
const nothing = (): void => {};

// Outside the native shell there is no tunnel and no subscription: the actions that would reach
// the plugin do nothing, and only choosing a server and changing the settings are kept.
function InertVpnProvider({ children }: { children?: ReactNode }) {
  const online = useOnline();
  const [initialSettings] = useState(defaultVpnSettings);
  const [settings, settingsRef, setSettings] = useLatestState(initialSettings);
  const updateSettings = useSettingsWriter(settingsRef, setSettings, nothing);
  const value = useMemo<VpnContextValue>(
    () => ({
      available: false,
      native: initialVpnNativeState,
      stats: zeroVpnStats,
      servers: [],
      notes: [],
      loading: false,
      loadError: "",
      online,
      updatedAt: 0,
      selected: null,
      select: storeChosenId,
      settings,
      updateSettings,
      delays: {},
      measure: nothing,
      connect: idle,
      disconnect: idle,
      toggle: idle,
      refresh: idle,
      needsReconnect: false,
    }),
    [online, settings, updateSettings],
  );
  return <VpnContext value={value}>{children}</VpnContext>;
}
