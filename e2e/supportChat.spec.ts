// The support chat in the signed-in cabinet: a first message with a pasted picture and a dropped
// PDF, the lightbox, a reply arriving live, the answer to a solved ticket, and the VPN check's
// report handed over from the VPN home screen inside the stand-in shell.
import type { Locator, Page } from "@playwright/test";
import { sectionsNav } from "./support/cabinet";
import { expect, test, useNativeShell as inShell } from "./support/fixtures";
import { waitLive, waitSigned } from "./support/signedDoor";

const png =
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==";
const chat = (page: Page) => page.locator("[data-section='support']");
/**
 * Looked up on the whole page and not inside the section, because on phones the composer stands in
 * the shell's overlay layer.
 */
const field = (page: Page) => page.getByRole("textbox", { name: "Сообщение" });

/**
 * If the app is already open at the same address, changing the hash navigates without a reload, so
 * the page keeps its state. The wait covers the first load, when the cabinet's data is still on
 * its way.
 */
async function openChat(page: Page) {
  await page.goto("/#support");
  await waitSigned(page);
  await expect(chat(page)).toBeVisible();
}

/** Pastes a screenshot into the text field as the clipboard of a screen capture gives it. */
async function pasteScreenshot(page: Page) {
  // The picture crosses into the page as base64 text, since a File cannot be passed to evaluate;
  // the File is built from the bytes there.
  await field(page).evaluate((el, data) => {
    const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
    const transfer = new DataTransfer();
    transfer.items.add(new File([bytes], "image.png", { type: "image/png" }));
    // The event bubbles, so a handler on an ancestor of the field sees it too, and it is
    // cancelable, so the handler can stop the default paste.
    el.dispatchEvent(
      new ClipboardEvent("paste", { clipboardData: transfer, bubbles: true, cancelable: true }),
    );
  }, png);
}

/**
 * Sends the dragover before the drop, as a real drag does, both with the same transfer. The target
 * depends on the layout, so the caller names it.
 */
async function dropPdf(page: Page, target: string) {
  await page.locator(target).evaluate((el) => {
    const transfer = new DataTransfer();
    transfer.items.add(new File(["%PDF-1.4 demo"], "счёт.pdf", { type: "application/pdf" }));
    el.dispatchEvent(new DragEvent("dragover", { dataTransfer: transfer, bubbles: true, cancelable: true }));
    el.dispatchEvent(new DragEvent("drop", { dataTransfer: transfer, bubbles: true, cancelable: true }));
  });
}

test("a first message with a pasted screenshot and a dropped PDF opens a ticket; its picture opens in the lightbox", async ({
  page,
  control,
  isMobile,
}) => {
  // The ticket goes before the chat is opened, so that it starts with the greeting and the topics
  // instead of an earlier conversation.
  await control.dropTicket("active");
  await control.signIn("active");
  await openChat(page);
  await expect(chat(page)).toContainText("Здравствуйте! Это чат поддержки MIRVAL OSTRAK.");
  await expect(chat(page).locator(".chat-topic")).toHaveText([
    "Не подключается",
    "Оплата",
    "Устройства",
    "Скорость",
    "Другое",
  ]);
  // With neither text nor files there is nothing to send. The two files added below are enough to
  // enable the button, as no text is typed in this test.
  await expect(page.getByRole("button", { name: "Отправить" })).toBeDisabled();

  await pasteScreenshot(page);
  await dropPdf(page, isMobile ? ".chat-phone" : ".chat-card");
  const drafts = page.locator(".chat-draft-file");
  await expect(drafts).toHaveCount(2);
  // The clipboard's generic "image.png" is replaced by a name with six digits, while the dropped
  // PDF keeps its own.
  await expect(drafts.first().locator("img")).toHaveAttribute("alt", /^screenshot_\d{6}\.png$/);
  await expect(drafts.nth(1)).toContainText("счёт.pdf");

  await page.getByRole("button", { name: "Отправить" }).click();
  // No topic was picked and no text written, so the ticket gets this general title and the message
  // a ready-made text about the screenshot.
  await expect(chat(page).locator(".chat-header-title")).toHaveText("Вопрос");
  await expect(chat(page).locator(".chat-chip")).toHaveText("Открыто");
  await expect(drafts).toHaveCount(0);
  const bubble = chat(page).locator(".chat-message[data-role='user']").last();
  await expect(bubble).toContainText("Скриншот во вложении");
  const pdf = bubble.getByRole("link", { name: /счёт\.pdf/ });
  await expect(pdf).toHaveAttribute("download", "счёт.pdf");
  // The link may be relative, so it is resolved against the page's address; page.request shares
  // the page's cookies. The two headers make the browser download the file and keep it from
  // guessing another type.
  const answer = await page.request.get(new URL((await pdf.getAttribute("href"))!, page.url()).href);
  expect(answer.headers()["content-disposition"]).toMatch(/^attachment;/);
  expect(answer.headers()["x-content-type-options"]).toBe("nosniff");

  const image = bubble.locator(".chat-image img");
  // naturalWidth is 0 until the picture has loaded, hence the poll. The test picture is one pixel
  // wide, so 1 shows that the real image arrived.
  await expect.poll(() => image.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(1);
  await bubble.locator(".chat-image").click();
  const lightbox = page.getByRole("dialog", { name: /^screenshot_/ });
  await expect(lightbox).toContainText("1 / 1");
  // With a single picture the arrow key has nowhere to go: the counter stays and there is no
  // button for the next one.
  await page.keyboard.press("ArrowRight");
  await expect(lightbox).toContainText("1 / 1");
  await expect(lightbox.getByRole("button", { name: "Следующее" })).toHaveCount(0);
  await page.keyboard.press("Escape");
  await expect(lightbox).toHaveCount(0);
});

test("a file past the account's room for files is refused with the server's reason, and the draft stays", async ({
  page,
  control,
  isMobile,
}) => {
  await control.dropTicket("active");
  await control.signIn("active");
  // Two messages of 50 MiB each take the whole room of the account.
  const full = `data:application/pdf;base64,${Buffer.alloc(52_428_800).toString("base64")}`;
  // Twice 52,428,800 bytes is 104,857,600, exactly 100 MiB, so even the 13-byte PDF dropped later
  // no longer fits.
  const pdf = { fileName: "big.pdf", mimeType: "application/pdf", base64: full };
  // The order matters: the first request opens the ticket and the second adds a message to it.
  for (const [path, data] of [
    ["/api/support/tickets", { title: "Файлы", description: "см.", attachments: [pdf] }],
    ["/api/support/tickets/messages", { message: "ещё", attachments: [pdf] }],
  ] as const) {
    // Both uploads must be accepted, or the room would not be full and the refusal below would
    // prove nothing.
    expect((await page.request.post(path, { data })).status()).toBe(200);
  }

  await openChat(page);
  await dropPdf(page, isMobile ? ".chat-phone" : ".chat-card");
  await page.getByRole("button", { name: "Отправить" }).click();
  await expect(
    page.getByText(
      "Место для файлов в поддержке закончилось: на одну подписку — не больше 100 МБ. Отправьте сообщение без файлов.",
      { exact: true },
    ),
  ).toBeVisible();
  // The refused file stays in the draft, so the user can remove it or try again without attaching
  // it anew.
  await expect(page.locator(".chat-draft-file")).toHaveCount(1);
});

test("a reply arriving elsewhere gives a card, a badge and a chime; a solved ticket is continued, then closed", async ({
  page,
  control,
}) => {
  // Has to be registered before the page opens, so that the app's code finds the counting class in
  // place of the real AudioContext.
  await page.addInitScript(() => {
    const w = window as unknown as { __chimes: number; AudioContext: typeof AudioContext };
    w.__chimes = 0;
    const Real = w.AudioContext;
    // Counts the audio contexts created, not the sounds themselves; the real class still does the
    // work.
    w.AudioContext = class extends Real {
      constructor(options?: AudioContextOptions) {
        super(options);
        w.__chimes += 1;
      }
    };
  });
  await control.signIn("active");
  await page.goto("/");
  // The reply must not be sent before the streams are open, or the card, the badge and the chime
  // would not follow.
  await waitLive(page, control);
  await control.supportReply("active", "Перезапустите приложение, пожалуйста");
  await expect(page.locator(".live-toast")).toContainText("Перезапустите приложение");
  await expect.poll(() => page.evaluate(() => (window as unknown as { __chimes: number }).__chimes)).toBe(1);
  // The phone's dock and the desktop's sidebar show the unread count in different elements; either
  // satisfies the check.
  await expect(page.locator(".dock-count, .sidebar-badge").first()).toBeVisible();
  await page.locator(".live-toast-body").click();
  await expect(chat(page)).toContainText("Перезапустите приложение, пожалуйста");

  await control.resolveTicket("active", "Обновили сервер в Нидерландах");
  // On phones the block stands in the shell's overlay layer, outside the section.
  const resolution = page.locator(".chat-resolution");
  await expect(resolution).toContainText("Поддержка отметила вопрос решённым. Всё работает?");
  await expect(resolution).toContainText("Обновили сервер в Нидерландах");
  await expect(chat(page).locator(".chat-chip")).toHaveText("Ждём подтверждения");
  // Declining keeps the ticket open and brings the text field back, which is why the same ticket
  // can be marked as solved once more below.
  await page.getByRole("button", { name: "Ещё нет" }).click();
  await expect(page.getByText("Продолжаем — напишите, что ещё не так")).toBeVisible();
  await expect(field(page)).toBeVisible();

  await control.resolveTicket("active");
  await page.getByRole("button", { name: "Да, закрыть" }).click();
  await expect(page.getByText("Обращение закрыто. Спасибо!")).toBeVisible();
  // After closing, the chat is back at the greeting, as for an account without a ticket.
  await expect(chat(page)).toContainText("Здравствуйте! Это чат поддержки MIRVAL OSTRAK.");
});

/**
 * Whether a press at the centre of the element lands on it; `seeThrough` lets the decorative fade
 * take presses, so that what is drawn over the element counts too.
 */
async function hitAtCentre(target: Locator, seeThrough = true): Promise<boolean> {
  return target.evaluate((el, see) => {
    const fades = [...document.querySelectorAll<HTMLElement>(".chat-fade")];
    // elementFromPoint passes over elements with `pointer-events: none`, so the fades are switched
    // on for the measurement. Clearing the inline value afterwards hands them back to the
    // stylesheet.
    if (see) fades.forEach((f) => (f.style.pointerEvents = "auto"));
    const r = el.getBoundingClientRect();
    const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
    fades.forEach((f) => (f.style.pointerEvents = ""));
    // A hit on a child, such as an icon inside a button, counts as well. A centre outside the
    // viewport gives null and therefore false.
    return hit !== null && el.contains(hit);
  }, seeThrough);
}

/**
 * The bounding box is null for an element that is not visible and this would throw, so callers
 * first wait until the element is shown.
 */
async function bottomOf(target: Locator): Promise<number> {
  const box = (await target.boundingBox())!;
  return box.y + box.height;
}

test.describe("the phone's docked composer", () => {
  test.beforeEach(async ({ control, isMobile }) => {
    // Skipping ends the hook here, so on desktop there is no sign-in either.
    test.skip(!isMobile, "the docked composer is the phone's");
    await control.signIn("active");
  });

  test("sits in the shell's overlay layer and marks the typing", async ({ page }) => {
    await openChat(page);
    await expect(page.locator("#shell-overlays .chat-composer")).toBeVisible();
    await field(page).focus();
    await expect(page.locator("html")).toHaveAttribute("data-typing", "");
    await field(page).blur();
    await expect(page.locator("html")).not.toHaveAttribute("data-typing");
  });

  test("finds the overlay layer when the phone column mounts with the chat in it", async ({ page }) => {
    // From the desktop layout the shell's phone column mounts anew, together with the loaded chat.
    await page.setViewportSize({ width: 1280, height: 800 });
    await openChat(page);
    // Confirms that the desktop layout is really up before the resize; without it the phone column
    // might not mount anew.
    await expect(page.locator(".chat-card")).toBeVisible();
    await page.setViewportSize({ width: 390, height: 844 });
    // One composer on the whole page and one inside the layer together mean that no second copy is
    // left outside it.
    await expect(page.locator(".chat-docked")).toHaveCount(1);
    await expect(page.locator("#shell-overlays .chat-docked")).toHaveCount(1);
    await expect(page.locator("#shell-overlays .chat-fade")).toHaveCount(1);
  });

  for (const size of [
    { width: 390, height: 844 },
    { width: 768, height: 1024 },
    { width: 844, height: 390 },
  ]) {
    test(`at ${size.width}×${size.height} stands above the dock bar, which gives way only while typing`, async ({
      page,
    }) => {
      await page.setViewportSize(size);
      await openChat(page);
      const composer = page.locator("#shell-overlays .chat-docked");
      await expect(composer).toBeVisible();
      const buttons = sectionsNav(page).getByRole("button");
      // Waiting for the count comes first because `all()` takes whatever buttons exist at that
      // moment.
      await expect(buttons).toHaveCount(5);
      for (const button of await buttons.all()) expect(await hitAtCentre(button)).toBe(true);
      const dockTop = (await sectionsNav(page).boundingBox())!.y;
      // Coordinates grow downwards, so a bottom edge no greater than the bar's top means no
      // overlap. The extra pixel allows for fractional layout: with the bar at 780, a bottom of
      // 781 still passes.
      expect(await bottomOf(composer)).toBeLessThanOrEqual(dockTop + 1);

      // The "Ещё" menu lies over the composer: its last row takes the press.
      await sectionsNav(page).getByRole("button", { name: "Ещё", exact: true }).click();
      const last = page.locator("#more-sections").getByRole("button", { name: "Настройки" });
      await expect(last).toBeVisible();
      // Here the fades keep their own styles, so the check asks what a real press would reach.
      expect(await hitAtCentre(last, false)).toBe(true);
      await last.click();
      await expect(page.locator("[data-section='settings']")).toBeVisible();

      // Typing: the composer drops into the bar's place and the bar gives way.
      await openChat(page);
      await field(page).focus();
      await expect(page.locator("html")).toHaveAttribute("data-typing", "");
      // Polled because the composer may still be moving. On a screen 844 high its bottom edge has
      // to come below 832.
      await expect.poll(async () => size.height - (await bottomOf(composer))).toBeLessThan(12);
      // False means that the button's centre is covered or off the screen; the check does not tell
      // these apart.
      expect(await hitAtCentre(buttons.first(), false)).toBe(false);
    });
  }
});

test("the VPN check's report goes from the VPN home screen into a support message", async ({
  page,
  control,
}) => {
  await control.dropTicket("active");
  await control.signIn("active");
  // The shell is set up before the first navigation, so that the app starts inside it and shows
  // the VPN home screen.
  await inShell(page);
  await page.goto("/");
  await waitSigned(page);
  await expect(page.locator("button.vpn-server")).toContainText("Нидерланды");
  await page.getByRole("button", { name: "Проверить соединение" }).click();
  const sheet = page.getByRole("dialog", { name: "Диагностика соединения" });
  await sheet.getByRole("button", { name: "Просмотреть отчёт" }).click();
  await sheet.getByRole("button", { name: "Прикрепить в поддержку" }).click();
  await expect(chat(page)).toBeVisible();
  // Handing over the report places it in the draft without sending it; the user still has to press
  // the button.
  await expect(page.locator(".chat-draft-file")).toHaveText("mirval-ostrak-diagnostics.txt");
  await page.getByRole("button", { name: "Отправить" }).click();
  // The title and the message text come with the report, as nothing is typed here, and the title
  // differs from the general one a plain attachment gets.
  await expect(chat(page).locator(".chat-header-title")).toHaveText("Диагностика VPN");
  await expect(chat(page)).toContainText("Отчёт о проверке соединения во вложении.");
  await expect(chat(page).getByRole("link", { name: /mirval-ostrak-diagnostics\.txt/ })).toBeVisible();
});
