/*
 * Checks the API client on an ordinary page, where every request goes through the global `fetch`
 * to a path on the page's own origin. `serve` or a hand-made stub takes the place of `fetch`; a
 * test then calls the client or an entry of the `api` table and inspects either the recorded call
 * or the resulting error. `failure` unwraps the `ApiError` of a rejected request. The client is
 * imported once for the whole file, with no `EventSource` present, so the stream cases at the end
 * expect null.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  ApiError,
  apiPost,
  apiRequest,
  apiUrl,
  errorText,
  isConnectionFailure,
  isUnauthorized,
  liveStreamsAvailable,
} from "./client";
import { api } from "./endpoints";

const noConnection = "Нет связи с сервером. Проверьте интернет и попробуйте ещё раз.";
const badAnswer = "Сервер вернул непонятный ответ.";

type FetchArgs = [input: string, init: RequestInit];

/** The page's HTTP client, answering every request with the given response. */
function serve(answer: () => Response | Promise<Response>) {
  const fetch = vi.fn<(...args: FetchArgs) => Promise<Response>>(async () => answer());
  vi.stubGlobal("fetch", fetch);
  return fetch;
}

const json = (body: unknown, status = 200) =>
  new Response(JSON.stringify(body), { status, headers: { "Content-Type": "application/json" } });

/**
 * Stricter than a plain catch: a fulfilled promise becomes null and fails the instance check, as
 * does an error of another kind that leaks through unwrapped.
 */
async function failure(promise: Promise<unknown>): Promise<ApiError> {
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(ApiError);
  return error as ApiError;
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("the page's road", () => {
  it("sends JSON with the cookie sign-in and gives the parsed answer", async () => {
    const fetch = serve(() => json({ devices: [] }));
    await expect(apiRequest("/api/devices", { headers: { "X-Trace": "1" } })).resolves.toEqual({
      devices: [],
    });
    const [url, init] = fetch.mock.calls[0]!;
    expect(url).toBe("/api/devices");
    expect(init.credentials).toBe("include");
    // The caller's header is merged with the default content type and does not replace the whole
    // set.
    expect(init.headers).toEqual({ "Content-Type": "application/json", "X-Trace": "1" });
  });

  it("lets the caller's headers override the JSON content type", async () => {
    const fetch = serve(() => json({}));
    await apiRequest("/api/x", { headers: { "Content-Type": "text/plain" } });
    // Comparing the whole object proves the default was replaced, not sent beside the caller's
    // value.
    expect(fetch.mock.calls[0]![1].headers).toEqual({ "Content-Type": "text/plain" });
  });

  it("posts an empty object when an operation has no body", async () => {
    const fetch = serve(() => json({}));
    await apiPost("/api/auth/logout");
    expect(fetch.mock.calls[0]![1]).toMatchObject({ method: "POST", body: "{}" });
  });

  // Columns are the case name, the response, then the expected message, status and code. The
  // server's message is used only if it is non-empty text; otherwise the message is built from the
  // status, as in "Ошибка 429". The code comes from `code`, then from `error`, and falsy values
  // end as null. A 200 whose body cannot be parsed becomes status 0.
  it.each<[string, () => Response, string, number, string | null]>([
    [
      "an error answer with a message",
      () => json({ message: "Неверный пароль", code: "BAD_PASSWORD" }, 403),
      "Неверный пароль",
      403,
      "BAD_PASSWORD",
    ],
    [
      "an error answer with only `error`",
      () => json({ error: "RATE_LIMITED" }, 429),
      "Ошибка 429",
      429,
      "RATE_LIMITED",
    ],
    ["`code` before `error`", () => json({ code: "A", error: "B" }, 400), "Ошибка 400", 400, "A"],
    [
      "an empty message and falsy codes",
      () => json({ message: "", code: "", error: null }, 409),
      "Ошибка 409",
      409,
      null,
    ],
    ["a message that is no text", () => json({ message: { ru: "x" } }, 400), "Ошибка 400", 400, null],
    [
      "an error answer that is not JSON",
      () => new Response("<html>Bad gateway</html>", { status: 502 }),
      "Ошибка 502",
      502,
      null,
    ],
    ["an error answer with a JSON list", () => json(["x"], 500), "Ошибка 500", 500, null],
    [
      "a 200 answer that is not JSON",
      () => new Response("<html>captive portal</html>", { status: 200 }),
      badAnswer,
      0,
      null,
    ],
    ["a 200 answer with an empty body", () => new Response("", { status: 200 }), badAnswer, 0, null],
  ])("turns %s into an ApiError", async (_name, answer, message, status, code) => {
    serve(answer);
    const error = await failure(apiRequest("/api/x"));
    expect({ message: error.message, status: error.status, code: error.code }).toEqual({
      message,
      status,
      code,
    });
  });

  it("reports no answer as the no-connection failure", async () => {
    vi.stubGlobal(
      "fetch",
      vi.fn(async () => Promise.reject(new TypeError("Failed to fetch"))),
    );
    const error = await failure(apiRequest("/api/x"));
    expect([error.message, error.status, isConnectionFailure(error)]).toEqual([noConnection, 0, true]);
  });

  it("passes the caller's abort on unchanged", async () => {
    vi.stubGlobal(
      "fetch",
      vi.fn(
        (_url: string, init: RequestInit) =>
          new Promise((_resolve, reject) =>
            init.signal?.addEventListener("abort", () => reject(init.signal?.reason)),
          ),
      ),
    );
    const controller = new AbortController();
    const pending = apiRequest("/api/x", { signal: controller.signal });
    controller.abort();
    const error = await pending.catch((e: unknown) => e);
    expect(error).not.toBeInstanceOf(ApiError);
    // The identity check shows that the abort reason reaches the caller itself, neither wrapped
    // nor reworded as the no-connection failure.
    expect(error).toBe(controller.signal.reason);
  });
});

describe("the error model", () => {
  // Status 0 and the gateway statuses 502, 503 and 504 count as a lost connection, while a 500
  // does not, since the server itself answered. Values that are not an `ApiError`, even a bare
  // string, count as one too.
  it.each<[unknown, boolean]>([
    [new ApiError("x", 0), true],
    [new ApiError("x", 502), true],
    [new ApiError("x", 503), true],
    [new ApiError("x", 504), true],
    [new ApiError("x", 401), false],
    [new ApiError("x", 403), false],
    [new ApiError("x", 404), false],
    [new ApiError("x", 500), false],
    [new TypeError("Failed to fetch"), true],
    ["text", true],
  ])("isConnectionFailure(%s) is %s", (error, expected) => {
    expect(isConnectionFailure(error)).toBe(expected);
  });

  it("tells a 401 from everything else", () => {
    expect(isUnauthorized(new ApiError("x", 401))).toBe(true);
    expect(isUnauthorized(new ApiError("x", 403))).toBe(false);
    // A matching `status` field is not enough; a plain object is not taken for an `ApiError`.
    expect(isUnauthorized({ status: 401 })).toBe(false);
  });

  // Only a real `Error` with a non-empty message is shown to the user in its own words. An empty
  // message, a string, null or an object that merely has a `message` field gets the general text.
  it.each<[unknown, string]>([
    [new ApiError("Подписка не найдена", 404), "Подписка не найдена"],
    [new Error("Разрешение не дано"), "Разрешение не дано"],
    [new Error(""), "Что-то пошло не так. Попробуйте ещё раз."],
    ["строка", "Что-то пошло не так. Попробуйте ещё раз."],
    [{ message: "похоже на ошибку" }, "Что-то пошло не так. Попробуйте ещё раз."],
    [null, "Что-то пошло не так. Попробуйте ещё раз."],
  ])("errorText(%s) is %j", (error, text) => {
    expect(errorText(error)).toBe(text);
  });

  it("takes the caller's fallback", () => {
    expect(errorText(undefined, "Не удалось")).toBe("Не удалось");
  });
});

describe("the endpoint table", () => {
  it("holds the 48 operations under their fixed keys", () => {
    // Both lists are sorted, so order in the table is irrelevant, but adding, removing or renaming
    // an operation fails here until the list is updated.
    expect(Object.keys(api).sort()).toEqual(
      [
        "me",
        "savePreferences",
        "personalStream",
        "notificationReads",
        "markNotificationReads",
        "subscriptionLogin",
        "passwordSetup",
        "logout",
        "sessions",
        "switchSession",
        "removeSession",
        "ackOnboarding",
        "botLogin",
        "subscription",
        "setAutoRenew",
        "payFromBalance",
        "addDeviceSlots",
        "resetLink",
        "cdnLimit",
        "cdnAddon",
        "cdnPurchase",
        "devices",
        "removeDevice",
        "removeAllDevices",
        "wallet",
        "payments",
        "checkPayment",
        "topUpLink",
        "checkoutPeriods",
        "checkoutLink",
        "checkoutCheck",
        "checkoutResume",
        "promoQuote",
        "twoFactor",
        "twoFactorSetup",
        "twoFactorEnable",
        "twoFactorDisable",
        "twoFactorLoginPolicy",
        "changePassword",
        "news",
        "newsStream",
        "ticket",
        "createTicket",
        "replyTicket",
        "confirmTicket",
        "rejectTicket",
        "attachmentUrl",
        "supportStream",
      ].sort(),
    );
  });

  // Columns are the case name, the call, then the expected method, address and parsed body, with
  // undefined meaning no body at all. Encoding depends on the place: a space becomes `+` in a
  // query (`r 1` gives `r+1`) but `%20` in a path segment, where a slash becomes `%2F`. Omitted
  // optional arguments leave no trace in the address or body, whereas `packId` and `attachments`
  // are sent even when empty.
  it.each<[string, () => Promise<unknown>, string, string, unknown]>([
    [
      "checkoutResume without arguments",
      () => api.checkoutResume(),
      "GET",
      "/api/checkout/resume",
      undefined,
    ],
    [
      "checkoutResume with only a reference",
      () => api.checkoutResume(undefined, "r 1"),
      "GET",
      "/api/checkout/resume?payment_ref=r+1",
      undefined,
    ],
    [
      "checkoutResume with both",
      () => api.checkoutResume("buy", "abc"),
      "GET",
      "/api/checkout/resume?mode=buy&payment_ref=abc",
      undefined,
    ],
    [
      "cdnPurchase reset",
      () => api.cdnPurchase("reset"),
      "POST",
      "/api/subscription/current/cdn-limit/purchase",
      { kind: "reset", packId: "" },
    ],
    [
      "cdnPurchase with months",
      () => api.cdnPurchase("service", "p1", 3),
      "POST",
      "/api/subscription/current/cdn-limit/purchase",
      { kind: "service", packId: "p1", months: 3 },
    ],
    [
      "removeDevice with / and spaces",
      () => api.removeDevice("a/b c"),
      "DELETE",
      "/api/devices/a%2Fb%20c",
      undefined,
    ],
    ["switchSession", () => api.switchSession("s/1"), "POST", "/api/auth/sessions/s%2F1/switch", {}],
    [
      "checkoutCheck",
      () => api.checkoutCheck(42, "tok"),
      "POST",
      "/api/checkout/42/check",
      { checkToken: "tok" },
    ],
    ["payments with the default limit", () => api.payments(), "GET", "/api/payments?limit=100", undefined],
    [
      "setAutoRenew without a period",
      () => api.setAutoRenew(false),
      "PATCH",
      "/api/subscription/current/auto-renew",
      { autoRenew: false },
    ],
    [
      "setAutoRenew with a period",
      () => api.setAutoRenew(true, "3m"),
      "PATCH",
      "/api/subscription/current/auto-renew",
      { autoRenew: true, periodId: "3m" },
    ],
    [
      "payFromBalance without a promo code",
      () => api.payFromBalance("1m"),
      "POST",
      "/api/subscription/current/pay-from-balance",
      { periodId: "1m" },
    ],
    ["botLogin without init data", () => api.botLogin("t"), "POST", "/api/auth/bot-login", { token: "t" }],
    [
      "botLogin with init data",
      () => api.botLogin("t", "q=1"),
      "POST",
      "/api/auth/bot-login",
      { token: "t", initData: "q=1" },
    ],
    [
      "replyTicket without attachments",
      () => api.replyTicket("Привет"),
      "POST",
      "/api/support/tickets/messages",
      { message: "Привет", attachments: [] },
    ],
    ["removeAllDevices", () => api.removeAllDevices(), "DELETE", "/api/devices", undefined],
  ])("%s", async (_name, call, method, path, body) => {
    // One empty object answers every row, so the table suits operations that accept it; one that
    // checks its answer, as `me` does, needs a test of its own.
    const fetch = serve(() => json({}));
    await call();
    const [url, init] = fetch.mock.calls[0]!;
    // A request without a method counts as GET, which is the default of `fetch`.
    expect([init.method ?? "GET", url]).toEqual([method, path]);
    // The body is parsed before comparing, so the order of its keys does not matter.
    expect(init.body === undefined ? undefined : JSON.parse(init.body as string)).toEqual(body);
  });

  it("asks for the current ticket with the current time", async () => {
    // Pins the clock so that the `_ts` value in the address can be compared exactly.
    vi.spyOn(Date, "now").mockReturnValue(1_700_000_000_123);
    const fetch = serve(() => json({ ticket: null }));
    await api.ticket();
    expect(fetch.mock.calls[0]![0]).toBe("/api/support/tickets/current?_ts=1700000000123");
  });

  it("builds attachment addresses without a request", () => {
    expect(api.attachmentUrl("a b")).toBe("/api/support/tickets/attachments/a%20b");
    expect(api.attachmentUrl(7, true)).toBe("/api/support/tickets/attachments/7?download=1");
    // An absolute address passes through `apiUrl` unchanged.
    expect(apiUrl("https://elsewhere.test/x")).toBe("https://elsewhere.test/x");
  });

  // Each body is valid JSON with status 200, so the refusal comes from the profile check in `me`,
  // not from parsing. The JSON null row also requires that check to survive an answer that is no
  // object, since `failure` would reject a stray `TypeError`.
  it.each<[string, unknown]>([
    ["a profile without an id", { profile: { display_name: "x" } }],
    ["a profile with an empty id", { profile: { id: "" } }],
    ["no profile", { preferences: {} }],
    ["a JSON null", null],
  ])("`me` refuses %s", async (_name, body) => {
    serve(() => json(body));
    const error = await failure(api.me());
    expect([error.message, error.status]).toEqual([badAnswer, 0]);
  });

  it("gives no live streams where the page host has none", () => {
    // States the precondition first: if the test environment gained an `EventSource`, this line
    // would fail and explain why the expectations below no longer hold.
    expect(typeof EventSource).toBe("undefined");
    expect(liveStreamsAvailable).toBe(false);
    expect([api.personalStream(), api.newsStream(), api.supportStream()]).toEqual([null, null, null]);
  });
});
