/*
 * Runs the whole sheet against a fake cabinet that answers fetch by route, and checks what the
 * user sees, what was sent and what stays in the pending store. The first group starts from the
 * form and goes through creating an invoice; the second seeds a stored invoice, so the sheet opens
 * on waiting. Several cases hold an answer back and release it after the user has moved on,
 * because the sheet must then ignore it. The routes, toasts and the spy on window.open are set up
 * anew for the cases, as they are shared globals.
 */
import { act, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { answer, fakeCabinet, held, type CabinetRoute } from "../../../testing/fakeCabinet";
import { watchToasts } from "../../../testing/toasts";
import type { CheckoutInfo } from "../../lib/api/records";
import { CheckoutSheet, type CheckoutSheetProps } from "./CheckoutSheet";
import { pendingCheckoutKey, pendingCheckoutStore } from "./pendingStores";

const createKey = "POST /api/checkout/create-link";
const checkKey = (id: string) => `POST /api/checkout/${id}/check`;
const quoteKey = "POST /api/promos/quote";

let toasts = watchToasts();
/**
 * Reads the variable at the time of the call, so it uses the watcher that beforeEach has put there
 * for the current test.
 */
const newToasts = () => toasts().map((t) => String(t.title));

beforeEach(() => {
  toasts = watchToasts();
  // No page is opened in the tests, while the calls are still recorded for the expectations.
  vi.spyOn(window, "open").mockImplementation(() => null);
});

/**
 * Renders the sheet already open, as a renewal for u1 with no payload; a case overrides the props
 * it needs. The stub must be in place before rendering, since a promo code is quoted as soon as
 * the form opens.
 */
function show(routes: Record<string, CabinetRoute>, props: Partial<CheckoutSheetProps> = {}) {
  const cabinet = fakeCabinet(routes);
  vi.stubGlobal("fetch", cabinet.pageFetch);
  const onPaid = vi.fn();
  const all: CheckoutSheetProps = {
    open: true,
    onClose: () => {},
    mode: "renew",
    payload: null,
    profileId: "u1",
    onPaid,
    ...props,
  };
  const view = render(<CheckoutSheet {...all} />);
  const user = userEvent.setup({ delay: null });
  return {
    cabinet,
    onPaid,
    user,
    rerender: (p: Partial<CheckoutSheetProps>) => view.rerender(<CheckoutSheet {...all} {...p} />),
  };
}

const dialog = () => screen.getByRole("dialog");
const payButton = () => within(dialog()).getByRole("button", { name: /^Оплатить / });
/**
 * Carries the payment id and check token without which the sheet refuses an invoice; extra fields
 * override the defaults.
 */
const invoice = (id: string, extra: Record<string, unknown> = {}) =>
  answer({
    paid: false,
    payment: { id, status: "pending" },
    checkToken: `tok-${id}`,
    checkoutUrl: `https://pay.example/${id}`,
    amountRub: 160,
    ...extra,
  });

describe("the form", () => {
  it("prices the built-in year with the crypto commission and asks for the term, not the total", async () => {
    const { user, cabinet } = show({ [createKey]: () => invoice("p1") });
    expect(within(dialog()).getByRole("radio", { name: "1 год" })).toBeChecked();
    await user.click(within(dialog()).getByRole("tab", { name: "Криптовалюта" }));
    // The button shows the sum with the commission on top, but the request below carries no sum at
    // all.
    await waitFor(() => expect(payButton()).toHaveTextContent(/Оплатить 1\s884,90\s₽/));
    await user.click(payButton());
    await screen.findByText(/^Ждём оплату/);
    // Compared as a whole, so an amount or an unasked promo code slipping into the body would fail
    // here.
    expect(cabinet.of(createKey)[0]!.body).toEqual({ provider: "heleket", periodId: "12m", mode: "renew" });
    expect(window.open).toHaveBeenCalledWith("https://pay.example/p1", "_blank", "noopener,noreferrer");
    expect(pendingCheckoutStore.read("u1", "renew")).toMatchObject({ paymentId: "p1", checkToken: "tok-p1" });
  });

  // No usable provider means none gets chosen, and that alone keeps the pay button disabled.
  it("offers nothing to pay with when the server lists no usable provider", () => {
    const payload: CheckoutInfo = {
      periods: [],
      checkoutCategories: [
        { id: "x", title: "X", subtitle: "", providers: [{ id: "stripe", title: "S", description: "" }] },
      ],
      commissions: {},
    };
    show({}, { payload });
    expect(
      screen.getByText("Сейчас нет доступных способов оплаты. Напишите в поддержку — разберёмся."),
    ).toBeInTheDocument();
    expect(payButton()).toBeDisabled();
  });

  // Typed text has its dot and space turned into underscores and the exclamation mark removed. An
  // empty field gets a generated name, matched by pattern because its six hex digits vary.
  it.each([
    ["my.home laptop!", /^my_home_laptop$/],
    ["", /^lk_mo_[0-9a-f]{6}$/],
  ])("names a bought subscription %j as %s", async (typed, expected) => {
    const { user, cabinet } = show({ [createKey]: () => invoice("p1") }, { mode: "buy", profileId: null });
    if (typed) await user.type(screen.getByRole("textbox", { name: "Имя подписки" }), typed);
    await user.click(payButton());
    await screen.findByText(/^Ждём оплату/);
    expect((cabinet.of(createKey)[0]!.body as { subscriptionName: string }).subscriptionName).toMatch(
      expected,
    );
  });

  // Paid on creation skips waiting: there is no page to open and nothing to remember, so the store
  // must stay empty.
  it("finishes at once on an invoice that is already paid", async () => {
    const { user, onPaid } = show({
      [createKey]: () =>
        answer({ paid: true, checkoutResult: { subscriptionUrl: "https://sub.example/sub/x" } }),
    });
    await user.click(payButton());
    expect(await screen.findByText("Подписка продлена")).toBeInTheDocument();
    expect(onPaid).toHaveBeenCalledWith({ subscriptionUrl: "https://sub.example/sub/x" });
    expect(window.open).not.toHaveBeenCalled();
    expect(localStorage.getItem(pendingCheckoutKey)).toBeNull();
  });

  it("keeps the form and stores nothing for an incomplete invoice", async () => {
    // The check token is missing, so the sheet stops before it stores the invoice or opens a page.
    const { user } = show({ [createKey]: () => answer({ paid: false, payment: { id: "p1" } }) });
    await user.click(payButton());
    await waitFor(() => expect(newToasts()).toEqual(["Счёт создан не полностью. Попробуйте ещё раз."]));
    expect(payButton()).toBeEnabled();
    expect(localStorage.getItem(pendingCheckoutKey)).toBeNull();
  });

  it("applies a late quote only to the term it was asked for", async () => {
    const first = held();
    // The first quote takes the held promise; once the list is empty, later quotes are answered at
    // once.
    const quotes: Array<Promise<Response>> = [first.promise];
    const { user, cabinet } = show(
      {
        [quoteKey]: () =>
          quotes.shift() ?? answer({ ok: true, code: "MIRVAL10", finalAmount: 144, discountAmount: 16 }),
      },
      { promoCode: "MIRVAL10" },
    );
    // The request for the year must be under way before the term changes, or there would be no
    // late answer to test.
    await waitFor(() => expect(cabinet.of(quoteKey)).toHaveLength(1));
    await user.click(within(dialog()).getByRole("radio", { name: "1 месяц" }));
    await waitFor(() => expect(cabinet.of(quoteKey)).toHaveLength(2));
    expect(cabinet.of(quoteKey).map((r) => (r.body as { periodId: string }).periodId)).toEqual(["12m", "1m"]);
    await screen.findByText("−16 ₽");
    // The year's answer arrives after the month's. Taking it would show a discount of 183 and a
    // price of 1647 for a term that costs 144.
    await act(async () =>
      first.resolve(answer({ ok: true, code: "MIRVAL10", finalAmount: 1647, discountAmount: 183 })),
    );
    expect(screen.queryByText("−183 ₽")).toBeNull();
    expect(payButton()).toHaveTextContent(/Оплатить 144\s₽/);
  });
});

describe("waiting", () => {
  // Written before rendering, because the sheet reads the store at the moment it opens.
  beforeEach(() => {
    pendingCheckoutStore.write({
      paymentId: "old",
      checkToken: "tok-old",
      checkoutUrl: "https://pay.example/old",
      mode: "renew",
      profileId: "u1",
    });
  });

  // The record belongs to u1, so u2 gets the form, and the record must survive for its owner.
  it("opens on this profile's pending invoice only", () => {
    show({}, { profileId: "u2" });
    expect(payButton()).toBeInTheDocument();
    expect(localStorage.getItem(pendingCheckoutKey)).not.toBeNull();
  });

  // The check of the old invoice is still running when the user abandons it and creates another.
  // Its failed answer must neither show the toast, nor return to the form, nor remove the new
  // record.
  it("a late answer for an abandoned invoice leaves the new one alone", async () => {
    const late = held();
    const { user } = show({
      [checkKey("old")]: () => late.promise,
      [createKey]: () => invoice("new"),
      [checkKey("new")]: () => answer({ paid: false, payment: { id: "new", status: "pending" } }),
    });
    expect(screen.getByText(/^Ждём оплату/)).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Я оплатил" }));
    await user.click(screen.getByRole("button", { name: "Выбрать другой срок или способ" }));
    await user.click(payButton());
    await screen.findByText(/^Ждём оплату/);
    await act(async () => late.resolve(answer({ paid: false, payment: { id: "old", status: "failed" } })));
    expect(screen.getByText(/^Ждём оплату/)).toBeInTheDocument();
    expect(newToasts()).not.toContain("Счёт истёк или отменён. Создайте новый.");
    expect(pendingCheckoutStore.read("u1", "renew")?.paymentId).toBe("new");
  });

  // If the record stayed, the next opening would wait on a dead invoice again.
  it("a failed invoice drops its record and goes back to the form", async () => {
    const { user } = show({
      [checkKey("old")]: () => answer({ paid: false, payment: { id: "old", status: "failed" } }),
    });
    await user.click(screen.getByRole("button", { name: "Я оплатил" }));
    await waitFor(() => expect(newToasts()).toContain("Счёт истёк или отменён. Создайте новый."));
    expect(payButton()).toBeInTheDocument();
    expect(localStorage.getItem(pendingCheckoutKey)).toBeNull();
  });

  it("overlapping checks that both answer paid finish once", async () => {
    const answers = [held(), held()];
    // A copy to take from: shift empties it, while the loop below still needs both held answers.
    const pending = [...answers];
    const { user, cabinet, onPaid } = show({ [checkKey("old")]: () => pending.shift()!.promise });
    await user.click(screen.getByRole("button", { name: "Я оплатил" }));
    // Returning to the window starts a silent check beside the one from the button, which is how
    // two can overlap.
    act(() => void window.dispatchEvent(new Event("focus")));
    await waitFor(() => expect(cabinet.of(checkKey("old"))).toHaveLength(2));
    await act(async () => {
      for (const one of answers) one.resolve(answer({ paid: true, checkoutResult: null }));
    });
    expect(await screen.findByText("Подписка продлена")).toBeInTheDocument();
    // The caller may act on each report, so a second paid answer must not call it again.
    expect(onPaid).toHaveBeenCalledTimes(1);
  });

  // A null result still counts as success; only the paid flag decides.
  it("a paid check ends in the done view and reports the result", async () => {
    const { user, onPaid } = show({ [checkKey("old")]: () => answer({ paid: true, checkoutResult: null }) });
    await user.click(screen.getByRole("button", { name: "Я оплатил" }));
    expect(await screen.findByText("Подписка продлена")).toBeInTheDocument();
    expect(onPaid).toHaveBeenCalledWith(null);
    expect(localStorage.getItem(pendingCheckoutKey)).toBeNull();
  });
});
