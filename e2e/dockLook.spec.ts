// The dock's size on tablets and phones held sideways; screenshots with HOME_SHOTS=1.
import { expect, test } from "./support/fixtures";

// The first size is an upright tablet, the second a phone on its side. The test sets the window
// itself, so one project is enough to cover both.
for (const [width, height] of [
  [820, 1180],
  [844, 390],
] as const) {
  test(`the dock stays compact and centred at ${width}×${height}`, async ({ page, control }, info) => {
    test.skip(info.project.name !== "phone", "the phone layout");
    await page.setViewportSize({ width, height });
    await control.signIn("active");
    await page.goto("/#billing");
    const dock = page.getByRole("navigation", { name: "Разделы кабинета" });
    await expect(dock).toBeVisible();
    const box = (await dock.boundingBox())!;
    expect(box.width).toBeLessThanOrEqual(400);
    // Compares the two centres: a 400 px dock at x = 210 in the 820 px window has its centre at
    // 410, a difference of 0.
    expect(Math.abs(box.x + box.width / 2 - width / 2)).toBeLessThan(2);
    if (height < width) expect(box.height).toBeLessThanOrEqual(52);
    if (process.env.HOME_SHOTS) await page.screenshot({ path: `test-results/shots/dock-${width}x${height}.png` });
  });
}
