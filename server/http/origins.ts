// The origins whose pages may change state through the API. They come from the settings and the
// server's own address, never from the request.
import { resolveSettings, type SettingsEnv } from "../../src/lib/settingsCore";

/** The Android app's web view serves its pages from this origin unless MIRVAL_ANDROID_ORIGIN says otherwise. */
export const defaultAndroidOrigin = "https://localhost";

function originOf(value: string | boolean | undefined, fallback: string): string {
  if (typeof value !== "string" || !value.trim()) return fallback;
  try {
    return new URL(value.trim()).origin;
  } catch {
    return fallback;
  }
}

/** The stand-in's own addresses on the port, the one it prints first. */
export function ownOrigins(port: number): string[] {
  return [`http://127.0.0.1:${port}`, `http://localhost:${port}`];
}

/** The cabinet's origin, the Android web view's origin, and the stand-in's own address on the port. */
export function allowedOrigins(env: SettingsEnv, port: number): string[] {
  const origins = [
    resolveSettings(env).cabinetOrigin,
    originOf(env.MIRVAL_ANDROID_ORIGIN, defaultAndroidOrigin),
    ...ownOrigins(port),
  ];
  return [...new Set(origins)];
}

/**
 * Where links the stand-in hands out point: the own address the request came to, else the first.
 * The request's address comes from its Host header, which any client may set.
 */
export function linkOrigin(requestUrl: string, own: readonly string[]): string {
  const origin = new URL(requestUrl).origin;
  return own.includes(origin) ? origin : own[0]!;
}
