// The only client of the cabinet server: address rule, request roads, error model, live
// streams and the endpoint table. Screens call the server only through `api`.
import { isNativeShell, nativeGet } from "./platform";
import type { Onboarding, Preferences, Profile } from "./records";
import { isRecord } from "./records";
import { cabinetOrigin } from "./settings";

/** The cabinet origin inside the native shell; elsewhere the page's own origin serves the API. */
export const apiBase: string = isNativeShell() ? cabinetOrigin : "";

/**
 * Only paths that start with a slash get the base. Any other address, such as a full URL, passes
 * through unchanged.
 */
export function apiUrl(path: string): string {
  return path.startsWith("/") ? apiBase + path : path;
}

/**
 * This message and the next both travel with status 0, so the text alone tells a missing answer
 * from an unreadable one.
 */
export const noConnectionMessage = "Нет связи с сервером. Проверьте интернет и попробуйте ещё раз.";
export const badAnswerMessage = "Сервер вернул непонятный ответ.";
export const fallbackErrorText = "Что-то пошло не так. Попробуйте ещё раз.";

/**
 * What a failed request throws, with one exception: a caller's own abort on the page road keeps
 * its original error.
 */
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

/**
 * True only when the server itself answered 401. A lost connection carries status 0, so it is not
 * mistaken for a signed-out user.
 */
export function isUnauthorized(error: unknown): boolean {
  return error instanceof ApiError && error.status === 401;
}

/** No answer at all, an answer we could not read, or a gateway that could not reach the server. */
export function isConnectionFailure(error: unknown): boolean {
  // Errors of any other class count as well, including the abort error that `pageRequest` passes
  // on. A plain 500 does not count, because the server did answer.
  return !(error instanceof ApiError) || [0, 502, 503, 504].includes(error.status);
}

/**
 * Uses the message of any Error, not just an ApiError; an empty message or a thrown non-error
 * gives the fallback.
 */
export function errorText(error: unknown, fallback: string = fallbackErrorText): string {
  return error instanceof Error && error.message ? error.message : fallback;
}

/**
 * Everything except strings, numbers and `true` becomes "", so the `||` chains in
 * `errorFromAnswer` move on to the next choice. A numeric code 0 becomes "0", which is a non-empty
 * string and is therefore kept.
 */
function asText(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "number" || value === true) return String(value);
  return "";
}

/**
 * `message` is the only field shown to the user; `error` serves only as a code. An answer
 * {"error":"expired"} with status 410 gives the text "Ошибка 410" and the code "expired".
 */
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
  /**
   * Has an effect on the page road only: the native road is handed just the address and the
   * headers.
   */
  signal?: AbortSignal;
}

const nativeConnectTimeout = 10_000;
const nativeReadTimeout = 12_000;

/**
 * The shell's client may hand over the body already parsed or still as text, so both forms are
 * brought to one before the checks.
 */
async function nativeRequest(url: string, headers: Record<string, string>): Promise<unknown> {
  let response;
  try {
    response = await nativeGet(url, { headers, connectTimeout: nativeConnectTimeout, readTimeout: nativeReadTimeout });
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
  // The status is checked before the body's type, so an error page in HTML still reports its real
  // status instead of an unreadable answer.
  if (response.status < 200 || response.status > 299) throw errorFromAnswer(response.status, body);
  // Text left here was not JSON, or was a bare JSON string, and neither is accepted. A JSON null
  // passes, so callers can receive null.
  if (typeof body === "string" || body === undefined) throw new ApiError(badAnswerMessage, 0);
  return body;
}

async function pageRequest(url: string, init: ApiInit, headers: Record<string, string>): Promise<unknown> {
  let response: Response;
  try {
    // `headers` comes after the spread so that the merged set replaces the caller's partial one.
    // `credentials` sends the sign-in cookie.
    response = await fetch(url, { ...init, headers, credentials: "include" });
  } catch (error) {
    // The caller's own abort is passed on as it is; anything else means no answer.
    if (init.signal?.aborted) throw error;
    throw new ApiError(noConnectionMessage, 0);
  }
  // `fetch` resolves for HTTP errors too, so a 4xx or 5xx has to be turned into a throw here.
  if (!response.ok) {
    let body: unknown;
    try {
      body = await response.json();
    } catch {
      // An error answer that is not JSON carries only its status.
    }
    throw errorFromAnswer(response.status, body);
  }
  // Reading and parsing are separate steps so that a connection lost halfway through the body is
  // reported as no connection, and only a complete body that fails to parse as a bad answer. An
  // empty success body also fails to parse, so every endpoint called this way has to return some
  // JSON.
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
  // The caller's headers are spread last and can replace the default content type.
  const headers = { "Content-Type": "application/json", ...init.headers };
  // Upper-cased so that "get" takes the same road as "GET" in the test below.
  const method = (init.method ?? "GET").toUpperCase();
  const url = apiUrl(path);
  // `T` is a cast, not a check: the answer's shape is whatever the server sent, and a caller that
  // depends on a field has to test it.
  if (isNativeShell() && method === "GET") return (await nativeRequest(url, headers)) as T;
  return (await pageRequest(url, init, headers)) as T;
}

/**
 * Without a body argument it posts "{}", so action endpoints still send valid JSON. Fields set to
 * undefined are dropped by `JSON.stringify`.
 */
export function apiPost<T = unknown>(path: string, body: object = {}): Promise<T> {
  return apiRequest<T>(path, { method: "POST", body: JSON.stringify(body) });
}

// Live streams

/** Fixed at start: the browser and the mini-app get server-sent events; the shell polls. */
export const liveStreamsAvailable: boolean = !isNativeShell() && typeof EventSource !== "undefined";

/**
 * The source belongs to all current users. A user removes its own listeners and calls `release`;
 * closing the source directly would cut off the others.
 */
export interface PersonalStreamHandle {
  source: EventSource;
  release: () => void;
}

/**
 * Null before the first user and again after the last has released; `users` counts the handles not
 * yet released.
 */
let sharedPersonal: { source: EventSource; users: number } | null = null;

function openStream(path: string): EventSource | null {
  if (!liveStreamsAvailable) return null;
  // The path needs no `apiUrl`: streams exist only outside the native shell, where the base is
  // empty.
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
  // The handle keeps its own record, so `release` always counts down the stream it was given,
  // whatever the module variable holds by then.
  const record = sharedPersonal;
  record.users += 1;
  // Makes a repeated `release` harmless. With two users, one releasing twice would otherwise take
  // the count from 2 to 0 and close the stream under the other.
  let released = false;
  return {
    source: record.source,
    release() {
      if (released) return;
      released = true;
      record.users -= 1;
      // With two users the first release leaves 1 and the stream stays open; the second leaves 0,
      // closes it and clears the variable, so the next call opens a new one.
      if (record.users > 0) return;
      record.source.close();
      if (sharedPersonal === record) sharedPersonal = null;
    },
  };
}

// Records the server sends; the records module holds the full ones.
type Loose = Record<string, unknown>;
/**
 * These aliases share one shape, so the compiler does not tell a Wallet from a Device, and their
 * fields read as unknown until narrowed. Only fields spelled out in an intersection have a type.
 */
type Subscription = Loose;
type Wallet = Loose;
type Payment = Loose & { id?: string | number; status?: string };
type Device = Loose;
type CdnLimit = Loose;
type TwoFactorState = Loose & { enabled?: boolean; configuredAt?: string | null; passwordLoginDisabled?: boolean };
type CheckoutInfo = Loose;
type AuthSession = Loose & { id: string };
type NewsPost = Loose;
type SupportTicket = Loose;
type ReadMarks = Loose;
type CheckoutResult = Loose;

export interface MeAnswer {
  profile: Profile;
  preferences?: Preferences;
  onboarding?: Onboarding | null;
}

export interface ReadMarksDelta {
  newsId?: number;
  newsAt?: string;
  support?: boolean;
  supportAt?: string;
  notices?: string[];
}

export interface SubscriptionLoginRequest {
  subscriptionRef: string;
  rememberDevice: boolean;
  password?: string;
  totpCode?: string;
}

/**
 * Every field is optional, so a resolved request does not by itself mean a finished sign-in; look
 * for `profile` before relying on it.
 */
export interface SubscriptionLoginAnswer {
  status?: string;
  profile?: Profile;
  setupToken?: string;
  passwordPolicy?: Loose;
  requiresTotp?: boolean;
  passwordless?: boolean;
}

export interface CheckoutLinkRequest {
  provider: string;
  periodId: string;
  mode: string;
  subscriptionName?: string;
  promoCode?: string;
}

/**
 * One shape for the answers of creating, checking and resuming a checkout, which is why no field
 * is guaranteed.
 */
export interface CheckoutInvoice {
  paid?: boolean;
  checkoutResult?: CheckoutResult | null;
  payment?: Payment;
  checkToken?: string;
  checkoutUrl?: string;
  amountRub?: number;
}

type Id = string | number;
/**
 * Escapes an id so that it stays a single path segment: "a/b" becomes "a%2Fb" and cannot reach
 * another route.
 */
const segment = (id: Id) => encodeURIComponent(String(id));

function del<T = Loose>(path: string): Promise<T> {
  return apiRequest<T>(path, { method: "DELETE" });
}

export const api = {
  // The one endpoint here that checks its answer. Null, a missing profile or an empty id becomes
  // an ApiError with status 0, which `isConnectionFailure` accepts and `isUnauthorized` does not.
  async me(): Promise<MeAnswer> {
    const answer = await apiRequest<Partial<MeAnswer> | null>("/api/auth/me");
    if (!isRecord(answer) || !isRecord(answer.profile) || !answer.profile.id) throw new ApiError(badAnswerMessage, 0);
    return answer as MeAnswer;
  },
  savePreferences: (body: { accent: string | null; changedAt: string }) =>
    apiPost<{ preferences: Preferences; applied?: boolean }>("/api/preferences", body),
  personalStream,
  notificationReads: () => apiRequest<{ reads: ReadMarks }>("/api/notifications/reads"),
  markNotificationReads: (delta: ReadMarksDelta) =>
    apiPost<{ reads: ReadMarks }>("/api/notifications/reads", delta),
  subscriptionLogin: (body: SubscriptionLoginRequest) =>
    apiPost<SubscriptionLoginAnswer>("/api/auth/subscription-login", body),
  passwordSetup: (body: { setupToken: string; password: string; rememberDevice: boolean }) =>
    apiPost<{ profile: Profile }>("/api/auth/password/setup", body),
  logout: () => apiPost<Loose>("/api/auth/logout"),
  sessions: () => apiRequest<{ sessions?: AuthSession[] }>("/api/auth/sessions"),
  switchSession: (id: Id) => apiPost<{ profile: Profile }>(`/api/auth/sessions/${segment(id)}/switch`),
  removeSession: (id: Id) => del(`/api/auth/sessions/${segment(id)}`),
  ackOnboarding: () => apiPost<Loose>("/api/auth/onboarding/ack"),
  // An empty `initData` is left out of the body, just like a missing one.
  botLogin: (token: string, initData?: string) =>
    apiPost<Loose>("/api/auth/bot-login", initData ? { token, initData } : { token }),
  subscription: () => apiRequest<{ subscription: Subscription }>("/api/subscription/current"),
  // A PATCH, so it takes the page road even inside the native shell. An empty `periodId` is still
  // sent; only undefined leaves it out.
  setAutoRenew: (autoRenew: boolean, periodId?: string) =>
    apiRequest<{ subscription: Subscription }>("/api/subscription/current/auto-renew", {
      method: "PATCH",
      body: JSON.stringify(periodId !== undefined ? { autoRenew, periodId } : { autoRenew }),
    }),
  payFromBalance: (periodId: string, promoCode?: string) =>
    apiPost<{ subscription: Subscription; wallet: Wallet }>(
      "/api/subscription/current/pay-from-balance",
      promoCode !== undefined ? { periodId, promoCode } : { periodId },
    ),
  addDeviceSlots: (quantity: number) =>
    apiPost<{ subscription: Subscription; wallet: Wallet }>("/api/subscription/current/device-limit/add", {
      quantity,
    }),
  resetLink: () => apiPost<{ subscription: Subscription }>("/api/subscription/current/reset-link"),
  cdnLimit: () => apiRequest<{ cdn_limit: CdnLimit }>("/api/subscription/current/cdn-limit"),
  cdnAddon: (on: boolean) => apiPost<{ cdn_limit: CdnLimit }>("/api/subscription/current/cdn-limit/addon", { on }),
  // Zero months means the field is left out, while `packId` is always sent, as "" when not given.
  cdnPurchase: (kind: string, packId = "", months = 0) =>
    apiPost<{ subscription: Subscription; wallet: Wallet }>(
      "/api/subscription/current/cdn-limit/purchase",
      months ? { kind, packId, months } : { kind, packId },
    ),
  devices: () => apiRequest<{ devices: Device[] }>("/api/devices"),
  removeDevice: (id: Id) => del(`/api/devices/${segment(id)}`),
  removeAllDevices: () => del("/api/devices"),
  wallet: () => apiRequest<{ wallet: Wallet }>("/api/wallet"),
  payments: (limit = 100) => apiRequest<{ payments: Payment[] }>(`/api/payments?limit=${limit}`),
  checkPayment: (id: Id) => apiPost<{ payment: Payment; wallet?: Wallet }>(`/api/payments/${segment(id)}/check`),
  topUpLink: (body: { provider: string; amountRub: number }) =>
    apiPost<{ payment: Payment; checkoutUrl: string }>("/api/wallet/top-up/create-link", body),
  checkoutPeriods: () => apiRequest<CheckoutInfo>("/api/checkout/periods"),
  checkoutLink: (body: CheckoutLinkRequest) => apiPost<CheckoutInvoice>("/api/checkout/create-link", body),
  checkoutCheck: (paymentId: Id, checkToken: string) =>
    apiPost<CheckoutInvoice>(`/api/checkout/${segment(paymentId)}/check`, { checkToken }),
  // Empty arguments are skipped, and with none left the question mark goes too. `URLSearchParams`
  // does the escaping, so the values are passed raw.
  checkoutResume: (mode?: string, paymentRef?: string) => {
    const query = new URLSearchParams();
    if (mode) query.set("mode", mode);
    if (paymentRef) query.set("payment_ref", paymentRef);
    const search = query.toString();
    return apiRequest<CheckoutInvoice>(`/api/checkout/resume${search ? `?${search}` : ""}`);
  },
  promoQuote: (body: { code: string; periodId: string; mode: string }) =>
    apiPost<{ ok?: boolean; code?: string; finalAmount?: number; discountAmount?: number; message?: string }>(
      "/api/promos/quote",
      body,
    ),
  twoFactor: () => apiRequest<TwoFactorState>("/api/security/2fa"),
  twoFactorSetup: (password: string) =>
    apiPost<{ setupToken: string; otpauthUrl: string; secret: string }>("/api/security/2fa/setup", { password }),
  twoFactorEnable: (setupToken: string, code: string) =>
    apiPost<Loose>("/api/security/2fa/enable", { setupToken, code }),
  twoFactorDisable: (password: string, code: string) =>
    apiPost<Loose>("/api/security/2fa/disable", { password, code }),
  twoFactorLoginPolicy: (passwordless: boolean, code: string) =>
    apiPost<{ passwordLoginDisabled: boolean }>("/api/security/2fa/login-policy", { passwordless, code }),
  changePassword: (body: { currentPassword: string; newPassword: string; totpCode?: string }) =>
    apiPost<Loose>("/api/security/password/change", body),
  news: () => apiRequest<{ posts: NewsPost[] }>("/api/news"),
  // Opens a new connection on each call, unlike `personalStream`, so the caller has to close it.
  // Null means streams are not available here.
  newsStream: (): EventSource | null => openStream("/api/news/stream"),
  // The current time makes each address different, so a cached copy of an earlier answer is not
  // reused.
  ticket: () => apiRequest<{ ticket: SupportTicket | null }>(`/api/support/tickets/current?_ts=${Date.now()}`),
  createTicket: (body: { title: string; description: string; attachments: Loose[] }) =>
    apiPost<{ ticket: SupportTicket }>("/api/support/tickets", body),
  replyTicket: (message: string, attachments: Loose[] = []) =>
    apiPost<{ ticket: SupportTicket }>("/api/support/tickets/messages", { message, attachments }),
  confirmTicket: () => apiPost<Loose>("/api/support/tickets/confirm-resolution"),
  rejectTicket: () => apiPost<{ ticket: SupportTicket }>("/api/support/tickets/reject-resolution"),
  // Builds an address without sending a request. It goes through `apiUrl` itself because the
  // result is used outside `apiRequest`, and inside the shell it needs the cabinet origin in
  // front.
  attachmentUrl: (id: Id, download = false) =>
    apiUrl(`/api/support/tickets/attachments/${segment(id)}${download ? "?download=1" : ""}`),
  supportStream: (): EventSource | null => openStream("/api/support/stream"),
};

/**
 * Derived from the object, so a new or changed endpoint updates this type by itself.
 */
export type Api = typeof api;
