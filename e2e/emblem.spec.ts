// The emblem art of the desktop login screen: the 3D unit where WebGL works, the flat emblem otherwise.
// The "desktop" project's browser has no WebGL; "desktop-webgl" draws WebGL with SwiftShader.
import type { Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { waitSigned } from "./support/signedDoor";

const unitChunk = /\/assets\/Ostrak3D-[^/]*\.js$/;

/** Counts the fetches of the 3D unit from the start of the page. */
function watchUnit(page: Page): { count: () => number } {
  let fetched = 0;
  page.on("request", (request) => {
    if (unitChunk.test(new URL(request.url()).pathname)) fetched += 1;
  });
  return { count: () => fetched };
}

async function openLogin(page: Page) {
  await page.goto("/");
  await expect(page.locator("[data-boot-state]")).toHaveAttribute("data-boot-state", "guest");
}

const flat = (page: Page) => page.locator('[data-emblem="flat"]');
const scene = (page: Page) => page.locator('[data-emblem="3d"] canvas');

async function paint(page: Page) {
  return flat(page)
    .locator("path")
    .evaluate((path) => {
      const style = getComputedStyle(path);
      return { fill: Number(style.fillOpacity), stroke: Number(style.strokeOpacity) };
    });
}

/** The share (0..1) of the emblem's red in the middle of the stage, read from a screenshot. */
async function redShare(page: Page): Promise<number> {
  const box = (await page.locator(".emblem-stage").boundingBox())!;
  const size = 120;
  const shot = await page.screenshot({
    clip: {
      x: box.x + box.width / 2 - size / 2,
      y: box.y + box.height * 0.4 - size / 2,
      width: size,
      height: size,
    },
  });
  return page.evaluate(async (data) => {
    const image = new Image();
    image.src = `data:image/png;base64,${data}`;
    await image.decode();
    const canvas = document.createElement("canvas");
    canvas.width = image.width;
    canvas.height = image.height;
    const context = canvas.getContext("2d")!;
    context.drawImage(image, 0, 0);
    const pixels = context.getImageData(0, 0, image.width, image.height).data;
    let red = 0;
    for (let i = 0; i < pixels.length; i += 4) {
      const [r, g, b] = [pixels[i]!, pixels[i + 1]!, pixels[i + 2]!];
      if (r > 110 && r > 2.2 * g && r > 2.2 * b) red += 1;
    }
    return red / (pixels.length / 4);
  }, shot.toString("base64"));
}

/** Opens the login screen on a paused fake clock and runs it until the 3D canvas is in the page. */
async function openSceneOnFakeClock(page: Page) {
  // The page's time moves only by runFor.
  const start = Date.now();
  await page.clock.install({ time: start });
  await page.clock.pauseAt(start + 1000);
  await page.goto("/");
  await expect
    .poll(
      async () => {
        await page.clock.runFor(50);
        return scene(page).count();
      },
      { timeout: 15_000, intervals: [50] },
    )
    .toBe(1);
}

test.describe("desktop with WebGL", () => {
  test.skip(() => test.info().project.name !== "desktop-webgl", "needs WebGL");

  test("the 3D unit is fetched once; the emblem waits out of view, then comes down", async ({ page }) => {
    // Every one of the flight's frames is drawn in software.
    test.slow();
    const unit = watchUnit(page);
    await openSceneOnFakeClock(page);
    await expect(flat(page)).toHaveCount(0);
    // The page's frames follow the fake clock, 16 ms each.
    await page.clock.runFor(100);
    expect(await redShare(page)).toBeLessThan(0.05);
    let elapsed = 100;
    while (elapsed < 12_000 && (await redShare(page)) <= 0.3) {
      await page.clock.runFor(250);
      elapsed += 250;
    }
    // Over a second and a half of flight before it reaches the middle, and down well within the time.
    expect(elapsed).toBeGreaterThan(1500);
    expect(elapsed).toBeLessThan(12_000);
    expect(unit.count()).toBe(1);
  });

  test("with reduced motion the emblem stands landed from the first frames", async ({ page }) => {
    await page.emulateMedia({ reducedMotion: "reduce" });
    await openSceneOnFakeClock(page);
    // A flight would need more than two seconds to bring it this far down.
    let elapsed = 0;
    while (elapsed < 1000 && (await redShare(page)) <= 0.3) {
      await page.clock.runFor(50);
      elapsed += 50;
    }
    expect(elapsed).toBeLessThan(1000);
  });

  test("a signed-in start goes to the cabinet without fetching the unit", async ({ page, control }) => {
    await control.signIn("active");
    const unit = watchUnit(page);
    await page.goto("/");
    await waitSigned(page);
    await page.waitForTimeout(500);
    expect(unit.count()).toBe(0);
  });

  test("a failed fetch of the unit leaves the glow and then the flat emblem, with no message", async ({
    page,
  }) => {
    await page.route(unitChunk, (route) => route.abort("failed"));
    await openLogin(page);
    await expect(flat(page)).toBeVisible();
    await expect(page.locator(".emblem-stage-glow")).toHaveCount(1);
    await expect(page.locator('[data-emblem="3d"]')).toHaveCount(0);
    await expect(page.getByRole("alert")).toHaveCount(0);
  });
});

test.describe("desktop without WebGL", () => {
  test.skip(() => test.info().project.name !== "desktop", "the browser without WebGL");

  for (const reducedMotion of ["no-preference", "reduce"] as const) {
    test(`the flat emblem draws itself (reduced motion: ${reducedMotion}) and the 3D unit is never fetched`, async ({
      page,
    }) => {
      await page.emulateMedia({ reducedMotion });
      const unit = watchUnit(page);
      await openLogin(page);
      await expect(flat(page)).toBeVisible();
      await expect(page.locator("[data-emblem-stage]")).toHaveCount(0);
      // It starts as an outline, whatever the preference…
      const start = await paint(page);
      expect(start.stroke).toBe(1);
      expect(start.fill).toBeLessThan(1);
      // …and after 2.7 s the outline has faded completely and only the filled emblem remains.
      await expect.poll(() => paint(page), { timeout: 6000 }).toEqual({ fill: 1, stroke: 0 });
      expect(unit.count()).toBe(0);
    });
  }

  test("the flat emblem turns 7° toward the pointer in a corner and comes back to rest", async ({ page }) => {
    await openLogin(page);
    const box = (await flat(page).boundingBox())!;
    const tilt = () =>
      flat(page)
        .locator("svg")
        .evaluate((svg) => {
          const transform = (svg as SVGSVGElement).style.transform;
          const angle = (axis: string) =>
            Number(new RegExp(`rotate${axis}\\((-?[\\d.e-]+)deg\\)`).exec(transform)?.[1] ?? 0);
          return { x: Math.round(angle("X") * 10) / 10, y: Math.round(angle("Y") * 10) / 10 };
        });
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.move(box.x + box.width - 1, box.y + 1, { steps: 4 });
    await expect.poll(tilt, { timeout: 4000 }).toEqual({ x: 7, y: 7 });
    await page.mouse.move(box.x + box.width + 40, box.y - 40);
    await expect.poll(tilt, { timeout: 4000 }).toEqual({ x: 0, y: 0 });
  });
});

test("the phone layout never fetches the 3D unit", async ({ page }) => {
  test.skip(test.info().project.name !== "phone", "phone layout");
  const unit = watchUnit(page);
  await openLogin(page);
  await expect(page.locator('[data-layout="phone"]')).toBeVisible();
  await page.waitForTimeout(500);
  await expect(page.locator("[data-emblem], [data-emblem-stage]")).toHaveCount(0);
  expect(unit.count()).toBe(0);
});
