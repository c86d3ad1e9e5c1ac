// /api/__test for the news and support of the browser tests: publishing and editing posts, replies of
// support, and cutting the live streams.
import { Hono } from "hono";
import { apiError, badRequest, readJsonObject } from "../http/errors";
import { addAdminReply, editPost, publishPost, resolveTicket, setTicket } from "../feeds/feeds";
import { breakStreams, mendStreams, streamNames, type StreamName } from "../streams/registry";
import type { State } from "../state";
import { noAccount } from "./testControlRoutes";

/**
 * Turns the path segment into a list of streams, with null for an unknown name so that callers can
 * answer 400. "all" gives a fresh array, because `streamNames` is read-only while the result type
 * is mutable.
 */
function streamsOf(name: string): StreamName[] | null {
  if (name === "all") return [...streamNames];
  return (streamNames as readonly string[]).includes(name) ? [name as StreamName] : null;
}

export function liveTestControlRoutes(state: State): Hono {
  const control = new Hono();

  control.post("/news", async (c) => {
    const body = await readJsonObject(c);
    // The optional chaining lets one check cover both a body that is no JSON object and a text of
    // the wrong type. An empty string passes.
    if (typeof body?.text !== "string") return badRequest(c, "text: текст поста");
    const photo = typeof body.photo === "string" ? body.photo : null;
    return c.json({ post: publishPost(state, { text: body.text, photo }) });
  });

  control.patch("/news/:id", async (c) => {
    const body = await readJsonObject(c);
    if (typeof body?.text !== "string") return badRequest(c, "text: новый текст поста");
    // The path parameter is text, so it is converted first; "12" becomes 12 and a non-numeric id
    // becomes NaN. A falsy result from `editPost` turns into the 404.
    const post = editPost(state, Number(c.req.param("id")), body.text);
    return post ? c.json({ post }) : apiError(c, 404, "NO_POST", "Нет такого поста");
  });

  // Must stay above the support routes: Hono runs handlers in the order of registration, and those
  // below use the account key without checking it again.
  control.use("/support/:account/*", async (c, next) => {
    const key = c.req.param("account");
    return state.accounts.has(key) ? next() : noAccount(c, key);
  });

  control.post("/support/:account/replies", async (c) => {
    const key = c.req.param("account");
    const body = await readJsonObject(c);
    if (typeof body?.text !== "string") return badRequest(c, "text: ответ поддержки");
    return c.json({ ticket: addAdminReply(state, key, body.text) });
  });

  // Support marks the account's ticket solved; the user then confirms or continues it.
  control.post("/support/:account/resolve", async (c) => {
    const key = c.req.param("account");
    // The body is optional here: without one, or with a note that is no string, the ticket is
    // resolved with a null note.
    const body = (await readJsonObject(c)) ?? {};
    const ticket = resolveTicket(state, key, typeof body.note === "string" ? body.note : null);
    if (!ticket) return apiError(c, 404, "NO_TICKET", "У аккаунта нет обращения");
    return c.json({ ticket });
  });

  control.delete("/support/:account/ticket", (c) => {
    const key = c.req.param("account");
    // Gives the same answer whether or not the account had a ticket, so a test can call it without
    // looking first.
    setTicket(state, key, null);
    return c.json({ ticket: null });
  });

  // Cuts the open connections; with {refuse: true} new ones are answered 503 until mended.
  control.post("/streams/:name/break", async (c) => {
    const streams = streamsOf(c.req.param("name"));
    if (!streams) return badRequest(c, "поток: personal, news, support или all");
    const body = (await readJsonObject(c)) ?? {};
    // Only a literal true refuses new connections; any other value, or no body, just cuts the open
    // ones. `cut` passes on what `breakStreams` returns.
    return c.json({ cut: breakStreams(state.streams, streams, body.refuse === true) });
  });

  control.post("/streams/:name/mend", (c) => {
    const streams = streamsOf(c.req.param("name"));
    if (!streams) return badRequest(c, "поток: personal, news, support или all");
    mendStreams(state.streams, streams);
    return c.json({});
  });

  return control;
}
