// Serves the built app: its files as they are, and the start page for every app path (/, /policy,
// /cookie, with or without trailing slashes) so that the app's own router decides.
import { existsSync } from "node:fs";
import { join, relative } from "node:path";
import { serveStatic } from "@hono/node-server/serve-static";
import { Hono, type MiddlewareHandler } from "hono";

/** An app path names no file: its last segment has no dot. */
function isAppPath(path: string): boolean {
  const last = path.split("/").filter(Boolean).pop() ?? "";
  return !last.includes(".");
}

export function staticRoutes(distDir: string): Hono {
  const app = new Hono();
  // serveStatic takes its root relative to the working directory.
  const root = relative(process.cwd(), distDir) || ".";
  let files: MiddlewareHandler | null = null;
  let startPage: MiddlewareHandler | null = null;
  const built = () => existsSync(join(distDir, "index.html"));

  // The demo checkout page is a page of its own, served from its folder.
  app.get("/demo-checkout", (c) => {
    const query = new URL(c.req.url).search;
    return c.redirect(`/demo-checkout/${query}`, 301);
  });
  app.use("*", async (c, next) => {
    if (!built()) {
      return c.text(`Сборки нет в ${distDir}: сначала npm run build.`, 503);
    }
    files ??= serveStatic({ root });
    return files(c, next);
  });
  app.on(["GET", "HEAD"], "*", async (c, next) => {
    if (!isAppPath(c.req.path)) return c.text("Не найдено", 404);
    startPage ??= serveStatic({
      path: join(root, "index.html"),
      onFound: (_path, ctx) => {
        ctx.header("Cache-Control", "no-cache");
      },
    });
    return startPage(c, next);
  });
  app.all("*", (c) => c.text("Не найдено", 404));
  return app;
}
