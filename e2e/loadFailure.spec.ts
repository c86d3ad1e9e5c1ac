// A part of the app whose code does not arrive: the page says so and offers a reload that mends it.
import { expect, test } from "./support/fixtures";

/**
 * Matches the chunk whatever its hash. Route and unroute share the one pattern, so the block that
 * is lifted is the one that was set.
 */
const signedChunk = /\/assets\/SignedTree-[^/]+\.js$/;

test("a failed load of the signed-in part shows the reload offer, and the offer brings the cabinet", async ({
  page,
  control,
}) => {
  await control.signIn("active");
  // Set before the navigation, because the chunk is asked for during the boot.
  await page.route(signedChunk, (route) => route.abort("connectionfailed"));
  await page.goto("/");

  const offer = page.getByRole("alert").filter({ hasText: "Не удалось загрузить эту часть приложения" });
  await expect(offer).toBeVisible();
  await expect(page.locator("#root")).not.toBeEmpty();

  // The block goes first, otherwise the retry would meet the same refusal.
  await page.unroute(signedChunk);
  await offer.getByRole("button", { name: "Повторить" }).click();
  await expect(page.locator('[data-boot-state="signed"]')).toBeVisible();
  await expect(offer).toHaveCount(0);
});

test("a failed load of the login screen ends in the reload offer, not on the loading screen", async ({
  page,
}) => {
  await page.route(/\/assets\/LoginScreen-[^/]+\.js$/, (route) => route.abort("connectionfailed"));
  await page.goto("/");

  await expect(
    page.getByRole("alert").filter({ hasText: "Не удалось загрузить эту часть приложения" }),
  ).toBeVisible();
  // The boot itself has ended as a guest and only the screen's code is missing, so no loading
  // status may remain beside the offer.
  await expect(page.locator('[data-boot-state="guest"]')).toBeVisible();
  await expect(page.getByRole("status")).toHaveCount(0);
});
