// ---- Slots of the providers that have not landed yet ------------------------------------------
// The shell reads only these few values of the VPN context and of the notifications; each hook
// below gives them in the shape the real provider will, so that swapping one in is a one-line edit.
import { useMemo } from "react";
import type { VpnConnectionState } from "../../lib/mirvalVpn";
import { readStoredVpnSettings } from "../../vpn/settings";

export interface ShellVpnView {
  /** Inside the native shell with the VPN client running. */
  available: boolean;
  /** The mirrored tunnel state (`native.state`). */
  state: VpnConnectionState;
  /** Fetches the subscription's servers now. */
  refresh: () => Promise<void>;
  /** The `expiry` setting of the VPN notifications. */
  expiryReminders: boolean;
}

const noRefresh = () => Promise.resolve();

// TODO(vpn): read `useVpn()` from "../../vpn/VpnProvider": `available`, `native.state`, `refresh`
// and `settings.notifications.expiry`. Until then the client is inert, as the provider is outside
// the native shell, and the expiry setting is read from the device as the provider stores it.
export function useShellVpn(): ShellVpnView {
  return useMemo(
    () => ({
      available: false,
      state: "disconnected",
      refresh: noRefresh,
      expiryReminders: readStoredVpnSettings().notifications.expiry,
    }),
    [],
  );
}

/** The tunnel is up: connected or reconnecting. */
export function tunnelUp(state: VpnConnectionState): boolean {
  return state === "connected" || state === "reconnecting";
}

// TODO(support): `count` of `useNotifications()` (unread notices plus unread news).
export function useUnreadNotificationsCount(): number {
  return 0;
}
