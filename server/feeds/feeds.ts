// The channel's news and the support tickets of the stand-in server, and the changes that the live
// streams announce.
import {
  newsChannelPostUrl,
  type SupportAttachmentRecord,
  type NewsPostRecord,
  type SupportMessageRecord,
  type SupportTicketRecord,
} from "../demo/demoData";
import { broadcast } from "../streams/registry";
import type { State } from "../state";

export function newsList(state: State): NewsPostRecord[] {
  return [...state.news].sort((a, b) => b.id - a.id);
}

export function publishPost(state: State, fields: { text: string; photo?: string | null }): NewsPostRecord {
  const id = Math.max(0, ...state.news.map((p) => p.id)) + 1;
  const post: NewsPostRecord = {
    id,
    text: fields.text,
    date: new Date(state.now()).toISOString(),
    photo: fields.photo ?? null,
    url: newsChannelPostUrl(id),
    edited: false,
    editedAt: null,
  };
  state.news.push(post);
  broadcast(state.streams, "news", "post", post);
  return post;
}

export function editPost(state: State, id: number, text: string): NewsPostRecord | null {
  const post = state.news.find((p) => p.id === id);
  if (!post) return null;
  post.text = text;
  post.edited = true;
  post.editedAt = new Date(state.now()).toISOString();
  broadcast(state.streams, "news", "edit", post);
  return post;
}

export function currentTicket(state: State, accountKey: string): SupportTicketRecord | null {
  return state.tickets.get(accountKey) ?? null;
}

function announceTicket(state: State, accountKey: string): void {
  broadcast(state.streams, "support", "ticket", { ticket: currentTicket(state, accountKey) }, accountKey);
}

/** Replaces or clears the account's ticket. */
export function setTicket(state: State, accountKey: string, ticket: SupportTicketRecord | null): void {
  if (ticket) state.tickets.set(accountKey, ticket);
  else state.tickets.delete(accountKey);
  announceTicket(state, accountKey);
}

/** A reply of support; an account without a ticket gets one. */
export function addAdminReply(state: State, accountKey: string, text: string): SupportTicketRecord {
  let ticket = state.tickets.get(accountKey);
  if (!ticket) {
    ticket = {
      id: state.nextId(),
      title: "Вопрос в поддержку",
      status: "open",
      messages: [],
      resolvedNote: null,
    };
    state.tickets.set(accountKey, ticket);
  }
  const message: SupportMessageRecord = {
    id: state.nextId(),
    ticketId: ticket.id,
    senderRole: "admin",
    senderLabel: "Поддержка",
    messageText: text,
    createdAt: new Date(state.now()).toISOString(),
    attachments: [],
  };
  ticket.messages.push(message);
  announceTicket(state, accountKey);
  return ticket;
}

/** A message of the user: a new ticket when there is none, else a reply in the current one. */
export function addUserMessage(
  state: State,
  accountKey: string,
  fields: { title?: string; text: string; attachments: SupportAttachmentRecord[] },
): SupportTicketRecord {
  let ticket = state.tickets.get(accountKey);
  if (!ticket || fields.title !== undefined) {
    ticket = {
      id: state.nextId(),
      title: fields.title ?? "Вопрос",
      status: "open",
      messages: [],
      resolvedNote: null,
    };
    state.tickets.set(accountKey, ticket);
  }
  // Writing again reopens a ticket that support marked solved.
  ticket.status = "open";
  ticket.messages.push({
    id: state.nextId(),
    ticketId: ticket.id,
    senderRole: "user",
    senderLabel: null,
    messageText: fields.text,
    createdAt: new Date(state.now()).toISOString(),
    attachments: fields.attachments,
  });
  announceTicket(state, accountKey);
  return ticket;
}

/** Support marks the question solved and waits for the user's answer. */
export function resolveTicket(
  state: State,
  accountKey: string,
  note: string | null,
): SupportTicketRecord | null {
  const ticket = state.tickets.get(accountKey);
  if (!ticket) return null;
  ticket.status = "pending_user_confirmation";
  ticket.resolvedNote = note;
  announceTicket(state, accountKey);
  return ticket;
}

/** The user's answer to a solved ticket: closed (it goes, with its files) or continued. */
export function answerResolution(
  state: State,
  accountKey: string,
  works: boolean,
): SupportTicketRecord | null {
  const ticket = state.tickets.get(accountKey);
  if (!ticket) return null;
  if (works) {
    for (const message of ticket.messages)
      for (const file of message.attachments) state.ticketFiles.delete(file.id);
    setTicket(state, accountKey, null);
    return null;
  }
  ticket.status = "open";
  ticket.resolvedNote = null;
  announceTicket(state, accountKey);
  return ticket;
}
