// Buying a first subscription on the login screen: paid on the stand-in provider page, whose window
// closes itself while the login screen's sheet confirms the payment and signs in with the new link
// (choosing its first password on the way); a provider's window the browser keeps open leads back
// to the login screen, which resumes the purchase from the return reference.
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
  test("the provider's window closes itself after paying, and the waiting sheet signs in", async ({
    page,
  }) => {
    const provider = await startPurchase(page);
    const closed = provider.waitForEvent("close");
    await provider.getByRole("button", { name: "Оплатить" }).click();
    await closed;
    await expect(sheet(page).getByRole("heading", { name: "Подписка оформлена" })).toBeVisible({
      timeout: 11_000,
    });
    await expect(sheet(page).getByText(/\/sub\/buy/)).toBeVisible();
    await sheet(page).getByRole("button", { name: "Войти в кабинет" }).click();
    await choosePasswordAndEnter(page);
  });

  test("a provider's window kept open leads back, and the return reference alone resumes it on this browser", async ({
    page,
    context,
    browser,
  }) => {
    const popup = await startPurchase(page);
    const payPage = popup.url();
    await popup.close();
    await page.close();
    // Opened by hand after another page, the window may not close itself.
    const kept = await context.newPage();
    await kept.goto("/api/health");
    await kept.evaluate(() => localStorage.removeItem("mirval_ostrak_pending_checkout_v1"));
    await kept.goto(payPage);
    await kept.getByRole("button", { name: "Оплатить" }).click();
    await expect(kept.getByText("Оплачено")).toBeVisible();
    await kept.getByRole("link", { name: "Вернуться в кабинет" }).click();
    await kept.waitForURL(/payment_ref=/);
    const address = kept.url();
    // Signs in at once, without the sheet.
    await choosePasswordAndEnter(kept);

    // Another browser with the same return address gets nothing.
    const stranger = await browser.newPage();
    await stranger.goto(address);
    await expect(bootState(stranger)).toHaveAttribute("data-boot-state", "guest");
    await expect(stranger.getByRole("heading", { level: 1 })).toHaveText("Вход в кабинет");
    await expect(sheet(stranger)).toHaveCount(0);
    await stranger.close();
  });
});
