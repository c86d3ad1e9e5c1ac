/*
 * Runs the whole login screen against a fake cabinet server and checks what the user sees, which
 * requests go out and what remains in the address bar and in local storage. One group covers the
 * remembered subscriptions: their order, the limit on rows, forgetting, and pressing a valid or an
 * expired one. The other covers returns from a payment page, where the outcome depends on the
 * query string and on a stored pending purchase. Both must therefore be set before `show` renders
 * the screen, since they are read once on mount.
 */
import { act, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { StrictMode, type ReactNode } from "react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { answer, fakeCabinet, type CabinetRoute } from "../../../testing/fakeCabinet";
import { pendingCheckoutKey, pendingCheckoutStore } from "../../cabinet/payments/pendingStores";
import { ThemeContext, useTheme } from "../../ui/theme";
import { LoginScreen } from "../LoginScreen";
import { expiredSessionText } from "./firstPurchase";

/**
 * Calls `useTheme` inside a component, as a hook requires, and supplies the context that parts of
 * the login screen read their theme from.
 */
function Themed({ children }: { children: ReactNode }) {
  return <ThemeContext value={useTheme()}>{children}</ThemeContext>;
}

/**
 * Builds a valid sign-in whose names follow from its id: `session("a")` has the username "sub-a"
 * and the profile "u_a". Fields in `over` are spread last and so replace the defaults.
 */
const session = (id: string, over: Record<string, unknown> = {}) => ({
  id,
  profileId: `u_${id}`,
  username: `sub-${id}`,
  displayName: null,
  shortUuid: null,
  isExpired: false,
  expiresAt: "2027-03-05T10:00:00Z",
  ...over,
});

/**
 * `StrictMode` runs mount effects twice in development, so the tests that expect exactly one
 * request also prove that the startup work isn't repeated.
 */
function show(routes: Record<string, CabinetRoute>) {
  const cabinet = fakeCabinet(routes);
  // Must come before `render`, because the screen sends its first requests from effects on mount.
  vi.stubGlobal("fetch", cabinet.pageFetch);
  const onSignedIn = vi.fn();
  render(
    <StrictMode>
      <Themed>
        <LoginScreen onSignedIn={onSignedIn} />
      </Themed>
    </StrictMode>,
  );
  // With a null delay the simulated user doesn't wait on a timer between actions.
  return { cabinet, onSignedIn, user: userEvent.setup({ delay: null }) };
}

/**
 * Finds the rows by their second line. The buttons for forgetting are named "Забыть …" with the
 * subscription's name, so for the "sub-" names used here they don't match.
 */
const rows = () => screen.queryAllByRole("button", { name: /подписка|вход истёк/ });
const sessionsRoute =
  (list: unknown[]): CabinetRoute =>
  () =>
    answer({ sessions: list });

beforeEach(() => {
  // Clears the query string a previous test may have left, which would otherwise count as a
  // payment return.
  window.history.replaceState(null, "", "/");
  // Keeps the checkout from opening a real window; null is also what a browser returns when it
  // blocks one.
  vi.spyOn(window, "open").mockImplementation(() => null);
});

describe("remembered subscriptions", () => {
  it("shows the first four valid ones before the expired, and forgetting one brings the next into view", async () => {
    // The expired entry stands second on purpose: it must drop behind all five valid ones. The
    // order becomes a, b, c, d, e, x, and the four-row limit hides e and x.
    const list = [
      session("a"),
      session("x", { isExpired: true }),
      session("b"),
      session("c"),
      session("d"),
      session("e"),
    ];
    const { user, cabinet } = show({
      "GET /api/auth/sessions": sessionsRoute(list),
      "DELETE /api/auth/sessions/a": () => answer({ ok: true }),
    });
    await screen.findByText("Вы уже входили");
    expect(rows().map((r) => within(r).getByText(/^sub-/).textContent)).toEqual([
      "sub-a",
      "sub-b",
      "sub-c",
      "sub-d",
    ]);
    expect(screen.getByText("или по ссылке")).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Забыть sub-a" }));
    await waitFor(() => expect(screen.queryByText("sub-a")).toBeNull());
    // With "sub-a" gone the fifth valid entry moves up into the fourth row, without the list being
    // fetched again.
    expect(screen.getByText("sub-e")).toBeInTheDocument();
    expect(cabinet.of("DELETE /api/auth/sessions/a")).toHaveLength(1);
  });

  it("an expired one is grey, says so, and pressing it only asks for the link and password", async () => {
    const { user, cabinet } = show({
      "GET /api/auth/sessions": sessionsRoute([session("x", { isExpired: true })]),
    });
    const row = await screen.findByRole("button", { name: /вход истёк — нужен пароль/ });
    expect(row.querySelector("[data-dot]")).toHaveAttribute("data-dot", "expired");
    await user.click(row);
    expect(await screen.findByText(expiredSessionText)).toBeInTheDocument();
    // No POST at all means that the press never tried to switch to the expired sign-in.
    expect(cabinet.requests.filter((r) => r.method === "POST")).toEqual([]);
  });

  it("names an entry without names Подписка, and a press signs in with it", async () => {
    const profile = { id: "u_n", display_name: null, handle: null };
    // With an empty username and the other names null, the name falls through to the fixed word; a
    // null expiry leaves the second line without a date.
    const { user, onSignedIn } = show({
      "GET /api/auth/sessions": sessionsRoute([session("n", { username: "", expiresAt: null })]),
      "POST /api/auth/sessions/n/switch": () => answer({ profile }),
    });
    // The accessible name joins the avatar's letter, the name and the second line, hence "П",
    // "Подписка" and "подписка" in turn.
    const row = await screen.findByRole("button", { name: /^П\s*Подписка\s*подписка$/ });
    await user.click(row);
    await waitFor(() => expect(onSignedIn).toHaveBeenCalledWith(profile));
  });
});

describe("coming back from a payment page", () => {
  it("leaves a top-up return without a pending purchase to the cabinet", async () => {
    window.history.replaceState(null, "", "/?payment_ref=abc&payment_mode=topup");
    const { cabinet } = show({});
    await screen.findByText("Подписки ещё нет?");
    // The parameters must survive the login screen, since the cabinet still needs them after
    // sign-in.
    expect(window.location.search).toBe("?payment_ref=abc&payment_mode=topup");
    expect(cabinet.requests.some((r) => r.path === "/api/checkout/resume")).toBe(false);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("opens the sheet at once on a pending purchase younger than its expiry", async () => {
    // Stored as if written 44 minutes ago. Together with the 46-minute case below, this pins the
    // expiry between the two.
    pendingCheckoutStore.write(
      {
        paymentId: "p1",
        checkToken: "t",
        checkoutUrl: "https://pay.example/1",
        mode: "buy",
        profileId: null,
      },
      Date.now() - 44 * 60_000,
    );
    show({});
    // The checkout sheet loads on demand, which takes a while in a busy test run.
    expect(await screen.findByText(/^Ждём оплату/, {}, { timeout: 5000 })).toBeInTheDocument();
  });

  it("does not open for a pending purchase past its expiry", async () => {
    pendingCheckoutStore.write(
      {
        paymentId: "p1",
        checkToken: "t",
        checkoutUrl: "https://pay.example/1",
        mode: "buy",
        profileId: null,
      },
      Date.now() - 46 * 60_000,
    );
    show({});
    await screen.findByText("Подписки ещё нет?");
    expect(screen.queryByRole("dialog")).toBeNull();
    // The outdated entry is removed from storage and not merely ignored.
    expect(localStorage.getItem(pendingCheckoutKey)).toBeNull();
  });

  it("signs in with the bought link when the resumed invoice is paid", async () => {
    // The extra `keep` parameter shows that only the payment's own parameters are taken out of the
    // address.
    window.history.replaceState(
      null,
      "",
      "/?payment_ref=ref-1&payment_mode=buy&payment_status=success&keep=1",
    );
    const link = "https://sub.mirval-ostrak.ru/sub/newOne123";
    const { cabinet } = show({
      "GET /api/checkout/resume": () => answer({ paid: true, checkoutResult: { subscriptionUrl: link } }),
      "POST /api/auth/subscription-login": () =>
        answer({ status: "PASSWORD_SETUP_REQUIRED", setupToken: "s" }),
    });
    // No sheet is open in this case, so the paid link signs in without any press.
    await waitFor(() => expect(cabinet.of("POST /api/auth/subscription-login")).toHaveLength(1));
    expect(cabinet.of("POST /api/auth/subscription-login")[0]!.body).toMatchObject({ subscriptionRef: link });
    expect(cabinet.of("GET /api/checkout/resume")[0]!.url).toContain("mode=buy&payment_ref=ref-1");
    expect(window.location.search).toBe("?keep=1");
  });

  it("signs in after a purchase paid in the open sheet only once it is closed", async () => {
    const link = "https://sub.mirval-ostrak.ru/sub/newOne123";
    // A stored purchase opens the sheet on mount, which is where the button pressed below comes
    // from.
    pendingCheckoutStore.write({
      paymentId: "p1",
      checkToken: "t",
      checkoutUrl: "https://pay.example/1",
      mode: "buy",
      profileId: null,
    });
    const { user, cabinet } = show({
      "POST /api/checkout/p1/check": () => answer({ paid: true, checkoutResult: { subscriptionUrl: link } }),
      "POST /api/auth/subscription-login": () =>
        answer({ status: "PASSWORD_SETUP_REQUIRED", setupToken: "s" }),
    });
    await user.click(await screen.findByRole("button", { name: "Я оплатил" }));
    expect(await screen.findByText("Подписка оформлена")).toBeInTheDocument();
    expect(screen.getByText("sub.mirval-ostrak.ru/sub/newOne123")).toBeInTheDocument();
    // Lets waiting promises and effects finish, so the zero expected next means that sign-in is
    // held back and not just that it hasn't happened yet.
    await act(async () => {});
    expect(cabinet.of("POST /api/auth/subscription-login")).toHaveLength(0);
    // Closing the sheet is what releases the sign-in.
    await user.click(screen.getByRole("button", { name: "Войти в кабинет" }));
    await waitFor(() => expect(cabinet.of("POST /api/auth/subscription-login")).toHaveLength(1));
  });
});
