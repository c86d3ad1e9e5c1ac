// The cabinet server's records, with the server's own key names (snake_case in the
// subscription, payment, device and bypass records; camelCase in the wallet, period and
// security records). The readers below turn whatever arrived into a record of the right
// shape: a missing field or one of the wrong type takes its default, so no screen has to
// guard against a half-filled answer. Fields the server adds beyond these are carried
// along unread.

/** Ids that the server may send as text or as a number; kept as sent for the API paths. */
export type RecordId = string | number;

export interface Profile {
  id: string;
  display_name?: string | null;
  handle?: string | null;
}

export interface Preferences {
  /** "#" and six hex digits, or null for the default accent. */
  accent: string | null;
}

export interface Onboarding {
  pendingAck: boolean;
  initialPassword: string | null;
}

export interface Subscription {
  id: RecordId;
  username: string;
  /** "disabled", "expired", "limited"; anything else counts as active. */
  status: string;
  /** Only an explicit false disables the subscription. */
  is_active: boolean;
  starts_at: string | null;
  /** Null: no end date. */
  expires_at: string | null;
  device_limit: number;
  /** Bytes; 0 means no traffic limit. */
  data_limit: number;
  data_used: number;
  /** Kept exactly as sent (untrimmed): the link rules look at the raw text. */
  subscription_url: string | null;
  short_uuid: string | null;
  auto_renew: boolean;
  auto_renew_period_id: string | null;
  /** Used when the wallet has no balance of its own. */
  wallet_balance_rub: number | null;
  cdn_limit: CdnLimit | null;
}

export type CdnPackMode = "month" | "service" | "forever";

export interface CdnPack {
  id: string;
  gb: number;
  price: number;
  base_price: number;
  discount: number;
  discount_until: string | null;
  /** Resolved from `mode`, or from the flags when `mode` is absent or unknown. */
  mode: CdnPackMode;
  service: boolean;
  forever: boolean;
}

export interface CdnTerm {
  months: number;
  charge: number;
  discount: number;
  until: string | null;
  credit: number;
}

export interface CdnAddonInfo {
  gb: number;
  price: number;
  active: boolean;
  on: boolean;
  until: string | null;
}

export interface CdnOffers {
  enabled: boolean;
  packs: CdnPack[];
  reset: { enabled: boolean; price: number };
}

export interface CdnQuotes {
  /** Pack id → the terms of a service pack. */
  service: Record<string, { terms: CdnTerm[] }>;
  /** Period id → roubles the monthly addon adds to a renewal of that period. */
  renew: Record<string, number>;
}

export interface CdnLimit {
  /** 0 or less: no bypass limit at all. */
  limit_bytes: number;
  used_bytes: number;
  limited: boolean;
  /** 0: no early warning. */
  warn_percent: number;
  reset_date: string | null;
  base_bytes: number;
  extra_bytes: number;
  carry_bytes: number;
  perm_bytes: number;
  addon_bytes: number;
  reset_bytes: number;
  offers: CdnOffers;
  quotes: CdnQuotes;
  addon: CdnAddonInfo | null;
}

export interface Period {
  id: string;
  label: string;
  months: number;
  priceRub: number;
}

export interface Wallet {
  balanceRub: number;
  autoRenewPeriodId: string;
  periods: Period[];
}

export interface PaymentMetadata {
  period_label: string | null;
  quantity: number | null;
  cdn_kind: string | null;
  cdn_gb: number | null;
  base_amount_rub: number | null;
  checkout_url: string | null;
  expires_at: string | null;
}

export interface Payment {
  id: RecordId;
  payment_method: string;
  transaction_id: string;
  amount: number;
  /** "pending", "completed", "failed", "refunded"; others are shown as pending. */
  status: string;
  created_at: string | null;
  metadata: PaymentMetadata | null;
}

export interface Device {
  id: RecordId;
  device_name: string;
  device_type: string;
  client_name: string;
  last_connected_at: string | null;
  created_at: string | null;
}

/** A subscription signed in on this device, as the server lists them. */
export interface AuthSession {
  id: string;
  profileId: string;
  username: string | null;
  displayName: string | null;
  shortUuid: string | null;
  isExpired: boolean;
  expiresAt: string | null;
}

export interface TwoFactorState {
  enabled: boolean;
  configuredAt: string | null;
  passwordLoginDisabled: boolean;
}

export interface CheckoutProvider {
  id: string;
  title: string;
  description: string;
}

export interface CheckoutCategory {
  id: string;
  title: string;
  subtitle: string;
  providers: CheckoutProvider[];
}

export interface CheckoutInfo {
  periods: Period[];
  checkoutCategories: CheckoutCategory[];
  /** Provider id → commission in per cent. */
  commissions: Record<string, number>;
}

// ---------------------------------------------------------------------------------------
// Field readers

type Raw = Record<string, unknown>;

export function isRecord(value: unknown): value is Raw {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** A finite number, or a text that reads as one (amounts may arrive as decimal texts). */
function num(value: unknown, fallback = 0): number {
  if (typeof value === "number") return Number.isFinite(value) ? value : fallback;
  if (typeof value === "string" && value.trim() !== "") {
    const n = Number(value);
    return Number.isFinite(n) ? n : fallback;
  }
  return fallback;
}

function numOrNull(value: unknown): number | null {
  const n = num(value, Number.NaN);
  return Number.isNaN(n) ? null : n;
}

function text(value: unknown, fallback = ""): string {
  if (typeof value === "string") return value;
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  return fallback;
}

function textOrNull(value: unknown): string | null {
  if (typeof value === "string") return value;
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  return null;
}

function bool(value: unknown, fallback: boolean): boolean {
  return typeof value === "boolean" ? value : fallback;
}

function id(value: unknown): RecordId {
  if (typeof value === "string") return value;
  if (typeof value === "number" && Number.isFinite(value)) return value;
  return "";
}

/** Reads every entry that is a record; anything else in the list is dropped. */
export function readList<T>(value: unknown, read: (raw: unknown) => T | null): T[] {
  if (!Array.isArray(value)) return [];
  const out: T[] = [];
  for (const item of value) {
    const record = read(item);
    if (record !== null) out.push(record);
  }
  return out;
}

function readTable<T>(value: unknown, read: (raw: unknown) => T | null): Record<string, T> {
  const out: Record<string, T> = {};
  if (!isRecord(value)) return out;
  for (const [key, item] of Object.entries(value)) {
    const record = read(item);
    if (record !== null) out[key] = record;
  }
  return out;
}

// ---------------------------------------------------------------------------------------
// Record readers

/** A profile needs its id: it keys the per-profile storage and the signed-in tree. */
export function readProfile(raw: unknown): Profile | null {
  if (!isRecord(raw)) return null;
  const profileId = text(raw.id).trim();
  if (!profileId) return null;
  return {
    ...raw,
    id: profileId,
    display_name: textOrNull(raw.display_name),
    handle: textOrNull(raw.handle),
  };
}

const accentPattern = /^#[0-9a-f]{6}$/i;

export function readPreferences(raw: unknown): Preferences {
  const r = isRecord(raw) ? raw : {};
  const accent = typeof r.accent === "string" && accentPattern.test(r.accent) ? r.accent : null;
  return { ...r, accent };
}

export function readOnboarding(raw: unknown): Onboarding | null {
  if (!isRecord(raw)) return null;
  return {
    ...raw,
    pendingAck: bool(raw.pendingAck, false),
    initialPassword:
      typeof raw.initialPassword === "string" && raw.initialPassword ? raw.initialPassword : null,
  };
}

/** Null when the server sent no subscription (or something that is no record). */
export function readSubscription(raw: unknown): Subscription | null {
  if (!isRecord(raw)) return null;
  return {
    ...raw,
    id: id(raw.id),
    username: text(raw.username),
    status: text(raw.status),
    is_active: raw.is_active !== false,
    starts_at: textOrNull(raw.starts_at),
    expires_at: textOrNull(raw.expires_at),
    device_limit: num(raw.device_limit),
    data_limit: num(raw.data_limit),
    data_used: num(raw.data_used),
    subscription_url: typeof raw.subscription_url === "string" ? raw.subscription_url : null,
    short_uuid: textOrNull(raw.short_uuid),
    auto_renew: bool(raw.auto_renew, false),
    auto_renew_period_id: textOrNull(raw.auto_renew_period_id),
    wallet_balance_rub: numOrNull(raw.wallet_balance_rub),
    cdn_limit: readCdnLimit(raw.cdn_limit),
  };
}

const packModes: readonly CdnPackMode[] = ["month", "service", "forever"];

export function readCdnPack(raw: unknown): CdnPack | null {
  if (!isRecord(raw)) return null;
  const service = bool(raw.service, false);
  const forever = bool(raw.forever, false);
  const stated = typeof raw.mode === "string" ? raw.mode.trim().toLowerCase() : "";
  const mode: CdnPackMode = packModes.includes(stated as CdnPackMode)
    ? (stated as CdnPackMode)
    : forever
      ? "forever"
      : service
        ? "service"
        : "month";
  return {
    ...raw,
    id: text(raw.id),
    gb: num(raw.gb),
    price: num(raw.price),
    base_price: num(raw.base_price),
    discount: num(raw.discount),
    discount_until: textOrNull(raw.discount_until),
    mode,
    service,
    forever,
  };
}

export function readCdnTerm(raw: unknown): CdnTerm | null {
  if (!isRecord(raw)) return null;
  return {
    ...raw,
    months: num(raw.months),
    charge: num(raw.charge),
    discount: num(raw.discount),
    until: textOrNull(raw.until),
    credit: num(raw.credit),
  };
}

export function readCdnAddon(raw: unknown): CdnAddonInfo | null {
  if (!isRecord(raw)) return null;
  return {
    ...raw,
    gb: num(raw.gb),
    price: num(raw.price),
    active: bool(raw.active, false),
    on: bool(raw.on, false),
    until: textOrNull(raw.until),
  };
}

function readOffers(raw: unknown): CdnOffers {
  const r = isRecord(raw) ? raw : {};
  const reset = isRecord(r.reset) ? r.reset : {};
  return {
    ...r,
    enabled: bool(r.enabled, false),
    packs: readList(r.packs, readCdnPack),
    reset: { ...reset, enabled: bool(reset.enabled, false), price: num(reset.price) },
  };
}

function readQuotes(raw: unknown): CdnQuotes {
  const r = isRecord(raw) ? raw : {};
  return {
    ...r,
    service: readTable(r.service, (entry) =>
      isRecord(entry) ? { ...entry, terms: readList(entry.terms, readCdnTerm) } : null,
    ),
    renew: readTable(r.renew, numOrNull),
  };
}

/** The bypass-traffic record; null when absent. A zero limit is kept: the rules treat it as none. */
export function readCdnLimit(raw: unknown): CdnLimit | null {
  if (!isRecord(raw)) return null;
  return {
    ...raw,
    limit_bytes: num(raw.limit_bytes),
    used_bytes: num(raw.used_bytes),
    limited: bool(raw.limited, false),
    warn_percent: num(raw.warn_percent),
    reset_date: textOrNull(raw.reset_date),
    base_bytes: num(raw.base_bytes),
    extra_bytes: num(raw.extra_bytes),
    carry_bytes: num(raw.carry_bytes),
    perm_bytes: num(raw.perm_bytes),
    addon_bytes: num(raw.addon_bytes),
    reset_bytes: num(raw.reset_bytes),
    offers: readOffers(raw.offers),
    quotes: readQuotes(raw.quotes),
    addon: readCdnAddon(raw.addon),
  };
}

/** A period without an id cannot be bought or chosen, so it is dropped. */
export function readPeriod(raw: unknown): Period | null {
  if (!isRecord(raw)) return null;
  const periodId = text(raw.id).trim();
  if (!periodId) return null;
  return {
    ...raw,
    id: periodId,
    label: text(raw.label),
    months: num(raw.months, 1),
    priceRub: num(raw.priceRub),
  };
}

/** The wallet's periods may come back empty; the cabinet data fills in the built-in ones. */
export function readWallet(raw: unknown): Wallet {
  const r = isRecord(raw) ? raw : {};
  const autoRenew = text(r.autoRenewPeriodId).trim();
  return {
    ...r,
    balanceRub: num(r.balanceRub),
    autoRenewPeriodId: autoRenew || "1m",
    periods: readList(r.periods, readPeriod),
  };
}

function readMetadata(raw: unknown): PaymentMetadata | null {
  if (!isRecord(raw)) return null;
  return {
    ...raw,
    period_label: textOrNull(raw.period_label),
    quantity: numOrNull(raw.quantity),
    cdn_kind: textOrNull(raw.cdn_kind),
    cdn_gb: numOrNull(raw.cdn_gb),
    base_amount_rub: numOrNull(raw.base_amount_rub),
    checkout_url: textOrNull(raw.checkout_url),
    expires_at: textOrNull(raw.expires_at),
  };
}

export function readPayment(raw: unknown): Payment | null {
  if (!isRecord(raw)) return null;
  return {
    ...raw,
    id: id(raw.id),
    payment_method: text(raw.payment_method),
    transaction_id: text(raw.transaction_id),
    amount: num(raw.amount),
    status: text(raw.status),
    created_at: textOrNull(raw.created_at),
    metadata: readMetadata(raw.metadata),
  };
}

export function readDevice(raw: unknown): Device | null {
  if (!isRecord(raw)) return null;
  return {
    ...raw,
    id: id(raw.id),
    device_name: text(raw.device_name),
    device_type: text(raw.device_type),
    client_name: text(raw.client_name),
    last_connected_at: textOrNull(raw.last_connected_at),
    created_at: textOrNull(raw.created_at),
  };
}

/** Null without an id: such an entry could be neither switched to nor forgotten. */
export function readAuthSession(raw: unknown): AuthSession | null {
  if (!isRecord(raw)) return null;
  const sessionId = textOrNull(raw.id);
  if (!sessionId) return null;
  return {
    ...raw,
    id: sessionId,
    profileId: text(raw.profileId),
    username: textOrNull(raw.username),
    displayName: textOrNull(raw.displayName),
    shortUuid: textOrNull(raw.shortUuid),
    isExpired: bool(raw.isExpired, false),
    expiresAt: textOrNull(raw.expiresAt),
  };
}

export function readTwoFactorState(raw: unknown): TwoFactorState {
  const r = isRecord(raw) ? raw : {};
  return {
    ...r,
    enabled: bool(r.enabled, false),
    configuredAt: textOrNull(r.configuredAt),
    passwordLoginDisabled: bool(r.passwordLoginDisabled, false),
  };
}

function readProvider(raw: unknown): CheckoutProvider | null {
  if (!isRecord(raw)) return null;
  return { ...raw, id: text(raw.id), title: text(raw.title), description: text(raw.description) };
}

function readCategory(raw: unknown): CheckoutCategory | null {
  if (!isRecord(raw)) return null;
  return {
    ...raw,
    id: text(raw.id),
    title: text(raw.title),
    subtitle: text(raw.subtitle),
    providers: readList(raw.providers, readProvider),
  };
}

export function readCheckoutInfo(raw: unknown): CheckoutInfo | null {
  if (!isRecord(raw)) return null;
  return {
    ...raw,
    periods: readList(raw.periods, readPeriod),
    checkoutCategories: readList(raw.checkoutCategories, readCategory),
    commissions: readTable(raw.commissions, numOrNull),
  };
}
