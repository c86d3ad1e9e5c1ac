// Serves the app on 127.0.0.1 over HTTP/1.1, with a bound on how long a request may take to arrive.
import type { Server } from "node:http";
import type { AddressInfo } from "node:net";
import { serve } from "@hono/node-server";
import type { Hono } from "hono";

/** A request, its body included, that has not arrived whole by then is answered with 408. */
export const requestTimeoutMs = 30_000;

export function listen(
  app: Hono,
  port: number,
  options: { requestTimeoutMs?: number } = {},
  listening?: (address: AddressInfo) => void,
): Server {
  const timeout = options.requestTimeoutMs ?? requestTimeoutMs;
  return serve(
    {
      fetch: app.fetch,
      hostname: "127.0.0.1",
      port,
      serverOptions: {
        requestTimeout: timeout,
        headersTimeout: timeout,
        // Node checks the clocks of the open requests this often; its default would let a request
        // run up to twice its time.
        connectionsCheckingInterval: Math.min(1000, timeout / 4),
      },
    },
    listening,
  ) as Server;
}
