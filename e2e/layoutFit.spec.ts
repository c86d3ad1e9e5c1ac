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
          all.filter((label) => label.scrollWidth > label.clientWidth).map((label) => label.textContent ?? ""),
        )),
      );
    }
    expect(cut).toEqual([]);
  });
});
