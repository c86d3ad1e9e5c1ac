// @vitest-environment node
import { describe, expect, it } from "vitest";
import { botTokenLifetimeMs, issueBotToken } from "./botLogin";
import { loginLifetimeMs } from "./sessions";
import { harness } from "../testHarness";

/**
 * Gives undefined when the answer carries no profile, so a refused `me` fails the caller's match
 * instead of throwing here. It reads the body, which a Response allows only once.
 */
const profileOf = async (response: Response) =>
  ((await response.json()) as { profile?: { id: string } }).profile;

describe("the bot's one-time sign-in", () => {
  it("signs in with an HttpOnly, SameSite=Lax cookie that `me` then accepts", async () => {
    const { state, browser } = await harness();
    const { token } = issueBotToken(state, "active");
    const b = browser();

    const answer = await b.post("/api/auth/bot-login", { token, initData: "query_id=1&user=%7B%7D&hash=x" });
    expect(answer.status).toBe(200);
    expect(await answer.clone().json()).toMatchObject({ ok: true });
    const cookie = answer.headers.get("set-cookie") ?? "";
    // At least 40 characters of the URL-safe alphabet must stand before the semicolon, so an empty
    // or shortened value fails here.
    expect(cookie).toMatch(/^mirval_sid=[\w-]{40,};/);
    expect(cookie).toMatch(/HttpOnly/);
    expect(cookie).toMatch(/SameSite=Lax/);
    expect(cookie).toMatch(/Path=\//);
    expect(cookie).not.toMatch(/Secure/); // plain http on 127.0.0.1

    const me = await b.request("/api/auth/me");
    expect(me.status).toBe(200);
    expect(await me.json()).toEqual({
      profile: { id: "u_100201", display_name: "Анна Смирнова", handle: "@anna_demo" },
      preferences: { accent: "#6d5dfc" },
      onboarding: { pendingAck: false, initialPassword: null },
    });
  });

  it("works once: a second use, even at the same moment, is refused as used", async () => {
    const { state, browser } = await harness();
    const { token } = issueBotToken(state, "active");
    // Two separate browsers share no cookie, so the refusal can only come from the token. Both
    // requests are started before either answer is awaited.
    const answers = await Promise.all([
      browser().post("/api/auth/bot-login", { token }),
      browser().post("/api/auth/bot-login", { token }),
    ]);
    // Either request may win, so the statuses are sorted before they are compared, and the refused
    // one is then looked up by its status instead of its position.
    expect(answers.map((r) => r.status).sort()).toEqual([200, 401]);
    const refused = answers.find((r) => r.status === 401)!;
    expect(await refused.json()).toEqual({
      message: expect.any(String),
      code: "BOT_TOKEN_USED",
      error: "BOT_TOKEN_USED",
    });
  });

  it("expires after its lifetime", async () => {
    const { state, clock, browser } = await harness();
    // Two tokens are issued at the same clock reading, because the check just before the limit
    // uses one up and the check at the limit needs one that was never used.
    const early = issueBotToken(state, "active").token;
    const late = issueBotToken(state, "active").token;
    clock.now += botTokenLifetimeMs - 1;
    expect((await browser().post("/api/auth/bot-login", { token: early })).status).toBe(200);
    // The clock now stands exactly one lifetime after the issue. The token is already refused at
    // that moment, so the last good millisecond is the lifetime minus one.
    clock.now += 1;
    const refused = await browser().post("/api/auth/bot-login", { token: late });
    expect(await refused.json()).toMatchObject({ code: "BOT_TOKEN_EXPIRED" });
  });

  // Each row gives a name, a function that makes the request body, and the expected code and
  // status. The body is a function because the tokens exist only after the test has made its own
  // state; rows that need no token ignore the argument.
  it.each([
    ["no token", () => ({}), "BOT_TOKEN_MISSING", 400],
    ["a blank token", () => ({ token: "   " }), "BOT_TOKEN_MISSING", 400],
    ["a body that is no JSON", () => "token=abc", "BOT_TOKEN_MISSING", 400],
    ["an unknown token", () => ({ token: "not-a-token" }), "BOT_TOKEN_INVALID", 401],
    ["an expired token", (t: Tokens) => ({ token: t.expired }), "BOT_TOKEN_EXPIRED", 401],
    ["a used token", (t: Tokens) => ({ token: t.used }), "BOT_TOKEN_USED", 401],
    [
      "a token of a subscription that is gone",
      (t: Tokens) => ({ token: t.gone }),
      "INVALID_SUBSCRIPTION",
      404,
    ],
    [
      "a token of a trial subscription",
      (t: Tokens) => ({ token: t.trial }),
      "TEST_SUBSCRIPTION_FORBIDDEN",
      403,
    ],
  ])("refuses %s with its code, as {message, code} and no cookie", async (_name, body, code, status) => {
    const { state, browser } = await harness();
    // All four tokens are made for every row, though a row sends one at most. The one for
    // `no-such-account` names a key without an account, which is how a subscription removed after
    // the issue looks to the route.
    const tokens: Tokens = {
      expired: issueBotToken(state, "active", { expired: true }).token,
      used: issueBotToken(state, "active", { used: true }).token,
      gone: issueBotToken(state, "no-such-account").token,
      trial: issueBotToken(state, "trial").token,
    };
    const answer = await browser().post("/api/auth/bot-login", body(tokens));
    expect(answer.status).toBe(status);
    const json = (await answer.json()) as Record<string, unknown>;
    // The refusal carries its code twice, under `code` and under `error`, and both must agree.
    expect(json).toMatchObject({ code, error: code });
    expect(typeof json.message === "string" && json.message.length > 0).toBe(true);
    expect(answer.headers.get("set-cookie")).toBeNull();
  });

  it("is refused for every token while bot sign-in is switched off", async () => {
    const { state, browser } = await harness();
    const { token } = issueBotToken(state, "active");
    // The switch is turned after the token was issued, so this also shows that the setting is read
    // on each request and not just when a token is made.
    state.config.botAuthEnabled = false;
    expect(await (await browser().post("/api/auth/bot-login", { token })).json()).toMatchObject({
      code: "BOT_AUTH_DISABLED",
    });
    state.config.botAuthEnabled = true;
    // The same token still signs in, which proves that the refusal while switched off did not
    // spend it.
    expect((await browser().post("/api/auth/bot-login", { token })).status).toBe(200);
  });

  it("by the direct link signs in and goes to the app, or goes there with the refusal in auth_error", async () => {
    const { state, browser } = await harness();
    const b = browser();
    const { token } = issueBotToken(state, "two-factor");

    // The link is opened with GET and the token in the query. The answer is a redirect in both
    // outcomes, so the tests read `location` instead of a JSON body.
    const ok = await b.request(`/api/auth/bot-login?token=${token}`);
    expect(ok.status).toBe(303);
    expect(ok.headers.get("location")).toBe("/");
    // The same browser asks `me`, so this passes only if the redirect itself carried the session
    // cookie.
    expect(await profileOf(await b.request("/api/auth/me"))).toMatchObject({ id: "u_100204" });

    // A new browser is used so that the cookie from the first visit cannot hide the refusal of the
    // spent token.
    const again = await browser().request(`/api/auth/bot-login?token=${token}`);
    expect(again.headers.get("location")).toBe("/?auth_error=BOT_TOKEN_USED");
    expect(again.headers.get("set-cookie")).toBeNull();
    expect((await browser().request("/api/auth/bot-login")).headers.get("location")).toBe(
      "/?auth_error=BOT_TOKEN_MISSING",
    );
  });
});

/**
 * The table in the suite above already uses this type; a type alias may be used before the place
 * where it is declared.
 */
type Tokens = { expired: string; used: string; gone: string; trial: string };

describe("the cookie session", () => {
  it("answers `me` with 401 {message, code} without a valid sign-in", async () => {
    const { browser } = await harness();
    const none = await browser().request("/api/auth/me");
    expect(none.status).toBe(401);
    expect(await none.json()).toEqual({ message: expect.any(String), code: "UNAUTHORIZED" });

    // A cookie with the right name but a value nobody was given is treated like no cookie at all.
    const forged = await browser().request("/api/auth/me", { headers: { Cookie: "mirval_sid=made-up" } });
    expect(forged.status).toBe(401);
  });

  it("ends with logout, which answers {} and keeps the subscription listed on the device", async () => {
    const { state, browser } = await harness();
    const b = browser();
    await b.post("/api/auth/bot-login", { token: issueBotToken(state, "active").token });

    const out = await b.post("/api/auth/logout");
    expect(out.status).toBe(200);
    expect(await out.json()).toEqual({});
    expect((await b.request("/api/auth/me")).status).toBe(401);
    // Only one browser signed in here, so the first device in the map is its own. Logout clears
    // the pointer to the current sign-in and leaves the list of sign-ins alone.
    const [device] = [...state.devices.values()];
    expect(device!.currentLoginId).toBeNull();
    expect(device!.logins.map((l) => l.accountKey)).toEqual(["active"]);

    // Signing out without a sign-in is no error either.
    expect((await browser().post("/api/auth/logout")).status).toBe(200);
  });

  it("issues a fresh cookie on each sign-in: the one held before it no longer signs anyone in", async () => {
    const { state, browser } = await harness();
    const b = browser();
    await b.post("/api/auth/bot-login", { token: issueBotToken(state, "active").token });
    const before = b.cookie!;
    await b.post("/api/auth/bot-login", { token: issueBotToken(state, "two-factor").token });
    expect(b.cookie).not.toBe(before);

    expect(await profileOf(await b.request("/api/auth/me"))).toMatchObject({ id: "u_100204" });
    // A new browser sends the old value by hand, because `b` has already replaced it with the
    // fresh one.
    const stale = await browser().request("/api/auth/me", { headers: { Cookie: before } });
    expect(stale.status).toBe(401);
    // Both subscriptions are now signed in on the one device, the later one current.
    expect(state.devices.size).toBe(1);
    expect([...state.devices.values()][0]!.logins.map((l) => l.accountKey)).toEqual(["active", "two-factor"]);
  });

  it("expires after its lifetime, and when its subscription is gone", async () => {
    const { state, clock, browser } = await harness();
    const a = browser();
    const b = browser();
    await a.post("/api/auth/bot-login", { token: issueBotToken(state, "active").token });
    await b.post("/api/auth/bot-login", { token: issueBotToken(state, "expired").token });

    clock.now += loginLifetimeMs - 1;
    expect((await a.request("/api/auth/me")).status).toBe(200);
    // The clock is still one millisecond short of the lifetime, so the 401 for `b` cannot come
    // from age.
    state.accounts.delete("expired");
    expect((await b.request("/api/auth/me")).status).toBe(401);
    // This completes the lifetime to the millisecond, and the sign-in is refused from that moment
    // on.
    clock.now += 1;
    expect((await a.request("/api/auth/me")).status).toBe(401);
  });
});
