// The settings section against the stand-in server: two-factor protection with codes computed from
// the secret the set-up shows, the password change, switching between the subscriptions of this
// device, the accent picked on the pad and the hue bar, and the save-your-access dialog.
import type { Locator, Page } from "@playwright/test";
import { totpCode, totpStepSeconds } from "../server/auth/totp";
import { expect, keepToPersonalStream, test, TestControl } from "./support/fixtures";
import { shownAccent, waitSigned } from "./support/signedDoor";

/**
 * The tests wait on this attribute to learn which state the app has reached: "guest" before a
 * sign-in, "signed" after it.
 */
const bootState = (page: Page) => page.locator("[data-boot-state]");
/**
 * A tile is found by its exact heading, so a caption that is part of a longer one cannot match.
 * The locator is looked up anew at each use and therefore keeps working after a reload.
 */
const tile = (page: Page, caption: string) =>
  page.locator(".settings-tile").filter({ has: page.getByRole("heading", { name: caption, exact: true }) });
const twoFactorTile = (page: Page) => tile(page, "Двухфакторная защита");
const passwordTile = (page: Page) => tile(page, "Пароль");

/**
 * The heading check doubles as the wait: callers may use the tiles as soon as this returns.
 */
async function openSettings(page: Page) {
  await page.goto("/#settings");
  await expect(page.getByRole("heading", { level: 1 })).toHaveText("Настройки");
}

/** One-time codes from the set-up's secret. Each action moves the server's clock one step on, so every action has a fresh code. */
function authenticator(control: TestControl, secret: string) {
  // Holds the whole shift between the real clock and the server's. It is assigned from
  // advanceClock and not added up, so that call has to report the total and not the last step.
  let offset = 0;
  return {
    async next(): Promise<string> {
      // The clock is moved first and the code computed for the moved time. Computed before the
      // move, the code would belong to the previous step.
      offset = await control.advanceClock(totpStepSeconds * 1000);
      return totpCode(secret, Date.now() + offset);
    },
  };
}

/**
 * Walks the two-step sign-in form from the guest state to the signed one. The callback fills the
 * second step, which differs by account: a code alone, or a password. A caller has to have left
 * the open subscription before, or the first check fails.
 */
async function signInWithLink(page: Page, link: string, fill: (page: Page) => Promise<void>) {
  await expect(bootState(page)).toHaveAttribute("data-boot-state", "guest");
  await page.getByLabel("Ссылка подписки").fill(link);
  await page.getByRole("button", { name: "Продолжить" }).click();
  await fill(page);
  await page.getByRole("button", { name: "Войти" }).click();
  await expect(bootState(page)).toHaveAttribute("data-boot-state", "signed");
}

const toast = (page: Page, text: string) => page.getByText(text, { exact: true });

test.describe("two-factor protection", () => {
  // The steps build on each other: the secret read at set-up feeds each later code, and the
  // code-only sign-in works only after the switch has been turned on.
  test("set up with the shown secret, enabled, made the only factor, used for a code-only sign-in, switched off", async ({
    page,
    control,
  }) => {
    const { link } = await control.account("active");
    await control.signIn("active");
    await openSettings(page);
    const twoFactor = twoFactorTile(page);

    await twoFactor.getByLabel("Пароль от кабинета").fill("Aurora-demo-7k2");
    await twoFactor.getByRole("button", { name: "Подключить 2FA" }).click();
    await expect(twoFactor.getByText("Отсканируйте QR в приложении или введите ключ вручную.")).toBeVisible();
    await expect(twoFactor.locator(".subscription-qr-code svg")).toBeVisible();
    // The secret is taken from the page and not from the server, so the codes below prove that the
    // shown text is usable. Its 32 characters come from the base32 alphabet of A to Z and 2 to 7;
    // at 5 bits each that makes 160 bits.
    const secret = (await twoFactor.locator(".twofa-secret-text").textContent())!.trim();
    expect(secret).toMatch(/^[A-Z2-7]{32}$/);
    // Nothing of the set-up reaches the device's store.
    expect(await page.evaluate(() => JSON.stringify({ ...localStorage }))).not.toContain(secret);

    const app = authenticator(control, secret);
    const enable = twoFactor.getByRole("button", { name: "Включить 2FA" });
    // Five digits are one short of a full code, so the button has to stay disabled.
    await twoFactor.getByLabel("Код из приложения", { exact: true }).fill("12345");
    await expect(enable).toBeDisabled();
    await twoFactor.getByLabel("Код из приложения", { exact: true }).fill(await app.next());
    await enable.click();
    await expect(toast(page, "2FA включена. При входе понадобится код из приложения.")).toBeVisible();
    await expect(twoFactor.getByText("Включена", { exact: true })).toBeVisible();
    // The password form asks for a code at once.
    await expect(passwordTile(page).getByLabel("Код из приложения", { exact: true })).toBeVisible();
    // The server now holds exactly the secret the page showed, so the authenticator built from it
    // remains valid for the rest of the test.
    expect((await control.account("active")).totpSecret).toBe(secret);

    const onlyByCode = twoFactor.getByRole("switch", { name: "Входить только по коду" });
    // The switch is locked until a confirming code has been typed into the field next to it.
    await expect(onlyByCode).toBeDisabled();
    const confirmCode = twoFactor.getByLabel("Код из приложения для подтверждения");
    await confirmCode.fill(await app.next());
    // With force, Playwright skips its own checks that the element can be clicked. The toast, the
    // checked state and the server's flag are what show that the click took effect.
    await onlyByCode.click({ force: true });
    await expect(toast(page, "Теперь вход только по коду 2FA")).toBeVisible();
    await expect(onlyByCode).toBeChecked();
    // The field is emptied once its code has been used, so the next protected action has to ask
    // for a new one.
    await expect(confirmCode).toHaveValue("");
    expect((await control.account("active")).passwordLoginDisabled).toBe(true);

    await tile(page, "Подписки на этом устройстве")
      .getByRole("button", { name: "Войти в другую подписку" })
      .click();
    // The code is computed before the form is opened and typed in at its second step; the callback
    // only passes it on.
    const code = await app.next();
    await signInWithLink(page, link, async (p) => {
      await expect(p.getByRole("heading", { level: 1 })).toHaveText("Код 2FA");
      // With password sign-in disabled for the account, the form must not offer the password field
      // at all.
      await expect(p.getByLabel("Пароль от кабинета", { exact: true })).toHaveCount(0);
      await p.getByLabel("Код из приложения", { exact: true }).fill(code);
    });

    await openSettings(page);
    // Switching off takes two proofs. With the code alone the button is still disabled, and it
    // works once the password is there too.
    await twoFactor.getByLabel("Код из приложения для подтверждения").fill(await app.next());
    const off = twoFactor.getByRole("button", { name: "Выключить 2FA" });
    await expect(off).toBeDisabled();
    await twoFactor.getByLabel("Пароль — чтобы выключить 2FA").fill("Aurora-demo-7k2");
    await off.click();
    await expect(toast(page, "2FA выключена")).toBeVisible();
    await expect(twoFactor.getByRole("button", { name: "Подключить 2FA" })).toBeVisible();
    await expect(passwordTile(page).getByLabel("Код из приложения", { exact: true })).toHaveCount(0);
    expect((await control.account("active")).totpSecret).toBeNull();
  });

  test("a refused code keeps the set-up and the code for correction", async ({ page, control }) => {
    await control.signIn("active");
    await openSettings(page);
    const twoFactor = twoFactorTile(page);
    await twoFactor.getByLabel("Пароль от кабинета").fill("Aurora-demo-7k2");
    await twoFactor.getByRole("button", { name: "Подключить 2FA" }).click();
    const secret = (await twoFactor.locator(".twofa-secret-text").textContent())!.trim();
    // This code is computed without moving the server's clock, because it is never sent: it only
    // tells which value the test must not type.
    const right = totpCode(secret, Date.now());
    // All zeros serve as the wrong code unless they happen to be the right one. For a right code
    // of 123456 the test types 000000; for 000000 it types 111111.
    const wrong = right === "000000" ? "111111" : "000000";
    await twoFactor.getByLabel("Код из приложения", { exact: true }).fill(wrong);
    await twoFactor.getByRole("button", { name: "Включить 2FA" }).click();
    await expect(toast(page, "Неверный код из приложения. Проверьте время на телефоне.")).toBeVisible();
    await expect(twoFactor.getByLabel("Код из приложения", { exact: true })).toHaveValue(wrong);
    // The server stores no secret for the account until a code has confirmed it, although the page
    // has already shown one.
    expect((await control.account("active")).totpSecret).toBeNull();

    // Cancelling drops the set-up; starting again needs the password again.
    await twoFactor.getByRole("button", { name: "Отмена" }).click();
    await expect(twoFactor.getByLabel("Пароль от кабинета")).toHaveValue("");
    await expect(twoFactor.getByRole("button", { name: "Подключить 2FA" })).toBeDisabled();
  });
});

test("a password change: refused with a wrong current password, then accepted and used for the next sign-in", async ({
  page,
  control,
}) => {
  const { link } = await control.account("active");
  await control.signIn("active");
  await openSettings(page);
  const form = passwordTile(page);
  const change = form.getByRole("button", { name: "Сменить пароль" });
  // The value meets all five rules: 17 characters with a capital, small letters and digits. Its
  // spaces are the only characters that are neither letters nor digits, so they are what satisfies
  // the special-character rule.
  const newPassword = "Новый пароль 2026";

  await form.getByLabel("Текущий пароль").fill("не тот пароль");
  // The exact match is needed because label matching otherwise accepts a part of the text. It
  // would then find the repeat field too, and Playwright refuses to fill when two elements match.
  await form.getByLabel("Новый пароль", { exact: true }).fill(newPassword);
  // Given an array, toHaveText also checks the number and the order of the items, so an additional
  // rule in the list would fail here.
  await expect(form.getByRole("list", { name: "Требования к паролю" }).getByRole("listitem")).toHaveText([
    "✓ не короче 12 символов",
    "✓ заглавная буква",
    "✓ строчная буква",
    "✓ цифра",
    "✓ спецсимвол",
  ]);
  // The repeat differs in its last digit only. The other two fields are filled, so the mismatch is
  // what keeps the button disabled.
  await form.getByLabel("Новый пароль ещё раз").fill("Новый пароль 2025");
  await expect(form.getByText("Пароли не совпадают.")).toBeVisible();
  await expect(change).toBeDisabled();
  await form.getByLabel("Новый пароль ещё раз").fill(newPassword);
  await change.click();
  await expect(toast(page, "Неверный пароль от кабинета.")).toBeVisible();
  // A refusal leaves the new password in the form, which is why the test next retypes the current
  // one alone and submits again.
  await expect(form.getByLabel("Новый пароль", { exact: true })).toHaveValue(newPassword);

  await form.getByLabel("Текущий пароль").fill("Aurora-demo-7k2");
  await change.click();
  await expect(toast(page, "Пароль изменён")).toBeVisible();
  for (const label of ["Текущий пароль", "Новый пароль ещё раз"])
    await expect(form.getByLabel(label)).toHaveValue("");

  await tile(page, "Подписки на этом устройстве")
    .getByRole("button", { name: "Войти в другую подписку" })
    .click();
  // Signing in anew with the changed password shows that the server really took it, beyond the
  // toast on the page.
  await signInWithLink(page, link, async (p) => {
    await p.getByLabel("Пароль от кабинета", { exact: true }).fill(newPassword);
  });
});

test("switching to the other subscription of this device reloads into it; forgetting one drops it", async ({
  page,
  control,
}) => {
  // The order matters: the last sign-in is the one the browser has open, while the first stays in
  // the list as the other subscription.
  await control.signIn("two-factor");
  await control.signIn("active");
  await openSettings(page);
  const list = tile(page, "Подписки на этом устройстве");
  // The locator describes whichever row is open at the moment, so the same constant stands for the
  // first subscription before the switch and for the second after it.
  const open = list.locator(".accounts-row[data-open='true']");
  await expect(open).toContainText("Аврора");
  await expect(open).toContainText("открыта");
  // The open subscription can be neither forgotten nor switched to: its row has no button for
  // forgetting, and its own button is disabled.
  await expect(open.getByRole("button", { name: /Забыть/ })).toHaveCount(0);
  await expect(open.getByRole("button").first()).toBeDisabled();

  // The listener is attached after the settings have opened, so it counts only loads caused by the
  // switch. Exactly one is expected: a full reload, and no second one.
  const loads: string[] = [];
  page.on("load", () => loads.push(page.url()));
  await list.getByRole("button", { name: /^Дельта/ }).click();
  await expect(open).toContainText("Дельта");
  expect(loads.length).toBe(1);
  await expect(page.getByRole("heading", { level: 1 })).toHaveText("Настройки");
  // This request shares the browser context's cookies, so it asks the server which session the
  // browser holds now, independently of what the page shows.
  expect(await (await page.request.get("/api/auth/me")).json()).toMatchObject({
    profile: { id: "u_100204" },
  });

  await list.getByRole("button", { name: "Забыть Аврора" }).click();
  await expect(list.locator(".accounts-row")).toHaveCount(1);
  // The reload shows that the removal was kept and was not just a change in the list on screen.
  await page.reload();
  await expect(tile(page, "Подписки на этом устройстве").locator(".accounts-row")).toHaveCount(1);
});

test.describe("the accent", () => {
  // Opens the same account in a browser context of its own. Unlike a second tab, it shares neither
  // cookies nor storage with the first page, so a colour can reach it only through the server. The
  // caller has to run the returned close function when done.
  async function secondWindow(page: Page, baseURL: string) {
    const browser = page.context().browser()!;
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    await keepToPersonalStream(context);
    // The control object is built on the new context's own request client, so the session cookie
    // lands in that context and not in the test's main one.
    await new TestControl(context.request, baseURL).signIn("active");
    const other = await context.newPage();
    await other.goto("/");
    await waitSigned(other);
    return { other, close: () => context.close() };
  }

  // A slider without a box, for example a hidden one, stops the test here with a clear message
  // instead of failing later on null coordinates.
  async function pickerBox(slider: Locator) {
    const box = await slider.boundingBox();
    if (!box) throw new Error("no slider box");
    return box;
  }

  test("picked by dragging the pad and stepping the hue with the keyboard, saved and seen on another device", async ({
    page,
    context,
    control,
    baseURL,
  }) => {
    await keepToPersonalStream(context);
    await control.signIn("active");
    await openSettings(page);
    const { other, close } = await secondWindow(page, baseURL!);
    // The other window starts from the old colour, so the picked one appearing there later is a
    // real change.
    expect(await shownAccent(other)).toBe("#6d5dfc");

    const appearance = tile(page, "Оформление");
    await expect(appearance.getByRole("status")).toHaveText("Свой цвет");
    await appearance.getByRole("button", { name: "Свой цвет" }).click();
    const popover = page.getByRole("dialog", { name: "Свой цвет" });
    const pad = popover.getByRole("slider", { name: "Насыщенность и яркость" });
    const hue = popover.getByRole("slider", { name: "Оттенок" });
    const hex = popover.getByLabel("Цвет в HEX");
    await expect(hex).toHaveValue("6D5DFC");

    const box = await pickerBox(pad);
    // Positions are fractions of the pad's box, so the drag does not depend on its size. It starts
    // in the centre, at 0.5 of the width and height.
    await page.mouse.move(box.x + box.width * 0.5, box.y + box.height * 0.5);
    await page.mouse.down();
    const path: [number, number][] = [
      [0.6, 0.4],
      [0.8, 0.2],
      // Past the pad's corner: the captured pointer keeps steering, clamped at full saturation and value.
      [1.3, -0.4],
    ];
    for (const [sx, sy] of path) {
      // Each stretch is sent as 4 mouse moves, so the three stretches make 12. The last one ends
      // 30% of the width past the right edge and 40% of the height above the top.
      await page.mouse.move(box.x + box.width * sx, box.y + box.height * sy, { steps: 4 });
    }
    await page.mouse.up();
    await expect(pad).toHaveAttribute("aria-valuetext", "насыщенность 100%, яркость 100%");
    // The hue is read after the drag, because the keys step from whatever value the slider has
    // then.
    const hueStart = Number(await hue.getAttribute("aria-valuenow"));

    await hue.focus();
    await page.keyboard.press("Shift+ArrowRight");
    await page.keyboard.press("ArrowRight");
    // The two key presses add 17 degrees together, and the remainder wraps past the end of the
    // circle: a start of 350 gives 367, which becomes 7.
    await expect(hue).toHaveAttribute("aria-valuenow", String((hueStart + 17) % 360));
    // The field shows the colour in capitals and without the hash sign, while the stored and drawn
    // accent is lower case with it, so the text is converted before comparing.
    const picked = `#${(await hex.inputValue()).toLowerCase()}`;
    expect(picked).toMatch(/^#[0-9a-f]{6}$/);
    expect(await shownAccent(page)).toBe(picked);

    // The colour is followed along its way: first until the server has stored it, then until the
    // other window draws it. Both are polled because neither is immediate.
    await expect.poll(async () => (await control.account("active")).preferences.accent).toBe(picked);
    await expect.poll(() => shownAccent(other)).toBe(picked);
    await expect(appearance.getByRole("status")).toHaveText("Свой цвет");
    const saves = await control.requests({ path: "/api/preferences", method: "POST" });
    // The drag and the two keys change the colour many times, yet at most three saves may go out:
    // changes close together have to be merged.
    expect(saves.length).toBeLessThan(4);

    // Escape closes the popover; a palette colour travels the same way.
    await page.keyboard.press("Escape");
    await expect(popover).toHaveCount(0);
    await appearance.getByRole("button", { name: "Изумруд" }).click();
    await expect(appearance.getByRole("button", { name: "Изумруд" })).toHaveAttribute("aria-pressed", "true");
    await expect(appearance.getByRole("status")).toHaveText("Изумруд");
    await expect.poll(() => shownAccent(other)).toBe("#059669");
    await close();
  });
});

test.describe("the custom colour popover", () => {
  // Where the palette's bottom is when the popover opens, in px above the window's bottom: sideways right
  // above the dock; upright with 300 px below it counted to the window's edge but not to the dock.
  for (const { size, above } of [
    { size: { width: 844, height: 390 }, above: 62 },
    { size: { width: 390, height: 844 }, above: 340 },
  ]) {
    test(`at ${size.width}×${size.height} opens whole on screen between the header and the dock`, async ({
      page,
      control,
    }) => {
      // The size is set before the app loads, so the layout is built for it from the start.
      await page.setViewportSize(size);
      await control.signIn("active");
      await openSettings(page);
      const appearance = tile(page, "Оформление");
      const custom = appearance.getByRole("button", { name: "Свой цвет" });
      await custom.scrollIntoViewIfNeeded();
      // Scrolls until the palette's bottom edge lies the given distance above the window's bottom.
      // With a window 390 high and a distance of 62 the target is 328, so a palette ending at 500
      // is scrolled by 172. The distance is passed in because the callback runs in the page.
      await page.evaluate((above) => {
        const palette = document.querySelector(".appearance-palette")!.getBoundingClientRect();
        window.scrollBy(0, palette.bottom - (window.innerHeight - above));
      }, above);
      await custom.click();
      const popover = page.getByRole("dialog", { name: "Свой цвет" });
      await expect(popover).toBeVisible();

      // Measures the popover against the window, the dock and the mobile header. If there is no
      // dock, the window's height takes its place, and without a header the limit is 0, so those
      // two checks then fall back to the window's edges.
      const clearance = () =>
        page.evaluate(() => {
          const box = document.querySelector(".appearance-popover")!.getBoundingClientRect();
          const dockTop = document.querySelector(".dock")?.getBoundingClientRect().top ?? window.innerHeight;
          const headerBottom =
            document.querySelector(".shell-mobile-header")?.getBoundingClientRect().bottom ?? 0;
          return {
            inWindow: box.top >= 0 && box.bottom <= window.innerHeight,
            clearOfDock: box.bottom <= dockTop,
            clearOfHeader: box.top >= headerBottom,
          };
        });
      // All three conditions have to hold in the same measurement; polling leaves the popover time
      // to settle into its place.
      await expect.poll(clearance).toEqual({ inWindow: true, clearOfDock: true, clearOfHeader: true });

      // Playwright clicks only if the button itself would receive the pointer, so one covered by
      // the dock would fail here. The short limit makes that show after 3 seconds.
      await popover.getByRole("button", { name: "Готово" }).click({ timeout: 3000 });
      await expect(popover).toHaveCount(0);
    });
  }
});

test.describe("the save-your-access dialog", () => {
  test("with a one-time password: cannot be dismissed, confirmed once, never back on this device", async ({
    page,
    control,
  }) => {
    const once = "Once-only-Pass-24-chars!";
    // The pending state is set before the sign-in, so the dialog is due on the very first load.
    await control.updateAccount("active", { onboarding: { pendingAck: true, initialPassword: once } });
    await control.signIn("active");
    await page.goto("/");
    const dialog = page.getByRole("dialog", { name: "Сохраните доступ" });
    await expect(dialog).toBeVisible();
    await expect(dialog.getByText("sub.mirval-ostrak.ru/sub/aurora7Kq2Lm", { exact: false })).toBeVisible();
    // The mask is 16 dots although the password has 24 characters, so it does not give the length
    // away.
    await expect(dialog.locator(".access-password")).toHaveText("•".repeat(16));
    await dialog.getByRole("button", { name: "Показать" }).click();
    await expect(dialog.locator(".access-password")).toHaveText(once);
    await expect(dialog.getByRole("button", { name: "Позже" })).toHaveCount(0);
    const done = dialog.getByRole("button", { name: "Готово" });
    // Confirming stays locked until the box about having saved the access is ticked, and neither a
    // button for later nor Escape offers another way out.
    await expect(done).toBeDisabled();
    await page.keyboard.press("Escape");
    await expect(dialog).toBeVisible();

    await dialog.getByText("Я сохранил ссылку и пароль").click();
    // The fault serves one request: the first confirmation gets the 503, and the second click goes
    // through to the real answer. In between, the dialog has to stay open and its box ticked, as
    // the test does not tick it again.
    await control.fail({ path: "/api/auth/onboarding/ack", status: 503, message: "Сервер занят." });
    await done.click();
    await expect(toast(page, "Сервер занят.")).toBeVisible();
    await expect(dialog).toBeVisible();
    await done.click();
    await expect(dialog).toHaveCount(0);
    // Confirming clears the flag and also removes the one-time password from the account.
    expect((await control.account("active")).onboarding).toEqual({
      pendingAck: false,
      initialPassword: null,
    });
    expect(await page.evaluate(() => JSON.stringify({ ...localStorage }))).not.toContain(once);

    // The app has to be signed in again before the dialog is looked for. Straight after the reload
    // there would be no dialog in any case, and the check would prove nothing.
    await page.reload();
    await waitSigned(page);
    await expect(page.getByRole("dialog", { name: "Сохраните доступ" })).toHaveCount(0);
  });
});
