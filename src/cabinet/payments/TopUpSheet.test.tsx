/*
 * Renders the open top-up sheet with a stubbed fetch that answers from a table of routes, then
 * checks what the user sees, which requests went out and what stays in local storage. Tests of the
 * waiting step write a pending invoice before rendering, because the sheet reads the store in the
 * render that opens it. That invoice carries the same profile id as the rendered cabinet.
 */
import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { defaultWallet } from "../../account/cabinetData";
import { renderSection } from "../../../testing/cabinetSection";
import { watchToasts } from "../../../testing/toasts";
import { answer, fakeCabinet, held, type CabinetRoute } from "../../../testing/fakeCabinet";
import { pendingTopUpKey, pendingTopUpStore } from "./pendingStores";
import { TopUpSheet } from "./TopUpSheet";

const payments = [
  {
    id: 1,
    payment_method: "wallet_purchase",
    transaction_id: "t",
    amount: 10,
    status: "completed",
    created_at: null,
    metadata: null,
  },
];

let toasts = watchToasts();
/**
 * Reads the variable when called, so it follows the watcher that is replaced before each test.
 */
const newToasts = () => toasts().map((t) => String(t.title));

beforeEach(() => {
  toasts = watchToasts();
  // Keeps a real page from opening and lets a test assert that none was asked for.
  vi.spyOn(window, "open").mockImplementation(() => null);
});

/**
 * The sheet is open from its first render, and the balance of 120 is what later assertions start
 * from. Without an amount the prop is left out altogether.
 */
function show(routes: Record<string, CabinetRoute>, amount?: number) {
  const cabinet = fakeCabinet(routes);
  vi.stubGlobal("fetch", cabinet.pageFetch);
  renderSection(<TopUpSheet open onClose={() => {}} {...(amount !== undefined ? { amount } : {})} />, {
    profile: { id: "u1" },
    payments,
    wallet: { ...defaultWallet, balanceRub: 120 },
  });
  return { cabinet, user: userEvent.setup({ delay: null }) };
}

const dialog = () => screen.getByRole("dialog");
/**
 * Matches the pay button's label for a valid and for an invalid amount. The waiting and done steps
 * have other footer labels, so there this query throws.
 */
const footerButton = () => within(dialog()).getByRole("button", { name: /^Оплатить|^Минимум/ });

describe("top-up sheet", () => {
  it.each([
    [37, "50"],
    [123, "130"],
    [undefined, ""],
  ])("suggests %s as %j", (amount, text) => {
    show({}, amount);
    expect(screen.getByRole("textbox", { name: "Своя сумма" })).toHaveValue(text);
  });

  it("names the limits for an amount out of range", async () => {
    const { user } = show({});
    // The field must hold something: an empty one also disables the button but shows no limits
    // line.
    await user.type(screen.getByRole("textbox", { name: "Своя сумма" }), "1,5");
    expect(screen.getByText("От 50 до 200 000 ₽")).toBeInTheDocument();
    expect(footerButton()).toHaveTextContent("Минимум 50 ₽");
    expect(footerButton()).toBeDisabled();
  });

  // The answer has a page but no payment, so createInvoice throws before it reaches the store or
  // the payment page.
  it("stores nothing and checks nothing when the invoice has no payment id", async () => {
    const { user, cabinet } = show(
      { "POST /api/wallet/top-up/create-link": () => answer({ checkoutUrl: "https://pay.example/x" }) },
      500,
    );
    await user.click(footerButton());
    await waitFor(() => expect(newToasts()).toEqual(["Счёт создан не полностью. Попробуйте ещё раз."]));
    expect(localStorage.getItem(pendingTopUpKey)).toBeNull();
    expect(window.open).not.toHaveBeenCalled();
    // A missing id turned into text would show up here as a check of a payment called "undefined".
    expect(cabinet.requests.filter((r) => r.path.includes("undefined"))).toEqual([]);
  });

  it("a completed payment without a wallet keeps the balance and still fetches the history", async () => {
    pendingTopUpStore.write({
      paymentId: "t9",
      checkoutUrl: "https://pay.example/t9",
      amountRub: 500,
      profileId: "u1",
    });
    const { user, cabinet } = show({
      "POST /api/payments/t9/check": () => answer({ payment: { id: "t9", status: "completed" } }),
      "GET /api/payments": () => answer({ payments: [] }),
    });
    expect(screen.getByText("Ждём оплату 500 ₽")).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Я оплатил" }));
    expect(await screen.findByText("Баланс пополнен на 500 ₽")).toBeInTheDocument();
    // The check's answer has no wallet, so mergeWallet returns the current one and the 120 stays.
    expect(screen.getByText("Теперь на балансе 120 ₽")).toBeInTheDocument();
    expect(cabinet.of("GET /api/payments")).toHaveLength(1);
    expect(localStorage.getItem(pendingTopUpKey)).toBeNull();
  });

  it("a second check that finds the payment while the first is still taking it in changes nothing", async () => {
    pendingTopUpStore.write({
      paymentId: "t9",
      checkoutUrl: "https://pay.example/t9",
      amountRub: 500,
      profileId: "u1",
    });
    // Holds the first onPaid at its history request: the stored invoice is already cleared, but
    // the step is still waiting.
    const history = held();
    const { user, cabinet } = show({
      "POST /api/payments/t9/check": () =>
        answer({ payment: { id: "t9", status: "completed" }, wallet: { balanceRub: 620 } }),
      "GET /api/payments": () => history.promise,
    });
    await user.click(screen.getByRole("button", { name: "Я оплатил" }));
    await waitFor(() => expect(cabinet.of("GET /api/payments")).toHaveLength(1));
    // Focus is one of the schedule's triggers, so this asks for a second check without waiting 9
    // s.
    act(() => void window.dispatchEvent(new Event("focus")));
    await waitFor(() => expect(cabinet.of("POST /api/payments/t9/check")).toHaveLength(2));
    await act(async () => history.resolve(answer({ payments: [] })));
    expect(await screen.findByText("Баланс пополнен на 500 ₽")).toBeInTheDocument();
    expect(screen.getByText("Теперь на балансе 620 ₽")).toBeInTheDocument();
    // A second run of onPaid would have fetched the history again, so a single request shows it
    // ran once.
    expect(cabinet.of("GET /api/payments")).toHaveLength(1);
  });
});
