import type { Page } from "@playwright/test";
import { addLinkHandler, dropHandler, openApp, seenLinks, type DoorWindow } from "./appDoor";
import {
  expect,
  miniAppCalls,
  miniAppState,
  shellCalls,
  shellState,
  test,
  tuneShell,
  useMiniApp,
  useNativeShell,
} from "./support/fixtures";

/**
 * Binds the platform calls to one page. The functions run inside the browser through
 * page.evaluate, so each returns a promise that settles once the call in the page has finished.
 */
const door = (page: Page) => ({
  // The address is passed as an argument because an evaluated function is serialised and cannot
  // see variables of the test process.
  openExternal: (url: string) =>
    page.evaluate((u) => (window as unknown as DoorWindow).__mirvalTest.platform.openExternal(u), url),
  haptics: () =>
    page.evaluate(() => {
      // The order of these four calls matters: the mini-app and shell tests compare the recorded
      // calls as an ordered list.
      const { hapticFeedback } = (window as unknown as DoorWindow).__mirvalTest.platform;
      hapticFeedback.tap();
      hapticFeedback.success();
      hapticFeedback.error();
      hapticFeedback.select();
    }),
});

/**
 * The query string is part of the address so that the equality checks also prove it survives the
 * handover.
 */
const payPage = "https://pay.example.test/invoice/42?x=1";

test.describe("in the browser", () => {
  test("links open in a new tab with no opener and no referrer; other protocols do nothing", async ({
    page,
    context,
  }) => {
    // The route is set on the context, not on the page, because the link opens a second page and a
    // page route would not cover it.
    await context.route("https://pay.example.test/**", (route) =>
      route.fulfill({ contentType: "text/html", body: "<title>pay</title>" }),
    );
    await openApp(page);
    // Waiting starts before the link is opened; started afterwards, it could miss the event and
    // hang until the timeout.
    const opened = context.waitForEvent("page");
    await door(page).openExternal(payPage);
    const tab = await opened;
    // A new tab can still be blank when its event fires, so the address and document are read
    // after loading.
    await tab.waitForLoadState();
    expect(tab.url()).toBe(payPage);
    expect(await tab.evaluate(() => [window.opener, document.referrer])).toEqual([null, ""]);

    await door(page).openExternal("javascript:alert(1)");
    await door(page).openExternal("file:///etc/passwd");
    // There is no event to await for something that should not happen, so the pause gives a
    // wrongly opened tab time to appear.
    await page.waitForTimeout(200);
    // Two pages are the app and the payment tab opened above; a third would mean that one of the
    // refused addresses got through.
    expect(context.pages()).toHaveLength(2);
    expect(page.url()).toMatch(/\/$/);
  });

  test("the messenger's script with empty init data changes nothing", async ({ page }) => {
    const errors: string[] = [];
    // Subscribed before the app opens, so errors thrown during startup are collected too.
    page.on("pageerror", (e) => errors.push(e.message));
    await openApp(page);
    await door(page).haptics();
    const root = await page.evaluate(() => [
      document.documentElement.getAttribute("data-telegram"),
      document.documentElement.getAttribute("data-native"),
    ]);
    // getAttribute gives null for a missing attribute, so this asserts that neither mark is
    // present, which an empty value would not satisfy.
    expect(root).toEqual([null, null]);
    expect(errors).toEqual([]);
  });
});

test.describe("inside the mini-app", () => {
  test("sets up the chrome by theme and marks the document", async ({ page }) => {
    await useMiniApp(page);
    // The scheme is set before opening so that the first colours the app sends are the light ones.
    await page.emulateMedia({ colorScheme: "light" });
    await openApp(page);
    await expect(page.locator("html")).toHaveAttribute("data-telegram", "1");
    expect(await miniAppState(page)).toMatchObject({
      ready: true,
      expanded: true,
      verticalSwipes: false,
      headerColor: "#eef1f5",
      backgroundColor: "#eef1f5",
    });
    // The theme changes while the app is running. The new header colour is polled for because it
    // reaches the messenger some time after the media change.
    await page.emulateMedia({ colorScheme: "dark" });
    await expect.poll(async () => (await miniAppState(page)).headerColor).toBe("#05070c");
    // The bound is a minimum: one call fails the test, while further calls beyond two are
    // accepted.
    expect((await miniAppCalls(page, "ready")).length).toBeGreaterThanOrEqual(2);
  });

  test("opens web links with the messenger's opener and never gives it a protocol it refuses", async ({
    page,
  }) => {
    await useMiniApp(page);
    await openApp(page);
    // Subscribed after opening, so the list holds errors raised from the link calls onwards.
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(e.message));
    await door(page).openExternal(payPage);
    await door(page).openExternal("tg://resolve?domain=mirval_ostrak_support_bot&start=help");
    await door(page).openExternal("mailto:help@example.test");
    await door(page).openExternal("javascript:alert(1)");
    // Keeps the opener methods by their name prefix, which drops setup calls such as ready from
    // the comparison.
    const calls = (await miniAppCalls(page)).filter((c) => c.method.startsWith("open"));
    // Four addresses go in and two calls come out. The tg: address is rewritten to a web one: its
    // domain value becomes the path and start=help stays in the query. The mailto: and javascript:
    // addresses must leave no opener call at all.
    expect(calls.map((c) => [c.method, ...c.args])).toEqual([
      ["openLink", payPage],
      ["openTelegramLink", "https://t.me/mirval_ostrak_support_bot?start=help"],
    ]);
    expect(errors).toEqual([]);
  });

  test("plays haptics through the messenger", async ({ page }) => {
    await useMiniApp(page);
    await openApp(page);
    await door(page).haptics();
    const calls = await miniAppCalls(page);
    // Arguments are spread after the method name, so a call without arguments becomes a one-item
    // list. Success and error share a method and differ just in the argument.
    expect(
      calls.filter((c) => c.method.startsWith("HapticFeedback")).map((c) => [c.method, ...c.args]),
    ).toEqual([
      ["HapticFeedback.impactOccurred", "light"],
      ["HapticFeedback.notificationOccurred", "success"],
      ["HapticFeedback.notificationOccurred", "error"],
      ["HapticFeedback.selectionChanged"],
    ]);
  });
});

test.describe("in the native shell", () => {
  test("sets up the chrome by theme: document mark, status bar, splash", async ({ page }) => {
    await useNativeShell(page);
    await page.emulateMedia({ colorScheme: "dark" });
    await openApp(page);
    await expect(page.locator("html")).toHaveAttribute("data-native", "1");
    // The splash disappears some time after loading, hence the poll. The status bar style is then
    // read once, so it has to be set by the time the splash is gone.
    await expect.poll(async () => (await shellState(page)).splashVisible).toBe(false);
    expect((await shellState(page)).statusBar.style).toBe("DARK");
    await page.emulateMedia({ colorScheme: "light" });
    await expect.poll(async () => (await shellState(page)).statusBar.style).toBe("LIGHT");
    // Counted after the theme change, so this also shows that switching themes does not ask for
    // the launch address again.
    expect(await shellCalls(page, "App.getLaunchUrl")).toHaveLength(1);
  });

  test("hands links to the shell by setting the page's address", async ({ page, context }) => {
    await context.route("https://pay.example.test/**", (route) =>
      route.fulfill({ contentType: "text/html", body: "<title>pay</title>" }),
    );
    await useNativeShell(page);
    await openApp(page);
    // The refused address goes first because the accepted one replaces the app's page, and the
    // test object goes with it.
    await door(page).openExternal("ftp://example.test/file");
    await page.waitForTimeout(200);
    expect(new URL(page.url()).pathname).toBe("/");
    await door(page).openExternal(payPage);
    await expect(page).toHaveURL(payPage);
    // A single page shows that the link took over the current tab, unlike in the browser, where it
    // opens a second one.
    expect(context.pages()).toHaveLength(1);
  });

  test("plays haptics with the shell's feedback", async ({ page }) => {
    await useNativeShell(page);
    await openApp(page);
    // Empties the record after startup, so the list below can come from the haptics call alone.
    await tuneShell(page, { clearCalls: true });
    await door(page).haptics();
    // Four haptic calls make six shell calls: tap, success and error give one each, and select
    // gives three (start, changed, end).
    await expect.poll(async () => (await shellCalls(page, "Haptics")).length).toBe(6);
    expect((await shellCalls(page, "Haptics")).map((c) => [c.method, c.options])).toEqual([
      ["impact", { style: "LIGHT" }],
      ["notification", { type: "SUCCESS" }],
      ["notification", { type: "ERROR" }],
      ["selectionStart", {}],
      ["selectionChanged", {}],
      ["selectionEnd", {}],
    ]);
  });

  test("the back button closes the top dialog, then asks the handler, then minimises", async ({ page }) => {
    await useNativeShell(page);
    await openApp(page);
    await page.evaluate(async () => {
      // The answer and the counter live on window so that later evaluate calls can change the one
      // and read the other between presses.
      const win = window as unknown as DoorWindow & { __backAnswer: boolean; __backCalls: number };
      win.__backAnswer = true;
      win.__backCalls = 0;
      win.__mirvalTest.platform.onBackButton(() => {
        win.__backCalls += 1;
        return win.__backAnswer;
      });
      // "upper" is appended last and so comes later in the document, which makes it the top dialog
      // that has to close first.
      for (const id of ["lower", "upper"]) {
        const dialog = document.createElement("div");
        dialog.setAttribute("role", "dialog");
        dialog.id = id;
        // A dialog removes itself on an Escape keydown, so its disappearance shows that the back
        // press reached it as that key.
        dialog.addEventListener("keydown", (e) => {
          if (e.key === "Escape") dialog.remove();
        });
        document.body.append(dialog);
      }
    });
    const backCalls = () => page.evaluate(() => (window as unknown as { __backCalls: number }).__backCalls);
    const press = () =>
      page.evaluate(() => (window as unknown as { __shell: { backButton(): number } }).__shell.backButton());

    // The poll repeats the press itself until it returns 1. "lower" must still be there
    // afterwards, which proves that one counted press closes one dialog.
    await expect.poll(press).toBe(1);
    await expect(page.locator("#upper")).toHaveCount(0);
    await expect(page.locator("#lower")).toHaveCount(1);
    await press();
    await expect(page.locator("#lower")).toHaveCount(0);
    // Both presses were used up by dialogs, so the handler has not been asked yet.
    expect(await backCalls()).toBe(0);

    // With no dialog left the handler is asked. Its true answer means the press was dealt with, so
    // the app stays open.
    await press();
    await expect.poll(backCalls).toBe(1);
    expect((await shellState(page)).minimized).toBe(false);

    // A false answer hands the press on, and the app minimises. The handler count reaches 2: one
    // press answered true and one answered false.
    await page.evaluate(() => ((window as unknown as { __backAnswer: boolean }).__backAnswer = false));
    await press();
    await expect.poll(async () => (await shellState(page)).minimized).toBe(true);
    expect(await backCalls()).toBe(2);
    expect(await shellCalls(page, "App.minimizeApp")).toHaveLength(1);
  });
});

test.describe("app links in the native shell", () => {
  test("a launch address that arrives before any handler waits as the pending link", async ({ page }) => {
    // The server name is decoded and trimmed: "%20Frankfurt%201%20" becomes " Frankfurt 1 " and
    // then "Frankfurt 1". connect=1 turns into true.
    await useNativeShell(page, { launchUrl: "vurizarariro://server/%20Frankfurt%201%20?connect=1" });
    await openApp(page);
    await addLinkHandler(page, "late", ["server"]);
    expect(await seenLinks(page)).toEqual([
      ["late", { kind: "server", server: "Frankfurt 1", connect: true }],
    ]);
  });

  test("opened links go through the queue: first taker wins, the rest stay pending until a handler takes them", async ({
    page,
  }) => {
    await useNativeShell(page);
    await openApp(page);
    // The last argument lists the link kinds a handler takes. Other kinds it still sees, but it
    // passes them on to the next handler.
    await addLinkHandler(page, "vpn", ["connect", "toggle"]);
    await addLinkHandler(page, "home", ["connect", "open", "disconnect"]);
    const open = (url: string) =>
      page.evaluate(
        (u) => (window as unknown as { __shell: { openUrl(u: string): number } }).__shell.openUrl(u),
        url,
      );

    // Command and screen names are matched without regard to case: CONNECT arrives as connect and
    // LOGS as logs.
    await open("vurizarariro://CONNECT");
    await open("vurizarariro://settings/abc");
    await open("vurizarariro://open/LOGS");
    // Five sightings come from three links: vpn takes connect at once (1), both handlers see
    // settings and decline (2), and vpn declines open before home takes it (2).
    await expect.poll(async () => (await seenLinks(page)).length).toBe(5);
    expect(await seenLinks(page)).toEqual([
      ["vpn", { kind: "connect" }],
      ["vpn", { kind: "settings", data: "abc" }],
      ["home", { kind: "settings", data: "abc" }],
      ["vpn", { kind: "open", screen: "logs" }],
      ["home", { kind: "open", screen: "logs" }],
    ]);

    // The settings link nobody took is pending; a handler that registers later takes it.
    await dropHandler(page, "vpn");
    await addLinkHandler(page, "settings", ["settings"]);
    await open("vurizarariro://toggle");
    // Skips the five sightings checked above. Handlers are asked in the order they registered, so
    // home sees toggle before settings; neither takes it, since vpn, which would have, is gone.
    expect((await seenLinks(page)).slice(5)).toEqual([
      ["settings", { kind: "settings", data: "abc" }],
      ["home", { kind: "toggle" }],
      ["settings", { kind: "toggle" }],
    ]);
  });

  test("an opened cabinet address loads in the app at its path, query and hash; others are ignored", async ({
    page,
  }) => {
    await useNativeShell(page);
    await openApp(page);
    const open = (url: string) =>
      page.evaluate(
        (u) => (window as unknown as { __shell: { openUrl(u: string): number } }).__shell.openUrl(u),
        url,
      );
    // The origin is read from the running page, so the test does not depend on a particular host
    // or port.
    const origin = new URL(page.url()).origin;

    // The path here exists in the app too, so the foreign origin alone has to be the reason for
    // ignoring it.
    await open("https://elsewhere.example.test/policy");
    await open("vurizarariro://unknown");
    await page.waitForTimeout(200);
    expect(new URL(page.url()).pathname).toBe("/");

    await open(`${origin}/policy?from=shell#top`);
    await expect(page).toHaveURL(`${origin}/policy?from=shell#top`);
    // The address alone could change without the page being shown, so the rendered document is
    // checked as well.
    await expect(page.locator("[data-legal=policy]")).toHaveCount(1);
  });

  test("navigateInApp refuses the current address and foreign origins", async ({ page }) => {
    await useNativeShell(page);
    await openApp(page, "/cookie");
    const results = await page.evaluate(() => {
      const { navigateInApp } = (window as unknown as DoorWindow).__mirvalTest.deepLinks;
      // Three refusals: the address already shown, the same path on another origin, and text that
      // is no address. The last must give false rather than throw, because an exception would
      // reject the evaluate call.
      return [
        navigateInApp(location.href),
        navigateInApp("https://evil.example.test/cookie"),
        navigateInApp("не адрес"),
      ];
    });
    expect(results).toEqual([false, false, false]);
    // A false result does not rule out a navigation that starts late, so the address is checked
    // again after a pause.
    await page.waitForTimeout(100);
    expect(new URL(page.url()).pathname).toBe("/cookie");
  });
});
