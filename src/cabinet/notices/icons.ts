// The marks of the notices and of edited posts, shared with the live toasts.
import { CalendarClock, MessageCircleReply, PencilLine, ReceiptText, type LucideIcon } from "lucide-react";
import { sectionById } from "../shell/sections";
import type { NoticeId } from "./notices";

export const noticeIcons: Record<NoticeId, LucideIcon> = {
  support: MessageCircleReply,
  expiry: CalendarClock,
  // The bypass notice wears its section's icon.
  cdn: sectionById("bypass")!.icon,
  invoice: ReceiptText,
};

/** The edit mark of a post changed in the channel. */
export const newsEditIcon: LucideIcon = PencilLine;
