/*
 * Sends touches to a preview page through the browser's own input pipeline and checks what the
 * page reports about them. Before each test the page is opened afresh on its first section. A test
 * then makes a Finger, plays a touch as down, moves and up, and reads the section name, the status
 * line with its refresh count and last swipe, or the pull indicator. Where nothing should happen,
 * most tests wait a fixed time before looking, so that a late reaction would still be caught. The
 * last group draws the indicator from the address instead of a touch and compares its colours with
 * the theme's accent.
 */
import { expect, test, type CDPSession, type Page } from "@playwright/test";

const gestures = "/e2e/preview/gestures.html";
const themeKey = "mirval_ostrak_lk_theme";

test.skip(({ browserName }) => browserName !== "chromium", "touches are sent through the Chromium protocol");
test.skip(() => test.info().project.name !== "phone", "phone gestures");

type Point = readonly [number, number];

/** A real one-finger touch through the browser's input pipeline, from the first point through the rest. */
class Finger {
  /**
   * Opening a protocol session is asynchronous and a constructor cannot wait, so instances come
   * from the static method below.
   */
  private constructor(private readonly cdp: CDPSession) {}

  static async on(page: Page) {
    return new Finger(await page.context().newCDPSession(page));
  }

  async down([x, y]: Point) {
    await this.cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
  }

  async move([x, y]: Point) {
    await this.cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y }] });
  }

  async up() {
    // The list holds the touches still on the screen, so lifting the one finger sends an empty
    // list.
    await this.cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  }

  /** Down at `from`, to `to` in `steps` even moves, and up. */
  async stroke(from: Point, to: Point, steps = 8) {
    await this.down(from);
    // Starts at 1 because down has already sent the first point, and the last step lands exactly
    // on the target. From x = 280 to 140 in 8 steps each move is 17.5 px: 262.5, 245 and so on to
    // 140. There is no pause between moves, which makes a stroke quick.
    for (let i = 1; i <= steps; i += 1) {
      await this.move([from[0] + ((to[0] - from[0]) * i) / steps, from[1] + ((to[1] - from[1]) * i) / steps]);
    }
    await this.up();
  }
}

const section = (page: Page) => page.getByTestId("section");
const status = (page: Page) => page.getByTestId("status");
const indicator = (page: Page) => page.locator(".pull-indicator");

async function centreOf(page: Page, testId: string): Promise<Point> {
  const box = await page.getByTestId(testId).boundingBox();
  // An element that is not visible has no box; throwing with its id here is clearer than a failure
  // on missing coordinates later.
  if (!box) throw new Error(`${testId} is not on screen`);
  return [box.x + box.width / 2, box.y + box.height / 2];
}

test.beforeEach(async ({ page }) => {
  await page.goto(gestures);
  // Waits for the first section to be drawn, so that touches do not reach a page that is not ready
  // to handle them.
  await expect(section(page)).toHaveText("Главная");
});

test.describe("swipes", () => {
  test("move to the next and the previous section", async ({ page }) => {
    const finger = await Finger.on(page);
    const [, y] = await centreOf(page, "first-tile");
    // Goes 140 px left with 10 px of downward drift: a slightly slanted stroke still counts as a
    // swipe.
    await finger.stroke([280, y], [140, y + 10]);
    await expect(section(page)).toHaveText("Подключение");
    await expect(status(page)).toContainText("Свайп: влево");
    await finger.stroke([100, y], [260, y]);
    await expect(section(page)).toHaveText("Главная");
    await expect(status(page)).toContainText("Свайп: вправо");
  });

  test("do nothing from the screen's edge, on a scrolling row of chips or on a slider", async ({ page }) => {
    const finger = await Finger.on(page);
    const [, y] = await centreOf(page, "first-tile");
    // On a screen 390 px wide this starts 15 px from the right edge, and the next stroke starts 15
    // px from the left. Both travel further than the 140 px that is enough for a swipe elsewhere.
    await finger.stroke([375, y], [200, y]);
    await finger.stroke([15, y], [200, y]);

    const [, chipsY] = await centreOf(page, "chips");
    await finger.stroke([300, chipsY], [120, chipsY]);
    // The row scrolled under the finger instead.
    expect(await page.getByTestId("chips").evaluate((el) => el.scrollLeft)).toBeGreaterThan(0);

    const [sliderX, sliderY] = await centreOf(page, "slider");
    await finger.stroke([sliderX + 60, sliderY], [sliderX - 60, sliderY]);

    // The section is the same as at the start, so checking at once would pass even if a swipe were
    // about to take effect.
    await page.waitForTimeout(100);
    await expect(section(page)).toHaveText("Главная");
    await expect(status(page)).toContainText("Свайп: —");
  });

  test("a slow one does nothing", async ({ page }) => {
    const finger = await Finger.on(page);
    const [, y] = await centreOf(page, "first-tile");
    await finger.down([280, y]);
    await finger.move([200, y]);
    // The finger covers the same 140 px as the swipe that works above, but rests here for 800 ms
    // on the way, so it is the time taken that rules it out.
    await page.waitForTimeout(800);
    await finger.move([140, y]);
    await finger.up();
    await page.waitForTimeout(100);
    await expect(section(page)).toHaveText("Главная");
  });
});

test.describe("pull to refresh", () => {
  test("a pull past the release distance shows the indicator in the accent and refreshes once", async ({
    page,
  }) => {
    const finger = await Finger.on(page);
    await finger.down([195, 300]);
    // The finger stays down after this loop, so the indicator can be examined in the middle of the
    // pull and the same touch can go on below.
    for (let dy = 10; dy <= 100; dy += 10) await finger.move([195, 300 + dy]);
    // 100 px of finger: a pull of 50, not yet enough.
    await expect(indicator(page)).toHaveAttribute("data-tone", "muted");
    await expect(indicator(page)).toHaveCSS("opacity", "1");
    for (let dy = 110; dy <= 160; dy += 10) await finger.move([195, 300 + dy]);
    await expect(indicator(page)).toHaveAttribute("data-tone", "accent");
    // m42 is the vertical translation in pixels of the inline transform. With the finger 160 px
    // down the indicator stands at 48, so it does not follow the finger one to one.
    expect(await indicator(page).evaluate((el) => new DOMMatrix(el.style.transform).m42)).toBeCloseTo(48, 5);
    await finger.up();

    // The refreshing state passes, so it is looked for right after the finger lifts and before the
    // count and the indicator's removal.
    await expect(indicator(page)).toHaveAttribute("data-refreshing", "true");
    await expect(status(page)).toContainText("Обновлений: 1");
    await expect(indicator(page)).toHaveCount(0);
  });

  test("a short pull eases back without refreshing", async ({ page }) => {
    const finger = await Finger.on(page);
    await finger.stroke([195, 300], [195, 400], 10);
    await expect(indicator(page)).toHaveCount(0);
    // Leaves time for a refresh to be counted if the release had started one; the indicator going
    // away does not prove that by itself.
    await page.waitForTimeout(1100);
    await expect(status(page)).toContainText("Обновлений: 0");
  });

  test("a touch that moves sideways first, or starts on a scrolled page, is no pull", async ({ page }) => {
    const finger = await Finger.on(page);
    await finger.down([195, 300]);
    // The first 17 px go sideways and settle what the touch is. The 200 px down that follow would
    // otherwise be more than the pull test needs to refresh.
    await finger.move([212, 300]);
    for (let dy = 20; dy <= 200; dy += 20) await finger.move([212, 300 + dy]);
    await expect(indicator(page)).toHaveCount(0);
    await finger.up();

    await page.evaluate(() => window.scrollTo(0, 300));
    // Waits until the page has really scrolled, because the stroke below must start away from the
    // top to test this case.
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBeGreaterThan(0);
    await finger.stroke([195, 300], [195, 600], 10);
    await expect(indicator(page)).toHaveCount(0);
    await page.waitForTimeout(1100);
    await expect(status(page)).toContainText("Обновлений: 0");
  });
});

test.describe("while a dialog is open", () => {
  test("no touch gives a swipe or a pull, even where the dialog covers nothing", async ({ page }) => {
    const finger = await Finger.on(page);
    await page.getByRole("button", { name: "Подсказка" }).tap();
    await expect(page.getByRole("dialog", { name: "Подсказка" })).toBeVisible();
    const [, y] = await centreOf(page, "first-tile");
    await finger.stroke([280, y], [120, y]);
    await finger.stroke([195, y], [195, y + 300], 10);
    await page.waitForTimeout(1100);
    await expect(section(page)).toHaveText("Главная");
    // The status line carries both results, so one check shows that neither the pull nor the swipe
    // was taken.
    await expect(status(page)).toContainText("Обновлений: 0 · Свайп: —");

    await page.getByRole("button", { name: "Понятно" }).tap();
    await expect(page.getByRole("dialog")).toHaveCount(0);
    // Repeats the stroke that did nothing above. That it works now shows the open dialog was the
    // reason, not the coordinates.
    await finger.stroke([280, y], [120, y]);
    await expect(section(page)).toHaveText("Подключение");
  });

  test("with a sheet open the page neither swipes nor pulls; closed, it does again", async ({ page }) => {
    const finger = await Finger.on(page);
    await page.getByRole("button", { name: "Открыть лист" }).tap();
    await expect(page.getByRole("dialog", { name: "Пополнение баланса" })).toBeVisible();
    await finger.stroke([280, 200], [120, 200]);
    await finger.stroke([195, 150], [195, 400], 10);
    await page.waitForTimeout(1100);
    await page.getByRole("button", { name: "Закрыть" }).tap();
    await expect(page.getByRole("dialog")).toHaveCount(0);
    await expect(section(page)).toHaveText("Главная");
    await expect(status(page)).toContainText("Обновлений: 0 · Свайп: —");

    const [, y] = await centreOf(page, "first-tile");
    await finger.stroke([280, y], [120, y]);
    await expect(section(page)).toHaveText("Подключение");
  });
});

test.describe("the indicator's look", () => {
  for (const theme of ["dark", "light"] as const) {
    test(`in the ${theme} theme: muted below the release distance, the accent from it`, async ({
      page,
    }, testInfo) => {
      // The page has already been loaded once before this point, so the stored theme takes effect
      // from the first load in the loop below. Key and value travel as arguments because the
      // script runs in the browser.
      await page.addInitScript(([key, value]) => localStorage.setItem(key, value), [
        themeKey,
        theme,
      ] as const);
      await page.emulateMedia({ reducedMotion: "reduce" });
      const colours: Record<string, string> = {};
      // The query puts the preview straight into a state, with no finger to hold down while the
      // colour is read and the screenshot is taken.
      for (const state of ["pull=40", "pull=80", "refreshing=1"]) {
        await page.goto(`${gestures}?${state}`);
        await expect(page.locator("html")).toHaveAttribute("data-theme", theme);
        // Text drawn before its fonts have loaded would look different in the screenshot.
        await page.evaluate(() => document.fonts.ready);
        const arrow = indicator(page).locator("svg");
        colours[state] = await arrow.evaluate((el) => getComputedStyle(el).color);
        await page.screenshot({
          path: testInfo.outputPath(`pull-${state.replace("=", "-")}-${theme}.png`),
          clip: { x: 0, y: 0, width: 390, height: 220 },
        });
      }
      // The accent as a foreground: in the light theme its readable darker shade.
      const accent = await page.evaluate(() => {
        // A custom property reads back as it was written, while the arrow's colour is a computed
        // one. Giving the variable to a real element makes the browser resolve it into the same
        // form, and the element must be in the document to have computed styles.
        const probe = document.createElement("span");
        probe.style.color = "var(--app-accent-ink)";
        document.body.append(probe);
        return getComputedStyle(probe).color;
      });
      expect(colours["pull=80"]).toBe(accent);
      expect(colours["refreshing=1"]).toBe(accent);
      expect(colours["pull=40"]).not.toBe(accent);
    });
  }
});
