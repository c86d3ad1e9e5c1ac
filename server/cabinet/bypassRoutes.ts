// The bypass-traffic limit: its record, the monthly addon switch and purchases from the balance
// (packs for this month, monthly service packs for a quoted term, packs forever, a reset of the
// month's usage). Every purchase writes a payment row.
import { Hono, type Context } from "hono";
import { apiError, readJsonObject } from "../http/errors";
import { whenSignedIn } from "../auth/sessions";
import { addonRenewQuotes } from "../demo/demoCabinet";
import { addPayment, periodsOf, syncBalance } from "../payments/ledger";
import type { Account, State } from "../state";
import { addonPaidUntil, bypassRecord as record, gb, settleLimited, type Pack } from "./bypassRecord";

function packMode(pack: Pack): "service" | "forever" | "month" {
  if (pack.mode === "service" || pack.service === true) return "service";
  if (pack.mode === "forever" || pack.forever === true) return "forever";
  return "month";
}

/** Takes the price from the balance and writes the payment row; false when the balance is short. */
function charge(
  state: State,
  account: Account,
  amount: number,
  transaction: string,
  metadata: Record<string, unknown>,
): boolean {
  if (amount > account.wallet.balanceRub + 1e-9) return false;
  account.wallet.balanceRub -= amount;
  syncBalance(account);
  addPayment(state, account, {
    payment_method: "wallet_cdn_topup",
    transaction_id: `${transaction}_${account.profile.id}_${state.nextId()}`,
    amount,
    status: "completed",
    metadata,
  });
  return true;
}

export function bypassRoutes(state: State): Hono {
  const routes = new Hono();

  const noLimit = (c: Context) =>
    apiError(c, 409, "CDN_LIMIT_OFF", "Для этой подписки лимит обхода не действует.");
  const short = (c: Context, price: number, balance: number) =>
    apiError(
      c,
      409,
      "INSUFFICIENT_BALANCE",
      `На балансе не хватает ${Math.round((price - balance) * 100) / 100} ₽.`,
    );

  routes.get("/", (c) =>
    whenSignedIn(c, state, (a) => c.json({ cdn_limit: a.subscription.cdn_limit ?? null })),
  );

  routes.post("/addon", (c) =>
    whenSignedIn(c, state, async (account) => {
      const body = await readJsonObject(c);
      if (typeof body?.on !== "boolean") return apiError(c, 400, "BAD_REQUEST", "on: да или нет.");
      const cdn = record(account);
      if (!cdn?.addon) return noLimit(c);
      // The switch decides only whether the addon renews; what is paid stays until its date. The
      // renewal quotes follow it, so a renewal charges the addon only while it is on.
      cdn.addon.on = body.on;
      cdn.quotes.renew = addonRenewQuotes(cdn.addon, periodsOf(account));
      return c.json({ cdn_limit: cdn });
    }),
  );

  routes.post("/purchase", (c) =>
    whenSignedIn(c, state, async (account) => {
      const body = await readJsonObject(c);
      const cdn = record(account);
      if (!cdn) return noLimit(c);
      if (!cdn.offers.enabled) return apiError(c, 409, "CDN_SHOP_OFF", "Сейчас докупить нечего.");

      if (body?.kind === "reset") {
        const reset = cdn.offers.reset;
        if (!reset.enabled || cdn.reset_bytes <= 0) {
          return apiError(c, 409, "CDN_RESET_OFF", "Сбрасывать пока нечего.");
        }
        if (!charge(state, account, reset.price, "cdn_reset", { cdn_kind: "reset" })) {
          return short(c, reset.price, account.wallet.balanceRub);
        }
        cdn.used_bytes = Math.max(0, cdn.used_bytes - cdn.reset_bytes);
        cdn.reset_bytes = 0;
        settleLimited(cdn);
        return c.json({ subscription: account.subscription, wallet: account.wallet });
      }

      if (body?.kind !== "pack") return apiError(c, 400, "BAD_REQUEST", "kind: pack или reset.");
      const pack = cdn.offers.packs.find((p) => p.id === body.packId);
      if (!pack) return apiError(c, 404, "CDN_PACK_NOT_FOUND", "Такого пакета нет.");
      const mode = packMode(pack);
      const terms =
        mode === "service" && Object.hasOwn(cdn.quotes.service, pack.id)
          ? cdn.quotes.service[pack.id]!.terms
          : [];
      const term = terms.find((t) => t.months === body.months);
      if (mode === "service" && !term) return apiError(c, 400, "CDN_TERM_NOT_FOUND", "Выберите срок.");
      const price = term ? term.charge : pack.price;
      const kind = mode === "forever" ? "perm" : mode;
      if (!charge(state, account, price, `cdn_${pack.id}`, { cdn_kind: kind, cdn_gb: pack.gb })) {
        return short(c, price, account.wallet.balanceRub);
      }
      if (term && cdn.addon) {
        // The monthly service is the addon paid ahead: it runs until the quoted date and then
        // renews with the subscription, which the renewal quotes follow.
        addonPaidUntil(cdn, term.until);
        cdn.addon.on = true;
        cdn.quotes.renew = addonRenewQuotes(cdn.addon, periodsOf(account));
        return c.json({ subscription: account.subscription, wallet: account.wallet });
      }
      const bytes = pack.gb * gb;
      if (mode === "forever") cdn.perm_bytes += bytes;
      else if (mode === "service") cdn.addon_bytes += bytes;
      else cdn.extra_bytes += bytes;
      cdn.limit_bytes += bytes;
      settleLimited(cdn);
      return c.json({ subscription: account.subscription, wallet: account.wallet });
    }),
  );

  return routes;
}
