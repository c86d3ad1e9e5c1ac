// The posts of the service's channel, relayed by the cabinet server: one store for the whole page,
// fed by the news request and the live news stream, read by the notifications sheet and the live
// toasts. It starts with its first reader and lives as long as the page, across sign-ins.
import { useMemo, useSyncExternalStore } from "react";
import { api } from "../lib/api/endpoints";
import { formatLongDate, parseDate, pluralRu } from "../lib/format";
import { isRecord, readList } from "../lib/api/records";
import { newsReadState, timeMs, useReads } from "./reads";

export interface NewsPost {
  id: number;
  text: string;
  date: string;
  /** Image address on the cabinet origin, shown through `apiUrl`. */
  photo?: string | null;
  /** The post in the channel. */
  url: string;
  edited: boolean;
  editedAt?: string | null;
}

export type NewsEventKind = "post" | "edit";

export interface NewsEvent {
  kind: NewsEventKind;
  post: NewsPost;
}

/** What the user has read of the news: the highest id and the time of the last reading (ms). */
export interface NewsSeen {
  id: number;
  at: number;
}

/** A post needs a numeric id: it orders the list and is the read mark. */
export function readNewsPost(raw: unknown): NewsPost | null {
  if (!isRecord(raw) || typeof raw.id !== "number" || !Number.isFinite(raw.id)) return null;
  const text = (value: unknown) => (typeof value === "string" ? value : "");
  return {
    id: raw.id,
    text: text(raw.text),
    date: text(raw.date),
    photo: typeof raw.photo === "string" && raw.photo ? raw.photo : null,
    url: text(raw.url),
    edited: raw.edited === true,
    editedAt: typeof raw.editedAt === "string" && raw.editedAt ? raw.editedAt : null,
  };
}

export function isNewsUnread(post: NewsPost, seen: NewsSeen): boolean {
  if (post.id > seen.id) return true;
  return !!post.editedAt && timeMs(post.editedAt) > seen.at;
}

// ----- the page-wide store --------------------------------------------------------------------

const byIdDescending = (a: NewsPost, b: NewsPost) => b.id - a.id;

let posts: readonly NewsPost[] = [];
let started = false;
const subscribers = new Set<() => void>();
const eventListeners = new Set<(event: NewsEvent) => void>();

function replacePosts(next: readonly NewsPost[]): void {
  posts = [...next].sort(byIdDescending);
  for (const notify of [...subscribers]) notify();
}

function applyEvent(kind: NewsEventKind, post: NewsPost): void {
  replacePosts([post, ...posts.filter((p) => p.id !== post.id)]);
  for (const listener of [...eventListeners]) listener({ kind, post });
}

function startStore(): void {
  if (started) return;
  started = true;
  api.news().then(
    (answer) => replacePosts(readList(isRecord(answer) ? answer.posts : undefined, readNewsPost)),
    () => {
      // The list stays as it is; the sheet then says there are no news yet.
    },
  );
  const source = api.newsStream();
  if (!source) return;
  for (const kind of ["post", "edit"] as const) {
    source.addEventListener(kind, (event) => {
      let post: NewsPost | null = null;
      try {
        post = readNewsPost(JSON.parse(String((event as MessageEvent).data)));
      } catch {
        // An unreadable event is dropped.
      }
      if (post) applyEvent(kind, post);
    });
  }
}

function subscribeStore(notify: () => void): () => void {
  subscribers.add(notify);
  startStore();
  return () => {
    subscribers.delete(notify);
  };
}

const currentPosts = () => posts;

/** The store's posts now, highest id first. */
export function newsSnapshot(): readonly NewsPost[] {
  return posts;
}

/** The listener hears every new or edited post after the store has taken it in. */
export function subscribeNewsEvents(listener: (event: NewsEvent) => void): () => void {
  eventListeners.add(listener);
  startStore();
  return () => {
    eventListeners.delete(listener);
  };
}

export interface NewsValue {
  /** Highest id first. */
  posts: readonly NewsPost[];
  unread: number;
  seen: NewsSeen;
  /** The highest post id; 0 without posts. */
  topId: number;
  markSeen: () => void;
}

export function useNews(): NewsValue {
  const list = useSyncExternalStore(subscribeStore, currentPosts, currentPosts);
  const { reads, mark } = useReads();
  const { id: seenId, at: seenAt } = newsReadState(reads);
  return useMemo(() => {
    const seen = { id: seenId, at: seenAt };
    const unread = list.filter((post) => isNewsUnread(post, seen)).length;
    const topId = list[0]?.id ?? 0;
    const markSeen = () => {
      if (unread > 0) mark({ newsId: Math.max(topId, seen.id) });
    };
    return { posts: list, unread, seen, topId, markSeen };
  }, [list, seenId, seenAt, mark]);
}

// ----- texts of a post ------------------------------------------------------------------------

export const newsBrand = "MIRVAL OSTRAK";
const titleLimit = 70;
const leadingNonWord = /^[^\p{L}\p{N}]+/u;
const leadingBrand = /^MIRVAL OSTRAK[\s.:—-]*/i;

/** The first line with words is the title; a post without one is titled by the brand. */
export function splitNewsPost(text: string): { title: string; body: string } {
  const lines = text.split("\n").map((line) => line.trim());
  const at = lines.findIndex((line) => line !== "");
  const title = at < 0 ? "" : (lines[at] ?? "").replace(leadingNonWord, "").trim();
  if (title && title.length <= titleLimit) {
    const body = lines
      .slice(at + 1)
      .join("\n")
      .replace(/\n{3,}/g, "\n\n")
      .trim();
    return { title, body };
  }
  return { title: newsBrand, body: text.replace(leadingNonWord, "").replace(leadingBrand, "").trim() };
}

// ----- times of a post ------------------------------------------------------------------------

const dayMs = 86_400_000;
const two = (n: number) => String(n).padStart(2, "0");
const clock = (date: Date) => `${two(date.getHours())}:${two(date.getMinutes())}`;
const sameDate = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
const dayBefore = (now: Date) => new Date(now.getTime() - dayMs);

export function newsRelativeTime(time: unknown): string {
  const date = parseDate(time);
  if (!date) return "";
  const now = new Date();
  const minutes = Math.floor((now.getTime() - date.getTime()) / 60_000);
  if (minutes < 1) return "только что";
  if (minutes < 60) return `${minutes} ${pluralRu(minutes, "минуту", "минуты", "минут")} назад`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24 && date.getDate() === now.getDate()) return `сегодня в ${clock(date)}`;
  if (sameDate(dayBefore(now), date)) return `вчера в ${clock(date)}`;
  return formatLongDate(date);
}

/** The time under a post's name: relative for today's posts, the clock time for older ones. */
export function newsTimeLabel(time: unknown): string {
  const date = parseDate(time);
  if (!date) return "";
  return sameDate(date, new Date()) ? newsRelativeTime(date) : clock(date);
}

/** The chip over a day's posts. */
export function newsDayLabel(time: unknown): string {
  const date = parseDate(time);
  if (!date) return "";
  const now = new Date();
  if (sameDate(date, now)) return "Сегодня";
  if (sameDate(date, dayBefore(now))) return "Вчера";
  return formatLongDate(date, { year: false });
}
