// The split-tunnelling picker's list: the installed apps sorted once, the rows shown for a search
// with the chosen apps first, and the chosen list after a tap.
import type { InstalledApp } from "../../lib/platform/mirvalVpn";

const collator = new Intl.Collator("ru");

/** User apps first, then system apps, each by name. */
export function sortApps(apps: readonly InstalledApp[]): InstalledApp[] {
  return [...apps].sort((a, b) => Number(a.system) - Number(b.system) || collator.compare(a.name, b.name));
}

/** The rows for the search text: matching apps, the chosen ones first, each group in list order. */
export function shownApps(
  apps: readonly InstalledApp[],
  search: string,
  chosen: readonly string[],
): InstalledApp[] {
  const query = search.trim().toLowerCase();
  const matching = query
    ? apps.filter((app) => app.name.toLowerCase().includes(query) || app.id.includes(query))
    : [...apps];
  const picked = new Set(chosen);
  return [...matching.filter((a) => picked.has(a.id)), ...matching.filter((a) => !picked.has(a.id))];
}

export function toggledApps(chosen: readonly string[], id: string): string[] {
  return chosen.includes(id) ? chosen.filter((a) => a !== id) : [...chosen, id];
}
