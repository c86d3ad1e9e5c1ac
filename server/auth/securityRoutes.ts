// The signed-in account's security: the cabinet password change, and two-factor protection set up,
// enabled, disabled and chosen as the only sign-in factor. Every password or code checked here
// counts against the same attempt limit as signing in.
import { randomBytes } from "node:crypto";
import { Hono, type Context } from "hono";
import { apiError, readJsonObject, unauthorized } from "../http/errors";
import { hashPassword, verifyPassword } from "./passwords";
import { currentSignIn } from "./sessions";
import { lockRemaining, recordSuccess, takeAttempt } from "./signInGuard";
import { maxPasswordLength, tooManyAttempts, weakPasswordRefusal } from "./signInRoutes";
import { newToken, tokenHash } from "./tokens";
import { base32Encode, matchTotp } from "./totp";
import type { Account, State } from "../state";

/**
 * The end is exclusive: a token made at 0 works at 599,999 and is refused at 600,000.
 */
export const twoFactorSetupLifetimeMs = 10 * 60 * 1000;
export const totpIssuer = "MIRVAL OSTRAK";

/**
 * Turns a missing or non-string field into "". checkCredentials skips a check whose value is
 * undefined but fails one given "", so a left-out password or code is refused, not ignored.
 */
function text(value: unknown): string {
  return typeof value === "string" ? value : "";
}

/**
 * The algorithm, digits and period must describe the codes matchTotp accepts, or the app would
 * show codes the server refuses. An empty username falls back to the profile id.
 */
export function otpauthUrl(account: Account, secret: string): string {
  const name = account.subscription.username || account.profile.id;
  const label = encodeURIComponent(`${totpIssuer}:${name}`);
  const query = new URLSearchParams({
    secret,
    issuer: totpIssuer,
    algorithm: "SHA1",
    digits: "6",
    period: "30",
  });
  return `otpauth://totp/${label}?${query.toString()}`;
}

/**
 * The secret alone decides whether protection is on; the other two fields are masked when it is
 * null, whatever the account still holds.
 */
export function twoFactorAnswer(account: Account) {
  const enabled = account.totpSecret !== null;
  return {
    enabled,
    configuredAt: enabled ? account.twoFactorConfiguredAt : null,
    passwordLoginDisabled: enabled && account.passwordLoginDisabled,
  };
}

type Check = "password" | "code";
type Outcome = { ok: true } | { ok: false; response: Response };

/**
 * Checks a password and/or a one-time code of the account, against the same limit as signing in:
 * the try is taken before the check and given back on success.
 */
async function checkCredentials(
  c: Context,
  state: State,
  account: Account,
  given: { password?: string; code?: string; secret?: string },
): Promise<Outcome> {
  // Taken before the first await, so parallel requests are counted before any of their slow hash
  // checks finishes.
  const locked = takeAttempt(state, account.key);
  if (locked > 0) return { ok: false, response: tooManyAttempts(c, locked) };
  // Looks at the lock again after the failure: if the account is now locked, the caller gets the
  // 429 with the waiting time instead of the specific refusal.
  const refuse = (failed: Check): Outcome => {
    const coolDown = lockRemaining(state, account.key);
    if (coolDown > 0) return { ok: false, response: tooManyAttempts(c, coolDown) };
    return {
      ok: false,
      response:
        failed === "password"
          ? apiError(c, 403, "INVALID_PASSWORD", "Неверный пароль от кабинета.")
          : apiError(c, 400, "TOTP_INVALID", "Неверный код из приложения. Проверьте время на телефоне."),
    };
  };
  if (given.password !== undefined) {
    const password = given.password;
    // The cheap tests come first, so an empty or overlong password is refused without running
    // scrypt, as is any password for an account that has none.
    const right =
      account.passwordHash !== null &&
      password.length > 0 &&
      password.length <= maxPasswordLength &&
      (await verifyPassword(password, account.passwordHash));
    if (!right) return refuse("password");
  }
  if (given.code !== undefined) {
    // While enabling, the account has no secret yet, so the one waiting in the set-up permit is
    // passed in.
    const secret = given.secret ?? account.totpSecret;
    const step = secret
      ? matchTotp(secret, given.code.trim(), state.now(), state.totpUsedSteps.get(account.key) ?? null)
      : null;
    if (step === null) return refuse("code");
    // Nothing is awaited between reading the last used step and storing this one, so two parallel
    // requests cannot both spend the same code.
    state.totpUsedSteps.set(account.key, step);
  }
  // Reached only when every check asked for has passed; a right password with a wrong code still
  // counts as a failed try.
  recordSuccess(state, account.key);
  return { ok: true };
}

function notEnabled(c: Context): Response {
  return apiError(c, 409, "TWO_FACTOR_DISABLED", "Двухфакторная защита не включена.");
}

export function securityRoutes(state: State): Hono {
  const security = new Hono();

  // Must stay registered before the routes, since Hono runs handlers in that order and accountOf
  // relies on a sign-in being there.
  security.use("*", async (c, next) => {
    if (!currentSignIn(c, state)) return unauthorized(c);
    await next();
  });
  // Handlers call this before their first await. Later the sign-in could have ended, and the
  // non-null assertion would throw.
  const accountOf = (c: Context): Account => currentSignIn(c, state)!.account;

  security.post("/password/change", async (c) => {
    const account = accountOf(c);
    const body = (await readJsonObject(c)) ?? {};
    const newPassword = text(body.newPassword);
    // Judged before the credentials, so a weak new password costs no attempt and spends no code.
    const weak = weakPasswordRefusal(c, state, newPassword);
    if (weak) return weak;
    const checked = await checkCredentials(c, state, account, {
      password: text(body.currentPassword),
      ...(account.totpSecret !== null ? { code: text(body.totpCode) } : {}),
    });
    if (!checked.ok) return checked.response;
    account.passwordHash = await hashPassword(newPassword);
    return c.json({ ok: true });
  });

  security.post("/2fa/setup", async (c) => {
    const account = accountOf(c);
    if (account.totpSecret !== null) {
      return apiError(c, 409, "TWO_FACTOR_ENABLED", "Двухфакторная защита уже включена.");
    }
    const body = (await readJsonObject(c)) ?? {};
    const checked = await checkCredentials(c, state, account, { password: text(body.password) });
    if (!checked.ok) return checked.response;
    // One set-up at a time: a new one retires the account's older tokens.
    for (const [hash, permit] of state.twoFactorSetups) {
      if (permit.accountKey === account.key) state.twoFactorSetups.delete(hash);
    }
    // The secret waits in the permit and the account stays unchanged until a code confirms it, so
    // an abandoned set-up locks nobody out.
    const secret = base32Encode(randomBytes(20));
    const setupToken = newToken();
    state.twoFactorSetups.set(tokenHash(setupToken), {
      accountKey: account.key,
      secret,
      expiresAt: state.now() + twoFactorSetupLifetimeMs,
    });
    return c.json({ setupToken, otpauthUrl: otpauthUrl(account, secret), secret });
  });

  security.post("/2fa/enable", async (c) => {
    const account = accountOf(c);
    const body = (await readJsonObject(c)) ?? {};
    const hash = tokenHash(text(body.setupToken));
    const permit = state.twoFactorSetups.get(hash);
    // An unknown token, another account's and an expired one get the same answer, and none of them
    // takes an attempt.
    if (!permit || permit.accountKey !== account.key || permit.expiresAt <= state.now()) {
      // Only an expired permit is dropped; a live one of another account stays usable by its
      // owner.
      if (permit && permit.expiresAt <= state.now()) state.twoFactorSetups.delete(hash);
      return apiError(c, 400, "SETUP_TOKEN_INVALID", "Настройка 2FA устарела. Начните её заново.");
    }
    if (account.totpSecret !== null) {
      return apiError(c, 409, "TWO_FACTOR_ENABLED", "Двухфакторная защита уже включена.");
    }
    const checked = await checkCredentials(c, state, account, {
      code: text(body.code),
      secret: permit.secret,
    });
    if (!checked.ok) return checked.response;
    // Deleted only after the code passed, so a mistyped code can be retried with the same set-up
    // token.
    state.twoFactorSetups.delete(hash);
    account.totpSecret = permit.secret;
    account.twoFactorConfiguredAt = new Date(state.now()).toISOString();
    account.passwordLoginDisabled = false;
    return c.json({ ok: true, ...twoFactorAnswer(account) });
  });

  security.post("/2fa/disable", async (c) => {
    const account = accountOf(c);
    if (account.totpSecret === null) return notEnabled(c);
    const body = (await readJsonObject(c)) ?? {};
    const checked = await checkCredentials(c, state, account, {
      password: text(body.password),
      code: text(body.code),
    });
    if (!checked.ok) return checked.response;
    // Cleared together with the policy, so a later set-up does not start out as code-only.
    account.totpSecret = null;
    account.twoFactorConfiguredAt = null;
    account.passwordLoginDisabled = false;
    return c.json({ ok: true, ...twoFactorAnswer(account) });
  });

  security.post("/2fa/login-policy", async (c) => {
    const account = accountOf(c);
    if (account.totpSecret === null) return notEnabled(c);
    const body = (await readJsonObject(c)) ?? {};
    // Tested before the code, so a malformed request spends nothing. The string "true" is refused
    // as well.
    if (typeof body.passwordless !== "boolean") {
      return apiError(c, 400, "BAD_REQUEST", "Не указано, нужен ли пароль при входе.");
    }
    const checked = await checkCredentials(c, state, account, { code: text(body.code) });
    if (!checked.ok) return checked.response;
    account.passwordLoginDisabled = body.passwordless;
    return c.json({ passwordLoginDisabled: account.passwordLoginDisabled });
  });

  return security;
}
