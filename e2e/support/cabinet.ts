// Moving around the signed-in cabinet the way a user does in each layout: the sidebar from
// 1024 px, the dock (short titles) and its "Ещё" panel on phones.
import { expect, type CDPSession, type Page } from "@playwright/test";

const dockTitles: Record<string, string> = {
  Главная: "Главная",
  Подключение: "Подключить",
  Оплата: "Оплата",
  Поддержка: "Поддержка",
};

export const sectionsNav = (page: Page) => page.getByRole("navigation", { name: "Разделы кабинета" });

const isDesktop = (page: Page) => (page.viewportSize()?.width ?? 0) >= 1024;

/** The entry of a section (by its full title) that is on screen without opening anything. */
export function sectionEntry(page: Page, title: string) {
  const name = isDesktop(page) ? title : (dockTitles[title] ?? title);
  return sectionsNav(page).getByRole("button", { name, exact: true });
}

/** Chooses a section by its full title, through "Ещё" on a phone when the dock lacks it. */
export async function chooseSection(page: Page, title: string): Promise<void> {
  if (isDesktop(page) || dockTitles[title]) {
    await sectionEntry(page, title).click();
    return;
  }
  await sectionsNav(page).getByRole("button", { name: "Ещё", exact: true }).click();
  await page.locator("#more-sections").getByRole("button", { name: title, exact: true }).click();
}

/** A finger on a touch screen, driven through the browser's own touch input. */
export class Finger {
  private constructor(private readonly cdp: CDPSession) {}

  static async on(page: Page): Promise<Finger> {
    return new Finger(await page.context().newCDPSession(page));
  }

  /** Presses at `from`, moves to `to` in `steps` and lifts, over about `ms` milliseconds. */
  async drag(from: { x: number; y: number }, to: { x: number; y: number }, { steps = 8, ms = 160 } = {}) {
    await this.cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [from] });
    for (let i = 1; i <= steps; i += 1) {
      const point = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps };
      await new Promise((resolve) => setTimeout(resolve, ms / steps));
      await this.cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [point] });
    }
    await this.cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  }

  swipeLeft() {
    return this.drag({ x: 300, y: 420 }, { x: 120, y: 430 });
  }

  swipeRight() {
    return this.drag({ x: 90, y: 420 }, { x: 280, y: 430 });
  }

  /** A pull of `dy` px down from near the top of the page. */
  pull(dy = 260) {
    return this.drag({ x: 200, y: 200 }, { x: 200, y: 200 + dy }, { steps: 12, ms: 300 });
  }
}

/** The home section is on screen: the phone's home screen or the desktop dashboard. */
export async function expectHome(page: Page): Promise<void> {
  await expect(page.locator('[data-section="home"]')).toBeVisible();
}
