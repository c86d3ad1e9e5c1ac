/*
 * Checks the life, ownership and removal of the invoices kept in `localStorage`. Cases write a
 * record at a fixed moment and read it back with a later `now`, so no timers are faked. Some look
 * at the raw key as well, because a read that returns null may either remove the record or leave
 * it for its owner.
 */
import { beforeEach, describe, expect, it } from "vitest";
import {
  pendingCheckoutKey,
  pendingCheckoutStore,
  pendingTopUpKey,
  pendingTopUpStore,
} from "./pendingStores";

/**
 * Passed as `now` to writes and reads; without it the stores would use the real clock and the
 * exact expiry texts below could not be compared.
 */
const t0 = Date.parse("2026-12-30T10:00:00Z");
const minute = 60_000;
const invoice = { paymentId: "p1", checkToken: "tok", checkoutUrl: "https://pay.example/1" };

// Each store writes to one fixed key, so a record left by one case would be read by the next.
beforeEach(() => localStorage.clear());

describe("pending checkout", () => {
  it("reads its record for 45 minutes, then drops it", () => {
    pendingCheckoutStore.write({ ...invoice, mode: "renew", profileId: "u1" }, t0);
    expect(JSON.parse(localStorage.getItem(pendingCheckoutKey) ?? "")).toMatchObject({
      createdAt: "2026-12-30T10:00:00.000Z",
      expiresAt: "2026-12-30T10:45:00.000Z",
    });
    expect(pendingCheckoutStore.read("u1", "renew", t0 + 44 * minute)?.paymentId).toBe("p1");
    // The expiry must be later than `now`, so at exactly 45 minutes the record is already over.
    // This read also removes it, which the next line relies on.
    expect(pendingCheckoutStore.read("u1", "renew", t0 + 45 * minute)).toBeNull();
    expect(localStorage.getItem(pendingCheckoutKey)).toBeNull();
  });

  it("keeps a writer's own expiry", () => {
    // The given expiry of 10:05 takes the place of the default 10:45, so the record is alive at
    // minute 4 and gone at minute 6.
    pendingCheckoutStore.write(
      { ...invoice, mode: "buy", profileId: null, expiresAt: "2026-12-30T10:05:00Z" },
      t0,
    );
    expect(pendingCheckoutStore.read(null, "buy", t0 + 4 * minute)).not.toBeNull();
    expect(pendingCheckoutStore.read(null, "buy", t0 + 6 * minute)).toBeNull();
  });

  it("gives a record only to its own mode and profile, and leaves it for them", () => {
    pendingCheckoutStore.write({ ...invoice, mode: "renew", profileId: "u1" }, t0);
    expect(pendingCheckoutStore.read("u1", "buy", t0)).toBeNull();
    expect(pendingCheckoutStore.read("u2", "renew", t0)).toBeNull();
    // the login screen (no profile) never sees a signed-in profile's invoice
    expect(pendingCheckoutStore.read(null, undefined, t0)).toBeNull();
    // Finds the record only because the three refused reads before it did not remove it; without a
    // mode, the profile alone has to match.
    expect(pendingCheckoutStore.read("u1", undefined, t0)?.mode).toBe("renew");
  });

  // The last column tells whether the stored text survives the read. Broken JSON yields no record,
  // so the read stops before the expiry check and leaves the key alone. A missing or unreadable
  // expiry becomes NaN, which is never later than `now`, so that record is removed like an expired
  // one.
  it.each([
    ["not JSON", "{", true],
    ["no expiry", JSON.stringify({ ...invoice, mode: "buy", profileId: null }), false],
    [
      "a broken expiry",
      JSON.stringify({ ...invoice, mode: "buy", profileId: null, expiresAt: "soon" }),
      false,
    ],
  ])("reads %s as nothing", (_name, stored, keeps) => {
    localStorage.setItem(pendingCheckoutKey, stored);
    expect(pendingCheckoutStore.read(null, "buy", t0)).toBeNull();
    expect(localStorage.getItem(pendingCheckoutKey) !== null).toBe(keeps);
  });

  it("clears by payment id only the record of that invoice", () => {
    pendingCheckoutStore.write({ ...invoice, mode: "buy", profileId: null }, t0);
    // An id that differs from the stored one must leave the record, or finishing with an older
    // invoice would drop the newer one.
    pendingCheckoutStore.clear("older");
    expect(pendingCheckoutStore.read(null, "buy", t0)).not.toBeNull();
    pendingCheckoutStore.clear("p1");
    expect(pendingCheckoutStore.read(null, "buy", t0)).toBeNull();
  });

  it("swallows a store that refuses", () => {
    // The spy sits on the prototype, where `localStorage` finds its methods.
    const spy = vi.spyOn(Storage.prototype, "setItem").mockImplementation(() => {
      throw new DOMException("full", "QuotaExceededError");
    });
    expect(() => pendingCheckoutStore.write({ ...invoice, mode: "buy", profileId: null }, t0)).not.toThrow();
    // Restored so that later cases can write again; the read that follows finds nothing because
    // the refused write stored nothing.
    spy.mockRestore();
    expect(pendingCheckoutStore.read(null, "buy", t0)).toBeNull();
  });
});

describe("pending top-up", () => {
  it("lives 30 minutes and belongs to its profile", () => {
    pendingTopUpStore.write(
      { paymentId: "t1", checkoutUrl: "https://pay.example/t", amountRub: 500, profileId: "u1" },
      t0,
    );
    expect(pendingTopUpStore.read("u2", t0)).toBeNull();
    // Also shows that the read for u2 left the record in place for u1.
    expect(pendingTopUpStore.read("u1", t0 + 29 * minute)).toMatchObject({ paymentId: "t1", amountRub: 500 });
    expect(pendingTopUpStore.read("u1", t0 + 30 * minute)).toBeNull();
    expect(localStorage.getItem(pendingTopUpKey)).toBeNull();
  });
});
