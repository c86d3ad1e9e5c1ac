// /api/auth: the signed-in profile, the bot's one-time sign-in and signing out.
import { Hono } from "hono";
import { botLoginRefusals, redeemBotToken } from "./botLogin";
import { apiError, readJsonObject } from "../http/errors";
import { signIn, signOut, whenSignedIn } from "./sessions";
import type { Account, State } from "../state";

export function meAnswer(account: Account) {
  return { profile: account.profile, preferences: account.preferences, onboarding: account.onboarding };
}

export function authRoutes(state: State): Hono {
  const auth = new Hono();

  auth.get("/me", (c) => whenSignedIn(c, state, (account) => c.json(meAnswer(account))));

  // The app posts the token it found in its start address (with the mini-app's init data inside the
  // messenger). Refusals name their code in `error` too: that is the key the boot step reads.
  auth.post("/bot-login", async (c) => {
    const body = await readJsonObject(c);
    const token = typeof body?.token === "string" ? body.token.trim() : "";
    const result = redeemBotToken(state, token);
    if (!result.ok) {
      const refusal = botLoginRefusals[result.code];
      return apiError(c, refusal.status, result.code, refusal.message, { error: result.code });
    }
    signIn(c, state, result.account, { remember: true });
    return c.json({ ok: true, profile: result.account.profile });
  });

  // The bot's link may also open this address directly: sign in and go to the app, or go to the app
  // with the refusal's code in `auth_error`.
  auth.get("/bot-login", (c) => {
    const result = redeemBotToken(state, (c.req.query("token") ?? "").trim());
    if (!result.ok) return c.redirect(`/?auth_error=${encodeURIComponent(result.code)}`, 303);
    signIn(c, state, result.account, { remember: true });
    return c.redirect("/", 303);
  });

  // The user confirmed that the subscription link (and the one-time password) is saved.
  auth.post("/onboarding/ack", (c) =>
    whenSignedIn(c, state, (account) => {
      account.onboarding = { pendingAck: false, initialPassword: null };
      return c.json({ ok: true, onboarding: account.onboarding });
    }),
  );

  auth.post("/logout", (c) => {
    signOut(c, state);
    return c.json({});
  });

  return auth;
}
