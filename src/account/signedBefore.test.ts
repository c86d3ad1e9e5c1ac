/*
 * Runs signedInBefore against window.localStorage: a key under the reads prefix gives true, while
 * the theme or news records alone give false.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { signedInBefore } from "./signedBefore";

describe("signedInBefore", () => {
  beforeEach(() => window.localStorage.clear());

  it.each<[string, Record<string, string>, boolean]>([
    ["an empty store", {}, false],
    ["other records only", { mirval_ostrak_lk_theme: "dark", mirval_ostrak_news_seen_v2: "{}" }, false],
    ["a profile's read marks", { mirval_ostrak_lk_theme: "dark", mirval_ostrak_reads_u_1: "{}" }, true],
  ])("%s", (_name, records, expected) => {
    for (const [key, value] of Object.entries(records)) window.localStorage.setItem(key, value);
    expect(signedInBefore()).toBe(expected);
  });

  it("reads a store that cannot be read as never signed in", () => {
    // Listing keys fails here while setItem still works, so the mark stored below would give true
    // if the failure were not turned into false.
    vi.spyOn(Storage.prototype, "key").mockImplementation(() => {
      throw new DOMException("denied", "SecurityError");
    });
    window.localStorage.setItem("mirval_ostrak_reads_u_1", "{}");
    expect(signedInBefore()).toBe(false);
  });
});
