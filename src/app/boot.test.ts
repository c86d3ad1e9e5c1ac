/*
 * Checks the page's boot logic, from the pure state decisions up to a start-up in the browser.
 * Table-driven cases pin the pure functions. The asynchronous ones run against the real window
 * address and a stubbed global `fetch`, so a case sets the address and the routes first and then
 * calls the code, which reads both while it runs. The address, the stubs and `window.Telegram` are
 * shared by the whole page and are reset after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { SavedSession } from "../account/session";
import { readSavedSession, writeSavedSession } from "../account/session";
import {
  botLoginErrors,
  botLoginMessage,
  checkingNote,
  exchangeBotLoginToken,
  initialBootState,
  likelyScreens,
  needsReverify,
  preloadFonts,
  startUp,
  stripQueryParams,
  type BootState,
} from "./boot";

const saved: SavedSession = { profile: { id: "p1" }, preferences: { accent: "#2563eb" } };

/**
 * A null or missing route stands for a dead connection, while a refusal by the server is a route
 * that returns an error status.
 */
type Route = (init: RequestInit) => Response | Promise<Response>;

/** The page's HTTP client answering by path, recording each request. */
function routeFetch(routes: Record<string, Route>) {
  const fetch = vi.fn(async (url: string, init: RequestInit = {}) => {
    const route = routes[url];
    // A real `fetch` rejects with a TypeError when no answer arrives, so a path left out of the
    // table plays a lost connection. The function is async, so the throw becomes a rejection.
    if (!route) throw new TypeError("Failed to fetch");
    return route(init);
  });
  vi.stubGlobal("fetch", fetch);
  return fetch;
}

/**
 * Gives a function rather than a Response, because a body can be read only once and each request
 * needs a fresh one.
 */
const json = (body: unknown, status = 200) => () =>
  new Response(JSON.stringify(body), { status, headers: { "Content-Type": "application/json" } });

function goTo(address: string) {
  // Changes the address without loading a page, so the test's own globals survive.
  window.history.replaceState(null, "", address);
}

afterEach(() => {
  vi.unstubAllGlobals();
  // Set by plain assignment, not through `vi.stubGlobal`, so `unstubAllGlobals` does not undo it.
  delete window.Telegram;
  goTo("/");
});

describe("initialBootState", () => {
  // The columns after the name are native, hasToken, saved session and saved link. The rows pin
  // the precedence: browser or token gives `loading`, then the saved session beats the link, and
  // the link beats nothing.
  it.each<[string, boolean, boolean, SavedSession | null, string, BootState]>([
    ["browser, nothing saved", false, false, null, "", { state: "loading" }],
    ["browser ignores a saved sign-in", false, false, saved, "https://s/sub/abcdef", { state: "loading" }],
    ["shell with a token ignores a saved sign-in", true, true, saved, "https://s/sub/abcdef", { state: "loading" }],
    [
      "shell with a saved sign-in",
      true,
      false,
      saved,
      "https://s/sub/abcdef",
      { state: "signed", profile: saved.profile, preferences: saved.preferences, onboarding: null, verify: true },
    ],
    ["shell with only a saved link", true, false, null, "https://s/sub/abcdef", { state: "vpn", note: checkingNote }],
    ["shell with nothing saved", true, false, null, "", { state: "loading" }],
  ])("%s", (_name, native, hasToken, session, link, expected) => {
    expect(initialBootState(native, hasToken, session, link)).toEqual(expected);
  });
});

describe("likelyScreens", () => {
  // The order inside the expected arrays counts, since `toEqual` compares arrays by position.
  it.each<[string, boolean, boolean, boolean, string[]]>([
    ["browser, never signed in here", false, false, false, ["guest"]],
    ["browser that has shown a cabinet", false, false, true, ["signed"]],
    ["shell without a saved sign-in", true, false, false, ["guest"]],
    ["shell with a saved sign-in", true, true, false, ["guest", "signed"]],
  ])("%s", (_name, native, saved, signedBefore, expected) => {
    expect(likelyScreens(native, saved, signedBefore)).toEqual(expected);
  });
});

describe("needsReverify", () => {
  // An empty note or error counts as settled, just like a missing one; only a text that is not
  // empty keeps the re-check going.
  it.each<[BootState, boolean]>([
    [{ state: "signed", profile: { id: "p" }, onboarding: null, verify: true }, true],
    [{ state: "signed", profile: { id: "p" }, onboarding: null }, false],
    [{ state: "vpn", note: checkingNote }, true],
    [{ state: "vpn", note: "" }, false],
    [{ state: "vpn", link: "https://s/sub/abcdef" }, false],
    [{ state: "guest", error: "Нет связи" }, true],
    [{ state: "guest", error: "" }, false],
    [{ state: "guest" }, false],
    [{ state: "loading" }, false],
  ])("%j → %s", (state, expected) => {
    // `toBe` demands a real boolean, so a signed state without `verify` has to give false and not
    // undefined.
    expect(needsReverify(state)).toBe(expected);
  });
});

describe("botLoginMessage", () => {
  it("gives each known code its message and the general one for anything else", () => {
    for (const [code, message] of Object.entries(botLoginErrors)) expect(botLoginMessage(code)).toBe(message);
    // `toString`, `__proto__` and `constructor` exist on every plain object through its prototype.
    // A bare lookup would return those inherited values; the own-property test sends them to the
    // general message.
    for (const code of ["UNKNOWN", "toString", "__proto__", "constructor", "", null, 42, { code: "BOT_TOKEN_USED" }]) {
      expect(botLoginMessage(code)).toBe(botLoginErrors.BOT_LOGIN_FAILED);
    }
  });
});

describe("stripQueryParams", () => {
  it("removes the named parameters and keeps the rest of the address as written", () => {
    // The odd spelling is deliberate: rebuilding the query through URLSearchParams would turn
    // `%20x+y` into `+x+y` and the bare `b` into `b=`.
    goTo("/pay?a=%20x+y&bot_login_token=t&b&auth_error=E#billing");
    stripQueryParams("bot_login_token", "auth_error");
    expect(window.location.pathname + window.location.search + window.location.hash).toBe("/pay?a=%20x+y&b#billing");
  });

  it("drops the question mark when nothing is left", () => {
    goTo("/?bot_login_token=t#x");
    stripQueryParams("bot_login_token", "auth_error");
    expect(window.location.href).toBe(`${window.location.origin}/#x`);
  });

  it("leaves the history alone when none of them is present", () => {
    goTo("/?subscription=abc");
    // The spy comes after `goTo`, which itself calls `replaceState` and would otherwise be
    // counted.
    const replace = vi.spyOn(window.history, "replaceState");
    stripQueryParams("bot_login_token", "auth_error");
    expect(replace).not.toHaveBeenCalled();
  });
});

describe("exchangeBotLoginToken", () => {
  it("posts the trimmed token with the messenger's init data and reports nothing on success", async () => {
    window.Telegram = { WebApp: { initData: "query_id=1&hash=abc" } as never };
    // `%20tok-1%20` decodes to the token with a space on each side, which the trim removes. The
    // `auth_error` beside it is ignored because a token is present, yet it is stripped too.
    goTo("/?bot_login_token=%20tok-1%20&auth_error=BOT_TOKEN_USED&keep=1");
    const fetch = routeFetch({ "/api/auth/bot-login": json({ ok: true }) });
    await expect(exchangeBotLoginToken()).resolves.toBe("");
    const init = fetch.mock.calls[0]![1]!;
    expect(init).toMatchObject({
      method: "POST",
      credentials: "include",
      headers: { "Content-Type": "application/json", Accept: "application/json" },
    });
    // Parsed before comparing, so the order of keys in the body does not matter.
    expect(JSON.parse(init.body as string)).toEqual({ token: "tok-1", initData: "query_id=1&hash=abc" });
    expect(window.location.search).toBe("?keep=1");
  });

  it("sends no init data outside the messenger (empty init data)", async () => {
    window.Telegram = { WebApp: { initData: "" } as never };
    goTo("/?bot_login_token=tok");
    const fetch = routeFetch({ "/api/auth/bot-login": json({ ok: true }) });
    await exchangeBotLoginToken();
    // An empty string would survive JSON serialisation, so the missing key shows that it was
    // dropped before the body was built.
    expect(JSON.parse(fetch.mock.calls[0]![1]!.body as string)).toEqual({ token: "tok" });
  });

  it.each<[string, Route | null, string]>([
    ["a refusal naming a known code in `error`", json({ error: "BOT_TOKEN_EXPIRED" }, 400), botLoginErrors.BOT_TOKEN_EXPIRED],
    ["a refusal naming its code in `code`", json({ message: "x", code: "BOT_TOKEN_USED" }, 409), botLoginErrors.BOT_TOKEN_USED],
    ["a refusal with an unknown code", json({ error: "SOMETHING_NEW" }, 400), botLoginErrors.BOT_LOGIN_FAILED],
    ["a 200 without ok", json({ ok: false, error: "TEST_SUBSCRIPTION_FORBIDDEN" }), botLoginErrors.TEST_SUBSCRIPTION_FORBIDDEN],
    ["a body that is not JSON", () => new Response("oops", { status: 500 }), botLoginErrors.BOT_LOGIN_FAILED],
    ["no answer at all", null, botLoginErrors.BOT_LOGIN_FAILED],
  ])("turns %s into its message", async (_name, route, message) => {
    goTo("/?bot_login_token=tok");
    // With an empty table the request rejects, which covers the row whose route is null.
    routeFetch(route ? { "/api/auth/bot-login": route } : {});
    await expect(exchangeBotLoginToken()).resolves.toBe(message);
    // The token leaves the address before the request is sent, so it is gone after a failure as
    // well.
    expect(window.location.search).toBe("");
  });

  // The third row's token is two encoded spaces, which trim to nothing, so the address counts as
  // having no token and `auth_error` decides.
  it.each([
    ["/?auth_error=BOT_TOKEN_USED", botLoginErrors.BOT_TOKEN_USED],
    ["/?auth_error=WHATEVER", botLoginErrors.BOT_LOGIN_FAILED],
    ["/?bot_login_token=%20%20&auth_error=BOT_AUTH_DISABLED", botLoginErrors.BOT_AUTH_DISABLED],
    ["/?other=1", ""],
  ])("without a token reads the server's code from %s", async (address, message) => {
    goTo(address);
    const fetch = routeFetch({});
    await expect(exchangeBotLoginToken()).resolves.toBe(message);
    expect(fetch).not.toHaveBeenCalled();
    expect(window.location.search).not.toMatch(/auth_error|bot_login_token/);
  });
});

describe("start-up in the browser", () => {
  const profile = { id: "u1", display_name: "Аня" };

  it("signs in with the profile, preferences and onboarding of `me`, dropping a bot-login message", async () => {
    goTo("/?bot_login_token=used");
    routeFetch({
      "/api/auth/bot-login": json({ error: "BOT_TOKEN_USED" }, 409),
      "/api/auth/me": json({ profile, preferences: { accent: null } }),
    });
    // The 409 leaves a message behind, but a successful `me` returns the signed state without
    // looking at it. The answer has no `onboarding`, which becomes null.
    await expect(startUp(false)).resolves.toEqual({
      state: "signed",
      profile,
      preferences: { accent: null },
      onboarding: null,
    });
  });

  // The guest error is the bot-login message if there is one, then nothing for a 401, else the
  // text of the failure.
  it.each<[string, Record<string, Route>, string, BootState]>([
    ["a 401 gives no error", { "/api/auth/me": json({ message: "Войдите" }, 401) }, "/", { state: "guest" }],
    [
      "a server error shows its text",
      { "/api/auth/me": json({ message: "Сервис обновляется" }, 500) },
      "/",
      { state: "guest", error: "Сервис обновляется" },
    ],
    [
      "no connection shows the connection text",
      {},
      "/",
      { state: "guest", error: "Нет связи с сервером. Проверьте интернет и попробуйте ещё раз." },
    ],
    [
      "a bot-login message wins over a 401",
      { "/api/auth/me": json({}, 401) },
      "/?auth_error=BOT_TOKEN_USED",
      { state: "guest", error: botLoginErrors.BOT_TOKEN_USED },
    ],
  ])("%s", async (_name, routes, address, expected) => {
    goTo(address);
    routeFetch(routes);
    await expect(startUp(false)).resolves.toEqual(expected);
  });
});

describe("device records in the browser", () => {
  // The file-wide cleanup does not touch storage, so these tests clear it themselves.
  beforeEach(() => window.localStorage.clear());

  it("keeps no saved sign-in outside the native shell", () => {
    // Written straight to storage, since `writeSavedSession` keeps nothing in the browser.
    window.localStorage.setItem("mirval_ostrak_session", JSON.stringify(saved));
    expect(readSavedSession()).toBeNull();
    // Both kinds of write are tried, clearing and replacing; the unchanged string below shows that
    // neither reached the record.
    writeSavedSession(null);
    writeSavedSession({ profile: { id: "other" } });
    expect(window.localStorage.getItem("mirval_ostrak_session")).toBe(JSON.stringify(saved));
  });
});

describe("preloadFonts", () => {
  it("asks for the four faces and settles even when some fail", async () => {
    const load = vi
      .fn<(font: string, text: string) => Promise<FontFace[]>>()
      .mockResolvedValueOnce([])
      .mockRejectedValueOnce(new Error("network"))
      .mockImplementationOnce(() => {
        // Thrown synchronously, unlike the rejection before it. `loadFaces` calls the loader
        // inside a `then`, which turns this into a rejection; called directly, it would break out
        // of the `map` and the fourth face would never be requested.
        throw new SyntaxError("bad font");
      })
      .mockResolvedValueOnce([]);
    await expect(preloadFonts({ load } as unknown as FontFaceSet)).resolves.toBeUndefined();
    expect(load.mock.calls).toEqual([
      ["500 14px Unbounded", "Сервер0123456789мс…нет ответа"],
      ["600 14px Unbounded", "Сервер0123456789мс…"],
      ["500 14px Manrope", "СтраныОбходПроверить"],
      ["700 14px Manrope", "СтраныОбходПроверить"],
    ]);
  });

  it("does nothing where the page host has no font loader", async () => {
    // An explicit undefined still triggers the default parameter, so the call falls back to
    // `document.fonts` of the test page, and the early return depends on that having no `load`
    // function.
    await expect(preloadFonts(undefined)).resolves.toBeUndefined();
  });
});
