// Every event stream of the server in one registry: the personal stream (preferences and read marks),
// news and support. All of them share the heartbeat, the reconnect delay, the reset and the test-made
// breaks (connections cut, new ones refused) that let the browser tests watch the app fall back to
// polling.
import type { Context } from "hono";
import { streamSSE } from "hono/streaming";
import { apiError } from "../http/errors";

export type StreamName = "personal" | "news" | "support";
export const streamNames: readonly StreamName[] = ["personal", "news", "support"];

/** The sign-in a connection was opened with. */
export interface StreamOwner {
  accountKey: string;
  loginId: string;
  /** Checked at every heartbeat and event: a sign-in that ended meanwhile ends the connection. */
  signedIn: () => boolean;
}

export interface StreamClient {
  stream: StreamName;
  /** The signed-in account the connection belongs to. */
  accountKey: string;
  loginId: string;
  send(event: string, data: unknown): void;
  /** Ends the connection from the server's side. */
  close(): void;
}

export interface Streams {
  clients: Set<StreamClient>;
  /** Streams that answer new connections with 503 until mended. */
  refused: Set<StreamName>;
}

export function createStreams(): Streams {
  return { clients: new Set(), refused: new Set() };
}

const heartbeatMs = 15_000;
/** Browsers reconnect this long after a connection ends. */
const reconnectMs = 1500;

/**
 * Opens an event stream for the account; `opened` may send the first events. The connection lives
 * until the browser leaves or the server cuts it.
 */
export function openStream(
  c: Context,
  streams: Streams,
  stream: StreamName,
  owner: StreamOwner,
  opened?: (client: StreamClient) => void,
): Response {
  if (streams.refused.has(stream)) {
    return apiError(c, 503, "STREAM_UNAVAILABLE", "Поток событий временно недоступен.");
  }
  return streamSSE(c, async (sse) => {
    let end!: () => void;
    const ended = new Promise<void>((resolve) => (end = resolve));
    const client: StreamClient = {
      stream,
      accountKey: owner.accountKey,
      loginId: owner.loginId,
      // A sign-in that ran out since the last heartbeat hears nothing more: the event ends it instead.
      send(event, data) {
        if (!owner.signedIn()) return end();
        void sse.writeSSE({ event, data: JSON.stringify(data) }).catch(end);
      },
      close: () => end(),
    };
    sse.onAbort(() => end());
    streams.clients.add(client);
    const heartbeat = setInterval(() => {
      if (!owner.signedIn()) end();
      else void sse.write(": ping\n\n").catch(end);
    }, heartbeatMs);
    try {
      await sse.write(`retry: ${reconnectMs}\n\n`);
      opened?.(client);
      await ended;
    } finally {
      clearInterval(heartbeat);
      streams.clients.delete(client);
    }
  });
}

/** Sends an event to every open connection of the stream (of one account, when given). */
export function broadcast(
  streams: Streams,
  stream: StreamName,
  event: string,
  data: unknown,
  accountKey?: string,
): number {
  let sent = 0;
  for (const client of streams.clients) {
    if (client.stream !== stream || (accountKey !== undefined && client.accountKey !== accountKey)) continue;
    client.send(event, data);
    sent += 1;
  }
  return sent;
}

/** Cuts the open connections of the streams; with `refuse` new ones are refused until mended. */
export function breakStreams(streams: Streams, names: readonly StreamName[], refuse: boolean): number {
  let cut = 0;
  for (const name of names) {
    if (refuse) streams.refused.add(name);
    for (const client of [...streams.clients]) {
      if (client.stream !== name) continue;
      client.close();
      cut += 1;
    }
  }
  return cut;
}

export function mendStreams(streams: Streams, names: readonly StreamName[]): void {
  for (const name of names) streams.refused.delete(name);
}

/** Ends every connection opened with the sign-in (when it signs out or expires). */
export function closeLoginStreams(streams: Streams, loginId: string): number {
  let closed = 0;
  for (const client of [...streams.clients]) {
    if (client.loginId !== loginId) continue;
    client.close();
    closed += 1;
  }
  return closed;
}

/** A reset ends every stream, so no connection outlives the state it was opened on. */
export function resetStreams(streams: Streams): void {
  for (const client of [...streams.clients]) client.close();
  streams.refused.clear();
}
