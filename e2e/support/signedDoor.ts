// Reaches the signed-in providers of a test build through `window.__mirvalTest.signed`, where no
// screen that shows them exists yet.
import type { Page } from "@playwright/test";
import { expect, type TestControl } from "./fixtures";
import type { SignedTestValues } from "./testHooks";

export type SignedWindow = Window & { __mirvalTest?: { signed?: SignedTestValues } };

/** Waits until the signed-in tree is up and its cabinet data has loaded once. */
export async function waitSigned(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const signed = (window as unknown as SignedWindow).__mirvalTest?.signed;
    return !!signed && !signed.cabinet.loading;
  });
}

/**
 * Waits as `waitSigned`, and until the news and support streams are up and the support ticket has
 * loaded once: the cabinet may open with its data before them, and an event sent earlier would give
 * no live card.
 */
export async function waitLive(page: Page, control: TestControl): Promise<void> {
  await waitSigned(page);
  await expect
    .poll(async () => {
      const answered = async (path: string) =>
        (await control.requests({ path })).some(
          (r) => r.status === 200 && (path.endsWith("stream") || r.endedAt),
        );
      return (
        (await answered("/api/news/stream")) &&
        (await answered("/api/support/stream")) &&
        (await answered("/api/support/tickets/current"))
      );
    })
    .toBe(true);
  // The page has read the ticket's answer, not only received it.
  await page.waitForFunction(() =>
    performance.getEntriesByType("resource").some((e) => e.name.includes("/api/support/tickets/current")),
  );
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
}

/** The document's accent variable ("" for the default accent). */
export function shownAccent(page: Page): Promise<string> {
  return page.evaluate(() => document.documentElement.style.getPropertyValue("--user-accent"));
}

export function setAccent(page: Page, ...values: (string | null)[]): Promise<void> {
  return page.evaluate((list) => {
    for (const value of list)
      (window as unknown as SignedWindow).__mirvalTest!.signed!.accent.setAccent(value);
  }, values);
}
