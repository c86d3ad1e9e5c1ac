// The only road to the cabinet server: address rule, request roads (the page's fetch or the native
// shell's HTTP client), error model and live streams. The endpoint table in endpoints.ts builds on it.
import { isNativeShell, nativeGet } from "../platform/bridge";
import { isRecord } from "./records";
import { cabinetOrigin } from "../settings";

/** The cabinet origin inside the native shell; elsewhere the page's own origin serves the API. */
export const apiBase: string = isNativeShell() ? cabinetOrigin : "";

export function apiUrl(path: string): string {
  return path.startsWith("/") ? apiBase + path : path;
}

export const noConnectionMessage = "Нет связи с сервером. Проверьте интернет и попробуйте ещё раз.";
export const badAnswerMessage = "Сервер вернул непонятный ответ.";
export const fallbackErrorText = "Что-то пошло не так. Попробуйте ещё раз.";

export class ApiError extends Error {
  /** The HTTP status; 0 when no answer came or the answer was not the expected JSON. */
  readonly status: number;
  /** The error answer's `code` (or else `error`); null when it has neither. */
  readonly code: string | null;

  constructor(message: string, status: number, code: string | null = null) {
    super(message);
    this.name = "ApiError";
    this.status = status;
    this.code = code;
  }
}

export function isUnauthorized(error: unknown): boolean {
  return error instanceof ApiError && error.status === 401;
}

/** No answer at all, an answer we could not read, or a gateway that could not reach the server. */
export function isConnectionFailure(error: unknown): boolean {
  return !(error instanceof ApiError) || [0, 502, 503, 504].includes(error.status);
}

export function errorText(error: unknown, fallback: string = fallbackErrorText): string {
  return error instanceof Error && error.message ? error.message : fallback;
}

function asText(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "number" || value === true) return String(value);
  return "";
}

function errorFromAnswer(status: number, body: unknown): ApiError {
  const fields = isRecord(body) ? body : {};
  const message = asText(fields.message);
  const code = asText(fields.code) || asText(fields.error);
  return new ApiError(message || `Ошибка ${status}`, status, code || null);
}

export interface ApiInit {
  method?: string;
  /** JSON text. */
  body?: string;
  headers?: Record<string, string>;
  signal?: AbortSignal;
}

const nativeConnectTimeout = 10_000;
const nativeReadTimeout = 12_000;

async function nativeRequest(url: string, headers: Record<string, string>): Promise<unknown> {
  let response;
  try {
    response = await nativeGet(url, {
      headers,
      connectTimeout: nativeConnectTimeout,
      readTimeout: nativeReadTimeout,
    });
  } catch {
    throw new ApiError(noConnectionMessage, 0);
  }
  let body = response.data;
  if (typeof body === "string") {
    try {
      body = JSON.parse(body) as unknown;
    } catch {
      // Kept as text: an error answer then has no fields, a success is no JSON.
    }
  }
  if (response.status < 200 || response.status > 299) throw errorFromAnswer(response.status, body);
  if (typeof body === "string" || body === undefined) throw new ApiError(badAnswerMessage, 0);
  return body;
}

async function pageRequest(url: string, init: ApiInit, headers: Record<string, string>): Promise<unknown> {
  let response: Response;
  try {
    response = await fetch(url, { ...init, headers, credentials: "include" });
  } catch (error) {
    // The caller's own abort is passed on as it is; anything else means no answer.
    if (init.signal?.aborted) throw error;
    throw new ApiError(noConnectionMessage, 0);
  }
  if (!response.ok) {
    let body: unknown;
    try {
      body = await response.json();
    } catch {
      // An error answer that is not JSON carries only its status.
    }
    throw errorFromAnswer(response.status, body);
  }
  let text: string;
  try {
    text = await response.text();
  } catch (error) {
    if (init.signal?.aborted) throw error;
    throw new ApiError(noConnectionMessage, 0);
  }
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new ApiError(badAnswerMessage, 0);
  }
}

/**
 * One request to the cabinet server. Inside the native shell GETs go through the shell's HTTP
 * client with time-outs; everything else through the page's, with the cookie sign-in.
 */
export async function apiRequest<T = unknown>(path: string, init: ApiInit = {}): Promise<T> {
  const headers = { "Content-Type": "application/json", ...init.headers };
  const method = (init.method ?? "GET").toUpperCase();
  const url = apiUrl(path);
  if (isNativeShell() && method === "GET") return (await nativeRequest(url, headers)) as T;
  return (await pageRequest(url, init, headers)) as T;
}

export function apiPost<T = unknown>(path: string, body: object = {}): Promise<T> {
  return apiRequest<T>(path, { method: "POST", body: JSON.stringify(body) });
}

// Live streams

/** Fixed at start: the browser and the mini-app get server-sent events; the shell polls. */
export const liveStreamsAvailable: boolean = !isNativeShell() && typeof EventSource !== "undefined";

export interface PersonalStreamHandle {
  source: EventSource;
  release: () => void;
}

let sharedPersonal: { source: EventSource; users: number } | null = null;

export function openStream(path: string): EventSource | null {
  if (!liveStreamsAvailable) return null;
  return new EventSource(path, { withCredentials: true });
}

/** The one preferences-and-reads stream, shared by its users and closed when the last lets go. */
export function personalStream(): PersonalStreamHandle | null {
  if (!liveStreamsAvailable) return null;
  if (!sharedPersonal) {
    const source = openStream("/api/preferences/stream");
    if (!source) return null;
    sharedPersonal = { source, users: 0 };
  }
  const record = sharedPersonal;
  record.users += 1;
  let released = false;
  return {
    source: record.source,
    release() {
      if (released) return;
      released = true;
      record.users -= 1;
      if (record.users > 0) return;
      record.source.close();
      if (sharedPersonal === record) sharedPersonal = null;
    },
  };
}
