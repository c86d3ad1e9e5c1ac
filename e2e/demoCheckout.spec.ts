/*
 * Drives the demo payment page, which takes an invoice id from the address and, on a click, adds
 * it to a list in localStorage. The tests compare the button's label and state with that stored
 * list, also after a reload and with a damaged or refusing store. Playwright gives each test a
 * fresh browser context, so ids gather across navigations within one test but not between tests.
 */
import { expect, test, type Page } from "@playwright/test";

const storageKey = "mirval_ostrak_demo_paid_invoices_v1";
/**
 * Matches the label before and after payment, so the locator keeps finding the button when its
 * text changes.
 */
const payButton = (page: Page) =>
  page.getByRole("button", { name: /Оплатить счёт \(демо\)|Счёт оплачен \(демо\)/ });
const stored = (page: Page) => page.evaluate((key) => window.localStorage.getItem(key), storageKey);

test.describe("demo checkout page", () => {
  test("without an invoice the button stays disabled for good", async ({ page }) => {
    // A missing parameter and one without a value must end in the same state.
    for (const address of ["/demo-checkout", "/demo-checkout/?invoice="]) {
      await page.goto(address);
      await expect(page).toHaveTitle("Демо-оплата · MIRVAL OSTRAK");
      await expect(payButton(page)).toBeDisabled();
      await expect(
        page.getByText("Счёт не передан в ссылке — откройте страницу из окна покупки."),
      ).toBeVisible();
    }
  });

  test("pays an invoice once, keeps the last eight and shows a paid id as paid again", async ({ page }) => {
    await page.goto("/demo-checkout?invoice=inv-1");
    await expect(
      page.getByText("Пока кнопка не нажата, кабинет считает счёт неоплаченным — и правильно делает."),
    ).toBeVisible();
    await payButton(page).click();
    await expect(page.getByRole("button", { name: "Счёт оплачен (демо)" })).toBeDisabled();
    await expect(
      page.getByText("Готово. Вернитесь в окно покупки — проверка теперь подтвердит оплату."),
    ).toBeVisible();
    await page.reload();
    await expect(page.getByRole("button", { name: "Счёт оплачен (демо)" })).toBeDisabled();
    expect(JSON.parse((await stored(page)) ?? "")).toEqual(["inv-1"]);

    // Adds inv-2 to inv-9. With inv-1 that makes nine ids, one over the limit of eight, so the
    // oldest falls out and inv-2 to inv-9 stay in order.
    for (let n = 2; n <= 9; n += 1) {
      await page.goto(`/demo-checkout/?invoice=inv-${n}`);
      await payButton(page).click();
      await expect(page.getByRole("button", { name: "Счёт оплачен (демо)" })).toBeVisible();
    }
    expect(JSON.parse((await stored(page)) ?? "")).toEqual(
      Array.from({ length: 8 }, (_, i) => `inv-${i + 2}`),
    );
    // Having dropped out of the list, inv-1 counts as unpaid and can be paid again.
    await page.goto("/demo-checkout?invoice=inv-1");
    await expect(page.getByRole("button", { name: "Оплатить счёт (демо)" })).toBeEnabled();
  });

  test("replaces a stored value that is not a list, and says so when the store refuses", async ({ page }) => {
    await page.goto("/demo-checkout?invoice=inv-x");
    // Valid JSON of the wrong shape: parsing succeeds, so only a check for a list can catch it.
    await page.evaluate((key) => window.localStorage.setItem(key, '{"not":"a list"}'), storageKey);
    await payButton(page).click();
    expect(JSON.parse((await stored(page)) ?? "")).toEqual(["inv-x"]);

    await page.goto("/demo-checkout?invoice=inv-y");
    // Must follow the navigation, since a new document brings its own unpatched `Storage`.
    await page.evaluate(() => {
      Storage.prototype.setItem = () => {
        throw new DOMException("full", "QuotaExceededError");
      };
    });
    await payButton(page).click();
    await expect(page.getByText("Браузер запретил хранилище — демо-оплата не сохранилась.")).toBeVisible();
    await expect(page.getByRole("button", { name: "Оплатить счёт (демо)" })).toBeEnabled();
  });
});
