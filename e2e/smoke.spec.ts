import { expect, test } from "@playwright/test";

test("the start page loads under its security policy", async ({ page }) => {
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  // A guest's `me` answers 401, which the browser logs as a failed resource; that is expected.
  page.on("console", (m) => {
    if (m.type() === "error" && !m.text().startsWith("Failed to load resource")) errors.push(m.text());
  });
  await page.goto("/");
  await expect(page).toHaveTitle("MIRVAL OSTRAK — личный кабинет");
  expect(errors).toEqual([]);
});
