/*
 * Exercises the doubles that replace the Android shell and the messenger's mini-app object, so
 * that other browser tests can rely on how they answer. Each double is installed before the page
 * is opened; page code then calls it as the app would, and the test reads back the recorded calls
 * or sends events the other way. The shell tests mostly use a small page that exposes the
 * Capacitor core and plugins as window.rig, and two tests load the app's own start page instead.
 */
import { openCapacitorPage, type CapacitorRig as Rig } from "./support/capacitorPage";
import {
  emitShell,
  expect,
  miniAppCalls,
  shellCalls,
  shellState,
  test,
  tuneShell,
  useMiniApp,
  useNativeShell,
} from "./support/fixtures";

test.describe("the stand-in Android shell", () => {
  test("the real core runs natively, and the plugins answer and are recorded", async ({ page }) => {
    // The launch address and the offline flag given here are the values the plugins must return
    // below, so the answers show that the options reach the page.
    await useNativeShell(page, { launchUrl: "vurizarariro://open/settings", online: false });
    await openCapacitorPage(page);

    const answers = await page.evaluate(async () => {
      const { core, App, Haptics, MirvalVpn } = (window as unknown as { rig: Rig }).rig;
      await Haptics.selectionChanged();
      return {
        native: core.Capacitor.isNativePlatform(),
        platform: core.Capacitor.getPlatform(),
        launch: await App.getLaunchUrl(),
        network: await MirvalVpn.networkState(),
      };
    });
    expect(answers).toEqual({
      native: true,
      platform: "android",
      launch: { url: "vurizarariro://open/settings" },
      network: { online: false },
    });
    // The order is that of the awaits in the page: the haptic call first, then the fields of the
    // returned object from top to bottom. The two synchronous questions to the core, native and
    // platform, leave no entry.
    expect((await shellCalls(page)).map((c) => `${c.plugin}.${c.method}`)).toEqual([
      "Haptics.selectionChanged",
      "App.getLaunchUrl",
      "MirvalVpn.networkState",
    ]);
  });

  test("events from the test reach the page's listeners; the back button without one goes back", async ({
    page,
  }) => {
    await useNativeShell(page);
    await openCapacitorPage(page);
    await page.evaluate(async () => {
      const { App, MirvalVpn } = (window as unknown as { rig: Rig }).rig;
      // The array is put on window because the listeners keep pushing into it after this evaluate
      // call has ended, and a later call has to read the same array.
      const seen: unknown[] = ((window as unknown as { seen: unknown[] }).seen = []);
      await App.addListener("appUrlOpen", (e) => seen.push(e.url));
      await App.addListener("resume", () => seen.push("resume"));
      await MirvalVpn.addListener("network", (e) => seen.push(e.online));
    });
    // The helper's result is the number of listeners the event reached, so 1 means that the single
    // registration above got it.
    expect(await emitShell(page, "App", "appUrlOpen", { url: "vurizarariro://connect" })).toBe(1);
    expect(await emitShell(page, "App", "resume")).toBe(1);
    expect(await emitShell(page, "MirvalVpn", "network", { online: false })).toBe(1);
    expect(await page.evaluate(() => (window as unknown as { seen: unknown[] }).seen)).toEqual([
      "vurizarariro://connect",
      "resume",
      false,
    ]);
    // Emitting the network event also changes the shell's own state, so a later question about the
    // network agrees with the event.
    expect((await shellState(page)).online).toBe(false);

    // Loading another page drops the listeners registered on the rig page. The back button then
    // reaches none, hence 0, and the shell falls back to the browser history, which leads to the
    // rig page again.
    await page.goto("/policy");
    expect(await emitShell(page, "App", "backButton")).toBe(0);
    await expect(page).toHaveURL(/\/__rig\/$/);
  });

  test("a configured failure keeps its Russian message and code", async ({ page }) => {
    // Failures are keyed by plugin and method joined with a dot, the same form the recorded calls
    // are compared in above.
    await useNativeShell(page, { failures: { "App.getInfo": { message: "Нет сведений", code: "NO_INFO" } } });
    await openCapacitorPage(page);
    // The rejection is turned into a plain object inside the page so that both message and code
    // come back as data. If the call succeeded, null would come back and the comparison would
    // fail.
    const error = await page.evaluate(() =>
      (window as unknown as { rig: Rig }).rig.App.getInfo().then(
        () => null,
        (e: { message: string; code: string }) => ({ message: e.message, code: e.code }),
      ),
    );
    expect(error).toEqual({ message: "Нет сведений", code: "NO_INFO" });
  });

  test("the native HTTP client fetches from the page and fails after its read time-out", async ({ page }) => {
    await useNativeShell(page);
    await openCapacitorPage(page);
    const health = await page.evaluate(() =>
      (window as unknown as { rig: Rig }).rig.core.CapacitorHttp.request({
        url: `${location.origin}/api/health`,
        method: "GET",
      }),
    );
    expect(health).toMatchObject({ status: 200, data: { ok: true } });
    expect(String(health.headers["content-type"])).toContain("application/json");

    // The delay is set only after the first request has been answered, so that one is not slowed
    // down.
    await tuneShell(page, { delays: { "CapacitorHttp.request": 60_000 } });
    // The fake clock has to be in place before the request starts, otherwise its time-out would
    // run on a real timer that runFor cannot move.
    await page.clock.install();
    // The promise is left pending on purpose: time has to be moved before it can settle.
    const pending = page.evaluate(() =>
      (window as unknown as { rig: Rig }).rig.core.CapacitorHttp.request({
        url: `${location.origin}/api/health`,
        readTimeout: 12000,
      }).then(
        () => "answered",
        (e: { code: string }) => e.code,
      ),
    );
    // Moving 12,000 ms reaches the read time-out exactly and stays far below the 60,000 ms answer
    // delay, so the time-out wins.
    await page.clock.runFor(12_000);
    expect(await pending).toBe("SocketTimeoutException");
  });

  test("the app's own start page loads inside the shell without errors", async ({ page }) => {
    const errors: string[] = [];
    // The listener is attached before navigation so that errors thrown during start-up are caught
    // as well.
    page.on("pageerror", (e) => errors.push(e.message));
    await useNativeShell(page);
    await page.goto("/");
    const native = await page.evaluate(() =>
      (window as unknown as { Capacitor: { isNativePlatform(): boolean } }).Capacitor.isNativePlatform(),
    );
    expect(native).toBe(true);
    expect(errors).toEqual([]);
  });
});

test.describe("the stand-in mini-app object", () => {
  test("is served in place of the messenger's script and records the calls", async ({ page }) => {
    // Omitting a method takes it off the object altogether, as on a client that lacks it, so
    // typeof gives "undefined" further down.
    await useMiniApp(page, { omit: ["disableVerticalSwipes"] });
    await page.goto("/");
    const seen = await page.evaluate(() => {
      const app = (window as unknown as { Telegram: { WebApp: Record<string, never> } }).Telegram
        .WebApp as unknown as {
        initData: string;
        ready(): void;
        setHeaderColor(c: string): void;
        openLink(u: string): void;
        disableVerticalSwipes?: () => void;
        HapticFeedback: { impactOccurred(s: string): void };
      };
      app.ready();
      app.setHeaderColor("#05070c");
      app.HapticFeedback.impactOccurred("light");
      // If openLink did not throw, this would stay empty and the comparison with the error text
      // would fail.
      let refused = "";
      try {
        app.openLink("tg://resolve?domain=x");
      } catch (e) {
        refused = (e as Error).message;
      }
      return { initData: app.initData, refused, swipes: typeof app.disableVerticalSwipes };
    });
    expect(seen.initData).toContain("user=");
    expect(seen).toMatchObject({ refused: "WebAppTgUrlInvalid", swipes: "undefined" });
    // The app's own start-up calls come first; the test's four are the last ones.
    expect((await miniAppCalls(page)).map((c) => [c.method, ...c.args]).slice(-4)).toEqual([
      ["ready"],
      ["setHeaderColor", "#05070c"],
      ["HapticFeedback.impactOccurred", "light"],
      ["openLink", "tg://resolve?domain=x"],
    ]);
  });

  // Nothing is installed here, so the page loads the script that the previous test replaces.
  test("without it the page has the messenger's real script, with empty init data", async ({ page }) => {
    await page.goto("/");
    const initData = await page.evaluate(
      () => (window as unknown as { Telegram: { WebApp: { initData: string } } }).Telegram.WebApp.initData,
    );
    expect(initData).toBe("");
  });
});
