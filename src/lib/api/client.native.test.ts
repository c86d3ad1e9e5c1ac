/*
 * Checks the API client as it behaves inside the native shell, where GETs travel through the
 * shell's `CapacitorHttp` and other methods through the page's `fetch`. `inShell` puts one fake
 * cabinet behind both clients, then loads the client modules anew so that they start up with the
 * shell already in place. `failureOf` turns a rejected request into a value whose message, status
 * and code can be compared. The shell, the stubbed globals and the fake clock are shared by the
 * whole test file, so a hook removes them after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  installNativeShell,
  uninstallNativeShell,
  type NativeShellOptions,
} from "../../../testing/installNativeShell";
import { answer, fakeCabinet, type CabinetRoute } from "../../../testing/fakeCabinet";

const noConnection = "Нет связи с сервером. Проверьте интернет и попробуйте ещё раз.";
const badAnswer = "Сервер вернул непонятный ответ.";

/** The API client inside a stand-in shell, with the cabinet behind both HTTP clients. */
async function inShell(routes: Record<string, CabinetRoute>, options: NativeShellOptions = {}) {
  const cabinet = fakeCabinet(routes);
  const shell = installNativeShell(options, { fetch: cabinet.nativeFetch });
  vi.stubGlobal("fetch", cabinet.pageFetch);
  // An `EventSource` exists here on purpose: when the stream tests get null, the shell must be the
  // reason and not a missing class.
  vi.stubGlobal("EventSource", class {});
  // Drops the cached modules so the imports below run again. Values such as `apiBase` and
  // `liveStreamsAvailable` are plain exports, and a cached copy would keep what an earlier test's
  // environment gave them.
  vi.resetModules();
  const api = { ...(await import("./client")), ...(await import("./endpoints")) };
  const { cabinetOrigin } = await import("../settings");
  return { shell, cabinet, cabinetOrigin, ...api };
}

/**
 * A fulfilled promise gives null, so a request that wrongly succeeds fails at the caller's first
 * field read or match. The cast checks nothing at run time.
 */
async function failureOf(promise: Promise<unknown>) {
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  return error as { name: string; message: string; status: number; code: string | null };
}

afterEach(() => {
  uninstallNativeShell();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe("the native road", () => {
  it("sends GETs to the cabinet origin through the shell's client with its time-outs", async () => {
    const { shell, cabinet, cabinetOrigin, apiBase, apiRequest } = await inShell({
      "GET /api/devices": () => answer({ devices: [{ id: 1 }] }),
    });
    expect(apiBase).toBe(cabinetOrigin);
    await expect(apiRequest("/api/devices")).resolves.toEqual({ devices: [{ id: 1 }] });
    expect(cabinet.requests.map((r) => [r.road, r.url])).toEqual([
      ["native", `${cabinetOrigin}/api/devices`],
    ]);
    // Both limits are in milliseconds; the two timed tests below depend on these same numbers.
    expect(shell.callsOf("CapacitorHttp")[0]!.options).toMatchObject({
      url: `${cabinetOrigin}/api/devices`,
      headers: { "Content-Type": "application/json" },
      connectTimeout: 10000,
      readTimeout: 12000,
    });
  });

  it("sends every other method through the page's client with the cookie sign-in", async () => {
    const { shell, cabinet, cabinetOrigin, api } = await inShell({
      "POST /api/auth/logout": () => answer({}),
      "DELETE /api/devices/a%2Fb": () => answer({}),
    });
    await api.logout();
    // The slash is encoded to `%2F`, which keeps the id a single path segment.
    await api.removeDevice("a/b");
    expect(cabinet.requests.map((r) => [r.road, r.method, r.url, r.credentials])).toEqual([
      ["page", "POST", `${cabinetOrigin}/api/auth/logout`, "include"],
      ["page", "DELETE", `${cabinetOrigin}/api/devices/a%2Fb`, "include"],
    ]);
    expect(shell.callsOf("CapacitorHttp")).toEqual([]);
  });

  // Columns are the case name, the cabinet's route, then the expected message, status and code. An
  // unreadable 200 is reported with status 0, not 200, whereas a failed status is kept even if its
  // body cannot be read.
  it.each<[string, CabinetRoute, string, number, string | null]>([
    [
      "an error answer with a message",
      () => answer({ message: "Сессия истекла", code: "SESSION_EXPIRED" }, 401),
      "Сессия истекла",
      401,
      "SESSION_EXPIRED",
    ],
    [
      "an error answer with only `error`",
      () => answer({ error: "FORBIDDEN" }, 403),
      "Ошибка 403",
      403,
      "FORBIDDEN",
    ],
    [
      "an error answer that is not JSON",
      () => new Response("<h1>Bad gateway</h1>", { status: 502, headers: { "Content-Type": "text/html" } }),
      "Ошибка 502",
      502,
      null,
    ],
    [
      "an error answer whose JSON does not parse",
      () => new Response("{oops", { status: 500, headers: { "Content-Type": "application/json" } }),
      "Ошибка 500",
      500,
      null,
    ],
    [
      "a 200 answer that is not JSON",
      () => new Response("<html>portal</html>", { status: 200, headers: { "Content-Type": "text/html" } }),
      badAnswer,
      0,
      null,
    ],
    [
      "a 200 JSON answer that does not parse",
      () => new Response("{", { status: 200, headers: { "Content-Type": "application/json" } }),
      badAnswer,
      0,
      null,
    ],
    ["a 200 answer with an empty body", () => new Response("", { status: 200 }), badAnswer, 0, null],
  ])("turns %s into an ApiError", async (_name, route, message, status, code) => {
    // `ApiError` has to come from this same load: each module reset creates a new class, and
    // `toBeInstanceOf` would reject an error built from another copy.
    const { apiRequest, ApiError } = await inShell({ "GET /api/x": route });
    const error = await failureOf(apiRequest("/api/x"));
    expect(error).toBeInstanceOf(ApiError);
    expect({ message: error.message, status: error.status, code: error.code }).toEqual({
      message,
      status,
      code,
    });
  });

  it("reports a refused connection as the no-connection failure", async () => {
    const { apiRequest, isConnectionFailure } = await inShell({}, { http: { unreachable: true } });
    const error = await failureOf(apiRequest("/api/auth/me"));
    expect([error.message, error.status, isConnectionFailure(error)]).toEqual([noConnection, 0, true]);
  });

  it("gives up on a GET after the read time-out, while a POST waits as long as it takes", async () => {
    // The fake clock goes in before the requests start, so that the timers they set are driven by
    // the test.
    vi.useFakeTimers();
    const late: CabinetRoute = () =>
      new Promise((resolve) => setTimeout(() => resolve(answer({ ok: true })), 30_000));
    const { apiRequest, apiPost } = await inShell({ "GET /api/slow": late, "POST /api/slow": late });
    // `failureOf` attaches its handlers at once, so the rejection is already handled when the
    // clock reaches the limit.
    const get = failureOf(apiRequest("/api/slow"));
    const post = apiPost("/api/slow");
    // Both answers are due at 30,000 ms. At 11,999 the GET is still pending, 1 ms more brings it
    // to the 12,000 read limit, and another 18,000 reaches 30,000, where the POST gets its answer.
    await vi.advanceTimersByTimeAsync(11_999);
    let settled = false;
    void get.then(() => (settled = true));
    // Yields one microtask turn, enough for the callback above to run if the GET had already
    // settled.
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await get).toMatchObject({ message: noConnection, status: 0 });
    await vi.advanceTimersByTimeAsync(18_000);
    await expect(post).resolves.toEqual({ ok: true });
  });

  it("gives up on a GET after the connect time-out", async () => {
    vi.useFakeTimers();
    const { apiRequest } = await inShell(
      { "GET /api/auth/me": () => answer({}) },
      { http: { connectDelayMs: 15_000 } },
    );
    const get = failureOf(apiRequest("/api/auth/me"));
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await get).toMatchObject({ message: noConnection, status: 0 });
  });

  it("`me` refuses an answer whose profile has no id", async () => {
    const { api } = await inShell({ "GET /api/auth/me": () => answer({ profile: {} }) });
    expect(await failureOf(api.me())).toMatchObject({ message: badAnswer, status: 0 });
  });

  it("opens no live streams inside the shell", async () => {
    const { api, liveStreamsAvailable } = await inShell({});
    expect(liveStreamsAvailable).toBe(false);
    expect([api.personalStream(), api.newsStream(), api.supportStream()]).toEqual([null, null, null]);
  });

  it("builds attachment addresses on the cabinet origin", async () => {
    const { api, cabinetOrigin } = await inShell({});
    expect(api.attachmentUrl("f 1", true)).toBe(
      `${cabinetOrigin}/api/support/tickets/attachments/f%201?download=1`,
    );
  });
});
