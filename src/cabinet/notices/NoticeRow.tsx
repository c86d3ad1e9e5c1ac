// One notice of the notifications sheet: a button that leads to the section it is about.
import { ChevronRight } from "lucide-react";
import { m } from "motion/react";
import { enterTransition, tapScale } from "../../ui/motion";
import { noticeIcons } from "./icons";
import type { ShownNotice } from "./useNotifications";

export interface NoticeRowProps {
  notice: ShownNotice;
  onPress: () => void;
  /** Place in the sheet's list, for the entry delay. */
  index: number;
}

/**
 * The row only reports the press; closing the sheet and changing the section are left to the
 * parent. Being read removes the dot but keeps the row. The dot has a role and a label because it
 * alone tells a screen reader that the notice is unread.
 */
export function NoticeRow({ notice, onPress, index }: NoticeRowProps) {
  // Looked up by the notice's id, so each id a notice can have needs an entry in noticeIcons.
  const Icon = noticeIcons[notice.id];
  // Index 2 enters after 0.14 s; from index 6 on the delay stays at 0.3 s.
  return (
    <m.button
      type="button"
      className="notice-row group"
      data-tone={notice.tone}
      data-read={notice.read ? "true" : "false"}
      onClick={onPress}
      initial={{ opacity: 0, x: 12 }}
      animate={{ opacity: 1, x: 0 }}
      transition={enterTransition(0.06 + Math.min(index, 6) * 0.04, 0.38)}
      whileTap={tapScale(0.98)}
    >
      <span className="notice-icon" aria-hidden="true">
        <Icon className="size-5" strokeWidth={1.9} />
      </span>
      <span className="min-w-0 flex-1">
        <span className="notice-text">{notice.text}</span>
        {notice.detail ? <span className="notice-detail">{notice.detail}</span> : null}
      </span>
      {notice.read ? null : <span className="notice-dot" role="img" aria-label="Не прочитано" />}
      <ChevronRight className="notice-chevron" aria-hidden="true" />
    </m.button>
  );
}
