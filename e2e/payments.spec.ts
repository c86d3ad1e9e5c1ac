// Payments in the cabinet against the stand-in server and its provider page: renewals by card or
// crypto (paid, failed, resumed after a reload), promo codes and payment from the balance, top-ups,
// device slots and auto-renewal.
import type { BrowserContext, Page } from "@playwright/test";
import type { OverlayId } from "../src/cabinet/shell/overlaysContext";
import { expect, keepToPersonalStream, test } from "./support/fixtures";

const day = 86_400_000;
/**
 * Takes any dialog, whatever its name, so use it while just one is open. The balance confirmation
 * has the role "alertdialog" and is not matched here.
 */
const sheet = (page: Page) => page.getByRole("dialog");

async function openBilling(page: Page) {
  await page.goto("/#billing");
  await expect(page.getByRole("heading", { level: 1, name: "Оплата" })).toBeVisible();
}

/** Presses the pay button and gives the provider page it opened. */
async function payButtonOpensProvider(page: Page, context: BrowserContext, name: RegExp): Promise<Page> {
  // Listening starts before the click and is awaited after it. The other way round, a window that
  // opens quickly would be missed and the wait would time out.
  const opened = context.waitForEvent("page");
  await sheet(page).getByRole("button", { name }).click();
  const provider = await opened;
  await provider.waitForLoadState();
  await expect(provider.getByRole("button", { name: "Оплатить" })).toBeVisible();
  return provider;
}

/** Presses a button of the provider page, which settles the invoice and closes its own window. */
async function pressAndClose(provider: Page, button: "Оплатить" | "Отменить"): Promise<void> {
  // As with opening, the listener comes before the press. Returning only after the close means the
  // caller continues with the provider's window gone.
  const closed = provider.waitForEvent("close");
  await provider.getByRole("button", { name: button }).click();
  await closed;
}

/**
 * Opens an overlay through the page's test hook, without a button for it. The hook must already
 * exist, or the evaluate call throws, so open the billing section first. Name and payload travel
 * as one tuple because evaluate passes a single argument.
 */
function openOverlay(page: Page, name: OverlayId, payload?: Record<string, unknown>) {
  return page.evaluate(([n, p]) => window.__mirvalTest!.shell!.overlays.open(n, p), [name, payload] as const);
}

// The longest wait between two of the waiting sheet's own checks, and a margin.
const checkGap = 9_000 + 2_000;

test.describe("renewal by card or crypto", () => {
  test.beforeEach(async ({ control }) => {
    await control.signIn("active");
  });

  test("is paid in the provider's window, which closes itself, and the sheet finds out on its own schedule", async ({
    page,
    context,
    control,
  }) => {
    // Taken before paying, as the starting point for the exact comparison of expiry dates below.
    const before = Date.parse((await control.account("active")).subscription.expires_at!);
    await openBilling(page);
    await page.getByRole("button", { name: "Картой или криптой" }).click();
    await expect(sheet(page).getByRole("heading", { name: "Продление подписки" })).toBeVisible();
    await sheet(page).getByRole("radio", { name: "3 месяца" }).check();
    // The bypass addon is off, so the renewal is the term alone.
    await expect(sheet(page).getByText(/^К продлению добавится обход/)).toHaveCount(0);
    await sheet(page).getByRole("tab", { name: "Криптовалюта" }).click();
    // 549 with 3 %
    await expect(sheet(page).getByRole("radio", { name: "Heleket" })).toBeChecked();
    const provider = await payButtonOpensProvider(page, context, /^Оплатить 565,47/);
    await expect(sheet(page).getByText(/^Ждём оплату 565,47/)).toBeVisible();
    // No way out of the sheet while it waits.
    await expect(sheet(page).getByRole("button", { name: /закрыть/i })).toHaveCount(0);
    // Escape is tried as well as the missing close button, since the keyboard is a separate way
    // out of a dialog.
    await page.keyboard.press("Escape");
    await expect(sheet(page)).toBeVisible();

    await pressAndClose(provider, "Оплатить");
    // No focus and no press: the sheet's own checks (3.5 s, then every 9 s) notice the payment, over
    // the event streams of the only signed-in window.
    await expect(sheet(page).getByRole("heading", { name: "Подписка продлена" })).toBeVisible({
      timeout: checkGap,
    });
    const after = Date.parse((await control.account("active")).subscription.expires_at!);
    // Three months count as exactly 90 days added to the old expiry, not to the moment of payment.
    // Both dates are in milliseconds, so even a small shift fails.
    expect(after - before).toBe(90 * day);
    await sheet(page).getByRole("button", { name: "Готово" }).click();
    await expect(sheet(page)).toHaveCount(0);
    // The record of the pending checkout must be gone once the payment is settled; getItem gives
    // null only for an absent key.
    expect(await page.evaluate(() => localStorage.getItem("mirval_ostrak_pending_checkout_v1"))).toBeNull();
    // The history names what happened: the provider's top-up, then the renewal from the balance.
    const rows = page.locator("[data-payments-list] li");
    // Newest first: the top-up was booked before the renewal that spent it, so the renewal is on
    // top.
    await expect(rows.nth(0)).toContainText("Продление подписки");
    await expect(rows.nth(0)).toContainText("3 месяца, с баланса");
    await expect(rows.nth(1)).toContainText("Пополнение баланса");
    await expect(rows.nth(1)).toContainText("через Heleket");
    // The balance receives 549, the price without the fee, although the invoice was for 565,47.
    await expect(rows.nth(1)).toContainText("+549");
  });

  test("a cancelled invoice sends the sheet back to the form", async ({ page, context }) => {
    await openBilling(page);
    await page.getByRole("button", { name: "Картой или криптой" }).click();
    const provider = await payButtonOpensProvider(page, context, /^Оплатить/);
    await pressAndClose(provider, "Отменить");
    // Asks for a check at once, so the test does not depend on the sheet's own schedule.
    await sheet(page).getByRole("button", { name: "Я оплатил" }).click();
    await expect(page.getByText("Счёт истёк или отменён. Создайте новый.")).toBeVisible();
    // The pay button is back, which shows the form itself returned and not just the message.
    await expect(sheet(page).getByRole("button", { name: /^Оплатить/ })).toBeVisible();
  });

  test("a reload while waiting comes back to the same invoice, which the provider's window then settles", async ({
    page,
    context,
  }) => {
    await openBilling(page);
    await page.getByRole("button", { name: "Картой или криптой" }).click();
    const provider = await payButtonOpensProvider(page, context, /^Оплатить/);
    // Nothing has been paid yet, so the check must report that and leave the invoice waiting for
    // the reload.
    await sheet(page).getByRole("button", { name: "Я оплатил" }).click();
    await expect(page.getByText(/^Оплата ещё не пришла/)).toBeVisible();

    await page.reload();
    await expect(page.getByRole("heading", { level: 1, name: "Оплата" })).toBeVisible();
    // The same button that first opened the form now leads straight to the waiting state.
    await page.getByRole("button", { name: "Картой или криптой" }).click();
    await expect(sheet(page).getByText(/^Ждём оплату/)).toBeVisible();
    // The provider's window is a page of its own and outlives the cabinet's reload. Paying there
    // and seeing the renewal succeed shows that the sheet still follows the first invoice.
    await pressAndClose(provider, "Оплатить");
    await sheet(page).getByRole("button", { name: "Я оплатил" }).click();
    await expect(sheet(page).getByRole("heading", { name: "Подписка продлена" })).toBeVisible();
  });

  test("a provider's window the browser keeps open offers the way back, and the cabinet it opens waits for nothing", async ({
    page,
    context,
  }) => {
    await openBilling(page);
    await page.getByRole("button", { name: "Картой или криптой" }).click();
    const popup = await payButtonOpensProvider(page, context, /^Оплатить/);
    // The address is kept before the popup closes, so the same invoice can be opened again in
    // another window.
    const payPage = popup.url();
    await popup.close();
    // Opened by hand after another page, the window may not close itself. It comes back signed in:
    // two cabinet windows share the host's six connections only with fewer streams each.
    await keepToPersonalStream(context);
    const kept = await context.newPage();
    // This visit puts an earlier entry into the window's history. Browsers let a script close a
    // window that a script opened or that has a single entry, and this one is neither.
    await kept.goto("/api/health");
    await kept.goto(payPage);
    await kept.getByRole("button", { name: "Оплатить" }).click();
    await expect(kept.getByText("Оплачено")).toBeVisible();
    const back = kept.getByRole("link", { name: "Вернуться в кабинет" });
    // The pattern expects payment_mode before payment_status, so the order of the parameters in
    // the link matters.
    await expect(back).toHaveAttribute("href", /payment_mode=renew.*payment_status=success/);
    await back.click();
    // Signed in, it shows the cabinet without the return parameters and without a waiting sheet.
    await expect(kept.locator('[data-boot-state="signed"]')).toBeVisible();
    // The parameters disappear after the cabinet has started, hence the poll; search is an empty
    // string once no query is left.
    await expect.poll(() => new URL(kept.url()).search).toBe("");
    // The heading comes first so that the two zero counts below look at a drawn cabinet and not at
    // an empty page.
    await expect(kept.getByRole("heading", { level: 1 })).toBeVisible();
    await expect(kept.getByRole("dialog")).toHaveCount(0);
    await expect(kept.getByText(/^Ждём оплату/)).toHaveCount(0);
    await kept.close();
    // The first window, alone again, confirms through its checks.
    await sheet(page).getByRole("button", { name: "Я оплатил" }).click();
    await expect(sheet(page).getByRole("heading", { name: "Подписка продлена" })).toBeVisible();
  });
});

test.describe("billing from the balance", () => {
  // The month costs 199 and the bypass addon 59, together 258. MIRVAL10 takes 10 % off the month
  // alone, 19,90, which leaves 238,10.
  test("a valid promo code lowers the total and the renewal is paid from the balance; an expired one is refused", async ({
    page,
    control,
  }) => {
    await control.signIn("two-factor");
    await openBilling(page);
    await page.getByRole("radio", { name: "1 месяц" }).check();
    const promo = page.getByRole("textbox", { name: "Промокод" });
    await promo.fill("zima2025");
    // Typed in lower case, the code appears in capitals in the field itself.
    await expect(promo).toHaveValue("ZIMA2025");
    // Enter applies the code here, and the button applies the next one, so both ways are covered.
    await promo.press("Enter");
    await expect(page.getByText("Срок действия промокода истёк.")).toBeVisible();

    await promo.fill("mirval10");
    await page.getByRole("button", { name: "Применить" }).click();
    await expect(page.getByText("MIRVAL10")).toBeVisible();
    // The sign is a true minus, not a hyphen. Keep it when changing the text, or the match fails.
    await expect(page.getByText("−19,90 ₽")).toBeVisible();
    await page.getByRole("button", { name: "Оплатить с баланса" }).click();
    const confirm = page.getByRole("alertdialog");
    await expect(confirm).toContainText("Списать 238,10 ₽?");
    await expect(confirm).toContainText("Промокод MIRVAL10: −19,90 ₽.");
    await expect(confirm).toContainText("В сумме обход +20 ГБ каждый месяц — 59 ₽.");
    await confirm.getByRole("button", { name: "Списать 238,10 ₽" }).click();
    await expect(page.getByText(/^Готово\. Подписка работает до /)).toBeVisible();
    // Read after the success message, when the charge has been made: 1200 − 238,10 = 961,90.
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
    // Its bypass addon is off, so the renewal is the term alone.
    const pay = page.getByRole("button", { name: /^На балансе не хватает 199/ });
    await expect(pay).toBeDisabled();
    await page.getByRole("button", { name: "Пополнить" }).click();
    // The field suggests 200 for a gap of 199: the amount is raised to a rounder one that still
    // covers what is missing.
    await expect(sheet(page).getByRole("textbox", { name: "Своя сумма" })).toHaveValue("200");
  });

  test("auto-renewal goes off and on again with its term", async ({ page, control }) => {
    await control.signIn("active");
    await openBilling(page);
    const toggle = page.getByRole("switch", { name: "Автопродление" });
    await expect(toggle).toBeChecked();
    // With force, Playwright skips its actionability checks, among them whether the element itself
    // would receive the click.
    await toggle.click({ force: true });
    await expect(page.getByText("Автопродление выключено")).toBeVisible();
    await expect(page.getByText("Выключено. Продлевайте вручную.")).toBeVisible();
    // The message on the page comes first, then the server's account, so the switch is shown to
    // have been saved and not merely redrawn.
    expect((await control.account("active")).subscription.auto_renew).toBe(false);
    // The term is chosen while auto-renewal is off and takes effect when it is switched on: 549
    // every three months, stored as "3m".
    await page.getByRole("radio", { name: "3 месяца" }).check();
    await toggle.click({ force: true });
    await expect(page.getByText("Автопродление включено: 549 ₽ каждые 3 месяца")).toBeVisible();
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
    // The invoice adds 3 % to the chosen 500, giving 515, while the balance grows by 500 alone:
    // 350 + 500 = 850.
    const provider = await payButtonOpensProvider(page, context, /^Оплатить 515/);
    await pressAndClose(provider, "Оплатить");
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
    // One press leads to 7 and not 6, because the form starts with one extra slot already chosen.
    // Two slots at 60 cost 120, and 1200 − 120 leaves 1080.
    await sheet(page).getByRole("button", { name: "Больше" }).click();
    await expect(sheet(page)).toContainText("5 → 7");
    await sheet(page).getByRole("button", { name: "Добавить за 120 ₽" }).click();
    await expect(sheet(page).getByRole("heading", { name: "Теперь мест: 7" })).toBeVisible();
    await expect(sheet(page)).toContainText("Списано с баланса. Осталось 1 080 ₽.");
  });

  test("a short balance hands over to the top-up with what is missing", async ({ page, control }) => {
    await control.signIn("active");
    // The balance is held both in the wallet and in the subscription, so both are set to 100 to
    // keep them in agreement. This is done before the page opens, so it loads with the new
    // figures.
    await control.updateAccount("active", {
      wallet: { balanceRub: 100 },
      subscription: { wallet_balance_rub: 100 },
    });
    await openBilling(page);
    await openOverlay(page, "devices-add");
    // Two slots cost 120 against a balance of 100, which gives the missing 20 named on the next
    // button.
    await sheet(page).getByRole("button", { name: "Больше" }).click();
    await sheet(page).getByRole("button", { name: "Не хватает 20 ₽ — пополнить" }).click();
    await expect(sheet(page).getByRole("heading", { name: "Пополнение баланса" })).toBeVisible();
    // The gap of 20 becomes a suggested top-up of 50, so the field holds more than the exact
    // difference.
    await expect(sheet(page).getByRole("textbox", { name: "Своя сумма" })).toHaveValue("50");
  });
});
