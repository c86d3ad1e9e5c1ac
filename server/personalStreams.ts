// The open personal event streams of each profile, so that a change reaches every window and
// device of that profile at once.
import type { State } from "./state";

export interface PersonalStreamClient {
  send(event: string, data: unknown): void;
}

const registries = new WeakMap<State, Map<string, Set<PersonalStreamClient>>>();

function registry(state: State): Map<string, Set<PersonalStreamClient>> {
  let clients = registries.get(state);
  if (!clients) {
    clients = new Map();
    registries.set(state, clients);
  }
  return clients;
}

/** Adds an open stream of the account; gives its removal. */
export function joinPersonalStream(
  state: State,
  accountKey: string,
  client: PersonalStreamClient,
): () => void {
  const clients = registry(state);
  let set = clients.get(accountKey);
  if (!set) {
    set = new Set();
    clients.set(accountKey, set);
  }
  set.add(client);
  return () => {
    const current = clients.get(accountKey);
    current?.delete(client);
    if (current?.size === 0) clients.delete(accountKey);
  };
}

/** Sends the event to every open stream of the account. */
export function pushPersonal(state: State, accountKey: string, event: string, data: unknown): number {
  const set = registry(state).get(accountKey);
  if (!set) return 0;
  for (const client of set) {
    try {
      client.send(event, data);
    } catch {
      // A stream that broke is dropped when it aborts.
    }
  }
  return set.size;
}

export function openPersonalStreams(state: State, accountKey: string): number {
  return registry(state).get(accountKey)?.size ?? 0;
}
