/*
 * Checks how the client shares and closes event streams when the page host offers `EventSource`. A
 * recording fake replaces that class before the client loads, and its static list carries over
 * from one test to the next.
 */
import { describe, expect, it, vi } from "vitest";

/** The page host's event-stream client, recording every stream opened. */
class FakeEventSource {
  static opened: FakeEventSource[] = [];
  closed = 0;
  constructor(
    readonly url: string,
    readonly init?: EventSourceInit,
  ) {
    FakeEventSource.opened.push(this);
  }
  close() {
    this.closed += 1;
  }
}
// Must run before the dynamic imports below, because static imports would be hoisted above it and
// load the client without an `EventSource`.
vi.stubGlobal("EventSource", FakeEventSource);
const { liveStreamsAvailable, personalStream } = await import("./client");
const { api } = await import("./endpoints");

describe("the shared personal stream", () => {
  it("opens one stream with credentials for its users and closes it once when the last lets go", () => {
    expect(liveStreamsAvailable).toBe(true);
    const first = personalStream()!;
    const second = personalStream()!;
    expect(FakeEventSource.opened).toHaveLength(1);
    expect(second.source).toBe(first.source);
    const source = first.source as unknown as FakeEventSource;
    expect([source.url, source.init]).toEqual(["/api/preferences/stream", { withCredentials: true }]);

    // Releasing one handle twice counts once; otherwise this pair would close the stream while
    // `second` still uses it.
    first.release();
    first.release();
    expect(source.closed).toBe(0);
    second.release();
    expect(source.closed).toBe(1);
    second.release();
    expect(source.closed).toBe(1);

    const third = personalStream()!;
    expect(FakeEventSource.opened).toHaveLength(2);
    expect(third.source).not.toBe(first.source);
    third.release();
  });

  it("opens a new news or support stream on every call", () => {
    // Counts from here, since `opened` still holds the earlier test's streams.
    const before = FakeEventSource.opened.length;
    const news = api.newsStream() as unknown as FakeEventSource;
    const support = api.supportStream() as unknown as FakeEventSource;
    expect(FakeEventSource.opened.length).toBe(before + 2);
    expect([news.url, support.url]).toEqual(["/api/news/stream", "/api/support/stream"]);
    expect(support.init).toEqual({ withCredentials: true });
  });
});
