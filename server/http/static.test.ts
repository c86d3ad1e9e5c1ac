// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { harness } from "../testHarness";

const dist = mkdtempSync(join(tmpdir(), "mirval-dist-"));
mkdirSync(join(dist, "assets"));
writeFileSync(join(dist, "index.html"), "<!doctype html><title>start</title>");
writeFileSync(join(dist, "assets", "app.js"), "export {};");
afterAll(() => rmSync(dist, { recursive: true, force: true }));

describe("the built app", () => {
  it.each(["/", "/policy", "/policy/", "/cookie//", "/?bot_login_token=abc", "/#devices"])(
    "answers the app path %s with the start page",
    async (path) => {
      const { browser } = await harness({ distDir: dist });
      const response = await browser().request(path);
      expect(response.status).toBe(200);
      expect(response.headers.get("content-type")).toMatch(/^text\/html/);
      expect(await response.text()).toContain("<title>start</title>");
    },
  );

  it("serves its files, and a missing file or API path is no start page", async () => {
    const { browser } = await harness({ distDir: dist });
    const b = browser();
    const script = await b.request("/assets/app.js");
    expect(script.headers.get("content-type")).toMatch(/javascript/);
    expect(await script.text()).toBe("export {};");
    expect((await b.request("/assets/gone.js")).status).toBe(404);
    expect((await b.request("/../package.json")).status).toBe(404);
    const api = await b.request("/api/auth/missing");
    expect(api.status).toBe(404);
    expect(await api.json()).toMatchObject({ code: "NOT_FOUND" });
  });

  it("says so when there is no build", async () => {
    const { browser } = await harness({ distDir: join(dist, "none") });
    const response = await browser().request("/");
    expect(response.status).toBe(503);
    expect(await response.text()).toContain("npm run build");
  });
});
