/*
 * Checks the functions that turn news events and support tickets into toast cards. Small builders
 * fill in the fields these functions ignore, so a case states only ids, roles and texts. The reply
 * cases pass the reference count by hand, as a caller would carry it from one update to the next.
 */
import { describe, expect, it } from "vitest";
import type { NewsPost } from "../../account/news";
import type { SupportMessage, SupportTicket } from "../support/support";
import { countReplies, newsToastItem, withToast, type LiveToastItem } from "./liveToasts";

const post = (id: number, text: string): NewsPost => ({ id, text, date: "", url: "", edited: false });
/**
 * The default text is not empty, so the attachments wording appears only where a case passes "".
 */
const message = (id: number, role: "admin" | "user", text = `m${id}`): SupportMessage => ({
  id,
  ticketId: "t1",
  senderRole: role,
  senderLabel: null,
  messageText: text,
  createdAt: "",
  attachments: [],
});
const ticket = (...messages: SupportMessage[]): SupportTicket => ({
  id: "t1",
  title: "",
  status: "open",
  messages,
});

describe("news cards", () => {
  it("take the post's title and its body on one line, with an id of their own per event", () => {
    const item = newsToastItem(
      { kind: "edit", post: post(7, "Новые серверы\n\nВ Азии   и\n\nв Европе") },
      1000,
    );
    expect(item).toEqual({
      id: "edit-7-1000",
      kind: "edit",
      title: "Новые серверы",
      text: "В Азии и в Европе",
    });
    // One millisecond later the id is edit-7-1001, so a second edit of the same post stands beside
    // the first card instead of replacing it.
    expect(newsToastItem({ kind: "edit", post: post(7, "x") }, 1001).id).not.toBe(item.id);
  });

  it("four in a row leave the three newest, newest first", () => {
    let items: LiveToastItem[] = [];
    // The id doubles as the time here. The fourth insertion makes four cards, and the cut to three
    // drops П1.
    for (const id of [1, 2, 3, 4])
      items = withToast(items, newsToastItem({ kind: "post", post: post(id, `П${id}`) }, id));
    expect(items.map((i) => i.title)).toEqual(["П4", "П3", "П2"]);
  });
});

describe("support reply cards", () => {
  it("count nothing until the first load ends, then take the replies there as the reference", () => {
    expect(countReplies(null, null, true, false)).toEqual({ count: null, item: null });
    expect(countReplies(null, ticket(message(1, "admin"), message(2, "admin")), false, false)).toEqual({
      count: 2,
      item: null,
    });
  });

  it("give one card for two replies of one update, for the later one", () => {
    // Messages 1, 3 and 4 are from support, so the count goes from 1 to 3; the user's message 2 is
    // skipped.
    const next = countReplies(
      1,
      ticket(message(1, "admin"), message(2, "user"), message(3, "admin"), message(4, "admin", "")),
      false,
      false,
    );
    expect(next).toEqual({
      count: 3,
      item: { id: "support-4", kind: "support", title: "Ответ поддержки", text: "Отправлены вложения" },
    });
  });

  it("give none while the chat is shown, yet move the reference on", () => {
    const shown = countReplies(0, ticket(message(1, "admin", "Здравствуйте")), false, true);
    expect(shown).toEqual({ count: 1, item: null });
    // The count of 1 returned while the chat was shown comes back as the reference; 1 is not more
    // than 1, so closing the chat does not announce a reply already seen.
    expect(
      countReplies(shown.count, ticket(message(1, "admin", "Здравствуйте")), false, false).item,
    ).toBeNull();
  });
});
