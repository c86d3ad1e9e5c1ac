// @vitest-environment node
// The server on a real socket, as a browser's kept-alive connection meets it.
import type { Server } from "node:http";
import { connect, type Socket } from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import { harness } from "../testHarness";
import { maxJsonBodyBytes } from "./guards";
import { listen } from "./listen";

/**
 * Header names are lower-cased; if a header repeats, the last value wins.
 */
interface Answer {
  status: number;
  headers: Record<string, string>;
  body: string;
}

/** One kept-alive connection: requests go out as raw bytes, answers are read one by one. */
function connection(port: number) {
  const socket: Socket = connect(port, "127.0.0.1");
  // Bytes received but not yet taken by an answer. What follows one answer stays here for the
  // next.
  let buffer = Buffer.alloc(0);
  // There is one slot for a waiting reader, so calls to `answer` must not overlap: a second would
  // replace the first one's wake-up.
  let waiting: (() => void) | null = null;
  const closed = new Promise<string | null>((resolve) => {
    let error: string | null = null;
    // A socket reports its error before it closes, so the code is known when `closed` resolves.
    // Without this listener a reset would be thrown as an uncaught error.
    socket.on("error", (e: NodeJS.ErrnoException) => (error = e.code ?? e.message));
    socket.on("close", () => resolve(error));
  });
  socket.on("data", (chunk: Buffer) => {
    buffer = Buffer.concat([buffer, chunk]);
    waiting?.();
  });
  // Wakes a reader that would otherwise wait forever. `ended` is set by the next callback on the
  // same promise, which runs before the woken reader goes on, so the reader sees it.
  void closed.then(() => waiting?.());
  let ended = false;
  void closed.then(() => (ended = true));

  const answer = async (): Promise<Answer | null> => {
    for (;;) {
      const head = buffer.indexOf("\r\n\r\n");
      if (head >= 0) {
        const [statusLine, ...lines] = buffer.subarray(0, head).toString().split("\r\n");
        const headers = Object.fromEntries(
          lines.map((l) => [l.slice(0, l.indexOf(":")).toLowerCase(), l.slice(l.indexOf(":") + 1).trim()]),
        );
        // The body is measured by Content-Length alone, and a missing header counts as 0.
        const length = Number(headers["content-length"] ?? 0);
        // The 4 is the blank line after the headers. With headers ending at byte 120 and a body of
        // 11 bytes, the answer is whole once 135 bytes are here.
        if (buffer.length >= head + 4 + length) {
          const body = buffer.subarray(head + 4, head + 4 + length).toString();
          buffer = buffer.subarray(head + 4 + length);
          return { status: Number(statusLine!.split(" ")[1]), headers, body };
        }
      }
      // Checked only after the buffer, so an answer that arrived just before the close is still
      // returned; null means the connection ended without a whole one.
      if (ended) return null;
      await new Promise<void>((resolve) => (waiting = resolve));
    }
  };
  return {
    // Adds the Host line and the blank line, so `head` must come without them. The body may be
    // shorter than announced; `write` can send the rest later.
    send(head: string, body: string | Buffer = "") {
      socket.write(`${head}\r\nHost: 127.0.0.1\r\n\r\n`);
      if (body.length) socket.write(body);
    },
    write: (bytes: string) => socket.write(bytes),
    answer,
    /** Resolves with the socket's error code when it closes (null for a clean close). */
    closed,
    end: () => socket.destroy(),
  };
}

let server: Server | null = null;
afterEach(() => {
  server?.close();
  // `close` only stops new connections and waits for open ones, so a kept-alive socket left by a
  // failed test has to be cut here.
  server?.closeAllConnections();
  server = null;
});

async function serving(options: { requestTimeoutMs?: number } = {}): Promise<number> {
  // Without test control, as `npm start` serves: its request log reads every body.
  const { app } = await harness({ testControl: false });
  return new Promise((resolve) => {
    // Port 0 lets the system pick a free one, and the promise resolves with it once the server
    // listens.
    server = listen(app, 0, options, (address) => resolve(address.port));
  });
}

/**
 * `{"pad":""}` takes 10 characters, so the result is exactly `bytes` long; anything under 10 would
 * throw in `repeat`.
 */
const json = (bytes: number) => JSON.stringify({ pad: "x".repeat(bytes - 10) });
/**
 * Gives the head only. It announces the length of the full body, even when a test sends that body
 * in pieces or not to its end.
 */
const post = (path: string, body: string, headers: Record<string, string> = {}) =>
  [
    `POST ${path} HTTP/1.1`,
    `Content-Length: ${Buffer.byteLength(body)}`,
    ...Object.entries({ "Content-Type": "application/json", ...headers }).map(([k, v]) => `${k}: ${v}`),
  ].join("\r\n");

describe("a kept-alive connection", () => {
  const body = json(500_000);
  it.each([
    ["a route that reads no body", "/api/auth/onboarding/ack", {}, 401],
    ["a change that is not JSON", "/api/preferences", { "Content-Type": "text/plain" }, 415],
  ])("goes on after %s left a 500,000-byte body unread", async (_, path, headers, status) => {
    const c = connection(await serving());
    c.send(post(path, body, headers), body);
    expect((await c.answer())?.status).toBe(status);
    // The second request is the real check: if any of the first body were left on the connection,
    // the server would take those bytes for the start of this request.
    c.send("GET /api/health HTTP/1.1");
    expect(await c.answer()).toMatchObject({ status: 200, body: '{"ok":true}' });
    c.end();
  });

  const big = json(maxJsonBodyBytes + 1);
  // The size in hexadecimal, then the data: 700,000 bytes are announced as "aae60".
  const chunk = (text: string) => `${Buffer.byteLength(text).toString(16)}\r\n${text}\r\n`;
  // Both bodies are 1,048,577 bytes, one over the limit. The first is refused by its announced
  // length. The second passes the limit only in its second chunk, and no closing zero chunk
  // follows, so the answer cannot wait for the end.
  it.each([
    ["by its length", post("/api/preferences", big), big],
    [
      "sent in chunks",
      "POST /api/preferences HTTP/1.1\r\nContent-Type: application/json\r\nTransfer-Encoding: chunked",
      chunk(big.slice(0, 700_000)) + chunk(big.slice(700_000)),
    ],
  ])(
    "is closed cleanly after the answer to a body over the limit %s, which is not read",
    async (_, head, body) => {
      const c = connection(await serving());
      c.send(head, body);
      expect(await c.answer()).toMatchObject({ status: 413, headers: { connection: "close" } });
      // Null means no reset: closing a socket with unread data can reset it, and the browser may
      // then lose the 413.
      expect(await c.closed).toBeNull();
    },
  );
});

describe("a request body that comes slowly", () => {
  it("is answered with 408 and the connection closed once the time is up", async () => {
    const c = connection(await serving({ requestTimeoutMs: 400 }));
    const started = Date.now();
    c.send(post("/api/auth/subscription-login", json(1000)), "{");
    // A byte every 100 ms keeps the connection from ever being idle, so only a limit on the whole
    // request can end it. At this pace the announced 1000 bytes would take over a minute and a
    // half.
    const drip = setInterval(() => c.write(" "), 100);
    try {
      const answer = await c.answer();
      expect(answer?.status).toBe(408);
      expect(Date.now() - started).toBeLessThan(2000);
      // The error code is not checked, as the drip may still be writing while the server closes.
      await c.closed;
    } finally {
      clearInterval(drip);
    }
  });

  it("within the time is read and answered", async () => {
    const c = connection(await serving({ requestTimeoutMs: 1000 }));
    const body = JSON.stringify({ subscriptionRef: "https://sub.example.test/sub/aurora7Kq2Lm" });
    c.send(post("/api/auth/subscription-login", body));
    // 63 characters at 5 ms or a little more each take about a third of a second, well within the
    // 1000 ms allowed.
    for (const ch of body) {
      c.write(ch);
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    expect(await c.answer()).toMatchObject({ status: 200 });
    c.end();
  });

  it("has 30 s by default", async () => {
    await serving();
    // Reads the setting from the server itself, which saves waiting out the half minute.
    expect(server!.requestTimeout).toBe(30_000);
  });
});
