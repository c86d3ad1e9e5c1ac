import { expect, test } from "@playwright/test";

test("the start page loads under its security policy", async ({ page }) => {
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  page.on("console", (m) => {
    // A guest's start-up check of the sign-in answers 401, which the browser logs as a failed load.
    const guestCheck = m.location().url.endsWith("/api/auth/me") && m.text().includes("401");
    if (m.type() === "error" && !guestCheck) errors.push(m.text());
  });
  await page.goto("/");
  await expect(page).toHaveTitle("MIRVAL OSTRAK — личный кабинет");
  expect(errors).toEqual([]);
});
