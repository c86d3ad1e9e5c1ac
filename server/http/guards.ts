// What the server accepts at all, checked before any route reads a request (bounded JSON bodies,
// changes only from the cabinet's own pages), and the headers every answer carries.
import type { MiddlewareHandler } from "hono";
import { bodyLimit } from "hono/body-limit";
import { apiError } from "./errors";

/** The largest JSON body a route reads; a larger one is refused before it is read whole. */
export const maxJsonBodyBytes = 1024 * 1024;

const changing = new Set(["POST", "PUT", "PATCH", "DELETE"]);

/**
 * 413 for a body over the limit: by its Content-Length at once, else as soon as the count passes it.
 * The rest of the body is never read, so the answer closes the connection.
 */
export function boundedBodies(maxBytes = maxJsonBodyBytes): MiddlewareHandler {
  return bodyLimit({
    maxSize: maxBytes,
    onError: (c) => {
      c.header("Connection", "close");
      return apiError(c, 413, "PAYLOAD_TOO_LARGE", "Запрос слишком большой.");
    },
  });
}

/** Reads a body to its end and forgets it; false when it is longer than `maxBytes` or breaks off. */
async function discarded(body: ReadableStream<Uint8Array>, maxBytes: number): Promise<boolean> {
  const reader = body.getReader();
  let read = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return true;
      read += value.length;
      if (read > maxBytes) {
        void reader.cancel().catch(() => {});
        return false;
      }
    }
  } catch {
    return false;
  }
}

/**
 * A body that no route read (a refusal, a route that needs none) is read off before the answer, so
 * the kept-alive connection goes on with the next request. One over the limit is not worth reading:
 * its answer closes the connection instead.
 */
export function unreadBodiesDrained(maxBytes = maxJsonBodyBytes): MiddlewareHandler {
  return async (c, next) => {
    await next();
    const { raw } = c.req;
    if (!raw.body || raw.bodyUsed) return;
    const declared = Number(raw.headers.get("content-length") ?? 0);
    if (declared > maxBytes || !(await discarded(raw.body, maxBytes))) c.header("Connection", "close");
  };
}

function hasBody(headers: Headers): boolean {
  return headers.has("transfer-encoding") || Number(headers.get("content-length") ?? 0) > 0;
}

function isJson(contentType: string | undefined): boolean {
  return (contentType ?? "").split(";")[0]!.trim().toLowerCase() === "application/json";
}

/**
 * 415 for a change that carries anything but JSON. A form of another site can post text/plain or a
 * form encoding without asking the browser first; JSON it cannot.
 */
export function jsonOnly(): MiddlewareHandler {
  return async (c, next) => {
    if (!changing.has(c.req.method)) return next();
    const type = c.req.header("content-type");
    if ((type !== undefined || hasBody(c.req.raw.headers)) && !isJson(type)) {
      return apiError(c, 415, "UNSUPPORTED_MEDIA_TYPE", "Сервер принимает только JSON.");
    }
    return next();
  };
}

/**
 * 403 for a change whose Origin is present and not one of the allowed ones (the cabinet's pages and
 * the Android app's web view, from the settings). Requests without Origin come from no page.
 */
export function sameOrigin(allowed: readonly string[]): MiddlewareHandler {
  const origins = new Set(allowed);
  return async (c, next) => {
    const origin = c.req.header("origin");
    if (!changing.has(c.req.method) || origin === undefined || origins.has(origin)) return next();
    return apiError(c, 403, "FOREIGN_ORIGIN", "Запрос с чужого сайта отклонён.");
  };
}

/**
 * On every answer: no type sniffing, and no full address leaking to other sites. Framing stays open:
 * the messenger's web clients show the mini-app in a frame.
 */
export function securityHeaders(): MiddlewareHandler {
  return async (c, next) => {
    await next();
    c.res.headers.set("X-Content-Type-Options", "nosniff");
    c.res.headers.set("Referrer-Policy", "strict-origin-when-cross-origin");
  };
}
