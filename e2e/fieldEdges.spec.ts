// The edge of text fields and checkboxes against the surface they sit on, from the colours the
// browser computes, in both themes: a boundary a user can see needs at least 3:1 (WCAG 1.4.11).
import type { Locator, Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";

type Rgb = [number, number, number];

/**
 * WCAG relative luminance, from 0 for black to 1 for white. Channels come in as 0..255 and are
 * made linear before weighting, because sRGB values are not proportional to light.
 */
function luminance([r, g, b]: Rgb): number {
  const lin = (c: number) => {
    const v = c / 255;
    return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

function contrast(a: Rgb, b: Rgb): number {
  // Sorted lighter first, so the order of the arguments does not matter and the ratio is at least
  // 1. White against black gives 1.05 / 0.05 = 21.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

/**
 * The colour of the element's edge and of the surface around it, as painted: the backgrounds of
 * its ancestors laid over one another, then its own background and border colour on top.
 */
async function edgeOf(target: Locator): Promise<{ width: number; edge: Rgb; surface: Rgb }> {
  // The callback runs in the browser and cannot reach this module's functions, so its paint helper
  // is defined inside it and plain numbers come back for contrast to use here.
  return target.evaluate((el) => {
    const canvas = document.createElement("canvas");
    canvas.width = canvas.height = 1;
    const ctx = canvas.getContext("2d", { willReadFrequently: true })!;
    const paint = (layers: string[]) => {
      // Starts from opaque white, so layers that are partly or fully transparent still end in an
      // opaque colour. Half-transparent black over it reads as a mid grey of about 128.
      ctx.fillStyle = "#ffffff";
      ctx.fillRect(0, 0, 1, 1);
      for (const layer of layers) {
        ctx.fillStyle = layer;
        ctx.fillRect(0, 0, 1, 1);
      }
      return [...ctx.getImageData(0, 0, 1, 1).data].slice(0, 3) as [number, number, number];
    };
    const around: string[] = [];
    // Walks from the parent up to the root, putting each ancestor in front of the earlier ones.
    // The list ends with the outermost first, the order in which paint has to lay them; the
    // element's own background is left out because it is not part of the surface.
    for (let up = el.parentElement; up; up = up.parentElement)
      around.unshift(getComputedStyle(up).backgroundColor);
    const own = getComputedStyle(el);
    // The top border stands for the whole edge. Its colour goes over the element's own background
    // as well, since by default a background extends under the border and shows through a
    // translucent one.
    return {
      width: parseFloat(own.borderTopWidth),
      edge: paint([...around, own.backgroundColor, own.borderTopColor]),
      surface: paint(around),
    };
  });
}

async function expectVisibleEdge(target: Locator, what: string) {
  await expect(target).toBeVisible();
  const { width, edge, surface } = await edgeOf(target);
  // A border that is not drawn still has a computed colour, so the width is checked before the
  // contrast can mean anything.
  expect(width, `${what}: border width`).toBeGreaterThanOrEqual(1);
  // On white, a grey of 148 passes at about 3.03 and a grey of 149 fails at just under 3.
  expect(contrast(edge, surface), `${what}: ${edge} on ${surface}`).toBeGreaterThanOrEqual(3);
}

/**
 * Takes the focus off whatever holds it, so that the edge measured is the resting one and not a
 * focus style.
 */
const blur = (page: Page) => page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());

for (const theme of ["light", "dark"] as const) {
  test.describe(`in the ${theme} theme`, () => {
    test.beforeEach(async ({ page }) => {
      // An init script runs before the page's own scripts on each load, so the theme is already
      // stored when the app starts. The value is passed as an argument because the script cannot
      // see this loop's variable.
      await page.addInitScript((t) => localStorage.setItem("mirval_ostrak_lk_theme", t), theme);
    });

    test("the login screen's fields show their edge", async ({ page, control }) => {
      const { link } = await control.account("two-factor");
      await page.goto("/");
      await expect(page.locator("html")).toHaveAttribute("data-theme", theme);
      // The border measured is that of the group around the input, so the group is found through
      // the labelled field it contains.
      const linkField = page.locator(".input-group").filter({ has: page.getByLabel("Ссылка подписки") });
      await expectVisibleEdge(linkField, "link field");

      await page.getByLabel("Ссылка подписки").fill(link);
      await page.getByRole("button", { name: "Продолжить" }).click();
      const password = page.locator(".input-group").filter({ has: page.getByLabel("Пароль от кабинета") });
      await expect(password).toBeVisible();
      await blur(page);
      await expectVisibleEdge(password, "password field");
      await expectVisibleEdge(page.getByLabel("Код из приложения"), "one-time code field");
    });

    test("the settings page's fields show their edge on their tiles", async ({ page, control }) => {
      await control.signIn("active");
      await page.goto("/#settings");
      const current = page.locator(".input-group").filter({ has: page.getByLabel("Текущий пароль") });
      await expectVisibleEdge(current, "current password field");
      await page.getByRole("button", { name: "Свой цвет" }).click();
      const popover = page.getByRole("dialog", { name: "Свой цвет" });
      await expectVisibleEdge(popover.locator(".hsv-hex"), "hex colour field");
    });

    test("the phone's docked message field shows its edge", async ({ page, control, isMobile }) => {
      test.skip(!isMobile, "the docked composer is the phone's");
      await control.signIn("active");
      await page.goto("/#support");
      await expectVisibleEdge(page.locator("#shell-overlays .chat-composer"), "message field");
    });

    test("the save-your-access checkbox shows its edge", async ({ page, control }) => {
      // Set before the page loads, so the start already finds the access unacknowledged and opens
      // the dialog.
      await control.updateAccount("active", { onboarding: { pendingAck: true, initialPassword: null } });
      await control.signIn("active");
      await page.goto("/");
      const dialog = page.getByRole("dialog", { name: "Сохраните доступ" });
      // The input needs only to be in the page; the edge a user sees belongs to the drawn control
      // beside it, which is what gets measured.
      await expect(dialog.getByRole("checkbox", { name: "Я сохранил ссылку" })).toBeAttached();
      await expectVisibleEdge(dialog.locator(".access-check .checkbox__control"), "checkbox");
    });
  });
}
