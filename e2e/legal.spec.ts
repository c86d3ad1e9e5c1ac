/*
 * Checks the public document pages, their links, the bot popup and the theme switch, with
 * Playwright's plain test object and no sign-in step. A table of paths makes one test per address,
 * forms with trailing slashes included; later tests walk between the pages and follow the theme
 * through localStorage and data-theme. One tile locator serves for counting, scrolling and waiting
 * until a page is drawn. Error listeners have to be attached before the first navigation, since
 * they hear only what happens afterwards.
 */
import { expect, test, type Page } from "@playwright/test";

const themeKey = "mirval_ostrak_lk_theme";

/**
 * Returns the array at once and lets the listeners fill it later, so a caller reads it only at the
 * end of the test.
 */
function collectErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  // The boot asks `me` on these paths too; a guest's 401 is logged by the browser as a failed
  // resource, which is expected.
  page.on("console", (m) => {
    // Only a failed resource with status 401 is let through; the same browser message with 404 is
    // still collected.
    if (m.type() === "error" && !/^Failed to load resource: .* 401\b/.test(m.text())) errors.push(m.text());
  });
  return errors;
}

const tiles = (page: Page) => page.locator("[data-legal-section]");

test.describe("legal pages", () => {
  for (const [path, title, pill, count] of [
    ["/policy", "Пользовательское соглашение", "Соглашение", 9],
    ["/policy/", "Пользовательское соглашение", "Соглашение", 9],
    ["/cookie", "Политика Cookie", "Cookie", 6],
    ["/cookie//", "Политика Cookie", "Cookie", 6],
  ] as const) {
    test(`${path} shows its document without signing in`, async ({ page }) => {
      const errors = collectErrors(page);
      await page.goto(path);
      await expect(page.getByRole("heading", { level: 1, name: title })).toBeVisible();
      await expect(page.getByRole("link", { name: pill, exact: true })).toHaveAttribute(
        "aria-current",
        "page",
      );
      await expect(tiles(page)).toHaveCount(count);
      // No account screen around it.
      await expect(page.locator("[data-boot-state]")).toHaveCount(0);
      expect(errors).toEqual([]);
    });
  }

  test("every tile shows once it is scrolled into view", async ({ page }) => {
    await page.goto("/policy");
    const last = tiles(page).last();
    await last.scrollIntoViewIfNeeded();
    await expect(last).toHaveCSS("opacity", "1");
    await expect(last).toContainText("Связь с Сервисом");
  });

  test("the pills and the cabinet link load the app anew at their paths", async ({ page }) => {
    await page.goto("/policy");
    // A plain string name matches as a case-insensitive substring, so without exact this would
    // also find the link named "/cookie" that is pressed further down.
    await page.getByRole("link", { name: "Cookie", exact: true }).click();
    await expect(page).toHaveURL(/\/cookie$/);
    await expect(page.getByRole("heading", { level: 1, name: "Политика Cookie" })).toBeVisible();
    await page.getByRole("link", { name: "Соглашение" }).click();
    await expect(page).toHaveURL(/\/policy$/);
    await page.getByRole("link", { name: "/cookie" }).click();
    await expect(page).toHaveURL(/\/cookie$/);
    await page.getByRole("link", { name: "В кабинет" }).click();
    await expect(page).toHaveURL(/\/$/);
    await expect(page.locator("[data-boot-state]")).toHaveCount(1);
  });

  test("the support bot opens outside the app", async ({ page, context }) => {
    // The route sits on the context because the popup is a page of its own, which a route on this
    // page would not cover.
    await context.route("https://t.me/**", (route) => route.fulfill({ status: 200, body: "bot" }));
    await page.goto("/policy");
    const bot = tiles(page).nth(8).getByRole("button");
    // The wait starts before the click, or a popup that opens quickly would be missed.
    const [popup] = await Promise.all([page.waitForEvent("popup"), bot.click()]);
    expect(popup.url()).toMatch(/^https:\/\/t\.me\/[A-Za-z0-9_]+$/);
    expect(popup.url()).toBe(`https://${(await bot.textContent()) ?? ""}`);
  });

  test("the theme switch is the app's: stored and kept after a reload", async ({ page }) => {
    await page.addInitScript((key) => {
      // The init script runs again on reload. sessionStorage outlives the reload, so "dark" is
      // written once; without this guard it would overwrite the stored "light" before the last
      // check.
      if (!sessionStorage.getItem("seeded")) {
        localStorage.setItem(key, "dark");
        sessionStorage.setItem("seeded", "1");
      }
    }, themeKey);
    await page.goto("/cookie");
    const root = page.locator("html");
    await expect(root).toHaveAttribute("data-theme", "dark");
    await page.getByRole("button", { name: "Сменить тему" }).click();
    await expect(root).toHaveAttribute("data-theme", "light");
    expect(await page.evaluate((key) => localStorage.getItem(key), themeKey)).toBe("light");
    await page.reload();
    await expect(root).toHaveAttribute("data-theme", "light");
  });

  for (const theme of ["dark", "light"] as const) {
    test(`looks right in the ${theme} theme`, async ({ page }, testInfo) => {
      await page.addInitScript(([key, value]) => localStorage.setItem(key, value), [
        themeKey,
        theme,
      ] as const);
      await page.emulateMedia({ reducedMotion: "reduce" });
      for (const path of ["/policy", "/cookie"]) {
        await page.goto(path);
        await expect(tiles(page).first()).toBeVisible();
        // Without this wait a picture could be taken in a fallback font.
        await page.evaluate(() => document.fonts.ready);
        await page.screenshot({ path: testInfo.outputPath(`${path.slice(1)}-${theme}.png`), fullPage: true });
      }
    });
  }
});
