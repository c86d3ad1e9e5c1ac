// /api/auth: signing in by subscription link (password, one-time code, both, or the code alone), the
// first-password setup, and the subscriptions signed in on this device.
import { Hono, type Context } from "hono";
import { passwordMeetsPolicy } from "../../src/lib/password";
import { apiError, readJsonObject } from "../http/errors";
import { hashPassword, verifyPassword } from "./passwords";
import { forgetLogin, requestDevice, signIn, switchLogin } from "./sessions";
import { lockMessage, lockRemaining, recordSuccess, takeAttempt } from "./signInGuard";
import type { Account, State } from "../state";
import { newToken, tokenHash } from "./tokens";
import { matchTotp } from "./totp";

/**
 * Fifteen minutes, 900,000 ms. A token is refused once the clock reaches its expiry, so the last
 * good moment is 899,999 ms after the issue.
 */
export const setupTokenLifetimeMs = 15 * 60 * 1000;
/** Longer passwords are refused before hashing. */
export const maxPasswordLength = 128;

/**
 * Captures the host and the id. Only https is taken, the id needs at least six characters, and one
 * final slash is allowed but nothing after it.
 */
const linkShape = /^https:\/\/([^\s/]+)\/sub\/([A-Za-z0-9_-]{6,})\/?$/;

/**
 * An address that cannot be parsed gives null, which equals no host, so one bad stored address
 * just leaves its account unmatched instead of failing the whole search.
 */
function hostOf(url: string): string | null {
  try {
    return new URL(url).hostname;
  } catch {
    return null;
  }
}

type Lookup = { ok: true; account: Account } | { ok: false; response: Response };

function findSubscription(c: Context, state: State, ref: unknown): Lookup {
  const match = typeof ref === "string" ? linkShape.exec(ref.trim()) : null;
  if (!match) {
    return {
      ok: false,
      response: apiError(
        c,
        400,
        "INVALID_SUBSCRIPTION_LINK",
        "Это не ссылка подписки. Скопируйте её из бота целиком — она выглядит как https://…/sub/…",
      ),
    };
  }
  // The URL parser gives host names in lower case, so the typed host must be lowered before the
  // two are compared.
  const host = match[1]!.toLowerCase();
  const id = match[2]!;
  for (const account of state.accounts.values()) {
    if (account.subscription.short_uuid === id && hostOf(account.subscription.subscription_url) === host) {
      return { ok: true, account };
    }
  }
  return {
    ok: false,
    response: apiError(
      c,
      404,
      "INVALID_SUBSCRIPTION",
      "Подписка по этой ссылке не найдена. Проверьте ссылку в боте.",
    ),
  };
}

/** The refusal of a new password that is too long or breaks the rules; null for a good one. */
export function weakPasswordRefusal(c: Context, state: State, password: string): Response | null {
  if (password.length > maxPasswordLength) {
    return apiError(c, 400, "WEAK_PASSWORD", `Пароль длиннее ${maxPasswordLength} символов.`);
  }
  if (!passwordMeetsPolicy(password, state.config.passwordPolicy)) {
    return apiError(c, 400, "WEAK_PASSWORD", "Пароль не подходит под правила: проверьте список под полем.", {
      passwordPolicy: state.config.passwordPolicy,
    });
  }
  return null;
}

/** The refusal while the attempt limit is cooling down, with the wait in seconds. */
export function tooManyAttempts(c: Context, remainingMs: number): Response {
  // Rounded up, so a client that waits this long does not come back too early: 60,001 ms becomes
  // 61 seconds.
  c.header("Retry-After", String(Math.ceil(remainingMs / 1000)));
  return apiError(c, 429, "TOO_MANY_ATTEMPTS", lockMessage(remainingMs), {
    retryAfterSeconds: Math.ceil(remainingMs / 1000),
  });
}

/** What the subscription asks for besides its link. */
function needs(account: Account): { requiresTotp: boolean; passwordless: boolean } {
  // Switching the password off counts only while there is a code secret. Otherwise such an account
  // would be asked for nothing besides its link.
  const requiresTotp = account.totpSecret !== null;
  return { requiresTotp, passwordless: requiresTotp && account.passwordLoginDisabled };
}

/**
 * Keeps at most one live token for each account: older ones are dropped first, which a Map allows
 * while it is being walked. Only the hash is stored, so the returned token cannot be read back
 * from the state later.
 */
function issueSetupToken(state: State, account: Account): string {
  for (const [hash, permit] of state.setupTokens) {
    if (permit.accountKey === account.key) state.setupTokens.delete(hash);
  }
  const token = newToken();
  state.setupTokens.set(tokenHash(token), {
    accountKey: account.key,
    expiresAt: state.now() + setupTokenLifetimeMs,
  });
  return token;
}

/**
 * Turns any other JSON value, such as a number or null, into empty text, so the callers treat it
 * as not given.
 */
function text(value: unknown): string {
  return typeof value === "string" ? value : "";
}

/** The device's sign-ins as the app lists them. */
function sessionEntries(state: State, c: Context) {
  const device = requestDevice(c, state);
  if (!device) return [];
  const now = state.now();
  // A sign-in whose account is gone is left out, while an expired one stays and is marked.
  // `isExpired` speaks of the sign-in, but `expiresAt` is the date of the subscription.
  return device.logins.flatMap((login) => {
    const account = state.accounts.get(login.accountKey);
    if (!account) return [];
    return [
      {
        id: login.id,
        profileId: account.profile.id,
        username: account.subscription.username || null,
        displayName: account.profile.display_name,
        shortUuid: account.subscription.short_uuid,
        isExpired: login.expiresAt <= now,
        expiresAt: account.subscription.expires_at,
      },
    ];
  });
}

export function signInRoutes(state: State): Hono {
  const auth = new Hono();

  auth.post("/subscription-login", async (c) => {
    const body = (await readJsonObject(c)) ?? {};
    const found = findSubscription(c, state, body.subscriptionRef);
    if (!found.ok) return found.response;
    const { account } = found;
    if (account.test) {
      return apiError(c, 403, "TEST_SUBSCRIPTION_FORBIDDEN", "С тестовой подпиской в кабинет не войти.");
    }
    // Without a password there is nothing to check, so the answer starts the set-up and ignores
    // any credentials sent along. Past this point the hash is known to be set.
    if (account.passwordHash === null) {
      return c.json({
        status: "PASSWORD_SETUP_REQUIRED",
        setupToken: issueSetupToken(state, account),
        passwordPolicy: state.config.passwordPolicy,
      });
    }

    const { requiresTotp, passwordless } = needs(account);
    const password = text(body.password);
    const code = text(body.totpCode).trim();
    // This comes before the attempt limit, so asking what is needed costs no try. With two
    // factors, a password alone gives TOTP_REQUIRED and a code alone gives CREDENTIALS_REQUIRED;
    // neither value is checked yet.
    const missing = (!passwordless && !password) || (requiresTotp && !code);
    if (missing) {
      // Only the link so far (or not all of what is needed): say what else to ask for.
      return c.json({
        status: requiresTotp && !passwordless && password ? "TOTP_REQUIRED" : "CREDENTIALS_REQUIRED",
        requiresTotp,
        passwordless,
      });
    }

    // The try counts before any await; a wrong answer that used up the last one is answered as locked.
    const locked = takeAttempt(state, account.key);
    if (locked > 0) return tooManyAttempts(c, locked);
    // The limit is read again after the check, since this try or a parallel one may have closed
    // the subscription meanwhile. The plain refusal is passed as a function, so it is built only
    // when it is sent.
    const refused = (wrong: () => Response) => {
      const coolDown = lockRemaining(state, account.key);
      return coolDown > 0 ? tooManyAttempts(c, coolDown) : wrong();
    };

    // The length is tested first, so an overlong password is refused without the cost of hashing.
    if (
      !passwordless &&
      !(password.length <= maxPasswordLength && (await verifyPassword(password, account.passwordHash)))
    ) {
      return refused(() => apiError(c, 401, "INVALID_PASSWORD", "Неверный пароль от кабинета."));
    }
    if (requiresTotp) {
      const step = matchTotp(
        account.totpSecret!,
        code,
        state.now(),
        state.totpUsedSteps.get(account.key) ?? null,
      );
      if (step === null) {
        return refused(() => c.json({ status: "TOTP_INVALID", requiresTotp, passwordless }));
      }
      // No await stands between the match and this line, so a parallel request with the same code
      // finds the step already used.
      state.totpUsedSteps.set(account.key, step);
    }

    // Reached only when everything required was right. A right password with a wrong code leaves
    // the failure count standing.
    recordSuccess(state, account.key);
    signIn(c, state, account, { remember: body.rememberDevice !== false });
    return c.json({ status: "SUCCESS", profile: account.profile });
  });

  auth.post("/password/setup", async (c) => {
    const body = (await readJsonObject(c)) ?? {};
    const hash = tokenHash(text(body.setupToken));
    const permit = state.setupTokens.get(hash);
    const account = permit ? state.accounts.get(permit.accountKey) : undefined;
    // An unknown token, a missing account and a passed expiry get the same answer. A permit that
    // was found but is no longer usable is removed on the way.
    if (!permit || !account || permit.expiresAt <= state.now()) {
      if (permit) state.setupTokens.delete(hash);
      return apiError(
        c,
        401,
        "SETUP_TOKEN_INVALID",
        "Время на создание пароля истекло. Войдите по ссылке подписки ещё раз.",
      );
    }
    // A password may have been set since the token was issued; the token must not replace it.
    if (account.passwordHash !== null) {
      state.setupTokens.delete(hash);
      return apiError(c, 409, "PASSWORD_ALREADY_SET", "Пароль для этой подписки уже создан. Войдите с ним.");
    }
    const password = text(body.password);
    // Checked while the token still exists, so after a weak password the user can try again with
    // the same one.
    const weak = weakPasswordRefusal(c, state, password);
    if (weak) return weak;
    // Spent before the hashing waits, so a second set-up sent at once finds no token.
    state.setupTokens.delete(hash);
    account.passwordHash = await hashPassword(password);
    signIn(c, state, account, { remember: body.rememberDevice !== false });
    return c.json({ profile: account.profile });
  });

  auth.get("/sessions", (c) => c.json({ sessions: sessionEntries(state, c) }));

  auth.post("/sessions/:id/switch", (c) => {
    // An expired sign-in gives 401, so the app can ask for the link and password again; one that
    // is not on this device gives 404.
    const result = switchLogin(c, state, c.req.param("id"));
    if (result.ok) return c.json({ profile: result.account.profile });
    return result.reason === "expired"
      ? apiError(c, 401, "SESSION_EXPIRED", "Вход в эту подписку истёк — введите её ссылку и пароль.")
      : apiError(c, 404, "SESSION_NOT_FOUND", "Этой подписки нет среди входов на устройстве.");
  });

  auth.delete("/sessions/:id", (c) =>
    forgetLogin(c, state, c.req.param("id"))
      ? c.json({ ok: true })
      : apiError(c, 404, "SESSION_NOT_FOUND", "Этой подписки нет среди входов на устройстве."),
  );

  return auth;
}
