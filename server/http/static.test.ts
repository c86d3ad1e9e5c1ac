// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { request as httpRequest, Agent } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { serve } from "@hono/node-server";
import { afterAll, describe, expect, it } from "vitest";
import { harness } from "../testHarness";
import { pickEncoding } from "./compression";

/**
 * One fake build, made when the module loads and shared by the tests below, so whatever a test
 * writes here stays for the later ones.
 */
const dist = mkdtempSync(join(tmpdir(), "mirval-dist-"));
mkdirSync(join(dist, "assets"));
mkdirSync(join(dist, "demo-checkout"));
/**
 * The phrase is 17 characters long and repeated 2000 times, which with its wrapper makes 34,023
 * characters: long and repetitive enough for the size check further down.
 */
const script = `export const text = ${JSON.stringify("текст приложения ".repeat(2000))};`;
writeFileSync(join(dist, "index.html"), "<!doctype html><title>start</title>");
writeFileSync(join(dist, "assets", "app.js"), "export {};");
writeFileSync(join(dist, "assets", "big-1a2b3c.js"), script);
// 3000 equal bytes would shrink to almost nothing if compressed, so a body of exactly 3000 bytes
// shows that the font went out untouched.
writeFileSync(join(dist, "assets", "font-1a2b3c.woff2"), Buffer.alloc(3000, 7));
writeFileSync(join(dist, "logo.svg"), `<svg xmlns="http://www.w3.org/2000/svg">${"<g/>".repeat(500)}</svg>`);
writeFileSync(join(dist, "demo-checkout", "index.html"), "<!doctype html><title>checkout</title>");
afterAll(() => rmSync(dist, { recursive: true, force: true }));

describe("the built app", () => {
  // `/policy/` names nothing on disk, and fileOf turns `/cookie//` down for its doubled slash.
  // Neither has a dot in its last segment, so both fall through to index.html. The query is no
  // part of the path that is looked up.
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
    // The dot in the last segment makes this a file request, so a miss is a 404 and not the start
    // page with status 200.
    expect((await b.request("/assets/gone.js")).status).toBe(404);
    expect((await b.request("/../package.json")).status).toBe(404);
    const api = await b.request("/api/auth/missing");
    expect(api.status).toBe(404);
    // The static routes answer a miss in plain text, so a JSON body with a code shows that the API
    // answered. As `missing` has no dot, those routes would have sent the start page here.
    expect(await api.json()).toMatchObject({ code: "NOT_FOUND" });
  });

  it("says so when there is no build", async () => {
    const { browser } = await harness({ distDir: join(dist, "none") });
    const response = await browser().request("/");
    expect(response.status).toBe(503);
    expect(await response.text()).toContain("npm run build");
  });
});

describe("the built app's answers", () => {
  // The order in the header does not decide: br wins although gzip stands first. `br;q=0` forbids
  // br and leaves gzip, and a bare `*` gets gzip. With null the file goes out uncompressed through
  // serveStatic.
  it.each([
    ["gzip, deflate, br, zstd", "br"],
    ["gzip", "gzip"],
    ["br;q=0, gzip;q=0.5", "gzip"],
    ["*", "gzip"],
    ["identity", null],
    ["", null],
    [undefined, null],
  ])("for Accept-Encoding %j are encoded as %s", (accept, encoding) => {
    expect(pickEncoding(accept)).toBe(encoding);
  });

  it.each([
    ["br", brotliDecompressSync],
    ["gzip", gunzipSync],
  ] as const)("send text compressed with %s, and the same text", async (encoding, decompress) => {
    const { browser } = await harness({ distDir: dist });
    for (const [path, type] of [
      ["/assets/big-1a2b3c.js", /javascript/],
      ["/logo.svg", /svg/],
      ["/policy", /html/],
    ] as const) {
      const answer = await browser().request(path, { headers: { "Accept-Encoding": encoding } });
      expect(answer.headers.get("content-encoding"), path).toBe(encoding);
      expect(answer.headers.get("vary"), path).toBe("Accept-Encoding");
      expect(answer.headers.get("content-type"), path).toMatch(type);
      const body = Buffer.from(await answer.arrayBuffer());
      // The length has to count the compressed bytes, since those are what is sent; for the
      // script, the length of the original text would leave a client waiting for more.
      expect(Number(answer.headers.get("content-length")), path).toBe(body.length);
      const text = decompress(body).toString();
      if (path === "/assets/big-1a2b3c.js") {
        expect(text).toBe(script);
        // 34,023 characters allow at most 3402 bytes here. Only the script is held to this: the
        // start page has 35 characters, too few to shrink that far.
        expect(body.length).toBeLessThan(script.length / 10);
      }
    }
  });

  it("send fonts and images, and text to a client that takes no encoding, as they are", async () => {
    const { browser } = await harness({ distDir: dist });
    const font = await browser().request("/assets/font-1a2b3c.woff2", {
      headers: { "Accept-Encoding": "br" },
    });
    expect(font.headers.get("content-encoding")).toBeNull();
    expect((await font.arrayBuffer()).byteLength).toBe(3000);
    const plain = await browser().request("/assets/big-1a2b3c.js");
    expect(plain.headers.get("content-encoding")).toBeNull();
    expect(await plain.text()).toBe(script);
  });

  it("compress a rebuilt file afresh", async () => {
    // Both reads must go through the same harness, because staticRoutes makes one store of
    // compressed files per app; a fresh app would have nothing stale to serve.
    const { browser } = await harness({ distDir: dist });
    const path = join(dist, "assets", "changing.js");
    const get = async () =>
      brotliDecompressSync(
        Buffer.from(
          await (
            await browser().request("/assets/changing.js", { headers: { "Accept-Encoding": "br" } })
          ).arrayBuffer(),
        ),
      ).toString();
    writeFileSync(path, "export const v = 1;");
    expect(await get()).toBe("export const v = 1;");
    // The new text has 25 characters against 19, so the file's size changes even if both writes
    // get the same timestamp.
    writeFileSync(path, "export const version = 2;");
    expect(await get()).toBe("export const version = 2;");
  });

  // The request path decides, not the file type, and an app path such as `/policy` is judged as
  // `/index.html`. `/demo-checkout/` needs its slash, as without it the route answers with a 301.
  it.each([
    ["/assets/big-1a2b3c.js", "public, max-age=31536000, immutable"],
    ["/assets/font-1a2b3c.woff2", "public, max-age=31536000, immutable"],
    ["/", "no-cache"],
    ["/index.html", "no-cache"],
    ["/policy", "no-cache"],
    ["/demo-checkout/", "no-cache"],
    ["/logo.svg", "no-cache"],
  ])("cache %s as %s", async (path, cacheControl) => {
    const { browser } = await harness({ distDir: dist });
    const answer = await browser().request(path, { headers: { "Accept-Encoding": "gzip" } });
    expect(answer.status).toBe(200);
    expect(answer.headers.get("cache-control")).toBe(cacheControl);
  });

  it.each(["/", "/assets/app.js", "/assets/gone.js", "/api/health", "/api/auth/me", "/api/nothing"])(
    "for %s say nosniff and the referrer policy, and leave framing open",
    async (path) => {
      const { browser } = await harness({ distDir: dist });
      const answer = await browser().request(path);
      expect(answer.headers.get("x-content-type-options")).toBe("nosniff");
      expect(answer.headers.get("referrer-policy")).toBe("strict-origin-when-cross-origin");
      expect(answer.headers.get("x-frame-options")).toBeNull();
      expect(answer.headers.get("content-security-policy") ?? "").not.toMatch(/frame-ancestors/);
    },
  );
});

describe("OPTIONS on a file of the app", () => {
  it("answers at once with no body announced, and the connection serves the next request", async () => {
    const { app } = await harness({ distDir: dist });
    // Reuse of a connection shows only over real sockets, hence a real server. Port 0 lets the
    // system pick a free port, which is known only after the listening event.
    const server = serve({ fetch: app.fetch, hostname: "127.0.0.1", port: 0 });
    await new Promise<void>((resolve) => server.once("listening", resolve));
    const { port } = server.address() as AddressInfo;
    // With one kept-alive socket at most, the GET has to wait for the OPTIONS answer to end and
    // would stall if it never did.
    const agent = new Agent({ keepAlive: true, maxSockets: 1 });
    const send = (method: string, path: string) =>
      new Promise<{ status: number; headers: Record<string, unknown>; body: string }>((resolve, reject) => {
        const req = httpRequest({ host: "127.0.0.1", port, method, path, agent, timeout: 2000 }, (res) => {
          let body = "";
          res.setEncoding("utf8");
          res.on("data", (chunk: string) => (body += chunk));
          res.on("end", () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
        });
        // Node only reports the timeout and leaves the request open; destroying it raises the
        // error event, which rejects the promise.
        req.on("timeout", () => req.destroy(new Error(`${method} ${path} got no full answer`)));
        req.on("error", reject);
        req.end();
      });
    try {
      const options = await send("OPTIONS", "/assets/big-1a2b3c.js");
      expect(options.status).toBe(204);
      expect(options.headers.allow).toBe("GET, HEAD, OPTIONS");
      expect(options.headers["content-length"] ?? "0").toBe("0");
      const next = await send("GET", "/assets/app.js");
      expect(next.body).toBe("export {};");
    } finally {
      agent.destroy();
      server.close();
    }
  });
});
