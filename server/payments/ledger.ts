// The stand-in's payment bookkeeping: invoices of outside payment pages (renewals, first
// purchases, top-ups) and the operations paid from the balance. Every operation leaves a payment
// row with the metadata the cabinet reads; an invoice adds an unguessable check token, a return
// reference and an expiry, and is bound to the device that made it.
import { withCommission } from "../../src/cabinet/payments/paymentMethods";
import { checkoutCommissions, emptyReadMarks, type PaymentRecord } from "../demo/demoCabinet";
import { demoPeriods } from "../demo/demoData";
import {
  subscriptionLink,
  type Account,
  type Invoice,
  type InvoiceMode,
  type Period,
  type State,
} from "../state";
import { newToken } from "../auth/tokens";
import { renewAddonPaid } from "../cabinet/bypassRecord";

const day = 86_400_000;
export const checkoutInvoiceLifeMs = 45 * 60 * 1000;
export const topUpInvoiceLifeMs = 30 * 60 * 1000;
export const deviceSlotPriceRub = 60;
export const deviceLimitCeiling = 10;
export const topUpLimits = { min: 50, max: 200_000 } as const;
export const providers: ReadonlySet<string> = new Set(["rollypay", "heleket"]);

// ----- prices -----------------------------------------------------------------------------------

export function periodsOf(account: Account | null): Period[] {
  return account?.wallet.periods.length ? account.wallet.periods : demoPeriods;
}

export function findPeriod(account: Account | null, periodId: unknown): Period | null {
  return periodsOf(account).find((p) => p.id === periodId) ?? null;
}

/** The monthly bypass addon a renewal of the period adds. */
export function renewAddon(account: Account, periodId: string): number {
  const limit = account.subscription.cdn_limit as
    { quotes?: { renew?: Record<string, unknown> } } | null | undefined;
  const value = Number(limit?.quotes?.renew?.[periodId]);
  return Number.isFinite(value) && value > 0 ? value : 0;
}

const kopecks = (rub: number) => Math.round(rub * 100) / 100;

export interface PromoCode {
  code: string;
  percent: number;
  validUntil: number;
}

/** A valid code and an expired one. */
export function promoCodes(now: number): PromoCode[] {
  return [
    { code: "MIRVAL10", percent: 10, validUntil: now + 365 * day },
    { code: "ZIMA2025", percent: 25, validUntil: Date.parse("2026-03-01T00:00:00Z") },
  ];
}

export type PromoResult =
  { ok: true; code: string; finalAmount: number; discountAmount: number } | { ok: false; message: string };

export function quotePromo(state: State, rawCode: unknown, price: number): PromoResult {
  const code = typeof rawCode === "string" ? rawCode.trim().toUpperCase() : "";
  const now = state.now();
  const promo = promoCodes(now).find((p) => p.code === code);
  if (!promo) return { ok: false, message: "Такого промокода нет." };
  if (promo.validUntil <= now) return { ok: false, message: "Срок действия промокода истёк." };
  const discountAmount = kopecks((price * promo.percent) / 100);
  return { ok: true, code: promo.code, finalAmount: kopecks(price - discountAmount), discountAmount };
}

// ----- rows ---------------------------------------------------------------------------------------

function iso(ms: number): string {
  return new Date(ms).toISOString();
}

export function addPayment(
  state: State,
  account: Account | null,
  fields: Omit<PaymentRecord, "id" | "created_at">,
): PaymentRecord {
  const row: PaymentRecord = { id: state.nextId(), created_at: iso(state.now()), ...fields };
  account?.payments.unshift(row);
  return row;
}

export function findPayment(account: Account, id: string): PaymentRecord | undefined {
  return account.payments.find((p) => String(p.id) === id);
}

/** The row as the answers send it; a first purchase before sign-in has no account to keep it. */
export function invoiceRow(
  state: State,
  invoice: Invoice,
): PaymentRecord | Pick<PaymentRecord, "id" | "status"> {
  const account = invoice.accountKey ? state.accounts.get(invoice.accountKey) : undefined;
  return (account && findPayment(account, invoice.id)) ?? { id: Number(invoice.id), status: invoice.status };
}

function syncBalance(account: Account): void {
  account.wallet.balanceRub = kopecks(account.wallet.balanceRub);
  account.subscription.wallet_balance_rub = account.wallet.balanceRub;
}

function termDays(period: Period): number {
  return period.months === 12 ? 365 : 30 * Math.max(1, Math.floor(period.months));
}

/** Moves the end by the period's days from the later of now and the current end. */
function extend(state: State, account: Account, period: Period): void {
  const now = state.now();
  const end = account.subscription.expires_at ? Date.parse(account.subscription.expires_at) : Number.NaN;
  const from = Number.isFinite(end) && end > now ? end : now;
  account.subscription.expires_at = iso(from + termDays(period) * day);
  account.subscription.status = "active";
  account.subscription.is_active = true;
}

/** A paid renewal: the term moves, and a bypass addon it paid for runs for the same term. */
export function renew(state: State, account: Account, period: Period, addonRub: number): void {
  extend(state, account, period);
  if (addonRub > 0) renewAddonPaid(account, state.now(), termDays(period));
}

// ----- invoices -----------------------------------------------------------------------------------

export interface NewInvoice {
  mode: InvoiceMode;
  provider: string;
  account: Account | null;
  owner: Invoice["owner"];
  baseRub: number;
  period?: Period;
  /** The part of `baseRub` that pays for the monthly bypass addon. */
  addonRub?: number;
  promoCode?: string | null;
  subscriptionName?: string | null;
  /** Where the stand-in provider page lives (the request's origin). */
  origin: string;
}

export function payPageUrl(origin: string, ref: string): string {
  return `${origin}/stand-in-pay/${encodeURIComponent(ref)}`;
}

export function createInvoice(state: State, input: NewInvoice): { invoice: Invoice; row: PaymentRecord } {
  const now = state.now();
  const life = input.mode === "topup" ? topUpInvoiceLifeMs : checkoutInvoiceLifeMs;
  const ref = newToken(12);
  const checkoutUrl = payPageUrl(input.origin, ref);
  const chargeRub = withCommission(input.baseRub, input.provider, checkoutCommissions);
  // Money paid on a provider page comes onto the balance first: a renewal is that top-up and then
  // a purchase from the balance, so every row is one the history knows how to name.
  const metadata: Record<string, unknown> = {
    checkout_url: checkoutUrl,
    expires_at: iso(now + life),
    base_amount_rub: input.baseRub,
  };
  if (input.period) metadata.period_label = input.period.label;
  if (input.mode !== "topup") metadata.checkout_mode = input.mode;
  const row = addPayment(state, input.account, {
    payment_method: `wallet_topup_${input.provider}`,
    transaction_id: `${input.mode}_${ref.slice(0, 8)}`,
    amount: chargeRub,
    status: "pending",
    metadata,
  });
  const invoice: Invoice = {
    id: String(row.id),
    ref,
    checkToken: newToken(24),
    mode: input.mode,
    provider: input.provider,
    accountKey: input.account?.key ?? null,
    owner: input.owner,
    periodId: input.period?.id ?? null,
    promoCode: input.promoCode ?? null,
    subscriptionName: input.subscriptionName ?? null,
    baseRub: input.baseRub,
    addonRub: input.addonRub ?? 0,
    chargeRub,
    status: "pending",
    createdAt: now,
    expiresAt: now + life,
    resultAccountKey: null,
  };
  state.invoices.set(invoice.id, invoice);
  return { invoice, row };
}

function setRowStatus(state: State, invoice: Invoice, status: PaymentRecord["status"]): void {
  const account = invoice.accountKey ? state.accounts.get(invoice.accountKey) : undefined;
  const row = account ? findPayment(account, invoice.id) : undefined;
  if (row) row.status = status;
}

/** An unpaid invoice past its expiry has failed. */
export function settleExpiry(state: State, invoice: Invoice): Invoice {
  if (invoice.status === "pending" && invoice.expiresAt <= state.now()) {
    invoice.status = "failed";
    setRowStatus(state, invoice, "failed");
  }
  return invoice;
}

export function failInvoice(state: State, invoice: Invoice): void {
  if (settleExpiry(state, invoice).status !== "pending") return;
  invoice.status = "failed";
  setRowStatus(state, invoice, "failed");
}

let boughtCount = 0;

/** A new subscription of its own, signed in with its link and a first password. */
function newSubscriptionAccount(state: State, invoice: Invoice, period: Period): Account {
  const template = [...state.accounts.values()][0];
  if (!template) throw new Error("no accounts to copy the shape from");
  // The demo subscriptions' host is the subscription server's.
  const host = new URL(template.subscription.subscription_url).host;
  boughtCount += 1;
  const now = state.now();
  const shortUuid = `buy${newToken(9).replace(/[^A-Za-z0-9]/g, "x")}`;
  const key = `bought-${invoice.id}`;
  const name = invoice.subscriptionName || `lk_mo_${invoice.id}`;
  const account: Account = {
    ...structuredClone(template),
    key,
    note: "куплена в кабинете",
    profile: { id: `u_b${invoice.id}`, display_name: name, handle: null },
    telegramUserId: 900_000 + boughtCount,
    subscription: {
      ...structuredClone(template.subscription),
      id: state.nextId(),
      username: name,
      status: "active",
      is_active: true,
      starts_at: iso(now),
      expires_at: iso(now),
      device_limit: 5,
      data_limit: 0,
      data_used: 0,
      subscription_url: subscriptionLink(host, shortUuid),
      short_uuid: shortUuid,
      auto_renew: false,
      auto_renew_period_id: null,
      wallet_balance_rub: 0,
      cdn_limit: null,
    },
    wallet: { balanceRub: 0, autoRenewPeriodId: null, periods: demoPeriods.map((p) => ({ ...p })) },
    preferences: { accent: null },
    preferencesChangedAt: null,
    devices: [],
    payments: [],
    twoFactorConfiguredAt: null,
    reads: { ...emptyReadMarks },
    onboarding: { pendingAck: false, initialPassword: null },
    passwordHash: null,
    totpSecret: null,
    passwordLoginDisabled: false,
    test: false,
  };
  extend(state, account, period);
  state.accounts.set(key, account);
  return account;
}

/** Marks the invoice paid and does what was paid for; false when it can no longer be paid. */
export function payInvoice(state: State, invoice: Invoice): boolean {
  if (settleExpiry(state, invoice).status !== "pending") return false;
  const account = invoice.accountKey ? (state.accounts.get(invoice.accountKey) ?? null) : null;
  if (invoice.mode === "topup") {
    if (!account) return false;
    account.wallet.balanceRub += invoice.baseRub;
    syncBalance(account);
  } else {
    const period = findPeriod(account, invoice.periodId);
    if (!period) return false;
    if (invoice.mode === "renew") {
      if (!account) return false;
      renew(state, account, period, invoice.addonRub);
      addPayment(state, account, {
        payment_method: "wallet_purchase",
        transaction_id: `wallet_${period.id}_${account.profile.id}_${state.nextId()}`,
        amount: invoice.baseRub,
        status: "completed",
        metadata: { period_label: period.label },
      });
      invoice.resultAccountKey = account.key;
    } else {
      invoice.resultAccountKey = newSubscriptionAccount(state, invoice, period).key;
    }
  }
  invoice.status = "completed";
  setRowStatus(state, invoice, "completed");
  return true;
}

/** The checkout answer: paid with the result, or the invoice to wait on. */
export function checkoutAnswer(state: State, invoice: Invoice, origin: string) {
  settleExpiry(state, invoice);
  const paid = invoice.status === "completed";
  const result = paid && invoice.resultAccountKey ? state.accounts.get(invoice.resultAccountKey) : undefined;
  return {
    paid,
    ...(paid
      ? { checkoutResult: result ? { subscriptionUrl: result.subscription.subscription_url } : null }
      : {}),
    payment: invoiceRow(state, invoice),
    checkToken: invoice.checkToken,
    checkoutUrl: payPageUrl(origin, invoice.ref),
    amountRub: invoice.chargeRub,
  };
}

export function invoiceByRef(state: State, ref: string): Invoice | undefined {
  for (const invoice of state.invoices.values()) if (invoice.ref === ref) return invoice;
  return undefined;
}

export { syncBalance, kopecks };
