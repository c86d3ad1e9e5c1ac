/*
 * Tests how read marks are merged, changed, parsed and picked for upload, then how ReadsProvider
 * keeps them in step with localStorage, the server and the personal stream. The pure functions get
 * records built by marks. The provider tests go through setUp, which stubs the network and imports
 * a fresh module, then mount the hook and feed it an answer, a stream message or a storage event.
 * They compare three things: the hook's state, the stored record and the requests sent. The rule
 * behind many cases is that a mark moves forward, never back.
 */
import { act, cleanup, renderHook, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { installNativeShell, uninstallNativeShell } from "../../testing/installNativeShell";
import { answer, fakeCabinet, held, type CabinetRoute } from "../../testing/fakeCabinet";
import { FakeEventSource } from "../../testing/fakeEventSource";
import {
  applyReadMark,
  emptyReads,
  loadReads,
  mergeNoticeIds,
  mergeReads,
  parseReads,
  readsToUpload,
  type ReadMarks,
} from "./reads";

const marks = (patch: Partial<ReadMarks>): ReadMarks => ({ ...emptyReads, ...patch });
/**
 * Both ends are included: keys(1, 40) gives the 40 keys n1 to n40.
 */
const keys = (from: number, to: number, prefix = "n") =>
  Array.from({ length: to - from + 1 }, (_, i) => `${prefix}${from + i}`);

afterEach(async () => {
  // Unmounting comes first, so the provider's effects clean up while the fake stream and fetch are
  // still in place.
  cleanup();
  await new Promise((resolve) => setTimeout(resolve, 0));
  uninstallNativeShell();
  vi.unstubAllGlobals();
  vi.useRealTimers();
  FakeEventSource.opened = [];
});

describe("merging marks", () => {
  // In the first case b reduces to c, d and a adds only a, b in front. In the second, 40 and 20
  // keys make 60, and the oldest ten fall off, leaving n11 to n60.
  it.each([
    ["keeps b's order after what only a knows", ["a", "b", "c"], ["c", "d", "c"], ["a", "b", "c", "d"]],
    ["keeps the last 50", keys(1, 40), keys(41, 60), keys(11, 60)],
    ["drops duplicates of a too", ["x", "x"], [], ["x"]],
  ])("mergeNoticeIds %s", (_name, a, b, merged) => {
    expect(mergeNoticeIds(a, b)).toEqual(merged);
  });

  it("moves every field forward only, whichever side is newer", () => {
    // Neither side is newer as a whole: a has the higher news id, b the later times. Fields are
    // compared one by one, so the result mixes both. The text "bad" counts as time 0, the same as
    // null, and a tie keeps the first argument.
    const a = marks({
      newsId: 120,
      newsAt: "2026-03-01T10:00:00Z",
      supportAt: null,
      notices: ["a"],
      updatedAt: "bad",
    });
    const b = marks({
      newsId: 100,
      newsAt: "2026-03-02T10:00:00Z",
      supportAt: "2026-02-01T00:00:00Z",
      notices: ["b"],
    });
    const merged = {
      newsId: 120,
      newsAt: "2026-03-02T10:00:00Z",
      supportAt: "2026-02-01T00:00:00Z",
      notices: ["a", "b"],
      updatedAt: "bad",
    };
    expect(mergeReads(a, b)).toEqual(merged);
    // An unreadable time never wins over none.
    expect(mergeReads(b, a)).toEqual({ ...merged, notices: ["b", "a"], updatedAt: null });
    // Merging what is already in changes nothing.
    expect(mergeReads(mergeReads(a, b), b)).toEqual(merged);
  });

  it("parses only what has the right type", () => {
    // A numeric string is not converted, so newsId falls back to 0. A time is checked only for
    // being a string; whether it parses matters later, when times are compared.
    expect(parseReads({ newsId: "7", newsAt: 5, notices: ["k", 3, null], supportAt: "2026-01-01" })).toEqual({
      ...emptyReads,
      supportAt: "2026-01-01",
      notices: ["k"],
    });
    // Null rather than empty marks lets a caller tell an unusable value from a record with nothing
    // read.
    expect(parseReads([1])).toBeNull();
    expect(parseReads("x")).toBeNull();
  });
});

describe("applying a mark", () => {
  const now = Date.parse("2026-05-01T12:00:00Z");
  // toISOString writes milliseconds, so a time set to now ends in .000Z, while a time taken from
  // the delta keeps its own text.
  const nowIso = "2026-05-01T12:00:00.000Z";

  // The expected column lists only what differs from the input besides updatedAt. In the news case
  // the id stays 50 but newsAt still moves to now, since a news mark without a time counts as a
  // reading now. In the notices case "a" moves behind "b", because the delta's order wins.
  it.each<[string, ReadMarks, Parameters<typeof applyReadMark>[1], Partial<ReadMarks>]>([
    ["support seen sets its time to now", emptyReads, { support: true }, { supportAt: nowIso }],
    [
      "a support time in the future becomes now",
      emptyReads,
      { supportAt: "2027-01-01T00:00:00Z" },
      { supportAt: nowIso },
    ],
    [
      "a past support time is kept",
      emptyReads,
      { supportAt: "2026-04-01T00:00:00Z" },
      { supportAt: "2026-04-01T00:00:00Z" },
    ],
    [
      "a news id never lowers the mark",
      marks({ newsId: 50 }),
      { newsId: 10 },
      { newsId: 50, newsAt: nowIso },
    ],
    [
      "an earlier time never moves the mark back",
      marks({ supportAt: "2026-04-20T00:00:00Z" }),
      { supportAt: "2026-04-01T00:00:00Z" },
      { supportAt: "2026-04-20T00:00:00Z" },
    ],
    [
      "notices join the read ones",
      marks({ notices: ["a"] }),
      { notices: ["b", "a"] },
      { notices: ["b", "a"] },
    ],
    [
      "everything read at once",
      emptyReads,
      { newsId: 9, support: true, notices: ["x"] },
      { newsId: 9, newsAt: nowIso, supportAt: nowIso, notices: ["x"] },
    ],
  ])("%s", (_name, reads, delta, expected) => {
    expect(applyReadMark(reads, delta, now)).toEqual({ ...reads, updatedAt: nowIso, ...expected });
  });

  it("leaves untouched what the mark does not name", () => {
    const reads = marks({ newsId: 3, newsAt: "2026-01-01T00:00:00Z" });
    expect(applyReadMark(reads, { support: true }, now)).toMatchObject({
      newsId: 3,
      newsAt: "2026-01-01T00:00:00Z",
    });
  });
});

describe("what only the device knows", () => {
  // A news id and its time go up together, even when the ids are equal and the server lacks just
  // the time. A support time goes up only if the server has none. Of 45 unknown notices the last
  // 30 are n16 to n45; the older 15 are left out.
  it.each<[string, Partial<ReadMarks>, Partial<ReadMarks>, unknown]>([
    [
      "a higher news id goes up with its time",
      { newsId: 120, newsAt: "2026-03-01T00:00:00Z" },
      { newsId: 100, newsAt: "2026-02-01T00:00:00Z" },
      { newsId: 120, newsAt: "2026-03-01T00:00:00Z" },
    ],
    [
      "a news time the server lacks goes up",
      { newsId: 5, newsAt: "2026-03-01T00:00:00Z" },
      { newsId: 5 },
      { newsId: 5, newsAt: "2026-03-01T00:00:00Z" },
    ],
    [
      "a later support time than the server's stays",
      { supportAt: "2026-03-02T00:00:00Z" },
      { supportAt: "2026-03-01T00:00:00Z" },
      null,
    ],
    [
      "a support time the server lacks goes up",
      { supportAt: "2026-03-02T00:00:00Z" },
      {},
      { supportAt: "2026-03-02T00:00:00Z" },
    ],
    [
      "of 45 unknown notices the last 30",
      { notices: keys(1, 45) },
      { notices: ["other"] },
      { notices: keys(16, 45) },
    ],
    ["nothing new gives nothing", { newsId: 1, notices: ["a"] }, { newsId: 2, notices: ["a", "b"] }, null],
  ])("%s", (_name, local, server, delta) => {
    expect(readsToUpload(marks(local), marks(server))).toEqual(delta);
  });
});

describe("the marks on the device", () => {
  // A legacy time of 0 means no time, so newsAt is null. In the merged case the id comes from the
  // profile's record and the time from the legacy one, rewritten with milliseconds. A broken
  // profile record returns empty marks before the legacy key is looked at, so id 9 is not taken
  // over.
  it.each<[string, Record<string, string>, Partial<ReadMarks>]>([
    [
      "the legacy news mark without a time",
      { mirval_ostrak_news_seen_v2: '{"id":120,"at":0}' },
      { newsId: 120, newsAt: null },
    ],
    [
      "the legacy mark merged into the profile's",
      {
        mirval_ostrak_reads_p1: JSON.stringify(marks({ newsId: 130, supportAt: "2026-01-01T00:00:00Z" })),
        mirval_ostrak_news_seen_v2: JSON.stringify({ id: 120, at: Date.parse("2026-02-01T00:00:00Z") }),
      },
      { newsId: 130, newsAt: "2026-02-01T00:00:00.000Z", supportAt: "2026-01-01T00:00:00Z" },
    ],
    [
      "an unreadable record leaves nothing",
      { mirval_ostrak_reads_p1: "{", mirval_ostrak_news_seen_v2: '{"id":9}' },
      {},
    ],
    ["a legacy mark without a numeric id is none", { mirval_ostrak_news_seen_v2: '{"id":"9"}' }, {}],
  ])("%s", (_name, stored, expected) => {
    for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
    expect(loadReads("p1")).toEqual(marks(expected));
    // Loading only reads the legacy key, so its text must still be there unchanged.
    expect(localStorage.getItem("mirval_ostrak_news_seen_v2")).toBe(
      stored.mirval_ostrak_news_seen_v2 ?? null,
    );
  });
});

// ----- the provider ---------------------------------------------------------------------------

async function setUp(table: Record<string, CabinetRoute>, where: "browser" | "shell" = "browser") {
  const cabinet = fakeCabinet(table);
  if (where === "shell") installNativeShell({}, { fetch: cabinet.nativeFetch });
  vi.stubGlobal("fetch", cabinet.pageFetch);
  vi.stubGlobal("EventSource", FakeEventSource);
  // The wrapper and mount below use the one module imported after this reset, so the hook finds
  // the context its provider fills.
  vi.resetModules();
  const module = await import("./reads");
  const wrapper = ({ children }: { children: ReactNode }) => (
    <module.ReadsProvider profileId="p1">{children}</module.ReadsProvider>
  );
  const mount = () => renderHook(() => module.useReads(), { wrapper });
  return { cabinet, module, mount };
}

const stored = () => JSON.parse(localStorage.getItem("mirval_ostrak_reads_p1") ?? "null") as ReadMarks | null;
const stream = () => FakeEventSource.open("/api/preferences/stream")!;

describe("ReadsProvider", () => {
  it("merges the server's marks at mount and uploads what only the device knew", async () => {
    localStorage.setItem(
      "mirval_ostrak_reads_p1",
      JSON.stringify(marks({ newsId: 120, newsAt: "2026-03-01T00:00:00Z" })),
    );
    const server = marks({ newsId: 100, supportAt: "2026-03-05T00:00:00Z", notices: ["srv"] });
    const { cabinet, mount } = await setUp({
      "GET /api/notifications/reads": () => answer({ reads: server }),
      "POST /api/notifications/reads": () =>
        answer({
          reads: { ...server, newsId: 120, newsAt: "2026-03-01T00:00:00Z", notices: ["srv", "later"] },
        }),
    });
    const { result } = mount();
    // The first render already shows the device's marks, before the server has answered.
    expect(result.current.reads.newsId).toBe(120);
    // The key "later" comes only in the answer to the upload, so waiting for it means that both
    // requests are through.
    await waitFor(() => expect(result.current.reads.notices).toEqual(["srv", "later"]));
    // The upload is worked out from the marks held before the server's were merged in. After the
    // merge the local record would also contain "srv" and the server's support time.
    expect(cabinet.of("POST /api/notifications/reads").map((r) => r.body)).toEqual([
      { newsId: 120, newsAt: "2026-03-01T00:00:00Z" },
    ]);
    expect(result.current.reads).toMatchObject({ newsId: 120, supportAt: "2026-03-05T00:00:00Z" });
    expect(stored()).toEqual(result.current.reads);
  });

  it("uploads nothing when the server knows it all, and ignores a failed sync", async () => {
    const { cabinet, mount } = await setUp({
      "GET /api/notifications/reads": () => answer({ reads: marks({ newsId: 4 }) }),
    });
    const { result } = mount();
    await waitFor(() => expect(result.current.reads.newsId).toBe(4));
    expect(cabinet.of("POST /api/notifications/reads")).toHaveLength(0);

    // The first provider has stored newsId 4 by now. Without this clearing the second mount would
    // start from it instead of from empty marks.
    cleanup();
    localStorage.clear();
    const failing = await setUp({ "GET /api/notifications/reads": () => answer({ message: "нет" }, 500) });
    const other = failing.mount();
    await waitFor(() => expect(failing.cabinet.of("GET /api/notifications/reads")).toHaveLength(1));
    expect(other.result.current.reads).toEqual(emptyReads);
  });

  it("applies a mark at once, sends it unchanged and merges the server's answer", async () => {
    // The held answer keeps the request open, so the checks before it is resolved see what mark
    // did on its own.
    const reply = held();
    const { cabinet, mount } = await setUp({
      "GET /api/notifications/reads": () => answer({ reads: emptyReads }),
      "POST /api/notifications/reads": () => reply.promise,
    });
    const { result } = mount();
    await waitFor(() => expect(cabinet.of("GET /api/notifications/reads")).toHaveLength(1));
    act(() => result.current.mark({ support: true, notices: ["invoice:1"] }));
    expect(result.current.reads.supportAt).not.toBeNull();
    expect(result.current.reads.notices).toEqual(["invoice:1"]);
    expect(stored()?.notices).toEqual(["invoice:1"]);
    // The server gets the delta as the caller gave it, with support: true and not the time worked
    // out on the device.
    expect(cabinet.of("POST /api/notifications/reads").map((r) => r.body)).toEqual([
      { support: true, notices: ["invoice:1"] },
    ]);
    await act(async () =>
      reply.resolve(answer({ reads: marks({ newsId: 77, notices: ["old", "invoice:1"] }) })),
    );
    await waitFor(() => expect(result.current.reads.newsId).toBe(77));
    // The answer's order wins in the merge, which puts "old" in front although the device had
    // "invoice:1" first.
    expect(result.current.reads.notices).toEqual(["old", "invoice:1"]);
  });

  it("keeps a mark on the device when sending it fails", async () => {
    const { mount } = await setUp({ "GET /api/notifications/reads": () => answer({ reads: emptyReads }) });
    const { result } = mount();
    act(() => result.current.mark({ newsId: 12 }));
    // Gives the failed request time to settle; the mark was merged and stored before it was sent,
    // so the failure has nothing to undo.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(result.current.reads.newsId).toBe(12);
    expect(stored()?.newsId).toBe(12);
  });

  it("follows the personal stream, never moving back, and ignores what it cannot read", async () => {
    const { mount } = await setUp({
      "GET /api/notifications/reads": () => answer({ reads: marks({ newsId: 50 }) }),
    });
    const { result, unmount } = mount();
    await waitFor(() => expect(result.current.reads.newsId).toBe(50));
    // An older id and a newer support time in one message: the id is ignored and the time is
    // taken.
    act(() => stream().emit("reads", { reads: marks({ newsId: 10, supportAt: "2026-04-01T00:00:00Z" }) }));
    expect(result.current.reads).toMatchObject({ newsId: 50, supportAt: "2026-04-01T00:00:00Z" });
    act(() => stream().emit("snapshot", { reads: marks({ newsId: 60 }) }));
    expect(result.current.reads.newsId).toBe(60);
    // The first message fails to parse; the second parses but holds no reads record. Both leave
    // the marks alone.
    act(() => {
      stream().emit("reads", "{not json");
      stream().emit("reads", { preferences: { accent: null } });
    });
    expect(result.current.reads.newsId).toBe(60);
    // Kept in a variable so its closed flag can be read after the unmount, whose effect cleanup
    // releases the stream.
    const source = stream();
    unmount();
    expect(source.closed).toBe(true);
  });

  it("merges what another window stores for the profile and ignores a removal", async () => {
    const { mount } = await setUp({ "GET /api/notifications/reads": () => answer({ reads: emptyReads }) });
    const { result } = mount();
    // Browsers send storage events to other windows, not to the one that wrote, so the test
    // dispatches them by hand. The void drops dispatchEvent's boolean, leaving act a callback
    // without a result.
    const notice = (newValue: string | null, key = "mirval_ostrak_reads_p1") =>
      act(() => void window.dispatchEvent(new StorageEvent("storage", { key, newValue })));
    notice(JSON.stringify(marks({ newsId: 8, notices: ["a"] })));
    expect(result.current.reads).toMatchObject({ newsId: 8, notices: ["a"] });
    // A removal carries null, the second text is not valid JSON and the third belongs to another
    // profile's key; newsId 99 would show if the key were not checked.
    notice(null);
    notice("{");
    notice(JSON.stringify(marks({ newsId: 99 })), "mirval_ostrak_reads_p2");
    expect(result.current.reads).toMatchObject({ newsId: 8, notices: ["a"] });
  });

  it("opens no stream inside the shell and syncs over the native road", async () => {
    const { cabinet, mount } = await setUp(
      { "GET /api/notifications/reads": () => answer({ reads: marks({ newsId: 3 }) }) },
      "shell",
    );
    const { result } = mount();
    await waitFor(() => expect(result.current.reads.newsId).toBe(3));
    expect(cabinet.of("GET /api/notifications/reads")[0]!.road).toBe("native");
    // No filter by address here: a stream of any kind opened inside the shell fails the test.
    expect(FakeEventSource.opened).toHaveLength(0);
  });

  it("fails outside its provider", async () => {
    const { module } = await setUp({});
    // Without a provider the context holds its default null, which the hook turns into an error.
    expect(() => renderHook(() => module.useReads())).toThrow("useReads вне ReadsProvider");
  });
});
