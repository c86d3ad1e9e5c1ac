// The signed-in cabinet's sections in the address hash: the start address, switching, the
// browser's back and forward, and addresses that name no section.
import type { Page } from "@playwright/test";
import { chooseSection, expectHome, sectionEntry, sectionsNav } from "./support/cabinet";
import { expect, test, useNativeShell } from "./support/fixtures";

/**
 * The sign-in has to happen before this runs, because it waits for the boot state "signed" and
 * times out on a page that stays signed out. The checks after it then start from a cabinet that
 * has finished booting.
 */
async function openCabinet(page: Page, address = "/") {
  await page.goto(address);
  await expect(page.locator('[data-boot-state="signed"]')).toBeVisible();
}

/**
 * The level 1 heading stands for the open section. Text checks on this locator also fail when it
 * matches several elements, so a section may show just one such heading.
 */
const sectionTitle = (page: Page) => page.getByRole("heading", { level: 1 });
/** The address after its origin, "#" included when it has one. */
const addressTail = (page: Page) => page.url().replace(/^[a-z]+:\/\/[^/]+/, "");

// Tests open the page themselves, so the account is signed in before the first navigation.
test.beforeEach(async ({ control }) => {
  await control.signIn("active");
});

test("opens on the home section with no hash in the address", async ({ page }) => {
  await openCabinet(page);
  await expectHome(page);
  await expect(sectionEntry(page, "Главная")).toHaveAttribute("aria-current", "page");
  expect(addressTail(page)).toBe("/");
});

// The reload has nothing but the address to name the section again, which is why the hash must
// still be there afterwards.
test("a start address with a section's hash opens that section and survives a reload", async ({ page }) => {
  await openCabinet(page, "/#billing");
  await expect(sectionTitle(page)).toHaveText("Оплата");
  await page.reload();
  await expect(sectionTitle(page)).toHaveText("Оплата");
  expect(addressTail(page)).toBe("/#billing");
});

// Three ways to name no section: an unknown word, a known name in the wrong case ("billing" works,
// "Billing" does not), and an empty hash behind a query. The whole tail is compared, so even the
// lone "#" at the end has to survive.
for (const address of ["/#nonsense", "/#Billing", "/?ref=news#"]) {
  test(`the address ${address} opens the home section and stays as it is`, async ({ page }) => {
    await openCabinet(page, address);
    await expectHome(page);
    expect(addressTail(page)).toBe(address);
  });
}

test("a hash typed into the address switches the section", async ({ page }) => {
  await openCabinet(page);
  // Assigning the hash changes the address without loading the page, so the running cabinet has to
  // notice it by itself.
  await page.evaluate(() => {
    window.location.hash = "devices";
  });
  await expect(sectionTitle(page)).toHaveText("Устройства");
  await page.evaluate(() => {
    window.location.hash = "no-such-section";
  });
  await expectHome(page);
});

test("choosing sections writes their hash, and home takes the '#' away", async ({ page }) => {
  await openCabinet(page);
  await chooseSection(page, "Обход белых списков");
  await expect(sectionTitle(page)).toHaveText("Обход белых списков");
  // This reads the address once, without retrying, so the wait for the title has to come before
  // it.
  expect(addressTail(page)).toBe("/#bypass");

  await chooseSection(page, "Настройки");
  await expect(page).toHaveURL(/#settings$/);

  await chooseSection(page, "Главная");
  await expectHome(page);
  // Polled because the address may change a moment after home is drawn. Comparing with exactly "/"
  // also rules out a leftover "/#".
  await expect.poll(() => addressTail(page)).toBe("/");
});

// Two choices leave the entries "/", "/#billing" and "/#devices". Two steps back reach "/", and
// one step forward returns to "/#billing".
test("back and forward walk through the sections chosen", async ({ page }) => {
  await openCabinet(page);
  await chooseSection(page, "Оплата");
  await chooseSection(page, "Устройства");
  await expect(sectionTitle(page)).toHaveText("Устройства");

  await page.goBack();
  await expect(sectionTitle(page)).toHaveText("Оплата");
  expect(addressTail(page)).toBe("/#billing");

  await page.goBack();
  await expectHome(page);
  expect(addressTail(page)).toBe("/");

  await page.goForward();
  await expect(sectionTitle(page)).toHaveText("Оплата");

  // Back to home by choice, then back again: the section before it returns.
  await chooseSection(page, "Главная");
  // Going back before home has its own history entry would start from billing and land one step
  // too early, on the first "/".
  await expect.poll(() => addressTail(page)).toBe("/");
  await page.goBack();
  await expect(sectionTitle(page)).toHaveText("Оплата");
});

test("unread support replies mark the support entry until the chat is opened", async ({
  page,
  request,
  baseURL,
}) => {
  // A ticket of its own, without the demo's earlier replies.
  expect((await request.delete(`${baseURL}/api/__test/support/active/ticket`)).ok()).toBe(true);
  await openCabinet(page);
  // Matched by its beginning, since a mark inside the button can add to its accessible name.
  const support = sectionsNav(page).getByRole("button", { name: /^Поддержка/ });
  // The sidebar marks the row with a dot; the phone's dock shows the count.
  const desktop = (page.viewportSize()?.width ?? 0) >= 1024;
  // The "3" must equal the number of replies posted below. Change the two together.
  const mark = desktop
    ? support.getByRole("img", { name: "Есть новое" })
    : support.getByText("3", { exact: true });
  // The entry must be visible first: a count of zero would also pass on a page that has not drawn
  // the entry yet.
  await expect(support).toBeVisible();
  await expect(mark).toHaveCount(0);

  for (const text of ["Здравствуйте!", "Проверьте, пожалуйста, настройки.", "Помогло?"]) {
    const posted = await request.post(`${baseURL}/api/__test/support/active/replies`, { data: { text } });
    expect(posted.ok()).toBe(true);
  }
  // They arrive over the live stream, without a reload.
  await expect(mark).toBeVisible();

  await support.click();
  await expect(sectionTitle(page)).toHaveText("Поддержка");
  await expect(mark).toHaveCount(0);
});

/**
 * Gives the raw stored string, or null when the key is absent. A saved link is JSON with its
 * quotes, so it is compared with JSON.stringify(link).
 */
const savedVpnLink = (page: Page) => page.evaluate(() => localStorage.getItem("mirval_ostrak_vpn_link"));

test("in the browser the VPN client stays idle", async ({ page, control }) => {
  await openCabinet(page);
  await expectHome(page);
  expect(await savedVpnLink(page)).toBeNull();
  expect(await control.subscriptionFetches("aurora7Kq2Lm")).toBe(0);
});

test.describe("inside the Android app", () => {
  test("the VPN client follows the signed-in subscription's link", async ({ page, control }) => {
    const { link } = await control.account("active");
    await useNativeShell(page);
    await openCabinet(page);
    // The link is saved and the subscription fetched some time after boot, so both are polled.
    await expect.poll(() => savedVpnLink(page)).toBe(JSON.stringify(link));
    await expect.poll(() => control.subscriptionFetches("aurora7Kq2Lm")).toBeGreaterThan(0);
  });

  // The browser's rule turned round: here the connect section owns the bare address, and home
  // needs "#home" to be told apart from it.
  test("opens on the connect section, and home is the one that goes into the hash", async ({ page }) => {
    await useNativeShell(page);
    await openCabinet(page);
    await expect(sectionTitle(page)).toHaveText("Подключение");
    expect(addressTail(page)).toBe("/");

    await chooseSection(page, "Главная");
    await expectHome(page);
    expect(addressTail(page)).toBe("/#home");

    await chooseSection(page, "Подключение");
    await expect(sectionTitle(page)).toHaveText("Подключение");
    await expect.poll(() => addressTail(page)).toBe("/");
  });
});
