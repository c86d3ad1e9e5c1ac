// The server's live event streams (news, support): the open connections, what goes out on them, and
// the test-made breaks (connections cut, new ones refused) that let the browser tests watch the app
// fall back to polling.
import type { Context } from "hono";
import { streamSSE } from "hono/streaming";
import { apiError } from "./errors";
import type { State } from "./state";

export type LiveStreamName = "news" | "support";
export const liveStreamNames: readonly LiveStreamName[] = ["news", "support"];

export interface LiveClient {
  stream: LiveStreamName;
  /** The signed-in account the connection belongs to. */
  accountKey: string;
  send(event: string, data: unknown): void;
  /** Ends the connection from the server's side. */
  close(): void;
}

export interface Live {
  clients: Set<LiveClient>;
  /** Streams that answer new connections with 503 until mended. */
  refused: Set<LiveStreamName>;
}

export function createLive(): Live {
  return { clients: new Set(), refused: new Set() };
}

const heartbeatMs = 15_000;
/** Browsers reconnect this long after a connection ends. */
const reconnectMs = 1500;

/**
 * Opens an event stream for the account; `opened` may send the first events. The connection lives
 * until the browser leaves or the server cuts it.
 */
export function openLiveStream(
  c: Context,
  state: State,
  stream: LiveStreamName,
  accountKey: string,
  opened?: (client: LiveClient) => void,
): Response {
  if (state.live.refused.has(stream)) {
    return apiError(c, 503, "STREAM_UNAVAILABLE", "Поток событий временно недоступен.");
  }
  return streamSSE(c, async (sse) => {
    let end!: () => void;
    const ended = new Promise<void>((resolve) => (end = resolve));
    const client: LiveClient = {
      stream,
      accountKey,
      send(event, data) {
        void sse.writeSSE({ event, data: JSON.stringify(data) }).catch(end);
      },
      close: () => end(),
    };
    sse.onAbort(() => end());
    state.live.clients.add(client);
    const heartbeat = setInterval(() => void sse.write(": ping\n\n").catch(end), heartbeatMs);
    try {
      await sse.write(`retry: ${reconnectMs}\n\n`);
      opened?.(client);
      await ended;
    } finally {
      clearInterval(heartbeat);
      state.live.clients.delete(client);
    }
  });
}

/** Sends an event to every open connection of the stream (of one account, when given). */
export function broadcast(
  state: State,
  stream: LiveStreamName,
  event: string,
  data: unknown,
  accountKey?: string,
): number {
  let sent = 0;
  for (const client of state.live.clients) {
    if (client.stream !== stream || (accountKey !== undefined && client.accountKey !== accountKey)) continue;
    client.send(event, data);
    sent += 1;
  }
  return sent;
}

/** Cuts the open connections of the streams; with `refuse` new ones are refused until mended. */
export function breakStreams(state: State, streams: readonly LiveStreamName[], refuse: boolean): number {
  let cut = 0;
  for (const name of streams) {
    if (refuse) state.live.refused.add(name);
    for (const client of [...state.live.clients]) {
      if (client.stream !== name) continue;
      client.close();
      cut += 1;
    }
  }
  return cut;
}

export function mendStreams(state: State, streams: readonly LiveStreamName[]): void {
  for (const name of streams) state.live.refused.delete(name);
}

/** A reset ends every stream, so no connection outlives the state it was opened on. */
export function resetLive(live: Live): void {
  for (const client of [...live.clients]) client.close();
  live.refused.clear();
}
