// The home screens against the stand-in data: the phone's banner and tiles, the desktop dashboard's
// hero and stat tiles, and the connect action inside the native shell.
import type { Page } from "@playwright/test";
import { expect, setShellTunnel, shellCalls, test, useNativeShell } from "./support/fixtures";

/**
 * Windows under 1024 px get the phone checks: 1023 is a phone, 1024 a desktop. With no fixed
 * viewport the width counts as 0, so the phone again.
 */
const isPhone = (page: Page) => (page.viewportSize()?.width ?? 0) < 1024;
const banner = (page: Page) => page.getByTestId("home-banner");
const tile = (page: Page, kind: string) => page.locator(`.action-tile[data-tile="${kind}"]`);
/**
 * Counts from 0; the connect action is the one at 0.
 */
const quick = (page: Page, index: number) => page.locator(".quick-action").nth(index);
const day = 86_400_000;

/** Opening the notifications reads them. */
async function readEverything(page: Page) {
  await banner(page).click();
  await expect(page.getByRole("dialog")).toBeVisible();
  await page.keyboard.press("Escape");
  // Waits until the dialog is gone, so that the caller's next checks and clicks meet the home
  // screen itself.
  await expect(page.getByRole("dialog")).toHaveCount(0);
}

/**
 * The animation features are a chunk fetched after the first screen; on a slow line what animates
 * on the first page has long been seen when it arrives.
 */
async function animationFeaturesLate(page: Page) {
  // Has to be set before the page is opened, or the chunk may already have been requested. The
  // request is held for 1.5 s and then goes on as usual.
  await page.route(/\/assets\/(features-animation|all)-[^/]+\.js$/, async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 1500));
    await route.continue();
  });
}

/** Notes each watched element's opacity or horizontal scale every frame, from the first frame it is drawn. */
async function noteEachFrame(
  page: Page,
  watched: Record<string, [selector: string, value: "opacity" | "scale"]>,
) {
  // Installed as an init script, so sampling is already running when the app draws its first
  // element. It must therefore be called before the page is opened.
  await page.addInitScript((watched) => {
    // Each name starts with an empty list. An element that never appears leaves it empty, and the
    // wait for a last value of 1 then fails under that name.
    const seen: Record<string, number[]> = Object.fromEntries(Object.keys(watched).map((name) => [name, []]));
    (window as unknown as { __frames: typeof seen }).__frames = seen;
    const frame = () => {
      for (const [name, [selector, value]] of Object.entries(watched)) {
        const el = document.querySelector(selector);
        // Frames before the element exists add nothing, so the first number in a list belongs to
        // the first frame in which it was found.
        if (!el) continue;
        const style = getComputedStyle(el);
        // The matrix's a is the horizontal scale when there is no rotation. An element with no
        // transform gives the identity matrix and so reads 1.
        seen[name]!.push(value === "opacity" ? Number(style.opacity) : new DOMMatrix(style.transform).a);
      }
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  }, watched);
  // Hands back a reader rather than the numbers, because the lists go on growing in the page and
  // callers poll them.
  return () => page.evaluate(() => (window as unknown as { __frames: Record<string, number[]> }).__frames);
}

/** Each noted value reaches 1, drawn at 0 first and then through values in between: a motion, not a jump. */
async function expectMovedFromZeroToOne(frames: () => Promise<Record<string, number[]>>) {
  // Waits for every motion to finish before judging its path; counting the values in between any
  // earlier could find too few of them.
  for (const name of Object.keys(await frames())) {
    await expect.poll(async () => (await frames())[name]!.at(-1), { message: name, timeout: 6000 }).toBe(1);
  }
  for (const [name, values] of Object.entries(await frames())) {
    // An element shown at full value before its animation code arrives would have 1 here. This is
    // the case the late chunk is meant to bring out.
    expect(values[0], name).toBe(0);
    // Needs at least four samples on the way: 0, 0.2, 0.4, 0.6, 0.8, 1 passes, while a jump from 0
    // to 1 has none.
    expect(values.filter((v) => v > 0.05 && v < 0.95).length, name).toBeGreaterThan(3);
  }
}

async function openHome(page: Page) {
  await page.goto("/#home");
  // The two layouts have different root elements, and waiting for the right one also confirms
  // which layout was drawn.
  await expect(page.locator(isPhone(page) ? ".mobile-home" : ".home-dash")).toBeVisible();
}

test.describe("phone home", () => {
  test.beforeEach(({ page }) => {
    test.skip(!isPhone(page), "the phone layout");
  });

  test("an active subscription: term, balance, devices and traffic tiles", async ({ page, control }) => {
    await control.signIn("active");
    // Changed before the page opens, so the first data it loads has this balance. An uneven sum is
    // shown with two decimals; the whole 300 in the expired test has none.
    await control.updateAccount("active", { wallet: { balanceRub: 1234.5 } });
    await openHome(page);
    await expect(tile(page, "term")).toContainText(/\d+ (день|дня|дней)/);
    await expect(tile(page, "term")).toContainText(/до \d\d\.\d\d\.\d{4}/);
    await expect(tile(page, "balance").locator(".action-tile-value")).toHaveText("1\u00a0234,50 ₽");
    await expect(tile(page, "balance")).toContainText("пополнить");
    await expect(tile(page, "devices").locator(".action-tile-value")).toHaveText(/^\d из 5$/);
    await expect(tile(page, "bypass").locator(".action-tile-badge")).toHaveText(/^из \d+ ГБ$/);
    await tile(page, "bypass").click();
    await expect(page).toHaveURL(/#bypass$/);
  });

  test("without a bypass limit the fourth tile is traffic and leads to billing", async ({ page, control }) => {
    // This account has no bypass limit, so the traffic tile takes the place of the bypass one.
    await control.signIn("code-only");
    await openHome(page);
    await expect(tile(page, "bypass")).toHaveCount(0);
    await expect(tile(page, "traffic").locator(".action-tile-value")).toHaveText(/^12(,0)? ГБ$/);
    await tile(page, "traffic").click();
    await expect(page).toHaveURL(/#billing$/);
  });

  test("an expired subscription and a whole balance", async ({ page, control }) => {
    await control.signIn("expired");
    await control.updateAccount("expired", { wallet: { balanceRub: 300 } });
    await openHome(page);
    await expect(page.locator(".home-account-status")).toHaveText("Истекла");
    await expect(tile(page, "term").locator(".action-tile-value")).toHaveText("0 дней");
    await expect(tile(page, "balance").locator(".action-tile-value")).toHaveText("300 ₽");
    // The expired subscription is a notice of its own.
    await expect(page.getByTestId("home-banner-dot")).toBeVisible();
  });

  test("a subscription ending soon names itself in the banner", async ({ page, control }) => {
    await control.signIn("active");
    // Counted from the moment the test runs, so the term is close to its end on any date. The tile
    // may say 2 or 3 days, depending on how the part of a day is counted.
    await control.updateAccount("active", {
      subscription: { expires_at: new Date(Date.now() + 2 * day).toISOString() },
    });
    await openHome(page);
    await expect(page.locator(".home-account-status")).toHaveText("Скоро закончится");
    await expect(tile(page, "term").locator(".action-tile-value")).toHaveText(/^[23] дня$/);
    await expect(page.getByTestId("home-banner-dot")).toBeVisible();
  });

  test("a single notice shows its text; unread news raises the banner", async ({ page, control }) => {
    await control.signIn("active");
    await openHome(page);
    // Several notices are summed up as a number. Once the others are read a single one is left,
    // and the banner shows its text instead.
    await expect(banner(page)).toHaveText(/^\d+ новых уведомлени(я|й)$/);
    await readEverything(page);
    // Support replies stay unread until the chat is seen.
    await expect(banner(page)).toHaveText("Новый ответ поддержки");
    await expect(page.getByTestId("home-banner-dot")).toBeVisible();
  });

  test("nothing unread tells the term; news raises the banner", async ({ page, control }) => {
    await control.signIn("code-only");
    await openHome(page);
    // Clears what this account starts with, so the banner falls back to the term and the posts
    // below are the only unread items.
    await readEverything(page);
    await expect(banner(page)).toHaveText(/^VPN работает до \d\d\.\d\d\.\d{4}$/);
    await expect(page.getByTestId("home-banner-dot")).toHaveCount(0);

    // Published while the page is open, so the banner has to change without a reload. The text
    // must match in full, which shows that just the post's first line is used.
    await control.publishPost("Новые серверы в Финляндии\n\nУже в списке.");
    await expect(banner(page)).toHaveText("Новые серверы в Финляндии");
    await expect(page.getByTestId("home-banner-dot")).toBeVisible();
    await control.publishPost("Ещё одна новость");
    // The first post has not been opened, so it still counts together with the second and the
    // banner goes from a title to a number.
    await expect(banner(page)).toHaveText("2 новых уведомления");
  });

  test("the account row opens the accounts and support; support replies show on its badge", async ({
    page,
    control,
  }) => {
    await control.signIn("active");
    await openHome(page);
    await expect(page.getByRole("button", { name: "Мои подписки" })).toHaveText("А");
    // The account already has unread replies, so the test reads their number and expects one more
    // rather than relying on a fixed count.
    const before = Number(await page.getByTestId("home-support-badge").textContent());
    await control.supportReply("active", "Здравствуйте!");
    await expect(page.getByTestId("home-support-badge")).toHaveText(String(before + 1));
    await page.getByRole("button", { name: "Поддержка", exact: true }).first().click();
    await expect(page).toHaveURL(/#support$/);
  });

  test("the banner, the tiles and the quick actions enter on a direct load, also when the animation code arrives late", async ({
    page,
    control,
  }) => {
    await control.signIn("active");
    await animationFeaturesLate(page);
    // Both the delay and the sampler are set up before the page is opened; neither would catch the
    // first screen otherwise.
    const frames = await noteEachFrame(page, {
      banner: [".home-banner", "opacity"],
      tile: [".action-tile", "opacity"],
      quick: [".quick-action", "opacity"],
    });
    await page.goto("/");
    await expect(page.locator(".mobile-home")).toBeVisible();
    await expectMovedFromZeroToOne(frames);
  });

  test("in the browser the connect action opens the subscription link", async ({ page, control }) => {
    await control.signIn("active");
    // Set on the whole context because the link opens in a new page, which a route on this page
    // would not cover. The answer is made up here, so no real request leaves.
    await page.context().route(/aurora7Kq2Lm/, (route) => route.fulfill({ body: "ok" }));
    await openHome(page);
    await expect(quick(page, 0)).toHaveText("Подключить");
    // Starts listening before the click, as the popup could open before a later listener was in
    // place.
    const popup = page.waitForEvent("popup");
    await quick(page, 0).click();
    expect((await popup).url()).toContain("aurora7Kq2Lm");
  });
});

test.describe("phone home in the native shell", () => {
  test.beforeEach(({ page }) => {
    test.skip(!isPhone(page), "the phone layout");
  });

  test("the connect action drives the tunnel and follows its state", async ({ page, control }) => {
    await control.signIn("active");
    // The shell is put in place before the page opens, so the home screen starts with it.
    await useNativeShell(page);
    await openHome(page);
    await expect(quick(page, 0)).toHaveText("Подключить");
    await quick(page, 0).click();
    await expect(quick(page, 0)).toHaveText("Отключить");
    // Counted after the label has changed, when the call must have been made; a length of 1 also
    // shows that one press connects once.
    expect(await shellCalls(page, "MirvalVpn.connect")).toHaveLength(1);

    await quick(page, 0).click();
    await expect(quick(page, 0)).toHaveText("Подключить");
    expect(await shellCalls(page, "MirvalVpn.disconnect")).toHaveLength(1);

    // While connecting it reads so, and a press stops the attempt.
    await setShellTunnel(page, { state: "connecting" });
    await expect(quick(page, 0)).toHaveText("Подключаем");
    await quick(page, 0).click();
    // The recorded calls add up over the test, so the earlier disconnect makes this the second. No
    // label change is awaited after the press, hence the polling.
    await expect.poll(async () => (await shellCalls(page, "MirvalVpn.disconnect")).length).toBe(2);
  });
});

test.describe("desktop dashboard", () => {
  test.beforeEach(({ page }) => {
    test.skip(isPhone(page), "the desktop layout");
  });

  test("an active subscription: hero, stat tiles and the add-device tile", async ({ page, control }) => {
    // Sets the height at which the add-device tile is shown; the last test of this group checks
    // that limit.
    await page.setViewportSize({ width: 1280, height: 900 });
    await control.signIn("active");
    await openHome(page);
    await expect(page.getByRole("heading", { level: 1 })).toHaveText("Аврора");
    await expect(page.getByTestId("home-status")).toHaveText("VPN работает");
    await expect(page.getByTestId("home-days")).toContainText(/\d+ (день|дня|дней)/);
    // Three tiles because this account has a bypass limit; without one there are two.
    await expect(page.locator(".home-stats .stat-tile")).toHaveCount(3);
    await expect(page.locator('.stat-tile[data-stat="Трафик"]')).toContainText("без лимита");
    await expect(page.locator(".home-qr .subscription-qr")).toHaveAttribute("data-ready", "true");

    await page.locator('.home-platform[data-platform="macos"]').click();
    await expect(page).toHaveURL(/#connect$/);
  });

  test("the stat tiles' meters fill on a direct load, also when the animation code arrives late", async ({
    page,
    control,
  }) => {
    await control.signIn("active");
    await animationFeaturesLate(page);
    await page.goto("/");
    await expect(page.locator(".home-dash")).toBeVisible();
    for (const label of ["Устройства", "Обход белых списков"]) {
      const fill = page.locator(`.stat-tile[data-stat="${label}"] .meter-fill`);
      // Polls the horizontal scale until the fill is at its full size. The end state is what
      // counts here, while the term track below is also checked on the way.
      await expect
        .poll(() => fill.evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).a), {
          message: label,
          timeout: 6000,
        })
        .toBe(1);
    }
  });

  test("the term track grows on a direct load, also when the animation code arrives late", async ({
    page,
    control,
  }) => {
    await control.signIn("active");
    await animationFeaturesLate(page);
    const frames = await noteEachFrame(page, {
      bar: [".time-track-bar", "scale"],
      dot: [".time-track-dot", "scale"],
    });
    await page.goto("/");
    await expect(page.locator(".time-track")).toBeVisible();
    await expectMovedFromZeroToOne(frames);
  });

  test("an expired subscription reads in the danger colour with the dot at the end", async ({
    page,
    control,
  }) => {
    await control.signIn("expired");
    await openHome(page);
    await expect(page.getByTestId("home-status")).toHaveText("Истекла");
    await expect(page.getByTestId("home-days")).toHaveText("0 дней");
    // When the term is over the track's position is 99.00 rather than 100. It is compared as text,
    // so both decimals have to be there.
    await expect(page.locator(".time-track")).toHaveAttribute("data-position", "99.00");
    await expect(page.locator(".home-hero")).toHaveAttribute("data-tone", "danger");
  });

  test("without a bypass limit two stat tiles; a low window drops the add-device tile", async ({
    page,
    control,
  }) => {
    await control.signIn("code-only");
    await openHome(page);
    await expect(page.locator(".home-stats .stat-tile")).toHaveCount(2);
    // The desktop project's window is 800 px high.
    await expect(page.getByTestId("home-add-device")).toHaveCount(0);
    // Resized without a reload, so the tile has to appear in response to the window's height
    // alone.
    await page.setViewportSize({ width: 1280, height: 900 });
    await expect(page.getByTestId("home-add-device")).toBeVisible();
  });
});
