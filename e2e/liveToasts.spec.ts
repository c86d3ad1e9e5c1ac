// The live cards of the signed-in cabinet: channel posts and support replies as they arrive.
import type { Page } from "@playwright/test";
import { expect, test, type TestControl } from "./support/fixtures";
import { waitLive } from "./support/signedDoor";

const cards = (page: Page) => page.locator(".live-toast");

/**
 * Signs in before the page loads, so the boot already finds the session. The posts and replies a
 * test wants to see as cards are sent after this returns.
 */
async function openCabinet(page: Page, control: TestControl) {
  await control.signIn("active");
  await page.goto("/");
  await waitLive(page, control);
}

test("four posts leave the three newest cards; pressing one opens the notifications", async ({
  page,
  control,
}) => {
  await openCabinet(page, control);
  // Each post is awaited before the next, which fixes their order for the newest-first check
  // below.
  for (const n of [1, 2, 3]) await control.publishPost(`Новость ${n}\n\nПодробности\nв канале`);
  await expect(cards(page)).toHaveCount(3);
  // The fourth post pushes out "Новость 1". Its id is kept so that the edit below hits the same
  // post.
  const first = await control.publishPost("Новость 4");
  await expect(cards(page).locator(".live-toast-title")).toHaveText(["Новость 4", "Новость 3", "Новость 2"]);
  await expect(cards(page).nth(1)).toContainText("Новый пост · только что");
  // The card at index 1 is "Новость 3": its first line is the title and the rest the text.
  // toHaveText folds whitespace, so the line break in the post compares equal to a space.
  await expect(cards(page).nth(1).locator(".live-toast-text")).toHaveText("Подробности в канале");

  // An edit renews the post's existing card and adds none, so the count stays at three until the
  // press takes one away.
  await control.editPost(first.id, "Новость 4, уточнение");
  await expect(cards(page).first()).toContainText("Пост изменён · только что");
  await expect(cards(page)).toHaveCount(3);
  await cards(page)
    .first()
    .getByRole("button", { name: /Новость 4, уточнение/ })
    .click();
  await expect(page.getByRole("dialog", { name: "Уведомления" })).toBeVisible();
  await expect(cards(page)).toHaveCount(2);
});

test("a support reply gives a card that opens the chat, none while the chat is shown", async ({
  page,
  control,
}) => {
  await control.supportReply("active", "Старый ответ");
  await openCabinet(page, control);
  // Replies already there when the cabinet opens give no card.
  await page.waitForTimeout(500);
  // A count of zero holds at once on a fresh page; the pause before it gives an unwanted card time
  // to appear.
  await expect(cards(page)).toHaveCount(0);

  await control.supportReply("active", "Проверили ваш сервер — всё работает");
  await expect(cards(page)).toHaveCount(1);
  await expect(cards(page)).toContainText("Поддержка · только что");
  await expect(cards(page).locator(".live-toast-title")).toHaveText("Ответ поддержки");
  await cards(page)
    .getByRole("button", { name: /Проверили ваш сервер/ })
    .click();
  await expect(page.locator("[data-section='support']")).toBeVisible();
  await expect(cards(page)).toHaveCount(0);

  await control.supportReply("active", "Ещё один ответ");
  // Same reason as above: a card that wrongly came while the chat is open would need a moment to
  // show.
  await page.waitForTimeout(800);
  await expect(cards(page)).toHaveCount(0);
});

test.describe("a card under the pointer", () => {
  test.skip(({ isMobile }) => isMobile, "hover and mouse drags are desktop matters");

  test("a drag of 60 px springs back, one of 90 px closes it; the close button closes too", async ({
    page,
    control,
  }) => {
    await openCabinet(page, control);
    await control.publishPost("Первая");
    await control.publishPost("Вторая");
    await expect(cards(page)).toHaveCount(2);
    // Measures the first card anew on each call, since cards move once one closes. The pointer
    // starts 60 px inside the left edge and travels in six equal moves, 15 px each for a drag of
    // 90, so the card sees a movement and not a single jump.
    const drag = async (dx: number) => {
      const box = (await cards(page).first().boundingBox())!;
      const y = box.y + box.height / 2;
      await page.mouse.move(box.x + 60, y);
      await page.mouse.down();
      for (let step = 1; step <= 6; step += 1) await page.mouse.move(box.x + 60 + (dx * step) / 6, y);
      await page.mouse.up();
    };
    await drag(60);
    // Two cards would still be counted while one was on its way out, so the check waits; the next
    // drag then also measures a card at rest.
    await page.waitForTimeout(700);
    await expect(cards(page)).toHaveCount(2);
    await drag(90);
    await expect(cards(page)).toHaveCount(1);
    await cards(page).getByRole("button", { name: "Закрыть" }).click();
    await expect(cards(page)).toHaveCount(0);
  });

  test("hovering stops the time and its bar; leaving lets the rest run out", async ({ page, control }) => {
    // The waits alone can take 19 s: 9 held under the pointer, 1 running and up to 9 until the
    // card goes.
    test.setTimeout(40_000);
    await openCabinet(page, control);
    await control.publishPost("Под курсором");
    const card = cards(page);
    await expect(card).toHaveCount(1);
    await card.hover();
    await expect(card).toHaveAttribute("data-paused", "true");
    // The a of the matrix is the horizontal scale, so a bar shrunk to half its width reads 0.5,
    // and one with no transform reads 1.
    const barScale = () =>
      card.locator(".live-toast-bar").evaluate((bar) => new DOMMatrix(getComputedStyle(bar).transform).a);
    const held = await barScale();
    await page.waitForTimeout(9000);
    await expect(card).toHaveCount(1);
    expect(Math.abs((await barScale()) - held)).toBeLessThan(0.01);
    await page.mouse.move(5, 700);
    await expect(card).toHaveAttribute("data-paused", "false");
    await page.waitForTimeout(1000);
    const running = await barScale();
    expect(running).toBeLessThan(held);
    // After one second the bar may have lost less than a quarter. A larger drop would mean that
    // the time had run on under the pointer and only the drawing had stood still.
    expect(held - running).toBeLessThan(0.25);
    await expect(card).toHaveCount(0, { timeout: 9000 });
  });
});
