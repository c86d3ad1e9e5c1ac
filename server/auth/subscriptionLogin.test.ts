// @vitest-environment node
import { describe, expect, it } from "vitest";
import { setupTokenLifetimeMs } from "./signInRoutes";
import { maxSignInFailures, signInCoolDownMs } from "./signInGuard";
import { harness, type Browser } from "../testHarness";
import { totpCode } from "./totp";

/**
 * The id at the end must equal the `short_uuid` of an account in the harness, and the host must be
 * that of its stored address.
 */
const link = (id: string) => `https://sub.example.test/sub/${id}`;
const links = {
  active: link("aurora7Kq2Lm"),
  firstPassword: link("cometP3z8wQe"),
  twoFactor: link("deltaT6v1rNs"),
  codeOnly: link("echoW8n3JdQa"),
  trial: link("trialH2k5Vb9"),
};
/**
 * These must equal the secrets held by the harness accounts, since the tests compute their own
 * codes from them and the server checks those codes against its copy.
 */
const secrets = {
  twoFactor: "UZT2LMR4WSWNKKYBZB2ZTMYOZ42ZS6QU",
  codeOnly: "2NDULQ365PSX2EUYIPFDSHRMDME76EJS",
};

type Json = Record<string, unknown>;
/**
 * Consumes the body, so a test can call it once per answer; the status and headers can still be
 * read afterwards.
 */
const json = async (response: Response) => (await response.json()) as Json;

/**
 * `extra` is spread last, so a test can override the default, as the one that passes
 * `rememberDevice: false` does. Without `extra` only the link is sent, which asks what the
 * subscription needs.
 */
function login(b: Browser, subscriptionRef: string, extra: Json = {}) {
  return b.post("/api/auth/subscription-login", { subscriptionRef, rememberDevice: true, ...extra });
}

describe("signing in with a subscription link", () => {
  it.each([
    ["a password subscription", links.active, { requiresTotp: false, passwordless: false }],
    ["a two-factor subscription", links.twoFactor, { requiresTotp: true, passwordless: false }],
    ["a code-only subscription", links.codeOnly, { requiresTotp: true, passwordless: true }],
    [
      "a link padded with spaces and a final slash",
      `  ${links.active}/ `,
      { requiresTotp: false, passwordless: false },
    ],
  ])("with the link alone tells what %s needs, without signing in", async (_name, ref, needs) => {
    const { browser } = await harness();
    const b = browser();
    const answer = await login(b, ref);
    expect(answer.status).toBe(200);
    // `toEqual` compares the whole body, so a profile or a token slipping into this answer would
    // fail the test.
    expect(await json(answer)).toEqual({ status: "CREDENTIALS_REQUIRED", ...needs });
    expect(answer.headers.get("set-cookie")).toBeNull();
  });

  it("signs in with the right password: a remembered cookie that `me` accepts", async () => {
    const { browser } = await harness();
    const b = browser();
    const answer = await login(b, links.active, { password: "Aurora-demo-7k2" });
    expect(await json(answer)).toEqual({
      status: "SUCCESS",
      profile: expect.objectContaining({ id: "u_100201" }),
    });
    expect(answer.headers.get("set-cookie")).toMatch(/Max-Age=\d+/);
    expect(await json(await b.request("/api/auth/me"))).toMatchObject({ profile: { id: "u_100201" } });
  });

  it("keeps the cookie for the browser session only without rememberDevice", async () => {
    const { browser } = await harness();
    // Posts directly instead of through `login`, spelling out the whole body with the flag set to
    // false.
    const answer = await browser().post("/api/auth/subscription-login", {
      subscriptionRef: links.active,
      rememberDevice: false,
      password: "Aurora-demo-7k2",
    });
    // A cookie without Max-Age or Expires is dropped by the browser when its session ends.
    expect(answer.headers.get("set-cookie")).not.toMatch(/Max-Age/);
  });

  it("asks for both on a two-factor subscription and takes a code of the previous step", async () => {
    const { browser, clock } = await harness();
    const b = browser();
    // The missing code is noticed before the password is verified, so this answer does not confirm
    // that the password is right, and it takes no try from the limit.
    const onlyPassword = await login(b, links.twoFactor, { password: "Delta-demo-2f8" });
    expect(await json(onlyPassword)).toEqual({
      status: "TOTP_REQUIRED",
      requiresTotp: true,
      passwordless: false,
    });

    // Thirty seconds is one code step, so this is the code that was shown just before the current
    // one. Accepting it allows for a slow typist or a clock that runs slightly behind.
    const code = totpCode(secrets.twoFactor, clock.now - 30_000);
    const answer = await login(b, links.twoFactor, { password: "Delta-demo-2f8", totpCode: code });
    expect(await json(answer)).toMatchObject({ status: "SUCCESS", profile: { id: "u_100204" } });
  });

  it("answers a wrong code with a status that keeps the code step, and a used code likewise", async () => {
    const { browser, clock } = await harness();
    // Adds one to the right code, so the result surely differs from it. The remainder keeps it
    // within six digits and the padding restores leading zeros: 000041 becomes 000042, and 999999
    // becomes 000000.
    const wrong = String((Number(totpCode(secrets.twoFactor, clock.now)) + 1) % 1_000_000).padStart(6, "0");
    const refused = await login(browser(), links.twoFactor, { password: "Delta-demo-2f8", totpCode: wrong });
    // Unlike a wrong password, a wrong code is answered with 200, and the `status` field in the
    // body tells the outcome.
    expect(refused.status).toBe(200);
    expect(await json(refused)).toEqual({ status: "TOTP_INVALID", requiresTotp: true, passwordless: false });

    const code = totpCode(secrets.twoFactor, clock.now);
    expect(
      await json(await login(browser(), links.twoFactor, { password: "Delta-demo-2f8", totpCode: code })),
    ).toMatchObject({
      status: "SUCCESS",
    });
    // The clock has not moved, so the code would still be current. It is refused because the
    // successful sign-in stored its step as used.
    const replay = await login(browser(), links.twoFactor, { password: "Delta-demo-2f8", totpCode: code });
    expect(await json(replay)).toMatchObject({ status: "TOTP_INVALID" });
    expect(replay.headers.get("set-cookie")).toBeNull();
  });

  it("signs a code-only subscription in with the code alone, whatever password comes along", async () => {
    const { browser, clock } = await harness();
    // The wrong password is sent on purpose: for a code-only subscription the route skips the
    // password check, so it neither blocks the sign-in nor counts as a failure.
    const answer = await login(browser(), links.codeOnly, {
      password: "not-the-password",
      totpCode: totpCode(secrets.codeOnly, clock.now),
    });
    expect(await json(answer)).toMatchObject({ status: "SUCCESS", profile: { id: "u_100205" } });
  });

  // The rows follow the order of the route's checks: the shape of the link first, then the search
  // by id and host, then the trial flag. The row with another host uses a real id, which shows
  // that the id alone is not enough.
  it.each([
    ["text that is no link", "hello", 400, "INVALID_SUBSCRIPTION_LINK"],
    ["an http link", "http://sub.example.test/sub/aurora7Kq2Lm", 400, "INVALID_SUBSCRIPTION_LINK"],
    ["a link with something after its id", `${links.active}/x`, 400, "INVALID_SUBSCRIPTION_LINK"],
    ["an unknown id", link("nobodyHere42"), 404, "INVALID_SUBSCRIPTION"],
    ["a known id on another host", "https://sub.other.test/sub/aurora7Kq2Lm", 404, "INVALID_SUBSCRIPTION"],
    ["a trial subscription", links.trial, 403, "TEST_SUBSCRIPTION_FORBIDDEN"],
  ])("refuses %s with a Russian {message, code}", async (_name, ref, status, code) => {
    const { browser } = await harness();
    // The same password goes with every row. It plays no part, since all of these refusals come
    // before the route reads any credentials.
    const answer = await login(browser(), ref, { password: "Trial-demo-1t5" });
    expect(answer.status).toBe(status);
    const body = await json(answer);
    // The message must hold at least one Cyrillic letter, and no field besides these two may
    // appear.
    expect(body).toEqual({ message: expect.stringMatching(/[а-я]/), code });
  });

  it("refuses a wrong password with 401", async () => {
    const { browser } = await harness();
    // Only the last character differs from the right password. A single failure is far below the
    // limit, so the answer is 401 and not 429.
    const answer = await login(browser(), links.active, { password: "Aurora-demo-7k3" });
    expect(answer.status).toBe(401);
    expect(await json(answer)).toEqual({ message: "Неверный пароль от кабинета.", code: "INVALID_PASSWORD" });
  });
});

describe("the limit on wrong attempts", () => {
  // Each call takes one try from the same subscription. The limit is kept by account and not by
  // browser, so passing a new browser each time does not get around it.
  const wrongPassword = (b: Browser) => login(b, links.active, { password: "wrong-password" });

  it("closes the subscription after too many wrong passwords, even to the right one, until the cool-down ends", async () => {
    const { browser, clock } = await harness();
    // Runs from 1 to 4 with a limit of 5, so four wrong passwords still get the plain 401.
    for (let i = 1; i < maxSignInFailures; i += 1) expect((await wrongPassword(browser())).status).toBe(401);

    // The fifth try is still checked, but it also starts the cool-down, so its wrong answer is
    // reported as locked. The clock stands still, hence the full wait of 900 seconds.
    const last = await wrongPassword(browser());
    expect(last.status).toBe(429);
    expect(last.headers.get("retry-after")).toBe(String(signInCoolDownMs / 1000));
    expect(await json(last)).toMatchObject({
      code: "TOO_MANY_ATTEMPTS",
      message: "Слишком много неверных попыток входа. Попробуйте снова через 15 минут.",
    });

    // Leaves 61 seconds of the cool-down. In minutes that is a little over one, which is rounded
    // up to 2 and also takes another Russian plural form than 15 does.
    clock.now += signInCoolDownMs - 61_000;
    const right = await login(browser(), links.active, { password: "Aurora-demo-7k2" });
    expect(right.status).toBe(429);
    expect((await json(right)).message).toBe(
      "Слишком много неверных попыток входа. Попробуйте снова через 2 минуты.",
    );
    // Another subscription is not affected, nor the link-only question.
    expect((await login(browser(), links.active)).status).toBe(200);
    expect(
      await json(
        await login(browser(), links.twoFactor, {
          password: "Delta-demo-2f8",
          totpCode: totpCode(secrets.twoFactor, clock.now),
        }),
      ),
    ).toMatchObject({ status: "SUCCESS" });

    // The clock now stands exactly at the end of the cool-down, and the subscription is already
    // open at that moment.
    clock.now += 61_000;
    expect(await json(await login(browser(), links.active, { password: "Aurora-demo-7k2" }))).toMatchObject({
      status: "SUCCESS",
    });
    // The run starts afresh after the cool-down.
    expect((await wrongPassword(browser())).status).toBe(401);
  });

  it("counts wrong codes too, and forgets the count after a success", async () => {
    const { browser, clock } = await harness();
    // Works as a wrong code as long as the real code at the harness clock is not six zeros.
    const wrongCode = () => login(browser(), links.codeOnly, { totpCode: "000000" });
    for (let i = 1; i < maxSignInFailures; i += 1)
      expect(await json(await wrongCode())).toMatchObject({ status: "TOTP_INVALID" });
    // This is the fifth try, so taking it closes the subscription for a moment; the right code
    // then deletes the whole record.
    expect(
      await json(await login(browser(), links.codeOnly, { totpCode: totpCode(secrets.codeOnly, clock.now) })),
    ).toMatchObject({
      status: "SUCCESS",
    });
    // Four more wrong codes are tolerated again. Had the success not cleared the record, the first
    // of them would already get 429.
    for (let i = 1; i < maxSignInFailures; i += 1) expect((await wrongCode()).status).toBe(200);
    expect((await wrongCode()).status).toBe(429);
  });
});

describe("the limit on wrong attempts under a burst of parallel requests", () => {
  // Far above the limit of 5, so that any gap between counting a try and checking it would let
  // extra answers through.
  const burst = 100;

  // The last function of each row makes the right credentials. It takes the clock reading because
  // a valid code depends on it, and the clock exists only inside the test.
  it.each([
    [
      "wrong passwords",
      links.active,
      () => ({ password: "wrong-password" }),
      () => ({ password: "Aurora-demo-7k2" }),
    ],
    [
      "wrong codes after the right password",
      links.twoFactor,
      () => ({ password: "Delta-demo-2f8", totpCode: "000000" }),
      (now: number) => ({ password: "Delta-demo-2f8", totpCode: totpCode(secrets.twoFactor, now) }),
    ],
  ])(
    "checks no more than the limit of %s, and refuses the right ones sent last",
    async (_name, ref, wrong, right) => {
      const { browser, clock } = await harness();
      // The array order is the sending order, so the right credentials go out after all the wrong
      // ones. Nothing is awaited until every request has been started.
      const answers = await Promise.all([
        ...Array.from({ length: burst }, () => login(browser(), ref, wrong())),
        login(browser(), ref, right(clock.now)),
      ]);
      const statuses = answers.map((a) => a.status);
      // This is an upper bound and not an exact count. A wrong try that was let in is also
      // answered with 429 if the limit was reached while its password was being verified, so there
      // may be few plain refusals or none.
      expect(statuses.filter((s) => s !== 429).length).toBeLessThan(maxSignInFailures);
      // `Promise.all` keeps the order of its input, so the last status belongs to the right
      // credentials.
      expect(statuses.at(-1)).toBe(429);
      expect(await json(answers.at(-1)!)).toMatchObject({ code: "TOO_MANY_ATTEMPTS" });
    },
  );
});

describe("the first password", () => {
  // The link alone is enough to start, because this account has no password yet. Each call issues
  // a new token and ends the one before it.
  async function startSetup(b: Browser) {
    const answer = await json(await login(b, links.firstPassword));
    return answer as { status: string; setupToken: string; passwordPolicy: Json };
  }

  it("is asked for with a setup token and the policy it is checked against", async () => {
    const { browser } = await harness();
    const answer = await startSetup(browser());
    expect(answer).toEqual({
      status: "PASSWORD_SETUP_REQUIRED",
      setupToken: expect.stringMatching(/^[\w-]{40,}$/),
      passwordPolicy: {
        minLength: 12,
        requiresUpper: true,
        requiresLower: true,
        requiresDigit: true,
        requiresSpecial: true,
      },
    });
  });

  // Each row breaks one rule and keeps the others. The first has 11 characters against a minimum
  // of 12, while the other three have exactly 12 and lack one kind of character.
  it.each([
    ["too short", "Ab1!defghij"],
    ["without a capital", "abcdefgh1!jk"],
    ["without a digit", "Abcdefghij!k"],
    ["without a special character", "Abcdefghij1k"],
  ])("refuses a password %s, and the token still works afterwards", async (_name, weak) => {
    const { browser } = await harness();
    const b = browser();
    const { setupToken } = await startSetup(b);
    const refused = await b.post("/api/auth/password/setup", {
      setupToken,
      password: weak,
      rememberDevice: true,
    });
    expect(refused.status).toBe(400);
    expect(await json(refused)).toMatchObject({ code: "WEAK_PASSWORD" });
    // The same token is sent again, which works because a weak password is refused before the
    // token is spent. The password also shows that Cyrillic letters count as capitals and small
    // letters.
    const ok = await b.post("/api/auth/password/setup", {
      setupToken,
      password: "Ёлка-зимняя-2026",
      rememberDevice: true,
    });
    expect(ok.status).toBe(200);
  });

  it("follows a changed policy", async () => {
    const { browser, state } = await harness();
    // Changes the live state of this harness. The route reads the policy from there both when it
    // reports the rules and when it checks a password.
    state.config.passwordPolicy.requiresSpecial = false;
    const b = browser();
    const { setupToken, passwordPolicy } = await startSetup(b);
    expect(passwordPolicy).toMatchObject({ requiresSpecial: false });
    // This very password is refused in the table above for having no special character, so it
    // passes only because of the changed rule.
    const ok = await b.post("/api/auth/password/setup", {
      setupToken,
      password: "Abcdefghij1k",
      rememberDevice: true,
    });
    expect(ok.status).toBe(200);
  });

  it("signs in once set; the token then is spent and the new password works", async () => {
    const { browser } = await harness();
    const b = browser();
    const { setupToken } = await startSetup(b);
    // The set-up answer itself signs the browser in, so the `me` request that follows needs no
    // separate login.
    const answer = await b.post("/api/auth/password/setup", {
      setupToken,
      password: "Comet-first-2026!",
      rememberDevice: true,
    });
    expect(await json(answer)).toEqual({ profile: expect.objectContaining({ id: "u_100203" }) });
    expect(await json(await b.request("/api/auth/me"))).toMatchObject({ profile: { id: "u_100203" } });

    // The password is a good one, so the 401 can only be about the token. A new browser rules out
    // any effect of the cookie.
    const again = await browser().post("/api/auth/password/setup", {
      setupToken,
      password: "Other-pass-2026!",
    });
    expect(again.status).toBe(401);
    // The link alone no longer offers a set-up. The account now has a password, so the route asks
    // for it.
    expect(await json(await login(browser(), links.firstPassword))).toMatchObject({
      status: "CREDENTIALS_REQUIRED",
    });
    expect(
      await json(await login(browser(), links.firstPassword, { password: "Comet-first-2026!" })),
    ).toMatchObject({
      status: "SUCCESS",
    });
  });

  it("is spent by the first of two set-ups sent at once", async () => {
    const { browser } = await harness();
    const { setupToken } = await startSetup(browser());
    const passwords = ["Comet-first-2026!", "Other-pass-2026!"];
    // Both requests carry a good password and the same token. The route deletes the token before
    // it waits for the hashing, so the slower request no longer finds it.
    const answers = await Promise.all(
      passwords.map((password) => browser().post("/api/auth/password/setup", { setupToken, password })),
    );
    expect(answers.map((a) => a.status).sort()).toEqual([200, 401]);
    // Either request may win, so the passwords are put in the order of winner, then loser. The
    // list is copied first because `reverse` changes an array in place.
    const [set, refused] = answers[0]!.status === 200 ? passwords : [...passwords].reverse();
    expect(await json(await login(browser(), links.firstPassword, { password: set }))).toMatchObject({
      status: "SUCCESS",
    });
    // The refused request must leave no trace: its password was neither stored nor written over
    // the winner's.
    expect(await json(await login(browser(), links.firstPassword, { password: refused }))).toMatchObject({
      code: "INVALID_PASSWORD",
    });
  });

  it("refuses an expired, unknown or replaced token", async () => {
    const { browser, clock } = await harness();
    const b = browser();
    const first = (await startSetup(b)).setupToken;
    // Issuing the second token removes the first one. The clock has not moved, so the refusal of
    // `first` below is due to the replacement and not to age.
    const second = (await startSetup(b)).setupToken;
    const setup = (setupToken: string) =>
      b.post("/api/auth/password/setup", { setupToken, password: "Comet-first-2026!" });
    expect((await setup(first)).status).toBe(401);
    expect((await setup("made-up")).status).toBe(401);
    // Moves the clock exactly to the expiry, the first moment at which the token is refused. The
    // two refused attempts before it did not touch this token.
    clock.now += setupTokenLifetimeMs;
    const expired = await setup(second);
    expect(expired.status).toBe(401);
    expect(await json(expired)).toMatchObject({
      code: "SETUP_TOKEN_INVALID",
      message: expect.stringMatching(/[а-я]/),
    });
  });
});

describe("the subscriptions signed in on a device", () => {
  // Signs in twice from one browser, which gives one device with two sign-ins. The two-factor one
  // comes second and is therefore current. The session ids are read from the list, as the app
  // would get them.
  async function twoSignedIn() {
    const h = await harness();
    const b = h.browser();
    await login(b, links.active, { password: "Aurora-demo-7k2" });
    await login(b, links.twoFactor, {
      password: "Delta-demo-2f8",
      totpCode: totpCode(secrets.twoFactor, h.clock.now),
    });
    const { sessions } = (await json(await b.request("/api/auth/sessions"))) as { sessions: Json[] };
    return { ...h, b, sessions };
  }

  it("are listed in sign-in order with their names, ids and dates; a device without a cookie has none", async () => {
    const { b, sessions, browser, state } = await twoSignedIn();
    // The first entry is compared in full, so a field added to the list must be added here too.
    // The second checks only what tells it apart.
    expect(sessions).toEqual([
      {
        id: expect.any(String),
        profileId: "u_100201",
        username: "Аврора",
        displayName: "Анна Смирнова",
        shortUuid: "aurora7Kq2Lm",
        isExpired: false,
        expiresAt: state.accounts.get("active")!.subscription.expires_at,
      },
      expect.objectContaining({ profileId: "u_100204", username: "Дельта", isExpired: false }),
    ]);
    // A new browser has no device, which gives an empty list and not an error.
    expect(await json(await browser().request("/api/auth/sessions"))).toEqual({ sessions: [] });
    // Signed out, the list stays.
    await b.post("/api/auth/logout");
    expect(((await json(await b.request("/api/auth/sessions"))).sessions as Json[]).length).toBe(2);
  });

  // The columns are the flag, the status of the switch and the length of the list after logout. A
  // remembered sign-in stays and can be taken up again without a password; one that was not
  // remembered is gone.
  it.each([
    [true, 200, 1],
    [false, 404, 0],
  ])(
    "after a sign-out with rememberDevice %s: the switch answers %i and the list holds %i",
    async (rememberDevice, switchStatus, listed) => {
      const { browser } = await harness();
      const b = browser();
      await login(b, links.active, { password: "Aurora-demo-7k2", rememberDevice });
      // The id must be fetched before logout, since in the second row the list is empty
      // afterwards.
      const { sessions } = (await json(await b.request("/api/auth/sessions"))) as { sessions: Json[] };
      await b.post("/api/auth/logout");

      expect(((await json(await b.request("/api/auth/sessions"))).sessions as Json[]).length).toBe(listed);
      const switched = await b.post(`/api/auth/sessions/${String(sessions[0]!.id)}/switch`);
      expect(switched.status).toBe(switchStatus);
      // Shows whether the switch really signed the browser in: `me` works again after a successful
      // switch and stays at 401 after a refused one.
      expect((await b.request("/api/auth/me")).status).toBe(switchStatus === 200 ? 200 : 401);
    },
  );

  it("switch under a fresh cookie: the old one stops working", async () => {
    const { b, sessions, browser } = await twoSignedIn();
    const before = b.cookie!;
    // The second sign-in is current, so switching to the first one is a real change of
    // subscription.
    const answer = await b.post(`/api/auth/sessions/${String(sessions[0]!.id)}/switch`);
    expect(await json(answer)).toEqual({ profile: expect.objectContaining({ id: "u_100201" }) });
    expect(b.cookie).not.toBe(before);
    expect(await json(await b.request("/api/auth/me"))).toMatchObject({ profile: { id: "u_100201" } });
    // The old value is sent from a browser without a cookie of its own, so only that value is
    // tested.
    expect((await browser().request("/api/auth/me", { headers: { Cookie: before } })).status).toBe(401);
  });

  it("refuse to switch to an expired sign-in or one of another device", async () => {
    const { b, sessions, state, clock, browser } = await twoSignedIn();
    const other = browser();
    // The id is real but belongs to the device of `b`. Another browser gets the same 404 as for an
    // id that does not exist.
    expect((await other.post(`/api/auth/sessions/${String(sessions[0]!.id)}/switch`)).status).toBe(404);

    const [device] = [...state.devices.values()];
    // Only this sign-in is aged, by writing to the state directly. Moving the clock instead would
    // expire both, as they were made at the same time.
    device!.logins[0]!.expiresAt = clock.now - 1;
    const expired = await b.post(`/api/auth/sessions/${String(sessions[0]!.id)}/switch`);
    expect(expired.status).toBe(401);
    expect(await json(expired)).toMatchObject({ code: "SESSION_EXPIRED" });
    // Refusing the switch does not remove the entry; it stays in its place in the list, marked as
    // expired.
    expect(((await json(await b.request("/api/auth/sessions"))).sessions as Json[])[0]).toMatchObject({
      isExpired: true,
    });
  });

  it("are forgotten one by one; forgetting the current one signs it out", async () => {
    const { b, sessions } = await twoSignedIn();
    const forget = (id: unknown) => b.request(`/api/auth/sessions/${String(id)}`, { method: "DELETE" });
    // The first sign-in is not the current one, so forgetting it leaves the browser signed in, as
    // the `me` check below confirms.
    expect(await json(await forget(sessions[0]!.id))).toEqual({ ok: true });
    expect(
      ((await json(await b.request("/api/auth/sessions"))).sessions as Json[]).map((s) => s.profileId),
    ).toEqual(["u_100204"]);
    expect((await b.request("/api/auth/me")).status).toBe(200);
    // Forgetting the same id again finds nothing and gives 404, so the call does not simply repeat
    // its success.
    expect((await forget(sessions[0]!.id)).status).toBe(404);
    // The one left is the current sign-in, and with it gone the cookie no longer leads to a
    // profile.
    await forget(sessions[1]!.id);
    expect((await b.request("/api/auth/me")).status).toBe(401);
  });
});
