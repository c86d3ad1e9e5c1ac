/*
 * Checks how the payment parameters are read from a query string, how an address is rebuilt
 * without them, and how the window's own address is rewritten. The first two take plain strings
 * and run from tables. The last works on the shared `window.history` and `window.location`, so
 * each of its cases sets its start address with `replaceState` before the call.
 */
import { describe, expect, it } from "vitest";
import { addressWithoutPaymentReturn, clearPaymentReturn, readPaymentReturn } from "./paymentReturn";

describe("readPaymentReturn", () => {
  // The order of the key list decides, not the order in the query: `payment_ref=p` wins over an
  // earlier `orderRef=o`. An empty value counts as absent, so the next spelling supplies it. Modes
  // match by exact case, so "BUY" reads as "".
  it.each([
    ["?orderRef=o&payment_ref=p&paymentMode=renew", { ref: "p", mode: "renew" }],
    ["?payment_ref=&paymentRef=second&payment_mode=topup", { ref: "second", mode: "topup" }],
    ["?order_ref=o&payment_mode=BUY", { ref: "o", mode: "" }],
    ["?payment_mode=&paymentMode=buy", { ref: "", mode: "buy" }],
    ["", { ref: "", mode: "" }],
  ])("%s", (search, expected) => {
    expect(readPaymentReturn(search)).toEqual(expected);
  });

  it("cuts a long ref to 256 characters", () => {
    expect(readPaymentReturn(`?payment_ref=${"a".repeat(300)}`).ref).toHaveLength(256);
  });
});

describe("clearPaymentReturn", () => {
  // Between them the two rows hold all eight return keys; when nothing else is left in the query,
  // the "?" goes too.
  it.each([
    ["/", "?payment_ref=p&tab=2&payment_status=ok", "#billing", "/?tab=2#billing"],
    [
      "/x",
      "?payment_ref=p&payment_mode=buy&payment_provider=rollypay&orderRef=o&paymentRef=q&order_ref=r&paymentMode=renew",
      "",
      "/x",
    ],
  ])("%s%s%s → %s", (path, search, hash, expected) => {
    expect(addressWithoutPaymentReturn(path, search, hash)).toBe(expected);
  });

  it("replaces the address without a new history entry", () => {
    window.history.replaceState(null, "", "/?payment_ref=p&keep=1#home");
    // Taken after the start address is set, so only the call under test could change it.
    const length = window.history.length;
    clearPaymentReturn();
    expect(window.location.pathname + window.location.search + window.location.hash).toBe("/?keep=1#home");
    expect(window.history.length).toBe(length);
  });

  it.each([
    ["an address without return parameters", "/?ref=news#", "/?ref=news#"],
    ["a bare hash after them", "/?payment_ref=p#", "/#"],
  ])("keeps %s as it was", (_, start, expected) => {
    window.history.replaceState(null, "", start);
    clearPaymentReturn();
    // Cut from `href` because `location.hash` is empty for a bare "#", which would make "/#" and
    // "/" look the same.
    expect(window.location.href.slice(window.location.origin.length)).toBe(expected);
  });
});
