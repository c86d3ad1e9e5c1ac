// /api: the payment operations. Renewals, top-ups and first purchases get an invoice on the
// stand-in provider page; renewals and device slots may also be paid from the balance.
import { timingSafeEqual } from "node:crypto";
import { Hono, type Context } from "hono";
import { getCookie, setCookie } from "hono/cookie";
import { apiError, readJsonObject, unauthorized } from "../http/errors";
import { linkOrigin } from "../http/origins";
import { currentSignIn, requestDevice } from "../auth/sessions";
import type { Account, Invoice, InvoiceMode, State } from "../state";
import { newToken, tokenHash } from "../auth/tokens";
import {
  addPayment,
  checkoutAnswer,
  createInvoice,
  deviceLimitCeiling,
  deviceSlotPriceRub,
  findPayment,
  findPeriod,
  invoiceByRef,
  kopecks,
  providers,
  quotePromo,
  renew,
  renewAddon,
  settleExpiry,
  syncBalance,
  topUpLimits,
} from "./ledger";

/**
 * Registers the routes through which a subscription is paid for, either at once from the wallet or
 * through an invoice. The balance routes check the sum, debit the wallet, change the subscription
 * and then record a payment; the invoice routes only price the order, hand it to createInvoice and
 * answer with what the app needs to follow it. Handlers tied to an account run inside withAccount,
 * while the checkout routes also serve guests, whom a hashed cookie recognises later. Everything
 * works on the one State given to paymentRoutes.
 */
export const guestCheckoutCookie = "mirval_checkout";
const maxNameLength = 32;

function badRequest(c: Context, message: string): Response {
  return apiError(c, 400, "BAD_REQUEST", message);
}

/**
 * Callers must have found balance < total first: the message names the difference, so at a total
 * of 300 and a balance of 120 it is 180 that goes through kopecks.
 */
function notEnough(c: Context, total: number, balance: number): Response {
  return apiError(c, 409, "INSUFFICIENT_BALANCE", `На балансе не хватает ${kopecks(total - balance)} ₽.`);
}

/** The cookie that lets a guest come back to the invoice of a first purchase. */
function guestHash(c: Context, issue: boolean): string | null {
  let token = getCookie(c, guestCheckoutCookie);
  // Only a caller that passes issue = true can create a cookie. With false a guest without one
  // gets null, so looking at an invoice never sets anything.
  if (!token && issue) {
    token = newToken();
    // maxAge is in seconds, so the cookie lasts one day. The path keeps it to the checkout routes,
    // and secure follows the scheme of the request because a browser may refuse a secure cookie
    // over plain http.
    setCookie(c, guestCheckoutCookie, token, {
      httpOnly: true,
      sameSite: "Lax",
      path: "/api/checkout",
      maxAge: 24 * 60 * 60,
      secure: new URL(c.req.url).protocol === "https:",
    });
  }
  // The hash comes from the local token, not from a second getCookie, which reads the request and
  // would miss a cookie set just now. Invoices get this hash and not the token itself.
  return token ? tokenHash(token) : null;
}

function ownsInvoice(c: Context, state: State, invoice: Invoice): boolean {
  const deviceId = requestDevice(c, state)?.id ?? null;
  // The null check matters: a request without a device gives null, which would otherwise equal the
  // null of an invoice made without a device. The guest hash below needs the same guard.
  if (invoice.owner.deviceId !== null && deviceId === invoice.owner.deviceId) return true;
  const hash = guestHash(c, false);
  return invoice.owner.guestHash !== null && hash === invoice.owner.guestHash;
}

/** The renewal price of a period with an accepted code, plus the bypass addon. */
function renewalPrice(state: State, account: Account, periodId: string, promoCode: unknown) {
  const period = findPeriod(account, periodId);
  // Three outcomes for the caller to tell apart: null for an unknown period, an object with
  // `error` for a refused code, and one with `addon` and `total` when the price stands.
  if (!period) return null;
  let price = period.priceRub;
  if (typeof promoCode === "string" && promoCode.trim()) {
    const quote = quotePromo(state, promoCode, price);
    if (!quote.ok) return { period, error: quote.message };
    price = quote.finalAmount;
  }
  // The addon is added after the promo code, so a discount never touches it. A period of 300 that
  // a code brings to 240, with an addon of 50, totals 290.
  const addon = renewAddon(account, period.id);
  return { period, addon, total: kopecks(price + addon) };
}

function sameToken(given: string, expected: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  // timingSafeEqual throws when the buffers differ in length, so the length comparison has to come
  // first. Lengths are counted in bytes, after encoding.
  return a.length === b.length && timingSafeEqual(a, b);
}

/** `ownOrigins`: the stand-in's own addresses, where its provider page's links point. */
export function paymentRoutes(state: State, ownOrigins: readonly string[]): Hono {
  const api = new Hono();
  const origin = (c: Context) => linkOrigin(c.req.url, ownOrigins);

  // Resolves the sign-in before the handler runs. Without one, `act` is never called and the
  // answer is the unauthorized error, so the handlers inside may rely on having an account.
  const withAccount = async (c: Context, act: (account: Account) => Response | Promise<Response>) => {
    const found = currentSignIn(c, state);
    return found ? act(found.account) : unauthorized(c);
  };

  api.patch("/subscription/current/auto-renew", (c) =>
    withAccount(c, async (account) => {
      const body = await readJsonObject(c);
      if (!body || typeof body.autoRenew !== "boolean")
        return badRequest(c, "Нужно autoRenew: true или false.");
      // Both checks stand before the first write, so an unknown period leaves the auto-renew flag
      // as it was. Leaving periodId out is allowed.
      if (body.periodId !== undefined && !findPeriod(account, body.periodId))
        return badRequest(c, "Нет такого срока.");
      account.subscription.auto_renew = body.autoRenew;
      // The chosen period is held on the subscription and on the wallet; both are written here so
      // that they agree.
      if (typeof body.periodId === "string") {
        account.subscription.auto_renew_period_id = body.periodId;
        account.wallet.autoRenewPeriodId = body.periodId;
      } else if (body.autoRenew && !account.subscription.auto_renew_period_id) {
        // Reached when renewal is switched on with no period sent and none on the subscription:
        // the wallet's period is taken, or "1m" if that is null too. Switching renewal off keeps
        // the chosen period.
        account.subscription.auto_renew_period_id = account.wallet.autoRenewPeriodId ?? "1m";
      }
      return c.json({ subscription: account.subscription });
    }),
  );

  api.post("/subscription/current/pay-from-balance", (c) =>
    withAccount(c, async (account) => {
      const body = await readJsonObject(c);
      // A missing body ends in the same 400 as an unknown period, since both leave price null.
      const price = body ? renewalPrice(state, account, String(body.periodId ?? ""), body.promoCode) : null;
      if (!price) return badRequest(c, "Нет такого срока.");
      if ("error" in price) return apiError(c, 400, "PROMO_INVALID", price.error ?? "Промокод не подошёл.");
      const balance = account.wallet.balanceRub;
      if (balance < price.total) return notEnough(c, price.total, balance);
      // Nothing is awaited between reading the balance and this debit, so no other request can
      // spend the same money in between. A balance equal to the total is enough.
      account.wallet.balanceRub -= price.total;
      syncBalance(account);
      renew(state, account, price.period, price.addon);
      // nextId grows with each call, which keeps the transaction ids of two equal purchases apart.
      addPayment(state, account, {
        payment_method: "wallet_purchase",
        transaction_id: `wallet_${price.period.id}_${account.profile.id}_${state.nextId()}`,
        amount: price.total,
        status: "completed",
        metadata: { period_label: price.period.label },
      });
      return c.json({ subscription: account.subscription, wallet: account.wallet });
    }),
  );

  api.post("/subscription/current/device-limit/add", (c) =>
    withAccount(c, async (account) => {
      const body = await readJsonObject(c);
      const quantity = body?.quantity;
      // A limit below 5 counts as 5. With device_limit 3 and quantity 2 the new limit is 7, while
      // the price covers 2 slots.
      const limit = Math.max(5, account.subscription.device_limit);
      // Zero, negative and fractional quantities stop here; a negative one would make the price
      // negative and raise the balance instead of lowering it.
      if (typeof quantity !== "number" || !Number.isInteger(quantity) || quantity < 1) {
        return badRequest(c, "Укажите, сколько мест добавить.");
      }
      // Reaching the ceiling exactly is allowed. The check precedes the debit, so a refusal costs
      // nothing.
      if (limit + quantity > deviceLimitCeiling) {
        return apiError(
          c,
          409,
          "DEVICE_LIMIT_MAX",
          `Больше ${deviceLimitCeiling} мест у подписки не бывает.`,
        );
      }
      const price = quantity * deviceSlotPriceRub;
      if (account.wallet.balanceRub < price) return notEnough(c, price, account.wallet.balanceRub);
      account.wallet.balanceRub -= price;
      syncBalance(account);
      account.subscription.device_limit = limit + quantity;
      addPayment(state, account, {
        payment_method: "wallet_device_limit_add",
        transaction_id: `wallet_device_limit_${quantity}_${account.profile.id}_${state.nextId()}`,
        amount: price,
        status: "completed",
        metadata: { quantity },
      });
      return c.json({ subscription: account.subscription, wallet: account.wallet });
    }),
  );

  api.post("/wallet/top-up/create-link", (c) =>
    withAccount(c, async (account) => {
      const body = await readJsonObject(c);
      const provider = body?.provider;
      const amount = body?.amountRub;
      if (typeof provider !== "string" || !providers.has(provider))
        return badRequest(c, "Нет такого способа оплаты.");
      // Written as a negated range so that NaN is refused as well; both limits are themselves
      // accepted.
      if (typeof amount !== "number" || !(amount >= topUpLimits.min && amount <= topUpLimits.max)) {
        return badRequest(c, `Сумма пополнения — от ${topUpLimits.min} до ${topUpLimits.max} ₽.`);
      }
      const device = requestDevice(c, state);
      // The wallet is not credited here. The owner has no guest hash because a top-up needs a
      // sign-in, and /checkout/resume turns top-ups away.
      const { invoice, row } = createInvoice(state, {
        mode: "topup",
        provider,
        account,
        owner: { deviceId: device?.id ?? null, guestHash: null },
        baseRub: kopecks(amount),
        origin: origin(c),
      });
      return c.json({
        payment: row,
        checkoutUrl: row.metadata?.checkout_url ?? "",
        checkToken: invoice.checkToken,
      });
    }),
  );

  api.post("/payments/:id/check", (c) =>
    withAccount(c, (account) => {
      const id = c.req.param("id");
      const row = findPayment(account, id);
      if (!row) return apiError(c, 404, "PAYMENT_NOT_FOUND", "Платёж не найден.");
      // An invoice's id is its payment row's id as text, so one parameter finds both. Payments
      // made from the balance have a row but no invoice here, hence the optional step.
      const invoice = state.invoices.get(id);
      if (invoice && invoice.accountKey === account.key) settleExpiry(state, invoice);
      return c.json({ payment: row, wallet: { balanceRub: account.wallet.balanceRub } });
    }),
  );

  api.post("/checkout/create-link", async (c) => {
    const body = await readJsonObject(c);
    const signedIn = currentSignIn(c, state);
    // Only the exact words are accepted; "topup" becomes null and gets a 400, as top-ups have
    // their own route.
    const mode = body?.mode === "buy" ? "buy" : body?.mode === "renew" ? "renew" : null;
    const provider = body?.provider;
    if (!body || !mode) return badRequest(c, "Нужен режим buy или renew.");
    if (typeof provider !== "string" || !providers.has(provider))
      return badRequest(c, "Нет такого способа оплаты.");
    const account = signedIn?.account ?? null;
    // A renewal needs an account to extend. A purchase goes on without one, and findPeriod is then
    // given null.
    if (mode === "renew" && !account) return unauthorized(c);
    const period = findPeriod(account, body.periodId);
    if (!period) return badRequest(c, "Нет такого срока.");
    let price = period.priceRub;
    let promoCode: string | null = null;
    if (typeof body.promoCode === "string" && body.promoCode.trim()) {
      const quote = quotePromo(state, body.promoCode, price);
      if (!quote.ok) return apiError(c, 400, "PROMO_INVALID", quote.message);
      price = quote.finalAmount;
      promoCode = quote.code;
    }
    let subscriptionName: string | null = null;
    let addonRub = 0;
    if (mode === "buy") {
      const name = typeof body.subscriptionName === "string" ? body.subscriptionName : "";
      if (!/^[A-Za-z0-9_-]{1,32}$/.test(name) || name.length > maxNameLength) {
        return badRequest(c, "Имя подписки — латиница, цифры, дефис и подчёркивание.");
      }
      subscriptionName = name;
    } else if (account) {
      // The addon goes into the price after any discount and is also passed on its own: 240 plus
      // 50 gives baseRub 290 with addonRub 50.
      addonRub = renewAddon(account, period.id);
      price += addonRub;
    }
    // A purchase passes a null account even if someone is signed in. Only a purchase issues the
    // guest cookie; a renewal merely records one that is already there.
    const { invoice } = createInvoice(state, {
      mode,
      provider,
      account: mode === "renew" ? account : null,
      owner: { deviceId: requestDevice(c, state)?.id ?? null, guestHash: guestHash(c, mode === "buy") },
      baseRub: kopecks(price),
      period,
      addonRub,
      promoCode,
      subscriptionName,
      origin: origin(c),
    });
    return c.json(checkoutAnswer(state, invoice, origin(c)));
  });

  api.post("/checkout/:id/check", async (c) => {
    const body = await readJsonObject(c);
    const invoice = state.invoices.get(c.req.param("id"));
    const token = typeof body?.checkToken === "string" ? body.checkToken : "";
    // This route asks for the invoice's checkToken, not a sign-in. An unknown id, a top-up and a
    // wrong token get the same 404, so the answer doesn't reveal which it was.
    if (!invoice || invoice.mode === "topup" || !sameToken(token, invoice.checkToken)) {
      return apiError(c, 404, "INVOICE_NOT_FOUND", "Счёт не найден.");
    }
    return c.json(checkoutAnswer(state, invoice, origin(c)));
  });

  api.get("/checkout/resume", (c) => {
    const ref = (c.req.query("payment_ref") ?? "").slice(0, 256);
    // The cast checks nothing at run time, but an unknown mode equals no invoice's mode and so
    // ends in the 404 below. An absent mode skips that comparison.
    const mode = c.req.query("mode") as InvoiceMode | undefined;
    const invoice = ref ? invoiceByRef(state, ref) : undefined;
    if (
      !invoice ||
      invoice.mode === "topup" ||
      (mode && invoice.mode !== mode) ||
      !ownsInvoice(c, state, invoice)
    ) {
      return apiError(c, 404, "INVOICE_NOT_FOUND", "Счёт не найден.");
    }
    return c.json(checkoutAnswer(state, invoice, origin(c)));
  });

  api.post("/promos/quote", async (c) => {
    const body = await readJsonObject(c);
    const account = currentSignIn(c, state)?.account ?? null;
    const period = findPeriod(account, body?.periodId);
    if (!body || !period) return badRequest(c, "Нет такого срока.");
    // A refused code comes back as an ordinary 200 with the quote in the body, unlike the 400 of
    // create-link. The quote covers the period alone, without the renewal addon.
    return c.json(quotePromo(state, body.code, period.priceRub));
  });

  return api;
}
