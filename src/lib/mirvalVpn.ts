// The Android app's own native plugin. It has no browser implementation: outside the native
// shell every call fails, so callers test isNativeShell (or the VPN context's availability) first.
import { registerPlugin, type PluginListenerHandle } from "@capacitor/core";

export interface NetworkState {
  online: boolean;
}

export interface MirvalVpnPlugin {
  networkState(): Promise<NetworkState>;
  addListener(event: "network", listener: (state: NetworkState) => void): Promise<PluginListenerHandle>;
}

export const MirvalVpn = registerPlugin<MirvalVpnPlugin>("MirvalVpn");
