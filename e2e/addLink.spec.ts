// The `add` app link in the native shell: who may add a subscription, what the confirmation says,
// and the VPN-only mode it leads to.
import type { Page } from "@playwright/test";
import { emitShell, expect, test, useNativeShell as runInNativeShell } from "./support/fixtures";

const ours = "https://sub.mirval-ostrak.ru/sub/newLink7Xq2";
const addLink = (url: string) => `vurizarariro://add/${encodeURIComponent(url)}`;
const bootState = (page: Page) => page.locator("[data-boot-state]");
/**
 * Gives the raw stored text, which is JSON with its quotes, or null when nothing is saved. That is
 * why the tests compare it with JSON.stringify of a link.
 */
const savedLink = (page: Page) => page.evaluate(() => localStorage.getItem("mirval_ostrak_vpn_link"));
// Toasts are alert dialogs too: the confirmation is the one with a cancel button.
const dialog = (page: Page) =>
  page.getByRole("alertdialog").filter({ has: page.getByRole("button", { name: "Отмена" }) });

/**
 * The shell has to be set up before the page loads. Waiting for the expected state means that a
 * link sent afterwards meets an app that has got that far, not one that is still starting.
 */
async function startInShell(page: Page, state: string, options: Parameters<typeof runInNativeShell>[1] = {}) {
  await runInNativeShell(page, options);
  await page.goto("/");
  await expect(bootState(page)).toHaveAttribute("data-boot-state", state);
}

/**
 * Delivers the link as an event to the running app. A link that starts the app goes in through the
 * launchUrl option instead.
 */
function open(page: Page, url: string) {
  return emitShell(page, "App", "appUrlOpen", { url });
}

/** Starts the app in the shell with a subscription link saved on the device. */
async function withSavedLink(page: Page, link: string) {
  // An init script runs before the page's own scripts, so this must be called ahead of
  // startInShell. It runs again on each load and would then put this link back.
  await page.addInitScript(
    (saved) => localStorage.setItem("mirval_ostrak_vpn_link", JSON.stringify(saved)),
    link,
  );
}

test("a link that is no subscription link is refused", async ({ page }) => {
  await startInShell(page, "guest");
  await open(page, addLink("https://sub.mirval-ostrak.ru/profile"));
  await expect(page.getByText("Это не ссылка подписки MIRVAL OSTRAK")).toBeVisible();
  // A count of zero passes at once if nothing has appeared yet, so it is checked after the refusal
  // text is visible, when the link has been dealt with.
  await expect(dialog(page)).toHaveCount(0);
  expect(await savedLink(page)).toBeNull();
});

test("a signed-in user is sent to the subscriptions list", async ({ page, control }) => {
  await control.signIn("active");
  await startInShell(page, "signed");
  await open(page, addLink(ours));
  await expect(
    page.getByText("Вы уже вошли в кабинет. Другую подписку добавьте в «Мои подписки»"),
  ).toBeVisible();
  await expect(dialog(page)).toHaveCount(0);
  await expect(bootState(page)).toHaveAttribute("data-boot-state", "signed");
  // The cabinet keeps the account's own link for the VPN; the offered one is never saved.
  expect(await savedLink(page)).not.toBe(JSON.stringify(ours));
});

test("a link of the service's own domain is added after the plain confirmation", async ({ page }) => {
  await startInShell(page, "guest");
  await open(page, addLink(ours));
  await expect(dialog(page)).toContainText("Добавить подписку?");
  await expect(dialog(page)).toContainText(
    "Подписка с sub.mirval-ostrak.ru. Добавляйте, только если ссылку прислали вы или поддержка MIRVAL OSTRAK.",
  );
  await dialog(page).getByRole("button", { name: "Добавить" }).click();
  await expect(bootState(page)).toHaveAttribute("data-boot-state", "vpn");
  await expect(page.getByText("Подписка добавлена — можно подключаться")).toBeVisible();
  expect(await savedLink(page)).toBe(JSON.stringify(ours));
});

test("a foreign host gets the warning, and cancelling changes nothing", async ({ page }) => {
  await startInShell(page, "guest");
  await open(page, addLink("https://vpn.example.com/sub/abcdef"));
  await expect(dialog(page)).toContainText("Подписка с чужого адреса");
  await expect(dialog(page)).toContainText(
    "Адрес vpn.example.com не принадлежит MIRVAL OSTRAK. Весь трафик пойдёт через чужие серверы — их владелец сможет видеть, куда вы заходите.",
  );
  await dialog(page).getByRole("button", { name: "Отмена" }).click();
  // Waits for the dialog to close before the state and the store are read, so that both are seen
  // after the cancel has taken effect.
  await expect(dialog(page)).toHaveCount(0);
  await expect(bootState(page)).toHaveAttribute("data-boot-state", "guest");
  expect(await savedLink(page)).toBeNull();
});

test("in the VPN-only mode, another link replaces the saved one after saying so", async ({ page }) => {
  const current = "https://sub.mirval-ostrak.ru/sub/current01";
  await withSavedLink(page, current);
  await startInShell(page, "vpn");
  // Offering the link that is already saved replaces nothing, so the text runs straight from the
  // host to "Добавляйте". The different link further down puts the sentence about replacing
  // between the two.
  await open(page, addLink(current));
  await expect(dialog(page)).toContainText("Подписка с sub.mirval-ostrak.ru. Добавляйте");
  await dialog(page).getByRole("button", { name: "Отмена" }).click();

  await open(page, addLink(ours));
  await expect(dialog(page)).toContainText(
    "Подписка с sub.mirval-ostrak.ru. Она заменит текущую. Добавляйте",
  );
  await dialog(page).getByRole("button", { name: "Добавить" }).click();
  await expect(dialog(page)).toHaveCount(0);
  await expect(bootState(page)).toHaveAttribute("data-boot-state", "vpn");
  expect(await savedLink(page)).toBe(JSON.stringify(ours));
});

test("a link that arrives while the app is loading waits until it has loaded", async ({ page, control }) => {
  // Holding the answer for 1.5 s keeps the app in loading long enough to look at it. The 300 ms
  // pause below fits well inside that time.
  await control.fail({ path: "/api/auth/me", delayMs: 1500 });
  // Does by hand what startInShell does, because the launch link and the loading state both have
  // to be in place before the app settles.
  await runInNativeShell(page, { launchUrl: addLink(ours) });
  await page.goto("/");
  await expect(bootState(page)).toHaveAttribute("data-boot-state", "loading");
  // Gives a dialog that opens too early the time to show up. Without the pause the zero count
  // could pass before the app had looked at the link.
  await page.waitForTimeout(300);
  await expect(dialog(page)).toHaveCount(0);
  await expect(bootState(page)).toHaveAttribute("data-boot-state", "guest");
  await expect(dialog(page)).toContainText("Добавить подписку?");
});

test("a confirmation left open while the cabinet signs in adds nothing", async ({ page, control }) => {
  await control.signIn("active");
  // The delay leaves a gap in which the dialog can open in the VPN-only mode before the cabinet's
  // answer changes the state under it.
  await control.fail({ path: "/api/auth/me", delayMs: 1500 });
  await withSavedLink(page, "https://sub.mirval-ostrak.ru/sub/current01");
  // With only a saved link the shell opens the VPN at once and checks the cabinet meanwhile.
  await startInShell(page, "vpn");
  await open(page, addLink(ours));
  await expect(dialog(page)).toContainText("Добавить подписку?");
  await expect(bootState(page)).toHaveAttribute("data-boot-state", "signed");
  // Pressed only after the state has turned to signed, so the sign-in has to be looked at when the
  // button is pressed, not just when the link arrives.
  await dialog(page).getByRole("button", { name: "Добавить" }).click();
  await expect(
    page.getByText("Вы уже вошли в кабинет. Другую подписку добавьте в «Мои подписки»"),
  ).toBeVisible();
  await expect(bootState(page)).toHaveAttribute("data-boot-state", "signed");
  // The added link is not saved; the signed-in cabinet's VPN client follows its own subscription.
  const { link } = await control.account("active");
  // Polled because the account's own link may be written a little after the signed state shows.
  // Until then the store can still hold the link saved at the start.
  await expect.poll(() => savedLink(page)).toBe(JSON.stringify(link));
});
