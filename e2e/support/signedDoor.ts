// Reaches the signed-in providers of a test build through `window.__mirvalTest.signed`, where no
// screen that shows them exists yet.
import type { Page } from "@playwright/test";
import type { SignedTestValues } from "./testHooks";

export type SignedWindow = Window & { __mirvalTest?: { signed?: SignedTestValues } };

/** Waits until the signed-in tree is up and its cabinet data has loaded once. */
export async function waitSigned(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const signed = (window as unknown as SignedWindow).__mirvalTest?.signed;
    return !!signed && !signed.cabinet.loading;
  });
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
