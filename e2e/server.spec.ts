/*
 * Checks the test server from inside a browser: sign-in by cookie, requests through the native
 * HTTP client and faults ordered in advance. The control fixture prepares the server's state, the
 * page then makes the request with its own fetch or the shell's client, and the test compares what
 * the page received. The shell tests install the shell before opening the rig page, because the
 * requests go through the object that page exposes.
 */
import { openCapacitorPage, type CapacitorRig } from "./support/capacitorPage";
import { expect, test, useNativeShell } from "./support/fixtures";

type RigWindow = Window & { rig: CapacitorRig };

test.describe("the stand-in cabinet server in the browser", () => {
  test("the bot's direct link signs the browser in with a cookie the page cannot read", async ({
    page,
    control,
  }) => {
    const { token } = await control.botToken("active");
    await page.goto(`/api/auth/bot-login?token=${token}`);
    await expect(page).toHaveURL(/\/$/);

    // A 200 shows that the browser sent the session cookie, while document.cookie lists only
    // cookies that scripts may read. The two together show that the cookie is HttpOnly.
    const me = await page.evaluate(async () => {
      const r = await fetch("/api/auth/me", { credentials: "include" });
      return { status: r.status, body: await r.json(), cookie: document.cookie };
    });
    expect(me).toMatchObject({ status: 200, body: { profile: { id: "u_100201" } } });
    expect(me.cookie).not.toContain("mirval_sid");

    // The same link again: the app opens with the refusal in its address (and then clears it).
    const redirected = page.waitForRequest((r) => r.url().endsWith("/?auth_error=BOT_TOKEN_USED"));
    // The wait for the refusal address is armed before this navigation and awaited after it.
    // Checking the address afterwards could come too late, as the app clears it.
    await page.goto(`/api/auth/bot-login?token=${token}`);
    await redirected;
  });

  test("inside the stand-in shell the native GET carries the sign-in cookie", async ({ page, control }) => {
    await useNativeShell(page);
    await openCapacitorPage(page);
    await control.signIn("two-factor");
    const answer = await page.evaluate(() =>
      (window as unknown as RigWindow).rig.core.CapacitorHttp.request({
        url: `${location.origin}/api/auth/me`,
        headers: { "Content-Type": "application/json", Accept: "application/json" },
        connectTimeout: 10000,
        readTimeout: 12000,
      }),
    );
    expect(answer).toMatchObject({ status: 200, data: { profile: { id: "u_100204" } } });

    // Expiry is an ordinary answer for the native client: the promise resolves with status 401 and
    // a parsed body instead of rejecting.
    await control.expireLogins();
    const expired = await page.evaluate(() =>
      (window as unknown as RigWindow).rig.core.CapacitorHttp.request({
        url: `${location.origin}/api/auth/me`,
      }),
    );
    expect(expired).toMatchObject({ status: 401, data: { code: "UNAUTHORIZED" } });
  });

  test("ordered faults reach the page as a broken connection, a non-JSON 200 and a late answer", async ({
    page,
    control,
  }) => {
    await useNativeShell(page);
    await openCapacitorPage(page);
    // The three faults share one path and are used up in this order, one per request. An extra
    // request to the path in between would shift the rest.
    await control.fail({ path: "/api/auth/me", drop: true });
    await control.fail({ path: "/api/auth/me", nonJson: true });
    await control.fail({ path: "/api/auth/me", delayMs: 60_000 });

    const dropped = await page.evaluate(() =>
      fetch("/api/auth/me").then(
        () => "answered",
        (e: Error) => e.name,
      ),
    );
    expect(dropped).toBe("TypeError");

    const html = await page.evaluate(() =>
      (window as unknown as RigWindow).rig.core.CapacitorHttp.request({
        url: `${location.origin}/api/auth/me`,
      }),
    );
    expect(html.status).toBe(200);
    expect(typeof html.data).toBe("string");

    await page.clock.install();
    const late = page.evaluate(() =>
      (window as unknown as RigWindow).rig.core.CapacitorHttp.request({
        url: `${location.origin}/api/auth/me`,
        readTimeout: 12000,
      }).then(
        () => "answered",
        (e: { code: string }) => e.code,
      ),
    );
    // The server holds the third request; the shell gives up at its read time-out.
    await expect
      .poll(async () => (await control.requests({ path: "/api/auth/me" })).map((r) => r.status))
      .toEqual([null, 200, null]);
    // The clock moves only once the server has logged the third request. In the polled list the
    // first null is the dropped connection, 200 the non-JSON answer and the last null the request
    // still held.
    await page.clock.runFor(12_000);
    expect(await late).toBe("SocketTimeoutException");
  });
});
