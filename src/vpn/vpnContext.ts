// What the VPN client offers its screens, and how they reach it.
import { createContext, use } from "react";
import type { VpnNativeState, VpnStats } from "../lib/platform/mirvalVpn";
import type { VpnServer } from "./engine/servers";
import type { VpnSettings } from "./engine/settings";

/** A latency in ms, -1 for no answer, or "pending" while it is measured. */
export type VpnDelay = number | "pending";

export interface VpnContextValue {
  /** Inside the native shell. */
  available: boolean;
  native: VpnNativeState;
  stats: VpnStats;
  /** The subscription's servers for the active routing profile's base. */
  servers: VpnServer[];
  /** The subscription's placeholder messages. */
  notes: string[];
  /** A subscription fetch is running. */
  loading: boolean;
  /** The message of the last failed fetch, or of a subscription without servers; "" otherwise. */
  loadError: string;
  online: boolean;
  /** ms of the last successful fetch; 0 for never. */
  updatedAt: number;
  selected: VpnServer | null;
  select: (id: string) => void;
  settings: VpnSettings;
  /** Top-level keys replace whole: pass a nested record complete. */
  updateSettings: (partial: Partial<VpnSettings>) => void;
  delays: Record<string, VpnDelay>;
  /** All servers when no ids are given. */
  measure: (ids?: readonly string[]) => void;
  connect: () => Promise<void>;
  disconnect: () => Promise<void>;
  toggle: () => Promise<void>;
  refresh: () => Promise<void>;
  /** The settings or the chosen server's configuration changed while the tunnel was up. */
  needsReconnect: boolean;
}

export const VpnContext = createContext<VpnContextValue | null>(null);

export function useVpn(): VpnContextValue {
  const value = use(VpnContext);
  if (!value) throw new Error("useVpn вне VpnProvider");
  return value;
}
