// Reaches the app's platform door and app-link queue from a browser test, through the test build's
// hooks (support/testHooks.ts).
import type { Page } from "@playwright/test";
import type { TestHooks } from "./support/testHooks";

export type AppDoor = Pick<TestHooks, "platform" | "deepLinks">;

export type DoorWindow = Window & {
  __mirvalTest: AppDoor;
  /** What the test's handlers saw, in order. */
  __seen: unknown[];
};

/** Opens the app at `path` and waits until the door is there. */
export async function openApp(page: Page, path = "/"): Promise<void> {
  await page.goto(path);
  await page.waitForFunction(() => "__mirvalTest" in window);
}

/**
 * Registers an app-link handler that records every link it is offered in window.__seen and
 * accepts the kinds given; gives nothing back (unsubscribe with `dropHandlers`).
 */
export async function addLinkHandler(page: Page, name: string, accepts: string[]): Promise<void> {
  await page.evaluate(
    ([handlerName, kinds]) => {
      const win = window as unknown as DoorWindow & { __handlers?: Record<string, () => void> };
      win.__seen ??= [];
      win.__handlers ??= {};
      win.__handlers[handlerName as string] = win.__mirvalTest.deepLinks.onDeepLink((link) => {
        win.__seen.push([handlerName, link]);
        return (kinds as string[]).includes(link.kind);
      });
    },
    [name, accepts] as const,
  );
}

export async function dropHandler(page: Page, name: string): Promise<void> {
  await page.evaluate((handlerName) => {
    const win = window as unknown as { __handlers: Record<string, () => void> };
    win.__handlers[handlerName]?.();
  }, name);
}

export async function seenLinks(page: Page): Promise<unknown[]> {
  return page.evaluate(() => (window as unknown as DoorWindow).__seen ?? []);
}
