// The cabinet shell in a browser: the offline strip and status block of the Android app, phone
// swipes and pull to refresh, the hardware back button's order, app links for the VPN screens,
// the daily expiry reminder and the "Ещё" panel.
import type { Page } from "@playwright/test";
import { chooseSection, expectHome, Finger, sectionEntry, sectionsNav } from "./support/cabinet";
import { emitShell, expect, shellCalls, shellState, test, useNativeShell } from "./support/fixtures";

/**
 * Gives the heading that names the open section. A locator is looked up again at each use, so the
 * tests can keep asking for it after a section change.
 */
const sectionTitle = (page: Page) => page.getByRole("heading", { level: 1 });
const shellRoot = (page: Page) => page.locator("[data-cabinet-root]");
const anna = { id: "u_100201", display_name: "Анна Смирнова", handle: "@anna_demo" };

/**
 * Waits twice on purpose. A signed-in boot state can come while the shell still shows its loading
 * layout, and in that layout there is no navigation yet, so a test that tapped a section straight
 * away would find nothing.
 */
async function openCabinet(page: Page, address = "/") {
  await page.goto(address);
  await expect(page.locator('[data-boot-state="signed"]')).toBeVisible();
  await expect(shellRoot(page)).not.toHaveAttribute("data-layout", "loading");
}

/**
 * Sends the plugin's network event with the new state. The strip is driven by this event, so a
 * test can go offline and back while the page stays open.
 */
const setNetwork = (page: Page, online: boolean) => emitShell(page, "MirvalVpn", "network", { online });

test.describe("inside the Android app", () => {
  test.beforeEach(async ({ control }) => {
    await control.signIn("active");
  });

  test("losing the network shows the offline strip with the time of the data, and it goes when the network is back", async ({
    page,
  }) => {
    await useNativeShell(page);
    await openCabinet(page, "/#billing");
    await expect(sectionTitle(page)).toHaveText("Оплата");
    // The strip must be absent before the event. Otherwise a strip shown from the start would
    // satisfy the checks below without the event doing anything.
    await expect(page.getByText(/^Нет (интернета|связи)/)).toHaveCount(0);

    await setNetwork(page, false);
    await expect(shellRoot(page)).toHaveAttribute("data-offline-reason", "device");
    // The pattern is anchored at both ends, so the whole sentence is checked. The time of the data
    // depends on the run and is matched by the free part in the middle.
    await expect(page.getByRole("status").filter({ hasText: "Нет интернета" })).toHaveText(
      /^Нет интернета\. Данные на .+, обновятся сами, когда связь появится$/,
    );
    // The VPN screen tells its own state: no strip there.
    await chooseSection(page, "Подключение");
    // The title comes first, so that the missing strip is judged on the VPN screen and not halfway
    // through the section change.
    await expect(sectionTitle(page)).toHaveText("Подключение");
    await expect(page.getByText(/^Нет интернета/)).toHaveCount(0);

    // No new event is sent before the strip is back: the offline state outlives the section
    // change, and the strip is drawn from it again.
    await chooseSection(page, "Оплата");
    await expect(page.getByText(/^Нет интернета/)).toBeVisible();
    await setNetwork(page, true);
    await expect(shellRoot(page)).toHaveAttribute("data-offline", "false");
    await expect(page.getByText(/^Нет интернета/)).toHaveCount(0);
  });

  test("never reached and no snapshot: every section but connect offers the VPN and a retry", async ({
    page,
  }) => {
    // The function runs in the browser, before the page's own scripts, and cannot see variables of
    // the test, so the profile is handed over as an argument. The app then starts with a
    // remembered account although no request gets through.
    await page.addInitScript((profile) => {
      localStorage.setItem("mirval_ostrak_session", JSON.stringify({ profile }));
    }, anna);
    await useNativeShell(page, { http: { unreachable: true } });
    await page.goto("/#billing");
    // The offline strip has the status role too, so the block is picked out by the retry button
    // inside it. The locator stays live: the count of zero at the end means no such block is left.
    const block = page.getByRole("status").filter({ has: page.getByRole("button", { name: "Повторить" }) });
    await expect(block).toContainText("Нет связи с кабинетом");
    // The block says it all: no offline strip over it.
    await expect(page.getByRole("status").filter({ hasText: "Попробуем обновить" })).toHaveCount(0);
    await expect(block.getByRole("button", { name: "Повторить" })).toBeVisible();
    await block.getByRole("button", { name: "Подключить VPN" }).click();
    await expect(sectionTitle(page)).toHaveText("Подключение");
    // The VPN screen takes the place of the block.
    await expect(block).toHaveCount(0);
  });

  test("the back button: the confirmation, then the sheet, then the default section, then the app goes away", async ({
    page,
  }) => {
    await useNativeShell(page);
    await openCabinet(page, "/#billing");
    await expect(sectionTitle(page)).toHaveText("Оплата");
    // The hook is set by the page's own code, and the next step reads it once with non-null
    // assertions. Without this wait it could throw on a page that is still starting.
    await page.waitForFunction(() => window.__mirvalTest?.shell !== undefined);
    await page.evaluate(() => {
      const { overlays } = window.__mirvalTest!.shell!;
      // The order matters: the sheet is opened first and the confirmation after it, so both are up
      // at once and the back button has two layers to take away. The confirmed action is empty, so
      // nothing would be deleted.
      overlays.open("accounts");
      overlays.confirm({ title: "Удалить устройство?", body: "", action: "Удалить", run: async () => {} });
    });
    const dialog = page.getByRole("alertdialog");
    await expect(dialog).toBeVisible();

    await emitShell(page, "App", "backButton");
    await expect(dialog).toHaveCount(0);
    // One press must take away one layer. If the first press closed both, the dialog would be gone
    // as expected, but no sheet name would be left here.
    expect(await page.evaluate(() => window.__mirvalTest?.shell?.sheet?.name)).toBe("accounts");

    await emitShell(page, "App", "backButton");
    // An absent sheet may read as undefined, which toBeNull does not accept, so it is turned into
    // null. The read is polled because the press is handled after the event has been sent.
    await expect.poll(() => page.evaluate(() => window.__mirvalTest?.shell?.sheet ?? null)).toBeNull();
    // Closing the sheet must leave the section alone; the change of section belongs to the next
    // press.
    await expect(sectionTitle(page)).toHaveText("Оплата");

    await emitShell(page, "App", "backButton");
    await expect(sectionTitle(page)).toHaveText("Подключение");
    // Read once, right after the title has changed: the press that leads to the default section
    // must not also send the app away. That takes one more press, made from the default section.
    expect((await shellState(page)).minimized).toBe(false);

    await emitShell(page, "App", "backButton");
    await expect.poll(async () => (await shellState(page)).minimized).toBe(true);
  });

  test("an app link for the VPN screens switches to connect and stays for the screen there", async ({
    page,
  }) => {
    await useNativeShell(page);
    await openCabinet(page, "/#billing");
    await expect(sectionTitle(page)).toHaveText("Оплата");
    // The link arrives while the payment section is open. Both results are needed: the section
    // changes, and the link is still there to open the server sheet afterwards.
    await emitShell(page, "App", "appUrlOpen", { url: "vurizarariro://open/servers" });
    await expect(sectionTitle(page)).toHaveText("Подключение");
    // The VPN home screen registers once it is there, and still receives the link.
    await expect(page.getByRole("dialog", { name: "Сервер" })).toBeVisible();
  });

  test("the expiry reminder is posted once a day", async ({ page, control }) => {
    // Two days and five hours make 53 hours, or 190,800,000 ms. The spare hours keep the rest
    // above two full days however slowly the test runs, and 53 / 24 ≈ 2.2 must still be announced
    // as two days.
    const ends = new Date(Date.now() + (2 * 24 + 5) * 3_600_000).toISOString();
    // The date is changed before the page opens, so the first load already carries it.
    await control.updateAccount("active", { subscription: { expires_at: ends } });
    await useNativeShell(page);
    await openCabinet(page);
    await expect.poll(async () => (await shellCalls(page, "MirvalVpn.notify")).length).toBe(1);
    const [call] = await shellCalls(page, "MirvalVpn.notify");
    // Fields not named here are ignored. The date in the text moves with the day of the run, so
    // only its form, dd.mm.yyyy, is checked.
    expect(call?.options).toMatchObject({
      title: "Подписка заканчивается через 2 дня",
      text: expect.stringMatching(
        /^VPN работает до \d\d\.\d\d\.\d{4}\. Продлить можно в разделе «Оплата»\.$/,
      ),
    });

    // The list of calls starts empty after a reload. The expected number is therefore zero and not
    // one, and a call found below would be a second reminder on the same day.
    await page.reload();
    await openCabinet(page);
    await expect(sectionTitle(page)).toBeVisible();
    // A call that must not happen cannot be waited for. The pause gives a late reminder time to
    // show up before the list is read once.
    await page.waitForTimeout(300);
    expect(await shellCalls(page, "MirvalVpn.notify")).toHaveLength(0);
  });
});

test.describe("on a phone", () => {
  test.beforeEach(async ({ control }, info) => {
    // Skipping stops the hook here, so in other projects the sign-in below does not run either.
    test.skip(info.project.name !== "phone", "phone gestures and the dock");
    await control.signIn("active");
  });

  test("swipes move between dock neighbours only", async ({ page }) => {
    await openCabinet(page);
    const finger = await Finger.on(page);
    await expectHome(page);

    // A left swipe goes one step forward in the dock, home to connect to payment, and a right
    // swipe one step back. Each title is awaited before the next swipe, so the gestures do not run
    // into each other.
    await finger.swipeLeft();
    await expect(sectionTitle(page)).toHaveText("Подключение");
    await finger.swipeLeft();
    await expect(sectionTitle(page)).toHaveText("Оплата");
    await finger.swipeRight();
    await expect(sectionTitle(page)).toHaveText("Подключение");

    // Support must stay open on a left swipe: the dock does not wrap round to home and does not
    // run on into the sections of the "Ещё" panel.
    await chooseSection(page, "Поддержка");
    await expect(sectionTitle(page)).toHaveText("Поддержка");
    await finger.swipeLeft();
    // The title is already right before the swipe, so the check would pass at once. The pause lets
    // a wrongly started change finish first.
    await page.waitForTimeout(700);
    await expect(sectionTitle(page)).toHaveText("Поддержка");

    // Devices is opened from the "Ещё" panel and has no place of its own in the dock, so it has no
    // neighbour on either side.
    await chooseSection(page, "Устройства");
    await expect(sectionTitle(page)).toHaveText("Устройства");
    await finger.swipeLeft();
    await finger.swipeRight();
    await page.waitForTimeout(700);
    await expect(sectionTitle(page)).toHaveText("Устройства");
  });

  test("a pull reloads the cabinet and keeps the spinner at least half a second", async ({
    page,
    control,
  }) => {
    await openCabinet(page, "/#billing");
    await expect(sectionTitle(page)).toHaveText("Оплата");
    // The first load has asked for the subscription too. Clearing here, once the section is up,
    // makes the counts below belong to the pulls.
    await control.clearRequests();
    const finger = await Finger.on(page);
    // A short pull must be let go without a reload. The threshold lies somewhere between this 60
    // and the 260 used below.
    await finger.pull(60);
    await page.waitForTimeout(200);
    expect(await control.requests({ path: "/api/subscription/current" })).toHaveLength(0);

    await finger.pull(260);
    const spinner = page.locator('.pull-indicator[data-refreshing="true"]');
    await expect(spinner).toBeVisible();
    // The clock starts when the test sees the spinner, which is a little after it appeared, so the
    // limit below is 400 ms and not 500. A spinner seen 60 ms late and gone after 500 ms measures
    // 440 and passes.
    const shownAt = Date.now();
    await expect
      .poll(async () => (await control.requests({ path: "/api/subscription/current" })).length)
      .toBe(1);
    await expect(spinner).toHaveCount(0);
    expect(Date.now() - shownAt).toBeGreaterThanOrEqual(400);
  });

  test("a toast on screen stops neither swipes nor pulls", async ({ page, control }) => {
    await openCabinet(page);
    await expectHome(page);
    const finger = await Finger.on(page);
    const copyLink = async () => {
      await page.getByRole("button", { name: "Ссылка", exact: true }).click();
      // The earlier toast may still be leaving: the newest is the first.
      await expect(
        page.getByRole("alertdialog").filter({ hasText: "Ссылка скопирована" }).first(),
      ).toBeVisible();
    };

    await copyLink();
    await control.clearRequests();
    await finger.pull(260);
    await expect
      .poll(async () => (await control.requests({ path: "/api/subscription/current" })).length)
      .toBe(1);

    // The link is copied again because the first toast may have gone during the reload, and the
    // swipe has to be made with a toast on screen.
    await copyLink();
    await finger.swipeLeft();
    await expect(sectionTitle(page)).toHaveText("Подключение");
  });

  test('the "Ещё" panel: its entries, the backdrop, Escape and a choice close it', async ({ page }) => {
    // This section is reached through the panel, so in the dock the "Ещё" button is marked as the
    // current page in its place.
    await openCabinet(page, "/#bypass");
    const more = sectionsNav(page).getByRole("button", { name: "Ещё", exact: true });
    await expect(more).toHaveAttribute("aria-current", "page");
    await more.click();
    const panel = page.locator("#more-sections");
    await expect(more).toHaveAttribute("aria-expanded", "true");
    await expect(more).toHaveAttribute("aria-controls", "more-sections");
    // A list of texts checks the number of buttons and their order as well as their names.
    await expect(panel.getByRole("button")).toHaveText(["Устройства", "Обход белых списков", "Настройки"]);
    await expect(panel.getByRole("button", { name: "Обход белых списков" })).toHaveAttribute(
      "aria-current",
      "page",
    );

    // The backdrop closes it; the dock above it stays usable.
    await page.mouse.click(200, 120);
    await expect(panel).toHaveCount(0);
    // The panel is opened afresh for each way of closing it. After Escape the focus must be back
    // on the button, so keyboard users do not lose their place.
    await more.click();
    await page.keyboard.press("Escape");
    await expect(panel).toHaveCount(0);
    await expect(more).toBeFocused();

    await more.click();
    // The dock entry is clicked with the panel still open: one click has to change the section and
    // close the panel.
    await sectionEntry(page, "Оплата").click();
    await expect(sectionTitle(page)).toHaveText("Оплата");
    await expect(panel).toHaveCount(0);

    await more.click();
    await panel.getByRole("button", { name: "Настройки" }).click();
    await expect(sectionTitle(page)).toHaveText("Настройки");
    await expect(more).toHaveAttribute("aria-expanded", "false");
  });
});

test.describe("on a desktop", () => {
  test.beforeEach(async ({ control }, info) => {
    test.skip(info.project.name !== "desktop", "the sidebar layout");
    await control.signIn("active");
  });

  test("the sidebar's account footer switches the theme and signs out", async ({ page }) => {
    await openCabinet(page);
    const html = page.locator("html");
    // The starting theme is read from the page and not assumed. The button names the theme it
    // leads to, so a dark page offers the light one, and after the click the names are swapped.
    const before = (await html.getAttribute("class"))?.includes("dark") ? "dark" : "light";
    const toggle = page.getByRole("button", { name: before === "dark" ? "Светлая тема" : "Тёмная тема" });
    await toggle.click();
    await expect(
      page.getByRole("button", { name: before === "dark" ? "Тёмная тема" : "Светлая тема" }),
    ).toBeVisible();
    await expect(page.getByRole("button", { name: "Уведомления" })).toBeVisible();

    await page.getByRole("button", { name: "Выйти" }).click();
    await expect(page.locator('[data-boot-state="guest"]')).toBeVisible();
  });

  test("a 2560 px wide window zooms the design frame", async ({ page }) => {
    await page.setViewportSize({ width: 2560, height: 1440 });
    await openCabinet(page);
    const frame = page.locator(".shell-desktop");
    await expect(frame).toHaveAttribute("data-scale", "1.29");
    const box = await frame.boundingBox();
    // 1680 × 1.29 = 2167.2, compared as 2167. Both sides are rounded because the measured box may
    // carry a fraction of a pixel.
    expect(Math.round(box!.width)).toBe(Math.round(1680 * 1.29));
  });

  test("1024 px wide gets the sidebar, one pixel less the dock", async ({ page }) => {
    await page.setViewportSize({ width: 1024, height: 800 });
    await openCabinet(page);
    await expect(shellRoot(page)).toHaveAttribute("data-layout", "desktop");
    // The page is not loaded again, so the layout has to follow the window: 1024 still belongs to
    // the desktop side and 1023 is the first mobile width.
    await page.setViewportSize({ width: 1023, height: 800 });
    await expect(shellRoot(page)).toHaveAttribute("data-layout", "mobile");
    await expect(sectionsNav(page).getByRole("button", { name: "Ещё" })).toBeVisible();
  });
});

test("browser, first load running: only the loading screen", async ({ page, control }) => {
  await control.signIn("active");
  // Holding this one answer for 1.5 s keeps the first load running long enough to look at it.
  // openCabinet cannot be used here, as it waits until the loading layout is over.
  await control.fail({ path: "/api/subscription/current", delayMs: 1500 });
  await page.goto("/");
  await expect(shellRoot(page)).toHaveAttribute("data-layout", "loading");
  await expect(sectionsNav(page)).toHaveCount(0);
  await expect(shellRoot(page)).not.toHaveAttribute("data-layout", "loading", { timeout: 5000 });
  await expect(sectionsNav(page)).toBeVisible();
});

test.describe("the bell", () => {
  // Sets a wide window without touch whatever the project, because on narrow windows the
  // notifications are opened from the home banner and not from the bell.
  test.use({ viewport: { width: 1280, height: 800 }, hasTouch: false, isMobile: false });

  test("a post arriving live raises the count, and the sheet it opens shows the post", async ({
    page,
    control,
  }) => {
    await control.signIn("active");
    await openCabinet(page);
    // The count is part of the button's name, so the pattern matches its beginning alone and the
    // same locator holds for four, five and no new items.
    const bell = page.getByRole("button", { name: /^Уведомления/ });
    // One unread support reply and the three demo posts.
    await expect(bell).toHaveAccessibleName("Уведомления: 4 новых");
    // Published while the cabinet is open and with no reload after it, so the rise from 4 to 5 has
    // to come from the live update.
    await control.publishPost("🚀 Новые серверы в Финляндии\n\nУже в списке.");
    await expect(bell).toHaveAccessibleName("Уведомления: 5 новых");

    await bell.click();
    const sheet = page.getByRole("dialog", { name: "Уведомления" });
    await expect(sheet.getByRole("article").first()).toContainText("Новые серверы в Финляндии");
    await sheet.getByRole("button", { name: "Прочитать все" }).click();
    // The button goes away with the unread items; the keyboard still closes the sheet.
    await page.keyboard.press("Escape");
    await expect(sheet).toBeHidden();
    // Reading all marks the support reply read too.
    await expect(bell).toHaveAccessibleName("Уведомления");
  });
});

// Each sheet opens from its own place; the kit's close-button style may load after the sheet's.
const sheetsWithClose: { name: string; address: string; open: (page: Page) => Promise<void> }[] = [
  {
    name: "Уведомления",
    address: "/",
    open: async (page) => {
      // The same 1024 px limit as the layout's: the bell from there up, the home banner below. A
      // missing viewport size counts as 0 and takes the phone's way.
      const desktop = (page.viewportSize()?.width ?? 0) >= 1024;
      await (
        desktop ? page.getByRole("button", { name: /^Уведомления/ }) : page.locator(".home-banner")
      ).click();
    },
  },
  {
    name: "Продление подписки",
    address: "/#billing",
    open: (page) => page.getByRole("button", { name: /Картой или криптой/ }).click(),
  },
  {
    name: "Пополнение баланса",
    address: "/#billing",
    open: (page) =>
      page
        .getByRole("button", { name: /Пополнить/ })
        .first()
        .click(),
  },
];

// Makes one test for each entry. The name goes into the title, and titles must differ, so two
// entries may not share a name.
for (const { name, address, open } of sheetsWithClose) {
  test(`the close button of the sheet "${name}" lies on screen, at the sheet's top right, and closes it`, async ({
    page,
    control,
  }) => {
    await control.signIn("active");
    await openCabinet(page, address);
    await open(page);
    const sheet = page.getByRole("dialog", { name });
    const close = sheet.getByRole("button", { name: "Закрыть" });
    await expect(close).toBeVisible();
    // Measured against the sheet, so the slide-in does not matter.
    const gapToRight = () =>
      close.evaluate((el) => {
        // Both boxes are measured in the same call. With the sheet's right edge at 1280 and the
        // button's at 1264 the gap is 16, and it stays 16 while the two slide together.
        const own = el.getBoundingClientRect();
        const frame = el.closest("[role='dialog']")!.getBoundingClientRect();
        return { left: own.left - frame.left, right: frame.right - own.right, onScreen: own.left >= 0 };
      });
    // Polled because a late style can still move the button; the position is taken for the closer
    // checks once it no longer sticks out on the right.
    await expect.poll(async () => (await gapToRight()).right).toBeGreaterThanOrEqual(0);
    const place = await gapToRight();
    expect(place.right).toBeLessThan(40);
    expect(place.left).toBeGreaterThan(0);
    // This value is relative to the window and not to the sheet, so it does change during the
    // slide-in and is polled by itself.
    await expect.poll(async () => (await gapToRight()).onScreen).toBe(true);
    await close.click();
    await expect(sheet).toBeHidden();
  });
}
