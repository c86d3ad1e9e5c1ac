// The subscription link the VPN client works with, saved on the device.
import { isSubscriptionLink } from "./links";
import { readJson, writeJson } from "./storage";

const linkKey = "mirval_ostrak_vpn_link";
// Owned by the VPN provider: its cached subscription answer and the chosen server.
const cachedSubscriptionKey = "mirval_ostrak_vpn_sub";
const chosenServerKey = "mirval_ostrak_vpn_server";

/** The saved link, or "" for none; a stored value that is no subscription link counts as none. */
export function getSavedVpnLink(): string {
  const stored = readJson(linkKey);
  return typeof stored === "string" && isSubscriptionLink(stored) ? stored.trim() : "";
}

/** Saves the link; replacing a different saved link drops the servers that belonged to it. */
export function saveVpnLink(link: string | null | undefined): void {
  const next = link ?? "";
  const current = getSavedVpnLink();
  if (current && next && next !== current) {
    writeJson(cachedSubscriptionKey, null);
    writeJson(chosenServerKey, null);
  }
  writeJson(linkKey, next);
}
