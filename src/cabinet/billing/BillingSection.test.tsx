/*
 * Renders the billing section with made-up subscription, wallet and payment records and checks
 * what it shows, which dialogs it asks for and what it sends. The `show` helper stubs fetch, fills
 * in defaults and returns the spies for confirm and open along with a user, so a test states only
 * what differs. Prices are chosen to be traced by hand: a month costs 199 and the addon 100, so a
 * renewal comes to 299.
 */
import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { defaultWallet } from "../../account/cabinetData";
import { readPayment, readSubscription, type Payment } from "../../lib/api/records";
import { renderSection } from "../../../testing/cabinetSection";
import { answer, fakeCabinet, type CabinetRoute } from "../../../testing/fakeCabinet";
import { BillingSection } from "./BillingSection";

/**
 * Read once, so every date in the tests is counted from the same moment and stays past or future
 * whenever they run.
 */
const now = Date.now();
const day = 86_400_000;
const periods = [
  { id: "1m", label: "1 месяц", months: 1, priceRub: 199 },
  { id: "3m", label: "3 месяца", months: 3, priceRub: 549 },
];

/**
 * Goes through the real reader, so fields are written in the server's snake_case. Overrides are
 * spread last and only at the top level: passing `cdn_limit` would replace the whole block, addon
 * and quotes included.
 */
function subscription(over: Record<string, unknown> = {}) {
  return readSubscription({
    id: 7,
    status: "active",
    expires_at: new Date(now + 10 * day).toISOString(),
    auto_renew: true,
    auto_renew_period_id: "1m",
    cdn_limit: {
      limit_bytes: 10,
      addon: { gb: 20, price: 100, active: true, on: true, until: null },
      quotes: { renew: { "1m": 100 } },
    },
    ...over,
  });
}

/**
 * By default the balance is 1000, enough for the 299 renewal, and there are no payments. A balance
 * of 0 is kept, since only a missing one falls back.
 */
function show(
  routes: Record<string, CabinetRoute>,
  over: { balance?: number; sub?: Record<string, unknown>; payments?: Payment[] } = {},
) {
  const cabinet = fakeCabinet(routes);
  // Stubbed before rendering, so requests made on mount reach the fake too.
  vi.stubGlobal("fetch", cabinet.pageFetch);
  const view = renderSection(<BillingSection />, {
    subscription: subscription(over.sub),
    wallet: { ...defaultWallet, balanceRub: over.balance ?? 1000, autoRenewPeriodId: "1m", periods },
    payments: over.payments ?? [],
  });
  return { ...view, cabinet, user: userEvent.setup({ delay: null }) };
}

beforeEach(() => vi.spyOn(window, "open").mockImplementation(() => null));

describe("renewal", () => {
  it("adds the addon to the total and the confirmation, and names its gigabytes", async () => {
    const { user, confirm } = show({});
    expect(screen.getByText("с обходом +20 ГБ в месяц, 100 ₽")).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Оплатить с баланса" }));
    // The whole sum, 199 + 100 = 299, has to appear in both the title and the action. `\s` accepts
    // whichever space the formatter puts before the rouble sign, and `.+` stands for the end date,
    // which depends on the day of the run.
    expect(confirm).toHaveBeenCalledWith(
      expect.objectContaining({
        title: expect.stringMatching(/^Списать 299\s₽\?$/),
        action: expect.stringMatching(/^Списать 299\s₽$/),
        body: expect.stringMatching(
          /^Продление на 1 месяц, подписка будет работать до .+\. В сумме обход \+20 ГБ каждый месяц — 100\s₽\.$/,
        ),
      }),
    );
  });

  // With 20.5 on the balance, 299 - 20.5 = 278.5 is missing. The button names the exact shortfall,
  // while the top-up is rounded up to 279, as 278 would still leave the renewal unpaid.
  it("names the shortfall and offers the top-up of it to the whole rouble", async () => {
    const { user, open } = show({}, { balance: 20.5 });
    expect(screen.getByRole("button", { name: /^На балансе не хватает 278,50/ })).toBeDisabled();
    await user.click(screen.getByRole("button", { name: "Пополнить" }));
    expect(open).toHaveBeenCalledWith("topup", { amount: 279 });
  });

  // The last column is the number of PATCH requests expected. A new term is stored on the server
  // only while auto-renewal is on; with it off the choice stays on the page.
  it.each([
    ["on", true, 1],
    ["off", false, 0],
  ])(
    "with auto-renewal %s, choosing another term sends it to the server (%s)",
    async (_name, autoRenew, sent) => {
      const { user, cabinet } = show(
        {
          "PATCH /api/subscription/current/auto-renew": () =>
            answer({ subscription: subscription({ auto_renew_period_id: "3m" }) }),
        },
        { sub: { auto_renew: autoRenew } },
      );
      await user.click(screen.getByRole("radio", { name: "3 месяца" }));
      await waitFor(() =>
        expect(cabinet.of("PATCH /api/subscription/current/auto-renew")).toHaveLength(sent),
      );
      // The body exists only when a request was sent, and the count checked just above makes the
      // index valid. It has to repeat `autoRenew: true` beside the new period.
      if (sent)
        expect(cabinet.of("PATCH /api/subscription/current/auto-renew")[0]!.body).toEqual({
          autoRenew: true,
          periodId: "3m",
        });
    },
  );

  it("reads an ended subscription's lead", () => {
    // Only the date is moved, a day into the past; the status is still "active", so the lead has
    // to follow the date.
    show({}, { sub: { expires_at: new Date(now - day).toISOString() } });
    expect(
      screen.getByText(/^Срок подписки истёк .+\. Новый срок начнётся после оплаты\.$/),
    ).toBeInTheDocument();
  });
});

describe("without a subscription", () => {
  it("offers only the purchase", async () => {
    vi.stubGlobal("fetch", fakeCabinet({}).pageFetch);
    // `show` always builds a subscription, so this case renders the section directly with null.
    const { open } = renderSection(<BillingSection />, { subscription: null });
    expect(
      screen.getByText(
        "Подписки пока нет. Оформите её — ссылка для подключения появится сразу после оплаты.",
      ),
    ).toBeInTheDocument();
    await userEvent.setup({ delay: null }).click(screen.getByRole("button", { name: "Купить подписку" }));
    expect(open).toHaveBeenCalledWith("checkout", { mode: "buy" });
  });
});

describe("history actions", () => {
  // The reader can return null, hence the assertion; these fields are enough for a record. A test
  // that needs another status overwrites it on the result.
  const pending = (id: number, method: string, metadata: Record<string, unknown>) =>
    readPayment({
      id,
      payment_method: method,
      amount: 100,
      status: "pending",
      created_at: new Date(now).toISOString(),
      metadata,
    })!;
  // Gives button labels in page order, and an empty list for a row that has none.
  const rowActions = (id: number) =>
    within(document.querySelector(`[data-payment-id="${id}"]`) as HTMLElement)
      .queryAllByRole("button")
      .map((b) => b.textContent);

  it("offers to pay what has a live link and to check top-ups", () => {
    const later = new Date(now + day).toISOString();
    const earlier = new Date(now - day).toISOString();
    show(
      {},
      {
        payments: [
          pending(1, "wallet_topup_rollypay", { checkout_url: "https://pay.example/1", expires_at: later }),
          pending(2, "checkout_rollypay", { checkout_url: "https://pay.example/2" }),
          pending(3, "wallet_topup_heleket", { checkout_url: "https://pay.example/3", expires_at: earlier }),
          pending(4, "checkout_heleket", { checkout_url: "HTTPS://pay.example/4" }),
          {
            ...pending(5, "wallet_topup_rollypay", { checkout_url: "https://pay.example/5" }),
            status: "completed",
          },
        ],
      },
    );
    // Row 1 is a top-up whose link is still valid, so it gets both buttons. Row 2 is a checkout
    // with no expiry: payable, but not checkable. Row 3's link ran out a day ago, leaving the
    // check. Row 4's upper-case scheme is not accepted as a link, and row 5 is already completed.
    expect([1, 2, 3, 4, 5].map(rowActions)).toEqual([
      ["Оплатить", "Проверить"],
      ["Оплатить"],
      ["Проверить"],
      [],
      [],
    ]);
  });

  // The sign follows the kind of payment and the colour its outcome: a refunded top-up keeps its
  // plus, but only a completed one is green.
  it.each([
    ["completed", "wallet_topup_rollypay", "+", "text-success-app"],
    ["pending", "wallet_topup_rollypay", "+", "text-text-3"],
    ["failed", "wallet_topup_heleket", "+", "text-text-3"],
    ["refunded", "wallet_topup_rollypay", "+", "text-text-3"],
    ["failed", "wallet_purchase", "−", "text-text-3"],
  ])("draws the amount of a %s %s in its colour", (status, method, sign, tone) => {
    show({}, { payments: [{ ...pending(9, method, { base_amount_rub: 300 }), amount: 300, status }] });
    const amount = document.querySelector('[data-payment-id="9"] .num')!;
    // Spaces are removed first, so the check does not depend on which kind the formatter uses. The
    // minus in the table is the typographic sign, not a hyphen.
    expect(amount.textContent?.replace(/\s/g, "")).toBe(`${sign}300₽`);
    expect(amount).toHaveClass(tone);
    // toHaveClass passes when other classes are present too, so green is ruled out separately.
    if (tone !== "text-success-app") expect(amount).not.toHaveClass("text-success-app");
  });
});
