// The profile's own settings and read marks, and the personal event stream that carries their
// changes to every open window and device of the profile.
import { Hono } from "hono";
import { emptyReadMarks, type ReadMarksRecord } from "../demo/demoCabinet";
import { apiError, readJsonObject, unauthorized } from "../http/errors";
import { currentSignIn, streamOwner, whenSignedIn } from "../auth/sessions";
import { broadcast, openStream } from "../streams/registry";
import type { State } from "../state";

const accentPattern = /^#[0-9a-f]{6}$/i;
const keptNotices = 50;
const noticeKeyLength = 200;

function isoOrNull(value: unknown): string | null {
  if (typeof value !== "string") return null;
  const ms = Date.parse(value);
  return Number.isFinite(ms) ? new Date(ms).toISOString() : null;
}

function later(a: string | null, b: string | null): string | null {
  if (!b) return a;
  if (!a) return b;
  return Date.parse(b) > Date.parse(a) ? b : a;
}

/** A time from a client, never later than the server's now: marks cannot be set ahead. */
function pastOrNow(value: unknown, now: number): string {
  const time = isoOrNull(value);
  return time && Date.parse(time) < now ? time : new Date(now).toISOString();
}

function mergeNotices(held: readonly string[], added: readonly string[]): string[] {
  const fresh = [...new Set(added)];
  const known = new Set(fresh);
  return [...held.filter((key) => !known.has(key)), ...fresh].slice(-keptNotices);
}

/** The held marks moved forward by a delta; null when the delta is no object. */
export function mergeReadDelta(held: ReadMarksRecord, delta: unknown, now: number): ReadMarksRecord | null {
  if (!delta || typeof delta !== "object" || Array.isArray(delta)) return null;
  const d = delta as Record<string, unknown>;
  const next: ReadMarksRecord = { ...emptyReadMarks, ...held, updatedAt: new Date(now).toISOString() };
  const newsId =
    typeof d.newsId === "number" && Number.isFinite(d.newsId) ? Math.max(0, Math.floor(d.newsId)) : null;
  if (newsId !== null || d.newsAt !== undefined) {
    next.newsId = Math.max(held.newsId, newsId ?? 0);
    next.newsAt = later(held.newsAt, pastOrNow(d.newsAt, now));
  }
  if (d.support === true || d.supportAt !== undefined) {
    next.supportAt = later(held.supportAt, pastOrNow(d.supportAt, now));
  }
  if (Array.isArray(d.notices)) {
    const keys = d.notices.filter(
      (k): k is string => typeof k === "string" && k !== "" && k.length <= noticeKeyLength,
    );
    if (keys.length > 0) next.notices = mergeNotices(held.notices, keys.slice(-keptNotices));
  }
  return next;
}

export function preferencesRoutes(state: State): Hono {
  const routes = new Hono();

  // Changes are ordered by the time the user made them: an older one than the held one is refused
  // with `applied` false and the held accent, so a late request cannot undo a newer choice.
  routes.post("/", (c) =>
    whenSignedIn(c, state, async (account) => {
      const body = await readJsonObject(c);
      const accent = body?.accent;
      if (accent !== null && (typeof accent !== "string" || !accentPattern.test(accent.trim()))) {
        return apiError(c, 400, "BAD_ACCENT", "Цвет должен быть в виде #rrggbb.");
      }
      const changedAt = isoOrNull(body?.changedAt);
      if (!changedAt) return apiError(c, 400, "BAD_CHANGED_AT", "Нужно время изменения.");
      const held = account.preferencesChangedAt;
      if (held && Date.parse(held) > Date.parse(changedAt)) {
        return c.json({ preferences: account.preferences, applied: false });
      }
      account.preferences = {
        ...account.preferences,
        accent: accent === null ? null : accent.trim().toLowerCase(),
      };
      // A clock ahead of the server's cannot lock out later changes from other devices.
      account.preferencesChangedAt = new Date(Math.min(Date.parse(changedAt), state.now())).toISOString();
      broadcast(state.streams, "personal", "preferences", { preferences: account.preferences }, account.key);
      return c.json({ preferences: account.preferences, applied: true });
    }),
  );

  routes.get("/stream", (c) => {
    const signedIn = currentSignIn(c, state);
    if (!signedIn) return unauthorized(c);
    const { account } = signedIn;
    return openStream(c, state.streams, "personal", streamOwner(state, signedIn), (client) =>
      client.send("snapshot", { preferences: account.preferences, reads: account.reads }),
    );
  });

  return routes;
}

export function notificationRoutes(state: State): Hono {
  const routes = new Hono();

  routes.get("/reads", (c) => whenSignedIn(c, state, (account) => c.json({ reads: account.reads })));

  routes.post("/reads", (c) =>
    whenSignedIn(c, state, async (account) => {
      const next = mergeReadDelta(account.reads, await readJsonObject(c), state.now());
      if (!next) return apiError(c, 400, "BAD_READS", "Нужен JSON-объект с отметками.");
      account.reads = next;
      broadcast(state.streams, "personal", "reads", { reads: next }, account.key);
      return c.json({ reads: next });
    }),
  );

  return routes;
}
