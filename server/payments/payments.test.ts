// @vitest-environment node
import { describe, expect, it } from "vitest";
import { harness, type Browser, type Harness } from "../testHarness";

const day = 86_400_000;

async function json<T = Record<string, unknown>>(response: Response): Promise<T> {
  return (await response.json()) as T;
}

async function signedIn(h: Harness, account = "active"): Promise<Browser> {
  const b = h.browser();
  await b.post("/api/__test/sign-in", { account });
  return b;
}

interface Invoice {
  paid: boolean;
  payment: { id: number; status: string };
  checkToken: string;
  checkoutUrl: string;
  amountRub: number;
  checkoutResult?: { subscriptionUrl: string } | null;
}

/** Presses a button of the stand-in provider page; gives where it sends the browser back. */
async function providerPress(b: Browser, checkoutUrl: string, button: "pay" | "cancel"): Promise<URL> {
  const path = new URL(checkoutUrl).pathname;
  expect((await b.request(path)).status).toBe(200);
  const answer = await b.request(`${path}/${button}`, { method: "POST" });
  expect(answer.status).toBe(303);
  return new URL(answer.headers.get("location")!, "http://localhost");
}

describe("renewal by a payment page", () => {
  it("is paid on the provider page and moves the end by the term", async () => {
    const h = await harness();
    const b = await signedIn(h);
    const account = h.state.accounts.get("active")!;
    const end = Date.parse(account.subscription.expires_at!);
    const invoice = await json<Invoice>(
      await b.post("/api/checkout/create-link", { provider: "heleket", periodId: "3m", mode: "renew" }),
    );
    // 549 and the bypass addon of 169, with 3 % on top
    expect(invoice).toMatchObject({ paid: false, amountRub: 739.54, payment: { status: "pending" } });
    expect(account.payments[0]).toMatchObject({
      id: invoice.payment.id,
      status: "pending",
      payment_method: "checkout_heleket",
    });

    const check = () =>
      b.post(`/api/checkout/${invoice.payment.id}/check`, { checkToken: invoice.checkToken });
    expect(await json(await check())).toMatchObject({ paid: false });
    expect((await b.post(`/api/checkout/${invoice.payment.id}/check`, { checkToken: "guess" })).status).toBe(
      404,
    );

    const back = await providerPress(b, invoice.checkoutUrl, "pay");
    expect(Object.fromEntries(back.searchParams)).toMatchObject({
      payment_mode: "renew",
      payment_status: "success",
    });
    expect(await json(await check())).toMatchObject({ paid: true, payment: { status: "completed" } });
    expect(Date.parse(account.subscription.expires_at!)).toBe(end + 90 * day);
  });

  it("fails when cancelled or expired", async () => {
    const h = await harness();
    const b = await signedIn(h);
    const make = async () =>
      json<Invoice>(
        await b.post("/api/checkout/create-link", { provider: "rollypay", periodId: "1m", mode: "renew" }),
      );
    const cancelled = await make();
    await providerPress(b, cancelled.checkoutUrl, "cancel");
    const check = (i: Invoice) => b.post(`/api/checkout/${i.payment.id}/check`, { checkToken: i.checkToken });
    expect(await json(await check(cancelled))).toMatchObject({ paid: false, payment: { status: "failed" } });

    const late = await make();
    h.clock.now += 46 * 60_000;
    expect(await json(await check(late))).toMatchObject({ paid: false, payment: { status: "failed" } });
  });

  it("applies a valid promo code and refuses an expired one", async () => {
    const h = await harness();
    const b = await signedIn(h);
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
    const invoice = await json<Invoice>(
      await b.post("/api/checkout/create-link", {
        provider: "rollypay",
        periodId: "1m",
        mode: "renew",
        promoCode: "MIRVAL10",
      }),
    );
    expect(invoice.amountRub).toBe(179.1 + 59);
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
    const ref = back.searchParams.get("payment_ref")!;
    expect(back.searchParams.get("payment_mode")).toBe("buy");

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
    const login = await json(await buyer.post("/api/auth/subscription-login", { subscriptionRef: link }));
    expect(login).toMatchObject({ status: "PASSWORD_SETUP_REQUIRED" });
  });

  it("refuses a name that is not allowed", async () => {
    const h = await harness();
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
    expect(created.payment).toMatchObject({ amount: 515, metadata: { base_amount_rub: 500 } });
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
    expect(paid.wallet.balanceRub).toBe(1200 - 179.1 - 59);
    expect(Date.parse(account.subscription.expires_at!)).toBe(end + 30 * day);
    expect(account.payments[0]).toMatchObject({ payment_method: "wallet_purchase", status: "completed" });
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
    expect(added).toMatchObject({ subscription: { device_limit: 7 }, wallet: { balanceRub: 230 } });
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
    expect(h.state.accounts.get("active")!.wallet.autoRenewPeriodId).toBe("3m");
  });
});
