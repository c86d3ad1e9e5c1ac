// What the live toasts show and when: cards for channel posts and support replies, newest first,
// at most three.
import { splitNewsPost, type NewsEvent } from "../../account/news";
import type { SupportTicket } from "../support/support";

export type LiveToastKind = "post" | "edit" | "support";

export interface LiveToastItem {
  id: string;
  kind: LiveToastKind;
  title: string;
  text: string;
}

export const liveToastMs = 8000;
export const liveToastLimit = 3;
/** A card released further than this sideways is closed. */
export const liveToastDismissPx = 80;

export const liveToastKindLabels: Record<LiveToastKind, string> = {
  support: "Поддержка",
  edit: "Пост изменён",
  post: "Новый пост",
};

/** Every event makes a card of its own, so the id carries the time. */
export function newsToastItem({ kind, post }: NewsEvent, now: number): LiveToastItem {
  const { title, body } = splitNewsPost(post.text);
  return { id: `${kind}-${post.id}-${now}`, kind, title, text: body.replace(/\s+/g, " ").trim() };
}

/** The newest first; a card of the same id moves to the top, and the oldest beyond three leaves. */
export function withToast(items: readonly LiveToastItem[], item: LiveToastItem): LiveToastItem[] {
  return [item, ...items.filter((other) => other.id !== item.id)].slice(0, liveToastLimit);
}

export interface ReplyCount {
  /** The support replies counted last time; null until the first load has ended. */
  count: number | null;
  /** The card to show for a reply that just arrived. */
  item: LiveToastItem | null;
}

/**
 * Counts the ticket's support replies. The first count only sets the reference, so replies that
 * are there when the cabinet opens, or that arrive while the chat is shown, give no card.
 */
export function countReplies(
  last: number | null,
  ticket: SupportTicket | null,
  loading: boolean,
  chatShown: boolean,
): ReplyCount {
  if (loading) return { count: last, item: null };
  const replies = ticket ? ticket.messages.filter((m) => m.senderRole === "admin") : [];
  const latest = replies.at(-1);
  const arrived = last !== null && replies.length > last && !chatShown && latest !== undefined;
  return {
    count: replies.length,
    item: arrived
      ? {
          id: `support-${latest.id}`,
          kind: "support",
          title: "Ответ поддержки",
          text: latest.messageText || "Отправлены вложения",
        }
      : null,
  };
}
