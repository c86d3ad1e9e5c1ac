import { expect, test } from "@playwright/test";

test("the start page loads under its security policy", async ({ page }) => {
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  page.on("console", (m) => m.type() === "error" && errors.push(m.text()));
  await page.goto("/");
  await expect(page).toHaveTitle("MIRVAL OSTRAK — личный кабинет");
  expect(errors).toEqual([]);
});
