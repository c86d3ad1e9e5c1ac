/*
 * Checks the VPN state and its actions apart from the real screens, on a small test page that
 * writes the state into data attributes of one probe element and has buttons for the actions. In
 * the shell group a test arranges the subscription's answer and the shell's behaviour, presses
 * buttons or sends app links, and compares the probe with the calls the shell has recorded. The
 * last group opens the same page in a plain browser, where nothing may be called, fetched or
 * stored. Whatever should affect the first load must be arranged before the page is opened,
 * because opening it starts the fetch.
 */
import type { Locator, Page } from "@playwright/test";
import {
  emitShell,
  expect,
  shellCalls,
  shellState,
  shellTunnel,
  test,
  trappedCalls,
  tuneShell,
  useNativeShell as inShell,
  usePluginTrap,
  type NativeShellOptions,
  type TestControl,
} from "./support/fixtures";

const page_ = "/e2e/preview/vpn.html";
/**
 * Server ids in the order of the list, without the flag or sign that the shown names begin with.
 * The first one is selected by default.
 */
const demoServers = ["Нидерланды", "Германия", "Финляндия", "США", "Сингапур", "Обход белых списков"];

/**
 * The short id names the account's subscription on the test server, to change its answers and
 * count its fetches.
 */
async function linkOf(control: TestControl, key = "active") {
  const account = await control.account(key);
  return { link: account.link, shortId: account.subscription.short_uuid };
}

/** Opens the test page of the VPN context inside the stand-in shell; gives its probe. */
async function openInShell(
  page: Page,
  link: string | null,
  options: NativeShellOptions = {},
): Promise<Locator> {
  // The shell has to be in place before navigation, since the page looks for it while starting.
  await inShell(page, options);
  // Encoded, so that special characters inside the link cannot end the parameter early.
  await page.goto(link ? `${page_}?link=${encodeURIComponent(link)}` : page_);
  return page.getByTestId("vpn");
}

/**
 * Without exact, Playwright matches part of a name and ignores case, so a short name could fit
 * several buttons.
 */
const button = (page: Page, name: string) => page.getByRole("button", { name, exact: true });
const openLink = (page: Page, url: string) => emitShell(page, "App", "appUrlOpen", { url });

async function serversLoaded(vpn: Locator): Promise<void> {
  // One joined string checks the content, the order and the absence of extra servers together.
  await expect(vpn).toHaveAttribute("data-servers", demoServers.join("|"));
}

/**
 * Both are needed: while a tunnel moves, the state may still read "connected" for the server
 * before.
 */
async function connected(vpn: Locator, serverId: string): Promise<void> {
  await expect(vpn).toHaveAttribute("data-state", "connected");
  await expect(vpn).toHaveAttribute("data-native-server-id", serverId);
}

test.describe("in the stand-in shell", () => {
  test("fetches the subscription's servers, connects, counts traffic and disconnects", async ({
    page,
    control,
  }) => {
    const { link, shortId } = await linkOf(control);
    const vpn = await openInShell(page, link);
    await serversLoaded(vpn);
    await expect(vpn).toHaveAttribute("data-notes", /^Осталось \d+ (день|дня|дней)$/);
    await expect(vpn).toHaveAttribute("data-selected", "Нидерланды");
    // Starting up must fetch once, not again for a re-render.
    expect(await control.subscriptionFetches(shortId)).toBe(1);
    await expect
      .poll(async () => (await shellState(page)).vpn.servers.map((s) => s.name))
      .toEqual([
        "🇳🇱 Нидерланды",
        "🇩🇪 Германия",
        "🇫🇮 Финляндия",
        "🇺🇸 США",
        "🇸🇬 Сингапур",
        "⚡ Обход белых списков",
      ]);

    await button(page, "Подключить").click();
    await connected(vpn, "Нидерланды");
    await expect(vpn).toHaveAttribute("data-native-server", "🇳🇱 Нидерланды");
    const [start] = await shellCalls(page, "MirvalVpn.connect");
    expect(start!.options).toMatchObject({ name: "🇳🇱 Нидерланды", serverId: "Нидерланды", dns: ["1.1.1.1"] });
    // The core takes the configuration as meant: nothing in it that it would drop.
    expect((await shellState(page)).vpn.configWarnings).toEqual([]);
    await expect
      .poll(async () => JSON.parse((await vpn.getAttribute("data-stats")) ?? "{}").downTotal)
      .toBeGreaterThan(0);

    await button(page, "Отключить").click();
    await expect(vpn).toHaveAttribute("data-state", "disconnected");
    // Compared as text, so the order of the keys counts too. The totals fall back to zero with the
    // tunnel.
    await expect(vpn).toHaveAttribute(
      "data-stats",
      JSON.stringify({ up: 0, down: 0, upTotal: 0, downTotal: 0 }),
    );
  });

  test("toggles, and moves a running tunnel to the server chosen next", async ({ page, control }) => {
    const vpn = await openInShell(page, (await linkOf(control)).link);
    await serversLoaded(vpn);
    await button(page, "Переключить").click();
    await connected(vpn, "Нидерланды");

    // Choosing a server while the tunnel is up reconnects at once, with no press on connect.
    await button(page, "🇺🇸 США").click();
    await expect(vpn).toHaveAttribute("data-selected", "США");
    await connected(vpn, "США");
    expect((await shellCalls(page, "MirvalVpn.connect")).map((c) => c.options.serverId)).toEqual([
      "Нидерланды",
      "США",
    ]);
    expect((await shellState(page)).vpn.lastConnect).toMatchObject({ name: "🇺🇸 США" });

    await button(page, "Переключить").click();
    await expect(vpn).toHaveAttribute("data-state", "disconnected");
    await button(page, "🇩🇪 Германия").click();
    await expect(vpn).toHaveAttribute("data-selected", "Германия");
    // Still the two earlier calls: with the tunnel down a choice is only remembered.
    expect(await shellCalls(page, "MirvalVpn.connect")).toHaveLength(2);
  });

  test("asks for a reconnect after a settings change while up, until the next connect", async ({
    page,
    control,
  }) => {
    const vpn = await openInShell(page, (await linkOf(control)).link);
    await serversLoaded(vpn);
    // Changed while down, so there is no running tunnel that could be out of date; the new value
    // simply goes into the next start.
    await button(page, "Kill switch").click();
    await expect(vpn).toHaveAttribute("data-kill-switch", "false");
    await expect(vpn).toHaveAttribute("data-needs-reconnect", "false");

    await button(page, "Подключить").click();
    await connected(vpn, "Нидерланды");
    await button(page, "Сменить профиль").click();
    await expect(vpn).toHaveAttribute("data-needs-reconnect", "true");
    // Connecting while already up restarts the tunnel with the current settings, which clears the
    // flag.
    await button(page, "Подключить").click();
    await expect(vpn).toHaveAttribute("data-needs-reconnect", "false");
    await connected(vpn, "Нидерланды");
    const connects = await shellCalls(page, "MirvalVpn.connect");
    expect(connects.map((c) => c.options.killSwitch)).toEqual([false, false]);
    // The second start carries the other variant of the Dutch pair.
    expect(connects[1]!.options.config).not.toBe(connects[0]!.options.config);
  });

  test("does not flag a re-fetch that only reorders the running server's keys", async ({ page, control }) => {
    const { link, shortId } = await linkOf(control);
    const vpn = await openInShell(page, link);
    await serversLoaded(vpn);
    await button(page, "Подключить").click();
    await connected(vpn, "Нидерланды");
    await control.subscriptionAnswer(shortId, { reverseKeys: true });
    // A changed update time proves that the new answer has been taken in. Without waiting for it,
    // the flag would be false merely because nothing had happened yet.
    const before = await vpn.getAttribute("data-updated-at");
    await button(page, "Обновить серверы").click();
    await expect(vpn).not.toHaveAttribute("data-updated-at", before!);
    await expect(vpn).toHaveAttribute("data-needs-reconnect", "false");
  });

  test("takes a server link that arrives before the list once the list is there", async ({
    page,
    control,
  }) => {
    const { link, shortId } = await linkOf(control);
    // The delay leaves a gap in which the page is loading and has no servers; the link is sent in
    // that gap.
    await control.subscriptionAnswer(shortId, { delayMs: 1500 });
    const vpn = await openInShell(page, link);
    await expect(vpn).toHaveAttribute("data-loading", "true");
    await openLink(page, "vurizarariro://server/%F0%9F%87%BA%F0%9F%87%B8%20%D1%81%D1%88%D0%B0?connect=1");
    // No server can be matched yet, so the request has to be kept and carried out when the list
    // arrives.
    await expect(vpn).toHaveAttribute("data-servers", "");
    await serversLoaded(vpn);
    await expect(vpn).toHaveAttribute("data-selected", "США");
    await connected(vpn, "США");
  });

  test("connects on connect and toggle links while down, and leaves a toggle while up", async ({
    page,
    control,
  }) => {
    const vpn = await openInShell(page, (await linkOf(control)).link);
    await serversLoaded(vpn);
    await openLink(page, "vurizarariro://toggle");
    await connected(vpn, "Нидерланды");
    // The tunnel is up already, so connect has nothing to do. The toggle is left alone here as
    // well; on the home screen the same link opens a question.
    await openLink(page, "vurizarariro://connect");
    await openLink(page, "vurizarariro://toggle");
    await page.waitForTimeout(400);
    expect(await shellCalls(page, "MirvalVpn.connect")).toHaveLength(1);
    expect(await shellCalls(page, "MirvalVpn.disconnect")).toHaveLength(0);
    await expect(vpn).toHaveAttribute("data-state", "connected");
  });

  test("finds the tunnel with its server after a reload and leaves it running", async ({ page, control }) => {
    const vpn = await openInShell(page, (await linkOf(control)).link);
    await serversLoaded(vpn);
    await button(page, "🇫🇮 Финляндия").click();
    await button(page, "Подключить").click();
    await connected(vpn, "Финляндия");
    // The start time serves as the tunnel's identity: if it is unchanged after the reload, the
    // tunnel was not restarted.
    const connectedAt = await vpn.getAttribute("data-connected-at");
    // Auto-connect on, and a choice that the tunnel does not run: neither may restart it.
    await page.evaluate(() => window.__vpn!.updateSettings({ autoConnect: true }));
    // Written straight to storage, so the running page does not act on it and only the next start
    // reads it.
    await page.evaluate(() => localStorage.setItem("mirval_ostrak_vpn_server", JSON.stringify("США")));

    await page.reload();
    await connected(vpn, "Финляндия");
    // The running tunnel wins over the saved choice, which says США.
    await expect(vpn).toHaveAttribute("data-selected", "Финляндия");
    await expect(vpn).toHaveAttribute("data-connected-at", connectedAt!);
    await page.waitForTimeout(700);
    // The connection from before the reload is not in this log, so any entry would be a restart.
    expect(await shellCalls(page, "MirvalVpn.connect")).toHaveLength(0);

    // Mounts the provider anew within the same page, which must find the tunnel just as a reload
    // does.
    await button(page, "Пересоздать провайдер").click();
    await connected(vpn, "Финляндия");
    await page.waitForTimeout(400);
    expect(await shellCalls(page, "MirvalVpn.connect")).toHaveLength(0);
    expect((await shellTunnel(page)).state).toBe("connected");
  });

  test("connects at start with auto-connect when the tunnel is down", async ({ page, control }) => {
    const { link } = await linkOf(control);
    await page.addInitScript(() => {
      // The script runs on each load, so it writes only when nothing is stored and never
      // overwrites what the app has saved.
      if (!localStorage.getItem("mirval_ostrak_vpn_settings")) {
        localStorage.setItem("mirval_ostrak_vpn_settings", JSON.stringify({ autoConnect: true }));
      }
    });
    const vpn = await openInShell(page, link);
    await connected(vpn, "Нидерланды");
    expect(await shellCalls(page, "MirvalVpn.connect")).toHaveLength(1);
  });

  test("shows the core's refusal of a server's configuration as the error", async ({ page, control }) => {
    const { link, shortId } = await linkOf(control);
    // The ordinary answer is fetched first, before the changed one takes its place.
    const usual = (await (await page.request.get(`/sub/${shortId}/json`)).json()) as Record<
      string,
      unknown
    >[];
    // Works on a copy of the entry at index 2, which is Германия as the list check below shows,
    // and changes a single setting in it.
    const broken = structuredClone(usual[2]!) as { outbounds: { streamSettings: Record<string, unknown> }[] };
    broken.outbounds[0]!.streamSettings.network = "h2";
    await control.subscriptionAnswer(shortId, { entries: [broken] });
    const vpn = await openInShell(page, link);
    await expect(vpn).toHaveAttribute("data-servers", "Германия");
    await button(page, "Подключить").click();
    await expect(vpn).toHaveAttribute("data-state", "error");
    // The provider passes on the core's own message, including the place in the configuration that
    // was refused.
    await expect(vpn).toHaveAttribute("data-error", /^failed to start core: invalid config: outbounds\[0\]/);
    expect((await shellTunnel(page)).state).toBe("disconnected");
  });

  test("refuses to connect without the VPN permission", async ({ page, control }) => {
    const vpn = await openInShell(page, (await linkOf(control)).link, { vpn: { permission: "refused" } });
    await serversLoaded(vpn);
    await button(page, "Подключить").click();
    await expect(vpn).toHaveAttribute("data-state", "error");
    await expect(vpn).toHaveAttribute("data-error", "Разрешите VPN, чтобы подключиться");
    // The refusal comes at the permission step, so the shell is never asked to start a tunnel.
    expect(await shellCalls(page, "MirvalVpn.connect")).toHaveLength(0);
  });

  test("reports failed fetches and keeps the servers it has", async ({ page, control }) => {
    const { link, shortId } = await linkOf(control);
    const vpn = await openInShell(page, link);
    await serversLoaded(vpn);
    const cases: [Parameters<TestControl["subscriptionAnswer"]>[1], string][] = [
      [{ status: 503 }, "Сервер подписки ответил 503"],
      [{ html: true }, "Сервер подписки вернул страницу вместо настроек"],
      [{ empty: true }, "Подписка не вернула серверы"],
    ];
    // The messages all differ, so an error left from the round before cannot satisfy the next one.
    // Each round ends with the full list, which a failed fetch must not clear.
    for (const [change, message] of cases) {
      await control.subscriptionAnswer(shortId, change);
      await button(page, "Обновить серверы").click();
      await expect(vpn).toHaveAttribute("data-load-error", message);
      await expect(vpn).toHaveAttribute("data-loading", "false");
      await serversLoaded(vpn);
    }
    // Here the request gets no answer at all, so the error is the network layer's own text and not
    // one about the server's reply.
    await tuneShell(page, { http: { unreachable: true } });
    await button(page, "Обновить серверы").click();
    await expect(vpn).toHaveAttribute("data-load-error", /^Unable to resolve host "sub\./);
    await tuneShell(page, { http: { unreachable: false } });
    // An empty change brings back the ordinary answer, and one good fetch must clear the error.
    await control.subscriptionAnswer(shortId, {});
    await button(page, "Обновить серверы").click();
    await expect(vpn).toHaveAttribute("data-load-error", "");
  });

  test("shows an ended subscription's note as the error", async ({ page, control }) => {
    const vpn = await openInShell(page, (await linkOf(control, "expired")).link);
    // This answer has a note but no servers. With an empty list the note becomes the error, as it
    // says why there is nothing to connect to.
    await expect(vpn).toHaveAttribute("data-load-error", "Подписка закончилась — продлите её в кабинете");
    await expect(vpn).toHaveAttribute("data-servers", "");
    await expect(button(page, "Подключить")).toBeVisible();
  });

  test("measures every server, a silent one as no answer", async ({ page, control }) => {
    const vpn = await openInShell(page, (await linkOf(control)).link);
    await serversLoaded(vpn);
    await button(page, "Измерить").click();
    // The answers come one by one, so the four servers that respond have figures while Сингапур is
    // still "pending".
    await expect
      .poll(async () => JSON.parse((await vpn.getAttribute("data-delays")) ?? "{}"))
      .toMatchObject({ Нидерланды: 48, Германия: 62, Финляндия: 35, США: 141, Сингапур: "pending" });
    // A server that stays silent ends at -1, which stands for no answer and is not a latency.
    await expect
      .poll(async () => JSON.parse((await vpn.getAttribute("data-delays")) ?? "{}").Сингапур, {
        timeout: 4000,
      })
      .toBe(-1);
  });
});

test.describe("outside the shell", () => {
  test("stays inert: no call reaches the plugin and nothing is fetched", async ({ page, control }) => {
    const { link, shortId } = await linkOf(control);
    // The trap must be there before the page loads, so that calls made during start are caught as
    // well.
    await usePluginTrap(page);
    await page.goto(`${page_}?link=${encodeURIComponent(link)}`);
    const vpn = page.getByTestId("vpn");
    await expect(vpn).toHaveAttribute("data-available", "false");
    // The buttons work in a plain browser too, but each press has to end without effect.
    for (const name of ["Подключить", "Переключить", "Отключить", "Обновить серверы", "Измерить"]) {
      await button(page, name).click();
    }
    // A stray call or fetch could come late, so its absence is checked after a pause.
    await page.waitForTimeout(300);
    await expect(vpn).toHaveAttribute("data-state", "disconnected");
    await expect(vpn).toHaveAttribute("data-servers", "");
    expect(await trappedCalls(page)).toEqual([]);
    expect(await control.subscriptionFetches(shortId)).toBe(0);
    // Not even default settings may be written outside the shell.
    expect(
      await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith("mirval_ostrak_vpn"))),
    ).toEqual([]);
  });
});
