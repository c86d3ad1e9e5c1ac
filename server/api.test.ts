// @vitest-environment node
import { describe, expect, it } from "vitest";
import { issueBotToken } from "./auth/botLogin";
import { verifyPassword } from "./auth/passwords";
import { totpCode } from "./auth/totp";
import { harness, type Browser, type Harness } from "./testHarness";

/**
 * A step first sends whatever its route depends on, then resolves to the answer of the route
 * itself. Only that last response reaches the checks, so a failed preparation shows up as a wrong
 * status there.
 */
type Step = (h: Harness, b: Browser) => Promise<Response>;

// One succeeding request per route of the API. A route added without a line here fails the coverage
// check below, so that every new answer is held to the same rule.
const successes: Record<string, Step> = {
  "GET /api/health": (_h, b) => b.request("/api/health"),
  "GET /api/auth/me": async (h, b) => {
    // The route needs a signed-in browser. The token is issued straight from the server's state,
    // and the sign-in it buys carries over to the next request of the same browser.
    await b.post("/api/auth/bot-login", { token: issueBotToken(h.state, "active").token });
    return b.request("/api/auth/me");
  },
  "POST /api/auth/bot-login": (h, b) =>
    b.post("/api/auth/bot-login", { token: issueBotToken(h.state, "active").token }),
  "POST /api/auth/logout": (_h, b) => b.post("/api/auth/logout"),
  "POST /api/auth/subscription-login": (h, b) =>
    b.post("/api/auth/subscription-login", {
      subscriptionRef: h.state.accounts.get("active")!.subscription.subscription_url,
    }),
  "POST /api/auth/password/setup": async (h, b) => {
    // This account gets a setupToken from the subscription login, and setting the password needs
    // that token. The two requests therefore have to run in this order, on the same server.
    const ref = h.state.accounts.get("first-password")!.subscription.subscription_url;
    const { setupToken } = (await (
      await b.post("/api/auth/subscription-login", { subscriptionRef: ref })
    ).json()) as {
      setupToken: string;
    };
    return b.post("/api/auth/password/setup", { setupToken, password: "Comet-first-2026!" });
  },
  "GET /api/auth/sessions": (_h, b) => b.request("/api/auth/sessions"),
  "POST /api/auth/sessions/:id/switch": async (_h, b) => {
    // Session ids come from the server, so the step signs in to have a session and reads its id
    // from the list. With an empty list, sessions[0]! would throw a TypeError before the route is
    // reached.
    await b.post("/api/__test/sign-in", { account: "active" });
    const { sessions } = (await (await b.request("/api/auth/sessions")).json()) as {
      sessions: { id: string }[];
    };
    return b.post(`/api/auth/sessions/${sessions[0]!.id}/switch`);
  },
  "DELETE /api/auth/sessions/:id": async (_h, b) => {
    // Deletes the session this step has just opened. The harness is new for each step, so no other
    // step loses its sign-in by this.
    await b.post("/api/__test/sign-in", { account: "active" });
    const { sessions } = (await (await b.request("/api/auth/sessions")).json()) as {
      sessions: { id: string }[];
    };
    return b.request(`/api/auth/sessions/${sessions[0]!.id}`, { method: "DELETE" });
  },
  "POST /api/__test/reset": (_h, b) => b.post("/api/__test/reset"),
  "GET /api/__test/accounts": (_h, b) => b.request("/api/__test/accounts"),
  "PATCH /api/__test/accounts/:key": (_h, b) =>
    b.request("/api/__test/accounts/active", { method: "PATCH", body: JSON.stringify({ test: true }) }),
  "POST /api/__test/bot-tokens": (_h, b) => b.post("/api/__test/bot-tokens", { account: "active" }),
  "POST /api/__test/sign-in": (_h, b) => b.post("/api/__test/sign-in", { account: "active" }),
  "POST /api/__test/expire-logins": (_h, b) => b.post("/api/__test/expire-logins"),
  "POST /api/__test/faults": (_h, b) => b.post("/api/__test/faults", { path: "/api/none", status: 500 }),
  "DELETE /api/__test/faults": (_h, b) => b.request("/api/__test/faults", { method: "DELETE" }),
  "GET /api/__test/requests": (_h, b) => b.request("/api/__test/requests"),
  "DELETE /api/__test/requests": (_h, b) => b.request("/api/__test/requests", { method: "DELETE" }),
  "PUT /api/__test/subscriptions/:shortId": (_h, b) =>
    b.request("/api/__test/subscriptions/aurora7Kq2Lm", {
      method: "PUT",
      body: JSON.stringify({ empty: true }),
    }),
  "GET /api/__test/subscriptions/:shortId": (_h, b) => b.request("/api/__test/subscriptions/aurora7Kq2Lm"),
  "PATCH /api/__test/config": (_h, b) =>
    b.request("/api/__test/config", { method: "PATCH", body: JSON.stringify({ botAuthEnabled: true }) }),
  "GET /api/subscription/current": signedIn((b) => b.request("/api/subscription/current")),
  "GET /api/devices": signedIn((b) => b.request("/api/devices")),
  "DELETE /api/devices/:id": signedIn((b) =>
    b.request("/api/devices/8f2c41d7e0a9b3c6", { method: "DELETE" }),
  ),
  "DELETE /api/devices": signedIn((b) => b.request("/api/devices", { method: "DELETE" })),
  "POST /api/subscription/current/reset-link": signedIn((b) =>
    b.post("/api/subscription/current/reset-link"),
  ),
  "GET /api/subscription/current/cdn-limit": signedIn((b) =>
    b.request("/api/subscription/current/cdn-limit"),
  ),
  "POST /api/subscription/current/cdn-limit/addon": signedIn((b) =>
    b.post("/api/subscription/current/cdn-limit/addon", { on: true }),
  ),
  "POST /api/subscription/current/cdn-limit/purchase": signedIn((b) =>
    b.post("/api/subscription/current/cdn-limit/purchase", { kind: "pack", packId: "m10" }),
  ),
  "GET /api/payments": signedIn((b) => b.request("/api/payments?limit=100")),
  "GET /api/wallet": signedIn((b) => b.request("/api/wallet")),
  "GET /api/security/2fa": signedIn((b) => b.request("/api/security/2fa")),
  "POST /api/security/password/change": signedIn((b) =>
    b.post("/api/security/password/change", {
      currentPassword: "Aurora-demo-7k2",
      newPassword: "Aurora-demo-2027!",
    }),
  ),
  "POST /api/security/2fa/setup": signedIn((b) =>
    b.post("/api/security/2fa/setup", { password: "Aurora-demo-7k2" }),
  ),
  "POST /api/security/2fa/enable": async (h, b) => {
    await b.post("/api/__test/sign-in", { account: "active" });
    // Setup answers with both halves that enabling needs: the token naming this attempt and the
    // secret the code is computed from. Values from two different setups would not belong
    // together.
    const setup = (await (
      await b.post("/api/security/2fa/setup", { password: "Aurora-demo-7k2" })
    ).json()) as {
      setupToken: string;
      secret: string;
    };
    // The code is computed for the harness clock, not the machine's time. A TOTP code depends on
    // the time step, so Date.now() could give one the server does not expect.
    return b.post("/api/security/2fa/enable", {
      setupToken: setup.setupToken,
      code: totpCode(setup.secret, h.clock.now),
    });
  },
  "POST /api/security/2fa/disable": async (h, b) => {
    // Signs in to an account that already has a TOTP secret, which the non-null assertion below
    // relies on. The "active" account used by most steps has to go through setup and enable first.
    await b.post("/api/__test/sign-in", { account: "two-factor" });
    return b.post("/api/security/2fa/disable", {
      password: "Delta-demo-2f8",
      code: totpCode(h.state.accounts.get("two-factor")!.totpSecret!, h.clock.now),
    });
  },
  "POST /api/security/2fa/login-policy": async (h, b) => {
    // Changing the login policy takes a current code, again read from the stored secret and the
    // harness clock. The disable step cannot interfere by removing the second factor, as it ran on
    // another server.
    await b.post("/api/__test/sign-in", { account: "two-factor" });
    return b.post("/api/security/2fa/login-policy", {
      passwordless: true,
      code: totpCode(h.state.accounts.get("two-factor")!.totpSecret!, h.clock.now),
    });
  },
  "POST /api/auth/onboarding/ack": signedIn((b) => b.post("/api/auth/onboarding/ack")),
  "POST /api/__test/clock": (_h, b) => b.post("/api/__test/clock", { advanceMs: 30_000 }),
  "GET /api/checkout/periods": (_h, b) => b.request("/api/checkout/periods"),
  "PATCH /api/subscription/current/auto-renew": signedIn((b) =>
    b.request("/api/subscription/current/auto-renew", {
      method: "PATCH",
      body: JSON.stringify({ autoRenew: false }),
    }),
  ),
  "POST /api/subscription/current/pay-from-balance": signedIn((b) =>
    b.post("/api/subscription/current/pay-from-balance", { periodId: "1m" }),
  ),
  "POST /api/subscription/current/device-limit/add": signedIn((b) =>
    b.post("/api/subscription/current/device-limit/add", { quantity: 1 }),
  ),
  "POST /api/wallet/top-up/create-link": signedIn((b) =>
    b.post("/api/wallet/top-up/create-link", { provider: "rollypay", amountRub: 100 }),
  ),
  "POST /api/payments/:id/check": signedIn(async (b) => {
    // Takes the id of the first listed payment instead of a fixed number. The demo data must
    // therefore keep at least one payment for the "active" account, or payments[0]! throws.
    const { payments } = (await (await b.request("/api/payments")).json()) as { payments: { id: number }[] };
    return b.post(`/api/payments/${payments[0]!.id}/check`);
  }),
  "POST /api/checkout/create-link": signedIn((b) =>
    b.post("/api/checkout/create-link", { provider: "rollypay", periodId: "1m", mode: "renew" }),
  ),
  "POST /api/checkout/:id/check": signedIn(async (b) => {
    // The check takes the id in the path and the checkToken in the body, both from the same new
    // invoice, so the step has to create a link before it can check one.
    const invoice = (await (
      await b.post("/api/checkout/create-link", { provider: "rollypay", periodId: "1m", mode: "renew" })
    ).json()) as { payment: { id: number }; checkToken: string };
    return b.post(`/api/checkout/${invoice.payment.id}/check`, { checkToken: invoice.checkToken });
  }),
  "GET /api/checkout/resume": signedIn(async (b) => {
    const invoice = (await (
      await b.post("/api/checkout/create-link", { provider: "rollypay", periodId: "1m", mode: "renew" })
    ).json()) as { checkoutUrl: string };
    // The reference is the last path segment of the checkout address. It is decoded here and
    // encoded again for the query: a segment "a%2Fb" becomes "a/b", then "a%2Fb" once more.
    // Without the decoding it would be sent as "a%252Fb", which names another reference.
    const ref = decodeURIComponent(new URL(invoice.checkoutUrl).pathname.split("/").pop()!);
    return b.request(`/api/checkout/resume?mode=renew&payment_ref=${encodeURIComponent(ref)}`);
  }),
  "POST /api/promos/quote": (_h, b) =>
    b.post("/api/promos/quote", { code: "MIRVAL10", periodId: "1m", mode: "buy" }),
  "POST /api/preferences": signedIn((b) =>
    b.post("/api/preferences", { accent: "#2563eb", changedAt: "2026-12-26T09:00:00Z" }),
  ),
  "GET /api/notifications/reads": signedIn((b) => b.request("/api/notifications/reads")),
  "POST /api/notifications/reads": signedIn((b) => b.post("/api/notifications/reads", { newsId: 4 })),
  "GET /api/news": async (_h, b) => {
    await b.post("/api/__test/sign-in", { account: "active" });
    return b.request("/api/news");
  },
  "GET /api/support/tickets/current": async (_h, b) => {
    await b.post("/api/__test/sign-in", { account: "active" });
    return b.request("/api/support/tickets/current?_ts=1");
  },
  "POST /api/support/tickets": async (_h, b) => {
    await b.post("/api/__test/sign-in", { account: "active" });
    return b.post("/api/support/tickets", { title: "Вопрос", description: "Текст", attachments: [] });
  },
  "POST /api/support/tickets/messages": async (_h, b) => {
    await b.post("/api/__test/sign-in", { account: "active" });
    return b.post("/api/support/tickets/messages", { message: "Ещё", attachments: [] });
  },
  "POST /api/support/tickets/confirm-resolution": async (_h, b) => {
    await b.post("/api/__test/sign-in", { account: "active" });
    // Marks the ticket resolved through the test-control API, standing in for the support side, so
    // that the guest has a resolution to confirm.
    await b.post("/api/__test/support/active/resolve", {});
    return b.post("/api/support/tickets/confirm-resolution");
  },
  "POST /api/support/tickets/reject-resolution": async (_h, b) => {
    await b.post("/api/__test/sign-in", { account: "active" });
    // The ticket is resolved again here because each step has its own server; nothing of the
    // confirming step is left to reject.
    await b.post("/api/__test/support/active/resolve", {});
    return b.post("/api/support/tickets/reject-resolution");
  },
  "POST /api/__test/support/:account/resolve": (_h, b) => b.post("/api/__test/support/active/resolve", {}),
  "POST /api/__test/news": (_h, b) => b.post("/api/__test/news", { text: "Пост" }),
  "PATCH /api/__test/news/:id": (_h, b) =>
    b.request("/api/__test/news/120", { method: "PATCH", body: JSON.stringify({ text: "Правка" }) }),
  "POST /api/__test/support/:account/replies": (_h, b) =>
    b.post("/api/__test/support/active/replies", { text: "Ответ" }),
  "DELETE /api/__test/support/:account/ticket": (_h, b) =>
    b.request("/api/__test/support/active/ticket", { method: "DELETE" }),
  "POST /api/__test/streams/:name/break": (_h, b) => b.post("/api/__test/streams/all/break"),
  "POST /api/__test/streams/:name/mend": (_h, b) => b.post("/api/__test/streams/all/mend"),
};

/**
 * Wraps a step so that the browser is signed in to the "active" account first. The wrapped step
 * gets only the browser; one that needs the harness, for its clock or state, must be written out
 * in full. This has to stay a function declaration: the table above calls it while the module
 * loads, and a const defined here would throw a ReferenceError.
 */
function signedIn(step: (b: Browser) => Promise<Response>): Step {
  return async (_h, b) => {
    await b.post("/api/__test/sign-in", { account: "active" });
    return step(b);
  };
}

// Event streams answer text/event-stream; they have their own tests.
const streams = ["GET /api/preferences/stream"];

// Routes that answer with a redirect instead (3xx, no body).
const redirects = ["GET /api/auth/bot-login"];
// The news and support streams and the news photos, checked in their own tests.
// The support files answer with their own bytes, checked in the tickets' tests.
const otherAnswers = [
  "GET /api/news/stream",
  "GET /api/support/stream",
  "GET /api/news/photos/:name",
  "GET /api/support/tickets/attachments/:id",
];

describe("the API's answers", () => {
  it("are JSON on every success, with no-store caching", async () => {
    // All routes share one test, so the first failure ends it and the routes after it go
    // unchecked. Passing the name to each expect is what tells which route failed.
    for (const [name, step] of Object.entries(successes)) {
      // A new server for each route keeps the steps independent: logging out, deleting devices or
      // resetting the data in one cannot change what the next one finds, and the order of the
      // table does not matter.
      const h = await harness();
      const response = await step(h, h.browser());
      expect(response.status, name).toBeGreaterThanOrEqual(200);
      expect(response.status, name).toBeLessThan(300);
      expect(response.headers.get("content-type"), name).toMatch(/^application\/json/);
      expect(response.headers.get("cache-control"), name).toBe("no-store");
      // Parsing the body also catches an empty answer with a JSON header, as json() rejects on it.
      // A bare string or number fails the type check, while an array or null passes, since typeof
      // gives "object" for both.
      await expect(response.json(), name).resolves.toBeTypeOf("object");
    }
  });

  it("cover every route the API has", async () => {
    const { app } = await harness();
    // Hono lists the routes of mounted parts under their full paths, as "GET /api/auth/me".
    // Middleware and the 404 fallback are listed too, with method ALL or a path ending in "*", and
    // are dropped; so are the pages outside /api/.
    const routes = app.routes
      .filter((r) => r.path.startsWith("/api/") && !r.path.endsWith("*") && r.method !== "ALL")
      .map((r) => `${r.method} ${r.path}`);
    // Equality works both ways: a route without an entry fails, and so does an entry whose route
    // was renamed or removed. Sets are compared because order means nothing here and a route with
    // several handlers is listed once per handler.
    expect(new Set(routes)).toEqual(
      new Set([...Object.keys(successes), ...redirects, ...streams, ...otherAnswers]),
    );
  });

  it.each([
    ["an unknown path", "/api/nothing/here", "GET", 404, "NOT_FOUND"],
    ["a known path with another method", "/api/auth/logout", "GET", 404, "NOT_FOUND"],
    ["test control on a server started without it", "/api/__test/reset", "POST", 404, "NOT_FOUND"],
  ])("are {message, code} errors for %s", async (_name, path, method, status, code) => {
    // Without test control its routes are not mounted, so even the reset path reaches the API's
    // fallback. The same fallback answers a known path asked with another method, hence 404 there
    // and not 405.
    const h = await harness({ testControl: false });
    const response = await h.browser().request(path, { method });
    expect(response.status).toBe(status);
    // The code is compared exactly and the message only by type, so the wording may change freely.
    // An additional field in the body would fail toEqual.
    expect(await response.json()).toEqual({ message: expect.any(String), code });
  });
});

describe("faults ordered by a test", () => {
  it("answer the next requests of a path with a status, a non-JSON page, or late, then stop", async () => {
    // The harness hands out the server's own state, which lets the end of this test look at the
    // list of pending faults directly.
    const { state, browser } = await harness();
    const b = browser();
    // Three faults wait at once, and the order they were added in decides which one answers. The
    // first two health requests use up this one (times: 2), the third gets the non-JSON page, and
    // the delay is left for the request to /api/auth/me.
    await b.post("/api/__test/faults", {
      path: "/api/health",
      status: 503,
      code: "DOWN",
      message: "Ремонт",
      times: 2,
    });
    await b.post("/api/__test/faults", { path: "/api/health", nonJson: true });
    // The pattern matches /api/health as well, yet the requests below meet the older faults first.
    // The method is in lower case here and still has to match a GET.
    await b.post("/api/__test/faults", { path: "/api/*", method: "get", delayMs: 30 });

    for (const _ of [1, 2]) {
      const down = await b.request("/api/health");
      expect(down.status).toBe(503);
      expect(await down.json()).toEqual({ message: "Ремонт", code: "DOWN" });
    }
    const page = await b.request("/api/health");
    expect(page.status).toBe(200);
    expect(page.headers.get("content-type")).toMatch(/^text\/html/);
    await expect(page.clone().json()).rejects.toThrow();

    const started = Date.now();
    const late = await b.request("/api/auth/me");
    // Allows 5 ms less than the ordered 30, as timers and Date.now() round to whole milliseconds
    // and may disagree slightly.
    expect(Date.now() - started).toBeGreaterThanOrEqual(25);
    // A fault with only a delay lets the request go on to the real route, which answers 401
    // because this browser never signed in.
    expect(late.status).toBe(401);
    // Used-up faults leave the list, so the last health request gets its normal answer.
    expect(state.faults).toEqual([]);
    expect((await b.request("/api/health")).status).toBe(200);
  });

  it("never touch the test-control API itself", async () => {
    const { browser } = await harness();
    const b = browser();
    // This pattern covers the test-control paths too, and the fault never runs out. If it applied
    // to them, the DELETE below would answer 500 and a test could not lift its own fault.
    await b.post("/api/__test/faults", { path: "/api/*", status: 500, times: "always" });
    expect((await b.request("/api/health")).status).toBe(500);
    expect((await b.request("/api/__test/accounts")).status).toBe(200);
    expect((await b.request("/api/__test/faults", { method: "DELETE" })).status).toBe(200);
    expect((await b.request("/api/health")).status).toBe(200);
  });
});

describe("the test-control API", () => {
  it("logs the requests received, with passwords masked", async () => {
    const { browser } = await harness();
    const b = browser();
    // The token is unknown, so the login is refused with 401; the log has to keep failed requests
    // as well.
    await b.post("/api/auth/bot-login", { token: "t1", initData: "user=1", password: "Aurora-demo-7k2" });
    const { requests } = (await (
      await b.request("/api/__test/requests?path=/api/auth/bot-login")
    ).json()) as {
      requests: { method: string; body: unknown; status: number }[];
    };
    // Exactly one entry must come back, so the path filter also has to leave out the request that
    // reads the log. Other fields of an entry are ignored, but the body is compared in full: only
    // the password is masked, while token and initData stay readable.
    expect(requests).toEqual([
      expect.objectContaining({
        method: "POST",
        body: { token: "t1", initData: "user=1", password: "***" },
        status: 401,
      }),
    ]);
  });

  it("changes an account, and a reset brings the demo data back", async () => {
    const h = await harness();
    const b = h.browser();
    // The password is sent as plain text and must end up as a hash that verifyPassword accepts.
    // The username is not in the patch and has to survive it.
    await b.request("/api/__test/accounts/active", {
      method: "PATCH",
      body: JSON.stringify({ password: "Новый-пароль-1", preferences: { accent: "#ff0000" }, test: true }),
    });
    const changed = h.state.accounts.get("active")!;
    await expect(verifyPassword("Новый-пароль-1", changed.passwordHash)).resolves.toBe(true);
    expect(changed.preferences.accent).toBe("#ff0000");
    expect(changed.subscription.username).toBe("Аврора");

    // Signs in before the reset, so that it runs with a login in place and the empty device map
    // checked below has something to prove.
    await b.post("/api/__test/sign-in", { account: "active" });
    await b.post("/api/__test/reset");
    // Looks the account up again, since the object held in "changed" need not be the one in the
    // map after a reset.
    const back = h.state.accounts.get("active")!;
    await expect(verifyPassword("Aurora-demo-7k2", back.passwordHash)).resolves.toBe(true);
    expect(back).toMatchObject({ test: false, preferences: { accent: "#6d5dfc" } });
    expect(h.state.devices.size).toBe(0);
  });

  it("signs a browser in and lets its sign-in expire", async () => {
    const { browser } = await harness();
    const b = browser();
    expect((await b.post("/api/__test/sign-in", { account: "code-only" })).status).toBe(200);
    expect((await b.request("/api/auth/me")).status).toBe(200);
    // The answer counts the logins that were ended: 1, for the single sign-in made above. The
    // browser itself is left as it was, so the 401 that follows comes from the server's side.
    expect(await (await b.post("/api/__test/expire-logins", { account: "code-only" })).json()).toEqual({
      expired: 1,
    });
    expect((await b.request("/api/auth/me")).status).toBe(401);
    // An account key that does not exist answers 404, so a misspelt key in a test shows at the
    // sign-in and not later as a puzzling 401.
    expect((await b.post("/api/__test/sign-in", { account: "nobody" })).status).toBe(404);
  });
});
