// In-process harness for the server's unit tests: the real app over a fresh state, and a browser-like
// cookie jar.
import { createApp } from "./app";
import { demoSubscriptions } from "./demo/demoData";
import { createState, seedAccounts, type Account, type State } from "./state";

let seedOnce: Promise<Account[]> | null = null;

/** The demo accounts, hashed once per test file. */
export function demoSeed(): Promise<Account[]> {
  seedOnce ??= seedAccounts(demoSubscriptions, { subscriptionHost: "sub.example.test" });
  return seedOnce;
}

export interface Harness {
  state: State;
  clock: { now: number };
  app: ReturnType<typeof createApp>;
  /** A client with its own cookies, like one browser. */
  browser(): Browser;
}

export interface Browser {
  cookie: string | null;
  request(path: string, init?: RequestInit): Promise<Response>;
  post(path: string, body?: unknown): Promise<Response>;
}

/** The cabinet's origin in the server's tests. */
export const testOrigin = "https://lk.example.test";
/** The stand-in's own addresses in the server's tests; in-process requests come to the second. */
export const testOwnOrigins = ["http://127.0.0.1:8080", "http://localhost"] as const;

export async function harness(options: { testControl?: boolean; distDir?: string } = {}): Promise<Harness> {
  const seed = await demoSeed();
  const clock = { now: Date.parse("2026-12-26T10:00:00Z") };
  const state = createState(seed, () => clock.now);
  const app = createApp({
    state,
    seed,
    testControl: options.testControl ?? true,
    distDir: options.distDir,
    allowedOrigins: [testOrigin],
    ownOrigins: testOwnOrigins,
  });
  const browser = (): Browser => {
    const client: Browser = {
      cookie: null,
      async request(path, init = {}) {
        const headers = new Headers(init.headers);
        if (client.cookie) headers.set("Cookie", client.cookie);
        // Like the app's own client, a body goes out as JSON unless the test says otherwise.
        if (typeof init.body === "string" && !headers.has("Content-Type")) {
          headers.set("Content-Type", "application/json");
        }
        const response = await app.request(path, { ...init, headers });
        const set = response.headers.get("set-cookie");
        if (set) client.cookie = set.split(";")[0]!;
        return response;
      },
      post(path, body = {}) {
        return client.request(path, {
          method: "POST",
          headers: { "Content-Type": "application/json" },
          body: typeof body === "string" ? body : JSON.stringify(body),
        });
      },
    };
    return client;
  };
  return { state, clock, app, browser };
}

export interface StreamEvent {
  event: string;
  data: unknown;
}

/** Reads the named events of an event stream as they come; `next` waits for the next one. */
export function events(response: Response) {
  const reader = response.body!.getReader();
  const decoder = new TextDecoder();
  let buffer = "";
  const queue: StreamEvent[] = [];
  let ended = false;
  const pump = async (): Promise<void> => {
    const { value, done } = await reader.read();
    if (done) {
      ended = true;
      return;
    }
    buffer += decoder.decode(value, { stream: true });
    let cut: number;
    while ((cut = buffer.indexOf("\n\n")) >= 0) {
      const block = buffer.slice(0, cut);
      buffer = buffer.slice(cut + 2);
      const lines = block.split("\n");
      const event = lines.find((l) => l.startsWith("event: "))?.slice(7);
      const data = lines.filter((l) => l.startsWith("data: ")).map((l) => l.slice(6));
      if (event) queue.push({ event, data: JSON.parse(data.join("\n")) });
    }
  };
  return {
    async next(): Promise<StreamEvent> {
      while (queue.length === 0) {
        if (ended) throw new Error("the stream ended");
        await pump();
      }
      return queue.shift()!;
    },
    /** Resolves when the server has ended the stream. */
    async end(): Promise<void> {
      while (!ended) await pump();
    },
    cancel: () => reader.cancel(),
  };
}
