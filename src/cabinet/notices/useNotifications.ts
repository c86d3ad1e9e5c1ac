// The notices and the news with what the user has read of them: one unread count for the bell and
// the mobile home, and "everything read" in one mark.
import { useCallback, useMemo } from "react";
import { useCabinet } from "../../account/cabinetData";
import { useNews, type NewsValue } from "../../account/news";
import type { ReadMarksDelta } from "../../account/reads";
import { useReads } from "../../account/reads";
import { useSubscriptionSummary } from "../../account/summary";
import { useSupport } from "../support/support";
import { buildNotices, type Notice } from "./notices";

export interface ShownNotice extends Notice {
  read: boolean;
}

export interface NotificationsValue {
  /** Every current notice, read ones too, in their fixed order. */
  notices: ShownNotice[];
  unreadNotices: ShownNotice[];
  /** Unread notices and unread posts together. */
  count: number;
  news: NewsValue;
  readAll: () => void;
}

/** The mark that reads everything; null when there is nothing to read. */
export function readAllMark(
  unreadNotices: readonly Notice[],
  news: Pick<NewsValue, "unread" | "topId" | "seen">,
  supportUnread: number,
): ReadMarksDelta | null {
  if (unreadNotices.length + news.unread <= 0) return null;
  return {
    newsId: Math.max(news.topId, news.seen.id),
    support: supportUnread > 0,
    notices: unreadNotices.filter((n) => n.id !== "support").map((n) => n.key),
  };
}

export function useNotifications(): NotificationsValue {
  const summary = useSubscriptionSummary();
  const { payments } = useCabinet().data;
  const { unread: supportUnread } = useSupport();
  const { reads, mark } = useReads();
  const news = useNews();
  const readKeys = reads.notices;

  const notices = useMemo(() => {
    const read = new Set(readKeys);
    // The support notice is never read by key: it lasts while replies are unread.
    return buildNotices(summary, payments, supportUnread).map((n) => ({
      ...n,
      read: n.id !== "support" && read.has(n.key),
    }));
  }, [summary, payments, supportUnread, readKeys]);
  const unreadNotices = useMemo(() => notices.filter((n) => !n.read), [notices]);

  const readAll = useCallback(() => {
    const delta = readAllMark(unreadNotices, news, supportUnread);
    if (delta) mark(delta);
  }, [unreadNotices, news, supportUnread, mark]);

  return useMemo(
    () => ({ notices, unreadNotices, count: unreadNotices.length + news.unread, news, readAll }),
    [notices, unreadNotices, news, readAll],
  );
}
