// The signed-in user's current support ticket for the whole cabinet: loaded at mount, kept fresh by
// the support stream (browser) or by polling (native shell, and the browser once its stream fails),
// with the count of support replies the user has not seen and a chime when a new one arrives.
import {
  createContext,
  use,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from "react";
import { errorText } from "../../lib/api/client";
import { api } from "../../lib/api/endpoints";
import { isRecord, readList } from "../../lib/api/records";
import { supportReadAt, timeMs, useReads } from "../../account/reads";
import { readText, writeText } from "../../lib/platform/storage";
import { supportChime } from "./chime";

export interface SupportAttachment {
  id: string | number;
  fileName: string;
  mimeType: string;
  fileSize: number;
}

export interface SupportMessage {
  id: string | number;
  ticketId: string | number;
  /** "user" or "admin". */
  senderRole: string;
  senderLabel: string | null;
  messageText: string;
  /** ISO 8601; empty when the server sent none (counts as the epoch). */
  createdAt: string;
  attachments: SupportAttachment[];
}

export interface SupportTicket {
  id: string;
  title: string;
  /** "pending_user_confirmation" while support waits for the user's answer; anything else is open. */
  status: string;
  /** In display order. */
  messages: SupportMessage[];
  resolvedNote?: string | null;
}

export interface SupportValue {
  ticket: SupportTicket | null;
  /** True until the first load has ended. */
  loading: boolean;
  /** Message of the last failed load; "" for none. */
  error: string;
  unread: number;
  setTicket: (ticket: SupportTicket | null) => void;
  /** Loads the ticket again; never fails. */
  refresh: () => Promise<void>;
  markRead: () => void;
}

export const supportPollMs = 30_000;
export const ticketLoadFailedText = "Не удалось загрузить чат";
export const supportSeenKey = (ticketId: string | number) => `mirval_ostrak_support_seen_${ticketId}`;

// ----- records --------------------------------------------------------------------------------

const text = (value: unknown, fallback = "") =>
  typeof value === "string"
    ? value
    : typeof value === "number" && Number.isFinite(value)
      ? String(value)
      : fallback;
const serverId = (value: unknown): string | number =>
  typeof value === "number" && Number.isFinite(value) ? value : text(value);

function readAttachment(raw: unknown): SupportAttachment | null {
  if (!isRecord(raw)) return null;
  const size = Number(raw.fileSize);
  return {
    ...raw,
    id: serverId(raw.id),
    fileName: text(raw.fileName),
    mimeType: text(raw.mimeType),
    fileSize: Number.isFinite(size) ? size : 0,
  };
}

function readMessage(raw: unknown): SupportMessage | null {
  if (!isRecord(raw)) return null;
  return {
    ...raw,
    id: serverId(raw.id),
    ticketId: serverId(raw.ticketId),
    senderRole: text(raw.senderRole),
    senderLabel: typeof raw.senderLabel === "string" ? raw.senderLabel : null,
    messageText: text(raw.messageText),
    createdAt: text(raw.createdAt),
    attachments: readList(raw.attachments, readAttachment),
  };
}

/** Null for anything that is no ticket record, as for the server's null. */
export function readSupportTicket(raw: unknown): SupportTicket | null {
  if (!isRecord(raw)) return null;
  return {
    ...raw,
    id: text(raw.id),
    title: text(raw.title),
    status: text(raw.status),
    messages: readList(raw.messages, readMessage),
    resolvedNote: typeof raw.resolvedNote === "string" ? raw.resolvedNote : null,
  };
}

// ----- counting -------------------------------------------------------------------------------

export function adminReplies(ticket: SupportTicket | null): SupportMessage[] {
  return ticket ? ticket.messages.filter((m) => m.senderRole === "admin") : [];
}

/** The time of the newest support reply, ms; 0 without replies. */
export function latestReplyTime(ticket: SupportTicket | null): number {
  return adminReplies(ticket).reduce((latest, m) => Math.max(latest, timeMs(m.createdAt)), 0);
}

/** Support replies newer than the seen time; a reply without a time is never unread. */
export function unseenReplies(ticket: SupportTicket | null, seenAt: number): number {
  return adminReplies(ticket).filter((m) => timeMs(m.createdAt) > seenAt).length;
}

/** The time stored when the user last saw the ticket in the open chat; 0 when none or unreadable. */
export function readSeenTime(ticketId: string | number): number {
  const stored = readText(supportSeenKey(ticketId));
  const ms = stored === null || stored.trim() === "" ? 0 : Number(stored);
  return Number.isFinite(ms) ? ms : 0;
}

// ----- the provider ---------------------------------------------------------------------------

export const SupportContext = createContext<SupportValue | null>(null);

export interface SupportProviderProps {
  children?: ReactNode;
  /** True while the support chat is shown. */
  chatOpen: boolean;
}

export function SupportProvider({ children, chatOpen }: SupportProviderProps) {
  const { reads, mark } = useReads();
  const readAt = supportReadAt(reads);
  const [ticket, setTicketState] = useState<SupportTicket | null>(null);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState("");
  const [localSeen, setLocalSeen] = useState(0);

  const alive = useRef(true);
  // What the stable callbacks read: the ticket and the marks' support time of the last render.
  const current = useRef({ ticket, readAt });
  useLayoutEffect(() => {
    current.current = { ticket, readAt };
  });

  const setTicket = useCallback((next: SupportTicket | null) => {
    current.current = { ...current.current, ticket: next };
    setTicketState(next);
    if (next) setLocalSeen(readSeenTime(next.id));
  }, []);

  const refresh = useCallback(async () => {
    try {
      const answer = await api.ticket();
      if (!alive.current) return;
      setTicket(readSupportTicket(isRecord(answer) ? answer.ticket : null));
      setError("");
    } catch (failure) {
      if (alive.current) setError(errorText(failure, ticketLoadFailedText));
    } finally {
      if (alive.current) setLoading(false);
    }
  }, [setTicket]);

  // Live updates for the provider's whole life: the stream where there is one, else polling; a
  // failing stream adds polling beside its own reconnecting.
  useEffect(() => {
    alive.current = true;
    let timer: ReturnType<typeof setInterval> | undefined;
    const startPolling = () => {
      // A stream that keeps failing would otherwise restart the period on every error and starve
      // the polls exactly while they are needed.
      if (timer !== undefined) return;
      timer = setInterval(() => {
        if (document.visibilityState === "visible") void refresh();
      }, supportPollMs);
    };
    void refresh();
    const source = api.supportStream();
    const onTicket = (event: Event) => {
      let data: unknown;
      try {
        data = JSON.parse(String((event as MessageEvent).data));
      } catch {
        return;
      }
      if (isRecord(data) && "ticket" in data) setTicket(readSupportTicket(data.ticket));
    };
    if (source) {
      source.addEventListener("snapshot", onTicket);
      source.addEventListener("ticket", onTicket);
      source.addEventListener("error", startPolling);
    } else {
      startPolling();
    }
    return () => {
      alive.current = false;
      source?.close();
      clearInterval(timer);
    };
  }, [refresh, setTicket]);

  // A reply the chat already marked; a clock behind the server's would otherwise mark it again on
  // every change of the marks that the mark itself causes.
  const markedReply = useRef(0);
  const markRead = useCallback(() => {
    const { ticket: shown, readAt: marksAt } = current.current;
    if (!shown) return;
    const now = Date.now();
    writeText(supportSeenKey(shown.id), String(now));
    setLocalSeen(now);
    const latest = latestReplyTime(shown);
    if (latest > marksAt && latest !== markedReply.current) {
      markedReply.current = latest;
      mark({ support: true });
    }
  }, [mark]);

  useEffect(() => {
    if (!chatOpen) {
      markedReply.current = 0;
      return;
    }
    if (ticket) markRead();
  }, [chatOpen, ticket, readAt, markRead]);

  const replies = adminReplies(ticket).length;
  const observed = useRef<number | null>(null);
  useEffect(() => {
    if (loading) return;
    const last = observed.current;
    observed.current = replies;
    // The replies that exist when the first load ends are the reference: they never chime.
    if (last !== null && replies > last && !chatOpen) supportChime();
  }, [loading, replies, chatOpen]);

  const unread = chatOpen ? 0 : unseenReplies(ticket, Math.max(localSeen, readAt));

  const value = useMemo<SupportValue>(
    () => ({ ticket, loading, error, unread, setTicket, refresh, markRead }),
    [ticket, loading, error, unread, setTicket, refresh, markRead],
  );
  return <SupportContext value={value}>{children}</SupportContext>;
}

export function useSupport(): SupportValue {
  const value = use(SupportContext);
  if (!value) throw new Error("useSupport вне SupportProvider");
  return value;
}
