/*
 * Checks shared interface pieces on a preview page in a real browser: copying, tiles that follow
 * the pointer, a meter that grows on scroll, and a confirmation dialog. Much of this depends on
 * layout, transforms or permissions, so the tests read computed styles and the actual clipboard.
 * Fixed pauses come before checks that something did not happen, and polling is used where an
 * animation has to finish.
 */
import { expect, test, type Page } from "@playwright/test";

const widgets = "/e2e/preview/index.html";

/**
 * Works only after the test has granted clipboard-read.
 */
async function readClipboard(page: Page) {
  return page.evaluate(() => navigator.clipboard.readText());
}

test.describe("copying", () => {
  // Playwright can grant the clipboard permissions used below only in Chromium.
  test.skip(({ browserName }) => browserName !== "chromium");

  test("reaches the clipboard and confirms with a check mark and a toast", async ({ page, context }) => {
    await context.grantPermissions(["clipboard-read", "clipboard-write"]);
    await page.goto(widgets);
    const button = page.getByRole("button", { name: "Скопировать" });
    await button.click();
    await expect(page.getByText("Ссылка скопирована")).toBeVisible();
    await expect(button).toHaveAttribute("data-copied", "true");
    expect(await readClipboard(page)).toBe("https://sub.example/sub/abcdef");
    // The check mark goes away by itself; 2.5 s is the longest it may stay.
    await expect(button).not.toHaveAttribute("data-copied", { timeout: 2500 });
  });

  test("falls back to the copy command when the page may not write the clipboard", async ({
    page,
    context,
  }) => {
    await context.grantPermissions(["clipboard-read", "clipboard-write"]);
    // The page host refuses the clipboard as on an insecure page; reading it back stays allowed.
    await page.addInitScript(() => {
      navigator.clipboard.writeText = () =>
        Promise.reject(new DOMException("Write permission denied.", "NotAllowedError"));
    });
    await page.goto(widgets);
    await page.evaluate(() => navigator.clipboard.readText().catch(() => ""));
    await page.getByRole("button", { name: "Скопировать" }).click();
    await expect(page.getByText("Ссылка скопирована")).toBeVisible();
    expect(await readClipboard(page)).toBe("https://sub.example/sub/abcdef");
    // The fallback must not leave a helper textarea behind in the page.
    expect(await page.locator("textarea").count()).toBe(0);
  });
});

test.describe("tiles", () => {
  test("report the pointer in unscaled pixels inside a parent scaled by 1.5", async ({ page }) => {
    test.skip(test.info().project.name === "phone", "pointer hover");
    await page.goto(`${widgets}?scale=1.5`);
    const tile = page.getByTestId("scaled-tile");
    await tile.scrollIntoViewIfNeeded();
    const box = (await tile.boundingBox())!;
    // The mouse moves in screen pixels, the tile counts its own: 60 / 1.5 = 40 across and 30 / 1.5
    // = 20 down.
    await page.mouse.move(box.x + 60, box.y + 30);
    const vars = () =>
      tile.evaluate((el) =>
        [el.style.getPropertyValue("--mx"), el.style.getPropertyValue("--my")].map(parseFloat),
      );
    const [mx, my] = await vars();
    expect(mx).toBeCloseTo(40, 0);
    expect(my).toBeCloseTo(20, 0);
    await page.mouse.move(box.x + box.width + 80, box.y - 40);
    // After the pointer leaves, --mx goes to -500px, far outside the tile, and doesn't keep the
    // last position.
    expect(await tile.evaluate((el) => el.style.getPropertyValue("--mx"))).toBe("-500px");
  });

  test("lift on hover only when interactive", async ({ page }) => {
    test.skip(test.info().project.name === "phone", "pointer hover");
    await page.goto(widgets);
    // m42 is the vertical shift in the computed matrix, so a lift of 2 px reads as -2.
    const lift = (id: string) =>
      page.getByTestId(id).evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).m42);
    await page.getByTestId("tile-button").hover();
    await expect.poll(() => lift("tile-button")).toBeCloseTo(-2, 1);
    await page.getByTestId("tile").hover();
    // Leaves time for a lift to show, so that 0 means no movement and not an animation yet to
    // start.
    await page.waitForTimeout(400);
    expect(await lift("tile")).toBe(0);
    expect(await page.getByTestId("tile").getAttribute("data-interactive")).toBeNull();
  });
});

test("a meter below the fold grows once, when scrolled into view", async ({ page }) => {
  await page.goto(widgets);
  const meter = page.getByRole("meter", { name: "Ниже сгиба" });
  const fill = meter.locator(".meter-fill");
  // The matrix's a is the horizontal scale: 0 is an empty bar and 1 its full drawn length,
  // whatever the meter's value of 48.
  const scale = () => fill.evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).a);
  // An animation wrongly started at page load would show within this pause.
  await page.waitForTimeout(1500);
  expect(await scale()).toBe(0);

  await meter.scrollIntoViewIfNeeded();
  await expect.poll(scale, { timeout: 3000 }).toBe(1);
  await page.evaluate(() => window.scrollTo(0, 0));
  await page.waitForTimeout(100);
  await meter.scrollIntoViewIfNeeded();
  await page.waitForTimeout(100);
  // Only 100 ms after coming back the scale is already 1; a second run from 0 would probably be
  // caught midway.
  expect(await scale()).toBe(1);
  await expect(meter).toHaveAttribute("aria-valuenow", "48");
});

test.describe("confirmation", () => {
  // Success and failure share one test body, since the dialog has to close either way.
  for (const outcome of ["ok", "fail"] as const) {
    test(`stays open through Escape while running and closes when run ${outcome === "ok" ? "succeeds" : "fails"}`, async ({
      page,
    }) => {
      await page.goto(widgets);
      await page.getByRole("button", { name: "Удалить устройство" }).click();
      const dialog = page.getByRole("alertdialog", { name: "Удалить устройство?" });
      await expect(dialog).toBeVisible();
      await dialog.getByRole("button", { name: "Удалить" }).click();
      await expect(dialog.getByRole("button", { name: "Отмена" })).toBeDisabled();

      await page.keyboard.press("Escape");
      await page.waitForTimeout(300);
      await expect(dialog).toBeVisible();
      // Still one call: neither Escape nor the wait started the action again.
      expect(await page.evaluate(() => window.runCalls)).toBe(1);

      // The action stays pending until the test settles it here, which keeps the running state
      // open long enough to try Escape.
      await page.evaluate((o) => window.settleRun?.(o), outcome);
      await expect(dialog).toBeHidden();
    });
  }

  test("closes on Escape when nothing runs", async ({ page }) => {
    await page.goto(widgets);
    await page.getByRole("button", { name: "Продлить" }).click();
    const dialog = page.getByRole("alertdialog", { name: "Продлить подписку?" });
    await expect(dialog).toBeVisible();
    await page.keyboard.press("Escape");
    await expect(dialog).toBeHidden();
  });
});
