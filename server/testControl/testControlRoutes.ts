// /api/__test: how the browser tests set the stand-in server up. Mounted only when the server is
// started for tests (MIRVAL_TEST_CONTROL=1).
import { Hono, type Context } from "hono";
import { issueBotToken } from "../auth/botLogin";
import { apiError, badRequest, readJsonObject } from "../http/errors";
import { hashPassword } from "../auth/passwords";
import { signIn } from "../auth/sessions";
import { closeLoginStreams } from "../streams/registry";
import { resetState, type Account, type Fault, type State, type SubscriptionAnswerChange } from "../state";

/**
 * What a test gets to see of an account. The password hash is reduced to `hasPassword`, whereas
 * the one-time code secret is given in full.
 */
export interface AccountSummary {
  key: string;
  note: string;
  link: string;
  profile: Account["profile"];
  subscription: Account["subscription"];
  wallet: Account["wallet"];
  preferences: Account["preferences"];
  onboarding: Account["onboarding"];
  preferencesChangedAt: string | null;
  reads: Account["reads"];
  hasPassword: boolean;
  totpSecret: string | null;
  passwordLoginDisabled: boolean;
  test: boolean;
}

/**
 * The nested parts are the account's own objects, not copies. The handlers here serialize the
 * result at once; code that kept it would see later changes to the account.
 */
export function summary(account: Account): AccountSummary {
  return {
    key: account.key,
    note: account.note,
    link: account.subscription.subscription_url,
    profile: account.profile,
    subscription: account.subscription,
    wallet: account.wallet,
    preferences: account.preferences,
    onboarding: account.onboarding,
    preferencesChangedAt: account.preferencesChangedAt,
    reads: account.reads,
    hasPassword: account.passwordHash !== null,
    totpSecret: account.totpSecret,
    passwordLoginDisabled: account.passwordLoginDisabled,
    test: account.test,
  };
}

/**
 * Null and arrays need their own checks, as typeof calls both "object". Without them an array in a
 * patch would have its indexes assigned onto an account part.
 */
const isObject = (v: unknown): v is Record<string, unknown> =>
  !!v && typeof v === "object" && !Array.isArray(v);

/** The 404 of a test-control call that names no demo account. */
export function noAccount(c: Context, key: unknown): Response {
  // The key may come straight from a JSON body and be of any type, hence the conversion; a missing
  // key reads as "undefined" in the message.
  return apiError(c, 404, "NO_ACCOUNT", `Нет аккаунта ${String(key)}`);
}

/**
 * Works directly on the `state` shared with the rest of the server, so a change holds from the
 * next request on. `seed` is what a reset goes back to.
 */
export function testControlRoutes(state: State, seed: Account[]): Hono {
  const control = new Hono();

  // Accepts any value, so handlers can pass an unchecked body field; a value that is no string
  // finds no account.
  const account = (key: unknown) => (typeof key === "string" ? state.accounts.get(key) : undefined);

  // The server's clock may be moved forward (one-time codes of later steps); a reset puts it back.
  const realNow = state.now;
  // The total shift since the last reset, not the size of the latest step.
  let clockOffsetMs = 0;
  // Builds on the clock captured at the start rather than on the current `state.now`, so shifts
  // don't wrap one another. Offset 0 puts the original function itself back.
  const setClockOffset = (offset: number) => {
    clockOffsetMs = offset;
    state.now = offset === 0 ? realNow : () => realNow() + offset;
  };

  control.post("/reset", (c) => {
    // The clock goes back first, so that `resetState` already runs on unshifted time.
    setClockOffset(0);
    resetState(state, seed);
    return c.json({ ok: true });
  });

  control.post("/clock", async (c) => {
    const body = (await readJsonObject(c)) ?? {};
    const advance = body.advanceMs;
    // The finiteness check matters even for JSON: a number such as 1e999 parses to Infinity.
    // Negative steps are refused, so only a reset moves the clock back.
    if (typeof advance !== "number" || !Number.isFinite(advance) || advance < 0) {
      return badRequest(c, "advanceMs: неотрицательное число миллисекунд");
    }
    // Steps add up: advancing by 1000 and then by 500 leaves an offset of 1500, which is the
    // figure returned.
    setClockOffset(clockOffsetMs + advance);
    return c.json({ offsetMs: clockOffsetMs });
  });

  control.get("/accounts", (c) => c.json({ accounts: [...state.accounts.values()].map(summary) }));

  control.patch("/accounts/:key", async (c) => {
    const target = account(c.req.param("key"));
    if (!target) return noAccount(c, c.req.param("key"));
    const patch = await readJsonObject(c);
    if (!patch) return badRequest(c, "Нужен JSON-объект");
    // Tests for presence, not for truth, because null has a meaning of its own: it removes the
    // password, while a missing field leaves it alone.
    if ("password" in patch) {
      if (patch.password !== null && typeof patch.password !== "string")
        return badRequest(c, "password: текст или null");
      target.passwordHash = patch.password === null ? null : await hashPassword(patch.password);
    }
    // When the field is present, any value that is no string clears the secret.
    if ("totpSecret" in patch)
      target.totpSecret = typeof patch.totpSecret === "string" ? patch.totpSecret : null;
    if (typeof patch.passwordLoginDisabled === "boolean")
      target.passwordLoginDisabled = patch.passwordLoginDisabled;
    if (typeof patch.test === "boolean") target.test = patch.test;
    // Each part is merged one level deep: fields not named in the patch stay, but a nested object
    // replaces the old one whole. The values themselves are not checked.
    for (const part of ["profile", "subscription", "wallet", "preferences", "onboarding"] as const) {
      if (isObject(patch[part])) Object.assign(target[part], patch[part]);
    }
    return c.json({ account: summary(target) });
  });

  control.post("/bot-tokens", async (c) => {
    const body = (await readJsonObject(c)) ?? {};
    if (typeof body.account !== "string") return badRequest(c, "account: ключ аккаунта");
    // The lifetime is spread in only when it is a number; otherwise the key is left out altogether
    // instead of being passed as undefined.
    const issued = issueBotToken(state, body.account, {
      ...(typeof body.lifetimeMs === "number" ? { lifetimeMs: body.lifetimeMs } : {}),
      expired: body.expired === true,
      used: body.used === true,
    });
    return c.json(issued);
  });

  control.post("/sign-in", async (c) => {
    const body = (await readJsonObject(c)) ?? {};
    const target = account(body.account);
    if (!target) return noAccount(c, body.account);
    // Remembering is the default, and only an explicit false turns it off.
    const login = signIn(c, state, target, { remember: body.remember !== false });
    return c.json({ ok: true, loginId: login.id, profile: target.profile });
  });

  // Makes sign-ins of the account (or of all) expire, as a cookie that outlived its session does.
  control.post("/expire-logins", async (c) => {
    const body = (await readJsonObject(c)) ?? {};
    let expired = 0;
    for (const device of state.devices.values()) {
      for (const login of device.logins) {
        // Leaving the account out selects all logins on all devices. A key that no login carries
        // is no error and simply gives a count of 0.
        if (body.account === undefined || login.accountKey === body.account) {
          // One millisecond in the past, so the login counts as over at the current clock reading
          // already, without the clock having to move.
          login.expiresAt = state.now() - 1;
          closeLoginStreams(state.streams, login.id);
          expired += 1;
        }
      }
    }
    return c.json({ expired });
  });

  control.post("/faults", async (c) => {
    const body = await readJsonObject(c);
    // The path may end in "*", which `takeFault` matches as a prefix; otherwise it has to equal
    // the request's path exactly.
    if (!body || typeof body.path !== "string" || !body.path.startsWith("/api/")) {
      return badRequest(c, "path: путь под /api/");
    }
    const status = typeof body.status === "number" ? body.status : null;
    if (status !== null && (status < 200 || status > 599)) return badRequest(c, "status: 200–599");
    // Without `times` a fault hits one request. With 2 it is counted down to 1 and then 0, and
    // leaves the list at the second hit; "always" stays until the faults are deleted or the state
    // is reset.
    const times = body.times === "always" ? "always" : typeof body.times === "number" ? body.times : 1;
    const fault: Fault = {
      path: body.path,
      method: typeof body.method === "string" ? body.method.toUpperCase() : null,
      remaining: times,
      delayMs: typeof body.delayMs === "number" ? body.delayMs : 0,
      status,
      code: typeof body.code === "string" ? body.code : "TEST_FAULT",
      message: typeof body.message === "string" ? body.message : "Сбой по заказу теста.",
      nonJson: body.nonJson === true,
      drop: body.drop === true,
    };
    // Appended at the end, while `takeFault` takes the first match, so of two faults for the same
    // path the older one is used up first.
    state.faults.push(fault);
    return c.json({ fault });
  });

  control.delete("/faults", (c) => {
    state.faults = [];
    return c.json({});
  });

  control.get("/requests", (c) => {
    const path = c.req.query("path");
    const method = c.req.query("method")?.toUpperCase();
    // Both filters are optional and combine. The path is compared whole and without the query
    // string, which the log keeps in a field of its own; the method may be given in any case.
    const requests = state.requests.filter(
      (r) => (!path || r.path === path) && (!method || r.method === method),
    );
    return c.json({ requests });
  });

  control.delete("/requests", (c) => {
    state.requests = [];
    return c.json({});
  });

  // How the subscription server answers /sub/<short id>/json until the change is replaced ({} clears it).
  control.put("/subscriptions/:shortId", async (c) => {
    const shortId = c.req.param("shortId");
    const body = await readJsonObject(c);
    if (!body) return badRequest(c, "Нужен JSON-объект");
    // Built anew from the recognised fields rather than merged into the stored change, so whatever
    // the body leaves out is gone.
    const change: SubscriptionAnswerChange = {};
    if (typeof body.status === "number") {
      if (body.status < 200 || body.status > 599) return badRequest(c, "status: 200–599");
      change.status = body.status;
    }
    if (body.html === true) change.html = true;
    if (body.empty === true) change.empty = true;
    if (Array.isArray(body.entries)) change.entries = body.entries as unknown[];
    if (body.reverseKeys === true) change.reverseKeys = true;
    if (typeof body.delayMs === "number" && body.delayMs > 0) change.delayMs = body.delayMs;
    // A body without a single recognised setting, such as `{ html: false }`, also ends up empty
    // and therefore clears the order.
    if (Object.keys(change).length === 0) state.subscriptionAnswers.delete(shortId);
    else state.subscriptionAnswers.set(shortId, change);
    return c.json({ change });
  });

  control.get("/subscriptions/:shortId", (c) => {
    const shortId = c.req.param("shortId");
    // An id that was never ordered or fetched gives an empty change and 0 rather than a 404; the
    // id is not compared with the accounts.
    return c.json({
      change: state.subscriptionAnswers.get(shortId) ?? {},
      fetches: state.subscriptionFetches.get(shortId) ?? 0,
    });
  });

  control.patch("/config", async (c) => {
    const body = (await readJsonObject(c)) ?? {};
    if (typeof body.botAuthEnabled === "boolean") state.config.botAuthEnabled = body.botAuthEnabled;
    if (isObject(body.passwordPolicy)) {
      const policy = state.config.passwordPolicy;
      const asked = body.passwordPolicy;
      // A fractional length is rounded up, so 8.5 becomes 9. Values below 1 are ignored without an
      // error, and the answer shows the policy that is in force.
      if (typeof asked.minLength === "number" && asked.minLength >= 1)
        policy.minLength = Math.ceil(asked.minLength);
      // Flags that are missing or not boolean keep their present value, so a test can switch a
      // single requirement.
      for (const flag of ["requiresUpper", "requiresLower", "requiresDigit", "requiresSpecial"] as const) {
        if (typeof asked[flag] === "boolean") policy[flag] = asked[flag];
      }
    }
    return c.json({ config: state.config });
  });

  return control;
}
