/*
 * Checks which sheet a return opens by writing invoices through the real pending stores and then
 * asking `sheetForReturn` with different modes and profiles. Each store holds one record, so a
 * write replaces the previous one.
 */
import { describe, expect, it } from "vitest";
import { sheetForReturn } from "./paymentReturnOpener";
import { pendingCheckoutStore, pendingTopUpStore } from "./pendingStores";

const invoice = { paymentId: "p", checkToken: "t", checkoutUrl: "https://pay.example/p" };

describe("the sheet a return from a payment page opens", () => {
  it("is the one whose invoice this profile waits for", () => {
    pendingCheckoutStore.write({ ...invoice, mode: "renew", profileId: "u1" });
    pendingTopUpStore.write({
      paymentId: "t",
      checkoutUrl: "https://pay.example/t",
      amountRub: 100,
      profileId: "u1",
    });
    expect(sheetForReturn("renew", "u1")).toEqual({ name: "checkout", payload: { mode: "renew" } });
    // Without a mode only the checkout store is asked, and the payload takes the mode from the
    // record found there.
    expect(sheetForReturn("", "u1")).toEqual({ name: "checkout", payload: { mode: "renew" } });
    expect(sheetForReturn("topup", "u1")).toEqual({ name: "topup" });
    // The profile matches, but the stored checkout is a renewal, so a return with "buy" finds
    // nothing.
    expect(sheetForReturn("buy", "u1")).toBeNull();
  });

  it("is none for another profile's invoices", () => {
    pendingCheckoutStore.write({ ...invoice, mode: "renew", profileId: "u1" });
    expect(sheetForReturn("renew", "u2")).toBeNull();
    // Holds whether or not the top-up of the case above is still stored, since that one belongs to
    // u1 as well.
    expect(sheetForReturn("topup", "u2")).toBeNull();
  });
});
