/*
 * Drives the notifications preview page while posts are published and edited on the server through
 * the control fixture. Both tests sign in, open the page with a helper that waits for unread news,
 * and then act in the dialog. The first follows one post from arrival to edit and then publishes
 * another with the dialog closed; the second watches the counts in a window where nothing is
 * pressed.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";

const preview = "/e2e/preview/notifications.html";

/**
 * Waiting for a count other than "0" proves there was unread news at the start. Without it, the
 * later checks for "0" could pass before any news had loaded.
 */
async function openPreview(page: Page) {
  await page.goto(preview);
  await expect(page.getByTestId("news-count")).not.toHaveText("0");
}

const sheet = (page: Page) => page.getByRole("dialog", { name: "Уведомления" });

test.describe("news", () => {
  test.beforeEach(async ({ control }) => {
    await control.signIn("active");
  });

  test("arrive live in the open sheet, fresh and read at once, and edits show as such", async ({
    page,
    control,
  }) => {
    await openPreview(page);
    await page.getByRole("button", { name: "Открыть уведомления" }).click();
    const dialog = sheet(page);
    await expect(dialog.getByRole("article")).toHaveCount(3);
    await expect(page.getByTestId("news-count")).toHaveText("0");

    const post = await control.publishPost(
      "🚀 Скорость выросла\n\nПодробнее: https://mirval-ostrak.ru/blog/speed",
      "/api/news/photos/servers.png",
    );
    // The locator is evaluated anew at each use and matches part of the text, so it still finds
    // the card after the edit to "Скорость выросла вдвое".
    const card = dialog.getByRole("article").filter({ hasText: "Скорость выросла" });
    await expect(card).toBeVisible();
    await expect(card).toHaveAttribute("data-fresh", "true");
    await expect(card.getByText("новое")).toBeVisible();
    // The photo comes from the server's own origin (the page's policy allows no other).
    const photo = card.locator("img");
    await expect(photo).toHaveAttribute("src", "/api/news/photos/servers.png");
    // The src alone does not show that the photo loaded: naturalWidth stays 0 until the image is
    // available, and also when loading fails.
    await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await expect(card.getByRole("button", { name: "mirval-ostrak.ru/blog/speed" })).toBeVisible();
    await expect(dialog.getByRole("article").first()).toContainText("Скорость выросла");
    // Read while the sheet is open.
    await expect(page.getByTestId("news-count")).toHaveText("0");

    await control.editPost(post.id, "🚀 Скорость выросла вдвое\n\nЗамеры в канале.");
    await expect(card).toContainText("Скорость выросла вдвое");
    await expect(card.getByText(/^изменено/)).toBeVisible();

    // The sheet has to be closed before the next post; while open it marks news as read, and the
    // count would stay at 0 instead of reaching 1.
    await page.keyboard.press("Escape");
    await expect(dialog).toBeHidden();
    await control.publishPost("Ещё одна новость");
    await expect(page.getByTestId("news-count")).toHaveText("1");
  });

  test('"Прочитать все" clears the count in a second window too', async ({ page, context }) => {
    await openPreview(page);
    // Pages of one context share cookies, so the second window belongs to the same signed-in
    // account.
    const other = await context.newPage();
    await openPreview(other);
    const before = Number(await other.getByTestId("notifications-count").textContent());
    expect(before).toBeGreaterThan(0);

    await page.getByRole("button", { name: "Открыть уведомления" }).click();
    await sheet(page).getByRole("button", { name: "Прочитать все" }).click();
    await expect(sheet(page).getByRole("button", { name: "Прочитать все" })).toBeHidden();
    await expect(page.getByTestId("notifications-count")).toHaveText("0");
    // This window was neither clicked nor reloaded, so its counts can fall to 0 only by an update
    // that reaches it from outside.
    await expect(other.getByTestId("notifications-count")).toHaveText("0");
    await expect(other.getByTestId("support-unread")).toHaveText("0");
  });
});
