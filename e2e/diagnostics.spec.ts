// The connection check from the VPN home screen in the stand-in Android shell: the verdict, the
// single checks, the report shared as a file, a failed check and the way to another server.
import type { Page } from "@playwright/test";
import { expect, shellCalls, shellState, test, tuneShell } from "./support/fixtures";
import { vpnOnly } from "./support/vpnOnlyDoor";

const sheet = (page: Page) => page.getByRole("dialog", { name: "Диагностика соединения" });
const verdict = (page: Page) => sheet(page).locator(".diag-verdict p");

test("a partial answer names the failed host, lists the checks and shares the report as a file", async ({
  page,
  control,
}) => {
  // Has to come first: it brings the page to the VPN home screen, where the check is started.
  await vpnOnly(page, control);
  // The delay keeps the progress text up long enough to be seen, and the restricted battery makes
  // the button for background work appear.
  await tuneShell(page, {
    diagnostics: { case: "partialGoogle", patch: { batteryUnrestricted: false }, delayMs: 2500 },
  });
  await page.getByRole("button", { name: "Проверить соединение" }).click();
  await expect(sheet(page).getByRole("status")).toHaveText("Проверяем соединение…");
  await expect(verdict(page)).toHaveText(
    "Один HTTPS-запрос успешен. Проверка Google не прошла полностью. Подробности ниже.",
  );
  await expect(sheet(page).locator(".diag-verdict")).toHaveAttribute("data-good", "false");
  // The array fixes both the order of the checks and their number, so an extra row fails too.
  await expect(sheet(page).locator(".diag-row-label")).toHaveText([
    "Интернет",
    "DNS сети Android",
    "Состояние VPN",
    "Адрес VPN-сервера",
    "TCP до VPN-сервера",
    "HTTPS через ядро · Google",
    "HTTPS через ядро · Cloudflare",
    "Последний обрыв",
  ]);
  // The locator must match a single row, so a second warning would also fail this check.
  await expect(sheet(page).locator(".diag-row[data-tone='warn']")).toContainText(
    "Истекло время ожидания · 5000 мс",
  );
  await sheet(page).getByRole("button", { name: "Разрешить работу в фоне" }).click();
  await expect
    .poll(async () => (await shellCalls(page, "MirvalVpn.requestBatteryUnrestricted")).length)
    .toBe(1);

  const toggle = sheet(page).getByRole("button", { name: "Просмотреть отчёт" });
  await toggle.click();
  // The label changes with the state, so after the click `toggle` finds nothing and the button is
  // looked up by its new name.
  await expect(sheet(page).getByRole("button", { name: "Скрыть отчёт" })).toHaveAttribute(
    "aria-expanded",
    "true",
  );
  const report = sheet(page).locator(".diag-report");
  await expect(report).toContainText("Итог: Один HTTPS-запрос успешен.");
  // The report names the full host and adds the error code in brackets, where the row shows only a
  // short label and the message.
  await expect(report).toContainText(
    "HTTPS через ядро · www.google.com: Истекло время ожидания · 5000 мс [DEADLINE]",
  );
  await expect(sheet(page).getByRole("button", { name: "Прикрепить в поддержку" })).toHaveCount(0);
  await sheet(page).getByRole("button", { name: "Поделиться отчётом" }).click();
  await expect.poll(async () => (await shellState(page)).device.shared.length).toBe(1);
  const [shared] = (await shellState(page)).device.shared;
  expect(shared).toMatchObject({ name: "mirval-ostrak-diagnostics.txt", title: "Диагностика VPN" });
  expect(shared!.text.split("\n")[0]).toBe("Диагностика MIRVAL OSTRAK");
  // `textContent` keeps the line breaks, so the shared file must equal the report on the screen
  // character for character.
  expect(shared!.text).toBe(await report.textContent());
  await expect(sheet(page)).toBeVisible();
});

test("a failed check offers a retry, a failed share says so, and a failed tunnel leads to the picker", async ({
  page,
  control,
}) => {
  await vpnOnly(page, control);
  // The failure is used up by the first attempt, so the retry reaches the `serverTcp` case. With
  // the battery already unrestricted, the block that asks for it must be missing.
  await tuneShell(page, {
    failures: { "MirvalVpn.diagnoseConnection": { message: "boom", times: 1 } },
    diagnostics: { case: "serverTcp" },
    background: { batteryUnrestricted: true },
  });
  await page.getByRole("button", { name: "Проверить соединение" }).click();
  await expect(sheet(page).getByRole("status")).toContainText("Не удалось выполнить проверку.");
  await sheet(page).getByRole("button", { name: "Повторить" }).click();
  await expect(verdict(page)).toHaveText(
    "Не удалось открыть TCP-соединение с VPN-сервером. Попробуйте другую сеть или сервер.",
  );
  await expect(sheet(page).locator(".diag-battery")).toHaveCount(0);

  // Fails one share only; the sheet must stay open so that the user can try again.
  await tuneShell(page, { failures: { "MirvalVpn.shareFile": { message: "no share", times: 1 } } });
  await sheet(page).getByRole("button", { name: "Просмотреть отчёт" }).click();
  await sheet(page).getByRole("button", { name: "Поделиться отчётом" }).click();
  await expect(page.getByText("Не удалось поделиться отчётом")).toBeVisible();
  await expect(sheet(page)).toBeVisible();

  // Emptying the call log first makes sure that the delay measurements counted at the end come
  // from opening the server picker.
  await tuneShell(page, { clearCalls: true });
  await sheet(page).getByRole("button", { name: "Выбрать сервер" }).click();
  await expect(sheet(page)).toHaveCount(0);
  await expect(page.getByRole("dialog", { name: "Сервер" })).toBeVisible();
  await expect.poll(async () => (await shellCalls(page, "MirvalVpn.measureDelay")).length).toBeGreaterThan(0);
});
