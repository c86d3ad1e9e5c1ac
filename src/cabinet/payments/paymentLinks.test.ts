/*
 * Covers two separate decisions about payment links. For a payment in the history, paymentPayLink
 * decides whether its link is still offered and returns it unchanged. For a link about to be
 * opened, paymentPageAddress applies the stricter test and returns an absolute address or null.
 */
import { describe, expect, it } from "vitest";
import type { Payment } from "../../lib/api/records";
import { cabinetOrigin } from "../../lib/settings";
import { paymentPageAddress, paymentPayLink } from "./paymentLinks";

/**
 * A fixed clock passed to the function, so the expiry one second earlier is past and the one half
 * an hour later is not.
 */
const now = Date.parse("2026-12-30T10:00:00Z");

function payment(over: Partial<Payment> & { link?: string | null; expires?: string | null }): Payment {
  // Defaults apply only to undefined, so a null link stays null. Both values go into the metadata,
  // the rest over the top-level fields.
  const { link = "https://pay.example/i/1", expires = null, ...rest } = over;
  return {
    id: 1,
    payment_method: "wallet_topup_rollypay",
    transaction_id: "t",
    amount: 100,
    status: "pending",
    created_at: null,
    metadata: {
      period_label: null,
      quantity: null,
      cdn_kind: null,
      cdn_gb: null,
      base_amount_rub: null,
      checkout_url: link,
      expires_at: expires,
    },
    ...rest,
  };
}

describe("paymentPayLink", () => {
  // The scheme is compared as written, which is why upper case gives null. An expiry that can't be
  // read doesn't withdraw the link.
  it.each([
    ["a pending https link", payment({}), "https://pay.example/i/1"],
    ["the demo page", payment({ link: "/demo-checkout?invoice=7" }), "/demo-checkout?invoice=7"],
    ["a completed payment", payment({ status: "completed" }), null],
    ["an upper-case scheme", payment({ link: "HTTPS://pay.example/1" }), null],
    ["an ftp address", payment({ link: "ftp://pay.example/1" }), null],
    ["another relative path", payment({ link: "/other" }), null],
    ["no link", payment({ link: null }), null],
    ["an expired link", payment({ expires: "2026-12-30T09:59:59Z" }), null],
    ["a link expiring later", payment({ expires: "2026-12-30T10:30:00Z" }), "https://pay.example/i/1"],
    ["an unreadable expiry", payment({ expires: "soon" }), "https://pay.example/i/1"],
  ])("%s", (_name, p, expected) => {
    expect(paymentPayLink(p, now)).toBe(expected);
  });
});

describe("paymentPageAddress", () => {
  // Spaces around the link are trimmed. An address starting with two slashes isn't treated as
  // relative, so it fails to parse without a base, and a user name or password rules out even
  // https.
  it.each([
    ["https://pay.example/i/1", "https://pay.example/i/1"],
    [" https://pay.example/i/1 ", "https://pay.example/i/1"],
    ["http://pay.example/i/1", null],
    ["javascript:alert(1)", null],
    ["//evil.example/x", null],
    ["https://user:pw@pay.example/", null],
    ["not a link", null],
    ["", null],
    [42, null],
  ])("%j → %j", (link, expected) => {
    expect(paymentPageAddress(link)).toBe(expected);
  });

  // These pass by their origin, not their scheme; a relative path is first completed with the
  // window's origin.
  it("opens the cabinet's own pages, also by a relative path", () => {
    expect(paymentPageAddress("/demo-checkout?invoice=7")).toBe(
      `${window.location.origin}/demo-checkout?invoice=7`,
    );
    expect(paymentPageAddress(`${window.location.origin}/stand-in-pay/x`)).toBe(
      `${window.location.origin}/stand-in-pay/x`,
    );
    expect(paymentPageAddress(`${cabinetOrigin}/demo-checkout`)).toBe(`${cabinetOrigin}/demo-checkout`);
  });
});
