// /api/news: the channel's posts, their live stream and their photos.
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import { Hono } from "hono";
import { apiError, unauthorized } from "../http/errors";
import { newsList } from "./feeds";
import { openStream } from "../streams/registry";
import { currentSignIn, streamOwner } from "../auth/sessions";
import type { State } from "../state";

/**
 * Built from this module's own folder, so the photos are found whatever directory the server is
 * started in.
 */
const assetsDir = join(import.meta.dirname, "..", "demo", "assets");
/** Only plain file names of the assets folder: nothing a request names can leave it. */
const photoName = /^[a-z0-9][a-z0-9-]*\.(png|jpg|webp)$/;
/**
 * The keys are the extensions that photoName captures; an extension added there needs its type
 * here, or it is served as a plain byte stream.
 */
const photoTypes: Record<string, string> = { png: "image/png", jpg: "image/jpeg", webp: "image/webp" };

export function newsRoutes(state: State): Hono {
  const news = new Hono();

  news.get("/", (c) => (currentSignIn(c, state) ? c.json({ posts: newsList(state) }) : unauthorized(c)));

  news.get("/stream", (c) => {
    const signedIn = currentSignIn(c, state);
    if (!signedIn) return unauthorized(c);
    // Nothing is sent on connect, unlike the support stream: a client gets earlier posts from the
    // list and only later changes here.
    return openStream(c, state.streams, "news", streamOwner(state, signedIn));
  });

  news.get("/photos/:name", async (c) => {
    const name = c.req.param("name");
    // The captured group is the extension, "png" for "servers.png"; a name that does not match
    // leaves it undefined and never reaches the disk.
    const kind = photoName.exec(name)?.[1];
    if (!kind) return apiError(c, 404, "NOT_FOUND", "Нет такого изображения.");
    try {
      const body = await readFile(join(assetsDir, name));
      return c.body(body, 200, { "Content-Type": photoTypes[kind] ?? "application/octet-stream" });
    } catch {
      // A well-formed name with no readable file gets the same answer as a malformed one.
      return apiError(c, 404, "NOT_FOUND", "Нет такого изображения.");
    }
  });

  return news;
}
