// The endpoint table: every call the app makes to the cabinet server, with its path, method and
// the shape of its answer. Screens call the server only through `api`.
import {
  apiPost,
  apiRequest,
  apiUrl,
  ApiError,
  badAnswerMessage,
  openStream,
  personalStream,
} from "./client";
import type { Onboarding, Preferences, Profile } from "./records";
import { isRecord } from "./records";

// Records the server sends; the records module holds the full ones.
type Loose = Record<string, unknown>;
/**
 * `Loose` makes each field read as `unknown`, so a caller has to narrow a value or pass the record
 * through a reader before using it. These aliases only label the answers below: to the compiler a
 * `Wallet` and a `Subscription` are the same type, and mixing them up raises no error.
 */
type Subscription = Loose;
type Wallet = Loose;
/**
 * The named keys keep their own types, while any other key still reads as `unknown`.
 */
type Payment = Loose & { id?: string | number; status?: string };
type Device = Loose;
type CdnLimit = Loose;
type TwoFactorState = Loose & {
  enabled?: boolean;
  configuredAt?: string | null;
  passwordLoginDisabled?: boolean;
};
type CheckoutInfo = Loose;
type AuthSession = Loose & { id: string };
type NewsPost = Loose;
type SupportTicket = Loose;
type ReadMarks = Loose;
type CheckoutResult = Loose;

/**
 * `api.me` checks only that `profile` is a record with an id. `preferences` and `onboarding` reach
 * the caller exactly as sent.
 */
export interface MeAnswer {
  profile: Profile;
  preferences?: Preferences;
  onboarding?: Onboarding | null;
}

/**
 * JSON.stringify leaves out undefined fields, so a delta carries just the marks that are set: `{
 * support: true }` goes out with that one key.
 */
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
 * Every field is optional, so the caller must look at which ones arrived before choosing its next
 * step.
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
 * Shared by the create-link, check and resume calls, hence no field can be taken for granted.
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
 * Ids go into the path as one escaped segment: 17 becomes "17" and "a/b" becomes "a%2Fb". Without
 * the escaping, a slash or question mark inside an id would change which address is called.
 */
const segment = (id: Id) => encodeURIComponent(String(id));

/**
 * DELETE is not a GET, so `apiRequest` sends it through the page's fetch even inside the native
 * shell. `T` is only a cast; the answer's shape is not checked.
 */
function del<T = Loose>(path: string): Promise<T> {
  return apiRequest<T>(path, { method: "DELETE" });
}

/**
 * The type arguments in this table are promises to the compiler, not run-time checks; apart from
 * `me`, the request methods hand back whatever JSON arrived. None of them accepts an abort signal,
 * so a lost connection surfaces as an `ApiError` with status 0.
 */
export const api = {
  async me(): Promise<MeAnswer> {
    const answer = await apiRequest<Partial<MeAnswer> | null>("/api/auth/me");
    // A successful status is not enough: null, a list or a profile without an id is refused here,
    // before any caller can treat it as a signed-in user. Status 0 makes `isConnectionFailure`
    // true and `isUnauthorized` false, so a garbled answer is not mistaken for a sign-out.
    if (!isRecord(answer) || !isRecord(answer.profile) || !answer.profile.id)
      throw new ApiError(badAnswerMessage, 0);
    return answer as MeAnswer;
  },
  // A null accent survives JSON.stringify and reaches the server as an explicit null, whereas an
  // undefined one would vanish from the body.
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
  // With no body argument `apiPost` sends `{}`, so the server still receives valid JSON.
  logout: () => apiPost<Loose>("/api/auth/logout"),
  sessions: () => apiRequest<{ sessions?: AuthSession[] }>("/api/auth/sessions"),
  switchSession: (id: Id) => apiPost<{ profile: Profile }>(`/api/auth/sessions/${segment(id)}/switch`),
  removeSession: (id: Id) => del(`/api/auth/sessions/${segment(id)}`),
  ackOnboarding: () => apiPost<Loose>("/api/auth/onboarding/ack"),
  /** Trades the messenger bot's one-time token for the cookie sign-in; `initData` rides along when given. */
  botLogin: (token: string, initData?: string) =>
    apiRequest<Loose>("/api/auth/bot-login", {
      method: "POST",
      headers: { Accept: "application/json" },
      body: JSON.stringify(initData ? { token, initData } : { token }),
    }),
  subscription: () => apiRequest<{ subscription: Subscription }>("/api/subscription/current"),
  // Goes through `apiRequest` because `apiPost` fixes the method to POST. The period key is added
  // only when the caller names a period.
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
  cdnAddon: (on: boolean) =>
    apiPost<{ cdn_limit: CdnLimit }>("/api/subscription/current/cdn-limit/addon", { on }),
  // Zero months means "not given" and drops the key: pack "s1" with 3 months sends `months: 3`,
  // while leaving the argument out sends just `kind` and `packId`.
  cdnPurchase: (kind: string, packId = "", months = 0) =>
    apiPost<{ subscription: Subscription; wallet: Wallet }>(
      "/api/subscription/current/cdn-limit/purchase",
      months ? { kind, packId, months } : { kind, packId },
    ),
  devices: () => apiRequest<{ devices: Device[] }>("/api/devices"),
  removeDevice: (id: Id) => del(`/api/devices/${segment(id)}`),
  // Same path as the device listing; the method alone turns it into removal of all of them.
  removeAllDevices: () => del("/api/devices"),
  wallet: () => apiRequest<{ wallet: Wallet }>("/api/wallet"),
  payments: (limit = 100) => apiRequest<{ payments: Payment[] }>(`/api/payments?limit=${limit}`),
  // `wallet` may be missing from the answer, so callers must keep the balance they have in that
  // case.
  checkPayment: (id: Id) =>
    apiPost<{ payment: Payment; wallet?: Wallet }>(`/api/payments/${segment(id)}/check`),
  topUpLink: (body: { provider: string; amountRub: number }) =>
    apiPost<{ payment: Payment; checkoutUrl: string }>("/api/wallet/top-up/create-link", body),
  checkoutPeriods: () => apiRequest<CheckoutInfo>("/api/checkout/periods"),
  checkoutLink: (body: CheckoutLinkRequest) => apiPost<CheckoutInvoice>("/api/checkout/create-link", body),
  checkoutCheck: (paymentId: Id, checkToken: string) =>
    apiPost<CheckoutInvoice>(`/api/checkout/${segment(paymentId)}/check`, { checkToken }),
  // Only the arguments given become query fields, and URLSearchParams escapes their values. A mode
  // of "new" alone yields "?mode=new"; with neither argument the path carries no question mark.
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
    apiPost<{ setupToken: string; otpauthUrl: string; secret: string }>("/api/security/2fa/setup", {
      password,
    }),
  // Takes the `setupToken` from the answer of `twoFactorSetup`, so that call has to come first.
  twoFactorEnable: (setupToken: string, code: string) =>
    apiPost<Loose>("/api/security/2fa/enable", { setupToken, code }),
  twoFactorDisable: (password: string, code: string) =>
    apiPost<Loose>("/api/security/2fa/disable", { password, code }),
  twoFactorLoginPolicy: (passwordless: boolean, code: string) =>
    apiPost<{ passwordLoginDisabled: boolean }>("/api/security/2fa/login-policy", { passwordless, code }),
  changePassword: (body: { currentPassword: string; newPassword: string; totpCode?: string }) =>
    apiPost<Loose>("/api/security/password/change", body),
  news: () => apiRequest<{ posts: NewsPost[] }>("/api/news"),
  // Null where live streams are unavailable, so callers need another way to refresh there. Unlike
  // `personalStream`, each call opens a connection of its own, which the caller must close.
  newsStream: (): EventSource | null => openStream("/api/news/stream"),
  // The millisecond time makes the address differ between calls, which keeps an HTTP cache from
  // answering with an older state of the ticket.
  ticket: () =>
    apiRequest<{ ticket: SupportTicket | null }>(`/api/support/tickets/current?_ts=${Date.now()}`),
  createTicket: (body: { title: string; description: string; attachments: Loose[] }) =>
    apiPost<{ ticket: SupportTicket }>("/api/support/tickets", body),
  replyTicket: (message: string, attachments: Loose[] = []) =>
    apiPost<{ ticket: SupportTicket }>("/api/support/tickets/messages", { message, attachments }),
  confirmTicket: () => apiPost<Loose>("/api/support/tickets/confirm-resolution"),
  rejectTicket: () => apiPost<{ ticket: SupportTicket }>("/api/support/tickets/reject-resolution"),
  // Builds an address and sends nothing. Going through `apiUrl` matters in the native shell, where
  // a bare path would not point at the cabinet's origin. Id 7 with `download` set ends in
  // "/7?download=1".
  attachmentUrl: (id: Id, download = false) =>
    apiUrl(`/api/support/tickets/attachments/${segment(id)}${download ? "?download=1" : ""}`),
  supportStream: (): EventSource | null => openStream("/api/support/stream"),
};

/**
 * Derived from the object itself, so a changed signature above reaches the users of this type
 * without a second edit.
 */
export type Api = typeof api;
