/*
 * Tests the helpers that split, compare and date news posts, then the page-wide store behind
 * useNews. The helpers are called directly, with the clock faked where a label depends on now. The
 * store keeps its list and started flag in module variables, so loadStore stubs the network,
 * resets the modules and imports fresh copies before a hook mounts. Posts then arrive in the fake
 * cabinet's answer or as events on the fake stream, and are read back through the hook.
 */
import { act, renderHook, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { installNativeShell, uninstallNativeShell } from "../../testing/installNativeShell";
import { answer, fakeCabinet, held, type CabinetRoute } from "../../testing/fakeCabinet";
import { FakeEventSource } from "../../testing/fakeEventSource";
import {
  isNewsUnread,
  newsDayLabel,
  newsRelativeTime,
  newsTimeLabel,
  splitNewsPost,
  type NewsEvent,
  type NewsPost,
} from "./news";
import { emptyReads } from "./reads";

const post = (id: number, patch: Partial<NewsPost> = {}): NewsPost => ({
  id,
  text: `Пост ${id}`,
  date: "2026-05-01T10:00:00Z",
  url: `https://t.me/mirval_ostrak/${id}`,
  edited: false,
  ...patch,
});

afterEach(async () => {
  // Real timers must be back before the await below: under faked timers its setTimeout would not
  // fire by itself and the teardown would hang.
  vi.useRealTimers();
  await new Promise((resolve) => setTimeout(resolve, 0));
  uninstallNativeShell();
  vi.unstubAllGlobals();
  FakeEventSource.opened = [];
});

describe("splitNewsPost", () => {
  // In the second case the closing quote and colon stay in the title because only leading marks
  // are cut, and the five line ends inside the body shrink to two. In the last, trimming each line
  // removes the carriage return.
  it.each([
    ["an emoji before the first word", "🔥 Обновление\n\nСерверы быстрее", "Обновление", "Серверы быстрее"],
    [
      "leading blank lines and marks",
      "\n\n  — «Новости»:  \nстрока 1\n\n\n\n\nстрока 2  ",
      "Новости»:",
      "строка 1\n\nстрока 2",
    ],
    ["a title alone", "Всё работает", "Всё работает", ""],
    ["Windows line ends", "Заголовок\r\nТекст\r\n", "Заголовок", "Текст"],
  ])("%s", (_name, text, title, body) => {
    expect(splitNewsPost(text)).toEqual({ title, body });
  });

  it("titles a post by the brand when its first line is too long or has no words", () => {
    // 71 letters is one over the title limit. The long line then stays in the body, so no text is
    // lost.
    const long = "а".repeat(71);
    expect(splitNewsPost(`${long}\nдальше`)).toEqual({ title: "MIRVAL OSTRAK", body: `${long}\nдальше` });
    expect(splitNewsPost(`${"а".repeat(70)}\nдальше`).title).toBe("а".repeat(70));
    // The first line is only marks and strips to an empty title. The body loses those marks first,
    // then the brand with its dash and colon, matched in either letter case.
    expect(splitNewsPost("🔥🔥\nMirval Ostrak — : работаем")).toEqual({
      title: "MIRVAL OSTRAK",
      body: "работаем",
    });
    expect(splitNewsPost("")).toEqual({ title: "MIRVAL OSTRAK", body: "" });
  });
});

describe("isNewsUnread", () => {
  const seen = { id: 10, at: Date.parse("2026-05-01T12:00:00Z") };
  // Ids 9 and 10 are not above the read id, so the edit time decides: one second after the reading
  // is unread, an hour before is not. An unparsable time counts as 0, never later than the
  // reading.
  it.each<[string, NewsPost, boolean]>([
    ["a newer post", post(11), true],
    ["a read post", post(10), false],
    [
      "a read post edited after the reading",
      post(9, { edited: true, editedAt: "2026-05-01T12:00:01Z" }),
      true,
    ],
    [
      "a read post edited before the reading",
      post(9, { edited: true, editedAt: "2026-05-01T11:00:00Z" }),
      false,
    ],
    ["an edit time that does not parse", post(9, { edited: true, editedAt: "вчера" }), false],
  ])("%s", (_name, p, unread) => {
    expect(isNewsUnread(p, seen)).toBe(unread);
  });
});

describe("times of a post", () => {
  const at = (h: number, m: number, dayOffset = 0) => new Date(2026, 4, 10 + dayOffset, h, m);

  // Minutes are checked before the calendar day: 23:50 seen at 00:10 is 20 minutes ago although
  // the date has changed, while at 09:00 it is 550 minutes old and becomes yesterday. A time ahead
  // gives -1 minutes, which is below 1.
  it.each([
    ["a minute ahead", at(12, 0), at(12, 1), "только что"],
    ["59 s", at(12, 0, 0), new Date(2026, 4, 10, 11, 59, 1), "только что"],
    ["21 minutes", at(12, 21), at(12, 0), "21 минуту назад"],
    ["3 minutes", at(12, 3), at(12, 0), "3 минуты назад"],
    ["23:50 yesterday seen at 00:10", at(0, 10), at(23, 50, -1), "20 минут назад"],
    ["23:50 yesterday seen at 09:00", at(9, 0), at(23, 50, -1), "вчера в 23:50"],
    ["earlier today", at(18, 0), at(7, 5), "сегодня в 07:05"],
    ["two days ago", at(18, 0), at(7, 5, -2), "8 мая"],
    ["last year", at(18, 0), new Date(2025, 11, 31, 10, 0), "31 декабря 2025"],
  ])("newsRelativeTime: %s", (_name, now, time, text) => {
    vi.useFakeTimers({ now });
    expect(newsRelativeTime(time.toISOString())).toBe(text);
  });

  it("labels a post by its day and its time", () => {
    vi.useFakeTimers({ now: at(9, 0) });
    expect([at(8, 30), at(23, 50, -1), at(7, 5, -3), new Date(2025, 0, 2)].map(newsDayLabel)).toEqual([
      "Сегодня",
      "Вчера",
      "7 мая",
      "2 января",
    ]);
    expect(newsTimeLabel(at(8, 30))).toBe("30 минут назад");
    expect(newsTimeLabel(at(23, 50, -1))).toBe("23:50");
    expect(newsRelativeTime("не дата")).toBe("");
  });
});

// ----- the store ------------------------------------------------------------------------------

async function loadStore(table: Record<string, CabinetRoute>, where: "browser" | "shell" = "browser") {
  // ReadsProvider asks for the read marks at mount, hence this default route; the table is spread
  // later and can override it.
  const cabinet = fakeCabinet({
    "GET /api/notifications/reads": () => answer({ reads: emptyReads }),
    ...table,
  });
  if (where === "shell") installNativeShell({}, { fetch: cabinet.nativeFetch });
  vi.stubGlobal("fetch", cabinet.pageFetch);
  vi.stubGlobal("EventSource", FakeEventSource);
  // Without the reset a second test would get a store already started, with old posts and no new
  // request.
  vi.resetModules();
  const news = await import("./news");
  // Imported after the same reset as news, so the provider and useNews share one ReadsContext;
  // otherwise useReads would throw.
  const reads = await import("./reads");
  const wrapper = ({ children }: { children: ReactNode }) => (
    <reads.ReadsProvider profileId="p1">{children}</reads.ReadsProvider>
  );
  const mountNews = () => renderHook(() => ({ news: news.useNews(), reads: reads.useReads() }), { wrapper });
  return { cabinet, news, mountNews };
}

const stream = () => FakeEventSource.open("/api/news/stream")!;
const ids = (list: readonly NewsPost[]) => list.map((p) => p.id);

describe("the news store", () => {
  it("starts once for the page, sorts the posts and applies the stream's posts and edits", async () => {
    const { cabinet, news, mountNews } = await loadStore({
      "GET /api/news": () => answer({ posts: [post(3), post(7), { id: "8" }, post(5)] }),
    });
    const seen: Array<[string, number[]]> = [];
    // Subscribing already starts the store, so the two mounts below must add neither a request nor
    // a stream.
    news.subscribeNewsEvents((event: NewsEvent) => seen.push([event.kind, ids(news.newsSnapshot())]));
    const { result } = mountNews();
    mountNews();
    await waitFor(() => expect(ids(result.current.news.posts)).toEqual([7, 5, 3]));
    expect(cabinet.of("GET /api/news")).toHaveLength(1);
    const newsStreams = FakeEventSource.opened.filter((s) => s.url === "/api/news/stream");
    expect(newsStreams.map((s) => s.init?.withCredentials)).toEqual([true]);

    act(() => stream().emit("post", post(9, { text: "Новый" })));
    act(() => stream().emit("edit", post(5, { text: "Исправлено", edited: true })));
    // Broken JSON and a post without a numeric id are both dropped before listeners are called.
    act(() => {
      stream().emit("post", "{oops");
      stream().emit("edit", { id: null, text: "без id" });
    });
    expect(ids(result.current.news.posts)).toEqual([9, 7, 5, 3]);
    expect(result.current.news.posts[2]).toMatchObject({ text: "Исправлено", edited: true });
    expect(result.current.news.topId).toBe(9);
    // Each listener hears an event once the store already holds it.
    expect(seen).toEqual([
      ["post", [9, 7, 5, 3]],
      ["edit", [9, 7, 5, 3]],
    ]);
  });

  it("keeps what it has when the news request fails, and unsubscribed listeners hear nothing", async () => {
    // Holding the answer lets stream posts arrive first, so the later failure has a list to leave
    // alone.
    const reply = held();
    const { news, mountNews } = await loadStore({ "GET /api/news": () => reply.promise });
    const heard = vi.fn();
    const stop = news.subscribeNewsEvents(heard);
    const { result } = mountNews();
    act(() => stream().emit("post", post(2)));
    stop();
    act(() => stream().emit("post", post(4)));
    await act(async () => reply.resolve(answer({ message: "нет" }, 500)));
    expect(ids(result.current.news.posts)).toEqual([4, 2]);
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it("counts unread posts against the read marks and marks the top post read", async () => {
    // Device and server hold the same marks, so the sync at mount uploads nothing and the one POST
    // counted below comes from markSeen.
    const marks = { ...emptyReads, newsId: 5, newsAt: "2026-05-01T12:00:00Z" };
    localStorage.setItem("mirval_ostrak_reads_p1", JSON.stringify(marks));
    const { cabinet, mountNews } = await loadStore({
      "GET /api/notifications/reads": () => answer({ reads: marks }),
      "GET /api/news": () =>
        answer({
          posts: [post(6), post(5), post(4, { edited: true, editedAt: "2026-05-02T08:00:00Z" }), post(3)],
        }),
    });
    const { result } = mountNews();
    // Post 6 is above the read id 5, and post 4 was edited after the reading.
    await waitFor(() => expect(result.current.news.unread).toBe(2));
    expect(result.current.news.seen).toEqual({ id: 5, at: Date.parse("2026-05-01T12:00:00Z") });
    act(() => result.current.news.markSeen());
    expect(result.current.news.unread).toBe(0);
    expect(result.current.reads.reads.newsId).toBe(6);
    expect(cabinet.of("POST /api/notifications/reads").map((r) => r.body)).toEqual([{ newsId: 6 }]);
    // Nothing unread: nothing is sent.
    act(() => result.current.news.markSeen());
    expect(cabinet.of("POST /api/notifications/reads")).toHaveLength(1);
  });

  it("fetches the news once inside the shell, without a stream", async () => {
    const { cabinet, mountNews } = await loadStore(
      { "GET /api/news": () => answer({ posts: [post(1)] }) },
      "shell",
    );
    const { result } = mountNews();
    await waitFor(() => expect(ids(result.current.news.posts)).toEqual([1]));
    expect(cabinet.of("GET /api/news")[0]!.road).toBe("native");
    expect(FakeEventSource.opened.filter((s) => s.url === "/api/news/stream")).toHaveLength(0);
  });
});
