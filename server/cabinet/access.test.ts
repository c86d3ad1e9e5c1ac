// @vitest-environment node
import { describe, expect, it } from "vitest";
import { demoSeed, harness, type Browser } from "../testHarness";

/**
 * Signs a browser in through the test route. The harness is returned too, so a test can read or
 * set the server's state directly beside the requests it makes.
 */
async function signedIn(account = "active") {
  const h = await harness();
  const b = h.browser();
  await b.post("/api/__test/sign-in", { account });
  return { h, b };
}

/**
 * Takes a response or a promise of one, so a request can be passed without awaiting it. The type
 * is only asserted: nothing checks the body against it.
 */
const json = async <T>(response: Response | Promise<Response>) => (await (await response).json()) as T;

function login(b: Browser, subscriptionRef: string) {
  return b.post("/api/auth/subscription-login", {
    subscriptionRef,
    password: "Aurora-demo-7k2",
    rememberDevice: true,
  });
}

describe("resetting the link", () => {
  it("gives a new short id; the old link no longer signs in or serves the VPN, the new one does", async () => {
    const { h, b } = await signedIn();
    // The link is read as a string before the reset, because the route changes the account's
    // subscription object in place.
    const old = h.state.accounts.get("active")!.subscription.subscription_url;
    const { subscription } = await json<{ subscription: { subscription_url: string; short_uuid: string } }>(
      b.post("/api/subscription/current/reset-link"),
    );
    expect(subscription.short_uuid).toMatch(/^[A-Za-z0-9]{12}$/);
    // The reset keeps the host of the old link and replaces only the short id.
    expect(subscription.subscription_url).toBe(`https://sub.example.test/sub/${subscription.short_uuid}`);
    expect(subscription.subscription_url).not.toBe(old);

    // A second browser that has not signed in, so its login depends on the link and password
    // alone. The old link is tried first, before this browser has any successful login.
    const other = h.browser();
    expect((await login(other, old)).status).toBeGreaterThanOrEqual(400);
    expect((await login(other, subscription.subscription_url)).status).toBe(200);
    expect((await other.request(`/sub/${new URL(old).pathname.split("/").pop()}/json`)).status).toBe(404);
    expect((await other.request(`/sub/${subscription.short_uuid}/json`)).status).toBe(200);
  });

  it("needs a sign-in", async () => {
    const h = await harness();
    expect((await h.browser().post("/api/subscription/current/reset-link")).status).toBe(401);
  });
});

describe("removing devices", () => {
  it("removes one by id, answers 404 for an unknown one, then removes all", async () => {
    const { b } = await signedIn();
    // The route filters the list and compares lengths: the first call shortens it, the second
    // leaves it as it was and so answers 404.
    expect((await b.request("/api/devices/8f2c41d7e0a9b3c6", { method: "DELETE" })).status).toBe(200);
    expect((await b.request("/api/devices/8f2c41d7e0a9b3c6", { method: "DELETE" })).status).toBe(404);
    const { devices } = await json<{ devices: { id: string }[] }>(b.request("/api/devices"));
    expect(devices.map((d) => d.id)).toEqual(["c7d19a0e55b24f18"]);
    expect((await b.request("/api/devices", { method: "DELETE" })).status).toBe(200);
    expect(await json(b.request("/api/devices"))).toEqual({ devices: [] });
  });
});

/**
 * A pack raises limit_bytes together with one part: extra_bytes for a month pack, addon_bytes for
 * a service pack, perm_bytes for one kept forever.
 */
type Cdn = {
  limit_bytes: number;
  used_bytes: number;
  extra_bytes: number;
  addon_bytes: number;
  perm_bytes: number;
  reset_bytes: number;
  limited: boolean;
  addon: { on: boolean };
};
/**
 * The balance comes back twice, in the wallet and as a copy on the subscription; both must show
 * the amount after the charge.
 */
type Purchase = {
  subscription: { cdn_limit: Cdn; wallet_balance_rub: number };
  wallet: { balanceRub: number };
};
const gb = 1024 ** 3;

describe("bypass purchases", () => {
  const purchase = (b: Browser, body: object) => b.post("/api/subscription/current/cdn-limit/purchase", body);

  it("adds a pack to its part and the limit, takes the price from the balance and writes a payment", async () => {
    const { h, b } = await signedIn();
    // Enough for the whole chain: 2000 - 79 - 166 - 690 - 49 = 1016. The purchases build on each
    // other, so their order fixes the balances expected below.
    h.state.accounts.get("active")!.wallet.balanceRub = 2000;
    const before = (await json<{ cdn_limit: Cdn }>(b.request("/api/subscription/current/cdn-limit")))
      .cdn_limit;

    const month = await json<Purchase>(purchase(b, { kind: "pack", packId: "m10" }));
    expect(month.wallet.balanceRub).toBe(1921);
    expect(month.subscription.wallet_balance_rub).toBe(1921);
    expect(month.subscription.cdn_limit.limit_bytes).toBe(before.limit_bytes + 10 * gb);
    expect(month.subscription.cdn_limit.extra_bytes).toBe(before.extra_bytes + 10 * gb);

    // A service pack costs the charge quoted for the chosen term, here 166 for three months, while
    // its gigabytes are added once, not once per month.
    const service = await json<Purchase>(purchase(b, { kind: "pack", packId: "s20", months: 3 }));
    expect(service.wallet.balanceRub).toBe(1755);
    expect(service.subscription.cdn_limit.addon_bytes).toBe(before.addon_bytes + 20 * gb);

    const forever = await json<Purchase>(purchase(b, { kind: "pack", packId: "f50" }));
    expect(forever.subscription.cdn_limit.perm_bytes).toBe(before.perm_bytes + 50 * gb);

    const reset = await json<Purchase>(purchase(b, { kind: "reset", packId: "" }));
    // The packs bought above leave used_bytes and reset_bytes alone, so the values read at the
    // start still apply. The floor of zero covers a reset larger than the usage.
    expect(reset.subscription.cdn_limit.used_bytes).toBe(Math.max(0, before.used_bytes - before.reset_bytes));
    expect(reset.subscription.cdn_limit.reset_bytes).toBe(0);
    expect(reset.wallet.balanceRub).toBe(1016);

    const { payments } = await json<{
      payments: { payment_method: string; amount: number; metadata: object }[];
    }>(b.request("/api/payments?limit=4"));
    // Rows come newest first, the reverse of the purchases. The metadata must match exactly: a
    // reset carries no cdn_gb, and a forever pack is recorded as "perm".
    expect(payments.map((p) => [p.payment_method, p.amount, p.metadata])).toEqual([
      ["wallet_cdn_topup", 49, { cdn_kind: "reset" }],
      ["wallet_cdn_topup", 690, { cdn_kind: "perm", cdn_gb: 50 }],
      ["wallet_cdn_topup", 166, { cdn_kind: "service", cdn_gb: 20 }],
      ["wallet_cdn_topup", 79, { cdn_kind: "month", cdn_gb: 10 }],
    ]);
  });

  // The last column is the growth expected in both addon_bytes and limit_bytes. An addon that
  // already runs has its gigabytes in the limit, so buying a term moves only its date and adds 0.
  it.each([
    ["an addon that is off", "active", 20 * gb],
    ["an addon that already runs", "two-factor", 0],
  ])("runs %s until the service term's date and renews it with the subscription", async (_n, key, added) => {
    type Term = { months: number; charge: number; until: string };
    type Service = Cdn & {
      addon: { active: boolean; on: boolean; until: string | null };
      quotes: { service: Record<string, { terms: Term[] }>; renew: Record<string, number> };
    };
    const { h, b } = await signedIn(key);
    h.state.accounts.get(key)!.wallet.balanceRub = 2000;
    const before = (await json<{ cdn_limit: Service }>(b.request("/api/subscription/current/cdn-limit")))
      .cdn_limit;
    // The quote is taken before buying; its date must become the addon's paid-until date
    // unchanged.
    const term = before.quotes.service.s20!.terms.find((t) => t.months === 3)!;

    const bought = (
      await json<{ subscription: { cdn_limit: Service } }>(
        purchase(b, { kind: "pack", packId: "s20", months: 3 }),
      )
    ).subscription.cdn_limit;
    expect(bought.addon).toMatchObject({ active: true, on: true, until: term.until });
    expect(bought.addon_bytes).toBe(before.addon_bytes + added);
    expect(bought.limit_bytes).toBe(before.limit_bytes + added);
    // Buying a service pack also switches renewal on, which makes the renewal quotes appear.
    expect(bought.quotes.renew["1m"]).toBe(59);
    // A second read shows that the change was kept in the state and not just put in the purchase's
    // answer.
    const shown = (await json<{ cdn_limit: Service }>(b.request("/api/subscription/current/cdn-limit")))
      .cdn_limit;
    expect(shown.addon).toEqual(bought.addon);
  });

  it.each([
    ["a short balance", { kind: "pack", packId: "f50" }, 409, "INSUFFICIENT_BALANCE"],
    ["an unknown pack", { kind: "pack", packId: "nope" }, 404, "CDN_PACK_NOT_FOUND"],
    [
      "a service pack without a quoted term",
      { kind: "pack", packId: "s20", months: 12 },
      400,
      "CDN_TERM_NOT_FOUND",
    ],
    ["an unknown kind", { kind: "gift" }, 400, "BAD_REQUEST"],
  ])("refuses %s and changes nothing", async (_name, body, status, code) => {
    const { h, b } = await signedIn();
    // 100 is less than the 690 of f50, so the charge fails before anything is deducted. The other
    // cases are refused earlier, while the kind, pack or term is looked up, and never reach the
    // balance.
    h.state.accounts.get("active")!.wallet.balanceRub = 100;
    // A deep copy is needed: the routes change the account in place, so a plain reference would
    // always equal itself.
    const before = structuredClone(h.state.accounts.get("active")!);
    const response = await purchase(b, body);
    expect(response.status).toBe(status);
    expect(await response.json()).toMatchObject({ code });
    const after = h.state.accounts.get("active")!;
    expect(after.subscription.cdn_limit).toEqual(before.subscription.cdn_limit);
    expect(after.wallet.balanceRub).toBe(100);
    expect(after.payments).toHaveLength(before.payments.length);
  });

  it("refuses purchases for a subscription without a bypass limit", async () => {
    const { b } = await signedIn("trial");
    // The missing limit is found before the body's kind is looked at, so any purchase on this
    // account ends in the same refusal.
    const response = await purchase(b, { kind: "reset" });
    expect([409]).toContain(response.status);
  });

  it("switches the addon's renewal and wants a yes or no", async () => {
    const { b } = await signedIn();
    const on = await json<{ cdn_limit: Cdn }>(
      b.post("/api/subscription/current/cdn-limit/addon", { on: true }),
    );
    expect(on.cdn_limit.addon.on).toBe(true);
    // Only a real boolean is accepted; a string is refused, not converted.
    expect((await b.post("/api/subscription/current/cdn-limit/addon", { on: "yes" })).status).toBe(400);
  });

  it("quotes the addon to renewals only while it is on, at the monthly price its switch names", async () => {
    const { b } = await signedIn();
    type Quoted = { cdn_limit: Cdn & { quotes: { renew: Record<string, number> } } };
    // Asks for a three-month renewal link and returns its amount, so the same request can be
    // priced before, during and after the switch.
    const renewal = async () =>
      (
        await json<{ amountRub: number }>(
          b.post("/api/checkout/create-link", { provider: "rollypay", periodId: "3m", mode: "renew" }),
        )
      ).amountRub;
    const shown = await json<Quoted>(b.request("/api/subscription/current/cdn-limit"));
    expect(shown.cdn_limit.addon.on).toBe(false);
    expect(shown.cdn_limit.quotes.renew).toEqual({});
    expect(await renewal()).toBe(549);

    const on = await json<Quoted>(b.post("/api/subscription/current/cdn-limit/addon", { on: true }));
    // Each quote is 59 times the months of the period, for example 59 * 3 = 177. The renewal below
    // is then 549 + 177 = 726, with the subscription's own price unchanged.
    expect(on.cdn_limit.quotes.renew).toEqual({ "1m": 59, "3m": 177, "6m": 354, "12m": 708 });
    expect(await renewal()).toBe(549 + 177);

    const off = await json<Quoted>(b.post("/api/subscription/current/cdn-limit/addon", { on: false }));
    expect(off.cdn_limit.quotes.renew).toEqual({});
    expect(await renewal()).toBe(549);
  });
});

describe("the demo bypass records", () => {
  it("agree with themselves: renewal quotes only for an addon that is on, and the monthly pack at the addon's price", async () => {
    // This local type hides TypeScript's built-in Record inside the test, which is why the maps in
    // it are written with index signatures.
    type Record = {
      addon: { gb: number; price: number; on: boolean };
      offers: { packs: { id: string; gb: number; price: number; service?: boolean }[] };
      quotes: {
        renew: { [id: string]: number };
        service: { [id: string]: { terms: { months: number; charge: number }[] } };
      };
    };
    // Accounts without a bypass record are dropped. The check that "active" remains keeps the loop
    // from passing on an empty list.
    const records = (await demoSeed()).flatMap((a) => (a.subscription.cdn_limit ? [a] : []));
    expect(records.map((a) => a.key)).toContain("active");
    for (const account of records) {
      const cdn = account.subscription.cdn_limit as unknown as Record;
      // An addon that is on needs a quote for every period in the account's wallet, at the monthly
      // price times its months; one that is off must have none.
      const expected = cdn.addon.on
        ? Object.fromEntries(account.wallet.periods.map((p) => [p.id, cdn.addon.price * p.months]))
        : {};
      expect(cdn.quotes.renew, account.key).toEqual(expected);
      // Only service packs of the addon's own size are tied to its price. Their quoted terms must
      // start with the one-month term, because the first entry is the one compared.
      for (const pack of cdn.offers.packs.filter((p) => p.service && p.gb === cdn.addon.gb)) {
        expect(pack.price, account.key).toBe(cdn.addon.price);
        expect(cdn.quotes.service[pack.id]!.terms[0]).toMatchObject({ months: 1, charge: cdn.addon.price });
      }
    }
  });
});
