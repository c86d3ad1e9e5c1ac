/*
 * Signs in a demo account, opens the notifications preview and compares the unseen-reply count
 * with the tones the page starts. A wrapped AudioContext keeps the tones in a list on the window,
 * which the tests read back. Replies are injected on the server through `control`, so they reach
 * the page by its stream or its polling.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";

const preview = "/e2e/preview/notifications.html";

/** Records every chime the page asks of its audio facility (the tones it plays). */
async function recordChimes(page: Page) {
  // Init scripts run before the page's own scripts on each load, so this must be registered before
  // `goto`; every load starts with an empty list.
  await page.addInitScript(() => {
    const Real = window.AudioContext;
    const chimes: number[][] = [];
    (window as unknown as { __chimes: number[][] }).__chimes = chimes;
    window.AudioContext = class extends Real {
      constructor(options?: AudioContextOptions) {
        super(options);
        const tones: number[] = [];
        // Added on construction, before any tone: an empty outer list therefore means no context
        // was created at all.
        chimes.push(tones);
        // Binds the original before the instance property replaces it; otherwise the replacement
        // would call itself.
        const create = this.createOscillator.bind(this);
        this.createOscillator = () => {
          const oscillator = create();
          const start = oscillator.start.bind(oscillator);
          oscillator.start = (when?: number) => {
            tones.push(oscillator.frequency.value);
            start(when);
          };
          return oscillator;
        };
      }
    };
  });
}

const chimes = (page: Page) => page.evaluate(() => (window as unknown as { __chimes: number[][] }).__chimes);

test.describe("support replies", () => {
  test.beforeEach(async ({ control, page }) => {
    await control.signIn("active");
    await recordChimes(page);
  });

  test("raise the unseen count and chime once for a new reply, never for the old ones", async ({
    page,
    control,
  }) => {
    await page.goto(preview);
    // The demo ticket's earlier reply is unseen but rang no chime when the cabinet opened.
    await expect(page.getByTestId("support-unread")).toHaveText("1");
    // An empty list would pass at once, so a late chime gets time to show up first.
    await page.waitForTimeout(300);
    expect(await chimes(page)).toEqual([]);

    await control.supportReply("active", "Проверили сервер — всё работает.");
    await expect(page.getByTestId("support-unread")).toHaveText("2");
    // One context that started two oscillators, 880 first, gives one entry with two numbers.
    await expect.poll(() => chimes(page)).toEqual([[880, 1318.5]]);
    await page.waitForTimeout(500);
    expect(await chimes(page)).toHaveLength(1);
  });

  test("come by polling once the stream is broken", async ({ page, control }) => {
    // Installed before loading so that the page's timers run on the clock that is later moved 30
    // seconds ahead.
    await page.clock.install();
    await page.goto(preview);
    await expect(page.getByTestId("support-unread")).toHaveText("1");

    await control.breakStream("support", { refuse: true });
    // Drops the requests of the initial load, so the polls counted below came after the break.
    await control.clearRequests();
    await control.supportReply("active", "Ответ, который поток уже не донесёт.");
    await page.waitForTimeout(500);
    await expect(page.getByTestId("support-unread")).toHaveText("1");

    await page.clock.fastForward(30_000);
    await expect(page.getByTestId("support-unread")).toHaveText("2");
    const polls = await control.requests({ path: "/api/support/tickets/current" });
    expect(polls.length).toBeGreaterThanOrEqual(1);
    expect(polls[0]!.query).toMatch(/^\?_ts=\d+$/);
    await expect.poll(() => chimes(page)).toHaveLength(1);
  });

  test("open in the chat are seen at once and never chime", async ({ page, control }) => {
    await page.goto(`${preview}?chat=1`);
    await expect(page.getByTestId("support-unread")).toHaveText("0");
    await control.supportReply("active", "Ответ при открытом чате.");
    await expect
      .poll(async () => (await control.requests({ path: "/api/notifications/reads", method: "POST" })).length)
      .toBeGreaterThan(0);
    await expect(page.getByTestId("support-unread")).toHaveText("0");
    expect(await chimes(page)).toEqual([]);
  });
});
