/*
 * Drives the pages in a real browser to check how the theme is chosen, stored and passed between
 * windows, and how a switch is animated. Tests about the animation install recorders before they
 * navigate; a switch then fills two arrays on window, which the tests read back from outside.
 * Those reads mostly poll, because the transition starts and ends after the click has returned.
 * The system scheme is dark by default here, so a first press leads to light unless a test
 * emulates something else.
 */
import { expect, test, type Page } from "@playwright/test";

// The widget page mounts the theme the way the app root does; its header holds the switch.
const page_ = "/e2e/preview/index.html";
/**
 * The button's text names the theme it leads to, so matching only the ending finds it both before
 * and after a switch.
 */
const switchButton = (page: Page) => page.getByRole("button", { name: /тема$/ });
const theme = (page: Page) => page.locator("html").getAttribute("data-theme");

// Records every change of the reveal mark and every clip animation of the new picture.
async function watchReveals(page: Page) {
  // An init script runs ahead of the page's own scripts on each navigation, so this must be called
  // before goto; a load starts with empty arrays.
  await page.addInitScript(() => {
    const w = window as unknown as {
      revealMarks: boolean[];
      clips: { keyframes: Keyframe[]; timing: KeyframeAnimationOptions }[];
    };
    w.revealMarks = [];
    w.clips = [];
    const original = Element.prototype.animate;
    Element.prototype.animate = function (keyframes, options) {
      // The options may also be a plain number of milliseconds, hence the typeof test. Other
      // animations pass through unrecorded.
      if (typeof options === "object" && options?.pseudoElement === "::view-transition-new(root)") {
        w.clips.push({ keyframes: keyframes as Keyframe[], timing: options });
      }
      // The real animation still has to run, on the same element, or the transition would not play
      // and end as usual.
      return original.call(this, keyframes, options);
    };
    // Watched from the document node: the root element is not there yet when this runs.
    new MutationObserver(() =>
      w.revealMarks.push(document.documentElement.hasAttribute("data-theme-reveal")),
    ).observe(document, { attributes: true, subtree: true, attributeFilter: ["data-theme-reveal"] });
  });
}

/**
 * The reveal passes one object holding a pair of clip paths, start and end, not an array of
 * keyframes.
 */
interface Clip {
  keyframes: { clipPath: [string, string] };
  timing: KeyframeAnimationOptions;
}

const reveals = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as { revealMarks: boolean[]; clips: Clip[] };
    return { marks: w.revealMarks, clips: w.clips };
  });

test.describe("the theme", () => {
  test.use({ colorScheme: "dark" });

  test("replaces the first frame's light colour once mounted", async ({ page }) => {
    // Overrides the group's dark scheme for this page.
    await page.emulateMedia({ colorScheme: "light" });
    await page.goto("/");
    await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute("content", "#eef1f5");
    await expect(page.locator("html")).toHaveClass(/\blight\b/);
  });

  test("reveals the new theme in a circle from the press, over the whole window", async ({ page }) => {
    await watchReveals(page);
    await page.goto(page_);
    await expect(switchButton(page)).toHaveText("Светлая тема");
    const box = (await switchButton(page).boundingBox())!;
    // Whole pixels, because the expected clip path is compared as text.
    const [x, y] = [Math.round(box.x + 10), Math.round(box.y + 10)];
    await page.mouse.click(x, y);

    await expect.poll(() => theme(page)).toBe("light");
    expect(await page.evaluate(() => localStorage.getItem("mirval_ostrak_lk_theme"))).toBe("light");
    await expect.poll(async () => (await reveals(page)).clips.length).toBe(1);
    const { clips } = await reveals(page);
    const viewport = page.viewportSize()!;
    // The circle has to reach the farthest corner. A press at (1200, 30) in a 1280 by 720 window
    // needs hypot(1200, 690), about 1384.2px.
    const radius = Math.hypot(Math.max(x, viewport.width - x), Math.max(y, viewport.height - y));
    const [from, to] = clips[0]!.keyframes.clipPath;
    expect(from).toBe(`circle(0px at ${x}px ${y}px)`);
    // The first element is the whole match, which Number turns into NaN, so it is skipped.
    const [, r, cx, cy] = /circle\(([\d.]+)px at ([\d.]+)px ([\d.]+)px\)/.exec(to ?? "")!.map(Number);
    expect([cx, cy]).toEqual([x, y]);
    expect(r).toBeCloseTo(radius, 3);
    expect(clips[0]!.timing).toMatchObject({ duration: 620, easing: "cubic-bezier(0.32, 0.72, 0, 1)" });

    // The mark is set for the transition and gone once it has finished.
    await expect.poll(async () => (await reveals(page)).marks).toEqual([true, false]);
    await expect(page.locator("html")).not.toHaveAttribute("data-theme-reveal");
  });

  test("reveals from the window's centre when switched by keyboard before any press", async ({ page }) => {
    test.skip(test.info().project.name === "phone", "keyboard use");
    await watchReveals(page);
    await page.goto(page_);
    await switchButton(page).focus();
    await page.keyboard.press("Enter");
    await expect.poll(() => theme(page)).toBe("light");
    await expect.poll(async () => (await reveals(page)).clips.length).toBe(1);
    const { width, height } = page.viewportSize()!;
    // With no pointer position known the centre is used: 640px 360px in a 1280 by 720 window.
    expect((await reveals(page)).clips[0]!.keyframes.clipPath[0]).toBe(
      `circle(0px at ${width / 2}px ${height / 2}px)`,
    );
  });

  test("with reduced motion switches at once and never marks a reveal", async ({ page }) => {
    await page.emulateMedia({ reducedMotion: "reduce" });
    await watchReveals(page);
    await page.goto(page_);
    await switchButton(page).click();
    await expect.poll(() => theme(page)).toBe("light");
    // Longer than the reveal's 620 ms, so a late mark or clip would be recorded by now.
    await page.waitForTimeout(700);
    expect(await reveals(page)).toEqual({ marks: [], clips: [] });
  });

  test("plays the reveal again when the theme shown is chosen again", async ({ page }) => {
    await watchReveals(page);
    await page.goto(page_);
    await switchButton(page).click();
    // The first reveal must be over before the second press; the arrays are not reset, so the clip
    // count then goes to 2.
    await expect.poll(async () => (await reveals(page)).marks).toEqual([true, false]);
    await switchButton(page).click();
    await expect.poll(() => theme(page)).toBe("dark");
    await expect.poll(async () => (await reveals(page)).clips.length).toBe(2);
  });

  test("follows the system until the user chooses", async ({ page }) => {
    await page.emulateMedia({ colorScheme: "dark" });
    await page.goto(page_);
    expect(await theme(page)).toBe("dark");
    await page.emulateMedia({ colorScheme: "light" });
    await expect.poll(() => theme(page)).toBe("light");

    await switchButton(page).click();
    await expect.poll(() => theme(page)).toBe("dark");
    // The system is light already, so it goes to dark first to make the return to light a real
    // change.
    await page.emulateMedia({ colorScheme: "dark" });
    await page.emulateMedia({ colorScheme: "light" });
    await page.waitForTimeout(200);
    expect(await theme(page)).toBe("dark");
  });

  test("follows a choice made in another window, without a reveal", async ({ context }) => {
    // Pages of one context share localStorage, and a storage event reaches only the other window,
    // never the one that wrote.
    const first = await context.newPage();
    const second = await context.newPage();
    await watchReveals(second);
    await first.goto(page_);
    await second.goto(page_);

    await switchButton(first).click();
    await expect.poll(() => theme(second)).toBe("light");
    await expect(second.locator('meta[name="theme-color"]')).toHaveAttribute("content", "#eef1f5");
    await expect(switchButton(second)).toHaveText("Тёмная тема");

    // A removal elsewhere leaves this window as it is.
    await first.evaluate(() => localStorage.removeItem("mirval_ostrak_lk_theme"));
    await second.waitForTimeout(200);
    expect(await theme(second)).toBe("light");
    expect(await reveals(second)).toEqual({ marks: [], clips: [] });
  });
});
