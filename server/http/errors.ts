import type { Context } from "hono";
import type { ContentfulStatusCode } from "hono/utils/http-status";

/** The error answer of the API: `{message, code}` (plus any extra keys a caller reads). */
export function apiError(
  c: Context,
  status: ContentfulStatusCode,
  code: string,
  message: string,
  extra: Record<string, unknown> = {},
): Response {
  return c.json({ message, code, ...extra }, status);
}

export function badRequest(c: Context, message: string): Response {
  return apiError(c, 400, "BAD_REQUEST", message);
}

export function unauthorized(c: Context): Response {
  return apiError(c, 401, "UNAUTHORIZED", "Войдите в кабинет.");
}

/** The JSON object of a request body, or null when it is missing, not JSON or not an object. */
export async function readJsonObject(c: Context): Promise<Record<string, unknown> | null> {
  try {
    const value: unknown = JSON.parse(await c.req.text());
    return value && typeof value === "object" && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}
