/*
 * Checks how the signed-in cabinet gets its data: the first load in a browser, a failed load with
 * its retries, and the saved snapshot and offline state in the native shell. The tests shape the
 * server's answers through `control`, then compare the requests it counted with the state the page
 * exposes on `window` and with what the screen shows. In the browser a failed load puts an error
 * in place of the sections; in the shell it turns into `data-offline` attributes on the cabinet's
 * root. A fault has to be set before the navigation, click or clock tick whose request should meet
 * it.
 */
import type { Page } from "@playwright/test";
import { emitShell, expect, test, tuneShell, useNativeShell } from "./support/fixtures";
import { chooseSection } from "./support/cabinet";
import { waitSigned, type SignedWindow } from "./support/signedDoor";

/**
 * The first test expects exactly one request to each of these paths, so both a request left out
 * and a repeated one fail it.
 */
const cabinetPaths = [
  "/api/subscription/current",
  "/api/devices",
  "/api/payments",
  "/api/wallet",
  "/api/security/2fa",
  "/api/checkout/periods",
];

/**
 * Copies the cabinet state out of the page. The result has to be serialised on its way to the test
 * and functions can't make that trip, so the three of them are blanked and only plain data comes
 * back.
 */
const cabinet = (page: Page) =>
  page.evaluate(() => {
    // The `!` marks check nothing at run time: before the page has signed in this throws inside
    // the page, so call it only after a wait such as `waitSigned`.
    const value = (window as unknown as SignedWindow).__mirvalTest!.signed!.cabinet;
    return { ...value, reload: undefined, patch: undefined, signOut: undefined };
  });

const frame = (page: Page) => page.locator("[data-cabinet-root]");

test.describe("the cabinet data", () => {
  test("loads the six requests once behind the loading screen in the browser", async ({ page, control }) => {
    await control.signIn("active");
    // The slow wallet answer keeps the loading screen up long enough to be seen below. Without the
    // delay the load could end before the text is looked for.
    await control.fail({ path: "/api/wallet", delayMs: 400 });
    await page.goto("/");
    await expect(page.getByRole("status")).toContainText("Открываем кабинет…");
    await expect(frame(page)).toBeAttached();
    await waitSigned(page);

    // Counted only after `waitSigned`, when the load is over. The second argument of `expect` puts
    // the path into the failure message, which tells the passes of the loop apart.
    for (const path of cabinetPaths) expect(await control.requests({ path }), path).toHaveLength(1);
    // The path filter finds requests whatever their query, so the query is checked apart.
    expect((await control.requests({ path: "/api/payments" }))[0]!.query).toBe("?limit=100");
    const { data, offline, error } = await cabinet(page);
    expect({ offline, error }).toEqual({ offline: false, error: "" });
    expect(data.subscription).toMatchObject({ username: "Аврора", device_limit: 3 });
    expect(data.devices).toHaveLength(2);
    expect(data.wallet).toMatchObject({ balanceRub: 350 });
    expect(data.checkout).toMatchObject({ commissions: { heleket: 3 } });
    // The browser keeps no snapshot.
    expect(await page.evaluate(() => localStorage.getItem("mirval_ostrak_cabinet_u_100201"))).toBeNull();
  });

  test("a failed first load in the browser: the sections show its error and a retry, never the empty data", async ({
    page,
    control,
  }) => {
    await control.signIn("active");
    // The first load and the first retry fail.
    await control.fail({ path: "/api/devices", status: 500, message: "Сервер устал.", times: 2 });
    await page.goto("/");
    const failure = page.getByRole("alert").filter({ hasText: "Сервер устал." });
    await expect(failure).toBeVisible();
    // One locator covers both home layouts, so the test runs unchanged in the phone and desktop
    // projects.
    const home = page.locator(".home-dash, .mobile-home");
    await expect(home).toHaveCount(0);
    // These are the texts an account with no subscription and no money would show. After a failed
    // load they would be false statements about this account, which has both.
    for (const fact of ["Нет подписки", "Купить подписку", "0 ₽"]) {
      await expect(page.getByText(fact, { exact: true }), fact).toHaveCount(0);
    }

    // The error belongs to the cabinet's data and not to one section, so moving to another section
    // must show it again. The missing level 1 heading shows that the section itself was not drawn.
    await chooseSection(page, "Оплата");
    await expect(page).toHaveURL(/#billing$/);
    await expect(failure).toBeVisible();
    await expect(page.getByRole("heading", { level: 1 })).toHaveCount(0);
    // The support chat needs none of the cabinet data. (Its entry's name carries the unread mark.)
    await page.evaluate(() => (window.location.hash = "#support"));
    await expect(page.getByRole("heading", { level: 1, name: "Поддержка" })).toBeVisible();
    await expect(failure).toHaveCount(0);
    await chooseSection(page, "Главная");
    await expect(failure).toBeVisible();

    // A retry that fails again keeps the error in place all along, with no glimpse of the section.
    await page.evaluate(() => {
      // The observer must be in place before the click. It catches a home screen that appears and
      // goes again between two checks, which the retrying assertions could miss.
      const seen = { home: false };
      (window as unknown as { __homeSeen: typeof seen }).__homeSeen = seen;
      new MutationObserver(() => {
        if (document.querySelector(".home-dash, .mobile-home")) seen.home = true;
      }).observe(document.body, { childList: true, subtree: true });
    });
    const retry = failure.getByRole("button", { name: "Повторить" });
    await retry.click();
    // Two requests are the first load and this retry. Waiting for the second makes sure the checks
    // below look at the page after the retry has really gone out.
    await expect.poll(async () => (await control.requests({ path: "/api/devices" })).length).toBe(2);
    await expect(failure).toBeVisible();
    await expect(retry).toBeEnabled();
    // The flag is never set back to false, so this one read covers the whole time since the
    // observer was installed.
    expect(
      await page.evaluate(() => (window as unknown as { __homeSeen: { home: boolean } }).__homeSeen.home),
    ).toBe(false);

    // The fault was set for two requests and both are used up, so this third one gets the real
    // answer.
    await retry.click();
    await expect(home).toBeVisible();
    await expect(failure).toHaveCount(0);
    expect((await cabinet(page)).data.subscription).toMatchObject({ username: "Аврора" });
    await expect(page.getByText("Нет подписки", { exact: true })).toHaveCount(0);
  });

  test("a failed first load on a desktop: the sidebar's account footer tells no term until the data has come", async ({
    page,
    control,
  }) => {
    test.skip(test.info().project.name !== "desktop", "the sidebar of the desktop layout");
    await control.signIn("active");
    await control.fail({ path: "/api/devices", status: 500, message: "Сервер устал." });
    await page.goto("/");
    const failure = page.getByRole("alert").filter({ hasText: "Сервер устал." });
    await expect(failure).toBeVisible();
    const footer = page.locator(".sidebar-account");
    // The sign-out button proves that the footer is drawn. Otherwise the missing term below could
    // just mean a missing footer.
    await expect(footer.getByRole("button", { name: "Выйти" })).toBeVisible();
    // Matches a dated term as well as an unlimited one, so neither kind can slip through while the
    // data is absent.
    const term = footer.getByText(/^(до |бессрочно)/);
    await expect(term).toHaveCount(0);

    // Nor while the retry runs.
    await control.fail({ path: "/api/devices", delayMs: 1500 });
    await failure.getByRole("button", { name: "Повторить" }).click();
    // The second request has left but its answer is held back for 1500 ms, so the next check falls
    // into the time of the running retry.
    await expect.poll(async () => (await control.requests({ path: "/api/devices" })).length).toBe(2);
    await expect(term).toHaveCount(0);

    await expect(failure).toHaveCount(0);
    await expect(term).toHaveText(/^до \d{2}\.\d{2}\.\d{4}$/);
  });

  test("a failed first load on a desktop: the notifications tell the error, not that all is well, until the data has come", async ({
    page,
    control,
  }) => {
    test.skip(test.info().project.name !== "desktop", "the bell of the desktop layout");
    // An expired subscription gives the sheet something to report once the data has come, so the
    // end of the test can tell loaded data from an empty list.
    await control.signIn("expired");
    await control.fail({ path: "/api/devices", status: 500, message: "Сервер устал." });
    await page.goto("/");
    await expect(page.getByRole("alert").filter({ hasText: "Сервер устал." })).toBeVisible();
    await page.getByRole("button", { name: /^Уведомления/ }).click();
    const sheet = page.getByRole("dialog", { name: "Уведомления" });
    const failure = sheet.getByRole("alert").filter({ hasText: "Сервер устал." });
    for (const tab of ["Важное", "Все"]) {
      // The tab is matched by the start of its name, so anything that follows the word, such as a
      // count, does no harm.
      await sheet.getByRole("tab", { name: new RegExp(`^${tab}`) }).click();
      await expect(sheet.getByText("Всё в порядке — ничего не требует внимания."), tab).toHaveCount(0);
      await expect(failure, tab).toBeVisible();
    }

    await failure.getByRole("button", { name: "Повторить" }).click();
    await expect(sheet.getByRole("button", { name: /Подписка закончилась/ })).toBeVisible();
    await expect(failure).toHaveCount(0);
  });

  test("opens from the snapshot in the shell without network and reloads when it returns", async ({
    page,
    context,
    control,
  }) => {
    await useNativeShell(page);
    await control.signIn("active");
    await page.goto("/");
    await waitSigned(page);
    // The page must not be closed before the snapshot is written, and being signed in doesn't
    // prove that it is, hence the poll.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem("mirval_ostrak_cabinet_u_100201")))
      .not.toBeNull();
    await page.close();

    // A new page in the same context shares its localStorage, which is how the snapshot and the
    // sign-in reach it.
    const offline = await context.newPage();
    // Both settings are needed: one tells the app that the device is offline, the other makes its
    // requests fail.
    await useNativeShell(offline, { online: false, http: { unreachable: true } });
    await offline.goto("/");
    await expect(frame(offline)).toHaveAttribute("data-offline", "true");
    await expect(frame(offline)).toHaveAttribute("data-offline-reason", "device");
    await expect(frame(offline)).toHaveAttribute(
      "data-offline-note",
      /^Нет интернета\. Данные на \d{1,2} [а-я]+.* \d\d:\d\d, обновятся сами, когда связь появится$/,
    );
    // The snapshot shows at once: no waiting screen, no error.
    expect(await offline.getByRole("status").count()).toBe(0);
    await waitSigned(offline);
    const shown = await cabinet(offline);
    expect(shown).toMatchObject({
      loading: false,
      error: "",
      data: { subscription: { username: "Аврора" } },
    });

    // The first page has already made such requests, so the reload is measured against this count
    // and not against zero.
    const before = (await control.requests({ path: "/api/subscription/current" })).length;
    // Requests must work again before the event is sent. The event starts the reload, which would
    // otherwise run into the unreachable network.
    await tuneShell(offline, { http: { unreachable: false } });
    await emitShell(offline, "MirvalVpn", "network", { online: true });
    await expect(frame(offline)).toHaveAttribute("data-offline", "false");
    await expect(frame(offline)).toHaveAttribute("data-offline-note", "");
    expect((await control.requests({ path: "/api/subscription/current" })).length).toBe(before + 1);
  });

  test("stays offline for the cabinet while it fails, and tries again every 20 s", async ({
    page,
    control,
  }) => {
    // The clock has to be installed before the page loads, so that the page's timers are created
    // on it and 20 seconds pass without real waiting.
    await page.clock.install();
    await useNativeShell(page);
    await control.signIn("two-factor");
    await control.fail({ path: "/api/devices", status: 503, times: "always" });
    await page.goto("/");
    await expect(frame(page)).toHaveAttribute("data-offline-reason", "cabinet");
    await expect(frame(page)).toHaveAttribute(
      "data-offline-note",
      "Нет связи с кабинетом. Попробуем обновить данные автоматически",
    );
    const loads = async () => (await control.requests({ path: "/api/devices" })).length;
    expect(await loads()).toBe(1);

    await page.clock.runFor(20_000);
    // Only the timers are simulated. The request still takes real time to reach the server, so its
    // count is polled.
    await expect.poll(loads).toBe(2);
    await expect(frame(page)).toHaveAttribute("data-offline", "true");

    // The faults go before the next tick, so the third load is the first to succeed and the count
    // ends at 3.
    await control.clearFaults();
    await page.clock.runFor(20_000);
    await expect(frame(page)).toHaveAttribute("data-offline", "false");
    expect(await loads()).toBe(3);
    await expect.poll(async () => (await cabinet(page)).data.devices.length).toBe(4);
  });
});
