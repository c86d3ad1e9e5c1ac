// @vitest-environment node
import { createHash } from "node:crypto";
import { describe, expect, it } from "vitest";
import { readPayment } from "../../src/lib/api/records";
import { describeWalletOperation, paymentDisplayAmount } from "../../src/lib/domain";
import { harness, type Browser, type Harness } from "../testHarness";

/**
 * Milliseconds, the unit of Date.parse and of h.clock.now, so terms in days can be added to either
 * directly.
 */
const day = 86_400_000;

/**
 * The type argument is a cast and nothing checks the body against it. A response body can be read
 * once, so a test that needs several fields must keep the parsed result.
 */
async function json<T = Record<string, unknown>>(response: Response): Promise<T> {
  return (await response.json()) as T;
}

/**
 * The status of the sign-in is not asserted here, so a failed sign-in shows up later as an
 * unexpected answer in the calling test. The account name is also the key under which the tests
 * look the account up in h.state.accounts.
 */
async function signedIn(h: Harness, account = "active"): Promise<Browser> {
  const b = h.browser();
  await b.post("/api/__test/sign-in", { account });
  return b;
}

/**
 * The fields the tests read from the create-link, check and resume answers of the checkout.
 * amountRub is what the buyer is charged, surcharge included: 565.47 for a price of 549 through
 * Heleket.
 */
interface Invoice {
  paid: boolean;
  payment: { id: number; status: string };
  checkToken: string;
  checkoutUrl: string;
  amountRub: number;
  checkoutResult?: { subscriptionUrl: string } | null;
}

/** Presses a button of the stand-in provider page as its script does; gives the return address it offers. */
async function providerPress(b: Browser, checkoutUrl: string, button: "pay" | "cancel"): Promise<URL> {
  // Keeping just the path makes the request independent of the origin written into the checkout
  // link.
  const path = new URL(checkoutUrl).pathname;
  // The page answers 200 only while the invoice is pending and 409 once it is settled or expired,
  // so this helper works once per invoice.
  expect((await b.request(path)).status).toBe(200);
  // The Accept header selects the JSON answer. Without it the route returns an HTML page and
  // returnTo could not be read from it.
  const answer = await b.request(`${path}/${button}`, {
    method: "POST",
    headers: { Accept: "application/json" },
  });
  // A cancelled invoice also answers 200; success or failure is told by payment_status in the
  // return address.
  expect(answer.status).toBe(200);
  const { returnTo } = await json<{ returnTo: string }>(answer);
  // returnTo is a relative address such as /?payment_ref=..., which URL refuses without a base.
  // The host given here has no meaning to the tests.
  return new URL(returnTo, "http://localhost");
}

/** A renewal invoice, by default of one month through RollyPay. */
async function renewalInvoice(b: Browser, fields: Record<string, unknown> = {}): Promise<Invoice> {
  // The caller's fields are spread last and so replace the defaults: { periodId: "3m" } still
  // renews through RollyPay, but for three months.
  return json<Invoice>(
    await b.post("/api/checkout/create-link", {
      provider: "rollypay",
      periodId: "1m",
      mode: "renew",
      ...fields,
    }),
  );
}

describe("the stand-in provider page", () => {
  it("carries a script that its own policy lets run", async () => {
    const h = await harness();
    const b = await signedIn(h);
    const shown = await b.request(new URL((await renewalInvoice(b)).checkoutUrl).pathname);
    const html = await shown.text();
    // The capture must keep the script's text exactly, whitespace included, because the hash below
    // covers every character. If no script is found, the empty string makes the next expectation
    // fail instead of throwing here.
    const script = /<script>([\s\S]*?)<\/script>/.exec(html)?.[1] ?? "";
    expect(script).toContain("window.close()");
    // A browser runs an inline script under this policy only if the base64 SHA-256 of its text is
    // listed. Hashing what was served, not the source constant, also catches a change made while
    // the page is put together.
    const hash = createHash("sha256").update(script).digest("base64");
    expect(shown.headers.get("content-security-policy")).toContain(`script-src 'sha256-${hash}'`);
    // The policy's default-src is 'none', so without this directive the browser would block the
    // script's own fetch that settles the invoice.
    expect(shown.headers.get("content-security-policy")).toContain("connect-src 'self'");
  });

  // The columns are the button, the title shown, the outcome in the return address and the status
  // of the payment row. The last two use different words: a cancelled invoice is "fail" in the
  // address and "failed" in the account.
  it.each([
    ["pay", "Оплачено", "success", "completed"],
    ["cancel", "Платёж отменён", "fail", "failed"],
  ] as const)(
    "settles the invoice on %j by a request and answers where to return, without sending the window anywhere",
    async (button, title, outcome, status) => {
      const h = await harness();
      const b = await signedIn(h);
      const invoice = await renewalInvoice(b);
      const path = new URL(invoice.checkoutUrl).pathname;
      const answer = await b.request(`${path}/${button}`, {
        method: "POST",
        headers: { Accept: "application/json" },
      });
      expect(answer.status).toBe(200);
      expect(answer.headers.get("location")).toBeNull();
      const result = await json<{ outcome: string; title: string; returnTo: string }>(answer);
      expect(result).toMatchObject({ outcome, title });
      const back = new URL(result.returnTo, "http://localhost");
      expect(back.pathname).toBe("/");
      // toEqual also rejects extra parameters. The invoices map is keyed by the payment id as a
      // string, while the address carries the invoice's separate ref.
      expect(Object.fromEntries(back.searchParams)).toEqual({
        payment_ref: h.state.invoices.get(String(invoice.payment.id))!.ref,
        payment_mode: "renew",
        payment_provider: "rollypay",
        payment_status: outcome,
      });
      // The press must reach the account's own payment row as well, not just the invoice that the
      // page reads.
      expect(h.state.accounts.get("active")!.payments.find((p) => p.id === invoice.payment.id)).toMatchObject(
        {
          status,
        },
      );
    },
  );

  it("posted as a plain form, shows the result with a link back to the cabinet in place of a redirect", async () => {
    const h = await harness();
    const b = await signedIn(h);
    const invoice = await renewalInvoice(b);
    // With no JSON Accept header the route takes its HTML branch, as it does for a browser running
    // without scripts.
    const answer = await b.request(`${new URL(invoice.checkoutUrl).pathname}/pay`, { method: "POST" });
    expect(answer.status).toBe(200);
    const html = await answer.text();
    expect(html).toContain("Оплачено");
    const link = /<a class="back" href="([^"]+)">Вернуться в кабинет<\/a>/.exec(html)?.[1] ?? "";
    // The page escapes & as &#38; inside the attribute. Left as it is, the # would start a
    // fragment and every parameter after the first would be lost.
    const back = new URL(link.replaceAll("&#38;", "&"), "http://localhost");
    expect(back.searchParams.get("payment_status")).toBe("success");
    expect(back.searchParams.get("payment_mode")).toBe("renew");
  });

  it("answers a second press with the invoice's settled state", async () => {
    const h = await harness();
    const b = await signedIn(h);
    const invoice = await renewalInvoice(b);
    await providerPress(b, invoice.checkoutUrl, "pay");
    // Sent directly because providerPress first expects the page to answer 200, and a settled
    // invoice answers 409. The opposite button is pressed to show that the outcome follows the
    // invoice's state, not the button.
    const again = await b.request(`${new URL(invoice.checkoutUrl).pathname}/cancel`, {
      method: "POST",
      headers: { Accept: "application/json" },
    });
    expect(await json(again)).toMatchObject({ outcome: "success", title: "Оплачено" });
  });
});

describe("renewal by a payment page", () => {
  it("is paid on the provider page and moves the end by the term", async () => {
    const h = await harness();
    const b = await signedIn(h);
    const account = h.state.accounts.get("active")!;
    // Read as a number before paying, since account is the live state object and its expiry is
    // read again after the payment.
    const end = Date.parse(account.subscription.expires_at!);
    const invoice = await renewalInvoice(b, { provider: "heleket", periodId: "3m" });
    // 549 with 3 % on top
    expect(invoice).toMatchObject({ paid: false, amountRub: 565.47, payment: { status: "pending" } });

    // A function, so that the same check can be sent before and after the payment and report the
    // state at that moment.
    const check = () =>
      b.post(`/api/checkout/${invoice.payment.id}/check`, { checkToken: invoice.checkToken });
    expect(await json(await check())).toMatchObject({ paid: false });
    // A wrong token is answered with 404 even though the payment exists and the caller is signed
    // in as its owner.
    expect((await b.post(`/api/checkout/${invoice.payment.id}/check`, { checkToken: "guess" })).status).toBe(
      404,
    );

    const back = await providerPress(b, invoice.checkoutUrl, "pay");
    expect(Object.fromEntries(back.searchParams)).toMatchObject({
      payment_mode: "renew",
      payment_status: "success",
    });
    expect(await json(await check())).toMatchObject({ paid: true, payment: { status: "completed" } });
    // Three months count as 90 days, added to the old end and not to the time of payment, so days
    // already paid for are kept.
    expect(Date.parse(account.subscription.expires_at!)).toBe(end + 90 * day);
  });

  it("is recorded as the provider's top-up and then a purchase from the balance, as the history names them", async () => {
    const h = await harness();
    const b = await signedIn(h);
    const account = h.state.accounts.get("active")!;
    const balance = account.wallet.balanceRub;
    const invoice = await renewalInvoice(b, { provider: "heleket", promoCode: "MIRVAL10" });
    // Rows are newest first, so this reads the latest two operations afresh on each call, passed
    // through the same functions that word the history.
    const described = () =>
      account.payments.slice(0, 2).map((row) => {
        const payment = readPayment(row)!;
        return {
          ...describeWalletOperation(payment),
          shown: paymentDisplayAmount(payment),
          status: row.status,
        };
      });
    // 179.1 is the price of 199 less 10 %. Only the first row is compared, because the purchase
    // row does not exist until the invoice is paid.
    expect(described()[0]).toEqual({
      title: "Пополнение баланса",
      detail: "через Heleket",
      direction: "in",
      shown: 179.1,
      status: "pending",
    });

    await providerPress(b, invoice.checkoutUrl, "pay");
    // Paying completes the top-up row and puts the purchase in front of it, which moves the top-up
    // from index 0 to 1.
    expect(described()).toEqual([
      {
        title: "Продление подписки",
        detail: "1 месяц, с баланса",
        direction: "out",
        shown: 179.1,
        status: "completed",
      },
      {
        title: "Пополнение баланса",
        detail: "через Heleket",
        direction: "in",
        shown: 179.1,
        status: "completed",
      },
    ]);
    // What came in went to the renewal.
    expect(account.wallet.balanceRub).toBe(balance);
    // The stored amount keeps the 3 % surcharge, 179.1 × 1.03 = 184.473, rounded to 184.47, while
    // the history shows the 179.1 that reached the balance.
    expect(account.payments[1]).toMatchObject({ id: invoice.payment.id, amount: 184.47 });
  });

  it("fails when cancelled or expired", async () => {
    const h = await harness();
    const b = await signedIn(h);
    const make = () => renewalInvoice(b);
    const cancelled = await make();
    await providerPress(b, cancelled.checkoutUrl, "cancel");
    const check = (i: Invoice) => b.post(`/api/checkout/${i.payment.id}/check`, { checkToken: i.checkToken });
    expect(await json(await check(cancelled))).toMatchObject({ paid: false, payment: { status: "failed" } });

    const late = await make();
    // Moves the harness clock past the invoice's life instead of waiting. Nobody opens the
    // provider page, so the check itself has to notice the expiry.
    h.clock.now += 46 * 60_000;
    expect(await json(await check(late))).toMatchObject({ paid: false, payment: { status: "failed" } });
  });

  it("applies a valid promo code and refuses an expired one", async () => {
    const h = await harness();
    const b = await signedIn(h);
    // The code is matched without regard to case and comes back in capitals. 10 % of 199 is 19.9,
    // which leaves 179.1.
    expect(
      await json(await b.post("/api/promos/quote", { code: "mirval10", periodId: "1m", mode: "renew" })),
    ).toEqual({
      ok: true,
      code: "MIRVAL10",
      finalAmount: 179.1,
      discountAmount: 19.9,
    });
    expect(
      await json(await b.post("/api/promos/quote", { code: "ZIMA2025", periodId: "1m", mode: "renew" })),
    ).toEqual({
      ok: false,
      message: "Срок действия промокода истёк.",
    });
    // RollyPay adds no surcharge, so the invoice equals the quoted amount; the same code through
    // Heleket comes to 184.47.
    const invoice = await renewalInvoice(b, { promoCode: "MIRVAL10" });
    expect(invoice.amountRub).toBe(179.1);
  });
});

describe("a renewal with the bypass addon on", () => {
  // on is the user's switch and active tells whether the addon is running. They can differ: an
  // addon already paid for runs on after the switch goes off. until is a day without a time, or
  // null before the first start.
  type Addon = { active: boolean; on: boolean; until: string | null; gb: number };
  // limit_bytes already includes addon_bytes, so starting the addon raises both by the same
  // number.
  type Cdn = { limit_bytes: number; addon_bytes: number; addon: Addon };
  const gb = 1024 ** 3;
  // Returns the object held in the state, not a copy, so a test that compares before and after
  // must clone the earlier one.
  const cdnOf = (h: Harness, key: string) =>
    h.state.accounts.get(key)!.subscription.cdn_limit as unknown as Cdn;
  const switchAddon = (b: Browser, on: boolean) =>
    b.post("/api/subscription/current/cdn-limit/addon", { on });
  // Cuts the ISO string to its first ten characters, the UTC day, which is the form the addon's
  // until has after a payment.
  const dateAfter = (from: number, days: number) => new Date(from + days * day).toISOString().slice(0, 10);

  // Both ways of paying share one signature, so the same expectations can run against each; the
  // keys complete the test title.
  const ways = {
    "on the provider page": async (b: Browser, periodId: string) =>
      void (await providerPress(b, (await renewalInvoice(b, { periodId })).checkoutUrl, "pay")),
    "from the balance": async (b: Browser, periodId: string) =>
      expect((await b.post("/api/subscription/current/pay-from-balance", { periodId })).status).toBe(200),
  };

  it.each(Object.entries(ways))("paid %s, starts the addon for the renewal's term", async (_, pay) => {
    const h = await harness();
    const b = await signedIn(h);
    const before = structuredClone(cdnOf(h, "active"));
    expect(before.addon).toMatchObject({ active: false, on: false, until: null });
    // The switch must be on before paying, because an invoice settles whether the addon is
    // included at the moment it is created.
    await switchAddon(b, true);
    await pay(b, "1m");
    const after = cdnOf(h, "active");
    // No addon was running, so its term starts from the present time, unlike the subscription,
    // which is extended from its old end.
    expect(after.addon).toMatchObject({ active: true, on: true, until: dateAfter(h.clock.now, 30) });
    expect(after.addon_bytes).toBe(before.addon_bytes + after.addon.gb * gb);
    expect(after.limit_bytes).toBe(before.limit_bytes + after.addon.gb * gb);
  });

  it("moves a running addon's date on by the term, and leaves it alone when the switch is off", async () => {
    const h = await harness();
    const b = await signedIn(h, "two-factor");
    const before = structuredClone(cdnOf(h, "two-factor"));
    expect(before.addon).toMatchObject({ active: true, on: true });
    await ways["from the balance"](b, "3m");
    const after = cdnOf(h, "two-factor");
    // A running addon is extended from its own date, not from now. Its bytes are already in the
    // limit, so the next expectation wants them unchanged.
    expect(after.addon.until).toBe(dateAfter(Date.parse(before.addon.until!), 90));
    expect(after.addon_bytes).toBe(before.addon_bytes);

    await switchAddon(b, false);
    // Cloned after the switch goes off, because the switch itself changes the on field. From here
    // the renewal must leave the whole limit as it is.
    const paidOn = structuredClone(cdnOf(h, "two-factor"));
    await ways["on the provider page"](b, "1m");
    expect(cdnOf(h, "two-factor")).toEqual(paidOn);
  });

  it("delivers the addon an invoice charged for though the switch went off before the payment", async () => {
    const h = await harness();
    const b = await signedIn(h);
    await switchAddon(b, true);
    const invoice = await renewalInvoice(b);
    // 199 for the month plus 59 for the addon; this sum is what the buyer goes on to pay after the
    // switch is off.
    expect(invoice.amountRub).toBe(199 + 59);
    await switchAddon(b, false);
    await providerPress(b, invoice.checkoutUrl, "pay");
    expect(cdnOf(h, "active").addon).toMatchObject({
      active: true,
      on: false,
      until: dateAfter(h.clock.now, 30),
    });
  });
});

describe("a first purchase before sign-in", () => {
  it("resumes only on the device that made it, and signs in with the new link", async () => {
    const h = await harness();
    const buyer = h.browser();
    const invoice = await json<Invoice>(
      await buyer.post("/api/checkout/create-link", {
        provider: "rollypay",
        periodId: "1m",
        mode: "buy",
        subscriptionName: "home",
      }),
    );
    const back = await providerPress(buyer, invoice.checkoutUrl, "pay");
    // Resuming needs this ref from the return address; the payment id is refused further down.
    const ref = back.searchParams.get("payment_ref")!;
    expect(back.searchParams.get("payment_mode")).toBe("buy");

    // A new browser holds nothing from the purchase, so even the correct ref gives it 404.
    const stranger = h.browser();
    expect((await stranger.request(`/api/checkout/resume?mode=buy&payment_ref=${ref}`)).status).toBe(404);
    expect(
      (await buyer.request(`/api/checkout/resume?mode=buy&payment_ref=${invoice.payment.id}`)).status,
    ).toBe(404);

    const resumed = await json<Invoice>(
      await buyer.request(`/api/checkout/resume?mode=buy&payment_ref=${ref}`),
    );
    expect(resumed.paid).toBe(true);
    const link = resumed.checkoutResult!.subscriptionUrl;
    expect(link).toMatch(/^https:\/\/sub\.example\.test\/sub\/buy/);
    // The new link is accepted as a login, and the account goes on to choosing a password because
    // the purchase set none.
    const login = await json(await buyer.post("/api/auth/subscription-login", { subscriptionRef: link }));
    expect(login).toMatchObject({ status: "PASSWORD_SETUP_REQUIRED" });
  });

  it("refuses a name that is not allowed", async () => {
    const h = await harness();
    // The other fields match the purchase accepted above, so the Cyrillic name is what causes the
    // 400.
    const answer = await h.browser().post("/api/checkout/create-link", {
      provider: "rollypay",
      periodId: "1m",
      mode: "buy",
      subscriptionName: "дом",
    });
    expect(answer.status).toBe(400);
  });
});

describe("the balance", () => {
  it("is topped up by a payment page, checked by its payment id", async () => {
    const h = await harness();
    const b = await signedIn(h);
    const created = await json<{ payment: { id: number; amount: number }; checkoutUrl: string }>(
      await b.post("/api/wallet/top-up/create-link", { provider: "heleket", amountRub: 500 }),
    );
    // The buyer is charged 500 × 1.03 = 515, but the base of 500 is what reaches the balance, from
    // 350 to 850 below.
    expect(created.payment).toMatchObject({ amount: 515, metadata: { base_amount_rub: 500 } });
    // Unlike the checkout's check, this one sends no checkToken, just the payment id from a
    // signed-in browser.
    const check = () => b.post(`/api/payments/${created.payment.id}/check`);
    expect(await json(await check())).toMatchObject({
      payment: { status: "pending" },
      wallet: { balanceRub: 350 },
    });
    await providerPress(b, created.checkoutUrl, "pay");
    expect(await json(await check())).toMatchObject({
      payment: { status: "completed" },
      wallet: { balanceRub: 850 },
    });
  });

  // Each row has one wrong field: an amount too small, an amount too large, and an unknown
  // provider with an amount accepted above.
  it.each([
    [{ provider: "heleket", amountRub: 49 }],
    [{ provider: "heleket", amountRub: 200_001 }],
    [{ provider: "paypal", amountRub: 500 }],
  ])("refuses a top-up of %j", async (body) => {
    const h = await harness();
    expect((await (await signedIn(h)).post("/api/wallet/top-up/create-link", body)).status).toBe(400);
  });

  it("pays a renewal when it holds enough and refuses it otherwise", async () => {
    const h = await harness();
    const b = await signedIn(h, "two-factor");
    const account = h.state.accounts.get("two-factor")!;
    const end = Date.parse(account.subscription.expires_at!);
    const paid = await json<{ wallet: { balanceRub: number } }>(
      await b.post("/api/subscription/current/pay-from-balance", { periodId: "1m", promoCode: "MIRVAL10" }),
    );
    // The promo code cuts the plan's 199 to 179.1 but leaves the addon's 59 whole, so 961.9
    // remains.
    expect(paid.wallet.balanceRub).toBe(1200 - 179.1 - 59);
    expect(Date.parse(account.subscription.expires_at!)).toBe(end + 30 * day);
    expect(account.payments[0]).toMatchObject({ payment_method: "wallet_purchase", status: "completed" });
    // The 961.9 left over does not cover twelve months, so this refusal depends on the payment
    // before it.
    const refused = await b.post("/api/subscription/current/pay-from-balance", { periodId: "12m" });
    expect(refused.status).toBe(409);
    expect(await json(refused)).toMatchObject({ code: "INSUFFICIENT_BALANCE" });
  });

  it("buys device slots up to ten from the effective limit of five", async () => {
    const h = await harness();
    const b = await signedIn(h);
    const added = await json<{ subscription: { device_limit: number }; wallet: { balanceRub: number } }>(
      await b.post("/api/subscription/current/device-limit/add", { quantity: 2 }),
    );
    // Two slots cost 120, taking the balance from 350 to 230, and raise the limit from 5 to 7.
    expect(added).toMatchObject({ subscription: { device_limit: 7 }, wallet: { balanceRub: 230 } });
    // 7 + 4 would be 11, over the ceiling of ten, and is a conflict with the current state (409).
    // A quantity of 0 is invalid whatever the state, hence 400.
    expect((await b.post("/api/subscription/current/device-limit/add", { quantity: 4 })).status).toBe(409);
    expect((await b.post("/api/subscription/current/device-limit/add", { quantity: 0 })).status).toBe(400);
  });

  it("switches auto-renewal with its term", async () => {
    const h = await harness();
    const b = await signedIn(h);
    const off = await b.request("/api/subscription/current/auto-renew", {
      method: "PATCH",
      body: JSON.stringify({ autoRenew: false, periodId: "3m" }),
    });
    expect(await json(off)).toMatchObject({
      subscription: { auto_renew: false, auto_renew_period_id: "3m" },
    });
    // The chosen term is kept on the wallet too, even though auto-renewal was switched off in the
    // same request.
    expect(h.state.accounts.get("active")!.wallet.autoRenewPeriodId).toBe("3m");
  });
});
