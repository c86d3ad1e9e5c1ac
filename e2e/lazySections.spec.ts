// Sections load as chunks of their own when first shown; a chunk that does not arrive leaves the
// shell usable and offers a reload in the section's place.
import { chooseSection, expectHome, sectionsNav } from "./support/cabinet";
import { expect, test } from "./support/fixtures";

test.beforeEach(async ({ control }) => {
  await control.signIn("active");
});

test("a section's code loads only when the section is first shown", async ({ page }) => {
  const chunks: string[] = [];
  page.on("request", (request) => {
    const name = /\/assets\/([A-Za-z]+)-[^/]+\.js$/.exec(new URL(request.url()).pathname)?.[1];
    if (name) chunks.push(name);
  });
  await page.goto("/");
  await expectHome(page);
  expect(chunks).not.toContain("CabinetSettingsSection");
  await chooseSection(page, "Настройки");
  await expect(page.getByRole("heading", { level: 1 })).toHaveText("Настройки");
  expect(chunks).toContain("CabinetSettingsSection");
});

test("a section whose chunk fails to arrive offers a reload, and the reload brings it", async ({ page }) => {
  let refuse = true;
  await page.route(/\/assets\/CabinetSettingsSection-[^/]+\.js$/, (route) =>
    refuse ? route.abort("connectionfailed") : route.continue(),
  );
  await page.goto("/");
  await expectHome(page);
  await chooseSection(page, "Настройки");
  const alert = page.getByRole("alert").filter({ hasText: "Не удалось загрузить эту часть приложения" });
  await expect(alert).toBeVisible();
  // The shell around it still works.
  await expect(sectionsNav(page)).toBeVisible();

  refuse = false;
  await alert.getByRole("button", { name: "Повторить" }).click();
  await expect(page.getByRole("heading", { level: 1 })).toHaveText("Настройки");
  await expect(page.getByRole("alert")).toHaveCount(0);
});
