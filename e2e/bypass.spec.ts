// The bypass section against the stand-in server: purchases from the balance move the balance and
// the limit, a price above the balance turns the button into a top-up, terms of a monthly pack, and
// the addon switch.
import type { Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";

const shop = (page: Page) => page.locator(".bypass-shop");
const buyButton = (page: Page) => shop(page).locator(".bypass-footer button");
/**
 * Replaces every ordinary space, also those between words, so use it on short phrases with an
 * amount and not on whole sentences that mix both kinds.
 */
const nbsp = (text: string) => text.replace(/ /g, "\u00a0");

/**
 * Ready means that the section's heading is shown and the shop's loading mark is gone. Before that
 * the offers may be absent, and a test would be looking at an unfinished shop.
 */
async function openBypass(page: Page) {
  await page.goto("/#bypass");
  await expect(page.getByRole("heading", { level: 1 })).toHaveText("Обход белых списков");
  await expect(shop(page).getByLabel("Загружаем")).toHaveCount(0);
}

test("buying a pack takes its price from the balance and adds to the limit", async ({ page, control }) => {
  await control.signIn("active");
  // Sets a known balance before the page loads, so the sums below can be worked out: 500 − 79 =
  // 421.
  await control.updateAccount("active", { wallet: { balanceRub: 500 } });
  await openBypass(page);
  await expect(page.locator(".bypass-figure")).toContainText("из 40 ГБ");
  await expect(shop(page)).toContainText(nbsp("Оплата с баланса: 500 ₽"));
  await expect(buyButton(page)).toHaveText("Выберите вариант");
  await expect(buyButton(page)).toBeDisabled();

  // The pattern is tied to the start of the button's name, because the rest of the name, such as
  // the price, is left open.
  const pack = shop(page).getByRole("button", { name: /^\+10 ГБ/ });
  await pack.click();
  await expect(pack).toHaveAttribute("aria-pressed", "true");
  await expect(shop(page)).toContainText("Скидка 20% до");
  await expect(buyButton(page)).toHaveText(nbsp("Добавить 10 ГБ за 79 ₽"));
  await buyButton(page).click();

  await expect(page.getByText("Добавлено 10 ГБ")).toBeVisible();
  await expect(page.locator(".bypass-figure")).toContainText("из 50 ГБ");
  await expect(shop(page)).toContainText(nbsp("Оплата с баланса: 421 ₽"));
  // The choice is cleared after a purchase, so a second press cannot buy the same pack again by
  // accident.
  await expect(buyButton(page)).toHaveText("Выберите вариант");
  const account = await control.account("active");
  expect(account.wallet.balanceRub).toBe(421);
  // The row shows 20 GB after a purchase of 10 GB, so the account already had 10 GB of packs this
  // month. The limit grows by the new pack alone, from 40 to 50.
  await expect(
    page.locator(".bypass-breakdown-row").filter({ hasText: "Пакеты этого месяца" }),
  ).toContainText("20 ГБ");
});

test("a monthly pack is bought for the chosen term; pressing the chosen offer again clears it", async ({
  page,
  control,
}) => {
  await control.signIn("active");
  await control.updateAccount("active", { wallet: { balanceRub: 1000 } });
  await openBypass(page);
  const pack = shop(page).getByRole("button", { name: /^\+20 ГБ в месяц/ });
  await pack.click();
  await expect(buyButton(page)).toHaveText(nbsp("Подключить на 1 месяц за 59 ₽"));
  await shop(page)
    .getByRole("button", { name: /^3 мес\./ })
    .click();
  // Three months cost 166 ₽, less than three times 59 ₽, which would be 177 ₽. The balance checked
  // after the purchase follows from it: 1000 − 166 = 834.
  await expect(buyButton(page)).toHaveText(nbsp("Подключить на 3 месяца за 166 ₽"));
  await expect(shop(page)).toContainText("Будет оплачено до");

  // Pressing the chosen pack a second time also takes the choice of term away. The pack and the
  // three months therefore have to be picked again below.
  await pack.click();
  await expect(buyButton(page)).toHaveText("Выберите вариант");
  await expect(shop(page).getByText("Срок", { exact: true })).toHaveCount(0);

  await pack.click();
  await shop(page)
    .getByRole("button", { name: /^3 мес\./ })
    .click();
  // Takes the date up to the first comma or full stop. It has to be read before buying, while the
  // offer is still chosen, and is compared afterwards with the date in the addon's text.
  const until = /Будет оплачено до ([^,.]+)/.exec(await shop(page).innerText())![1]!;
  await buyButton(page).click();
  await expect(page.getByText("Добавлено 20 ГБ")).toBeVisible();
  expect((await control.account("active")).wallet.balanceRub).toBe(834);
  // The monthly pack is the addon paid ahead: it runs until the term's date and renews from then on.
  await expect(page.getByRole("switch", { name: /\+20 ГБ каждый месяц/ })).toBeChecked();
  await expect(page.locator(".bypass-addon")).toContainText(
    `Оплачено до ${until}, дальше ${nbsp("59 ₽")} в месяц при продлении подписки.`,
  );
});

test("a price above the balance opens the top-up of the shortfall instead", async ({ page, control }) => {
  await control.signIn("active");
  await control.updateAccount("active", { wallet: { balanceRub: 100.5 } });
  await openBypass(page);
  await shop(page)
    .getByRole("button", { name: /^\+50 ГБ/ })
    .click();
  // The pack costs 690 ₽, so 690 − 100.50 leaves 589.50 short. The top-up field is filled with
  // whole roubles, rounded up to 590, because 589 would not cover the price.
  await expect(buyButton(page)).toHaveText(nbsp("На балансе не хватает 589,50 ₽ — пополнить"));
  await buyButton(page).click();
  const topUp = page.getByRole("dialog", { name: "Пополнение баланса" });
  await expect(topUp).toBeVisible();
  await expect(topUp.getByLabel("Своя сумма")).toHaveValue("590");
  await page.keyboard.press("Escape");
  await expect(topUp).toHaveCount(0);
  await shop(page)
    .getByRole("button", { name: /^\+10 ГБ/ })
    .click();
  // At 79 ₽ this pack fits within the 100.50 ₽ balance, so the button turns back from a top-up
  // into a purchase.
  await expect(buyButton(page)).toHaveText(nbsp("Добавить 10 ГБ за 79 ₽"));
});

test("a refused purchase says why and shows the server's record", async ({ page, control }) => {
  await control.signIn("active");
  await control.updateAccount("active", { wallet: { balanceRub: 500 } });
  await openBypass(page);
  // Set after the section has loaded and for the purchase path alone. The page has to show the
  // server's message as it stands and keep the limit of 40 GB.
  await control.fail({
    path: "/api/subscription/current/cdn-limit/purchase",
    status: 409,
    message: "Пакет закончился.",
  });
  await shop(page)
    .getByRole("button", { name: /^\+10 ГБ/ })
    .click();
  await buyButton(page).click();
  await expect(page.getByText("Пакет закончился.")).toBeVisible();
  await expect(page.locator(".bypass-figure")).toContainText("из 40 ГБ");
  expect((await control.account("active")).wallet.balanceRub).toBe(500);
});

test("the monthly addon switch follows the server's answer, and renewals add the addon only while it is on", async ({
  page,
  control,
}) => {
  await control.signIn("active");
  // Opens the payment section, picks one month and returns a locator, not a finding. The caller
  // decides whether the addon's line must be present or absent, and the expectation keeps
  // retrying.
  const renewalAddon = async () => {
    // Coming from "/#bypass" this changes only the hash, so the page is not reloaded. The heading
    // is what tells that the section has really changed.
    await page.goto("/#billing");
    await expect(page.getByRole("heading", { level: 1 })).toHaveText("Оплата");
    await page.getByRole("radio", { name: "1 месяц" }).check();
    return page.getByText(/^с обходом \+20 ГБ в месяц/);
  };
  await openBypass(page);
  const addon = page.getByRole("switch", { name: /\+20 ГБ каждый месяц/ });
  await expect(addon).not.toBeChecked();
  await expect(page.locator(".bypass-addon")).toContainText(
    nbsp("Добавится к следующему продлению подписки, 59 ₽ в месяц."),
  );
  // The monthly pack of the same 20 GB costs what the switch names.
  await expect(shop(page).getByRole("button", { name: /^\+20 ГБ в месяц/ })).toContainText(nbsp("59 ₽/мес"));
  await expect(await renewalAddon()).toHaveCount(0);

  await openBypass(page);
  // Presses the text beside the switch, which must work the switch too. The message awaited next
  // shows that the change has gone through before the test moves to the payment section.
  await page.locator(".bypass-addon-content").click();
  await expect(page.getByText("Услуга будет продлеваться с подпиской")).toBeVisible();
  await expect(addon).toBeChecked();
  await expect(await renewalAddon()).toHaveText(nbsp("с обходом +20 ГБ в месяц, 59 ₽"));

  await openBypass(page);
  await page.locator(".bypass-addon-content").click();
  await expect(page.getByText("Услуга не будет продлеваться")).toBeVisible();
  // Switching off has to take the line out of the renewal again, which closes the round: absent,
  // present at 59 ₽, absent.
  await expect(await renewalAddon()).toHaveCount(0);
});
