/*
 * Drives the login screen as a user would, against a fake cabinet whose answers are set per route,
 * and reads the result from headings, fields, the error line, toasts and the bodies of the
 * requests sent. `show` begins every test: it stubs the network, renders the screen and returns
 * what the checks need. The groups follow the way through the screen, from the link step to the
 * password or the first password, then the start address, pasting, the VPN-only entry and the
 * footer. Address, clipboard and stubbed globals are put back after each test.
 */
import { watchToasts } from "../../testing/toasts";
import { act, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { StrictMode, type ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { answer, fakeCabinet, held, type CabinetRoute } from "../../testing/fakeCabinet";
import { supportBotLink } from "../lib/settings";
import { ThemeContext, useTheme } from "../ui/theme";
import { codeRefusedText, LoginScreen, type LoginScreenProps } from "./LoginScreen";

const link = "https://sub.mirval-ostrak.ru/sub/aurora7Kq2Lm";
const profile = { id: "u_1", display_name: "Анна", handle: null };
/**
 * Method and path together are the key, both for setting a route's answer and for finding the
 * requests it got.
 */
const loginKey = "POST /api/auth/subscription-login";
const setupKey = "POST /api/auth/password/setup";

function Themed({ children }: { children: ReactNode }) {
  const value = useTheme();
  return <ThemeContext value={value}>{children}</ThemeContext>;
}

/**
 * Stubs `fetch` before rendering, since the screen may send a request as soon as it mounts. Strict
 * mode runs mount effects twice in development, so the tests that expect exactly one request also
 * cover that double run. The given props come last and may replace the default `onSignedIn`.
 */
function show(routes: Record<string, CabinetRoute>, props: Partial<LoginScreenProps> = {}) {
  const cabinet = fakeCabinet(routes);
  vi.stubGlobal("fetch", cabinet.pageFetch);
  const onSignedIn = vi.fn();
  const user = userEvent.setup({ delay: null });
  render(
    <StrictMode>
      <Themed>
        <LoginScreen onSignedIn={onSignedIn} {...props} />
      </Themed>
    </StrictMode>,
  );
  // `logins` is a function, so that it gives the bodies sent up to the moment of the call, in
  // order.
  return { cabinet, onSignedIn, user, logins: () => cabinet.of(loginKey).map((r) => r.body) };
}

const linkInput = () => screen.getByLabelText("Ссылка подписки");
const button = (name: string) => screen.getByRole("button", { name });
const heading = () => screen.getByRole("heading", { level: 1 });
/**
 * Uses the query form, which gives null instead of throwing, because many tests check that there
 * is no error.
 */
const errorLine = () => screen.queryByRole("alert");
/** Off for presses: disabled, or pending (which keeps it focusable). */
const isOff = (element: HTMLElement) =>
  element.hasAttribute("disabled") || element.getAttribute("aria-disabled") === "true";

/**
 * Typing adds to what the field already holds, so this expects an empty field unless a test wants
 * both texts.
 */
async function enterLink(user: ReturnType<typeof userEvent.setup>, text = link) {
  await user.type(linkInput(), text);
  await user.click(button("Продолжить"));
}

// user-event puts its own clipboard on the page at setup; tests set theirs after it.
let shownToasts = watchToasts();
/**
 * Reads `shownToasts` at each call and so follows the watch of the current test. Keeping just
 * title and variant lets whole toasts be compared for equality.
 */
const newToasts = () => shownToasts().map(({ title, variant }) => ({ title, variant }));

/**
 * Browsers offer `navigator.clipboard` as a read-only property, so it is defined rather than
 * assigned. It stays configurable because it is defined again after every test. Undefined plays a
 * browser without a clipboard.
 */
function setClipboard(clipboard: Partial<Clipboard> | undefined) {
  Object.defineProperty(navigator, "clipboard", { configurable: true, value: clipboard });
}

beforeEach(() => {
  shownToasts = watchToasts();
});

afterEach(() => {
  vi.unstubAllGlobals();
  setClipboard(undefined);
  // The start-address tests change the address, and a link left in it would fill the field of the
  // next test.
  window.history.replaceState(null, "", "/");
});

describe("signing in from the link step", () => {
  // Each row is an answer to the link alone and the heading it must lead to. The password step is
  // where the screen goes for a status it does not know, for a success without a profile and for a
  // password setup without its token. `passwordless` changes that step's heading to the code.
  it.each([
    ["SUCCESS without a profile", { status: "SUCCESS" }, "Пароль"],
    ["a status it does not know", { status: "SOMETHING_ELSE", requiresTotp: false }, "Пароль"],
    [
      "a code-only subscription",
      { status: "TOTP_REQUIRED", requiresTotp: true, passwordless: true },
      "Код 2FA",
    ],
    ["PASSWORD_SETUP_REQUIRED", { status: "PASSWORD_SETUP_REQUIRED", setupToken: "t1" }, "Придумайте пароль"],
    ["PASSWORD_SETUP_REQUIRED without a token", { status: "PASSWORD_SETUP_REQUIRED" }, "Пароль"],
  ])("goes on after %s, never with the code-refused message", async (_name, reply, title) => {
    const { user, logins, onSignedIn } = show({ [loginKey]: () => answer(reply) });
    await enterLink(user, `  ${link} `);
    await waitFor(() => expect(heading()).toHaveTextContent(title));
    // The link was typed with spaces around it and must be sent without them.
    expect(logins()).toEqual([{ subscriptionRef: link, rememberDevice: true }]);
    // Here a request for the code is just the next step: no code has been sent yet that could have
    // been refused.
    expect(errorLine()).toBeNull();
    expect(onSignedIn).not.toHaveBeenCalled();
  });

  it("hands the profile of a success to the app root", async () => {
    const { user, onSignedIn } = show({ [loginKey]: () => answer({ status: "SUCCESS", profile }) });
    await enterLink(user);
    await waitFor(() => expect(onSignedIn).toHaveBeenCalledWith(profile));
  });

  it("keeps the button off for a blank link and while a request runs, with a spinner", async () => {
    // An answer the test gives by hand, which keeps the request open while the button is checked.
    const reply = held();
    const { user, logins } = show({ [loginKey]: () => reply.promise });
    expect(isOff(button("Продолжить"))).toBe(true);
    await user.type(linkInput(), "   ");
    // Enter is tried as well as the button, because a form can be sent without pressing it. Three
    // spaces count as no link.
    await user.keyboard("{Enter}");
    expect(logins()).toHaveLength(0);

    await user.clear(linkInput());
    await user.type(linkInput(), `${link}{Enter}`);
    expect(logins()).toHaveLength(1);
    // While pending the button keeps its focus and may be marked with `aria-disabled` alone, which
    // is why `isOff` looks at both attributes.
    expect(isOff(button("Продолжить"))).toBe(true);
    expect(button("Продолжить").querySelector('[data-slot="spinner"]')).not.toBeNull();
    await user.keyboard("{Enter}");
    // The second Enter falls into the running request and must not send another.
    expect(logins()).toHaveLength(1);
    // Inside `act`, so that React has worked through the updates of the answer before the next
    // check.
    await act(async () => reply.resolve(answer({ status: "CREDENTIALS_REQUIRED" })));
    await waitFor(() => expect(heading()).toHaveTextContent("Пароль"));
  });

  it("shows a refusal in the error line and stays on the step", async () => {
    const { user } = show({
      [loginKey]: () => answer({ message: "Подписка не найдена.", code: "INVALID_SUBSCRIPTION" }, 404),
    });
    await enterLink(user);
    await waitFor(() => expect(errorLine()).toHaveTextContent("Подписка не найдена."));
    expect(heading()).toHaveTextContent("Вход в кабинет");
    // The link stays in the field, so it can be corrected instead of typed again.
    expect(linkInput()).toHaveValue(link);
  });

  it("shows the error it was given from the start, until the next attempt", async () => {
    // This answer is not given at all, so the old error has to go when the attempt starts, not
    // when its result arrives.
    const reply = held();
    const { user } = show({ [loginKey]: () => reply.promise }, { initialError: "Ссылка входа устарела." });
    expect(errorLine()).toHaveTextContent("Ссылка входа устарела.");
    await enterLink(user);
    await waitFor(() => expect(errorLine()).toBeNull());
  });
});

describe("the password step", () => {
  const twoFactor = { status: "CREDENTIALS_REQUIRED", requiresTotp: true, passwordless: false };

  it("asks for both, with the link shown without its scheme, and sends both", async () => {
    // One answer per request, in order: the first opens the step, the second refuses the code. The
    // other tests with such a list work the same way.
    const replies = [answer(twoFactor), answer({ status: "TOTP_INVALID", requiresTotp: true })];
    const { user, logins } = show({ [loginKey]: () => replies.shift()! });
    await enterLink(user);
    await screen.findByLabelText("Пароль от кабинета");
    // The title holds the full link, while the visible text leaves out the scheme.
    const shown = screen.getByTitle(link);
    expect(shown).toHaveTextContent("sub.mirval-ostrak.ru/sub/aurora7Kq2Lm");
    expect(shown).not.toHaveTextContent("https://");

    await user.type(screen.getByLabelText("Пароль от кабинета"), "Secret-pass-1");
    // Five digits keep the button off. The next typing adds the 6 to them, and the same stroke of
    // input sends the form with "123456".
    await user.type(screen.getByLabelText("Код из приложения"), "12345");
    expect(button("Войти")).toBeDisabled();
    await user.type(screen.getByLabelText("Код из приложения"), "6{Enter}");
    await waitFor(() => expect(errorLine()).toHaveTextContent(codeRefusedText));
    // Entry 0 is the link sent alone in the first step. The second request repeats the link and
    // adds both secrets.
    expect(logins()[1]).toEqual({
      subscriptionRef: link,
      rememberDevice: true,
      password: "Secret-pass-1",
      totpCode: "123456",
    });
    // What was typed stays for the next try.
    expect(screen.getByLabelText("Пароль от кабинета")).toHaveValue("Secret-pass-1");
    expect(screen.getByLabelText("Код из приложения")).toHaveValue("123456");
  });

  it("has no field at all for a code-free passwordless answer, and then Войти is on", async () => {
    // The status is unknown on purpose: the two flags choose the fields. `passwordless` removes
    // the password and the missing `requiresTotp` the code, so nothing is left to fill in and the
    // button is on.
    const { user } = show({ [loginKey]: () => answer({ status: "X", passwordless: true }) });
    await enterLink(user);
    await waitFor(() => expect(heading()).toHaveTextContent("Код 2FA"));
    expect(screen.queryByLabelText("Пароль от кабинета")).toBeNull();
    expect(screen.queryByLabelText("Код из приложения")).toBeNull();
    expect(button("Войти")).toBeEnabled();
  });

  it("sends the code alone for a code-only subscription", async () => {
    const replies = [
      answer({ status: "CREDENTIALS_REQUIRED", requiresTotp: true, passwordless: true }),
      answer({ status: "SUCCESS", profile }),
    ];
    const { user, logins, onSignedIn } = show({ [loginKey]: () => replies.shift()! });
    await enterLink(user);
    await user.type(await screen.findByLabelText("Код из приложения"), "654321");
    await user.click(button("Войти"));
    await waitFor(() => expect(onSignedIn).toHaveBeenCalledWith(profile));
    // The body has no password entry, not even an empty one.
    expect(logins()[1]).toEqual({ subscriptionRef: link, rememberDevice: true, totpCode: "654321" });
  });

  it("keeps the server's refusal of the password, and Back clears it with the password but keeps the link", async () => {
    // The three answers belong to the link, the wrong password, and the link sent again after
    // going back.
    const replies = [
      answer({ status: "CREDENTIALS_REQUIRED" }),
      answer({ message: "Неверный пароль от кабинета.", code: "INVALID_PASSWORD" }, 401),
      answer({ status: "CREDENTIALS_REQUIRED" }),
    ];
    const { user } = show({ [loginKey]: () => replies.shift()! });
    await enterLink(user);
    await user.type(await screen.findByLabelText("Пароль от кабинета"), "wrong{Enter}");
    await waitFor(() => expect(errorLine()).toHaveTextContent("Неверный пароль от кабинета."));
    expect(heading()).toHaveTextContent("Пароль");

    await user.click(button("Другая ссылка"));
    await waitFor(() => expect(heading()).toHaveTextContent("Вход в кабинет"));
    expect(errorLine()).toBeNull();
    expect(linkInput()).toHaveValue(link);
    await user.click(button("Продолжить"));
    // The password step opens anew with an empty field; the refused password must not come back
    // with it.
    expect(await screen.findByLabelText("Пароль от кабинета")).toHaveValue("");
  });
});

describe("the start address", () => {
  it("fills the link, signs in at once with autologin, and drops both parameters and the hash", async () => {
    // Covers several rules at once: the link arrives encoded in `sub`, `autologin` is accepted in
    // capitals, and the unrelated `x` has to survive.
    window.history.replaceState(null, "", `/?x=1&sub=${encodeURIComponent(link)}&autologin=YES#top`);
    const { logins } = show({ [loginKey]: () => answer({ status: "CREDENTIALS_REQUIRED" }) });
    expect(linkInput()).toHaveValue(link);
    // Checked straight after rendering, before any answer, so the address is tidied at the start
    // and not after a successful login.
    expect(window.location.pathname + window.location.search + window.location.hash).toBe("/?x=1");
    await waitFor(() => expect(heading()).toHaveTextContent("Пароль"));
    // Exactly one request, even though strict mode runs the mount effects twice.
    expect(logins()).toEqual([{ subscriptionRef: link, rememberDevice: true }]);
  });

  it("without autologin only fills the link", async () => {
    // `url` is taken as a name for the link just like `sub`, and it too is dropped from the
    // address once read.
    window.history.replaceState(null, "", `/?url=${encodeURIComponent(link)}`);
    const { logins } = show({});
    expect(linkInput()).toHaveValue(link);
    expect(window.location.search).toBe("");
    expect(logins()).toEqual([]);
  });

  it("without a link leaves the address alone, autologin included", () => {
    // Tidying depends on a link being found. Without one, `autologin` and the hash stay as they
    // are.
    window.history.replaceState(null, "", "/?autologin=1#top");
    show({});
    expect(window.location.search + window.location.hash).toBe("?autologin=1#top");
  });
});

describe("pasting the link", () => {
  // A read that is refused and a clipboard that does not exist give the same advice to paste by
  // hand. Text of nothing but spaces and line breaks counts as empty. In all three rows the field
  // stays blank and nothing is sent.
  it.each([
    [
      "a refused read",
      { readText: () => Promise.reject(new DOMException("denied", "NotAllowedError")) },
      "Браузер не дал прочитать буфер — вставьте ссылку вручную",
    ],
    ["no clipboard at all", undefined, "Браузер не дал прочитать буфер — вставьте ссылку вручную"],
    ["an empty clipboard", { readText: () => Promise.resolve("  \n ") }, "В буфере обмена пусто"],
  ])("tells about %s in a toast", async (_name, clipboard, text) => {
    const { user, logins } = show({});
    setClipboard(clipboard as Partial<Clipboard> | undefined);
    await user.click(button("Вставить из буфера"));
    await waitFor(() => expect(newToasts()).toEqual([{ title: text, variant: "default" }]));
    expect(linkInput()).toHaveValue("");
    expect(logins()).toEqual([]);
  });

  it("only fills in text without /sub/", async () => {
    const { user, logins } = show({});
    setClipboard({ readText: () => Promise.resolve("  привет  ") });
    await user.click(button("Вставить из буфера"));
    // The spaces around the text are cut off, and without "/sub/" it waits in the field for the
    // user.
    await waitFor(() => expect(linkInput()).toHaveValue("привет"));
    expect(logins()).toEqual([]);
  });

  it("sends text with /sub/ at once, even no valid link, and shows the refusal", async () => {
    const { user, logins } = show({
      [loginKey]: () =>
        answer({ message: "Это не ссылка подписки.", code: "INVALID_SUBSCRIPTION_LINK" }, 400),
    });
    // Finding "/sub/" anywhere in the text is enough to send it. The words before it are sent
    // along, as the expected body shows, and the judgement is left to the server, whose refusal
    // appears in the error line.
    setClipboard({ readText: () => Promise.resolve("вот: sub.example/sub/abc ") });
    await user.click(button("Вставить из буфера"));
    await waitFor(() => expect(errorLine()).toHaveTextContent("Это не ссылка подписки."));
    expect(logins()).toEqual([{ subscriptionRef: "вот: sub.example/sub/abc", rememberDevice: true }]);
  });
});

describe("the first password", () => {
  // Routes that lead to the setup step, with the password policy a test wants; without an argument
  // there is none.
  const setup = (policy: unknown = undefined) => ({
    [loginKey]: () =>
      answer({ status: "PASSWORD_SETUP_REQUIRED", setupToken: "tok-1", passwordPolicy: policy }),
  });
  const rules = () =>
    within(screen.getByRole("list", { name: "Требования к паролю" })).getAllByRole("listitem");

  it("checks the rules of the server's policy while typing and saves only a matching, valid pair", async () => {
    const { user, cabinet, onSignedIn } = show({
      ...setup({ minLength: 14, requiresSpecial: false }),
      [setupKey]: () => answer({ profile }),
    });
    await enterLink(user);
    const first = await screen.findByLabelText("Новый пароль");
    expect(rules().map((r) => r.textContent)).toEqual([
      "· не короче 14 символов",
      "· заглавная буква",
      "· строчная буква",
      "· цифра",
    ]);
    // Thirteen letters and one digit make exactly 14 characters, the shortest password this policy
    // accepts.
    await user.type(first, "Abcdefghijklm1");
    // The first character of each line is its mark, which changes from a dot to a tick once the
    // rule is met.
    expect(rules().map((r) => r.textContent?.[0])).toEqual(["✓", "✓", "✓", "✓"]);
    const save = button("Сохранить и войти");
    // All rules are met, but the repeat is still empty, so the button stays off.
    expect(save).toBeDisabled();

    await user.type(screen.getByLabelText("Ещё раз"), "Abcdefghijklm");
    expect(screen.getByText("Пароли не совпадают.")).toBeInTheDocument();
    // Adds the missing last character, which makes the pair equal and removes the message.
    await user.type(screen.getByLabelText("Ещё раз"), "1{Enter}");
    expect(screen.queryByText("Пароли не совпадают.")).toBeNull();
    // Enter in the fields sends nothing: only the button does.
    expect(cabinet.of(setupKey)).toHaveLength(0);

    await user.click(save);
    await waitFor(() => expect(onSignedIn).toHaveBeenCalledWith(profile));
    // The token from the login answer goes back with the password; the link is not sent again. The
    // repeated password stays on the page.
    expect(cabinet.of(setupKey).map((r) => r.body)).toEqual([
      { setupToken: "tok-1", password: "Abcdefghijklm1", rememberDevice: true },
    ]);
    // The key ends in the profile's id, so the mark belongs to this account.
    expect(localStorage.getItem("mirval_ostrak_setup_pending_u_1")).toBe("1");
  });

  it("invents a password into both fields and copies it", async () => {
    const writeText = vi.fn(async () => undefined);
    const { user } = show(setup());
    setClipboard({ writeText });
    await enterLink(user);
    await user.click(await screen.findByRole("button", { name: "Придумать и скопировать" }));
    // The password is different at each run, so it is read from the field and compared with the
    // repeat and with what was copied.
    const made = (screen.getByLabelText("Новый пароль") as HTMLInputElement).value;
    expect(made).toHaveLength(20);
    expect(screen.getByLabelText("Ещё раз")).toHaveValue(made);
    await waitFor(() => expect(writeText).toHaveBeenCalledWith(made));
    expect(newToasts()).toContainEqual({
      title: "Пароль создан и скопирован — сохраните его",
      variant: "success",
    });
    // With the button on, the invented password must have met the rules in force without a policy
    // from the server.
    expect(button("Сохранить и войти")).toBeEnabled();
  });

  it.each([
    ["an answer without a profile stays on the step, silently", () => answer({}), null],
    [
      "a refusal shows in the error line",
      () => answer({ message: "Время на создание пароля истекло.", code: "SETUP_TOKEN_INVALID" }, 401),
      "Время на создание пароля истекло.",
    ],
  ])("%s", async (_name, reply, message) => {
    const { user, cabinet, onSignedIn } = show({ ...setup(), [setupKey]: reply });
    await enterLink(user);
    await user.click(await screen.findByRole("button", { name: "Придумать и скопировать" }));
    await user.click(button("Сохранить и войти"));
    // First the request must have gone out, then the button must be on again. Only after both has
    // the answer been dealt with, and the checks for no error and no sign-in mean something.
    await waitFor(() => expect(cabinet.of(setupKey)).toHaveLength(1));
    await waitFor(() => expect(isOff(button("Сохранить и войти"))).toBe(false));
    if (message) expect(errorLine()).toHaveTextContent(message);
    else expect(errorLine()).toBeNull();
    expect(heading()).toHaveTextContent("Придумайте пароль");
    expect(onSignedIn).not.toHaveBeenCalled();
    // The account's mark is written on success alone, so neither of these answers may leave
    // anything in storage.
    expect(localStorage.length).toBe(0);
  });
});

describe("the VPN-only entry", () => {
  it("is there only when the root offers it", () => {
    show({});
    // `show` passes no `onVpnOnly` by default, and without that callback the entry is missing
    // altogether, not just disabled.
    expect(screen.queryByRole("button", { name: "Только подключить VPN" })).toBeNull();
  });

  // The entry opens for a complete subscription link only. A last part of five characters, a
  // further path part after it and plain words keep it off; spaces around the link and one slash
  // at its end do not.
  it.each([
    ["https://sub.mirval-ostrak.ru/sub/abcde", false],
    [`${link}/extra`, false],
    ["привет", false],
    [`  ${link}/ `, true],
  ])("for %j is %s", async (text, enabled) => {
    const onVpnOnly = vi.fn();
    const { user } = show({}, { onVpnOnly });
    await user.type(linkInput(), text);
    const entry = button("Только подключить VPN");
    if (!enabled) {
      expect(entry).toBeDisabled();
      return;
    }
    await user.click(entry);
    // The callback gets the typed text without its spaces but with the slash still at the end.
    expect(onVpnOnly).toHaveBeenCalledWith(`${link}/`);
  });
});

describe("the footer", () => {
  it("links the legal pages, opens support outside and switches the theme", async () => {
    const open = vi.fn();
    // Replaces the page's `open`, so that no window opens and the arguments can be checked.
    vi.stubGlobal("open", open);
    const { user } = show({});
    expect(screen.getByRole("link", { name: "Пользовательское соглашение" })).toHaveAttribute(
      "href",
      "/policy",
    );
    expect(screen.getByRole("link", { name: "Cookie" })).toHaveAttribute("href", "/cookie");
    await user.click(button("Поддержка"));
    expect(open).toHaveBeenCalledWith(supportBotLink, "_blank", "noopener,noreferrer");

    // No colour scheme is set in these tests, so the check compares with the theme found at the
    // start and does not expect a certain one.
    const before = document.documentElement.getAttribute("data-theme");
    await user.click(button("Сменить тему"));
    expect(document.documentElement.getAttribute("data-theme")).not.toBe(before);
  });
});
