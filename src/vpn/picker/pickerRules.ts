// The server picker's rules: the latency texts and tones shared with the home screen's server
// tile, the groups of the list and the flat rows that the windowed list draws.
import type { VpnServer } from "../engine/servers";
import type { VpnDelay } from "../vpnContext";

export type LatencyTone = "muted" | "success" | "warning" | "danger";

export function latencyText(delay: VpnDelay): string {
  if (delay === "pending") return "…";
  if (delay < 0) return "нет ответа";
  return `${delay} мс`;
}

export function latencyTone(delay: VpnDelay | undefined | null): LatencyTone {
  if (delay === undefined || delay === null || delay === "pending") return "muted";
  if (delay < 0) return "danger";
  if (delay < 150) return "success";
  if (delay < 400) return "warning";
  return "danger";
}

type PickerServer = Pick<VpnServer, "id" | "name" | "flag" | "kind">;

export interface ServerGroup<S extends PickerServer = PickerServer> {
  title: string;
  servers: S[];
}

/** Countries, then bypass servers, each in the list's order; empty groups left out. */
export function serverGroups<S extends PickerServer>(servers: readonly S[]): ServerGroup<S>[] {
  const groups: ServerGroup<S>[] = [
    { title: "Страны", servers: servers.filter((s) => s.kind === "country") },
    { title: "Обход блокировок", servers: servers.filter((s) => s.kind === "bypass") },
  ];
  return groups.filter((g) => g.servers.length > 0);
}

export type PickerRow<S extends PickerServer = PickerServer> =
  { type: "heading"; key: string; title: string } | { type: "server"; key: string; server: S };

/** The groups as one list of headings and server rows, for a list that draws only what is seen. */
export function pickerRows<S extends PickerServer>(groups: readonly ServerGroup<S>[]): PickerRow<S>[] {
  const rows: PickerRow<S>[] = [];
  for (const group of groups) {
    rows.push({ type: "heading", key: `h:${group.title}`, title: group.title });
    for (const server of group.servers) rows.push({ type: "server", key: `s:${server.id}`, server });
  }
  return rows;
}

/** A measurement runs while any server's latency is still pending. */
export function isMeasuring(delays: Readonly<Record<string, VpnDelay>>): boolean {
  for (const key in delays) if (delays[key] === "pending") return true;
  return false;
}
