// The VPN home screen in the stand-in Android shell: the VPN-only mode from a saved link, the
// connect button, the server picker, error texts, app links, the background hint and self-update.
import type { Page } from "@playwright/test";
import {
  emitShell,
  expect,
  shellCalls,
  shellState,
  test,
  tuneShell,
  useNativeShell as inShell,
} from "./support/fixtures";
import type { ShellRelease } from "../testing/standInScripts";
import { vpnOnly } from "./support/vpnOnlyDoor";
import { placeholderEntry, subscriptionAnswer } from "../testing/vpn/subscriptionFixtures";

/**
 * 64 hex digits, the length of a SHA-256 sum in text form.
 */
const sha = "0f".repeat(32);
/**
 * The update sheet's expected texts derive from these values: 20971520 bytes is 20 × 1024 × 1024
 * and shows as "20,0 МБ", and the date shows as "20 декабря". Tests that need another case spread
 * this object and replace a single field, so a change here reaches all of them.
 */
const release: ShellRelease = {
  versionName: "1.4.0",
  date: "2026-12-20",
  size: 20971520,
  notes: ["Подключение быстрее на мобильной сети", "Новые серверы в Азии"],
  arch: "arm64",
  url: "https://lk.mirval-ostrak.ru/download/android/arm64",
  sha256: sha,
};

const bootState = (page: Page) => page.locator("[data-boot-state]");
const connectButton = (page: Page) => page.locator("button.vpn-ostrak");
/**
 * An inert title is left out, so the locator still resolves to one element if a second copy is in
 * the page; Playwright's text checks fail on two matches.
 */
const title = (page: Page) => page.locator(".vpn-title:not([inert])");
const serverTile = (page: Page) => page.locator("button.vpn-server");
/** The theme's muted text colour as the browser computes it. */
const mutedColour = (page: Page) =>
  page.evaluate(() => {
    // A custom property gives its raw text when read directly. Setting it as the colour of a real
    // element makes the browser resolve it to the rgb form that toHaveCSS compares with.
    const probe = document.createElement("span");
    probe.style.color = "var(--app-text-3)";
    document.body.append(probe);
    // Read before the probe is removed: a computed style is live and gives an empty value once its
    // element has left the document.
    const colour = getComputedStyle(probe).color;
    probe.remove();
    return colour;
  });
/**
 * Imitates the system handing a link to the app while it is already running, so the page is not
 * loaded again.
 */
const openLink = (page: Page, url: string) => emitShell(page, "App", "appUrlOpen", { url });
/**
 * Only confirmations with a cancel button count, so some other alert dialog cannot be taken for
 * the question a test waits for.
 */
const dialog = (page: Page) =>
  page.getByRole("alertdialog").filter({ has: page.getByRole("button", { name: "Отмена" }) });

test.describe("the VPN-only mode", () => {
  test("opens from a saved link with its note and always offers the way to the login screen", async ({
    page,
    control,
  }) => {
    // The late answer keeps the "checking" note on screen long enough to be seen. It has to be
    // arranged before the app opens, since the request goes out during start.
    await control.fail({ path: "/api/auth/me", delayMs: 3000 });
    await vpnOnly(page, control);
    await expect(page.getByRole("status").filter({ hasText: "Проверяем связь с кабинетом" })).toBeVisible();
    // The cabinet answers that nobody is signed in: the mode stays, online without a note and so without a strip.
    await expect(page.locator(".vpn-only-strip")).toHaveCount(0);
    await expect(bootState(page)).toHaveAttribute("data-boot-state", "vpn");
    await expect(title(page)).toHaveText("Не подключено");
    await expect(page.locator(".vpn-line")).toHaveText("Нажмите, чтобы подключиться");
    await page.getByRole("button", { name: "Кабинет" }).click();
    await expect(bootState(page)).toHaveAttribute("data-boot-state", "guest");
    await expect(page.getByRole("textbox", { name: "Ссылка подписки" })).toBeVisible();
  });

  test("offline, the strip says so even with a note", async ({ page, control }) => {
    // Held longer than in the test above, so the session check is still pending when the network
    // event arrives and both reasons for the strip compete. The offline text has to win.
    await control.fail({ path: "/api/auth/me", delayMs: 5000 });
    await vpnOnly(page, control);
    await emitShell(page, "MirvalVpn", "network", { online: false });
    await expect(page.locator(".vpn-only-strip")).toHaveText(
      "Нет интернета. Серверы и настройки сохранены — подключитесь, когда связь появится",
    );
    await expect(page.locator(".vpn-line")).toHaveText("Связь ограничена. Попробуйте подключиться");
  });

  test("the login screen's VPN-only entry warns about a foreign host first, also one from the start address", async ({
    page,
  }) => {
    await inShell(page);
    // The foreign link comes in through the address here, not through typing, and must meet the
    // same question.
    await page.goto("/?subscription=https://evil.example/sub/abcdef12");
    await expect(bootState(page)).toHaveAttribute("data-boot-state", "guest");
    const vpnOnlyButton = page.getByRole("button", { name: "Только подключить VPN" });
    await vpnOnlyButton.click();
    await expect(dialog(page)).toContainText("Подписка с чужого адреса");
    await expect(dialog(page)).toContainText("Адрес evil.example не принадлежит MIRVAL OSTRAK.");
    await dialog(page).getByRole("button", { name: "Отмена" }).click();
    await expect(bootState(page)).toHaveAttribute("data-boot-state", "guest");
    // Cancelling must leave nothing behind: a saved link would open the VPN-only mode at the next
    // start.
    expect(await page.evaluate(() => localStorage.getItem("mirval_ostrak_vpn_link"))).toBeNull();

    // The refusal is not remembered, so the same press asks again, and only the confirmed answer
    // saves the link.
    await vpnOnlyButton.click();
    await dialog(page).getByRole("button", { name: "Добавить" }).click();
    await expect(bootState(page)).toHaveAttribute("data-boot-state", "vpn");
    // The link is stored as JSON, so the saved text includes the quotes.
    expect(await page.evaluate(() => localStorage.getItem("mirval_ostrak_vpn_link"))).toBe(
      JSON.stringify("https://evil.example/sub/abcdef12"),
    );
  });

  test("the login screen's VPN-only entry takes the service's own link straight on", async ({
    page,
    control,
  }) => {
    // The link belongs to an account made by the test server, so it has the service's own host and
    // no warning is due.
    const { link } = await control.account("active");
    await inShell(page);
    await page.goto("/");
    await page.getByRole("textbox", { name: "Ссылка подписки" }).fill(link);
    await page.getByRole("button", { name: "Только подключить VPN" }).click();
    await expect(bootState(page)).toHaveAttribute("data-boot-state", "vpn");
    // A count of zero passes at once, so it is checked only after the mode has opened; a question
    // would have held the app on the login screen.
    await expect(dialog(page)).toHaveCount(0);
    await expect(serverTile(page)).toContainText("Нидерланды");
  });

  test("a saved value that is no subscription link counts as none", async ({ page }) => {
    // The value is valid JSON and even parses as a URL, so only a check of what kind of link it is
    // can turn it down. It is written before the app's scripts run, as if left from an earlier
    // start.
    await page.addInitScript(() =>
      localStorage.setItem("mirval_ostrak_vpn_link", JSON.stringify("javascript:alert(1)")),
    );
    await inShell(page);
    await page.goto("/");
    await expect(bootState(page)).toHaveAttribute("data-boot-state", "guest");
  });
});

test.describe("connecting", () => {
  test("the big button connects, the clock runs, traffic shows, and it disconnects", async ({
    page,
    control,
  }) => {
    // The 400 ms make the connecting state last long enough to observe its title and the button's
    // changed name.
    await vpnOnly(page, control, { vpn: { connectMs: 400 } });
    await connectButton(page).click();
    await expect(title(page)).toHaveText("Подключаемся…");
    await expect(connectButton(page)).toHaveAccessibleName("Остановить подключение");
    await expect(title(page)).toHaveText("Подключено");
    await expect(connectButton(page)).toHaveAttribute("aria-pressed", "true");
    await expect(connectButton(page)).toHaveAccessibleName("Отключить VPN");
    await expect(page.locator(".vpn-line")).toHaveText("🇳🇱 Нидерланды · РФ напрямую");
    const clock = page.locator(".vpn-stat").filter({ hasText: "Время" }).locator(".vpn-stat-value");
    // Ranges allow for the time the checks themselves take. The second one retries until the clock
    // has reached two seconds.
    await expect(clock).toHaveText(/^00:0[0-2]$/);
    await expect(clock).toHaveText(/^00:0[2-4]$/, { timeout: 5000 });
    await expect(page.locator(".vpn-stat").filter({ hasText: "Загрузка" })).toContainText("КБ/с");

    await connectButton(page).click();
    await expect(title(page)).toHaveText("Не подключено");
    // The figures leave the page altogether with the tunnel; they are not left standing at zero.
    await expect(page.locator(".vpn-stats")).toHaveCount(0);
  });

  test("a native error gives the user's text, never the raw one", async ({ page, control }) => {
    // The raw text is a technical English message with a server address in it. The screen must
    // replace it with its own sentence and advice.
    await vpnOnly(page, control, { vpn: { connectError: "dial tcp 203.0.113.7:443: i/o timeout" } });
    await connectButton(page).click();
    await expect(title(page)).toHaveText("Не удалось подключиться");
    await expect(page.locator(".vpn-line")).toHaveText("Сервер не отвечает. Выберите другой сервер");
    // After a failure the button offers to connect again, so the next click in this test is a
    // fresh attempt and not a stop.
    await expect(connectButton(page)).toHaveAccessibleName("Подключить VPN");

    // Changes the running shell without a reload. This message is already written for the user in
    // Russian, so it must come through word for word, unlike the dial timeout above.
    await tuneShell(page, { vpn: { connectError: "Сервер перегружен, попробуйте позже" } });
    await connectButton(page).click();
    await expect(page.locator(".vpn-line")).toHaveText("Сервер перегружен, попробуйте позже");

    // The connect error is cleared as well, so the refused permission is the only reason left for
    // the failure.
    await tuneShell(page, { vpn: { permission: "refused", connectError: null } });
    await connectButton(page).click();
    await expect(page.locator(".vpn-line")).toHaveText("Разрешите VPN в системном окне, чтобы подключиться");
  });

  test("a server is picked by its latency and the running tunnel moves to it", async ({ page, control }) => {
    // Latencies are given by host name. 420 ms is slow enough for the picker to show the "danger"
    // tone.
    await vpnOnly(page, control, { vpn: { delays: { "us-nyc.mirval-ostrak.ru": 420 } } });
    await connectButton(page).click();
    await expect(title(page)).toHaveText("Подключено");

    await serverTile(page).click();
    const sheet = page.getByRole("dialog", { name: "Сервер" });
    // Opening the sheet starts the measurement by itself. The button is disabled and renamed
    // meanwhile, and its return to the usual name marks the end, after which the figures can be
    // compared.
    await expect(sheet.getByRole("button", { name: "Проверяем задержку…" })).toBeDisabled();
    await expect(sheet.getByRole("button", { name: "Проверить задержку" })).toBeEnabled();
    await expect(sheet.getByRole("heading", { name: "Страны" })).toBeVisible();
    await expect(sheet.getByRole("heading", { name: "Обход блокировок" })).toBeVisible();
    const usa = sheet.getByRole("button", { name: /США/ });
    await expect(usa.locator(".picker-delay")).toHaveText("420 мс");
    await expect(usa.locator(".picker-delay")).toHaveAttribute("data-tone", "danger");
    await expect(sheet.getByRole("button", { name: /Нидерланды/ })).toHaveAttribute("aria-pressed", "true");

    await usa.click();
    await expect(sheet).toHaveCount(0);
    await expect(serverTile(page)).toContainText("США");
    await expect(serverTile(page).locator(".vpn-server-delay")).toHaveText("420 мс");
    // On the tile the latency stays muted; only the picker's rows take its tone.
    await expect(serverTile(page).locator(".vpn-server-delay")).toHaveCSS("color", await mutedColour(page));
    await expect(page.locator(".vpn-line")).toHaveText("🇺🇸 США · РФ напрямую");
    // One call from the button and one from the move. It is polled because the tile shows the new
    // choice without waiting for the tunnel.
    await expect.poll(async () => (await shellCalls(page, "MirvalVpn.connect")).length).toBe(2);

    // The chosen server again only closes the sheet.
    await serverTile(page).click();
    await sheet.getByRole("button", { name: /США/ }).click();
    await expect(sheet).toHaveCount(0);
    // Still two: choosing the server in use must not interrupt the running connection.
    expect(await shellCalls(page, "MirvalVpn.connect")).toHaveLength(2);
  });
});

test.describe("app links", () => {
  test("disconnect and toggle while up ask first; toggle while down connects at once", async ({
    page,
    control,
  }) => {
    await vpnOnly(page, control);
    // The tunnel is down, so this toggle only adds protection and needs no question. The same link
    // a few lines later would take it away and has to ask.
    await openLink(page, "vurizarariro://toggle");
    await expect(title(page)).toHaveText("Подключено");
    // Checked after the connection is up, when a question would already have been shown.
    await expect(dialog(page)).toHaveCount(0);

    await openLink(page, "vurizarariro://toggle");
    await expect(dialog(page)).toContainText("Отключить VPN?");
    await expect(dialog(page)).toContainText(
      "Ссылка из другого приложения или сайта просит выключить VPN. Если вы её не открывали — нажмите «Отмена».",
    );
    await dialog(page).getByRole("button", { name: "Отмена" }).click();
    await expect(title(page)).toHaveText("Подключено");
    // The title alone could stay the same through a quick drop and return; the call log shows that
    // the shell was never asked.
    expect(await shellCalls(page, "MirvalVpn.disconnect")).toHaveLength(0);

    await openLink(page, "vurizarariro://disconnect");
    await dialog(page).getByRole("button", { name: "Отключить" }).click();
    await expect(title(page)).toHaveText("Не подключено");
    // The log covers the whole test, so this one call belongs to the confirmed link and the
    // cancelled toggle added none.
    expect(await shellCalls(page, "MirvalVpn.disconnect")).toHaveLength(1);
  });

  test("a server link with connect while up moves the tunnel once", async ({ page, control }) => {
    await vpnOnly(page, control);
    await connectButton(page).click();
    await expect(title(page)).toHaveText("Подключено");
    // The link both chooses a server and asks to connect. Either could start the move, so together
    // they must not start it twice.
    await openLink(page, "vurizarariro://server/США?connect=1");
    await expect(page.locator(".vpn-line")).toHaveText("🇺🇸 США · РФ напрямую");
    // A second start could come only later and cannot be polled for, so the test gives it time
    // before it counts.
    await page.waitForTimeout(400);
    // The first entry comes from the button, the second from the link; a doubled move would add a
    // third.
    expect((await shellCalls(page, "MirvalVpn.connect")).map((c) => c.options.serverId)).toEqual([
      "Нидерланды",
      "США",
    ]);
    // Permission is prepared once for each of the two starts.
    expect(await shellCalls(page, "MirvalVpn.prepare")).toHaveLength(2);
  });

  test("open servers shows the picker, over the settings when they are open, and each closes alone", async ({
    page,
    control,
  }) => {
    await vpnOnly(page, control);
    const picker = page.getByRole("dialog", { name: "Сервер" });
    const settings = page.getByRole("dialog", { name: "Настройки VPN" });
    // First the simple case, with nothing else open, so that the later part differs only in the
    // settings lying underneath.
    await openLink(page, "vurizarariro://open/servers");
    await expect(picker).toBeVisible();
    await picker.getByRole("button", { name: "Закрыть" }).click();
    await expect(picker).toHaveCount(0);

    await page.getByRole("button", { name: "Настройки VPN" }).click();
    await expect(settings).toBeVisible();
    await openLink(page, "vurizarariro://open/servers");
    await expect(picker).toBeVisible();
    await expect(settings).toBeVisible();
    // The picker lies on top: its own close button takes the press, and the settings stay.
    await picker.getByRole("button", { name: "Закрыть" }).click();
    await expect(picker).toHaveCount(0);
    await expect(settings).toBeVisible();
    await settings.getByRole("button", { name: "Закрыть" }).click();
    // With both closed no dialog may be left over, such as a second picker from the repeated link.
    await expect(page.getByRole("dialog")).toHaveCount(0);
  });
});

test.describe("notices", () => {
  test("the background hint asks the system, and the status follows the return to the app", async ({
    page,
    control,
  }) => {
    // The hint appears because the system still restricts the app's battery use; the other tests
    // that start this way rely on the same flag.
    await vpnOnly(page, control, { background: { batteryUnrestricted: false, manufacturer: "Xiaomi" } });
    const row = page.locator(".vpn-notices-row");
    // The hint and the subscription's note of its days left.
    await expect(row).toContainText("Работа VPN в фоне");
    await expect(row.locator(".vpn-notices-count")).toHaveText("2");
    await row.click();
    const sheet = page.getByRole("dialog", { name: "Уведомления VPN" });
    // The number depends on the current date, so the pattern takes any count with its Russian
    // plural: 1 день, 3 дня, 5 дней.
    await expect(sheet.locator(".vpn-note")).toHaveText(/^Осталось \d+ (день|дня|дней)$/);
    await sheet.getByRole("button", { name: /Разрешите работу в фоне/ }).click();
    expect(await shellCalls(page, "MirvalVpn.requestBatteryUnrestricted")).toHaveLength(1);
    // Back from the system dialog, the app asks again by itself.
    await expect(sheet.getByRole("button", { name: /Разрешите работу в фоне/ })).toHaveCount(0);
    await expect(sheet.locator(".vpn-note")).toBeVisible();
    // With a single notice left the row drops its counter and shows the notice's own text instead.
    await expect(row.locator(".vpn-notices-count")).toHaveCount(0);
    await expect(row).toContainText("Осталось");
  });

  test("dismissing the hint keeps the sheet for the note and the hint away after a restart", async ({
    page,
    control,
  }) => {
    await vpnOnly(page, control, { background: { batteryUnrestricted: false } });
    await page.locator(".vpn-notices-row").click();
    const sheet = page.getByRole("dialog", { name: "Уведомления VPN" });
    await sheet.getByRole("button", { name: "Скрыть подсказку о работе в фоне" }).click();
    // Only the hint goes. The sheet stays open because the subscription's note is still in it.
    await expect(sheet.getByRole("button", { name: /Разрешите работу в фоне/ })).toHaveCount(0);
    await expect(sheet.locator(".vpn-note")).toBeVisible();
    // Nothing held in the page's memory survives this, so the hint can stay away only if its
    // dismissal was stored.
    await page.reload();
    await expect(serverTile(page)).toContainText("Нидерланды");
    await expect(page.locator(".vpn-notices-row")).toContainText("Осталось");
    // The row may be drawn before the shell has told whether the battery is restricted, so a
    // returning hint gets time to appear before its absence is checked.
    await page.waitForTimeout(300);
    await expect(page.locator(".vpn-notices-row")).not.toContainText("Работа VPN в фоне");
  });
});

test("the notices: the update first, then the hint and every note; dismissing the hint keeps the sheet", async ({
  page,
  control,
}) => {
  // The fixture's own note entries are dropped by their leading sign and two fixed ones added, so
  // texts and count do not depend on the date.
  const entries = [
    ...subscriptionAnswer().filter((e) => !String(e.remarks).startsWith("📶")),
    placeholderEntry("Осталось 3 дня"),
    placeholderEntry("Продлите подписку в кабинете"),
  ];
  // Answers the subscription request in the browser; it has to be in place before the page opens
  // and fetches its servers.
  await page.route(/\/sub\/[^/]+\/json$/, (route) => route.fulfill({ status: 200, json: entries }));
  const { link } = await control.account("active");
  // The function runs inside the page and cannot see this test's variables, so the link is handed
  // over as an argument.
  await page.addInitScript(
    (saved) => localStorage.setItem("mirval_ostrak_vpn_link", JSON.stringify(saved)),
    link,
  );
  // Empty release notes bring out the update's fallback text here and the missing "Что нового"
  // part in its sheet.
  await inShell(page, {
    update: { release: { ...release, notes: [] } },
    background: { batteryUnrestricted: false },
  });
  await page.goto("/");
  const row = page.locator(".vpn-notices-row");
  await expect(row.locator(".vpn-notices-text")).toHaveText("Доступна версия 1.4.0");
  // One update, one hint and two notes make 4; dismissing the hint below leaves 3.
  await expect(row.locator(".vpn-notices-count")).toHaveText("4");
  await row.click();
  const sheet = page.getByRole("dialog", { name: "Уведомления VPN" });
  // Without release notes the update asks to be pressed.
  await expect(sheet.locator(".vpn-notice--update")).toContainText("Нажмите, чтобы обновить");
  await expect(sheet.locator(".vpn-note")).toHaveText(["Осталось 3 дня", "Продлите подписку в кабинете"]);
  await sheet.getByRole("button", { name: "Скрыть подсказку о работе в фоне" }).click();
  await expect(row.locator(".vpn-notices-count")).toHaveText("3");
  await expect(sheet).toBeVisible();
  await expect(sheet.locator(".vpn-notice--warn")).toHaveCount(0);

  // The update has a sheet of its own, so pressing it must close the notices first and not leave
  // two sheets stacked.
  await sheet.locator(".vpn-notice--update").click();
  await expect(sheet).toHaveCount(0);
  const update = page.getByRole("dialog", { name: "Версия 1.4.0" });
  await expect(update).toBeVisible();
  await expect(update).not.toContainText("Что нового");
});

test.describe("self-update", () => {
  test("found, asked for permission, downloaded with progress and handed to the installer", async ({
    page,
    control,
  }) => {
    // Installing is not allowed at first, so the first press must fail. Four steps of 200 ms make
    // each quarter of the download last long enough to be seen on the button.
    await vpnOnly(page, control, {
      background: { batteryUnrestricted: true, systemScreenMs: 100 },
      update: { release, installAllowed: false, progressSteps: 4, progressMs: 200 },
    });
    // The whole list is compared: the app checks for an update once at start, and asks for a
    // notification with it.
    expect((await shellCalls(page, "MirvalVpn.checkUpdate")).map((c) => c.options)).toEqual([
      { notify: true },
    ]);
    const row = page.locator(".vpn-notices-row");
    await expect(row).toContainText("Доступна версия 1.4.0");
    await row.click();
    await page.locator("button.vpn-notice--update").click();

    const sheet = page.getByRole("dialog", { name: "Версия 1.4.0" });
    await expect(sheet).toContainText("20 декабря · 20,0 МБ");
    await expect(sheet).toContainText("Подключение быстрее на мобильной сети");
    await expect(sheet).toContainText(
      "Файл с сайта lk.mirval-ostrak.ru, контрольная сумма проверяется перед установкой. Сборка arm64 — для вашего процессора.",
    );
    const button = sheet.locator("button.update-button");
    // This press only leads to the system's permission screen; nothing is downloaded yet, and the
    // alert asks for a second press.
    await button.click();
    await expect(sheet.getByRole("alert")).toHaveText(
      "Разрешите установку из MIRVAL OSTRAK в открывшихся настройках и нажмите «Обновить» ещё раз",
    );
    await expect(button).toBeEnabled();
    // The permission is granted a moment later in the shell. Pressing again before that would
    // repeat the refusal.
    await expect.poll(async () => (await shellState(page)).update.installAllowed).toBe(true);

    // Every text the button shows on the way.
    await button.evaluate((el) => {
      // Polling from the test could miss a short step, so an observer in the page collects the
      // texts. It is attached before the press, which catches 0% too. The array on window is the
      // same object, so later entries are visible there.
      const seen: string[] = [];
      (window as unknown as { __texts: string[] }).__texts = seen;
      new MutationObserver(() => {
        const text = el.textContent ?? "";
        // One change can cause several mutations, so a text is kept only when it differs from the
        // last one.
        if (seen.at(-1) !== text) seen.push(text);
      }).observe(el, { subtree: true, childList: true, characterData: true });
    });
    await button.click();
    await expect(button).toBeDisabled();
    // The button returns to its first text once the work is over, which makes the collected list
    // complete.
    await expect(button).toHaveText("Обновить", { timeout: 8000 });
    const texts = await page.evaluate(() => (window as unknown as { __texts: string[] }).__texts);
    // Four steps give quarters: 0, 25, 50, 75 and 100%. Other texts shown on the way are filtered
    // out.
    expect(texts.filter((t) => t.startsWith("Скачивание"))).toEqual([
      "Скачивание… 0%",
      "Скачивание… 25%",
      "Скачивание… 50%",
      "Скачивание… 75%",
      "Скачивание… 100%",
    ]);
    await expect(sheet.getByRole("alert")).toHaveCount(0);
    // The shell must have received exactly the address and sum of the release it announced.
    expect((await shellState(page)).update.installed).toEqual({ url: release.url, sha256: sha });
  });

  test("a download whose checksum does not match is not installed", async ({ page, control }) => {
    // The release announces one sum and the file served has another, so the download itself
    // succeeds and only the comparison can stop it.
    await vpnOnly(page, control, {
      update: { release, servedSha256: "ee".repeat(32), progressSteps: 2, progressMs: 100 },
    });
    await openLink(page, "vurizarariro://open/update");
    const sheet = page.getByRole("dialog", { name: "Версия 1.4.0" });
    await sheet.locator("button.update-button").click();
    await expect(sheet.getByRole("alert")).toHaveText(
      "Контрольная сумма файла не совпала. Обновление не установлено",
    );
    expect((await shellState(page)).update.installed).toBeNull();
  });

  test("a package offered from another address never reaches the installer", async ({ page, control }) => {
    await vpnOnly(page, control, {
      update: { release: { ...release, url: "https://evil.example/app.apk" } },
    });
    await openLink(page, "vurizarariro://open/update");
    const sheet = page.getByRole("dialog", { name: "Версия 1.4.0" });
    await sheet.locator("button.update-button").click();
    await expect(sheet.getByRole("alert")).toHaveText(
      "Обновление предлагают скачать не с lk.mirval-ostrak.ru. Установка отменена",
    );
    // Unlike the checksum case, which is found after downloading, this one is turned down before
    // the shell is called at all.
    expect(await shellCalls(page, "MirvalVpn.installUpdate")).toHaveLength(0);
  });
});

test("the signed-in cabinet's connect section is the VPN home screen in the shell", async ({
  page,
  control,
}) => {
  // The session has to exist before the page loads, or the app would start at the login screen.
  await control.signIn("active");
  await inShell(page);
  await page.goto("/");
  // The boot state is "signed" here and "vpn" in the mode without a login, yet the same locators
  // must find the same screen.
  await expect(bootState(page)).toHaveAttribute("data-boot-state", "signed");
  await expect(serverTile(page)).toContainText("Нидерланды");
  await connectButton(page).click();
  await expect(title(page)).toHaveText("Подключено");
});
