// The VPN client's device storage: every key it keeps, and the one place that reads and writes
// them. Values are JSON; one that is absent or does not parse reads as null, a failed write is
// ignored, and clearing writes null. Kept free of the engine so the start page can read the link.
import type { VpnSettings } from "./engine/settings";
import { isSubscriptionLink } from "../lib/links";
import { readJson, writeJson } from "../lib/platform/storage";

export const VPN_LINK_KEY = "mirval_ostrak_vpn_link";
export const VPN_SETTINGS_KEY = "mirval_ostrak_vpn_settings";
export const VPN_SERVER_KEY = "mirval_ostrak_vpn_server";
export const VPN_SUB_KEY = "mirval_ostrak_vpn_sub";
export const VPN_SUB_AT_KEY = "mirval_ostrak_vpn_sub_at";

/** The saved subscription link, or "" for none; a stored value that is no subscription link counts as none. */
export function getSavedVpnLink(): string {
  const stored = readJson(VPN_LINK_KEY);
  return typeof stored === "string" && isSubscriptionLink(stored) ? stored.trim() : "";
}

/** Saves the link; replacing a different saved link drops the servers that belonged to it. */
export function saveVpnLink(link: string | null | undefined): void {
  const next = link ?? "";
  const current = getSavedVpnLink();
  if (current && next && next !== current) {
    writeJson(VPN_SUB_KEY, null);
    writeJson(VPN_SERVER_KEY, null);
  }
  writeJson(VPN_LINK_KEY, next);
}

/** The stored settings record as it was found; it goes through the normaliser before use. */
export function readStoredSettings(): unknown {
  return readJson(VPN_SETTINGS_KEY) ?? null;
}

export function storeVpnSettings(settings: VpnSettings): boolean {
  return writeJson(VPN_SETTINGS_KEY, settings);
}

/** The last subscription answer that gave servers or notes, or null. */
export function readCachedAnswer(): unknown {
  return readJson(VPN_SUB_KEY) ?? null;
}

/** Keeps a fetched answer and the time it came. */
export function storeFetchedAnswer(answer: unknown, at: number): void {
  writeJson(VPN_SUB_KEY, answer);
  writeJson(VPN_SUB_AT_KEY, at);
}

/** ms of the last successful fetch; 0 for never. */
export function readFetchedAt(): number {
  const at = readJson(VPN_SUB_AT_KEY);
  return typeof at === "number" && Number.isFinite(at) && at > 0 ? at : 0;
}

/** The chosen server's id, or "" for none. */
export function readChosenId(): string {
  const id = readJson(VPN_SERVER_KEY);
  return typeof id === "string" ? id : "";
}

export function storeChosenId(id: string): void {
  writeJson(VPN_SERVER_KEY, id);
}
