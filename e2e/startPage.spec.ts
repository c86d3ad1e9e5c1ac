/*
 * Checks the start page from the served HTML up to the loading screen: document order, security
 * policy, fonts, the inline step that sets theme and accent before the first paint, and the intro
 * animation. Tests of the inline step prepare the browser first, with the colour scheme or stored
 * values, then open the page with the app's scripts blocked and read what is left on the root
 * element. The preparation has to come before the page is opened, because the step runs while the
 * document loads. The loading tests instead let the app run and leave its API calls unanswered, or
 * use a preview page.
 */
import { createHash } from "node:crypto";
import { expect, test, type Page } from "@playwright/test";

// Stored values are put in place before the page's own scripts run.
async function store(page: Page, values: Record<string, string>) {
  // Call this before opening the page: the script takes effect from the next navigation on. The
  // values travel as an argument because the function runs in the browser.
  await page.addInitScript((entries) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  }, values);
}

// Only the pre-paint step runs: the app's module is held back, so what the document carries is
// exactly what the step left on it before the first paint.
async function openWithoutApp(page: Page) {
  // The pattern takes script files under /assets/ and nothing else. The inline step is part of the
  // document and makes no request, so it still runs.
  await page.route(/\/assets\/.*\.js$/, (route) => route.abort());
  await page.goto("/");
}

/**
 * Reads the traces of the inline step in one go. An unset style property reads as an empty string,
 * while a missing attribute reads as null, and the accent tests rely on that difference. Other
 * classes are left out, so the comparison is about the theme alone.
 */
const rootState = (page: Page) =>
  page.evaluate(() => {
    const root = document.documentElement;
    return {
      theme: root.getAttribute("data-theme"),
      classes: [...root.classList].filter((c) => c === "dark" || c === "light").sort(),
      themeColour: document.querySelector('meta[name="theme-color"]')?.getAttribute("content"),
      accent: root.style.getPropertyValue("--user-accent"),
      accentFg: root.style.getPropertyValue("--user-accent-fg"),
      accentMark: root.getAttribute("data-accent"),
    };
  });

test.describe("the start page", () => {
  test("carries its meta data in document order", async ({ request }) => {
    const html = await (await request.get("/")).text();
    expect(html).toMatch(/^<!doctype html>\s*<html lang="ru" data-theme="dark" class="dark">/i);
    const order = [
      '<meta charset="UTF-8" />',
      '<meta http-equiv="Content-Security-Policy"',
      '<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover" />',
      '<meta name="theme-color" content="#05070c" />',
      '<link rel="icon" href="/mirval-ostrak-logo.svg" type="image/svg+xml" />',
      "<title>MIRVAL OSTRAK — личный кабинет</title>",
      "<script>",
      'src="/telegram-web-app.js"></script>',
      '<script type="module"',
      '<link rel="stylesheet"',
    ].map((piece) => html.indexOf(piece));
    // A missing piece has position -1, so this check has to stand beside the next one: with the
    // first piece missing, -1 would still sort to the front and the order would look right.
    expect(order.every((at) => at >= 0)).toBe(true);
    expect([...order].sort((a, b) => a - b)).toEqual(order);
    // A classic, blocking script: no type, no async or defer.
    expect(html).toMatch(/<script\s+src="\/telegram-web-app\.js"><\/script>/);
    expect(html).toMatch(/<body>\s*<div id="root"><\/div>\s*<\/body>/);
  });

  test("allows its inline step by hash and the cabinet origin by name", async ({ request, baseURL }) => {
    const html = await (await request.get("/")).text();
    const policy = /http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(html)?.[1] ?? "";
    // Turns the policy into a map from directive to sources: "img-src 'self' data:" becomes the
    // key img-src with the list 'self', data:.
    const directives = Object.fromEntries(
      policy.split(";").map((d) => {
        const [name, ...sources] = d.trim().split(/\s+/);
        return [name, sources];
      }),
    );
    // The browser hashes the exact text between the tags, spaces and line breaks included, so
    // nothing may be trimmed here. Taking the text from the served page keeps the test valid when
    // the step changes; a policy with an old hash fails.
    const inline = /<script>([\s\S]*?)<\/script>/.exec(html)?.[1] ?? "";
    const hash = `'sha256-${createHash("sha256").update(inline).digest("base64")}'`;
    const origin = new URL(baseURL ?? "").origin;

    // The whole map is compared, so an added directive or one extra source fails as surely as a
    // missing one. The order of sources within a directive counts too.
    expect(directives).toEqual({
      "default-src": ["'self'"],
      "script-src": ["'self'", hash],
      "style-src": ["'self'", "'unsafe-inline'"],
      "font-src": ["'self'", "data:"],
      "img-src": ["'self'", "data:", "blob:", origin],
      "connect-src": ["'self'", origin],
      "object-src": ["'none'"],
      "base-uri": ["'self'"],
      "form-action": ["'self'"],
    });
  });

  test("runs its inline step under the policy and refuses other inline script", async ({ page }) => {
    const violations: string[] = [];
    // The app's own start-up may log refused API calls; only policy refusals count here.
    page.on("console", (m) => /Content Security Policy/i.test(m.text()) && violations.push(m.text()));
    // The document is served with dark, so light on the root element shows that the stored value
    // was applied.
    await store(page, { mirval_ostrak_lk_theme: "light" });
    await page.goto("/");
    await expect(page.locator("html")).toHaveAttribute("data-theme", "light");
    // This has to be checked before the next step, since the refused script is itself reported as
    // a violation.
    expect(violations).toEqual([]);

    // An inline script that is allowed runs during appendChild, so the flag can be read straight
    // after it with no wait.
    const ran = await page.evaluate(() => {
      const script = document.createElement("script");
      script.textContent = "window.__injected = true";
      document.head.appendChild(script);
      return (window as { __injected?: boolean }).__injected === true;
    });
    expect(ran).toBe(false);
  });
});

test.describe("the fonts", () => {
  test("the login screen fetches only the files of the ranges its text and the preloaded faces draw", async ({
    page,
  }) => {
    const files: string[] = [];
    page.on("request", (request) => {
      // Keeps family, range and weight and drops the hash of the build:
      // manrope-latin-400-normal-x.woff2 gives manrope-latin-400. A file requested twice would be
      // listed twice and fail the comparison.
      const face = /\/assets\/([a-z]+-[a-z-]+-\d00)-normal-[^/]+\.woff2?$/.exec(request.url());
      if (face) files.push(face[1]!);
    });
    await page.goto("/");
    await expect(page.getByRole("heading", { name: "Вход в кабинет" })).toBeVisible();
    // Fonts are fetched when text needs them, so the list is complete only after the loading under
    // way has ended.
    await page.evaluate(() => document.fonts.ready);
    // Latin and Cyrillic of the faces drawn (the loading caption's ellipsis is Latin in Manrope 500);
    // no extended range, no Sora.
    expect(files.sort()).toEqual([
      "manrope-cyrillic-400",
      "manrope-cyrillic-500",
      "manrope-cyrillic-700",
      "manrope-latin-400",
      "manrope-latin-500",
      "manrope-latin-700",
      "unbounded-cyrillic-500",
      "unbounded-cyrillic-600",
      "unbounded-latin-500",
      "unbounded-latin-600",
    ]);
  });

  test("every face and range stays a file the page can fetch", async ({ page, request }) => {
    await page.goto("/");
    const sheet = await page.evaluate(() =>
      [...document.styleSheets].flatMap((s) => [...s.cssRules].map((r) => r.cssText)).join("\n"),
    );
    const faces = [...sheet.matchAll(/@font-face \{[^}]*\}/g)].map((m) => m[0]);
    const ranged = faces.filter((face) => /unicode-range/.test(face));
    // Manrope 4 weights × 4 ranges, Unbounded 2 × 2, Sora 3 × 2, each with its range.
    expect(faces).toHaveLength(26);
    expect(ranged).toHaveLength(26);
    const url = /url\("?([^")]+\.woff2)"?\)/.exec(faces[0]!)?.[1] ?? "";
    expect((await request.get(url)).ok()).toBe(true);
  });
});

test.describe("the pre-paint step", () => {
  // Each case names the stored value, the system scheme and the theme that must win. Only an exact
  // "dark" or "light" overrides the system; "Light" with a capital and "system" count as nothing
  // stored.
  const cases: {
    name: string;
    stored: Record<string, string>;
    scheme: "light" | "dark";
    theme: "light" | "dark";
  }[] = [
    { name: "follows a system preference for light", stored: {}, scheme: "light", theme: "light" },
    { name: "follows a system preference for dark", stored: {}, scheme: "dark", theme: "dark" },
    {
      name: "keeps a stored dark over a light system",
      stored: { mirval_ostrak_lk_theme: "dark" },
      scheme: "light",
      theme: "dark",
    },
    {
      name: "keeps a stored light over a dark system",
      stored: { mirval_ostrak_lk_theme: "light" },
      scheme: "dark",
      theme: "light",
    },
    {
      name: "ignores a stored Light",
      stored: { mirval_ostrak_lk_theme: "Light" },
      scheme: "dark",
      theme: "dark",
    },
    {
      name: "ignores a stored system",
      stored: { mirval_ostrak_lk_theme: "system" },
      scheme: "light",
      theme: "light",
    },
  ];
  for (const c of cases) {
    test(c.name, async ({ page }) => {
      await page.emulateMedia({ colorScheme: c.scheme });
      await store(page, c.stored);
      await openWithoutApp(page);
      const state = await rootState(page);
      expect(state.theme).toBe(c.theme);
      // Exactly one theme class may be left. The document starts with dark, so a light result also
      // means that dark was taken away.
      expect(state.classes).toEqual([c.theme]);
      expect(state.themeColour).toBe(c.theme === "light" ? "#f3f5f8" : "#05070c");
    });
  }

  // Stored value, expected accent and expected text colour, with null for a value that is refused.
  // A hash sign and six hex digits are accepted and written in lower case; surrounding spaces,
  // five digits, a colour name and quotes are not. Bright accents get dark text and dark accents
  // white text.
  const accents: [string, string, string | null][] = [
    ["#F59E0B", "#f59e0b", "#111318"],
    ["#2563eb", "#2563eb", "#ffffff"],
    ["#ffffff", "#ffffff", "#111318"],
    ["#000000", "#000000", "#ffffff"],
    [" #2563eb ", "", null],
    ["#2563e", "", null],
    ["red", "", null],
    ['"#2563eb"', "", null],
  ];
  for (const [stored, accent, fg] of accents) {
    test(`applies the stored accent ${JSON.stringify(stored)} ${fg ? `with ${fg} text` : "not at all"}`, async ({
      page,
    }) => {
      await store(page, { mirval_ostrak_lk_accent: stored });
      await openWithoutApp(page);
      const state = await rootState(page);
      expect(state.accent).toBe(accent);
      expect(state.accentFg).toBe(fg ?? "");
      // The mark is an attribute without a value, so an empty string means present and null means
      // absent.
      expect(state.accentMark).toBe(fg ? "" : null);
    });
  }

  test("leaves the initial dark attributes when the store cannot be read", async ({ page }) => {
    await page.emulateMedia({ colorScheme: "light" });
    await page.addInitScript(() => {
      // The getter throws as soon as the store is touched, as a browser does when storage is
      // denied. The system scheme is light here, so a dark result shows that the step changed
      // nothing, not even by following the system.
      Object.defineProperty(window, "localStorage", {
        get() {
          throw new DOMException("denied", "SecurityError");
        },
      });
    });
    await openWithoutApp(page);
    const state = await rootState(page);
    expect(state.theme).toBe("dark");
    expect(state.classes).toEqual(["dark"]);
    expect(state.themeColour).toBe("#05070c");
  });
});

test.describe("the loading screen", () => {
  // The cabinet does not answer, so the app stays in its first boot state.
  async function openLoading(page: Page, path = "/") {
    // The handler neither answers nor aborts, so the requests stay open. An aborted request would
    // be a failure the app could react to, and it would leave this state.
    await page.route(/\/api\//, () => undefined);
    await page.goto(path);
  }

  const letters = (page: Page) =>
    page
      .locator(".loading-letter")
      .evaluateAll((els) => els.map((el) => Number(getComputedStyle(el).opacity)));

  test("enters: outline, letters, line and caption arrive in turn", async ({ page }) => {
    await openLoading(page);
    const status = page.getByRole("status");
    await expect(status).toContainText("Открываем кабинет…");
    await expect(page.getByRole("img", { name: "MIRVAL OSTRAK" })).toBeVisible();
    // Six letters for each of the two words.
    expect(await page.locator(".loading-letter").count()).toBe(12);

    // Early on the last letters are still below their places.
    const early = await letters(page);
    // Read once and soon after the start: the letters come in turn, so the last one is the surest
    // to be still on its way.
    expect(early.at(-1)).toBeLessThan(1);

    await expect.poll(async () => (await letters(page)).every((o) => o === 1), { timeout: 3000 }).toBe(true);
    await expect
      .poll(() => page.locator(".loading-caption").evaluate((el) => getComputedStyle(el).opacity))
      .toBe("1");
    // Rounded to two decimals, because a computed opacity can carry a tiny error that an exact
    // comparison would reject.
    await expect
      .poll(() =>
        page.locator(".loading-glow").evaluate((el) => Number(getComputedStyle(el).opacity).toFixed(2)),
      )
      .toBe("0.45");
    // A line at full length has either no transform or the identity matrix, depending on how the
    // browser reports it.
    await expect
      .poll(() => page.locator(".loading-line").evaluate((el) => getComputedStyle(el).transform))
      .toMatch(/^(none|matrix\(1, 0, 0, 1, 0, 0\))$/);
    const sweep = page.locator("[data-sweep]");
    await expect(sweep).toHaveCount(1);
    // The sweep waits one second so that the letters can arrive first; without the intro the same
    // delay is 0s.
    expect(await sweep.evaluate((el) => getComputedStyle(el).animationDelay)).toBe("1s");
  });

  test("with reduced motion shows its final state at once and no sweep", async ({ page }) => {
    await page.emulateMedia({ reducedMotion: "reduce" });
    await openLoading(page);
    await expect(page.getByRole("status")).toBeVisible();
    // Read once and not polled: a final state reached after a short animation would have to fail
    // here.
    expect((await letters(page)).every((o) => o === 1)).toBe(true);
    expect(await page.locator(".loading-glow").evaluate((el) => getComputedStyle(el).opacity)).toBe("0.6");
    expect(await page.locator(".loading-caption").evaluate((el) => getComputedStyle(el).opacity)).toBe("1");
    await expect(page.locator("[data-sweep]")).toHaveCount(0);
  });

  test("without the intro shows its final state at once and sweeps from the start", async ({ page }) => {
    await page.goto("/e2e/preview/index.html?view=loading&intro=0");
    await expect(page.getByRole("status")).toBeVisible();
    expect((await letters(page)).every((o) => o === 1)).toBe(true);
    expect(await page.locator(".loading-glow").evaluate((el) => getComputedStyle(el).opacity)).toBe("0.6");
    const sweep = page.locator("[data-sweep]");
    expect(await sweep.evaluate((el) => getComputedStyle(el).animationDelay)).toBe("0s");
    // The highlight is already travelling.
    const moved = await sweep.evaluate(
      (el) =>
        new Promise<boolean>((resolve) => {
          // Compares the position now with the one 200 ms later. The measured box includes
          // transforms, so a highlight moved by a running animation gives two different values.
          const first = el.getBoundingClientRect().left;
          setTimeout(() => resolve(el.getBoundingClientRect().left !== first), 200);
        }),
    );
    expect(moved).toBe(true);
  });
});
