// @vitest-environment node
import { describe, expect, it } from "vitest";
import { activeCdnLimit, describeWalletOperation } from "../../src/lib/domain";
import { readDevice, readPayment, readSubscription } from "../../src/lib/api/records";
import { mergeReadDelta } from "./personalRoutes";
import { demoSeed, events, harness, type Browser } from "../testHarness";

/**
 * Each call starts its own harness, so no state passes between tests. The harness is spread beside
 * the signed-in browser, which lets a test also reach `state`, `clock` or further browsers of the
 * same server.
 */
async function signedIn(account = "active") {
  const h = await harness();
  const b = h.browser();
  await b.post("/api/__test/sign-in", { account });
  return { ...h, b };
}

/**
 * Takes a response or its promise, so a request can be passed in without awaiting it. `T` is only
 * a cast: nothing checks the body's shape at run time.
 */
const json = async <T = Record<string, unknown>>(response: Response | Promise<Response>) =>
  (await (await response).json()) as T;

describe("the cabinet data", () => {
  // `/api/checkout/periods` is left out on purpose, as it answers without a sign-in and has its
  // own test below.
  it.each([
    "/api/subscription/current",
    "/api/devices",
    "/api/payments",
    "/api/wallet",
    "/api/security/2fa",
    "/api/notifications/reads",
    "/api/preferences/stream",
  ])("%s needs a sign-in", async (path) => {
    const h = await harness();
    const response = await h.browser().request(path);
    expect(response.status).toBe(401);
    expect(await response.json()).toMatchObject({ code: "UNAUTHORIZED" });
  });

  it("gives each demo account its own records", async () => {
    const { b } = await signedIn("two-factor");
    const { subscription } = await json<{ subscription: Record<string, unknown> }>(
      b.request("/api/subscription/current"),
    );
    expect(subscription).toMatchObject({
      username: "Дельта",
      device_limit: 5,
      cdn_limit: { limited: false },
    });
    const { devices } = await json<{ devices: unknown[] }>(b.request("/api/devices"));
    expect(devices).toHaveLength(4);
    const { payments } = await json<{ payments: { created_at: string; status: string }[] }>(
      b.request("/api/payments?limit=100"),
    );
    // Sorting works in place, so the expected order is built from a copy; sorting `times` itself
    // would compare the array with itself and pass for any order.
    const times = payments.map((p) => Date.parse(p.created_at));
    expect(times).toEqual([...times].sort((x, y) => y - x));
    // Sets ignore order and repeats: six completed payments and one pending one leave two members.
    expect(new Set(payments.map((p) => p.status))).toEqual(new Set(["completed", "pending"]));
    // `toEqual` rejects additional defined keys, so this also pins that the answer holds nothing
    // about two-factor beyond these three fields.
    expect(await json(b.request("/api/security/2fa"))).toEqual({
      enabled: true,
      configuredAt: expect.any(String),
      passwordLoginDisabled: false,
    });
    expect(await json(b.request("/api/wallet"))).toMatchObject({
      wallet: { balanceRub: 1200, periods: expect.any(Array) },
    });
  });

  it("reads as the app reads it: every payment a known operation, every bypass record a limit", async () => {
    for (const account of await demoSeed()) {
      for (const payment of account.payments) {
        // The `!` has no effect at run time: a payment read as null would throw at `.direction`
        // and still fail the test. The second argument of `expect` names the payment method in the
        // failure message.
        expect(describeWalletOperation(readPayment(payment)!).direction, payment.payment_method).not.toBe(
          "neutral",
        );
      }
      for (const device of account.devices) expect(readDevice(device)!.device_name).not.toBe("");
      const subscription = readSubscription(account.subscription);
      // Comparing two booleans catches both mistakes: a record that yields no limit, and a limit
      // found where the account has none.
      expect(activeCdnLimit(subscription) !== null).toBe(account.subscription.cdn_limit !== null);
    }
  });

  it("limits the payments to what is asked, up to 100", async () => {
    const { b } = await signedIn("two-factor");
    expect((await json<{ payments: unknown[] }>(b.request("/api/payments?limit=2"))).payments).toHaveLength(
      2,
    );
    // "x" parses to NaN, so the route falls back to its maximum of 100 and all seven payments of
    // this account come back.
    expect((await json<{ payments: unknown[] }>(b.request("/api/payments?limit=x"))).payments).toHaveLength(
      7,
    );
  });

  it("offers the checkout terms and methods without a sign-in", async () => {
    const h = await harness();
    // `toMatchObject` ignores further keys such as titles, but arrays must match in length and
    // order, so adding or moving a term or provider fails here.
    expect(await json(h.browser().request("/api/checkout/periods"))).toMatchObject({
      periods: [{ id: "1m" }, { id: "3m" }, { id: "6m" }, { id: "12m" }],
      checkoutCategories: [
        { id: "ru", providers: [{ id: "rollypay" }] },
        { id: "crypto", providers: [{ id: "heleket" }] },
      ],
      commissions: { heleket: 3, rollypay: 0 },
    });
  });
});

describe("saving the accent", () => {
  // Both values are `unknown` so that the refusal cases below can send wrong types through the
  // same helper.
  const save = (b: Browser, accent: unknown, changedAt: unknown) =>
    b.post("/api/preferences", { accent, changedAt });

  it("applies a newer change and refuses an older one with the accent it holds", async () => {
    const { b, state } = await signedIn();
    expect(await json(save(b, "#2563EB", "2026-12-26T09:00:00Z"))).toEqual({
      preferences: { accent: "#2563eb" },
      applied: true,
    });
    // One second older than the held change, so the answer repeats the held accent instead of the
    // one sent.
    expect(await json(save(b, "#e11d48", "2026-12-26T08:59:59Z"))).toEqual({
      preferences: { accent: "#2563eb" },
      applied: false,
    });
    // Null is a valid accent that clears the choice, and it obeys the same time order as a colour.
    expect(await json(save(b, null, "2026-12-26T09:00:01Z"))).toEqual({
      preferences: { accent: null },
      applied: true,
    });
    expect(await json(b.request("/api/auth/me"))).toMatchObject({ preferences: { accent: null } });
    // The route stores the smaller of the sent time and the server's time, so this exact value
    // needs a harness clock at or past 09:00:01.
    expect(state.accounts.get("active")!.preferencesChangedAt).toBe("2026-12-26T09:00:01.000Z");
  });

  it("does not let a clock ahead of the server's lock out later changes", async () => {
    const { b, clock } = await signedIn();
    // The change is applied, but its time is stored as the server's now. Were 2030 kept, the save
    // one minute later would be refused as older.
    await save(b, "#2563eb", "2030-01-01T00:00:00Z");
    clock.now += 60_000;
    expect(await json(save(b, "#0891b2", new Date(clock.now).toISOString()))).toMatchObject({
      applied: true,
    });
  });

  // The route checks the accent before the time, so the rows about the time carry a valid accent;
  // otherwise they would get BAD_ACCENT.
  it.each([
    ["a colour that is no #rrggbb", "red", "2026-12-26T09:00:00Z", "BAD_ACCENT"],
    ["no change time", "#2563eb", undefined, "BAD_CHANGED_AT"],
    ["a change time that is no time", "#2563eb", "вчера", "BAD_CHANGED_AT"],
  ])("refuses %s", async (_name, accent, changedAt, code) => {
    const { b } = await signedIn();
    const response = await save(b, accent, changedAt);
    expect(response.status).toBe(400);
    expect(await response.json()).toMatchObject({ code });
  });
});

describe("read marks", () => {
  const now = Date.parse("2026-12-26T10:00:00Z");
  // Both held times lie before `now`, which leaves room for a delta to move them forward.
  const held = {
    newsId: 10,
    newsAt: "2026-12-20T00:00:00.000Z",
    supportAt: "2026-12-25T00:00:00.000Z",
    notices: ["a", "b"],
    updatedAt: null,
  };

  // The third column lists only what differs from `held`. News id 3 loses to 10 by maximum. An id
  // of 12 without a time takes `now` as `newsAt`. For the notices, 5 and the empty string are
  // dropped, the held "b" gives way to the fresh one, and "a", "b", "c" remain.
  it.each([
    ["a lower news id and an older time change nothing", { newsId: 3, newsAt: "2026-01-01T00:00:00Z" }, {}],
    ["support read now", { support: true }, { supportAt: "2026-12-26T10:00:00.000Z" }],
    [
      "a time ahead of the server becomes now",
      { supportAt: "2030-01-01T00:00:00Z" },
      { supportAt: "2026-12-26T10:00:00.000Z" },
    ],
    ["news read now", { newsId: 12 }, { newsId: 12, newsAt: "2026-12-26T10:00:00.000Z" }],
    ["notices join, others ignored", { notices: ["b", "c", 5, ""] }, { notices: ["a", "b", "c"] }],
  ])("merge forward only: %s", (_name, delta, changes) => {
    // `updatedAt` becomes `now` even when the delta moves no mark.
    expect(mergeReadDelta(held, delta, now)).toEqual({
      ...held,
      updatedAt: "2026-12-26T10:00:00.000Z",
      ...changes,
    });
  });

  it("refuses a body that is no object", async () => {
    const { b } = await signedIn();
    expect((await b.post("/api/notifications/reads", "[1]")).status).toBe(400);
  });
});

describe("the personal event stream", () => {
  it("opens with a snapshot and pushes changes to every stream of the profile only", async () => {
    const { b, browser } = await signedIn("active");
    const second = browser();
    await second.post("/api/__test/sign-in", { account: "active" });
    const other = browser();
    await other.post("/api/__test/sign-in", { account: "two-factor" });

    // The streams open before any change is made, so the snapshots show the seeded values and the
    // changes must arrive as separate events.
    const streams = await Promise.all([b, second, other].map((x) => x.request("/api/preferences/stream")));
    expect(streams[0]!.headers.get("content-type")).toMatch(/^text\/event-stream/);
    const [mine, alsoMine, theirs] = streams.map(events);
    expect(await mine!.next()).toEqual({
      event: "snapshot",
      data: { preferences: { accent: "#6d5dfc" }, reads: expect.objectContaining({ newsId: 3 }) },
    });
    // Takes the snapshot off this stream, so that the loop below reads the change events first on
    // both.
    await alsoMine!.next();
    expect(await theirs!.next()).toMatchObject({
      event: "snapshot",
      data: { preferences: { accent: "#12b886" } },
    });

    // The two changes come from different browsers of one profile and are awaited in turn, which
    // fixes the order of events expected on both streams.
    await b.post("/api/preferences", { accent: "#2563eb", changedAt: "2026-12-26T09:00:00Z" });
    await second.post("/api/notifications/reads", { newsId: 9 });
    for (const stream of [mine!, alsoMine!]) {
      expect(await stream.next()).toEqual({
        event: "preferences",
        data: { preferences: { accent: "#2563eb" } },
      });
      expect(await stream.next()).toMatchObject({ event: "reads", data: { reads: { newsId: 9 } } });
    }
    // Shows the separation without waiting for silence: had a change of the first profile reached
    // this stream, it would be read here before news id 7.
    await other.post("/api/notifications/reads", { newsId: 7 });
    expect(await theirs!.next()).toMatchObject({ event: "reads", data: { reads: { newsId: 7 } } });
    await Promise.all([mine, alsoMine, theirs].map((s) => s!.cancel()));
  });
});
