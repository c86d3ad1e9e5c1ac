// Screenshots of the home screens in both themes for a look by eye; run with HOME_SHOTS=1.
import { expect, test } from "./support/fixtures";

test.skip(!process.env.HOME_SHOTS, "only when screenshots are asked for");

for (const theme of ["light", "dark"] as const) {
  for (const [width, height] of [
    [390, 844],
    [430, 932],
    [1280, 900],
    [1920, 1080],
  ] as const) {
    test(`home ${width} ${theme}`, async ({ page, control }) => {
      await page.emulateMedia({ colorScheme: theme, reducedMotion: "reduce" });
      await page.setViewportSize({ width, height });
      await control.signIn("active");
      await page.goto("/#home");
      // The two phone widths must show .mobile-home and the two wide ones .home-dash, so a wrong
      // layout fails here before any picture is taken.
      await expect(page.locator(width < 1024 ? ".mobile-home" : ".home-dash")).toBeVisible();
      await page.waitForTimeout(900);
      // Width and theme in the name give each of the eight combinations its own file; only the
      // phone widths are captured past the window's bottom edge.
      await page.screenshot({ path: `test-results/shots/home-${width}-${theme}.png`, fullPage: width < 1024 });
    });
  }
}
