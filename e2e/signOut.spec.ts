// Signing out when the server does not take it: the app leaves the cabinet and says why, with no
// error left unhandled on the page.
import { expect, test } from "./support/fixtures";

test.describe("signing out from the sidebar", () => {
  test.beforeEach(async ({ control }, info) => {
    test.skip(info.project.name !== "desktop", "the sidebar layout");
    await control.signIn("active");
  });

  const cases = [
    {
      name: "a lost logout request",
      fault: { drop: true },
      toast: "Нет связи с сервером. Проверьте интернет и попробуйте ещё раз.",
    },
    {
      name: "a refused logout request",
      fault: { status: 503, message: "Сервис обновляется, попробуйте позже.", code: "MAINTENANCE" },
      toast: "Сервис обновляется, попробуйте позже.",
    },
  ];

  for (const { name, fault, toast } of cases) {
    test(`after ${name} shows the login screen and the failure in a toast`, async ({ page, control }) => {
      const errors: string[] = [];
      page.on("pageerror", (e) => errors.push(e.message));
      await page.goto("/");
      await expect(page.locator('[data-boot-state="signed"]')).toBeVisible();
      await control.fail({ path: "/api/auth/logout", method: "POST", ...fault });

      await page.getByRole("button", { name: "Выйти" }).click();
      await expect(page.locator('[data-boot-state="guest"]')).toBeVisible();
      await expect(page.getByRole("alertdialog").filter({ hasText: toast })).toBeVisible();
      // The sign-in is still alive on the server: the toast is the user's only word of it.
      expect((await page.request.get("/api/auth/me")).status()).toBe(200);
      await page.waitForTimeout(300);
      expect(errors).toEqual([]);
    });
  }

  test("taken by the server shows the login screen with no toast", async ({ page }) => {
    await page.goto("/");
    await page.getByRole("button", { name: "Выйти" }).click();
    await expect(page.locator('[data-boot-state="guest"]')).toBeVisible();
    expect((await page.request.get("/api/auth/me")).status()).toBe(401);
    await page.waitForTimeout(300);
    await expect(page.getByRole("alertdialog")).toHaveCount(0);
  });
});
