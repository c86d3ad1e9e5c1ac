// Test stand-in for the cabinet server at the HTTP boundary: answers the page's fetch and the native
// shell's HTTP client by "METHOD /path" and records every request with the road it came by.
export interface CabinetRequest {
  road: "page" | "native";
  method: string;
  url: string;
  path: string;
  headers: Record<string, string>;
  body: unknown;
  credentials: RequestCredentials | undefined;
}

export type CabinetRoute = (request: CabinetRequest, init: RequestInit) => Response | Promise<Response>;

export interface FakeCabinet {
  requests: CabinetRequest[];
  /** For `vi.stubGlobal("fetch", …)`. */
  pageFetch: typeof fetch;
  /** For the stand-in shell's HTTP client (`installNativeShell(options, { fetch })`). */
  nativeFetch: typeof fetch;
  /** Sets or replaces the answer of "METHOD /path". */
  route(key: string, handler: CabinetRoute): void;
  /** Requests of one "METHOD /path". */
  of(key: string): CabinetRequest[];
}

export function answer(body: unknown, status = 200): Response {
  return new Response(typeof body === "string" ? body : JSON.stringify(body), {
    status,
    headers: { "Content-Type": "application/json" },
  });
}

/** A promise that resolves when `resolve` is called: an answer that the test releases. */
export function held(): { promise: Promise<Response>; resolve(response: Response): void } {
  let resolve!: (response: Response) => void;
  const promise = new Promise<Response>((r) => (resolve = r));
  return { promise, resolve };
}

export function fakeCabinet(routes: Record<string, CabinetRoute> = {}): FakeCabinet {
  const table = new Map(Object.entries(routes));
  const requests: CabinetRequest[] = [];
  const road =
    (kind: CabinetRequest["road"]): typeof fetch =>
    async (input, init = {}) => {
      const url = String(input instanceof Request ? input.url : input);
      const method = (init.method ?? "GET").toUpperCase();
      const path = new URL(url, window.location.origin).pathname;
      let body: unknown = init.body;
      if (typeof body === "string") {
        try {
          body = JSON.parse(body);
        } catch {
          // kept as text
        }
      }
      const request: CabinetRequest = {
        road: kind,
        method,
        url,
        path,
        headers: { ...(init.headers as Record<string, string> | undefined) },
        body,
        credentials: init.credentials,
      };
      requests.push(request);
      const handler = table.get(`${method} ${path}`);
      if (!handler) throw new TypeError("Failed to fetch");
      return handler(request, init);
    };
  return {
    requests,
    pageFetch: road("page"),
    nativeFetch: road("native"),
    route: (key, handler) => void table.set(key, handler),
    of: (key) => requests.filter((r) => `${r.method} ${r.path}` === key),
  };
}
