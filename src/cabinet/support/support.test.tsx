/*
 * Mounts the real support and reads providers over a fake cabinet API, a fake event stream and a
 * fake audio context, and reads the state through the hooks. Each provider test calls setUp, which
 * seeds the read marks, replaces the globals and only then imports the modules. After that a test
 * drives the ticket by loads, stream events or setTicket, and checks the ticket, the unread count,
 * the requests sent and the chimes. Page visibility, the chime count and the list of opened
 * streams are shared by the tests and reset around each one.
 */
import { act, renderHook, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installNativeShell, uninstallNativeShell } from "../../../testing/installNativeShell";
import { answer, fakeCabinet, type CabinetRoute } from "../../../testing/fakeCabinet";
import { FakeEventSource } from "../../../testing/fakeEventSource";
import { emptyReads, type ReadMarks } from "../../account/reads";
import { unseenReplies, type SupportMessage, type SupportTicket } from "./support";

const minute = 60_000;
const base = Date.parse("2026-05-01T12:00:00Z");
const iso = (ms: number) => new Date(ms).toISOString();

/**
 * A null time gives an empty createdAt, which is how the tests make a reply without a time.
 */
const message = (id: number, role: "admin" | "user", at: number | null, text = `m${id}`): SupportMessage => ({
  id,
  ticketId: "t1",
  senderRole: role,
  senderLabel: null,
  messageText: text,
  createdAt: at === null ? "" : iso(at),
  attachments: [],
});

const ticket = (messages: SupportMessage[], id = "t1"): SupportTicket => ({
  id,
  title: "Не подключается",
  status: "open",
  messages,
});

/** Records the chimes the page host was asked to play. */
class FakeAudioContext {
  /**
   * The chime code creates one context per call and two oscillators in it, so counting
   * constructions counts chimes, not tones.
   */
  static chimes = 0;
  currentTime = 0;
  destination = {};
  constructor() {
    FakeAudioContext.chimes += 1;
  }
  createOscillator() {
    return { type: "", frequency: { value: 0 }, connect() {}, start() {}, stop() {} };
  }
  createGain() {
    return { gain: { setValueAtTime() {}, exponentialRampToValueAtTime() {} }, connect() {} };
  }
  /**
   * The chime code calls catch on the result, so this has to return a promise.
   */
  close() {
    return Promise.resolve();
  }
}

let visibility: DocumentVisibilityState = "visible";

beforeEach(() => {
  visibility = "visible";
  // The getter reads the variable each time, so a test hides or shows the page by assigning to it.
  // No visibilitychange event is sent. The property must be configurable, or defining it again
  // before the next test would throw.
  Object.defineProperty(document, "visibilityState", { configurable: true, get: () => visibility });
  FakeAudioContext.chimes = 0;
});

afterEach(async () => {
  // Real timers return first, because the wait below needs a timeout that fires. That one turn of
  // the event loop passes while the stubs are still in place, so work already due does not meet
  // the real globals.
  vi.useRealTimers();
  await new Promise((resolve) => setTimeout(resolve, 0));
  uninstallNativeShell();
  vi.unstubAllGlobals();
  FakeEventSource.opened = [];
});

interface Setup {
  routes?: Record<string, CabinetRoute>;
  where?: "browser" | "shell";
  reads?: Partial<ReadMarks>;
}

/**
 * Builds one test's environment and mounts the hooks in it. The routes passed in are spread last,
 * so they replace the default answers of the same name.
 */
async function setUp({ routes = {}, where = "browser", reads = {} }: Setup = {}) {
  const marks = { ...emptyReads, ...reads };
  // The device's copy and the server's answer hold the same marks, so it does not matter which of
  // them the provider reads first. The p1 in the key matches the profile given to the provider
  // below.
  localStorage.setItem("mirval_ostrak_reads_p1", JSON.stringify(marks));
  const cabinet = fakeCabinet({
    "GET /api/notifications/reads": () => answer({ reads: marks }),
    "POST /api/notifications/reads": (request) =>
      answer({ reads: { ...marks, ...(request.body as object) } }),
    ...routes,
  });
  if (where === "shell") installNativeShell({}, { fetch: cabinet.nativeFetch });
  vi.stubGlobal("fetch", cabinet.pageFetch);
  vi.stubGlobal("EventSource", FakeEventSource);
  vi.stubGlobal("AudioContext", FakeAudioContext);
  // The imports must come after the shell and the stubs, so that whatever the modules read while
  // loading belongs to this test. Both are imported after the same reset: a reads module from
  // before it would carry a different React context, and its provider would not reach the support
  // code.
  vi.resetModules();
  const support = await import("./support");
  const readsModule = await import("../../account/reads");
  let chatOpen = false;
  const wrapper = ({ children }: { children: ReactNode }) => (
    <readsModule.ReadsProvider profileId="p1">
      <support.SupportProvider chatOpen={chatOpen}>{children}</support.SupportProvider>
    </readsModule.ReadsProvider>
  );
  const hook = renderHook(() => ({ support: support.useSupport(), reads: readsModule.useReads() }), {
    wrapper,
  });
  // The wrapper reads this variable while rendering, so changing it has no effect until the
  // rerender.
  const setChatOpen = (open: boolean) => {
    chatOpen = open;
    hook.rerender();
  };
  const ticketLoads = () => cabinet.of("GET /api/support/tickets/current").length;
  return { cabinet, hook, setChatOpen, ticketLoads, result: hook.result };
}

const stream = () => FakeEventSource.open("/api/support/stream")!;
const served = (t: SupportTicket | null): Record<string, CabinetRoute> => ({
  "GET /api/support/tickets/current": () => answer({ ticket: t }),
});

describe("the ticket", () => {
  it("loads at mount and follows the stream's snapshot and ticket events", async () => {
    const { result, cabinet } = await setUp({ routes: served(ticket([message(1, "user", base)])) });
    expect(result.current.support.loading).toBe(true);
    await waitFor(() => expect(result.current.support.loading).toBe(false));
    expect(result.current.support.ticket?.messages).toHaveLength(1);
    expect(cabinet.of("GET /api/support/tickets/current")[0]!.url).toMatch(/\?_ts=\d+$/);
    expect(stream().init?.withCredentials).toBe(true);

    act(() =>
      stream().emit("ticket", { ticket: ticket([message(1, "user", base), message(2, "admin", base)]) }),
    );
    expect(result.current.support.ticket?.messages).toHaveLength(2);
    // Text that is not JSON and an object without a ticket field are both ignored, so the two
    // messages stay. An explicit null, as in the snapshot below, does clear the ticket.
    act(() => {
      stream().emit("ticket", "{not json");
      stream().emit("snapshot", { other: 1 });
    });
    expect(result.current.support.ticket?.messages).toHaveLength(2);
    act(() => stream().emit("snapshot", { ticket: null }));
    expect(result.current.support.ticket).toBeNull();
  });

  // The route reads the flag on each request, so one mounted provider can go through success,
  // failure and recovery. Here refresh resolves even when the load fails; the failure shows only
  // in the error text, which is the server's own message.
  it("reports a failed load, keeps the ticket, and clears the error on the next success", async () => {
    let fail = false;
    const { result } = await setUp({
      routes: {
        "GET /api/support/tickets/current": () =>
          fail ? answer({ message: "Сервис поддержки недоступен" }, 503) : answer({ ticket: ticket([]) }),
      },
    });
    await waitFor(() => expect(result.current.support.ticket).not.toBeNull());
    fail = true;
    await act(() => result.current.support.refresh());
    expect(result.current.support.error).toBe("Сервис поддержки недоступен");
    expect(result.current.support.ticket?.id).toBe("t1");
    // A stream event brings a ticket but leaves the error to the next load.
    act(() => stream().emit("ticket", { ticket: ticket([], "t2") }));
    expect(result.current.support.error).toBe("Сервис поддержки недоступен");
    fail = false;
    await act(() => result.current.support.refresh());
    expect(result.current.support.error).toBe("");
  });

  // No route is given for the ticket, so the load fails without a server message to show. Loading
  // must still end, or the chat would wait forever.
  it("ends loading with the general text when the first load fails without an answer", async () => {
    const { result } = await setUp();
    await waitFor(() => expect(result.current.support.loading).toBe(false));
    expect(result.current.support.error).toBe(
      "Нет связи с сервером. Проверьте интернет и попробуйте ещё раз.",
    );
    expect(result.current.support.ticket).toBeNull();
  });

  it("fails outside its provider", async () => {
    vi.resetModules();
    const support = await import("./support");
    expect(() => renderHook(() => support.useSupport())).toThrow("useSupport вне SupportProvider");
  });
});

describe("polling", () => {
  // An interval created before this call would run on the real clock, so each test calls it before
  // setUp mounts the provider.
  const fakeIntervals = () => vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
  // Requests are answered on real timers; only the polling interval is under the test's control.
  const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 30)));
  // First the interval ticks, then 30 ms of real time let the loads it started finish, so a count
  // read afterwards is settled.
  const wait = async (ms: number) => {
    await act(() => vi.advanceTimersByTimeAsync(ms));
    await settle();
  };

  it("polls every 30 s inside the shell while the page is visible", async () => {
    fakeIntervals();
    const { ticketLoads } = await setUp({ routes: served(null), where: "shell" });
    await settle();
    expect(ticketLoads()).toBe(1);
    expect(FakeEventSource.opened.filter((s) => s.url === "/api/support/stream")).toHaveLength(0);
    await wait(29_999);
    expect(ticketLoads()).toBe(1);
    await wait(1);
    expect(ticketLoads()).toBe(2);
    visibility = "hidden";
    // Three ticks pass while the page is hidden, and none of them loads. Nor are they made up for
    // later: after the page is visible again, the next tick adds just one load.
    await wait(90_000);
    expect(ticketLoads()).toBe(2);
    visibility = "visible";
    await wait(30_000);
    expect(ticketLoads()).toBe(3);
  });

  it("adds polling in the browser only once the stream fails, and keeps its period through further errors", async () => {
    fakeIntervals();
    const { ticketLoads, hook } = await setUp({ routes: served(null) });
    await settle();
    expect(ticketLoads()).toBe(1);
    // Two full periods pass without a load, because a working stream makes polling unnecessary.
    await wait(60_000);
    expect(ticketLoads()).toBe(1);

    // Polling starts with this first failure. The loop then covers 60 s with an error every 10 s,
    // so polls at 30 s and 60 s bring the count from 1 to 3. If each error restarted the interval,
    // it would never reach 30 s and the count would stay at 1.
    act(() => stream().fail());
    // The stream fails again and again while it reconnects: the polls still come every 30 s.
    for (let i = 0; i < 6; i += 1) {
      await wait(10_000);
      act(() => stream().fail());
    }
    expect(ticketLoads()).toBe(3);
    const source = stream();
    // A failed stream is left open so that it can reconnect; only unmounting closes it, and that
    // ends the polling as well.
    expect(source.closed).toBe(false);
    hook.unmount();
    expect(source.closed).toBe(true);
    await wait(60_000);
    expect(ticketLoads()).toBe(3);
  });
});

describe("unseen replies", () => {
  // Each row gives the messages, the seen time and the expected count. The comparison is strict,
  // so a reply stamped exactly at the seen time is not counted. The row without a time uses a seen
  // time of 0, the earliest one here, to show that such a reply does not count even then.
  it.each<[string, SupportMessage[], number, number]>([
    ["a reply at the seen time is seen", [message(1, "admin", base)], base, 0],
    ["a reply after it is not", [message(1, "admin", base + 1)], base, 1],
    ["a reply without a time never counts", [message(1, "admin", null)], 0, 0],
    ["the user's own messages never count", [message(1, "user", base + minute)], base, 0],
    [
      "each later reply counts",
      [message(1, "admin", base - 1), message(2, "admin", base + 1), message(3, "admin", base + 2)],
      base,
      2,
    ],
  ])("%s", (_name, messages, seenAt, unread) => {
    expect(unseenReplies(ticket(messages), seenAt)).toBe(unread);
  });

  // The device saw the chat at one minute before base and the marks say three minutes before. With
  // the later of the two, only the reply after base is unseen; with the marks alone, both would
  // be.
  it("counts against the later of the device's seen time and the read marks", async () => {
    const replies = [message(1, "admin", base - 2 * minute), message(2, "admin", base + minute)];
    localStorage.setItem("mirval_ostrak_support_seen_t1", String(base - minute));
    const { result } = await setUp({
      routes: served(ticket(replies)),
      reads: { supportAt: iso(base - 3 * minute) },
    });
    await waitFor(() => expect(result.current.support.unread).toBe(1));

    // A stored value that is not a number is passed over, so the marks decide and both replies
    // count. Writing to storage renders nothing by itself; the new ticket object makes the hook
    // count again.
    localStorage.setItem("mirval_ostrak_support_seen_t1", "junk");
    act(() => result.current.support.setTicket(ticket(replies)));
    expect(result.current.support.unread).toBe(2);
  });

  it("is zero while the chat is open, which marks every reply seen at once", async () => {
    // Only the date is faked, so waitFor and the fake answers keep their real timers while the
    // stored seen time can be compared exactly.
    vi.useFakeTimers({ toFake: ["Date"], now: base });
    const replies = [message(1, "admin", base - minute)];
    const { result, cabinet, setChatOpen } = await setUp({ routes: served(ticket(replies)) });
    const marks = () => cabinet.of("POST /api/notifications/reads");
    await waitFor(() => expect(result.current.support.unread).toBe(1));
    setChatOpen(true);
    // Zero is expected straight after the rerender, before the request that marks the replies has
    // been answered.
    expect(result.current.support.unread).toBe(0);
    await waitFor(() => expect(marks()).toHaveLength(1));
    expect(marks()[0]!.body).toEqual({ support: true });
    expect(localStorage.getItem("mirval_ostrak_support_seen_t1")).toBe(String(base));

    // A reply that arrives while the chat is open is seen at once; closing the chat shows nothing new.
    vi.setSystemTime(base + 5 * minute);
    act(() =>
      stream().emit("ticket", { ticket: ticket([...replies, message(2, "admin", base + 4 * minute)]) }),
    );
    // The new reply is stamped four minutes after base, later than the stored seen time, so a
    // second mark is sent. The seen time moves to five minutes after base, which covers both
    // replies once the chat is closed.
    await waitFor(() => expect(marks()).toHaveLength(2));
    expect(localStorage.getItem("mirval_ostrak_support_seen_t1")).toBe(String(base + 5 * minute));
    setChatOpen(false);
    expect(result.current.support.unread).toBe(0);
    expect(FakeAudioContext.chimes).toBe(0);
  });

  // With the stamp five minutes ahead, a check against the current time alone would find the reply
  // unseen after every mark, and each answer that changed the marks would cause another request.
  // The 50 ms pause gives such a repeat time to show.
  it("marks a reply stamped ahead of the device's clock once, not on every change of the marks", async () => {
    const ahead = Date.now() + 5 * minute;
    const { cabinet, setChatOpen, result } = await setUp({
      routes: served(ticket([message(1, "admin", ahead)])),
    });
    await waitFor(() => expect(result.current.support.loading).toBe(false));
    setChatOpen(true);
    await waitFor(() => expect(cabinet.of("POST /api/notifications/reads")).toHaveLength(1));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(cabinet.of("POST /api/notifications/reads")).toHaveLength(1);
  });

  it("marks nothing without a ticket", async () => {
    const { result, cabinet } = await setUp({ routes: served(null) });
    await waitFor(() => expect(result.current.support.loading).toBe(false));
    act(() => result.current.support.markRead());
    expect(cabinet.of("POST /api/notifications/reads")).toHaveLength(0);
  });
});

describe("the reply chime", () => {
  it("stays silent for the replies the cabinet opens with and chimes once for replies that come later", async () => {
    // All replies here carry the same time, so a chime cannot depend on a later timestamp: replies
    // 3 and 4 are new although they are no younger than reply 2.
    const first = [message(1, "user", base), message(2, "admin", base)];
    const { result } = await setUp({ routes: served(ticket(first)) });
    await waitFor(() => expect(result.current.support.loading).toBe(false));
    expect(FakeAudioContext.chimes).toBe(0);

    // Two replies in one update: one chime.
    act(() =>
      stream().emit("ticket", {
        ticket: ticket([...first, message(3, "admin", base), message(4, "admin", base)]),
      }),
    );
    expect(FakeAudioContext.chimes).toBe(1);
    // The same ticket again brings nothing new and stays silent, and so does a different ticket
    // that holds only the user's own message.
    act(() =>
      stream().emit("ticket", {
        ticket: ticket([...first, message(3, "admin", base), message(4, "admin", base)]),
      }),
    );
    act(() => stream().emit("ticket", { ticket: ticket([message(5, "user", base)], "t2") }));
    expect(FakeAudioContext.chimes).toBe(1);
  });

  // The snapshot delivers a reply while the first load is still on its way to a 500. What is known
  // when loading ends counts as already there, even though it did not come from the load.
  it("takes the replies known when a failed first load ends as the reference", async () => {
    const { result } = await setUp({ routes: { "GET /api/support/tickets/current": () => answer({}, 500) } });
    act(() => stream().emit("snapshot", { ticket: ticket([message(1, "admin", base)]) }));
    await waitFor(() => expect(result.current.support.loading).toBe(false));
    expect(FakeAudioContext.chimes).toBe(0);
  });

  // Reply 1 arrives in the open chat and becomes known without a sound. After closing, the next
  // event contains it again beside reply 2, and the single chime belongs to reply 2 alone.
  it("does not chime for replies read in the open chat, neither then nor after it closes", async () => {
    const { result, setChatOpen } = await setUp({ routes: served(ticket([])) });
    await waitFor(() => expect(result.current.support.loading).toBe(false));
    setChatOpen(true);
    act(() => stream().emit("ticket", { ticket: ticket([message(1, "admin", base)]) }));
    setChatOpen(false);
    expect(FakeAudioContext.chimes).toBe(0);
    act(() =>
      stream().emit("ticket", { ticket: ticket([message(1, "admin", base), message(2, "admin", base)]) }),
    );
    expect(FakeAudioContext.chimes).toBe(1);
  });
});
