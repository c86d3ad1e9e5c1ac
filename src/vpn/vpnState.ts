// The tunnel-state predicates and names the cabinet's screens use without the VPN client itself.
import type { VpnConnectionState, VpnStats } from "../lib/platform/mirvalVpn";
import type { VpnServer } from "./engine/servers";

export const zeroVpnStats: VpnStats = { up: 0, down: 0, upTotal: 0, downTotal: 0 };

export function isVpnUp(state: VpnConnectionState | string): boolean {
  return state === "connected" || state === "reconnecting";
}

export function isVpnBusy(state: VpnConnectionState | string): boolean {
  return state === "connecting" || state === "disconnecting" || state === "reconnecting";
}

/** The flag and the name: what the user and the native side call the server. */
export function serverDisplayName(server: Pick<VpnServer, "flag" | "name">): string {
  return `${server.flag} ${server.name}`.trim();
}
