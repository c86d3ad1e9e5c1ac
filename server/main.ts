import { serve } from "@hono/node-server";
import { serveStatic } from "@hono/node-server/serve-static";
import { Hono } from "hono";

const distDir = process.env.MIRVAL_DIST_DIR ?? "dist";
const app = new Hono();
app.get("/api/health", (c) => c.json({ ok: true }));
app.use("/*", serveStatic({ root: `./${distDir}` }));
app.get("*", serveStatic({ path: `./${distDir}/index.html` }));

const port = Number(process.env.PORT ?? 8080);
serve({ fetch: app.fetch, hostname: "127.0.0.1", port }, () => {
  console.log(`http://127.0.0.1:${port}`);
});
