// /api/support: the signed-in user's current ticket and its live stream, new tickets and replies
// with files, the answer to a solved ticket, and the files themselves, served only to their owner.
import { Hono } from "hono";
import { addUserMessage, answerResolution, currentTicket } from "./feeds";
import {
  accountFilesFullMessage,
  checkTicketFiles,
  filesFit,
  inlineTypes,
  storeTicketFiles,
} from "./ticketFiles";
import { openStream } from "../streams/registry";
import { apiError, readJsonObject, unauthorized } from "../http/errors";
import { currentSignIn, streamOwner } from "../auth/sessions";
import type { State } from "../state";

/**
 * Counted as string length, in UTF-16 units, so an emoji usually takes two or more; a text of
 * exactly this length still passes.
 */
const maxTextLength = 7000;
const maxTitleLength = 200;

/**
 * Builds the router over the shared state. Each handler resolves the sign-in first and then works
 * by that account's key, never by an account named in the request. Changes go through the feeds
 * functions, which also announce them to the account's open streams, so a route that altered a
 * ticket directly would leave those streams stale.
 */
export function supportRoutes(state: State): Hono {
  const support = new Hono();

  support.get("/tickets/current", (c) => {
    const signedIn = currentSignIn(c, state);
    if (!signedIn) return unauthorized(c);
    return c.json({ ticket: currentTicket(state, signedIn.account.key) });
  });

  // The ticket as it is on connect, then again after every change.
  support.get("/stream", (c) => {
    const signedIn = currentSignIn(c, state);
    if (!signedIn) return unauthorized(c);
    const key = signedIn.account.key;
    // The snapshot is read when the callback runs, so the client begins with the current ticket,
    // or null, and needs no separate request.
    return openStream(c, state.streams, "support", streamOwner(state, signedIn), (client) =>
      client.send("snapshot", { ticket: currentTicket(state, key) }),
    );
  });

  // Registers a route for a new ticket or for a reply; `read` picks the fields, as the two bodies
  // name them differently. An undefined title means a reply. All checks come before the first
  // change of state, so a refused request leaves nothing behind.
  const post = (path: string, read: (body: Record<string, unknown>) => { title?: unknown; text: unknown }) =>
    support.post(path, async (c) => {
      const signedIn = currentSignIn(c, state);
      if (!signedIn) return unauthorized(c);
      const body = await readJsonObject(c);
      if (!body) return apiError(c, 400, "BAD_REQUEST", "Ожидается объект JSON.");
      const { title, text } = read(body);
      if (typeof text !== "string" || text.length > maxTextLength) {
        return apiError(c, 400, "BAD_REQUEST", "Текст сообщения не прочитан или слишком длинный.");
      }
      if (
        title !== undefined &&
        (typeof title !== "string" || !title.trim() || title.length > maxTitleLength)
      ) {
        return apiError(c, 400, "BAD_REQUEST", "Тема обращения не прочитана.");
      }
      const files = checkTicketFiles(body.attachments);
      if (!files.ok) return apiError(c, 400, "BAD_ATTACHMENT", files.message);
      // Blank text is allowed when at least one file comes with it, so this check has to wait
      // until the files are read.
      if (!text.trim() && files.files.length === 0)
        return apiError(c, 400, "EMPTY_MESSAGE", "Пустое сообщение.");
      const key = signedIn.account.key;
      // Without this check addUserMessage would open a new ticket for a reply that has none to go
      // to.
      if (title === undefined && !currentTicket(state, key)) {
        return apiError(c, 404, "NO_TICKET", "Обращение не найдено.");
      }
      if (!filesFit(state, key, files.files)) {
        return apiError(c, 413, "FILES_QUOTA_EXCEEDED", accountFilesFullMessage);
      }
      // Files are stored first because the message carries the attachment records this returns.
      const attachments = storeTicketFiles(state, key, files.files);
      return c.json({
        ticket: addUserMessage(state, key, { title: title as string | undefined, text, attachments }),
      });
    });
  post("/tickets", (body) => ({ title: body.title, text: body.description }));
  post("/tickets/messages", (body) => ({ text: body.message }));

  for (const [path, works] of [
    ["/tickets/confirm-resolution", true],
    ["/tickets/reject-resolution", false],
  ] as const) {
    support.post(path, (c) => {
      const signedIn = currentSignIn(c, state);
      if (!signedIn) return unauthorized(c);
      const key = signedIn.account.key;
      // An account without a ticket also ends here, since undefined is not the awaited status. So
      // does a repeated answer: the first one has removed the ticket or set it back to "open".
      if (currentTicket(state, key)?.status !== "pending_user_confirmation") {
        return apiError(c, 409, "NOT_RESOLVED", "Обращение не ждёт подтверждения.");
      }
      // Confirming removes the ticket and its files and answers null; rejecting returns the
      // reopened ticket.
      return c.json({ ticket: answerResolution(state, key, works) });
    });
  }

  // Another account's file is as absent as one that never was.
  support.get("/tickets/attachments/:id", (c) => {
    const signedIn = currentSignIn(c, state);
    if (!signedIn) return unauthorized(c);
    const file = state.ticketFiles.get(Number(c.req.param("id")));
    if (!file || file.owner !== signedIn.account.key) return apiError(c, 404, "NOT_FOUND", "Файл не найден.");
    // The mere presence of `download` forces an attachment, whatever its value, even an empty one.
    const inline = inlineTypes.has(file.mimeType) && c.req.query("download") === undefined;
    // Percent-encoded as the `filename*` form requires, so Cyrillic names and quotes cannot break
    // the header.
    const name = encodeURIComponent(file.fileName);
    c.header(
      "Content-Type",
      inline || file.mimeType !== "text/plain" ? file.mimeType : "text/plain; charset=utf-8",
    );
    c.header("Content-Disposition", `${inline ? "inline" : "attachment"}; filename*=UTF-8''${name}`);
    // The browser must keep to the declared type, and the policy below stops an uploaded file
    // opened as a page from running scripts or loading anything.
    c.header("X-Content-Type-Options", "nosniff");
    c.header("Content-Security-Policy", "default-src 'none'; sandbox");
    return c.body(file.bytes.slice().buffer as ArrayBuffer);
  });

  return support;
}
