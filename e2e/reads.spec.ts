/*
 * Checks that read marks travel between two windows, the server and the device's own storage, and
 * that a lower news id never replaces a higher one. The tests act through the object that the
 * signed-in app publishes on window: one helper sends a delta, the other takes a snapshot, and the
 * server's copy is read through the control fixture. Both helpers dereference that object
 * directly, so a page has to pass waitSigned first.
 */
import type { Page } from "@playwright/test";
import { expect, keepToPersonalStream, test, useNativeShell } from "./support/fixtures";
import { waitSigned, type SignedWindow } from "./support/signedDoor";
import type { ReadMarksDelta } from "../src/account/reads";

/**
 * The result is a serialised copy of the page's state at that moment, so a check that waits for a
 * change has to call this again on each poll.
 */
const reads = (page: Page) =>
  page.evaluate(() => (window as unknown as SignedWindow).__mirvalTest!.signed!.reads.reads);
/**
 * The delta goes in as an argument because the callback runs in the page and cannot see the test's
 * variables.
 */
const mark = (page: Page, delta: ReadMarksDelta) =>
  page.evaluate((d) => (window as unknown as SignedWindow).__mirvalTest!.signed!.reads.mark(d), delta);

test.describe("read marks", () => {
  test("a mark in one window clears the other window and reaches the server; marks never go back", async ({
    page,
    context,
    control,
  }) => {
    await control.signIn("active");
    await keepToPersonalStream(context);
    const other = await context.newPage();
    await Promise.all([page.goto("/"), other.goto("/")]);
    await Promise.all([waitSigned(page), waitSigned(other)]);
    await expect.poll(async () => (await reads(other)).newsId).toBe(3);

    await mark(page, { newsId: 9, notices: ["expiry:soon"] });
    // The door publishes the providers' values once React has rendered them.
    await expect.poll(async () => (await reads(page)).newsId).toBe(9);
    // Both fields left in one delta, so once the notice has arrived the news id next to it is
    // checked without another poll.
    await expect.poll(async () => (await reads(other)).notices).toEqual(["expiry:soon"]);
    expect((await reads(other)).newsId).toBe(9);
    await expect.poll(async () => (await control.account("active")).reads.newsId).toBe(9);

    // Another device reads support and an older news post: support moves, the news mark stays.
    await context.request.post("/api/notifications/reads", { data: { newsId: 4, support: true } });
    // The support time is awaited first because it shows that the request has reached this window.
    // Only then does an unchanged 9 prove that the older id 4 was ignored.
    for (const window of [page, other]) {
      await expect.poll(async () => (await reads(window)).supportAt).not.toBeNull();
      expect((await reads(window)).newsId).toBe(9);
    }
    const stored = await other.evaluate(() =>
      JSON.parse(localStorage.getItem("mirval_ostrak_reads_u_100201")!),
    );
    expect(stored).toMatchObject({ newsId: 9, notices: ["expiry:soon"], supportAt: expect.any(String) });
  });

  test("the shell syncs once at start and uploads what only the device knew", async ({ page, control }) => {
    await page.addInitScript(() => {
      // An init script runs again on every load, so the session flag keeps a later load from
      // overwriting what the app has stored since.
      if (sessionStorage.getItem("seeded")) return;
      sessionStorage.setItem("seeded", "1");
      localStorage.setItem(
        "mirval_ostrak_news_seen_v2",
        JSON.stringify({ id: 40, at: Date.parse("2026-03-01T00:00:00Z") }),
      );
      localStorage.setItem(
        "mirval_ostrak_reads_u_100201",
        JSON.stringify({ newsId: 2, newsAt: null, supportAt: null, notices: ["invoice:7"], updatedAt: null }),
      );
    });
    await useNativeShell(page);
    await control.signIn("active");
    await page.goto("/");
    await waitSigned(page);

    // The server's own later news time stays; the higher id and the notice come from the device.
    await expect
      .poll(async () => (await control.account("active")).reads)
      .toMatchObject({
        newsId: 40,
        notices: ["invoice:7"],
      });
    // Exactly one upload is expected. It carries 40, the higher of the legacy 40 and the stored 2,
    // and leaves out the support time, which was null on the device.
    const uploads = await control.requests({ path: "/api/notifications/reads", method: "POST" });
    expect(uploads.map((r) => r.body)).toEqual([
      { newsId: 40, newsAt: "2026-03-01T00:00:00.000Z", notices: ["invoice:7"] },
    ]);
    expect(await control.requests({ path: "/api/preferences/stream" })).toEqual([]);
    // The legacy record is only ever read.
    expect(await page.evaluate(() => localStorage.getItem("mirval_ostrak_news_seen_v2"))).not.toBeNull();
  });
});
