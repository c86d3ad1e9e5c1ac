// One post of the service's channel in the notifications sheet.
import { Send } from "lucide-react";
import { m } from "motion/react";
import { useId, useState } from "react";
import { apiUrl } from "../../lib/api/client";
import { newsBrand, newsRelativeTime, newsTimeLabel, splitNewsPost, type NewsPost } from "../../account/news";
import { openExternal } from "../../lib/platform/bridge";
import { LogoMark } from "../../ui/LogoMark";
import { easeOut } from "../../ui/motion";
import { newsEditIcon as EditIcon } from "./icons";
import { NewsLinkText } from "./NewsLinkText";

/** Above this many characters a body is cut to four lines until expanded. */
export const longNewsBody = 200;

export interface NewsCardProps {
  post: NewsPost;
  /** "новое" or "изменено" while the post is fresh, else false. */
  fresh: string | false;
  /** Place in the sheet's list, for the entry delay. */
  index: number;
}

/**
 * The post's text is split into a heading and a body, and only the body can be clamped or left
 * out. The fresh text comes from the parent, which knows what had been read; the card itself only
 * keeps whether it is expanded.
 */
export function NewsCard({ post, fresh, index }: NewsCardProps) {
  const { title, body } = splitNewsPost(post.text);
  // Strictly above the limit: a body of 200 characters shows whole and without a button, one of
  // 201 is clamped. The title does not count.
  const long = body.length > longNewsBody;
  // Lives in the card, so it falls back to clamped when the card is unmounted, as a change of tab
  // does.
  const [expanded, setExpanded] = useState(false);
  // A separate id per card, so that aria-controls of each button points at its own body in a list
  // of many.
  const bodyId = useId();
  // Empty without an edit time. Whether the edit mark shows depends on post.edited alone; this
  // only decides between the wording with a time and the plain one.
  const editedAgo = post.editedAt ? newsRelativeTime(post.editedAt) : "";

  // Entry delays grow by 0.05 s per place and stop at the seventh card: index 3 waits 0.15 s,
  // index 6 and all later ones 0.3 s. The "position" layout animates only where a card moves to,
  // so expanding one does not stretch its text.
  return (
    <m.article
      layout="position"
      className="news-card"
      data-fresh={fresh ? "true" : "false"}
      initial={{ opacity: 0, y: 12 }}
      animate={{ opacity: 1, y: 0 }}
      transition={{ duration: 0.4, ease: easeOut, delay: Math.min(index, 6) * 0.05 }}
    >
      <header className="flex items-center gap-3">
        <span className="news-badge" aria-hidden="true">
          <LogoMark className="size-[18px]" />
        </span>
        <span className="min-w-0 flex-1 leading-tight">
          <span className="block text-[13px] font-bold tracking-[0.02em]">{newsBrand}</span>
          <span className="block text-xs text-text-3">{newsTimeLabel(post.date)}</span>
        </span>
        {fresh ? (
          <span className="news-fresh">
            <span className="news-fresh-dot" aria-hidden="true" />
            {fresh}
          </span>
        ) : null}
      </header>

      <h3 className="news-title">{title}</h3>
      {post.photo ? <img className="news-photo" src={apiUrl(post.photo)} loading="lazy" alt="" /> : null}
      {body ? (
        <p id={bodyId} className="news-body" data-clamped={long && !expanded ? "true" : "false"}>
          <NewsLinkText text={body} />
        </p>
      ) : null}

      <footer className="news-actions">
        {post.edited ? (
          <span className="news-edited" title={editedAgo ? `Изменено ${editedAgo}` : "Пост изменён в канале"}>
            <EditIcon className="size-3.5" aria-hidden="true" />
            {editedAgo ? `изменено ${editedAgo}` : "изменено"}
          </span>
        ) : null}
        {long ? (
          <button
            type="button"
            className="news-action"
            aria-expanded={expanded}
            aria-controls={bodyId}
            onClick={() => setExpanded((v) => !v)}
          >
            {expanded ? "Свернуть" : "Читать полностью"}
          </button>
        ) : null}
        <button type="button" className="news-action news-action-out" onClick={() => openExternal(post.url)}>
          <Send className="size-3.5" aria-hidden="true" />В Telegram
        </button>
      </footer>
    </m.article>
  );
}
