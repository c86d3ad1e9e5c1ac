// What the user has read (news, support replies, the cabinet's notices), one record per profile,
// on the device and on the server. Marks only ever move forward: every source is merged in.
import { createContext, use, useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import { api, type ReadMarksDelta } from "../lib/api/endpoints";
import { isRecord } from "../lib/api/records";
import { onStorageKey, readText, writeJson } from "../lib/platform/storage";
import { readsKey } from "./signedBefore";

export type { ReadMarksDelta } from "../lib/api/endpoints";

export interface ReadMarks {
  /** The highest news post id read; 0 for none. */
  newsId: number;
  newsAt: string | null;
  /** Support replies up to this time are read. */
  supportAt: string | null;
  /** Read notice keys, oldest first. */
  notices: string[];
  updatedAt: string | null;
}

export interface ReadsValue {
  reads: ReadMarks;
  mark: (delta: ReadMarksDelta) => void;
}

export const emptyReads: ReadMarks = {
  newsId: 0,
  newsAt: null,
  supportAt: null,
  notices: [],
  updatedAt: null,
};

export const keptNoticeLimit = 50;
export const uploadNoticeLimit = 30;
export const legacyNewsKey = "mirval_ostrak_news_seen_v2";

export function timeMs(text: string | null | undefined): number {
  if (!text) return 0;
  const ms = Date.parse(text);
  return Number.isFinite(ms) ? ms : 0;
}

/** The later of two times; ties and unreadable texts keep the first. */
export function laterTime(a: string | null, b: string | null): string | null {
  return timeMs(b) > timeMs(a) ? b : a;
}

function unique(ids: readonly string[]): string[] {
  return [...new Set(ids)];
}

/** b without duplicates, preceded by what only a knows; of that the last 50. */
export function mergeNoticeIds(a: readonly string[], b: readonly string[]): string[] {
  const later = unique(b);
  const inLater = new Set(later);
  const merged = [...unique(a).filter((id) => !inLater.has(id)), ...later];
  return merged.slice(-keptNoticeLimit);
}

export function mergeReads(a: ReadMarks, b: ReadMarks): ReadMarks {
  return {
    newsId: Math.max(a.newsId, b.newsId),
    newsAt: laterTime(a.newsAt, b.newsAt),
    supportAt: laterTime(a.supportAt, b.supportAt),
    notices: mergeNoticeIds(a.notices, b.notices),
    updatedAt: laterTime(a.updatedAt, b.updatedAt),
  };
}

/** A delta's time counts only when it lies before now; a missing or future one becomes now. */
function pastOrNow(text: string | undefined, now: number): string {
  const ms = timeMs(text);
  return text && ms > 0 && ms < now ? text : new Date(now).toISOString();
}

export function applyReadMark(reads: ReadMarks, delta: ReadMarksDelta, now: number = Date.now()): ReadMarks {
  const next: ReadMarks = { ...reads, notices: [...reads.notices], updatedAt: new Date(now).toISOString() };
  if (delta.newsId !== undefined || delta.newsAt !== undefined) {
    const newsId = typeof delta.newsId === "number" && Number.isFinite(delta.newsId) ? delta.newsId : 0;
    next.newsId = Math.max(reads.newsId, newsId);
    next.newsAt = laterTime(reads.newsAt, pastOrNow(delta.newsAt, now));
  }
  if (delta.support === true || delta.supportAt !== undefined) {
    next.supportAt = laterTime(reads.supportAt, pastOrNow(delta.supportAt, now));
  }
  if (Array.isArray(delta.notices) && delta.notices.length > 0) {
    next.notices = mergeNoticeIds(reads.notices, delta.notices);
  }
  return next;
}

export function parseReads(value: unknown): ReadMarks | null {
  if (!isRecord(value)) return null;
  const textOrNull = (v: unknown) => (typeof v === "string" ? v : null);
  return {
    newsId: typeof value.newsId === "number" && Number.isFinite(value.newsId) ? value.newsId : 0,
    newsAt: textOrNull(value.newsAt),
    supportAt: textOrNull(value.supportAt),
    notices: Array.isArray(value.notices)
      ? value.notices.filter((n): n is string => typeof n === "string")
      : [],
    updatedAt: textOrNull(value.updatedAt),
  };
}

/** What the device knows and the server does not; null when nothing. */
export function readsToUpload(local: ReadMarks, server: ReadMarks): ReadMarksDelta | null {
  const delta: ReadMarksDelta = {};
  if (local.newsId > server.newsId || (local.newsAt && !server.newsAt)) {
    delta.newsId = local.newsId;
    if (local.newsAt) delta.newsAt = local.newsAt;
  }
  if (local.supportAt && !server.supportAt) delta.supportAt = local.supportAt;
  const known = new Set(server.notices);
  const missing = local.notices.filter((id) => !known.has(id)).slice(-uploadNoticeLimit);
  if (missing.length > 0) delta.notices = missing;
  return Object.keys(delta).length > 0 ? delta : null;
}

export function newsReadState(reads: ReadMarks): { id: number; at: number } {
  return { id: reads.newsId, at: timeMs(reads.newsAt) };
}

export function supportReadAt(reads: ReadMarks): number {
  return timeMs(reads.supportAt);
}

function legacyNewsMarks(): ReadMarks | null {
  const text = readText(legacyNewsKey);
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    if (!isRecord(value) || typeof value.id !== "number" || !Number.isFinite(value.id)) return null;
    const at = typeof value.at === "number" && value.at > 0 ? new Date(value.at) : null;
    const newsAt = at && Number.isFinite(at.getTime()) ? at.toISOString() : null;
    return { ...emptyReads, newsId: value.id, newsAt };
  } catch {
    return null;
  }
}

/** The profile's marks on the device, with the news mark of earlier versions merged in. */
export function loadReads(profileId: string): ReadMarks {
  let reads = emptyReads;
  const text = readText(readsKey(profileId));
  if (text !== null) {
    try {
      reads = parseReads(JSON.parse(text)) ?? emptyReads;
    } catch {
      return emptyReads;
    }
  }
  const legacy = legacyNewsMarks();
  return legacy ? mergeReads(reads, legacy) : reads;
}

export function storeReads(profileId: string, reads: ReadMarks): void {
  writeJson(readsKey(profileId), reads);
}

// ----- the provider ---------------------------------------------------------------------------

export const ReadsContext = createContext<ReadsValue | null>(null);

export interface ReadsProviderProps {
  profileId: string;
  children?: ReactNode;
}

function sameReads(a: ReadMarks, b: ReadMarks): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

/** The record inside a stream message or an answer, or null. */
function readsOf(answer: unknown): ReadMarks | null {
  return isRecord(answer) ? parseReads(answer.reads) : null;
}

export function ReadsProvider({ profileId, children }: ReadsProviderProps) {
  const [reads, setReads] = useState(() => loadReads(profileId));
  const current = useRef(reads);
  const mounted = useRef(false);

  const merge = useCallback(
    (record: ReadMarks) => {
      const next = mergeReads(current.current, record);
      if (sameReads(next, current.current)) return;
      current.current = next;
      storeReads(profileId, next);
      setReads(next);
    },
    [profileId],
  );

  const mergeAnswer = useCallback(
    (answer: unknown) => {
      const record = readsOf(answer);
      if (record && mounted.current) merge(record);
    },
    [merge],
  );

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Once per mount: take the server's marks in and upload what only this device knew.
  const synced = useRef(false);
  useEffect(() => {
    if (synced.current) return;
    synced.current = true;
    api
      .notificationReads()
      .then(async (answer) => {
        const server = readsOf(answer);
        if (!server || !mounted.current) return;
        const before = current.current;
        merge(server);
        const delta = readsToUpload(before, server);
        if (delta) mergeAnswer(await api.markNotificationReads(delta));
      })
      .catch(() => {
        // The next mount syncs again.
      });
  }, [merge, mergeAnswer]);

  useEffect(() => {
    const handle = api.personalStream();
    if (!handle) return;
    const onMessage = (event: MessageEvent) => {
      try {
        mergeAnswer(JSON.parse(String(event.data)));
      } catch {
        // An unreadable message is ignored.
      }
    };
    handle.source.addEventListener("snapshot", onMessage);
    handle.source.addEventListener("reads", onMessage);
    return () => {
      handle.source.removeEventListener("snapshot", onMessage);
      handle.source.removeEventListener("reads", onMessage);
      handle.release();
    };
  }, [mergeAnswer]);

  useEffect(
    () =>
      onStorageKey(readsKey(profileId), (text) => {
        if (!text) return;
        try {
          const record = parseReads(JSON.parse(text));
          if (record) merge(record);
        } catch {
          // Unreadable text from another window is ignored.
        }
      }),
    [profileId, merge],
  );

  const mark = useCallback(
    (delta: ReadMarksDelta) => {
      merge(applyReadMark(current.current, delta));
      api.markNotificationReads(delta).then(mergeAnswer, () => {
        // The mark stays on the device; the next mount's sync uploads it.
      });
    },
    [merge, mergeAnswer],
  );

  const value = useMemo<ReadsValue>(() => ({ reads, mark }), [reads, mark]);
  return <ReadsContext value={value}>{children}</ReadsContext>;
}

export function useReads(): ReadsValue {
  const value = use(ReadsContext);
  if (!value) throw new Error("useReads вне ReadsProvider");
  return value;
}
