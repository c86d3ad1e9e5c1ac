/*
 * Starts the app in a plain browser page and in a simulated native shell, and reads the outcome
 * from the data-boot-state attribute: loading, guest, signed or vpn. Server state, device store
 * and listeners are prepared before the page is opened, since init scripts act on later loads and
 * a listener misses earlier requests. In the browser the start waits for the answer to `me` or to
 * a bot's token. In the shell a saved sign-in or link can open the app earlier, and repeated
 * checks, driven by a fake clock, correct it later.
 */
import type { Page } from "@playwright/test";
import {
  expect,
  miniAppCalls,
  shellCalls,
  test,
  tuneShell,
  useMiniApp,
  useNativeShell as runInNativeShell,
  type NativeShellOptions,
  type TestControl,
} from "./support/fixtures";

const checkingNote = "Проверяем связь с кабинетом. VPN доступен по сохранённой подписке.";
const offlineNote = "Нет связи с кабинетом. VPN работает по сохранённой подписке.";
const noConnection = "Нет связи с сервером. Проверьте интернет и попробуйте ещё раз.";
const savedLink = "https://sub.mirval-ostrak.ru/sub/aurora7Kq2Lm";
const anna = { id: "u_100201", display_name: "Анна Смирнова", handle: "@anna_demo" };

/**
 * The keys are the codes a bot sign-in can be refused with, and the refusal tests look their text
 * up by code. BOT_LOGIN_FAILED also serves as the general text, for an unknown code and for a
 * sign-in that got no answer.
 */
const botMessages = {
  BOT_AUTH_DISABLED: "Вход через бота временно отключён. Войдите по ссылке подписки.",
  BOT_TOKEN_MISSING: "Ссылка входа неполная. Откройте кабинет снова кнопкой в боте.",
  BOT_TOKEN_INVALID: "Ссылка входа недействительна. Нажмите кнопку кабинета в боте ещё раз.",
  BOT_TOKEN_EXPIRED: "Ссылка входа устарела. Нажмите кнопку кабинета в боте ещё раз.",
  BOT_TOKEN_USED: "Эта ссылка уже использована. Нажмите кнопку кабинета в боте ещё раз.",
  INVALID_SUBSCRIPTION: "Подписка не найдена. Проверьте её в боте.",
  TEST_SUBSCRIPTION_FORBIDDEN: "С тестовой подпиской в кабинет не войти.",
  BOT_LOGIN_FAILED: "Не получилось войти через бота. Попробуйте ещё раз.",
};

const root = (page: Page) => page.locator("[data-boot-state]");

async function expectState(page: Page, state: string) {
  await expect(root(page)).toHaveAttribute("data-boot-state", state);
}

/** The device's store as the app finds it on its first load (not on later reloads). */
async function seedDevice(page: Page, device: { session?: unknown; link?: string; readsOf?: string }) {
  await page.addInitScript((d) => {
    // Init scripts run on each load, but sessionStorage outlives a reload in the same tab. The
    // mark therefore keeps a second load from overwriting what the app has stored since.
    if (sessionStorage.getItem("seeded")) return;
    sessionStorage.setItem("seeded", "1");
    if (d.session !== undefined) localStorage.setItem("mirval_ostrak_session", JSON.stringify(d.session));
    if (d.link !== undefined) localStorage.setItem("mirval_ostrak_vpn_link", JSON.stringify(d.link));
    // What a cabinet shown in this browser leaves behind: its profile's read marks.
    if (d.readsOf !== undefined)
      localStorage.setItem(`mirval_ostrak_reads_${d.readsOf}`, JSON.stringify({ newsId: 1, notices: [] }));
  }, device);
}

/** The app's code chunks the page asks for, by file name without the hash. */
function codeRequests(page: Page): string[] {
  // The array is returned at once and goes on filling while the page works. Call this before
  // opening the page, or the first chunks are missed.
  const names: string[] = [];
  page.on("request", (request) => {
    // The name is the run of letters before the first hyphen: "/assets/LoginScreen-x1.js" gives
    // "LoginScreen". A chunk whose name has a digit in it does not match and is left out.
    const match = /\/assets\/([A-Za-z]+)-[^/]+\.js$/.exec(request.url());
    if (match) names.push(match[1]!);
  });
  return names;
}

/** The paths of the API requests the page sends, in their order. */
function apiPaths(page: Page): string[] {
  // Filled live like the list of chunks, and keeps the path alone, so a query string makes no
  // difference to a comparison.
  const paths: string[] = [];
  page.on("request", (request) => {
    const { pathname } = new URL(request.url());
    if (pathname.startsWith("/api/")) paths.push(pathname);
  });
  return paths;
}

/**
 * Gives null when no sign-in is stored, which is how the tests recognise a device that has been
 * signed out.
 */
const storedSession = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem("mirval_ostrak_session") ?? "null") as unknown);

/** The address bar without the origin. */
const address = (page: Page) => {
  const url = new URL(page.url());
  return url.pathname + url.search + url.hash;
};

test.describe("boot in the browser", () => {
  test("shows the loading screen while `me` is asked, then the login state without an error", async ({
    page,
    control,
  }) => {
    await control.fail({ path: "/api/auth/me", delayMs: 1200 });
    await page.goto("/");
    await expectState(page, "loading");
    await expect(page.getByRole("status")).toBeVisible();
    await expectState(page, "guest");
    await expect(page.getByRole("alert")).toHaveCount(0);
  });

  test("fetches the login screen's code while `me` is asked, and shows it without a second loading screen", async ({
    page,
    control,
  }) => {
    await control.fail({ path: "/api/auth/me", delayMs: 1500 });
    const codes = codeRequests(page);
    // The wait is set up before the page opens and awaited after it. Set up later, it could miss a
    // request that had already gone out and hang until its time-out.
    const loginCode = page.waitForRequest(/\/assets\/LoginScreen-[^/]+\.js$/);
    await page.goto("/");
    await loginCode;
    await expectState(page, "loading");
    // A browser that never showed a cabinet does not guess it.
    expect(codes).not.toContain("SignedTree");
    await expectState(page, "guest");
    // The loading screen gives way to the login screen itself, never to the static one.
    await expect(page.getByRole("status")).toHaveCount(0);
    await expect(page.getByRole("heading", { name: "Вход в кабинет" })).toBeVisible();
  });

  // The home screens come within the cabinet's code; another start section's code follows it.
  for (const [address, code] of [
    ["/", "SignedTree"],
    ["/#billing", "BillingSection"],
  ] as const) {
    test(`where this browser has shown a cabinet, fetches ${code} for ${address} while \`me\` is asked, not the login screen's`, async ({
      page,
      control,
    }) => {
      // No sign-in is stored here, just the read marks of a profile. They are enough for the app
      // to guess that a cabinet will follow and to start fetching for it.
      await seedDevice(page, { readsOf: anna.id });
      await control.signIn("active");
      await control.fail({ path: "/api/auth/me", delayMs: 1500 });
      const codes = codeRequests(page);
      const firstData = page.waitForRequest((r) => new URL(r.url()).pathname === "/api/subscription/current");
      // Here `address` is the start path from the loop, which hides the helper of the same name
      // above.
      await page.goto(address);
      await expect.poll(() => codes).toContain(code);
      await firstData;
      // Both went out before `me` answered.
      await expectState(page, "loading");
      await expectState(page, "signed");
      await expect(page.getByRole("status")).toHaveCount(0);
      // Checked last, when the cabinet is on screen, so the list covers the whole start and not
      // just the part before `me` answered.
      for (const never of ["LoginScreen", "HomeDashboard", "MobileHome"]) expect(codes).not.toContain(never);
    });
  }

  test("with a bot's token, a browser that has shown a cabinet asks for its data only after the sign-in", async ({
    page,
    control,
  }) => {
    await seedDevice(page, { readsOf: anna.id });
    const { token } = await control.botToken("active");
    const paths = apiPaths(page);
    await page.goto(`/?bot_login_token=${token}`);
    await expectState(page, "signed");
    // The token may sign in another account than the cookie's: its data waits for the exchange and `me`.
    expect(paths.slice(0, 2)).toEqual(["/api/auth/bot-login", "/api/auth/me"]);
    expect(paths).toContain("/api/subscription/current");
  });

  test("a wrong guess of a signed-in browser still ends on the login screen", async ({ page }) => {
    // The marks are there but nobody is signed in, so `me` refuses. The app has by then asked for
    // the cabinet's code in vain and must still fetch the login screen's.
    await seedDevice(page, { readsOf: anna.id });
    const codes = codeRequests(page);
    await page.goto("/");
    await expectState(page, "guest");
    await expect(page.getByRole("heading", { name: "Вход в кабинет" })).toBeVisible();
    expect(codes).toEqual(expect.arrayContaining(["SignedTree", "LoginScreen"]));
  });

  test("opens the cabinet with a valid cookie and ignores a saved sign-in of the device", async ({
    page,
    control,
  }) => {
    // The stored profile belongs to someone else. In the browser it must count for nothing: the
    // state comes from the cookie, confirmed by a single `me` request.
    await seedDevice(page, { session: { profile: { id: "someone-else" } } });
    await control.signIn("active");
    await page.goto("/");
    await expectState(page, "signed");
    expect(await control.requests({ path: "/api/auth/me" })).toHaveLength(1);
  });

  for (const [name, fault, text] of [
    ["a server error shows its text", { status: 500, message: "Кабинет обновляется" }, "Кабинет обновляется"],
    [
      "a 200 that is not JSON shows the unreadable-answer text",
      { nonJson: true },
      "Сервер вернул непонятный ответ.",
    ],
    // The browser repeats a request once on a broken connection: break them all.
    ["a broken connection shows the connection text", { drop: true, times: "always" }, noConnection],
  ] as const) {
    test(`a failed start-up: ${name}`, async ({ page, control }) => {
      // Each fault hits the same first request, so the three cases differ in the kind of failure
      // alone. All end in the guest state with a text, unlike a plain refusal, which shows no
      // alert.
      await control.fail({ path: "/api/auth/me", ...fault });
      await page.goto("/");
      await expectState(page, "guest");
      await expect(page.getByRole("alert")).toHaveText(text);
    });
  }

  test("signs in with the bot's token and clears it from the address", async ({ page, control }) => {
    const { token } = await control.botToken("active");
    await page.goto(`/?bot_login_token=${token}&from=bot#home`);
    await expectState(page, "signed");
    // Just the token is taken out of the address. The other parameter and the hash stay, so
    // "/?bot_login_token=…&from=bot#home" becomes "/?from=bot#home".
    expect(address(page)).toBe("/?from=bot#home");
    const [login] = await control.requests({ path: "/api/auth/bot-login" });
    // The comparison is exact: outside the mini-app the body holds the token and no init data.
    expect(login!.body).toEqual({ token });
  });

  // Pairs a refusal code with a function that gets a token for it. It has to be a function,
  // because the control object exists only once a test is running.
  const refusals: [string, (c: TestControl) => Promise<string>][] = [
    ["BOT_TOKEN_EXPIRED", async (c) => (await c.botToken("active", { expired: true })).token],
    ["BOT_TOKEN_USED", async (c) => (await c.botToken("active", { used: true })).token],
    ["BOT_TOKEN_INVALID", async () => "no-such-token"],
    ["INVALID_SUBSCRIPTION", async (c) => (await c.botToken("nobody")).token],
    ["TEST_SUBSCRIPTION_FORBIDDEN", async (c) => (await c.botToken("trial")).token],
    [
      "BOT_AUTH_DISABLED",
      async (c) => {
        // The token is taken while bot sign-in is still on and is an ordinary one for the active
        // account. What gets it refused is the setting changed on the next line.
        const { token } = await c.botToken("active");
        await c.setConfig({ botAuthEnabled: false });
        return token;
      },
    ],
  ];
  for (const [code, tokenFor] of refusals) {
    test(`a bot sign-in refused with ${code} shows its message and leaves the address`, async ({
      page,
      control,
    }) => {
      const token = await tokenFor(control);
      // The address also carries an auth_error of its own. For every code but BOT_TOKEN_USED the
      // expected text differs from that one's, which shows that the answer to the token exchange
      // wins over the parameter.
      await page.goto(`/?bot_login_token=${encodeURIComponent(token)}&auth_error=BOT_TOKEN_USED`);
      await expectState(page, "guest");
      await expect(page.getByRole("alert")).toHaveText(botMessages[code as keyof typeof botMessages]);
      // Both parameters are gone after the refusal, so a reload neither sends the token again nor
      // brings the message back.
      expect(address(page)).toBe("/");
    });
  }

  test("a bot sign-in that gets no answer shows the general message", async ({ page, control }) => {
    await control.fail({ path: "/api/auth/bot-login", drop: true, times: "always" });
    await page.goto("/?bot_login_token=abc");
    await expect(page.getByRole("alert")).toHaveText(botMessages.BOT_LOGIN_FAILED);
  });

  test("the server's redirect with auth_error shows the code's message; an unknown code the general one", async ({
    page,
  }) => {
    // Opens the API path directly, without a token. The server sends the browser back to the app
    // with the code in the address, and the app shows its text and cleans the address up.
    await page.goto("/api/auth/bot-login");
    await expect(page.getByRole("alert")).toHaveText(botMessages.BOT_TOKEN_MISSING);
    expect(address(page)).toBe("/");

    await page.goto("/?auth_error=SOMETHING_ELSE");
    await expect(page.getByRole("alert")).toHaveText(botMessages.BOT_LOGIN_FAILED);
    expect(address(page)).toBe("/");
  });

  test("a valid cookie wins over a refused bot sign-in", async ({ page, control }) => {
    await control.signIn("active");
    // The token is refused, but `me` is asked all the same and accepts the cookie. The refusal is
    // then dropped, so no alert may be left over the open cabinet.
    await page.goto("/?bot_login_token=stale");
    await expectState(page, "signed");
    await expect(page.getByRole("alert")).toHaveCount(0);
    expect(address(page)).toBe("/");
  });

  test("inside the mini-app the bot sign-in carries the messenger's init data", async ({ page, control }) => {
    await useMiniApp(page);
    const { token } = await control.botToken("active");
    await page.goto(`/?bot_login_token=${token}`);
    await expectState(page, "signed");
    const [login] = await control.requests({ path: "/api/auth/bot-login" });
    // Read from the page itself, so the test compares the request with whatever the simulated
    // messenger supplied and needs no copy of the value.
    const initData = await page.evaluate(
      () => (window as unknown as { Telegram: { WebApp: { initData: string } } }).Telegram.WebApp.initData,
    );
    expect(login!.body).toEqual({ token, initData });
    expect(await miniAppCalls(page, "ready")).not.toHaveLength(0);
  });

  test("the legal paths show their page while the boot runs behind them", async ({ page, control }) => {
    // The doubled slash at the end is deliberate: the path must still be taken for the policy
    // page.
    await page.goto("/policy//");
    await expect(page.locator("[data-legal=policy]")).toBeVisible();
    await expect(root(page)).toHaveCount(0);
    // With no boot state on the page, the request log is the one sign that the boot is running.
    // Exactly one `me` is expected.
    await expect.poll(async () => (await control.requests({ path: "/api/auth/me" })).length).toBe(1);
  });
});

test.describe("boot in the native shell", () => {
  async function inShell(
    page: Page,
    device: { session?: unknown; link?: string },
    options: NativeShellOptions = {},
  ) {
    await seedDevice(page, device);
    await runInNativeShell(page, options);
  }
  // Counts the `me` requests that went through the native HTTP plugin. The number grows over the
  // test, so the re-check tests compare it at chosen moments.
  const nativeChecks = async (page: Page) =>
    (await shellCalls(page, "CapacitorHttp")).filter((c) => String(c.options.url).endsWith("/api/auth/me"))
      .length;

  test("with nothing saved asks `me` on the native road and saves the sign-in", async ({ page, control }) => {
    await control.signIn("active");
    await inShell(page, {});
    await page.goto("/");
    await expectState(page, "signed");
    const [me] = await shellCalls(page, "CapacitorHttp");
    expect(me!.options).toMatchObject({ connectTimeout: 10000, readTimeout: 12000 });
    expect(await storedSession(page)).toMatchObject({ profile: anna });
  });

  test("a saved sign-in opens the cabinet at once and is replaced by the confirmed one", async ({
    page,
    control,
  }) => {
    await control.signIn("active");
    await control.fail({ path: "/api/auth/me", delayMs: 1500 });
    // Same profile id with an outdated name, so the stored name tells whether the saved sign-in or
    // the server's answer is in place.
    await inShell(page, { session: { profile: { id: anna.id, display_name: "Старое имя" } } });
    await page.goto("/");
    await expectState(page, "signed");
    await expect.poll(() => storedSession(page)).toMatchObject({ profile: anna });
  });

  test("offline with a saved sign-in: re-checks every 20 s, one at a time, and signs in once the cabinet answers", async ({
    page,
    control,
  }) => {
    await control.signIn("active");
    // Connecting takes 9 s and the answer 30 s more, so the read time-out ends each check at 21 s.
    await inShell(
      page,
      { session: { profile: { id: anna.id, display_name: "Старое имя" } } },
      {
        http: { connectDelayMs: 9000 },
        delays: { "CapacitorHttp.get": 30_000, "CapacitorHttp.request": 30_000 },
      },
    );
    // Installed before the page opens, so that the app's timers run on the fake clock. Minutes of
    // re-checking can then be stepped through at once.
    await page.clock.install();
    await page.goto("/");
    await expectState(page, "signed");
    expect(await nativeChecks(page)).toBe(1);
    // The first check starts at 0 s and ends at 21 s, so the turn at 20 s finds it still running
    // and is skipped. At 30 s the count is still one, and the turn at 40 s starts the second
    // check.
    await page.clock.runFor(20_000);
    expect(await nativeChecks(page)).toBe(1);
    await page.clock.runFor(10_000);
    expect(await nativeChecks(page)).toBe(1);
    await page.clock.runFor(10_000);
    expect(await nativeChecks(page)).toBe(2);
    expect(await storedSession(page)).toMatchObject({ profile: { display_name: "Старое имя" } });

    await tuneShell(page, {
      http: { connectDelayMs: 0 },
      delays: { "CapacitorHttp.get": null, "CapacitorHttp.request": null },
    });
    // The second check began at 40 s and may run until 61 s, past the turn at 60 s. Moving on by
    // 40 s reaches the turn at 80 s, which can get the quick answer.
    await page.clock.runFor(40_000);
    await expect.poll(() => storedSession(page)).toMatchObject({ profile: anna });
    const settled = await nativeChecks(page);
    // A minute would hold three more turns. The unchanged count shows that the checks stop once
    // the sign-in is confirmed.
    await page.clock.runFor(60_000);
    expect(await nativeChecks(page)).toBe(settled);
    await expectState(page, "signed");
  });

  test("only a saved link, offline: the VPN with the checking note, then the cabinet once it answers", async ({
    page,
    control,
  }) => {
    await control.signIn("active");
    await inShell(page, { link: savedLink }, { http: { unreachable: true } });
    await page.clock.install();
    await page.goto("/");
    await expectState(page, "vpn");
    await expect(page.getByRole("status")).toHaveText(checkingNote);
    // Takes in one more check without a connection. It must fail quietly and leave the VPN open,
    // and the next turn, 20 s later, finds the cabinet.
    await page.clock.runFor(20_000);
    await expectState(page, "vpn");
    await tuneShell(page, { http: { unreachable: false } });
    await page.clock.runFor(20_000);
    await expectState(page, "signed");
  });

  for (const [where, link, state] of [
    ["to the VPN when a link is saved", savedLink, "vpn"],
    ["to the login state without a link", undefined, "guest"],
  ] as const) {
    test(`a 401 at the re-check signs out ${where}`, async ({ page }) => {
      // Nobody is signed in on the server, so `me` answers 401. That is a clear refusal, not a
      // lost connection, so the saved sign-in is removed and no note or alert is shown.
      await inShell(page, { session: { profile: anna }, link });
      await page.goto("/");
      await expectState(page, state);
      await expect(page.getByRole("alert")).toHaveCount(0);
      await expect(page.getByRole("status")).toHaveCount(0);
      expect(await storedSession(page)).toBeNull();
    });
  }

  test("a bot token starts in loading despite a saved sign-in; a 401 with a link then opens the VPN without a note", async ({
    page,
    control,
  }) => {
    // Holds the token exchange for 1.2 s so that the loading state can be seen. Without a token, a
    // saved sign-in would open the cabinet straight away.
    await control.fail({ path: "/api/auth/bot-login", delayMs: 1200 });
    await inShell(page, { session: { profile: anna }, link: savedLink });
    await page.goto("/?bot_login_token=stale");
    await expectState(page, "loading");
    await expectState(page, "vpn");
    await expect(page.getByRole("status")).toHaveCount(0);
    expect(await storedSession(page)).toBeNull();
    expect(address(page)).toBe("/");
  });

  test("a bot token, no connection for `me` and a saved link: the VPN with the offline note", async ({
    page,
    control,
  }) => {
    const { token } = await control.botToken("active");
    await inShell(page, { link: savedLink }, { http: { unreachable: true } });
    await page.goto(`/?bot_login_token=${token}`);
    await expectState(page, "vpn");
    // The note differs from the one shown after a start with just a saved link. There the check
    // still runs behind the VPN, while here it has already failed before the VPN opens.
    await expect(page.getByRole("status")).toHaveText(offlineNote);
  });

  test("a bot token and no connection with a saved sign-in: the saved cabinet", async ({ page, control }) => {
    const { token } = await control.botToken("active");
    // A lost connection is no refusal, so the saved sign-in stays valid and is preferred to the
    // login screen even though a token was given.
    await inShell(page, { session: { profile: anna } }, { http: { unreachable: true } });
    await page.goto(`/?bot_login_token=${token}`);
    await expectState(page, "signed");
  });

  test("a start without connection ends in the login state and signs in once the cabinet answers", async ({
    page,
    control,
  }) => {
    await control.signIn("active");
    await inShell(page, {}, { http: { unreachable: true } });
    await page.clock.install();
    await page.goto("/");
    // Waiting for the alert makes sure the first check has failed before the connection returns.
    // The sign-in must then come from the re-check at 20 s, without a reload.
    await expect(page.getByRole("alert")).toHaveText(noConnection);
    await tuneShell(page, { http: { unreachable: false } });
    await page.clock.runFor(20_000);
    await expectState(page, "signed");
    expect(await storedSession(page)).toMatchObject({ profile: anna });
  });
});
