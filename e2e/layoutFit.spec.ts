// Boxes that must hold what they show, at the window sizes people use: nothing takes a row it
// does not fill, and no label is cut where there is room to show it whole.
import type { Locator } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { waitSigned } from "./support/signedDoor";

/** The height a box has beyond what its content needs (its padding and borders included). */
async function slack(outer: Locator, inner: Locator): Promise<number> {
  const edges = await outer.evaluate((box) => {
    const cs = getComputedStyle(box);
    return (
      parseFloat(cs.paddingTop) +
      parseFloat(cs.paddingBottom) +
      parseFloat(cs.borderTopWidth) +
      parseFloat(cs.borderBottomWidth)
    );
  });
  const [box, content] = await Promise.all([outer.boundingBox(), inner.boundingBox()]);
  if (!box || !content) throw new Error("not laid out");
  return box.height - edges - content.height;
}

test.describe("toasts", () => {
  test("are as tall as their text, also once the sheets' close button has loaded", async ({
    page,
    control,
  }) => {
    await control.signIn("active");
    await page.goto("/#settings");
    await waitSigned(page);
    await page.getByRole("button", { name: "Придумать за меня" }).click();
    const toast = page.locator('[data-slot="toast"]').filter({ hasText: "Пароль создан и скопирован" });
    await expect(toast).toBeVisible();
    // The hidden close button sits in the toast's corner, not on a row of its own under the text.
    expect(await slack(toast, toast.locator('[data-slot="toast-content"]'))).toBeLessThanOrEqual(4);
  });
});

test.describe("the connection section's download buttons", () => {
  test("show every file's label whole on every platform tab", async ({ page, control }) => {
    await control.signIn("active");
    await page.goto("/#connect");
    await waitSigned(page);
    const tabs = page.getByRole("tab");
    await expect(tabs.first()).toBeVisible();
    const cut: string[] = [];
    for (const tab of await tabs.all()) {
      await tab.click();
      const panel = page.getByRole("tabpanel", { name: (await tab.textContent()) ?? "" });
      await expect(panel).toBeVisible();
      const labels = panel.locator(".app-card-download-label");
      await expect(labels.first()).toBeVisible();
      cut.push(
        ...(await labels.evaluateAll((all) =>
          all
            .filter((label) => label.scrollWidth > label.clientWidth)
            .map((label) => label.textContent ?? ""),
        )),
      );
    }
    expect(cut).toEqual([]);
  });
});

test.describe("switches", () => {
  for (const theme of ["light", "dark"]) {
    test(`the bypass addon's switch, when off, stands out from its tile in the ${theme} theme`, async ({
      page,
      control,
    }) => {
      await page.addInitScript((t) => localStorage.setItem("mirval_ostrak_lk_theme", t), theme);
      await control.signIn("active");
      await page.goto("/#bypass");
      await waitSigned(page);
      const track = page.locator(".bypass-addon-switch .switch__control");
      await expect(page.getByRole("switch", { name: /каждый месяц/ })).not.toBeChecked();
      // The track drawn over the tile's colour, as the eye sees it, against the tile itself; the
      // settings rows' switches (a fifth of the text colour) give about 1.5:1 on the lightest tile.
      const ratio = await track.evaluate((control) => {
        const tile = control.closest(".bypass-addon")!;
        const canvas = document.createElement("canvas");
        canvas.width = 2;
        canvas.height = 1;
        const g = canvas.getContext("2d")!;
        g.fillStyle = getComputedStyle(tile).backgroundColor;
        g.fillRect(0, 0, 2, 1);
        g.fillStyle = getComputedStyle(control).backgroundColor;
        g.fillRect(1, 0, 1, 1);
        const [r0, g0, b0, , r1, g1, b1] = g.getImageData(0, 0, 2, 1).data;
        const lum = (...rgb: number[]) => {
          const [r, gr, b] = rgb.map((v) => {
            const c = v / 255;
            return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
          });
          return 0.2126 * r! + 0.7152 * gr! + 0.0722 * b!;
        };
        const [a, b] = [lum(r0!, g0!, b0!), lum(r1!, g1!, b1!)].sort((x, y) => y - x);
        return (a! + 0.05) / (b! + 0.05);
      });
      expect(ratio).toBeGreaterThanOrEqual(1.3);
    });
  }
});
