// The notifications sheet: the cabinet's notices and the channel's news in three tabs. It stays
// mounted with the shell, so its tab and the news snapshot outlive a closing; the snapshot of what
// was read is renewed on every opening, and the posts unread then stay marked "новое" while the
// sheet is open although opening reads them.
import { Drawer } from "@heroui/react";
import { CheckCheck, ChevronRight, Newspaper, Send, ShieldCheck } from "lucide-react";
import { AnimatePresence, m } from "motion/react";
import { useEffect, useRef, useState, type KeyboardEvent, type MouseEvent, type ReactNode } from "react";
import { isNewsUnread, newsDayLabel, type NewsPost, type NewsSeen } from "../../account/news";
import { hapticFeedback, openExternal } from "../../lib/platform/bridge";
import { newsChannelLink } from "../../lib/settings";
import { easeOut, SelectionHighlight, tapScale } from "../../ui/motion";
import { useIsDesktop } from "../../ui/useMediaQuery";
import { useNavigation } from "../shell/navigation";
import type { NotificationsSlotProps } from "../shell/overlaysContext";
import { SectionLoadError } from "../shell/SectionLoadError";
import { NewsCard } from "./NewsCard";
import { NoticeRow } from "./NoticeRow";
import { useNotifications, type ShownNotice } from "./useNotifications";
import "./notifications.css";

export type NotificationsTab = "all" | "important" | "news";

/**
 * This order is both the one on screen and the one the arrow keys walk through.
 */
const tabs: ReadonlyArray<{ id: NotificationsTab; label: string }> = [
  { id: "all", label: "Все" },
  { id: "important", label: "Важное" },
  { id: "news", label: "Новости" },
];

export type NotificationsSheetProps = NotificationsSlotProps;

/** Posts in groups by their day label, in the order the labels first appear. */
export function groupPostsByDay(posts: readonly NewsPost[]): Array<{ label: string; posts: NewsPost[] }> {
  // A Map keeps its keys in the order of insertion, so groups follow the posts. Posts with the
  // same label join one group even when they are not neighbours, which keeps the labels unique
  // enough to serve as keys in the list.
  const groups = new Map<string, NewsPost[]>();
  for (const post of posts) {
    const label = newsDayLabel(post.date);
    const group = groups.get(label);
    if (group) group.push(post);
    else groups.set(label, [post]);
  }
  return [...groups].map(([label, list]) => ({ label, posts: list }));
}

/** The earlier of two snapshots: what was fresh stays fresh, and what came since becomes fresh. */
const earlier = (a: NewsSeen, b: NewsSeen): NewsSeen => ({
  id: Math.min(a.id, b.id),
  at: Math.min(a.at, b.at),
});

/**
 * An unread post with an id above the snapshot is new; one at or below it can only be unread
 * through its edit. With a snapshot at id 4, post 5 gives "новое" and a later edited post 4 gives
 * "изменено".
 */
function freshText(post: NewsPost, snapshot: NewsSeen): string | false {
  if (!isNewsUnread(post, snapshot)) return false;
  return post.id > snapshot.id ? "новое" : "изменено";
}

const channelCaption = `${newsChannelLink.replace(/^[a-z][a-z0-9+.-]*:\/\//i, "")} — новости и статус серверов`;

/**
 * Two records of what was read are at work. The shared one, seen, moves on as soon as the sheet
 * opens; the local snapshot stays behind and decides what looks fresh here. Notices have no
 * snapshot and follow their own read state.
 */
export function NotificationsSheet({
  open,
  onClose,
  dataMissing = false,
  loadError = "",
  onRetry,
}: NotificationsSheetProps) {
  const desktop = useIsDesktop();
  const { go } = useNavigation();
  const { notices, unreadNotices, readAll, news } = useNotifications();
  const { posts, seen, topId, markSeen } = news;
  const [tab, setTab] = useState<NotificationsTab>("all");

  // The snapshot is taken while rendering the opening, so the first open frame already shows it.
  const [snapshot, setSnapshot] = useState<NewsSeen>(seen);
  // What the last render saw, kept to notice an opening or a new list of posts.
  const [shown, setShown] = useState({ open: false, posts });
  // State is set during rendering, so React renders again before anything reaches the screen.
  // Storing the current values makes the condition false on the next pass. Posts are compared by
  // identity, so the hook has to return the same array while nothing has changed, or this would
  // never settle.
  if (shown.open !== open || (open && shown.posts !== posts)) {
    setShown({ open, posts });
    // An opening takes the current marks as they are. When posts change while open, the earlier
    // values win: opened at id 4 with seen now at 5, the snapshot stays at 4 and post 5 keeps its
    // mark.
    if (open) setSnapshot(shown.open ? earlier(snapshot, seen) : seen);
  }

  // While the sheet is open every post is read as soon as it is there.
  useEffect(() => {
    // Runs again only when open or markSeen changes, so reading a post that arrives while the
    // sheet is open depends on the hook handing out a new markSeen then.
    if (open) markSeen();
  }, [open, markSeen]);

  // Measured against the snapshot, not seen; otherwise the badges would vanish the moment the
  // opening reads the posts.
  const fresh = open ? posts.filter((p) => isNewsUnread(p, snapshot)).length : 0;
  const unreadCount = unreadNotices.length;
  // With three unread notices and one fresh post the tabs show 4, 3 and 1. The button that reads
  // everything is there only while the first of them is above zero.
  const counts: Record<NotificationsTab, number> = {
    all: unreadCount + fresh,
    important: unreadCount,
    news: fresh,
  };

  const readEverything = (event: MouseEvent<HTMLElement>) => {
    // The button goes away; keep the focus in the sheet so that Escape still closes it.
    event.currentTarget.closest<HTMLElement>('[role="dialog"]')?.focus();
    hapticFeedback.success();
    readAll();
    // readAll leaves the snapshot alone, so it is raised here to clear the marks on screen. The
    // infinite time puts it past any edit. When posts change later, taking the earlier values
    // brings the time back to that of seen, so new edits can be fresh again.
    setSnapshot({ id: Math.max(topId, seen.id), at: Number.POSITIVE_INFINITY });
  };

  const openNotice = (notice: ShownNotice) => {
    hapticFeedback.tap();
    // The sheet is told to close before the section changes, so it does not stay open over the
    // section the notice leads to.
    onClose();
    go(notice.target);
  };

  // The panel is keyed by the tab, so a change of tab fades the old content out before the new one
  // mounts and plays its entry. The load error is passed on only when data is missing and there is
  // both an error text and a way to retry.
  return (
    <Drawer>
      <Drawer.Backdrop
        variant="blur"
        className="notifications-backdrop"
        isOpen={open}
        onOpenChange={(next) => {
          // The parent owns the open state, so only a wish to close is passed on, be it from
          // Escape, the backdrop or the close button.
          if (!next) onClose();
        }}
      >
        <Drawer.Content placement={desktop ? "right" : "bottom"} className="notifications-content">
          <Drawer.Dialog className="notifications-dialog" aria-labelledby="notifications-heading">
            {desktop ? null : <Drawer.Handle className="notifications-handle" />}
            <Drawer.CloseTrigger className="notifications-close" aria-label="Закрыть" />
            <Drawer.Header className="notifications-header">
              <div className="flex min-h-9 items-center gap-3 pr-10">
                <Drawer.Heading id="notifications-heading" className="notifications-heading">
                  Уведомления
                </Drawer.Heading>
                <AnimatePresence initial={false}>
                  {counts.all > 0 ? (
                    <m.button
                      key="read-all"
                      type="button"
                      className="notifications-read-all"
                      onClick={readEverything}
                      initial={{ opacity: 0, scale: 0.9 }}
                      animate={{ opacity: 1, scale: 1 }}
                      exit={{ opacity: 0, scale: 0.9 }}
                      transition={{ duration: 0.2, ease: easeOut }}
                      whileTap={tapScale(0.95)}
                    >
                      <CheckCheck className="size-4" aria-hidden="true" />
                      Прочитать все
                    </m.button>
                  ) : null}
                </AnimatePresence>
              </div>
              <p className="notifications-lead">Ваша подписка и новости канала</p>
              <TabList tab={tab} counts={counts} onChange={setTab} />
            </Drawer.Header>

            <Drawer.Body
              className="notifications-body"
              id="notifications-panel"
              role="tabpanel"
              aria-labelledby={`notifications-tab-${tab}`}
            >
              <AnimatePresence mode="wait" initial={false}>
                <m.div
                  key={tab}
                  initial={{ opacity: 0 }}
                  animate={{ opacity: 1 }}
                  exit={{ opacity: 0 }}
                  transition={{ duration: 0.15, ease: easeOut }}
                >
                  <SheetContent
                    tab={tab}
                    notices={notices}
                    posts={posts}
                    snapshot={open ? snapshot : null}
                    onNotice={openNotice}
                    dataMissing={dataMissing}
                    loadFailure={
                      dataMissing && loadError && onRetry ? (
                        <SectionLoadError key="load-error" error={loadError} onRetry={onRetry} />
                      ) : null
                    }
                  />
                </m.div>
              </AnimatePresence>
            </Drawer.Body>

            <Drawer.Footer className="notifications-footer">
              <m.button
                type="button"
                className="channel-button group"
                onClick={() => openExternal(newsChannelLink)}
                whileTap={tapScale(0.98)}
              >
                <span className="channel-badge" aria-hidden="true">
                  <Send className="size-[18px]" />
                </span>
                <span className="min-w-0 flex-1 text-left">
                  <span className="block text-sm font-bold">Канал MIRVAL OSTRAK</span>
                  <span className="block truncate text-xs text-text-3">{channelCaption}</span>
                </span>
                <ChevronRight className="notice-chevron" aria-hidden="true" />
              </m.button>
            </Drawer.Footer>
          </Drawer.Dialog>
        </Drawer.Content>
      </Drawer.Backdrop>
    </Drawer>
  );
}

interface TabListProps {
  tab: NotificationsTab;
  counts: Record<NotificationsTab, number>;
  onChange: (tab: NotificationsTab) => void;
}

/**
 * Only the selected tab can be reached with Tab; the arrow keys go to the others and select them
 * at once.
 */
function TabList({ tab, counts, onChange }: TabListProps) {
  // The buttons by tab id, so that a key press can move the focus. React passes null when a button
  // is unmounted, which the type allows for.
  const refs = useRef<Partial<Record<NotificationsTab, HTMLButtonElement | null>>>({});
  const choose = (id: NotificationsTab) => {
    // Pressing the tab that is already selected gives no haptic response.
    if (id !== tab) hapticFeedback.select();
    onChange(id);
  };
  // Arrow keys move between the tabs, as in any tab list.
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const step = event.key === "ArrowRight" ? 1 : event.key === "ArrowLeft" ? -1 : 0;
    if (!step) return;
    event.preventDefault();
    const at = tabs.findIndex((t) => t.id === tab);
    // Adding the length keeps the index from going negative: left from the first tab is (0 - 1 +
    // 3) % 3 = 2, the last one, and right from the last is 0.
    const next = tabs[(at + step + tabs.length) % tabs.length]!.id;
    choose(next);
    // The new tab still has tabIndex -1 here, as the render is yet to come, but focus set from
    // code works regardless.
    refs.current[next]?.focus();
  };
  return (
    <div className="notifications-tabs" role="tablist" aria-label="Уведомления" onKeyDown={onKeyDown}>
      {tabs.map(({ id, label }) => {
        const selected = id === tab;
        return (
          <button
            key={id}
            ref={(el) => {
              refs.current[id] = el;
            }}
            id={`notifications-tab-${id}`}
            type="button"
            role="tab"
            aria-selected={selected}
            aria-controls="notifications-panel"
            tabIndex={selected ? 0 : -1}
            className="notifications-tab"
            onClick={() => choose(id)}
          >
            {selected ? <SelectionHighlight /> : null}
            <span>{label}</span>
            {counts[id] > 0 ? <span className="notifications-count num">{counts[id]}</span> : null}
          </button>
        );
      })}
    </div>
  );
}

interface SheetContentProps {
  tab: NotificationsTab;
  notices: ShownNotice[];
  posts: readonly NewsPost[];
  /** Null while the sheet is closed: nothing is fresh then. */
  snapshot: NewsSeen | null;
  onNotice: (notice: ShownNotice) => void;
  /** Without the cabinet data nothing may say that all is well: the load's error stands there instead. */
  dataMissing: boolean;
  loadFailure: ReactNode;
}

/**
 * Collects the blocks the tab calls for, notices before news. The tab with everything passes both
 * conditions below, the other two one each.
 */
function SheetContent({
  tab,
  notices,
  posts,
  snapshot,
  onNotice,
  dataMissing,
  loadFailure,
}: SheetContentProps) {
  // One running index over the rows and cards, for their entry delays.
  let index = 0;
  // The blocks end up as an array of siblings, so each one pushed needs a key of its own, the load
  // error included.
  const parts: ReactNode[] = [];

  if (tab !== "news") {
    if (notices.length > 0) {
      parts.push(
        <section
          key="notices"
          className="flex flex-col gap-2"
          aria-label={tab === "all" ? undefined : "Важное"}
        >
          {tab === "all" ? <h3 className="notifications-caption">Важное</h3> : null}
          {notices.map((notice) => (
            <NoticeRow key={notice.id} notice={notice} index={index++} onPress={() => onNotice(notice)} />
          ))}
        </section>,
      );
    }
    // Notices that exist are listed even when data is missing; only the calm card is withheld.
    // Without an error to show, nothing takes its place.
    if (dataMissing) {
      // An empty list gets its calm card only on the important tab. On the one with everything,
      // the news simply comes first.
      if (loadFailure) parts.push(loadFailure);
    } else if (notices.length === 0 && tab === "important") {
      parts.push(
        <EmptyCard
          key="calm"
          icon={<ShieldCheck className="size-5" />}
          text="Всё в порядке — ничего не требует внимания."
        />,
      );
    }
  }

  if (tab !== "important") {
    // Independent of the missing cabinet data: the news has its own source, so its list or empty
    // card shows either way.
    if (posts.length === 0) {
      parts.push(
        <EmptyCard key="no-news" icon={<Newspaper className="size-5" />} text="Новостей пока нет." />,
      );
    } else {
      // The index runs on from the notices and across the days. After two notices the first card
      // has index 2 and waits 0.1 s, so the rows and cards enter as one sequence.
      parts.push(
        <section key="news" className="flex flex-col gap-3" aria-label="Новости">
          {groupPostsByDay(posts).map((group) => (
            <div key={group.label} className="flex flex-col gap-3">
              <div className="news-day">
                <span>{group.label}</span>
              </div>
              {group.posts.map((post) => (
                <NewsCard
                  key={post.id}
                  post={post}
                  fresh={snapshot ? freshText(post, snapshot) : false}
                  index={index++}
                />
              ))}
            </div>
          ))}
        </section>,
      );
    }
  }

  return <div className="flex flex-col gap-5 pb-2">{parts}</div>;
}

function EmptyCard({ icon, text }: { icon: ReactNode; text: string }) {
  return (
    <div className="notifications-empty">
      <span className="notifications-empty-icon" aria-hidden="true">
        {icon}
      </span>
      <p>{text}</p>
    </div>
  );
}
