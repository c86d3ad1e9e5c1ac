// The connect section in a browser: the platform tab the device opens on, the app cards of each
// platform, the subscription's QR code, copying the link and resetting it.
import type { Page } from "@playwright/test";
import jsQR from "jsqr";
import { PNG } from "pngjs";
import { expect, test } from "./support/fixtures";

/**
 * The section chooses its first tab from the browser's user agent, so each string stands for one
 * kind of device. The tests change nothing else about the browser, not even the viewport.
 */
const ua = {
  android:
    "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36",
  iphone:
    "Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1",
  windows:
    "Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Safari/537.36",
};

const tabs = (page: Page) => page.getByRole("tablist", { name: "Устройство" });
const selectedTab = (page: Page) => tabs(page).getByRole("tab", { selected: true });
const cards = (page: Page) => page.locator(".app-card");
const qr = (page: Page) => page.getByRole("img", { name: "QR-код ссылки подписки" });

/**
 * Sign in before calling this: the address leads straight to the section, and the heading appears
 * only for a signed-in account.
 */
async function openConnect(page: Page) {
  await page.goto("/#connect");
  await expect(page.getByRole("heading", { level: 1 })).toHaveText("Подключение");
}

/** Reads the code as a camera would: from a picture of the view, the app's tile included. */
async function scanQr(page: Page): Promise<string | null> {
  // A picture taken before the code is marked ready could hold an unfinished code.
  await expect(qr(page)).toHaveAttribute("data-ready", "true");
  // Disabling animations makes Playwright take the picture in their finished state, not halfway
  // through a transition.
  const png = PNG.sync.read(await qr(page).screenshot({ animations: "disabled" }));
  // pngjs gives four bytes per pixel in RGBA order, which is the layout jsQR reads. When no code
  // is found the result is null, so a caller can compare or poll without catching an error.
  return jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data ?? null;
}

// `test.use` applies to a whole group and can't be called inside a test, so the loop builds one
// group per device.
for (const [name, userAgent, tab] of [
  ["an Android phone", ua.android, "Android"],
  ["an iPhone", ua.iphone, "iPhone"],
  ["a Windows computer", ua.windows, "Windows"],
] as const) {
  test.describe(`on ${name}`, () => {
    test.use({ userAgent });
    test(`opens on the ${tab} tab`, async ({ page, control }) => {
      await control.signIn("active");
      await openConnect(page);
      await expect(selectedTab(page)).toHaveText(tab);
    });
  });
}

test.describe("the app cards", () => {
  // With this user agent the section opens on the Android tab, which the first card checks rely on
  // without choosing a tab.
  test.use({ userAgent: ua.android });

  test("offer the own app first on Android, Happ first elsewhere, and no add button on TV", async ({
    page,
    control,
  }) => {
    await control.signIn("active");
    // The replacement for `window.open` must be in place before the app's code runs, so it is
    // added before the navigation. It notes each address and returns null, so no app link or
    // download really opens.
    await page.addInitScript(() => {
      const opened: string[] = [];
      (window as unknown as { __opened: string[] }).__opened = opened;
      window.open = (url) => {
        opened.push(String(url));
        return null;
      };
    });
    await openConnect(page);
    const link = (await control.account("active")).link;

    await expect(cards(page)).toHaveCount(3);
    await expect(cards(page).nth(0)).toHaveAttribute("aria-label", "MIRVAL OSTRAK");
    await expect(cards(page).nth(0)).toHaveAttribute("data-wide", "true");
    await expect(cards(page).nth(0)).toContainText("Рекомендуем");
    await expect(cards(page).nth(0)).toContainText("наше приложение для Android");
    // An array demands exactly these buttons in this order. The label and its note are separate
    // pieces of text with no space between them, so «APK arm64» and «основной» read as one run.
    await expect(cards(page).nth(0).getByRole("button", { name: /^APK/ })).toHaveText([
      "APK arm64основной",
      "APK universalесли не ставится",
    ]);
    await expect(cards(page).nth(0).locator(".connector-curve, .app-card-bubble")).toHaveCount(0);

    // The order of the two clicks matters: the import link is expected at index 0 of the noted
    // addresses and the download at index 1.
    await cards(page).nth(2).getByRole("button", { name: "Добавить подписку" }).click();
    await cards(page)
      .nth(0)
      .getByRole("button", { name: /^APK arm64/ })
      .click();
    const opened = await page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);
    expect(opened[0]).toBe(`incy://import/${link}`);
    expect(opened[1]).toMatch(/\/download\/android\/arm64$/);

    // The scheme link opens an app on the same device, and the TV cards send the user to scan the
    // QR code instead, so no add button may remain here.
    await tabs(page).getByRole("tab", { name: "TV" }).click();
    await expect(cards(page)).toHaveCount(2);
    await expect(cards(page).nth(0)).toHaveAttribute("aria-label", "Happ");
    await expect(page.getByRole("button", { name: "Добавить подписку" })).toHaveCount(0);
    await expect(cards(page).nth(0)).toContainText("На телевизоре откройте Happ и отсканируйте QR-код.");
    await expect(cards(page).nth(1)).toContainText("На телевизоре откройте INCY и отсканируйте QR-код.");

    // Away from Android the own app's card is gone and the recommendation moves to the first card
    // that is left.
    await tabs(page).getByRole("tab", { name: "macOS" }).click();
    await expect(cards(page).nth(1).getByRole("button", { name: /^DMG/ })).toHaveCount(2);
    await expect(cards(page).nth(0)).toContainText("Рекомендуем");
  });

  test("draw the curve to the logo bubble only from 1024 px", async ({ page, control }, info) => {
    await control.signIn("active");
    await openConnect(page);
    await tabs(page).getByRole("tab", { name: "Windows" }).click();
    // The layout follows the viewport's width, not the project's name. With no fixed viewport the
    // width counts as 0, which means the phone layout.
    const desktop = (page.viewportSize()?.width ?? 0) >= 1024;
    // The Windows tab has two cards with a curve, so 1024 px gives 2 and 1023 px gives 0.
    await expect(page.locator(".app-card .connector-curve")).toHaveCount(desktop ? 2 : 0);
    info.annotations.push({ type: "layout", description: desktop ? "desktop" : "phone" });
  });
});

test.describe("the subscription link", () => {
  test("is in the QR code, and copying gives the whole link", async ({ page, context, control }) => {
    // Without the read permission the test could not look at the clipboard at the end.
    await context.grantPermissions(["clipboard-read", "clipboard-write"]);
    await control.signIn("active");
    await openConnect(page);
    const link = (await control.account("active")).link;
    expect(await scanQr(page)).toBe(link);
    // The page shows the link without its scheme, while the code and the clipboard must carry it
    // whole.
    await expect(page.locator(".connect-link-text")).toHaveText(link.replace("https://", ""));

    await page.getByRole("button", { name: "Скопировать ссылку" }).click();
    await expect(page.getByText("Ссылка скопирована")).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(link);
  });

  test("is reset after the confirmation: the code changes at once and the old link no longer signs in", async ({
    page,
    control,
    playwright,
    baseURL,
  }) => {
    await control.signIn("active");
    await openConnect(page);
    const old = (await control.account("active")).link;
    expect(await scanQr(page)).toBe(old);

    await page.getByRole("button", { name: "Сбросить ссылку" }).click();
    const dialog = page.getByRole("alertdialog");
    await expect(dialog).toContainText("Старая ссылка перестанет работать");
    // Cancelling comes first, to show that opening the dialog alone changes nothing on the server.
    await dialog.getByRole("button", { name: "Отмена" }).click();
    await expect(dialog).toHaveCount(0);
    expect((await control.account("active")).link).toBe(old);

    await page.getByRole("button", { name: "Сбросить ссылку" }).click();
    await dialog.getByRole("button", { name: "Сбросить ссылку" }).click();
    await expect(page.getByText("Ссылка сброшена. Добавьте новую на устройствах.")).toBeVisible();
    const fresh = (await control.account("active")).link;
    expect(fresh).not.toBe(old);
    await expect(page.locator(".connect-link-text")).toHaveText(fresh.replace("https://", ""));
    // Polled because the picture may still show the old code, or none that can be read, just after
    // the text has changed.
    await expect.poll(() => scanQr(page)).toBe(fresh);

    // A separate request context has its own cookies, so the page's session can't help these
    // sign-ins: the outcome depends on the link and the password alone.
    const stranger = await playwright.request.newContext({ baseURL });
    const signIn = (subscriptionRef: string) =>
      stranger.post("/api/auth/subscription-login", {
        data: { subscriptionRef, password: "Aurora-demo-7k2", rememberDevice: false },
      });
    expect((await signIn(old)).status()).toBeGreaterThanOrEqual(400);
    // The same password works with the new link, which shows that the refusal above came from the
    // old link and not from a wrong password or address.
    expect((await signIn(fresh)).ok()).toBe(true);
    await stranger.dispose();
  });

  test("keeps the old link when the reset fails", async ({ page, control }) => {
    await control.signIn("active");
    await openConnect(page);
    const old = (await control.account("active")).link;
    // Set after the section has loaded and only for the reset path, so the link is on the screen
    // when the request fails.
    await control.fail({
      path: "/api/subscription/current/reset-link",
      status: 500,
      message: "Сервер устал.",
    });
    await page.getByRole("button", { name: "Сбросить ссылку" }).click();
    await page.getByRole("alertdialog").getByRole("button", { name: "Сбросить ссылку" }).click();
    await expect(page.getByText("Сервер устал.")).toBeVisible();
    await expect(page.locator(".connect-link-text")).toHaveText(old.replace("https://", ""));
  });
});
