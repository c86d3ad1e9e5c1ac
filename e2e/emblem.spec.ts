// The emblem art of the desktop login screen: the 3D unit where WebGL works, the flat emblem otherwise.
import type { Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";

const unitChunk = /\/assets\/Ostrak3D-[^/]*\.js$/;

/** Counts the fetches of the 3D unit from the start of the page. */
function watchUnit(page: Page): { count: () => number } {
  let fetched = 0;
  page.on("request", (request) => {
    if (unitChunk.test(new URL(request.url()).pathname)) fetched += 1;
  });
  return { count: () => fetched };
}

/** A browser whose canvases refuse both WebGL context kinds. */
async function withoutWebGL(page: Page) {
  await page.addInitScript(() => {
    const original = HTMLCanvasElement.prototype.getContext;
    HTMLCanvasElement.prototype.getContext = function (
      this: HTMLCanvasElement,
      kind: string,
      ...rest: unknown[]
    ) {
      return /webgl/i.test(kind)
        ? null
        : (original as (...args: unknown[]) => unknown).call(this, kind, ...rest);
    } as typeof original;
  });
}

async function openLogin(page: Page) {
  await page.goto("/");
  await expect(page.locator("[data-boot-state]")).toHaveAttribute("data-boot-state", "guest");
}

const flat = (page: Page) => page.locator('[data-emblem="flat"]');
const flatPath = (page: Page) => flat(page).locator("path");

async function paint(page: Page) {
  return flatPath(page).evaluate((path) => {
    const style = getComputedStyle(path);
    return { fill: Number(style.fillOpacity), stroke: Number(style.strokeOpacity) };
  });
}

test.describe("desktop", () => {
  test.skip(() => test.info().project.name !== "desktop", "the stage shows only in the desktop layout");

  test("with WebGL the 3D unit is fetched once and draws the scene", async ({ page }) => {
    const unit = watchUnit(page);
    await openLogin(page);
    await expect(page.locator('[data-emblem="3d"] canvas')).toBeVisible();
    await expect(flat(page)).toHaveCount(0);
    expect(unit.count()).toBe(1);
  });

  test("without WebGL the flat emblem draws itself and nothing is fetched", async ({ page }) => {
    await withoutWebGL(page);
    const unit = watchUnit(page);
    await openLogin(page);
    await expect(flat(page)).toBeVisible();
    await expect(page.locator("[data-emblem-stage]")).toHaveCount(0);
    // After 2.7 s the outline has faded completely and only the filled emblem remains.
    await expect.poll(() => paint(page), { timeout: 6000 }).toEqual({ fill: 1, stroke: 0 });
    expect(unit.count()).toBe(0);
  });

  test("with reduced motion the flat emblem stands finished at once", async ({ page }) => {
    await page.emulateMedia({ reducedMotion: "reduce" });
    await withoutWebGL(page);
    await openLogin(page);
    await expect(flat(page)).toBeVisible();
    expect(await paint(page)).toEqual({ fill: 1, stroke: 0 });
    const glowOpacity = await flat(page)
      .locator(".flat-emblem-glow")
      .evaluate((glow) => Number(getComputedStyle(glow).opacity));
    expect(glowOpacity).toBe(1);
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

  test("the flat emblem turns 7° toward the pointer in a corner and comes back to rest", async ({ page }) => {
    await withoutWebGL(page);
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
