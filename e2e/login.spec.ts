// Every road into the cabinet from the login screen, against the stand-in server.
import type { Page } from "@playwright/test";
import { totpCode } from "../server/auth/totp";
import { expect, test, useNativeShell, type TestControl } from "./support/fixtures";

const bootState = (page: Page) => page.locator("[data-boot-state]");
const linkInput = (page: Page) => page.getByLabel("Ссылка подписки");
const errorLine = (page: Page) => page.getByRole("alert");
const heading = (page: Page) => page.getByRole("heading", { level: 1 });

/**
 * Waits until the boot has settled on a guest, so the steps after it do not race the boot. With a
 * live session it fails here, as the state would read "signed".
 */
async function openLogin(page: Page, path = "/") {
  await page.goto(path);
  await expect(bootState(page)).toHaveAttribute("data-boot-state", "guest");
}

/**
 * Returns after the press without waiting for the server's answer; callers wait for the next
 * heading or the error line themselves.
 */
async function enterLink(page: Page, link: string) {
  await linkInput(page).fill(link);
  await page.getByRole("button", { name: "Продолжить" }).click();
}

/**
 * Computes the code from the account's own secret and the present time. A code goes stale with its
 * time step, so call this right before filling the field. The account must have a secret.
 */
async function codeOf(control: TestControl, account: string) {
  const { totpSecret } = await control.account(account);
  return totpCode(totpSecret!, Date.now());
}

test.describe("signing in by link", () => {
  test("with a password: the cabinet opens and the server knows the sign-in", async ({ page, control }) => {
    const { link } = await control.account("active");
    await openLogin(page);
    await enterLink(page, link);
    await expect(heading(page)).toHaveText("Пароль");
    // The title keeps the whole link while the visible text drops the scheme.
    await expect(page.getByTitle(link)).toHaveText(link.replace("https://", ""));
    // The new step takes the focus from the button that went away.
    await expect(page.getByLabel("Пароль от кабинета")).toBeFocused();
    // The keys go to whichever element has the focus, so this step relies on the focus check just
    // above; with the focus elsewhere the password would never reach its field.
    await page.keyboard.type("Aurora-demo-7k2");
    await page.keyboard.press("Enter");
    await expect(bootState(page)).toHaveAttribute("data-boot-state", "signed");
    const logins = await control.requests({ path: "/api/auth/subscription-login" });
    // The link goes out alone first, and the answer to it brings up the password step; the second
    // request repeats the link with the password. The request log shows the password as "***", so
    // this proves that one was sent, not which one.
    expect(logins.map((r) => r.body)).toEqual([
      { subscriptionRef: link, rememberDevice: true },
      { subscriptionRef: link, rememberDevice: true, password: "***" },
    ]);
    // page.request shares the cookies of the browser context, so a 200 here means the sign-in left
    // a session that the server accepts.
    expect((await page.request.get("/api/auth/me")).status()).toBe(200);
  });

  test("with a password and a one-time code, after a wrong code", async ({ page, control }) => {
    const { link } = await control.account("two-factor");
    await openLogin(page);
    await enterLink(page, link);
    await page.getByLabel("Пароль от кабинета").fill("Delta-demo-2f8");
    const code = page.getByLabel("Код из приложения");
    const enter = page.getByRole("button", { name: "Войти" });
    // A sample code in the figures' face, spaced apart.
    await expect(code).toHaveAttribute("placeholder", "123456");
    // A throwaway element with the class num tells which font figures get, so the test compares
    // two computed fonts and names no family itself.
    const face = await code.evaluate((el) => {
      const figure = document.createElement("span");
      figure.className = "num";
      document.body.append(figure);
      const style = getComputedStyle(el);
      // Letter spacing is computed in pixels; divided by the font size it becomes a share of it,
      // so 6 px at a size of 20 px gives 0.3.
      const shown = {
        font: style.fontFamily,
        spacing: parseFloat(style.letterSpacing) / parseFloat(style.fontSize),
        figures: getComputedStyle(figure).fontFamily,
      };
      // Removed only after its font has been read, as an element outside the document has no
      // computed style to give.
      figure.remove();
      return shown;
    });
    expect(face.font).toBe(face.figures);
    expect(face.spacing).toBeCloseTo(0.3, 2);
    // The field drops the spaces and keeps five digits, one short of a code, so the button must
    // stay disabled.
    await code.fill("12 34 5");
    await expect(code).toHaveValue("12345");
    await expect(enter).toBeDisabled();

    const right = await codeOf(control, "two-factor");
    // Picks a code that differs from the current one even in the rare case that the current one is
    // all zeros.
    const wrong = right === "000000" ? "111111" : "000000";
    await code.fill(wrong);
    await enter.click();
    await expect(errorLine(page)).toHaveText(
      "Код не подошёл. Проверьте время на телефоне и попробуйте снова.",
    );
    // A refused code leaves the password in its field, so only the code has to be entered again.
    await expect(page.getByLabel("Пароль от кабинета")).toHaveValue("Delta-demo-2f8");

    // Computed afresh instead of reusing the earlier value, because the time step may have turned
    // during the wrong try.
    await code.fill(await codeOf(control, "two-factor"));
    await enter.click();
    await expect(bootState(page)).toHaveAttribute("data-boot-state", "signed");
  });

  test("with the code alone", async ({ page, control }) => {
    const { link } = await control.account("code-only");
    await openLogin(page);
    await enterLink(page, link);
    await expect(heading(page)).toHaveText("Код 2FA");
    // This account has no password step at all: the code field comes straight after the link.
    await expect(page.getByLabel("Пароль от кабинета")).toHaveCount(0);
    await page.getByLabel("Код из приложения").fill(await codeOf(control, "code-only"));
    await page.getByRole("button", { name: "Войти" }).click();
    await expect(bootState(page)).toHaveAttribute("data-boot-state", "signed");
  });

  test("the first time: choosing a password with the checklist and the generator", async ({
    page,
    context,
    control,
  }) => {
    // The generator writes to the clipboard and the test reads it back, and both need the
    // permission.
    await context.grantPermissions(["clipboard-read", "clipboard-write"]);
    const { link, profile } = await control.account("first-password");
    await openLogin(page);
    await enterLink(page, link);
    await expect(heading(page)).toHaveText("Придумайте пароль");

    const rules = page.getByRole("list", { name: "Требования к паролю" }).getByRole("listitem");
    await expect(rules).toHaveText([
      "· не короче 12 символов",
      "· заглавная буква",
      "· строчная буква",
      "· цифра",
      "· спецсимвол",
    ]);
    const save = page.getByRole("button", { name: "Сохранить и войти" });
    // Six lowercase Cyrillic letters meet just one rule: they count as lowercase, but are too few
    // and bring no capital, digit or special character.
    await page.getByLabel("Новый пароль").fill("комета");
    await expect(rules).toHaveText([
      "· не короче 12 символов",
      "· заглавная буква",
      "✓ строчная буква",
      "· цифра",
      "· спецсимвол",
    ]);
    // One letter short of the first field, so the mismatch line shows.
    await page.getByLabel("Ещё раз").fill("комет");
    await expect(page.getByText("Пароли не совпадают.")).toBeVisible();
    await expect(save).toBeDisabled();

    await page.getByRole("button", { name: "Придумать и скопировать" }).click();
    await expect(page.getByText("Пароль создан и скопирован — сохраните его")).toBeVisible();
    // The generated password is random, so it is read from the field and then compared with the
    // repeat field and the clipboard.
    const made = await page.getByLabel("Новый пароль").inputValue();
    expect(made).toHaveLength(20);
    await expect(page.getByLabel("Ещё раз")).toHaveValue(made);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(made);
    // All five rules must carry the tick; filtering by it counts only the ones that are met.
    await expect(rules.filter({ hasText: "✓" })).toHaveCount(5);
    await expect(page.getByText("Пароли не совпадают.")).toHaveCount(0);

    await save.click();
    await expect(bootState(page)).toHaveAttribute("data-boot-state", "signed");
    // The key ends in the account's id, so the mark belongs to this one subscription and not to
    // the whole browser.
    expect(
      await page.evaluate((id) => localStorage.getItem(`mirval_ostrak_setup_pending_${id}`), profile.id),
    ).toBe("1");
    // The account is asked for again because the object fetched at the start shows its state
    // before the password was saved.
    expect((await control.account("first-password")).hasPassword).toBe(true);
  });

  // Each entry holds the test's name, the text typed into the link field and the exact answer
  // expected.
  const refusals: [string, string, string][] = [
    [
      "text that is no link",
      "просто текст",
      "Это не ссылка подписки. Скопируйте её из бота целиком — она выглядит как https://…/sub/…",
    ],
    [
      "an unknown link",
      "https://sub.mirval-ostrak.ru/sub/nobodyHere42",
      "Подписка по этой ссылке не найдена. Проверьте ссылку в боте.",
    ],
  ];
  for (const [name, text, message] of refusals) {
    test(`${name} is answered in the error line`, async ({ page }) => {
      await openLogin(page);
      await enterLink(page, text);
      await expect(errorLine(page)).toHaveText(message);
      // A refused link leaves the person on the first step, with the field still there to correct.
      await expect(heading(page)).toHaveText("Вход в кабинет");
    });
  }

  test("too many wrong passwords close the subscription for a while", async ({ page, control }) => {
    const { link } = await control.account("active");
    await openLogin(page);
    await enterLink(page, link);
    const password = page.getByLabel("Пароль от кабинета");
    // The error line reads the same after every wrong try, so each try waits for its own answer.
    const attempt = async (text: string) => {
      await password.fill(text);
      // The wait for the answer is set up together with the key press; started afterwards, it
      // could miss a quick response and hang until the timeout.
      await Promise.all([
        page.waitForResponse((r) => r.url().endsWith("/api/auth/subscription-login")),
        password.press("Enter"),
      ]);
    };
    // Four wrong tries get the plain refusal, and the fifth, sent after the loop, gets the closing
    // message. Were the limit lower, one of these four checks would fail.
    for (let n = 1; n <= 4; n += 1) {
      await attempt(`wrong-${n}`);
      await expect(errorLine(page)).toHaveText("Неверный пароль от кабинета.");
    }
    await attempt("wrong-5");
    await expect(errorLine(page)).toHaveText(
      "Слишком много неверных попыток входа. Попробуйте снова через 15 минут.",
    );
    // Now the right password is refused too, which shows that the subscription is closed and not
    // merely the wrong guesses turned down. Only the opening words are compared, since the time
    // named after them may have changed.
    await password.fill("Aurora-demo-7k2");
    await password.press("Enter");
    await expect(errorLine(page)).toHaveText(/^Слишком много неверных попыток входа/);
    await expect(bootState(page)).toHaveAttribute("data-boot-state", "guest");
  });
});

test.describe("a remembered subscription", () => {
  test.beforeEach(async ({ page, control }) => {
    // Signing in and then logging out through the page's own cookies leaves a subscription that
    // the browser remembers but is no longer signed in to. That is what puts a row on the login
    // screen.
    await control.signIn("active");
    expect((await page.request.post("/api/auth/logout")).ok()).toBe(true);
    // Drops the requests made by this setup, so the counts in the tests cover only what the test
    // itself causes.
    await control.clearRequests();
  });

  const row = (page: Page) => page.locator("[data-session-row]").filter({ hasText: "Аврора" });

  test("a press on its chevron signs in and forgets nothing", async ({ page, control, isMobile }) => {
    await openLogin(page);
    // The row's first button is the one that signs in, and the chevron is the last icon inside it.
    const chevron = row(page).locator("button").first().locator("svg").last();
    await expect(chevron).toBeVisible();
    const box = (await chevron.boundingBox())!;
    // The press goes to a point on the screen, not to an element, so it lands on whatever lies on
    // top there. If an unseen forget button covered the chevron, it would take the press and show
    // up below as a DELETE.
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    if (isMobile) await page.touchscreen.tap(x, y);
    else await page.mouse.click(x, y);
    await expect(bootState(page)).toHaveAttribute("data-boot-state", "signed");
    expect(await control.requests({ method: "DELETE" })).toEqual([]);
    const posts = await control.requests({ method: "POST" });
    // Other POST requests may happen during the sign-in; exactly one of them has to be the switch
    // to the remembered session.
    expect(posts.filter((r) => /^\/api\/auth\/sessions\/[^/]+\/switch$/.test(r.path))).toHaveLength(1);
  });

  test("its forget button shows under the pointer and forgets it at once", async ({
    page,
    control,
    isMobile,
  }) => {
    test.skip(isMobile, "a pointer that hovers");
    await openLogin(page);
    const forget = page.getByRole("button", { name: "Забыть Аврора" });
    // Playwright counts an element with zero opacity as visible, so toBeVisible could not tell the
    // two states apart and the opacity itself is read.
    await expect(forget).toHaveCSS("opacity", "0");
    await row(page).hover();
    await expect(forget).toHaveCSS("opacity", "1");
    await forget.click();
    await expect(row(page)).toHaveCount(0);
    // One press, one DELETE: no further question stands between the button and the forgetting.
    expect(await control.requests({ method: "DELETE" })).toHaveLength(1);
    await expect(bootState(page)).toHaveAttribute("data-boot-state", "guest");
  });
});

test.describe("bringing the link", () => {
  test("pasted from the clipboard, it is sent at once", async ({ page, context, control }) => {
    await context.grantPermissions(["clipboard-read", "clipboard-write"]);
    const { link } = await control.account("active");
    await openLogin(page);
    // The spaces and the line break around the link imitate a careless copy; the field must later
    // hold the bare link.
    await page.evaluate((text) => navigator.clipboard.writeText(`  ${text}\n`), link);
    await page.getByRole("button", { name: "Вставить из буфера" }).click();
    // Nobody pressed Продолжить, so reaching this step shows that pasting sent the link by itself.
    await expect(heading(page)).toHaveText("Пароль");
    await page.getByRole("button", { name: "Другая ссылка" }).click();
    await expect(linkInput(page)).toHaveValue(link);
    await expect(linkInput(page)).toBeFocused();
  });

  test("in the start address with autologin, it signs in at once and leaves the address", async ({
    page,
    control,
  }) => {
    const { link } = await control.account("two-factor");
    // The link is encoded so that its own colon and slashes survive as one parameter. The
    // upper-case YES checks that the flag is read in any case.
    await page.goto(`/?utm=bot&sub=${encodeURIComponent(link)}&autologin=YES#x`);
    await expect(heading(page)).toHaveText("Пароль");
    await expect(page.getByLabel("Код из приложения")).toBeVisible();
    // sub, autologin and the hash are gone while utm stays, so a reload would not sign in again
    // from the address.
    expect(new URL(page.url()).pathname + new URL(page.url()).search + new URL(page.url()).hash).toBe(
      "/?utm=bot",
    );
    // The password step is already on screen here, so the count covers the whole automatic start;
    // a second request would mean that the link was sent twice.
    expect(await control.requests({ path: "/api/auth/subscription-login" })).toHaveLength(1);
  });

  test("scanned in the shell, from a client app's add link, it waits for Продолжить", async ({
    page,
    control,
  }) => {
    const { link } = await control.account("active");
    // Has to come before the page is opened, so that the app finds the shell when it starts. The
    // scanned text wraps the encoded link in another app's add address, and the login screen must
    // unwrap it.
    await useNativeShell(page, { qr: `happ://add/${encodeURIComponent(link)}` });
    await openLogin(page);
    await page.getByRole("button", { name: "Сканировать QR-код" }).click();
    await expect(linkInput(page)).toHaveValue(link);
    // Unlike pasting, scanning only fills the field; the request waits for the press that follows.
    expect(await control.requests({ path: "/api/auth/subscription-login" })).toHaveLength(0);
    await page.getByRole("button", { name: "Продолжить" }).click();
    await expect(heading(page)).toHaveText("Пароль");
  });

  test("the browser offers neither the scanner nor the VPN-only entry", async ({ page }) => {
    await openLogin(page);
    // Waits for a button that the browser does show; the two counts of zero below would also hold
    // on a screen not yet drawn.
    await expect(page.getByRole("button", { name: "Вставить из буфера" })).toBeVisible();
    await expect(page.getByRole("button", { name: "Сканировать QR-код" })).toHaveCount(0);
    await expect(page.getByRole("button", { name: "Только подключить VPN" })).toHaveCount(0);
  });
});

test("in the shell, a whole subscription link opens the VPN alone", async ({ page, control }) => {
  const { link } = await control.account("active");
  await useNativeShell(page);
  await openLogin(page);
  const entry = page.getByRole("button", { name: "Только подключить VPN" });
  // Without its last seven characters the link is incomplete, so the entry must stay disabled even
  // though the text still begins like a link.
  await linkInput(page).fill(link.slice(0, -7));
  await expect(entry).toBeDisabled();
  // The spaces on both sides are allowed and dropped: the value stored below is the bare link.
  await linkInput(page).fill(` ${link} `);
  await entry.click();
  await expect(bootState(page)).toHaveAttribute("data-boot-state", "vpn");
  // The link is stored as JSON, so the stored text has quotes around it and a comparison with the
  // plain link would fail.
  expect(await page.evaluate(() => localStorage.getItem("mirval_ostrak_vpn_link"))).toBe(
    JSON.stringify(link),
  );
});

test("the layout follows the window: two columns from 1024 px", async ({ page }, testInfo) => {
  await openLogin(page);
  // The expected layout follows from the project's name, so the project called "desktop" must keep
  // a window of at least 1024 px and the others a narrower one.
  const desktop = testInfo.project.name === "desktop";
  await expect(page.locator(".login-screen")).toHaveAttribute("data-layout", desktop ? "desktop" : "phone");
  await expect(page.getByRole("heading", { name: "Личный кабинет" })).toHaveCount(desktop ? 1 : 0);
  await expect(page.getByRole("link", { name: "Пользовательское соглашение" })).toHaveAttribute(
    "href",
    "/policy",
  );
});

test("the footer keeps its links, support and the theme button in one row", async ({ page, isMobile }) => {
  // The mobile sizes cover a phone upright, a tablet and a phone on its side. The page is opened
  // once and then resized, so the footer has to adapt without a reload.
  const sizes = isMobile
    ? [
        { width: 390, height: 844 },
        { width: 768, height: 1024 },
        { width: 844, height: 390 },
      ]
    : [{ width: 1280, height: 800 }];
  await openLogin(page);
  const footer = page.locator(".login-footer");
  for (const size of sizes) {
    await page.setViewportSize(size);
    const items = [
      footer.getByRole("link", { name: "Пользовательское соглашение" }),
      footer.getByRole("link", { name: "Cookie" }),
      footer.getByRole("button", { name: "Поддержка" }),
      footer.getByRole("button", { name: "Сменить тему" }),
    ];
    const boxes = await Promise.all(items.map(async (item) => (await item.boundingBox())!));
    // Middles are compared, not tops, because links and buttons may differ in height: a box at 10
    // that is 28 high and one at 14 that is 20 high both centre on 24.
    const middles = boxes.map((b) => b.y + b.height / 2);
    // The width is passed as the message, since one test runs through several sizes and a bare
    // failure would not say which.
    expect(Math.max(...middles) - Math.min(...middles), `${size.width} px`).toBeLessThan(2);
    // Left to right, none over the next, the last inside the window.
    for (let i = 1; i < boxes.length; i += 1) {
      // With one item at 16 and 120 px wide, the next has to start at 136 or later. An item that
      // wrapped to a new row would already have failed the check of the middles.
      expect(boxes[i]!.x).toBeGreaterThanOrEqual(boxes[i - 1]!.x + boxes[i - 1]!.width);
    }
    expect(boxes.at(-1)!.x + boxes.at(-1)!.width).toBeLessThanOrEqual(size.width);
    // Every text whole, none cut short.
    for (const item of items.slice(0, 3)) {
      // Both widths are whole numbers rounded by the browser, so one pixel of difference is
      // allowed before a text counts as cut.
      expect(await item.evaluate((el) => el.scrollWidth <= el.clientWidth + 1)).toBe(true);
    }
  }
});
