/*
 * Drives the VPN settings sheet in a browser page, with the native side played by a shell from the
 * fixtures, and compares what the user sees with what lands in the stored settings. The first
 * group loads a preview page whose query string picks the account link, the starting page and a
 * pending import. The second group starts the app at its root and reaches the sheet through the
 * settings button and app links. Both set up the shell before navigating, then check results
 * through visible text, window.__vpn and the recorded shell calls. Controls are found by their
 * Russian labels, so rewording the interface breaks these tests.
 */
import type { Page } from "@playwright/test";
import {
  emitShell,
  expect,
  shellCalls,
  shellState,
  test,
  tuneShell,
  useNativeShell as inShell,
  type NativeShellOptions,
} from "./support/fixtures";
import type { VpnSettings } from "../src/vpn/engine/settings";
import { base64UrlEncode, settingsExportKind } from "../src/vpn/settings/backup";

const previewPage = "/e2e/preview/vpnSettings.html";

/**
 * The shell is set up before goto, and the wait for a dialog lets callers query the sheet as soon
 * as this returns.
 */
async function openSettings(
  page: Page,
  link: string,
  query: Record<string, string> = {},
  shell: NativeShellOptions = {},
): Promise<void> {
  await inShell(page, shell);
  // The spread comes last, so a test can override link or open as well as add keys. For example {
  // page: "logs" } gives link=…&open=1&page=logs, with the link percent-encoded by
  // URLSearchParams.
  await page.goto(`${previewPage}?${new URLSearchParams({ link, open: "1", ...query })}`);
  await expect(page.getByRole("dialog")).toBeVisible();
}

/**
 * page.evaluate serialises its result, so the caller gets a snapshot that doesn't follow later
 * changes. Read it again, or poll, after each action.
 */
function storedSettings(page: Page): Promise<VpnSettings> {
  return page.evaluate(() => window.__vpn!.settings);
}

/**
 * A locator is resolved anew at each use. A stored one works again when its dialog comes back, and
 * stops matching once the dialog's title changes.
 */
const dialog = (page: Page, name: string) => page.getByRole("dialog", { name });

/** Presses a settings switch where a finger would: on its row. */
const toggle = (page: Page, label: string) => page.getByText(label, { exact: true }).click();

test.describe("the VPN settings sheet in the stand-in shell", () => {
  test("finds a setting, opens its page with it highlighted, and Escape goes back to the list", async ({
    page,
    control,
  }) => {
    const { link } = await control.account("active");
    await openSettings(page, link);
    const sheet = dialog(page, "Настройки VPN");
    // Several words narrow the search: adding a provider name to the DNS word leaves one hit, and
    // a query that mixes DNS with MTU leaves none.
    await sheet.getByRole("searchbox", { name: "Поиск настроек" }).fill("днс quad9");
    await expect(sheet.getByText("Найдено: 1")).toBeVisible();
    await sheet.getByRole("searchbox", { name: "Поиск настроек" }).fill("днс мту");
    await expect(sheet.getByText("Ничего не нашлось")).toBeVisible();
    await sheet.getByRole("searchbox", { name: "Поиск настроек" }).fill("профиль");
    // The accessible name of a hit joins the setting and the page it lives on, so the pattern
    // checks both and is anchored to the setting's name.
    await sheet.getByRole("button", { name: /^Профиль Маршрутизация/ }).click();
    const routing = dialog(page, "Маршрутизация");
    // Any non-empty id passes, which keeps the test independent of how ids are made while still
    // requiring the section to be labelled.
    await expect(routing.locator("section.setting-flash")).toHaveAttribute("aria-labelledby", /.+/);
    await expect(routing.locator("section.setting-flash h3")).toHaveText("Профиль и правила");

    // Escape works in two steps: from a page it returns to the list, and from the list it closes
    // the sheet.
    await page.keyboard.press("Escape");
    await expect(dialog(page, "Настройки VPN")).toBeVisible();
    // The search text stays while the sheet is open.
    await expect(page.getByRole("searchbox", { name: "Поиск настроек" })).toHaveValue("профиль");
    await page.keyboard.press("Escape");
    await expect(page.getByRole("dialog")).toHaveCount(0);

    await page.getByRole("button", { name: "Открыть настройки" }).click();
    await page.getByRole("searchbox", { name: "Поиск настроек" }).fill("Kill");
    await page.getByRole("button", { name: /^Kill switch Защита/ }).click();
    // A switch row is highlighted itself, not its section.
    await expect(dialog(page, "Защита").locator("label.setting-flash")).toContainText("Kill switch");
  });

  test("opens at the page it is given, and at the list after closing", async ({ page, control }) => {
    const { link } = await control.account("active");
    await openSettings(page, link, { page: "logs" });
    await expect(dialog(page, "Логи")).toBeVisible();
    await page.getByRole("button", { name: "Закрыть" }).click();
    await expect(page.getByRole("dialog")).toHaveCount(0);
    // The page in the query counts for the first opening only, so the button leads to the list and
    // not back to the logs.
    await page.getByRole("button", { name: "Открыть настройки" }).click();
    await expect(dialog(page, "Настройки VPN")).toBeVisible();
    await expect(page.getByRole("searchbox", { name: "Поиск настроек" })).toHaveValue("");
  });

  test("writes the MTU only once the typed number is valid, and offers to reconnect after a change", async ({
    page,
    control,
  }) => {
    const { link } = await control.account("active");
    await openSettings(page, link, { page: "network" });
    // Connecting needs a server list, so wait until the count holds a digit other than zero; "0"
    // doesn't match, "3" and "10" do.
    await expect(page.getByTestId("vpn")).toHaveAttribute("data-servers", /[1-9]/);
    await page.evaluate(() => window.__vpn!.connect());
    await expect(page.getByTestId("vpn")).toHaveAttribute("data-state", "connected");
    const reconnect = page.getByRole("button", { name: "Переподключиться с новыми настройками" });
    // Being connected isn't enough for the offer to appear: no setting has changed since the
    // connection was made.
    await expect(reconnect).toHaveCount(0);
    const mtu = page.getByRole("textbox", { name: "Свой MTU" });
    await mtu.fill("");
    // Typing key by key takes the field through 1, 14 and 140 before 1400, as a user would, where
    // fill would set the whole text at once.
    await mtu.pressSequentially("1400");
    await expect.poll(async () => (await storedSettings(page)).mtu).toBe(1400);
    await mtu.fill("80");
    // A wrong write could come a moment after the input, so the test gives it time before checking
    // that 1400 is still stored. Without the pause the check could pass too early.
    await page.waitForTimeout(100);
    expect((await storedSettings(page)).mtu).toBe(1400);
    // The preset also has to replace the rejected "80" still standing in the field, not only the
    // stored number.
    await page.getByRole("button", { name: "9000", exact: true }).click();
    await expect(mtu).toHaveValue("9000");

    await reconnect.click();
    // The first call came from connect() above and the second from this button, hence 2. The offer
    // then goes away because the new connection uses the changed settings.
    await expect.poll(async () => (await shellCalls(page, "MirvalVpn.connect")).length).toBe(2);
    await expect(reconnect).toHaveCount(0);
  });

  test("a profile with rules: created, filled, chosen and deleted", async ({ page, control }) => {
    const { link } = await control.account("active");
    await openSettings(page, link, { page: "routing" });
    await page.getByRole("button", { name: /^Профиль: РФ напрямую/ }).click();
    const sheet = dialog(page, "Маршрутизация");
    await expect(sheet.getByText("Российские ресурсы напрямую", { exact: true })).toBeVisible();
    await sheet.getByRole("button", { name: "Новый профиль" }).click();
    const editor = dialog(page, "Профиль 1");
    await expect(editor.getByRole("textbox", { name: "Название" })).toHaveValue("Профиль 1");

    const rule = editor.getByRole("textbox", { name: "Новое правило" });
    const add = editor.getByRole("button", { name: "Добавить правило" });
    // Text that is no domain, address, subnet or geo rule shows the hint and disables the button.
    // Enter is tried as well, since it is a second way to add a rule; the exact list compared
    // below proves it added nothing.
    await rule.fill("two words");
    await expect(editor.getByText("Укажите домен, IP-адрес, подсеть или geosite:/geoip:")).toBeVisible();
    await expect(add).toBeDisabled();
    await rule.press("Enter");
    await rule.fill("GEOSITE:category-ru");
    await add.click();
    // The field empties after a rule is added, ready for the next one.
    await expect(rule).toHaveValue("");
    // The chosen action applies to rules added from now on and stays selected. The geosite rule
    // keeps "direct", while both later rules get "block" from this single click.
    await editor.getByRole("radio", { name: "Блокировать" }).click();
    await rule.fill("10.0.0.0/8");
    await rule.press("Enter");
    await rule.fill("https://example.com/path");
    await add.click();
    await expect(editor.getByRole("button", { name: "Удалить правило 10.0.0.0/8" })).toBeVisible();
    // The new profile goes to the end of the list, after the two that were there, so its index is
    // 2. Rule values are stored as typed, including the upper-case prefix and the full URL.
    const stored = (await storedSettings(page)).profiles[2]!;
    expect(stored.rules.map((r) => [r.value, r.action])).toEqual([
      ["GEOSITE:category-ru", "direct"],
      ["10.0.0.0/8", "block"],
      ["https://example.com/path", "block"],
    ]);

    // Renaming takes effect while typing and changes the dialog's title, so the editor locator,
    // bound to the old name, no longer matches from here on.
    await editor.getByRole("textbox", { name: "Название" }).fill("Работа");
    await expect(dialog(page, "Работа")).toBeVisible();
    await page.getByRole("button", { name: "Все профили" }).click();
    await expect(sheet.getByText("Российские ресурсы напрямую · правил: 3")).toBeVisible();
    // Creating and editing a profile doesn't choose it: pressed: false finds the row only while it
    // is unselected, and this click selects it.
    await sheet.getByRole("button", { name: /^Работа/, pressed: false }).click();
    // The id was read before the rename, so this also shows that a new name leaves the id alone.
    await expect.poll(async () => (await storedSettings(page)).profileId).toBe(stored.id);
    await expect(sheet.getByRole("button", { name: /^Работа/ }).first()).toHaveAttribute(
      "aria-pressed",
      "true",
    );

    await sheet.getByRole("button", { name: "Изменить «Работа»" }).click();
    await page.getByRole("button", { name: "Удалить профиль" }).click();
    await expect(sheet.getByRole("button", { name: "Новый профиль" })).toBeVisible();
    // Deleting the chosen profile must not leave profileId pointing at nothing: the choice falls
    // back to "ru-direct" and two profiles remain.
    const after = await storedSettings(page);
    expect([after.profileId, after.profiles.length]).toEqual(["ru-direct", 2]);
  });

  test("an import link that weakens protection shows its warnings and replaces only after confirmation", async ({
    page,
    control,
  }) => {
    const { link } = await control.account("active");
    // Each weakening value here should yield one line on the card. The socks part carries no user
    // or password, which is what lets the test check that the existing ones survive.
    const imported = {
      kind: settingsExportKind,
      version: 1,
      exportedAt: "2026-03-06T09:15:02.118Z",
      settings: {
        killSwitch: false,
        dns: "custom",
        customDns: "https://dns.example.net/dns-query",
        profiles: [
          { id: "p1", name: "Дача", base: "all", rules: [{ id: "r", value: "ya.ru", action: "direct" }] },
        ],
        socks: { enabled: true, port: 1080, auth: false },
      },
    };
    await openSettings(page, link, { page: "backup", import: base64UrlEncode(JSON.stringify(imported)) });
    // Taken while the import is only offered, so it holds the login and password from before the
    // replacement.
    const before = await storedSettings(page);
    const card = page.getByRole("region", { name: "Заменить настройки VPN?" });
    await expect(card).toContainText(
      "Настройки по ссылке заменят текущие, профилей маршрутизации: 1. Логины и пароли прокси останутся прежними.",
    );
    // The order matters, as toHaveText with an array compares item by item. The DNS line names
    // just the host, dns.example.net, out of the full https address, and the last line counts the
    // one "direct" rule, for ya.ru.
    await expect(card.getByRole("listitem")).toHaveText([
      "выключит kill switch",
      "включит SOCKS5-прокси на порту 1080",
      "прокси без пароля",
      "DNS-запросы пойдут на dns.example.net",
      "правил «напрямую, мимо VPN»: 1",
    ]);
    // Showing the card changes nothing yet; the kill switch goes off only after the confirming
    // click.
    expect((await storedSettings(page)).killSwitch).toBe(true);
    await card.getByRole("button", { name: "Заменить" }).click();
    await expect(page.getByRole("status")).toHaveText("Настройки импортированы");
    const after = await storedSettings(page);
    expect(after).toMatchObject({ killSwitch: false, dns: "custom", socks: { enabled: true, port: 1080 } });
    expect([after.socks.user, after.socks.pass]).toEqual([before.socks.user, before.socks.pass]);

    // Text that is neither a file nor a link is refused with an alert and offers no reason beyond
    // that, whatever was imported before.
    await page.getByRole("textbox", { name: "Ссылка или текст файла настроек" }).fill("hello");
    await page.getByRole("button", { name: "Импортировать" }).click();
    await expect(page.getByRole("alert")).toHaveText("Это не настройки MIRVAL OSTRAK: ни файл, ни ссылка");

    await page.getByRole("button", { name: /^Сохранить файлом/ }).click();
    // Saving goes through the shell's share call, so the exported text can be read from the device
    // state without a real file.
    await expect.poll(async () => (await shellState(page)).device.shared.length).toBe(1);
    const [shared] = (await shellState(page)).device.shared;
    expect(shared).toMatchObject({ name: "mirval-ostrak-vpn.json", title: "Сохранить настройки VPN" });
    // The export must leave the proxy password out. The check relies on a non-empty password,
    // since every string contains the empty one.
    expect(shared!.text).not.toContain(after.socks.pass);
  });

  test("sharing on lists the phone's addresses, forces the login and asks again every 5 s", async ({
    page,
    control,
  }) => {
    const { link } = await control.account("active");
    await openSettings(page, link, { page: "proxy" });
    await toggle(page, "SOCKS5-прокси");
    // Authorization starts switched on, so this press turns it off and brings up the warning.
    await toggle(page, "Авторизация");
    await expect(
      page.getByText("Без авторизации прокси доступен любому приложению на устройстве."),
    ).toBeVisible();
    // Sharing with other devices overrides the switch turned off just above: the proxy line reads
    // "with authorization" again.
    await toggle(page, "Доступ через точку доступа");
    await expect(
      page.getByText("Авторизация обязательна, пока включён доступ с других устройств."),
    ).toBeVisible();
    await expect(page.getByText("Порт 10808 · с авторизацией")).toBeVisible();
    await expect(
      page.getByText(
        "На другом устройстве укажите прокси: адрес телефона, порт (SOCKS5 10808), логин и пароль.",
      ),
    ).toBeVisible();
    await expect(
      page.getByRole("button", { name: "Точка доступа: 192.168.43.1. Скопировать" }),
    ).toBeVisible();
    await expect(page.getByRole("button", { name: "Wi-Fi: 192.168.1.57. Скопировать" })).toBeVisible();
    // The password stays hidden until revealed.
    const stored = await storedSettings(page);
    await expect(page.getByText(stored.socks.pass)).toHaveCount(0);
    await page.getByRole("button", { name: "Показать пароль" }).click();
    await expect(page.getByText(stored.socks.pass)).toBeVisible();

    // The count so far is the baseline, because the page has already asked at least once to show
    // the addresses. The 7 s limit covers one 5 s interval with 2 s to spare.
    const asked = (await shellCalls(page, "MirvalVpn.localAddresses")).length;
    await expect
      .poll(async () => (await shellCalls(page, "MirvalVpn.localAddresses")).length, { timeout: 7000 })
      .toBe(asked + 1);

    const port = page.getByRole("textbox", { name: "Порт" });
    // An unacceptable port stays in the field without being stored, so 10808 remains until 8080 is
    // typed.
    await port.fill("80");
    await page.waitForTimeout(100);
    expect((await storedSettings(page)).socks.port).toBe(10808);
    await port.fill("8080");
    await expect.poll(async () => (await storedSettings(page)).socks.port).toBe(8080);

    await page.getByRole("button", { name: "Все настройки" }).click();
    await expect(page.getByText("Локальные прокси")).toHaveCount(0);
    const left = (await shellCalls(page, "MirvalVpn.localAddresses")).length;
    // Leaving the page must stop the repeated question. 5.5 s is longer than one interval, so a
    // timer left running would raise the count.
    await page.waitForTimeout(5500);
    expect((await shellCalls(page, "MirvalVpn.localAddresses")).length).toBe(left);
  });

  test("the phone's last known addresses show again on return until the next answer", async ({
    page,
    control,
  }) => {
    const { link } = await control.account("active");
    await openSettings(page, link, { page: "proxy" });
    await toggle(page, "SOCKS5-прокси");
    await toggle(page, "Доступ через точку доступа");
    const hotspot = page.getByRole("button", { name: "Точка доступа: 192.168.43.1. Скопировать" });
    const usb = page.getByRole("button", { name: "USB-модем: 192.168.42.129. Скопировать" });
    const noAddress = page.getByText(/^Точка доступа и Wi-Fi выключены/);
    await expect(hotspot).toBeVisible();

    // The next answers are slow and bring another network.
    await tuneShell(page, {
      device: { addresses: [{ kind: "usb", name: "rndis0", address: "192.168.42.129" }] },
      delays: { "MirvalVpn.localAddresses": 1500 },
    });
    const proxyRow = page.getByRole("button", { name: /^Прокси и раздача/ });
    await page.getByRole("button", { name: "Все настройки" }).click();
    await proxyRow.click();
    // While the slow answer is pending, the old hotspot address is shown instead of the "no
    // address" text. When the answer arrives, the USB address replaces it.
    await expect(hotspot).toBeVisible();
    await expect(noAddress).toHaveCount(0);
    await expect(usb).toBeVisible();
    await expect(hotspot).toHaveCount(0);

    // Closing the settings keeps the list too.
    await page.getByRole("button", { name: "Закрыть" }).click();
    await page.getByRole("button", { name: "Открыть настройки" }).click();
    // Set before the proxy page is opened again, so its next question already gets an empty list.
    await tuneShell(page, { device: { addresses: [] } });
    await proxyRow.click();
    await expect(usb).toBeVisible();
    // An empty answer differs from a pending one: it clears the remembered address and brings up
    // the "no address" text.
    await expect(noAddress).toBeVisible();
    await expect(usb).toHaveCount(0);
  });

  test("the logs sheet shows entries per tab, copies, and clears", async ({ page, control, context }) => {
    // Reading the clipboard back further down needs this permission.
    await context.grantPermissions(["clipboard-read", "clipboard-write"]);
    const { link } = await control.account("active");
    await openSettings(page, link, { page: "logs" });
    await page.getByRole("button", { name: /^Открыть логи/ }).click();
    const sheet = dialog(page, "Логи");
    await expect(sheet.getByText(/^Файлов: 3 · /)).toBeVisible();
    await expect(sheet.getByText("tunnel: connecting to 🇳🇱 Нидерланды")).toBeVisible();
    await sheet.getByRole("tab", { name: "Ядро" }).click();
    // The line break and tab are part of the pattern: a continuation line has to stay in one entry
    // with its message and not become an entry of its own.
    const trace = sheet.getByText(/failed to find an available destination\n\tgithub\.com/);
    await expect(trace).toBeVisible();
    await expect(sheet.getByRole("listitem").filter({ hasText: "dialing TCP" })).toContainText("09:21:03");
    // NUL characters in the raw log must not reach the screen.
    await expect(sheet.getByRole("listitem").filter({ hasText: "dialing TCP" })).not.toContainText("\u0000");
    // The core tab is also fed from the separate "core-error" log, so the kinds asked of the shell
    // must include it.
    expect(
      (await shellCalls(page, "MirvalVpn.readLogs")).map((c) => (c.options as { kind: string }).kind),
    ).toContain("core-error");

    await sheet.getByRole("button", { name: "Копировать" }).click();
    await expect(page.getByText("Логи скопированы")).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toContain("core: Xray 25.1.30 started");

    await sheet.getByRole("button", { name: "Очистить" }).click();
    await expect(
      sheet.getByText("Записей нет. Уровень детализации задаётся в настройках VPN → Логи."),
    ).toBeVisible();
    // Once cleared, there is nothing to copy and no file count to show.
    await expect(sheet.getByRole("button", { name: "Копировать" })).toBeDisabled();
    await expect(sheet.getByText(/^Файлов:/)).toHaveCount(0);
  });

  test("a log of only blank lines and NUL bytes reads as empty and offers nothing to copy", async ({
    page,
    control,
  }) => {
    const { link } = await control.account("active");
    await openSettings(page, link, { page: "logs" }, { device: { logs: { app: ["   ", "\t\u0000", " "] } } });
    await page.getByRole("button", { name: /^Открыть логи/ }).click();
    const sheet = dialog(page, "Логи");
    // The file line still appears, because the log file exists; only its entries count as empty.
    await expect(sheet.getByText(/^Файлов: /)).toBeVisible();
    await expect(
      sheet.getByText("Записей нет. Здесь отображаются подключения, отключения и ошибки туннеля."),
    ).toBeVisible();
    await expect(sheet.getByRole("listitem")).toHaveCount(0);
    await expect(sheet.getByRole("button", { name: "Копировать" })).toBeDisabled();
  });

  test("the app picker lists the phone's apps, searches them and keeps the chosen ones first", async ({
    page,
    control,
  }) => {
    const { link } = await control.account("active");
    await openSettings(page, link, { page: "routing" });
    await page.getByRole("radio", { name: "Только выбранные" }).click();
    await page.getByRole("button", { name: /^Выбрать приложения/ }).click();
    const sheet = dialog(page, "Приложения");
    await expect(sheet.getByText("Туннелируются только отмеченные приложения")).toBeVisible();
    // The spaces around the word must not spoil the match.
    await sheet.getByRole("searchbox", { name: "Найти приложение" }).fill("  Tel ");
    await sheet.getByRole("checkbox", { name: /Telegram/ }).click();
    await expect(sheet.getByRole("checkbox", { name: /Telegram/ })).toHaveAttribute("aria-checked", "true");
    // Clearing the search brings back the whole list, where the ticked app now stands first.
    await sheet.getByRole("searchbox", { name: "Найти приложение" }).fill("");
    await expect(sheet.getByRole("checkbox").first()).toHaveAccessibleName(/Telegram/);
    // What is stored is the package id, not the label shown in the list.
    expect((await storedSettings(page)).apps).toEqual(["org.telegram.messenger"]);
    // One Escape closes everything here, unlike on a settings page, where it first returns to the
    // list.
    await page.keyboard.press("Escape");
    await expect(page.getByRole("dialog")).toHaveCount(0);
  });
});

test.describe("on the VPN home screen", () => {
  // Saves the link as JSON in an init script, which runs before the page's own scripts, so the app
  // finds an account at its first start. Waiting for the boot state and the server name makes sure
  // later link events reach a running app.
  async function home(page: Page, link: string) {
    await page.addInitScript(
      (saved) => localStorage.setItem("mirval_ostrak_vpn_link", JSON.stringify(saved)),
      link,
    );
    await inShell(page);
    await page.goto("/");
    await expect(page.locator("[data-boot-state]")).toHaveAttribute("data-boot-state", "vpn");
    await expect(page.locator("button.vpn-server")).toContainText("Нидерланды");
  }
  // Plays the system handing a link to the running app: the page gets an event and doesn't
  // navigate.
  const openLink = (page: Page, url: string) => emitShell(page, "App", "appUrlOpen", { url });

  test("the settings button opens the sheet; app links open it at the logs or at an import", async ({
    page,
    control,
  }) => {
    const { link } = await control.account("active");
    await home(page, link);
    await page.getByRole("button", { name: "Настройки VPN" }).click();
    await expect(dialog(page, "Настройки VPN")).toBeVisible();
    await page.getByRole("button", { name: /^Обновления/ }).click();
    await expect(dialog(page, "Обновления").getByText("Проверять автоматически")).toBeVisible();
    await page.getByRole("button", { name: "Закрыть" }).click();
    await expect(page.getByRole("dialog")).toHaveCount(0);

    await openLink(page, "vurizarariro://open/logs");
    await expect(dialog(page, "Логи")).toBeVisible();
    await page.getByRole("button", { name: "Закрыть" }).click();

    // Neither version nor exportedAt is given, and the import is offered all the same. Only the
    // one setting present yields a warning.
    const data = base64UrlEncode(
      JSON.stringify({ kind: settingsExportKind, settings: { killSwitch: false } }),
    );
    await openLink(page, `vurizarariro://settings/${data}`);
    const card = page.getByRole("region", { name: "Заменить настройки VPN?" });
    await expect(card.getByRole("listitem")).toHaveText(["выключит kill switch"]);
  });

  test("every settings or open link shows its page, also over the page it left or already shows", async ({
    page,
    control,
  }) => {
    const { link } = await control.account("active");
    await home(page, link);
    const settingsLink = (settings: Partial<VpnSettings>) =>
      `vurizarariro://settings/${base64UrlEncode(JSON.stringify({ kind: settingsExportKind, settings }))}`;
    const card = page.getByRole("region", { name: "Заменить настройки VPN?" });
    const toList = () => page.getByRole("button", { name: "Все настройки" }).click();

    await openLink(page, settingsLink({ killSwitch: false }));
    await expect(card.getByRole("listitem")).toHaveText(["выключит kill switch"]);
    // Goes back to the list with the import still unanswered, so the next link has to open the
    // import page again and replace the old offer.
    await toList();
    await expect(dialog(page, "Настройки VPN")).toBeVisible();

    await openLink(page, settingsLink({ killSwitch: true, accessLog: true }));
    await expect(dialog(page, "Импорт и экспорт")).toBeVisible();
    // killSwitch: true weakens nothing and adds no line, so the access log is the only warning
    // left.
    await expect(card.getByRole("listitem")).toHaveText(["включит журнал посещённых адресов"]);
    await card.getByRole("button", { name: "Отмена" }).click();
    await expect(card).toHaveCount(0);
    // The same link once more, on the page it opened: its import is offered again.
    await openLink(page, settingsLink({ killSwitch: true, accessLog: true }));
    await expect(card.getByRole("listitem")).toHaveText(["включит журнал посещённых адресов"]);

    await openLink(page, "vurizarariro://open/logs");
    await expect(dialog(page, "Логи")).toBeVisible();
    await toList();
    // The same address as the last link, but the user has left its page since. It has to open the
    // logs again and not be dropped as a repeat.
    await openLink(page, "vurizarariro://open/logs");
    await expect(dialog(page, "Логи")).toBeVisible();

    // This link leads to the list even when a page inside the sheet is showing.
    await openLink(page, "vurizarariro://open/settings");
    await expect(dialog(page, "Настройки VPN")).toBeVisible();
    await expect(page.getByRole("button", { name: /^Защита/ })).toBeVisible();
  });
});
