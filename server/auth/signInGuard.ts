// Limits guessing of a subscription's password or one-time code: after a run of wrong attempts the
// subscription refuses every sign-in with credentials for a cool-down, even with the right ones.
import { pluralRu } from "../../src/lib/format";
import type { State } from "../state";

export const maxSignInFailures = 5;
/** Tries further apart than this start a new run. */
export const failureWindowMs = 15 * 60 * 1000;
export const signInCoolDownMs = 15 * 60 * 1000;

export function lockMessage(remainingMs: number): string {
  const minutes = Math.max(1, Math.ceil(remainingMs / 60_000));
  return `Слишком много неверных попыток входа. Попробуйте снова через ${minutes} ${pluralRu(minutes, "минуту", "минуты", "минут")}.`;
}

/**
 * Takes one try of the subscription's limit before its password or code is checked, so that parallel
 * requests cannot all be checked before the first failure counts. Gives 0 when the try is taken, else
 * the milliseconds the subscription stays closed. A try that succeeds is given back by `recordSuccess`.
 */
export function takeAttempt(state: State, accountKey: string): number {
  const now = state.now();
  let guard = state.signInGuards.get(accountKey);
  if (guard && guard.lockedUntil > now) return guard.lockedUntil - now;
  if (!guard || now - guard.firstAttemptAt > failureWindowMs || guard.lockedUntil) {
    guard = { attempts: 0, firstAttemptAt: now, lockedUntil: 0 };
    state.signInGuards.set(accountKey, guard);
  }
  guard.attempts += 1;
  if (guard.attempts >= maxSignInFailures) guard.lockedUntil = now + signInCoolDownMs;
  return 0;
}

/** Milliseconds the subscription stays closed to sign-ins; 0 when it is open. */
export function lockRemaining(state: State, accountKey: string): number {
  const guard = state.signInGuards.get(accountKey);
  if (!guard) return 0;
  return Math.max(0, guard.lockedUntil - state.now());
}

/** A right password or code clears the run. */
export function recordSuccess(state: State, accountKey: string): void {
  state.signInGuards.delete(accountKey);
}
