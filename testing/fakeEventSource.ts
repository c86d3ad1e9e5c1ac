// Test stand-in for the page host's event-stream client: records the streams opened and lets a
// test deliver named events with text data, as the server would.
export class FakeEventSource extends EventTarget {
  static opened: FakeEventSource[] = [];
  closed = false;

  constructor(
    readonly url: string,
    readonly init?: EventSourceInit,
  ) {
    super();
    FakeEventSource.opened.push(this);
  }

  close(): void {
    this.closed = true;
  }

  emit(type: string, data: unknown): void {
    this.dispatchEvent(
      new MessageEvent(type, { data: typeof data === "string" ? data : JSON.stringify(data) }),
    );
  }

  /** A broken connection, as the page host reports it before reconnecting by itself. */
  fail(): void {
    this.dispatchEvent(new Event("error"));
  }

  /** The stream of the path that is still open, if any. */
  static open(path: string): FakeEventSource | undefined {
    return FakeEventSource.opened.filter((s) => s.url === path && !s.closed).at(-1);
  }
}
