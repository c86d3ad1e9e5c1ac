// One-time sign-in tokens that the messenger bot puts into the cabinet's start address.
import type { Account, State } from "../state";
import { newToken, tokenHash } from "./tokens";

/**
 * Ten minutes, 600,000 ms, used whenever issueBotToken gets no lifetimeMs.
 */
export const botTokenLifetimeMs = 10 * 60 * 1000;

/**
 * Clients receive these strings as they are, in the JSON refusal and in the redirect's query, so
 * renaming one changes what the app has to recognise.
 */
export type BotLoginCode =
  | "BOT_AUTH_DISABLED"
  | "BOT_TOKEN_MISSING"
  | "BOT_TOKEN_INVALID"
  | "BOT_TOKEN_EXPIRED"
  | "BOT_TOKEN_USED"
  | "INVALID_SUBSCRIPTION"
  | "TEST_SUBSCRIPTION_FORBIDDEN";

/**
 * The Record type makes a code without a status and message a compile error. Only the POST route
 * reads this table; the redirecting GET route passes on the bare code.
 */
export const botLoginRefusals: Record<BotLoginCode, { status: 400 | 401 | 403 | 404; message: string }> = {
  BOT_AUTH_DISABLED: { status: 403, message: "Вход через бота отключён." },
  BOT_TOKEN_MISSING: { status: 400, message: "Нет токена входа." },
  BOT_TOKEN_INVALID: { status: 401, message: "Токен входа недействителен." },
  BOT_TOKEN_EXPIRED: { status: 401, message: "Срок токена входа истёк." },
  BOT_TOKEN_USED: { status: 401, message: "Токен входа уже использован." },
  INVALID_SUBSCRIPTION: { status: 404, message: "Подписка не найдена." },
  TEST_SUBSCRIPTION_FORBIDDEN: { status: 403, message: "Тестовой подписке вход в кабинет закрыт." },
};

/** Issues a token for the account (which need not exist: using it then finds no subscription). */
export function issueBotToken(
  state: State,
  accountKey: string,
  options: { lifetimeMs?: number; expired?: boolean; used?: boolean } = {},
): { token: string; expiresAt: number } {
  const now = state.now();
  const token = newToken();
  // With now at 1,000,000 the default expiry is 1,600,000, and `expired` gives 999,999 whatever
  // lifetimeMs says. A lifetimeMs of 0 is kept by `??`, so that token is already expired when
  // issued.
  const expiresAt = options.expired ? now - 1 : now + (options.lifetimeMs ?? botTokenLifetimeMs);
  // The map is keyed by tokenHash(token), and redeemBotToken must derive its key the same way. The
  // token itself leaves only through the return value.
  state.botTokens.set(tokenHash(token), {
    accountKey,
    createdAt: now,
    expiresAt,
    usedAt: options.used ? now : null,
  });
  return { token, expiresAt };
}

/** Takes the token once: the account it signs in, or the code of the refusal. */
export function redeemBotToken(
  state: State,
  token: string,
): { ok: true; account: Account } | { ok: false; code: BotLoginCode } {
  if (!state.config.botAuthEnabled) return { ok: false, code: "BOT_AUTH_DISABLED" };
  if (!token) return { ok: false, code: "BOT_TOKEN_MISSING" };
  const record = state.botTokens.get(tokenHash(token));
  if (!record) return { ok: false, code: "BOT_TOKEN_INVALID" };
  // Tested before expiry, so a token that is both used and expired reports BOT_TOKEN_USED.
  if (record.usedAt !== null) return { ok: false, code: "BOT_TOKEN_USED" };
  if (record.expiresAt <= state.now()) return { ok: false, code: "BOT_TOKEN_EXPIRED" };
  const account = state.accounts.get(record.accountKey);
  if (!account) return { ok: false, code: "INVALID_SUBSCRIPTION" };
  if (account.test) return { ok: false, code: "TEST_SUBSCRIPTION_FORBIDDEN" };
  // Marked only after all checks pass, so a refusal leaves the token unspent. No await separates
  // the usedAt test from this write, so two requests cannot both redeem one token.
  record.usedAt = state.now();
  return { ok: true, account };
}
