// @vitest-environment node
import { describe, expect, it } from "vitest";
import { maxSignInFailures } from "./signInGuard";
import { harness, type Browser, type Harness } from "../testHarness";
import { base32Decode, base32Encode, totpCode, totpStepSeconds } from "./totp";

const activeLink = "https://sub.example.test/sub/aurora7Kq2Lm";
const activePassword = "Aurora-demo-7k2";
const newPassword = "Новый пароль 2026";

type Json = Record<string, unknown>;
const json = async (response: Response) => (await response.json()) as Json;

/**
 * Asserts SUCCESS itself, so calling it is also a check that the given password works; the
 * password-change tests use it that way.
 */
async function signedIn(h: Harness, password = activePassword): Promise<Browser> {
  const b = h.browser();
  const answer = await b.post("/api/auth/subscription-login", { subscriptionRef: activeLink, password });
  expect(await json(answer)).toMatchObject({ status: "SUCCESS" });
  return b;
}

/** Moves the server's clock to the next code step, so the next code is a fresh one. */
function nextStep(h: Harness) {
  h.clock.now += totpStepSeconds * 1000;
}

/**
 * Expects a signed-in browser, the original password and two-factor protection still off. The
 * outcome of enabling is not asserted here, so a failure shows up in the caller's later steps.
 */
async function enable(h: Harness, b: Browser): Promise<string> {
  const setup = await json(await b.post("/api/security/2fa/setup", { password: activePassword }));
  const secret = setup.secret as string;
  await b.post("/api/security/2fa/enable", {
    setupToken: setup.setupToken,
    code: totpCode(secret, h.clock.now),
  });
  // Enabling has used up the current step, so the clock moves on and the caller can compute an
  // acceptable code from the returned secret at once.
  nextStep(h);
  return secret;
}

describe("base32", () => {
  it("round-trips bytes of every length", () => {
    // Base32 turns 5 bytes into 8 characters, so lengths 0 to 21 cover every remainder of a group
    // several times. The formula varies the bytes with the length: n = 3 gives 3, 40, 77.
    for (let n = 0; n <= 21; n += 1) {
      const bytes = Uint8Array.from({ length: n }, (_, i) => (i * 37 + n) & 0xff);
      const text = base32Encode(bytes);
      if (n > 0) expect([...base32Decode(text)!]).toEqual([...bytes]);
    }
    // Six bytes are 48 bits, which take ten 5-bit characters. The expected text also fixes that no
    // "=" padding is added.
    expect(base32Encode(Buffer.from("foobar"))).toBe("MZXW6YTBOI");
  });
});

describe("two-factor set-up and sign-in", () => {
  it("runs the whole cycle with real codes: set up, enable, code-only policy, code-only sign-in, disable", async () => {
    const h = await harness();
    const b = await signedIn(h);

    const setup = await json(await b.post("/api/security/2fa/setup", { password: activePassword }));
    const secret = setup.secret as string;
    // The secret is 20 random bytes: 160 bits at 5 bits a character make 32 characters.
    expect(secret).toMatch(/^[A-Z2-7]{32}$/);
    // The label goes through encodeURIComponent, which writes the space as %20, while
    // URLSearchParams writes it as "+" in the issuer. Both spellings are expected here.
    expect(setup.otpauthUrl).toBe(
      `otpauth://totp/${encodeURIComponent("MIRVAL OSTRAK:Аврора")}?secret=${secret}&issuer=MIRVAL+OSTRAK&algorithm=SHA1&digits=6&period=30`,
    );
    // Not on until a code proves the app has the secret.
    expect(await json(await b.request("/api/security/2fa"))).toMatchObject({ enabled: false });

    // A wrong code must not spend the set-up token: the next enable call reuses it and succeeds.
    const wrong = await b.post("/api/security/2fa/enable", { setupToken: setup.setupToken, code: "000000" });
    expect(wrong.status).toBe(400);
    expect(await json(wrong)).toMatchObject({ code: "TOTP_INVALID" });

    const code = totpCode(secret, h.clock.now);
    const enabled = await b.post("/api/security/2fa/enable", { setupToken: setup.setupToken, code });
    expect(await json(enabled)).toMatchObject({ enabled: true, passwordLoginDisabled: false });
    // The clock has not moved since the enable call, so configuredAt can be compared exactly.
    expect(await json(await b.request("/api/security/2fa"))).toEqual({
      enabled: true,
      configuredAt: new Date(h.clock.now).toISOString(),
      passwordLoginDisabled: false,
    });
    // The token is spent.
    const again = await b.post("/api/security/2fa/enable", { setupToken: setup.setupToken, code });
    // The status is 400 rather than 409 because the route looks up the set-up token before it asks
    // whether protection is already on.
    expect(again.status).toBe(400);

    // The same code cannot be used twice.
    const replay = await b.post("/api/security/2fa/login-policy", { passwordless: true, code });
    expect(await json(replay)).toMatchObject({ code: "TOTP_INVALID" });
    nextStep(h);
    const policy = await b.post("/api/security/2fa/login-policy", {
      passwordless: true,
      code: totpCode(secret, h.clock.now),
    });
    // An exact match: this route answers with the policy alone, not with the whole two-factor
    // state.
    expect(await json(policy)).toEqual({ passwordLoginDisabled: true });

    nextStep(h);
    const other = h.browser();
    // No password is sent, so this sign-in rests on the code alone under the policy just set.
    const byCode = await other.post("/api/auth/subscription-login", {
      subscriptionRef: activeLink,
      totpCode: totpCode(secret, h.clock.now),
    });
    expect(await json(byCode)).toMatchObject({ status: "SUCCESS" });

    nextStep(h);
    // Sent from the second browser: protection belongs to the account, not to the device that set
    // it up.
    const off = await other.post("/api/security/2fa/disable", {
      password: activePassword,
      code: totpCode(secret, h.clock.now),
    });
    expect(await json(off)).toMatchObject({
      enabled: false,
      configuredAt: null,
      passwordLoginDisabled: false,
    });
    // Disabling also resets the code-only policy; otherwise the password alone would still be
    // refused here.
    const plain = await h.browser().post("/api/auth/subscription-login", {
      subscriptionRef: activeLink,
      password: activePassword,
    });
    expect(await json(plain)).toMatchObject({ status: "SUCCESS" });
  });

  it("refuses a wrong password for the set-up, a foreign or stale set-up token, and a second set-up once on", async () => {
    const h = await harness();
    const b = await signedIn(h);
    const wrong = await b.post("/api/security/2fa/setup", { password: "не тот" });
    expect(wrong.status).toBe(403);
    expect(await json(wrong)).toMatchObject({ code: "INVALID_PASSWORD" });

    // Both set-ups pass the password check, so the first token fails below only because the second
    // replaced it. Its code is a right one for its own secret.
    const first = await json(await b.post("/api/security/2fa/setup", { password: activePassword }));
    const second = await json(await b.post("/api/security/2fa/setup", { password: activePassword }));
    // The newer set-up retires the older one.
    const old = await b.post("/api/security/2fa/enable", {
      setupToken: first.setupToken,
      code: totpCode(first.secret as string, h.clock.now),
    });
    expect(await json(old)).toMatchObject({ code: "SETUP_TOKEN_INVALID" });

    // Eleven minutes pass the ten-minute life of the set-up token but not the 30-day sign-in, so
    // the refusal comes from the token and not from a lost session.
    h.clock.now += 11 * 60 * 1000;
    const stale = await b.post("/api/security/2fa/enable", {
      setupToken: second.setupToken,
      code: totpCode(second.secret as string, h.clock.now),
    });
    expect(await json(stale)).toMatchObject({ code: "SETUP_TOKEN_INVALID" });

    await enable(h, b);
    // The password is right; the 409 comes from the protection already being on, which is tested
    // before the password.
    expect((await b.post("/api/security/2fa/setup", { password: activePassword })).status).toBe(409);
  });

  it("asks both the password and the code to switch it off, and keeps it on when either is wrong", async () => {
    const h = await harness();
    const b = await signedIn(h);
    const secret = await enable(h, b);
    const code = totpCode(secret, h.clock.now);
    // The password is checked first, so this refusal leaves the valid code unspent.
    expect((await b.post("/api/security/2fa/disable", { password: "не тот", code })).status).toBe(403);
    expect(
      (await b.post("/api/security/2fa/disable", { password: activePassword, code: "12345" })).status,
    ).toBe(400);
    expect(await json(await b.request("/api/security/2fa"))).toMatchObject({ enabled: true });
  });

  it("needs a sign-in for every operation", async () => {
    const h = await harness();
    // The bodies are empty on purpose: the 401 has to come before any field is examined. The first
    // two paths are guarded by the security router's middleware, the last by whenSignedIn.
    for (const path of [
      "/api/security/2fa/setup",
      "/api/security/password/change",
      "/api/auth/onboarding/ack",
    ]) {
      expect((await h.browser().post(path, {})).status).toBe(401);
    }
  });
});

describe("changing the password", () => {
  it("takes the new password for the next sign-in and refuses the old one", async () => {
    const h = await harness();
    const b = await signedIn(h);
    const changed = await b.post("/api/security/password/change", {
      currentPassword: activePassword,
      newPassword,
    });
    expect(changed.status).toBe(200);
    const old = await h.browser().post("/api/auth/subscription-login", {
      subscriptionRef: activeLink,
      password: activePassword,
    });
    expect(await json(old)).toMatchObject({ code: "INVALID_PASSWORD" });
    await signedIn(h, newPassword);
  });

  // The weak-password rows send the right current password, so only the new one can cause the
  // refusal. The long one has 4 + 200 = 204 characters.
  it.each([
    ["a wrong current password", { currentPassword: "не тот", newPassword }, 403, "INVALID_PASSWORD"],
    [
      "a new password below the rules",
      { currentPassword: activePassword, newPassword: "short" },
      400,
      "WEAK_PASSWORD",
    ],
    [
      "a new password over the length limit",
      { currentPassword: activePassword, newPassword: `Aa1!${"x".repeat(200)}` },
      400,
      "WEAK_PASSWORD",
    ],
  ])("refuses %s", async (_name, body, status, code) => {
    const h = await harness();
    const b = await signedIn(h);
    const refused = await b.post("/api/security/password/change", body);
    expect(refused.status).toBe(status);
    expect(await json(refused)).toMatchObject({ code });
    // Signing in with the original password shows that the refused request left the stored hash
    // alone.
    await signedIn(h);
  });

  it("asks for the one-time code while two-factor protection is on", async () => {
    const h = await harness();
    const b = await signedIn(h);
    const secret = await enable(h, b);
    // The missing totpCode reaches the check as an empty string, so it fails as a wrong code
    // instead of being skipped.
    const without = await b.post("/api/security/password/change", {
      currentPassword: activePassword,
      newPassword,
    });
    expect(await json(without)).toMatchObject({ code: "TOTP_INVALID" });
    // The clock need not move here: enable already advanced it, and the refused request above
    // recorded no step.
    const withCode = await b.post("/api/security/password/change", {
      currentPassword: activePassword,
      newPassword,
      totpCode: totpCode(secret, h.clock.now),
    });
    expect(withCode.status).toBe(200);
  });

  it("holds the attempt limit under parallel guesses, even with the right password among them", async () => {
    const h = await harness();
    const b = await signedIn(h);
    // Five more requests than the limit, all under way together. Each carries an acceptable new
    // password, so none is turned away before the attempt limit is consulted.
    const guesses = Array.from({ length: maxSignInFailures + 5 }, (_, i) =>
      b.post("/api/security/password/change", { currentPassword: `guess-${i}`, newPassword }),
    );
    const statuses = (await Promise.all(guesses)).map((r) => r.status);
    // At most the limit's worth are checked at all; the rest are refused unchecked.
    expect(statuses.filter((s) => s === 403).length).toBeLessThan(maxSignInFailures);
    expect(statuses.every((s) => s === 403 || s === 429)).toBe(true);
    // The clock stands still, so the lock is still in force, and it is consulted before the
    // password is looked at.
    const locked = await b.post("/api/security/password/change", {
      currentPassword: activePassword,
      newPassword,
    });
    expect(locked.status).toBe(429);
  });
});

describe("the onboarding acknowledgement", () => {
  it("clears the pending flag and the one-time password", async () => {
    const h = await harness();
    // Written straight into the server's state, so the test does not depend on how an account gets
    // its first password.
    h.state.accounts.get("active")!.onboarding = { pendingAck: true, initialPassword: "Once-only-pass1" };
    const b = await signedIn(h);
    expect(await json(await b.post("/api/auth/onboarding/ack"))).toMatchObject({
      onboarding: { pendingAck: false, initialPassword: null },
    });
    // Read back through another route, to show that the change was stored on the account and not
    // just echoed in the answer.
    expect(await json(await b.request("/api/auth/me"))).toMatchObject({
      onboarding: { pendingAck: false, initialPassword: null },
    });
  });
});
