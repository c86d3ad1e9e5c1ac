// The connect section's screen: inside the Android app the VPN client's home screen takes its place.
import { useVpn } from "../../vpn/VpnProvider";
import { ConnectionSection } from "./ConnectionSection";

export function ConnectRoute() {
  const { available } = useVpn();
  // The VPN home screen plugs in here; until then the Android app shows the guide as well.
  if (available) return <ConnectionSection />;
  return <ConnectionSection />;
}
