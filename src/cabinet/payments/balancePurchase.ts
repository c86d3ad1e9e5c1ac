// After something is paid from the balance, or a payment is confirmed, the cabinet data takes the
// server's answer: the subscription as sent, the wallet merged key by key, and a fresh history
// (the one shown stays when it cannot be fetched).
import { api } from "../../lib/api/endpoints";
import type { CabinetData } from "../../account/cabinetData";
import {
  isRecord,
  readList,
  readPayment,
  readSubscription,
  type Payment,
  type Wallet,
} from "../../lib/api/records";

export const historyLimit = 100;

export async function freshPayments(current: Payment[]): Promise<Payment[]> {
  try {
    const answer = await api.payments(historyLimit);
    return Array.isArray(answer?.payments) ? readList(answer.payments, readPayment) : current;
  } catch {
    return current;
  }
}

/** The wallet with the answer's keys over it; the same wallet without a partial one. */
export function mergeWallet(wallet: Wallet, partial: unknown): Wallet {
  return isRecord(partial) ? ({ ...wallet, ...partial } as Wallet) : wallet;
}

export interface BalanceAnswer {
  subscription?: unknown;
  wallet?: unknown;
}

/** What to patch into the cabinet data after a purchase from the balance. */
export async function afterBalancePurchase(
  answer: BalanceAnswer,
  data: Pick<CabinetData, "subscription" | "wallet" | "payments">,
): Promise<Partial<CabinetData>> {
  const payments = await freshPayments(data.payments);
  const subscription = readSubscription(answer?.subscription);
  return {
    ...(subscription ? { subscription } : {}),
    wallet: mergeWallet(data.wallet, answer?.wallet),
    payments,
  };
}
