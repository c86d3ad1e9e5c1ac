// The cabinet's data: subscription, devices, payments, wallet, two-factor state and the checkout
// offer. Everything but the checkout offer (which the login screen reads too) needs a sign-in.
import { Hono } from "hono";
import { checkoutCategories, checkoutCommissions } from "../demo/demoCabinet";
import { demoPeriods } from "../demo/demoData";
import { twoFactorAnswer } from "../auth/securityRoutes";
import { currentSignIn, whenSignedIn } from "../auth/sessions";
import type { State } from "../state";

const paymentLimit = 100;

/**
 * The handlers read the account out of `state` on each request, so changes to it show in the next
 * answer.
 */
export function cabinetRoutes(state: State): Hono {
  const cabinet = new Hono();

  cabinet.get("/subscription/current", (c) =>
    whenSignedIn(c, state, (a) => c.json({ subscription: a.subscription })),
  );

  cabinet.get("/devices", (c) => whenSignedIn(c, state, (a) => c.json({ devices: a.devices })));

  cabinet.get("/payments", (c) =>
    whenSignedIn(c, state, (a) => {
      // `parseInt` reads leading digits, so "12abc" gives 12, while a missing or wordy value gives
      // NaN.
      const asked = Number.parseInt(c.req.query("limit") ?? "", 10);
      // Zero, negative and unreadable values get the full 100 rather than an error, and 250 is cut
      // to 100.
      const limit = Number.isFinite(asked) && asked > 0 ? Math.min(asked, paymentLimit) : paymentLimit;
      // The demo payments are held newest first, so the slice keeps the latest ones.
      return c.json({ payments: a.payments.slice(0, limit) });
    }),
  );

  cabinet.get("/wallet", (c) => whenSignedIn(c, state, (a) => c.json({ wallet: a.wallet })));

  cabinet.get("/security/2fa", (c) => whenSignedIn(c, state, (a) => c.json(twoFactorAnswer(a))));

  cabinet.get("/checkout/periods", (c) => {
    // The sign-in is optional here: with one, the account's own wallet terms are offered,
    // otherwise the general ones.
    const found = currentSignIn(c, state);
    const periods = found?.account.wallet.periods ?? demoPeriods;
    return c.json({ periods, checkoutCategories, commissions: checkoutCommissions });
  });

  return cabinet;
}
