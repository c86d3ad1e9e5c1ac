// The server picker with a subscription of 5,000 servers: it draws only the rows in view, opens
// quickly and scrolls without long frames. The figures go to the console for the README's notes.
import { expect, test, useNativeShell as inShell } from "./support/fixtures";
import { subscriptionEntry, vlessReality } from "../testing/vpn/subscriptionFixtures";

const count = 5000;
const flags = ["🇳🇱", "🇩🇪", "🇫🇮", "🇺🇸", "🇸🇬", "🇯🇵", "🇬🇧", "🇫🇷"];

function bigSubscription(): unknown[] {
  return Array.from({ length: count }, (_, i) => {
    const name = i % 10 === 9 ? `⚡ Обход белых списков ${i}` : `${flags[i % flags.length]} Сервер ${i + 1}`;
    return subscriptionEntry(name, [vlessReality(`s${i}.example.net`)]);
  });
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;
const percentile = (values: number[], p: number) =>
  [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(values.length * p))] ?? 0;

test("the picker of 5,000 servers draws only what is in view and scrolls smoothly", async ({ page, control }) => {
  test.setTimeout(90_000);
  test.skip(test.info().project.name !== "phone", "one phone run is enough");
  const { link } = await control.account("active");
  const body = JSON.stringify(bigSubscription());
  await page.route(/\/sub\/[^/]+\/json$/, (route) =>
    route.fulfill({ status: 200, contentType: "application/json", body }),
  );
  await page.addInitScript((saved) => {
    localStorage.setItem("mirval_ostrak_vpn_link", JSON.stringify(saved));
    localStorage.setItem("mirval_ostrak_vpn_server", JSON.stringify("Сервер 2001"));
  }, link);
  // Every latency test answers after 300 ms, without the stand-in's per-call check of the configuration.
  await inShell(page, {
    responses: { "MirvalVpn.measureDelay": { delay: 90 } },
    delays: { "MirvalVpn.measureDelay": 300 },
  });
  await page.goto("/");
  const tile = page.locator("button.vpn-server");
  await expect(tile).toContainText("Сервер 2001", { timeout: 20_000 });
  // The picker's code is loaded before the first measurement.
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 1500)));

  const opens: number[] = [];
  const frames: number[] = [];
  for (let run = 0; run < 5; run += 1) {
    const started = await page.evaluate(() => performance.now());
    await tile.click();
    const sheet = page.getByRole("dialog", { name: "Сервер" });
    await expect(sheet.locator(".picker-row").first()).toBeVisible();
    opens.push((await page.evaluate(() => performance.now())) - started);
    // It opens on the chosen server, far down the list.
    if (run === 0) await expect(sheet.getByRole("button", { name: /Сервер 2001(\s|$)/ })).toBeInViewport();
    const drawn = await sheet.locator(".picker-row").count();
    expect(drawn).toBeGreaterThan(5);
    expect(drawn).toBeLessThan(60);

    // Scroll through the list a screen per frame for a second, and time each frame.
    frames.push(
      ...(await page.evaluate(
        () =>
          new Promise<number[]>((resolve) => {
            const body = document.querySelector<HTMLElement>('[role="dialog"] .sheet-body')!;
            const times: number[] = [];
            let last = performance.now();
            const step = (now: number) => {
              times.push(now - last);
              last = now;
              body.scrollTop += body.clientHeight * 0.8;
              if (times.length < 60) requestAnimationFrame(step);
              else resolve(times.slice(1));
            };
            requestAnimationFrame(step);
          }),
      )),
    );
    expect(await sheet.locator(".picker-row").count()).toBeLessThan(60);
    await page.keyboard.press("Escape");
    await expect(sheet).toHaveCount(0);
  }

  const summary = {
    servers: count,
    openMedianMs: Math.round(median(opens)),
    frameMedianMs: Number(median(frames).toFixed(1)),
    frameP95Ms: Number(percentile(frames, 0.95).toFixed(1)),
    frameMaxMs: Number(Math.max(...frames).toFixed(1)),
  };
  console.log(`picker benchmark: ${JSON.stringify(summary)}`);
  expect(summary.openMedianMs).toBeLessThan(1500);
  expect(summary.frameP95Ms).toBeLessThan(50);
});
