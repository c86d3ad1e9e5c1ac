// The devices section against the stand-in server: removing one device or all of them after the
// confirmation, and a removal the server refuses.
import type { Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";

const rows = (page: Page) => page.locator(".device-row");
/**
 * Confirmations have the role `alertdialog`, which keeps them apart from the slot sheet, a plain
 * `dialog`.
 */
const dialog = (page: Page) => page.getByRole("alertdialog");

async function openDevices(page: Page) {
  await page.goto("/#devices");
  await expect(page.getByRole("heading", { level: 1 })).toHaveText("Устройства");
}

/**
 * Asks the server itself, not the screen. `page.request` shares the page's cookies, so the answer
 * is for the account signed in there.
 */
async function serverDevices(page: Page): Promise<string[]> {
  const answer = (await (await page.request.get("/api/devices")).json()) as {
    devices: { device_name: string }[];
  };
  return answer.devices.map((d) => d.device_name);
}

test("more places come from the slot sheet; removing one device updates the list, the count and the free places", async ({
  page,
  control,
}) => {
  await control.signIn("active");
  await openDevices(page);
  await expect(rows(page)).toHaveCount(2);
  // The figure's parts have no space between them, hence «2из5». Two of five places are taken,
  // which leaves the three free ones named below.
  await expect(page.locator(".devices-figure")).toHaveText("2из5");
  await expect(page.getByText(/^Свободно 3 места\./)).toBeVisible();
  await page.getByRole("button", { name: "Добавить места" }).click();
  await expect(page.getByRole("dialog", { name: "Места для устройств" })).toBeVisible();
  // Leaves the sheet without choosing anything, so the limit stays at 5. The sheet must be gone
  // before the list behind it is used.
  await page.keyboard.press("Escape");
  await expect(page.getByRole("dialog")).toHaveCount(0);

  await page.getByRole("button", { name: "Удалить устройство «Pixel 8»" }).click();
  await expect(dialog(page)).toContainText(
    "«Pixel 8» отключится от VPN. Подключиться снова можно по той же ссылке.",
  );
  // The exact name keeps a longer label, such as the one for removing all devices, from matching.
  await dialog(page).getByRole("button", { name: "Удалить", exact: true }).click();
  await expect(page.getByText("Устройство удалено")).toBeVisible();
  await expect(rows(page)).toHaveCount(1);
  await expect(rows(page)).toContainText("MacBook Air");
  // The limit is unchanged, so one device fewer turns 2 of 5 into 1 of 5, and three free places
  // into four.
  await expect(page.locator(".devices-figure")).toHaveText("1из5");
  await expect(page.getByText(/^Свободно 4 места\./)).toBeVisible();
  expect(await serverDevices(page)).toEqual(["MacBook Air"]);
});

test("removing all devices leaves the empty list without the remove-all action", async ({
  page,
  control,
}) => {
  // This account starts with four devices, so the empty list at the end is the work of the
  // removal.
  await control.signIn("two-factor");
  await openDevices(page);
  await expect(rows(page)).toHaveCount(4);
  await page.getByRole("button", { name: "Удалить все" }).click();
  await expect(dialog(page)).toContainText("Все устройства отключатся от VPN.");
  await dialog(page).getByRole("button", { name: "Удалить все" }).click();
  await expect(page.getByText("Все устройства удалены")).toBeVisible();
  await expect(page.getByText("Пока ничего не подключено")).toBeVisible();
  await expect(page.getByRole("button", { name: "Удалить все" })).toHaveCount(0);
  expect(await serverDevices(page)).toEqual([]);

  await page.getByRole("button", { name: "Как подключить" }).click();
  await expect(page.getByRole("heading", { level: 1 })).toHaveText("Подключение");
});

test("a refused removal keeps the device and says why", async ({ page, control }) => {
  await control.signIn("active");
  await openDevices(page);
  // The pattern covers any device id, but only DELETE fails. Reading the list still works, so the
  // two rows at the end are not the result of a failed load.
  await control.fail({ path: "/api/devices/*", method: "DELETE", status: 503, message: "Попробуйте позже." });
  await page.getByRole("button", { name: "Удалить устройство «Pixel 8»" }).click();
  await dialog(page).getByRole("button", { name: "Удалить", exact: true }).click();
  await expect(page.getByText("Попробуйте позже.")).toBeVisible();
  // A row taken off before the server agreed would have to be back by now.
  await expect(rows(page)).toHaveCount(2);
});
