// Serves the built app: its files, and the start page for every app path (/, /policy, /cookie, with
// or without trailing slashes) so that the app's own router decides. Text files go out compressed;
// hashed files under /assets/ are cached for good, everything else is revalidated.
import { existsSync, statSync } from "node:fs";
import { join, resolve, sep } from "node:path";
import { serveStatic } from "@hono/node-server/serve-static";
import { Hono, type Context } from "hono";
import { getMimeType } from "hono/utils/mime";
import { compressedFiles, isCompressible, pickEncoding } from "./compression";

/** An app path names no file: its last segment has no dot. */
function isAppPath(path: string): boolean {
  const last = path.split("/").filter(Boolean).pop() ?? "";
  return !last.includes(".");
}

const immutable = "public, max-age=31536000, immutable";
const allowedMethods = "GET, HEAD, OPTIONS";

/** Vite names every file under /assets/ by its content's hash, so a changed file has a new name. */
export function cacheControlFor(path: string): string {
  return path.startsWith("/assets/") ? immutable : "no-cache";
}

/** The file a request path names inside the build, or null (outside it, odd, or no file). */
function fileOf(distDir: string, requestPath: string): string | null {
  let name: string;
  try {
    name = decodeURIComponent(requestPath);
  } catch {
    return null;
  }
  if (/(?:^|[/\\])\.{1,2}(?:$|[/\\])|[/\\]{2,}|\\|\0/.test(name)) return null;
  let path = resolve(distDir, `.${name}`);
  if (path !== distDir && !path.startsWith(distDir + sep)) return null;
  try {
    if (statSync(path).isDirectory()) path = join(path, "index.html");
    return statSync(path).isFile() ? path : null;
  } catch {
    return null;
  }
}

export function staticRoutes(distDir: string): Hono {
  const app = new Hono();
  const dist = resolve(distDir);
  const compressed = compressedFiles();
  const built = () => existsSync(join(dist, "index.html"));

  /** A text file, compressed when the browser takes it; null leaves the file to serveStatic. */
  const sendCompressed = async (c: Context, path: string): Promise<Response | null> => {
    if (!isCompressible(path) || c.req.header("range")) return null;
    c.header("Vary", "Accept-Encoding");
    const encoding = pickEncoding(c.req.header("accept-encoding"));
    if (!encoding) return null;
    const body = await compressed.get(path, encoding);
    c.header("Content-Type", getMimeType(path) ?? "application/octet-stream");
    c.header("Content-Encoding", encoding);
    c.header("Content-Length", String(body.length));
    return c.req.method === "HEAD" ? c.body(null, 200) : c.body(new Uint8Array(body), 200);
  };

  const sendFile = async (c: Context, next: () => Promise<void>, path: string, urlPath: string) => {
    c.header("Cache-Control", cacheControlFor(urlPath));
    const answer = await sendCompressed(c, path);
    if (answer) return answer;
    // Fonts and images as they are, with ranges.
    return serveStatic({ path })(c, next);
  };

  // The demo checkout page is a page of its own, served from its folder.
  app.get("/demo-checkout", (c) => {
    const query = new URL(c.req.url).search;
    return c.redirect(`/demo-checkout/${query}`, 301);
  });
  app.use("*", async (c, next) => {
    if (!built()) return c.text(`Сборки нет в ${distDir}: сначала npm run build.`, 503);
    // Nothing here takes another method or a cross-origin request: say so at once, with no body.
    if (c.req.method === "OPTIONS") return c.body(null, 204, { Allow: allowedMethods });
    return next();
  });
  app.on(["GET", "HEAD"], "*", async (c, next) => {
    const file = fileOf(dist, c.req.path);
    if (file) return sendFile(c, next, file, c.req.path);
    if (!isAppPath(c.req.path)) return c.text("Не найдено", 404);
    return sendFile(c, next, join(dist, "index.html"), "/index.html");
  });
  app.all("*", (c) => c.text("Не найдено", 404));
  return app;
}
