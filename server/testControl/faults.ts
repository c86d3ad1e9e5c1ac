// Test-made misbehaviour of the API and the log of the requests it received. Both serve the browser
// tests only; the log keeps no password.
import { setTimeout as sleep } from "node:timers/promises";
import type { IncomingMessage } from "node:http";
import type { Context, MiddlewareHandler } from "hono";
import type { ContentfulStatusCode } from "hono/utils/http-status";
import { apiError } from "../http/errors";
import type { Fault, LoggedRequest, State } from "../state";

const logLimit = 500;
const secretKey = /password|secret/i;

function redact(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(redact);
  if (value && typeof value === "object") {
    return Object.fromEntries(
      Object.entries(value).map(([k, v]) => [
        k,
        secretKey.test(k) && typeof v === "string" ? "***" : redact(v),
      ]),
    );
  }
  return value;
}

function pathMatches(pattern: string, path: string): boolean {
  return pattern.endsWith("*") ? path.startsWith(pattern.slice(0, -1)) : pattern === path;
}

/** Takes the first fault that applies to the request, counting it down. */
export function takeFault(state: State, method: string, path: string): Fault | null {
  const index = state.faults.findIndex(
    (f) => (f.method === null || f.method === method) && pathMatches(f.path, path),
  );
  if (index < 0) return null;
  const fault = state.faults[index]!;
  if (fault.remaining !== "always") {
    fault.remaining -= 1;
    if (fault.remaining <= 0) state.faults.splice(index, 1);
  }
  return fault;
}

async function bodyOf(c: Context): Promise<unknown> {
  if (c.req.method === "GET" || c.req.method === "HEAD") return null;
  // A body that broke off (the client left, its time ran out) is logged as none.
  const text = await c.req.text().catch(() => "");
  if (!text) return null;
  try {
    return redact(JSON.parse(text));
  } catch {
    return text.length > 2000 ? `${text.slice(0, 2000)}…` : text;
  }
}

export function faultsAndLog(state: State, skipPrefix: string): MiddlewareHandler {
  return async (c, next) => {
    const path = c.req.path;
    if (path.startsWith(skipPrefix)) return next();

    const entry: LoggedRequest = {
      method: c.req.method,
      path,
      query: new URL(c.req.url).search,
      body: await bodyOf(c),
      status: null,
      startedAt: state.now(),
      endedAt: null,
    };
    state.requests.push(entry);
    if (state.requests.length > logLimit) state.requests.splice(0, state.requests.length - logLimit);

    const finish = (response: Response) => {
      entry.status = response.status;
      entry.endedAt = state.now();
      return response;
    };

    const fault = takeFault(state, c.req.method, path);
    if (fault?.delayMs) await sleep(fault.delayMs);
    if (fault?.drop) {
      // No answer: the connection ends with bytes that are no HTTP. (A plain close would make a
      // browser send the request again on a fresh connection, where it would be answered.)
      const socket = (c.env as { incoming?: IncomingMessage } | undefined)?.incoming?.socket;
      socket?.end("\u0000no answer\r\n\r\n", () => socket.destroy());
      entry.endedAt = state.now();
      return c.body(null, 500);
    }
    if (fault?.nonJson) {
      return finish(c.html("<!doctype html><title>Шлюз</title><p>Сервис временно недоступен</p>", 200));
    }
    if (fault?.status) {
      return finish(apiError(c, fault.status as ContentfulStatusCode, fault.code, fault.message));
    }
    await next();
    finish(c.res);
  };
}
