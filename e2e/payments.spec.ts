// Payments in the cabinet against the stand-in server and its provider page: renewals by card or
// crypto (paid, failed, resumed after a reload), promo codes and payment from the balance, top-ups,
// device slots and auto-renewal.
import type { BrowserContext, Page } from "@playwright/test";
import type { OverlayId } from "../src/cabinet/shell/overlaysContext";
import { expect, keepToPersonalStream, test } from "./support/fixtures";

const day = 86_400_000;
const sheet = (page: Page) => page.getByRole("dialog");

async function openBilling(page: Page) {
  await page.goto("/#billing");
  await expect(page.getByRole("heading", { level: 1, name: "Оплата" })).toBeVisible();
}

/** Presses the pay button and gives the provider page it opened. */
async function payButtonOpensProvider(page: Page, context: BrowserContext, name: RegExp): Promise<Page> {
  const opened = context.waitForEvent("page");
  await sheet(page).getByRole("button", { name }).click();
  const provider = await opened;
  await provider.waitForLoadState();
  await expect(provider.getByRole("button", { name: "Оплатить" })).toBeVisible();
  return provider;
}

function openOverlay(page: Page, name: OverlayId, payload?: Record<string, unknown>) {
  return page.evaluate(([n, p]) => window.__mirvalTest!.shell!.overlays.open(n, p), [name, payload] as const);
}

test.describe("renewal by card or crypto", () => {
  // The provider's window comes back signed in, so two cabinet windows share the host's connections.
  test.beforeEach(async ({ control, context }) => {
    await keepToPersonalStream(context);
    await control.signIn("active");
  });

  test("is paid on the provider page, and the sheet finds out by itself", async ({
    page,
    context,
    control,
  }) => {
    const before = Date.parse((await control.account("active")).subscription.expires_at!);
    await openBilling(page);
    await page.getByRole("button", { name: "Картой или криптой" }).click();
    await expect(sheet(page).getByRole("heading", { name: "Продление подписки" })).toBeVisible();
    await sheet(page).getByRole("radio", { name: "3 месяца" }).check();
    await sheet(page).getByRole("tab", { name: "Криптовалюта" }).click();
    // 549 and the three months of the bypass addon, 169, with 3 %
    await expect(sheet(page).getByRole("radio", { name: "Heleket" })).toBeChecked();
    const provider = await payButtonOpensProvider(page, context, /^Оплатить 739,54/);
    await expect(sheet(page).getByText(/^Ждём оплату 739,54/)).toBeVisible();
    // No way out of the sheet while it waits.
    await expect(sheet(page).getByRole("button", { name: /закрыть/i })).toHaveCount(0);
    await page.keyboard.press("Escape");
    await expect(sheet(page)).toBeVisible();

    await provider.getByRole("button", { name: "Оплатить" }).click();
    // The provider's window comes back to the cabinet, which takes the return parameters out of
    // the address.
    await expect(provider.locator('[data-boot-state="signed"]')).toBeVisible();
    await expect.poll(() => new URL(provider.url()).search).toBe("");
    await provider.close();
    // The sheet's own checks (3.5 s, then every 9 s, and on focus) notice the payment.
    await page.bringToFront();
    await page.evaluate(() => window.dispatchEvent(new Event("focus")));
    await expect(sheet(page).getByRole("heading", { name: "Подписка продлена" })).toBeVisible({
      timeout: 12_000,
    });
    const after = Date.parse((await control.account("active")).subscription.expires_at!);
    expect(after - before).toBe(90 * day);
    await sheet(page).getByRole("button", { name: "Готово" }).click();
    await expect(sheet(page)).toHaveCount(0);
    expect(await page.evaluate(() => localStorage.getItem("mirval_ostrak_pending_checkout_v1"))).toBeNull();
  });

  test("a cancelled invoice sends the sheet back to the form", async ({ page, context }) => {
    await openBilling(page);
    await page.getByRole("button", { name: "Картой или криптой" }).click();
    const provider = await payButtonOpensProvider(page, context, /^Оплатить/);
    await provider.getByRole("button", { name: "Отменить" }).click();
    await provider.waitForURL(/payment_status=fail/);
    await page.bringToFront();
    await sheet(page).getByRole("button", { name: "Я оплатил" }).click();
    await expect(page.getByText("Счёт истёк или отменён. Создайте новый.")).toBeVisible();
    await expect(sheet(page).getByRole("button", { name: /^Оплатить/ })).toBeVisible();
  });

  test("a reload while waiting comes back to the same invoice, which the provider's window may settle first", async ({
    page,
    context,
  }) => {
    await openBilling(page);
    await page.getByRole("button", { name: "Картой или криптой" }).click();
    const provider = await payButtonOpensProvider(page, context, /^Оплатить/);
    await page.bringToFront();
    await sheet(page).getByRole("button", { name: "Я оплатил" }).click();
    await expect(page.getByText(/^Оплата ещё не пришла/)).toBeVisible();

    await page.reload();
    await expect(page.getByRole("heading", { level: 1, name: "Оплата" })).toBeVisible();
    await page.getByRole("button", { name: "Картой или криптой" }).click();
    await expect(sheet(page).getByText(/^Ждём оплату/)).toBeVisible();
    await provider.getByRole("button", { name: "Оплатить" }).click();
    await provider.waitForURL(/payment_status=success/);
    // The provider's window opens the same invoice from the device's record and settles it,
    // which removes the record under the first window's waiting sheet.
    await expect(provider.getByText(/^Ждём оплату/)).toBeVisible();
    await provider.evaluate(() => window.dispatchEvent(new Event("focus")));
    await expect(provider.getByRole("heading", { name: "Подписка продлена" })).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem("mirval_ostrak_pending_checkout_v1"))).toBeNull();
    await sheet(page).getByRole("button", { name: "Я оплатил" }).click();
    await expect(sheet(page).getByRole("heading", { name: "Подписка продлена" })).toBeVisible();
  });
});

test.describe("billing from the balance", () => {
  test("a valid promo code lowers the total and the renewal is paid from the balance; an expired one is refused", async ({
    page,
    control,
  }) => {
    await control.signIn("two-factor");
    await openBilling(page);
    await page.getByRole("radio", { name: "1 месяц" }).check();
    const promo = page.getByRole("textbox", { name: "Промокод" });
    await promo.fill("zima2025");
    await expect(promo).toHaveValue("ZIMA2025");
    await promo.press("Enter");
    await expect(page.getByText("Срок действия промокода истёк.")).toBeVisible();

    await promo.fill("mirval10");
    await page.getByRole("button", { name: "Применить" }).click();
    await expect(page.getByText("MIRVAL10")).toBeVisible();
    await expect(page.getByText("−19,90 ₽")).toBeVisible();
    await page.getByRole("button", { name: "Оплатить с баланса" }).click();
    const confirm = page.getByRole("alertdialog");
    await expect(confirm).toContainText("Списать 238,10 ₽?");
    await expect(confirm).toContainText("Промокод MIRVAL10: −19,90 ₽.");
    await expect(confirm).toContainText("В сумме обход +20 ГБ каждый месяц — 59 ₽.");
    await confirm.getByRole("button", { name: "Списать 238,10 ₽" }).click();
    await expect(page.getByText(/^Готово\. Подписка работает до /)).toBeVisible();
    expect((await control.account("two-factor")).wallet.balanceRub).toBe(961.9);
    await expect(page.locator("[data-payments-list] li").first()).toContainText("Продление подписки");
  });

  test("with too little balance the button names the shortfall and the top-up takes it", async ({
    page,
    control,
  }) => {
    await control.signIn("expired");
    await openBilling(page);
    await expect(page.getByText(/^Срок подписки истёк/)).toBeVisible();
    await page.getByRole("radio", { name: "1 месяц" }).check();
    const pay = page.getByRole("button", { name: /^На балансе не хватает 258/ });
    await expect(pay).toBeDisabled();
    await page.getByRole("button", { name: "Пополнить" }).click();
    await expect(sheet(page).getByRole("textbox", { name: "Своя сумма" })).toHaveValue("260");
  });

  test("auto-renewal goes off and on again with its term", async ({ page, control }) => {
    await control.signIn("active");
    await openBilling(page);
    const toggle = page.getByRole("switch", { name: "Автопродление" });
    await expect(toggle).toBeChecked();
    await toggle.click({ force: true });
    await expect(page.getByText("Автопродление выключено")).toBeVisible();
    await expect(page.getByText("Выключено. Продлевайте вручную.")).toBeVisible();
    expect((await control.account("active")).subscription.auto_renew).toBe(false);
    await page.getByRole("radio", { name: "3 месяца" }).check();
    await toggle.click({ force: true });
    await expect(page.getByText("Автопродление включено: 718 ₽ каждые 3 месяца")).toBeVisible();
    expect((await control.account("active")).subscription).toMatchObject({
      auto_renew: true,
      auto_renew_period_id: "3m",
    });
  });
});

test.describe("top-up and device slots", () => {
  test("a top-up is paid on the provider page and lands on the balance", async ({
    page,
    context,
    control,
  }) => {
    await control.signIn("active");
    await openBilling(page);
    await page.getByRole("button", { name: "Пополнить" }).click();
    await expect(sheet(page).getByText("Сейчас на балансе 350 ₽")).toBeVisible();
    await sheet(page).getByRole("button", { name: "500" }).click();
    await sheet(page).getByRole("tab", { name: "Криптовалюта" }).click();
    const provider = await payButtonOpensProvider(page, context, /^Оплатить 515/);
    await provider.getByRole("button", { name: "Оплатить" }).click();
    await provider.waitForURL(/payment_mode=topup/);
    await page.bringToFront();
    await sheet(page).getByRole("button", { name: "Я оплатил" }).click();
    await expect(sheet(page).getByRole("heading", { name: "Баланс пополнен на 500 ₽" })).toBeVisible();
    await expect(sheet(page).getByText("Теперь на балансе 850 ₽")).toBeVisible();
    expect((await control.account("active")).wallet.balanceRub).toBe(850);
  });

  test("slots are bought from a balance that holds enough", async ({ page, control }) => {
    await control.signIn("two-factor");
    await openBilling(page);
    await openOverlay(page, "devices-add");
    await expect(sheet(page)).toContainText(
      "Сейчас 5 из 10 возможных. Место — 60 ₽, навсегда для этой подписки.",
    );
    await sheet(page).getByRole("button", { name: "Больше" }).click();
    await expect(sheet(page)).toContainText("5 → 7");
    await sheet(page).getByRole("button", { name: "Добавить за 120 ₽" }).click();
    await expect(sheet(page).getByRole("heading", { name: "Теперь мест: 7" })).toBeVisible();
    await expect(sheet(page)).toContainText("Списано с баланса. Осталось 1 080 ₽.");
  });

  test("a short balance hands over to the top-up with what is missing", async ({ page, control }) => {
    await control.signIn("active");
    await control.updateAccount("active", {
      wallet: { balanceRub: 100 },
      subscription: { wallet_balance_rub: 100 },
    });
    await openBilling(page);
    await openOverlay(page, "devices-add");
    await sheet(page).getByRole("button", { name: "Больше" }).click();
    await sheet(page).getByRole("button", { name: "Не хватает 20 ₽ — пополнить" }).click();
    await expect(sheet(page).getByRole("heading", { name: "Пополнение баланса" })).toBeVisible();
    await expect(sheet(page).getByRole("textbox", { name: "Своя сумма" })).toHaveValue("50");
  });
});
