// The invoices this device waits for, kept across reloads and returns from a payment page. Each
// record carries the profile it was made for (null before sign-in, for a first purchase), and only
// that profile reads it, so one subscription never waits on another's invoice.
import { isRecord } from "../../lib/api/records";
import { readJson, removeKey, writeJson } from "../../lib/platform/storage";

export type CheckoutMode = "buy" | "renew";

export const pendingCheckoutKey = "mirval_ostrak_pending_checkout_v1";
export const pendingTopUpKey = "mirval_ostrak_pending_topup_v1";
export const pendingCheckoutLifeMs = 2_700_000;
export const pendingTopUpLifeMs = 1_800_000;

export interface PendingCheckout {
  paymentId: string;
  checkToken: string;
  checkoutUrl: string;
  mode: CheckoutMode;
  /** Null: made before sign-in. */
  profileId: string | null;
  createdAt: string;
  expiresAt: string;
}

export interface PendingTopUp {
  paymentId: string;
  checkoutUrl: string;
  /** Before commission. */
  amountRub: number;
  profileId: string | null;
  createdAt: string;
  expiresAt: string;
}

const text = (value: unknown): string => (typeof value === "string" ? value : "");
const profileOf = (value: unknown): string | null => (typeof value === "string" && value ? value : null);

/** The record under the key while it is valid; an expired one is removed. */
function readValid(key: string, now: number): Record<string, unknown> | null {
  const raw = readJson(key);
  if (!isRecord(raw)) return null;
  const expires = typeof raw.expiresAt === "string" ? Date.parse(raw.expiresAt) : Number.NaN;
  if (!(expires > now)) {
    removeKey(key);
    return null;
  }
  return raw;
}

function storedPaymentId(key: string): string | null {
  const raw = readJson(key);
  return isRecord(raw) && typeof raw.paymentId === "string" ? raw.paymentId : null;
}

export interface CheckoutWrite {
  paymentId: string;
  checkToken: string;
  checkoutUrl: string;
  mode: CheckoutMode;
  profileId: string | null;
  expiresAt?: string;
}

export const pendingCheckoutStore = {
  /** The valid record of this profile (and of the mode, when given), or null; a record of another profile or mode stays. */
  read(profileId: string | null, mode?: CheckoutMode, now: number = Date.now()): PendingCheckout | null {
    const raw = readValid(pendingCheckoutKey, now);
    if (!raw) return null;
    const recordMode = raw.mode === "buy" ? "buy" : raw.mode === "renew" ? "renew" : null;
    if (!recordMode || (mode && recordMode !== mode)) return null;
    if (profileOf(raw.profileId) !== profileId) return null;
    return {
      paymentId: text(raw.paymentId),
      checkToken: text(raw.checkToken),
      checkoutUrl: text(raw.checkoutUrl),
      mode: recordMode,
      profileId,
      createdAt: text(raw.createdAt),
      expiresAt: text(raw.expiresAt),
    };
  },
  write(record: CheckoutWrite, now: number = Date.now()): void {
    const { expiresAt, ...rest } = record;
    writeJson(pendingCheckoutKey, {
      ...rest,
      createdAt: new Date(now).toISOString(),
      expiresAt: expiresAt ?? new Date(now + pendingCheckoutLifeMs).toISOString(),
    });
  },
  /** Removes the record; with a payment id only while the record is still that invoice's. */
  clear(paymentId?: string): void {
    if (paymentId !== undefined && storedPaymentId(pendingCheckoutKey) !== paymentId) return;
    removeKey(pendingCheckoutKey);
  },
};

export const pendingTopUpStore = {
  read(profileId: string | null, now: number = Date.now()): PendingTopUp | null {
    const raw = readValid(pendingTopUpKey, now);
    if (!raw || profileOf(raw.profileId) !== profileId) return null;
    const amount = Number(raw.amountRub);
    return {
      paymentId: text(raw.paymentId),
      checkoutUrl: text(raw.checkoutUrl),
      amountRub: Number.isFinite(amount) ? amount : 0,
      profileId,
      createdAt: text(raw.createdAt),
      expiresAt: text(raw.expiresAt),
    };
  },
  /** The life is always 30 minutes from now. */
  write(
    record: { paymentId: string; checkoutUrl: string; amountRub: number; profileId: string | null },
    now: number = Date.now(),
  ): void {
    writeJson(pendingTopUpKey, {
      ...record,
      createdAt: new Date(now).toISOString(),
      expiresAt: new Date(now + pendingTopUpLifeMs).toISOString(),
    });
  },
  clear(paymentId?: string): void {
    if (paymentId !== undefined && storedPaymentId(pendingTopUpKey) !== paymentId) return;
    removeKey(pendingTopUpKey);
  },
};
