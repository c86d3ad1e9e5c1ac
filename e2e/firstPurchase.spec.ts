// Buying a first subscription on the login screen: paid on the stand-in provider page, the window
// that comes back signs in with the new link (choosing its first password on the way).
import type { Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";

const sheet = (page: Page) => page.getByRole("dialog");
const bootState = (page: Page) => page.locator("[data-boot-state]");

async function startPurchase(page: Page) {
  await page.goto("/");
  await expect(bootState(page)).toHaveAttribute("data-boot-state", "guest");
  await page.getByRole("button", { name: /Подписки ещё нет\?/ }).click();
  await expect(sheet(page).getByRole("heading", { name: "Новая подписка" })).toBeVisible();
  await sheet(page).getByRole("textbox", { name: "Имя подписки" }).fill("my.home");
  await expect(sheet(page).getByRole("textbox", { name: "Имя подписки" })).toHaveValue("my_home");
  const opened = page.context().waitForEvent("page");
  await sheet(page)
    .getByRole("button", { name: /^Оплатить/ })
    .click();
  const provider = await opened;
  await provider.waitForLoadState();
  await expect(sheet(page).getByText(/^Ждём оплату/)).toBeVisible();
  return provider;
}

async function choosePasswordAndEnter(page: Page) {
  await expect(page.getByRole("heading", { level: 1 })).toHaveText("Придумайте пароль");
  await page.getByLabel("Новый пароль").fill("Home-first-2026!");
  await page.getByLabel("Ещё раз").fill("Home-first-2026!");
  await page.getByRole("button", { name: "Сохранить и войти" }).click();
  await expect(bootState(page)).toHaveAttribute("data-boot-state", "signed");
}

test.describe("first purchase on the login screen", () => {
  test("the window back from the payment page resumes the waiting invoice and signs in", async ({ page }) => {
    const provider = await startPurchase(page);
    // The buyer leaves the first window; the provider's window comes back to the login screen.
    await page.close();
    await provider.getByRole("button", { name: "Оплатить" }).click();
    await expect(sheet(provider).getByText(/^Ждём оплату/)).toBeVisible();
    expect(new URL(provider.url()).search).toBe("");
    await expect(sheet(provider).getByRole("heading", { name: "Подписка оформлена" })).toBeVisible({
      timeout: 10_000,
    });
    await expect(sheet(provider).getByText(/\/sub\/buy/)).toBeVisible();
    await sheet(provider).getByRole("button", { name: "Войти в кабинет" }).click();
    await choosePasswordAndEnter(provider);
  });

  test("without the pending record the return reference alone resumes it on this browser", async ({
    page,
    browser,
  }) => {
    const provider = await startPurchase(page);
    await page.close();
    await provider.evaluate(() => localStorage.removeItem("mirval_ostrak_pending_checkout_v1"));
    const returned = provider.waitForURL(/payment_ref=/);
    await provider.getByRole("button", { name: "Оплатить" }).click();
    await returned;
    const address = provider.url();
    // Signs in at once, without the sheet.
    await choosePasswordAndEnter(provider);

    // Another browser with the same return address gets nothing.
    const stranger = await browser.newPage();
    await stranger.goto(address);
    await expect(bootState(stranger)).toHaveAttribute("data-boot-state", "guest");
    await expect(stranger.getByRole("heading", { level: 1 })).toHaveText("Вход в кабинет");
    await expect(sheet(stranger)).toHaveCount(0);
    await stranger.close();
  });
});
