/*
 * Runs the login link helpers over tables of worked cases, plus one property test that checks the
 * whole-link test against the link finder. Every helper here is pure text in, value out, so no
 * page or server is set up. The tables pin three things: which text counts as a full link, what
 * the start address yields and loses, and how a link is shortened or split for display.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { extractSubscriptionUrl, isSubscriptionLink } from "../../lib/links";
import { addressWithoutStartParams, linkCutParts, readStartLink, shownLink } from "./loginLinks";

describe("isSubscriptionLink", () => {
  it.each([
    ["https://sub.mirval-ostrak.ru/sub/aurora7Kq2Lm", true],
    ["  https://sub.mirval-ostrak.ru/sub/aurora7Kq2Lm/  ", true],
    ["https://a/sub/A_b-9z", true],
    ["https://sub.mirval-ostrak.ru/sub/abcde", false], // five characters
    ["https://sub.mirval-ostrak.ru/sub/aurora7Kq2Lm/x", false], // something after the final slash
    ["https://sub.mirval-ostrak.ru/sub/aurora7Kq2Lm//", false],
    ["http://sub.mirval-ostrak.ru/sub/aurora7Kq2Lm", false],
    ["HTTPS://sub.mirval-ostrak.ru/sub/aurora7Kq2Lm", false],
    ["https://sub.mirval-ostrak.ru/x/sub/aurora7Kq2Lm", false], // a path before /sub/
    ["ссылка https://sub.mirval-ostrak.ru/sub/aurora7Kq2Lm", false],
    ["https://sub.mirval-ostrak.ru/sub/aurora7Kq2Lm?x=1", false],
    ["", false],
  ])("%j → %s", (text, expected) => {
    expect(isSubscriptionLink(text)).toBe(expected);
  });

  // Two rules must agree: the yes/no test, and the finder that searches inside text. Random links
  // look for a shape that one takes and the other does not, which a change to only one of them
  // would cause.
  it("accepts exactly what the link finder would pull out of the text whole", () => {
    const idChar = fc.constantFrom(..."abcXYZ019_-".split(""));
    // Dots, hyphens and colons can land anywhere, so odd hosts such as "-:." are tried as well as
    // plausible ones.
    const hostChar = fc.constantFrom(..."ab.-:9".split(""));
    fc.assert(
      fc.property(
        fc.string({ unit: hostChar, minLength: 1, maxLength: 12 }),
        fc.string({ unit: idChar, minLength: 0, maxLength: 12 }),
        fc.boolean(),
        (host, id, slash) => {
          const link = `https://${host}/sub/${id}${slash ? "/" : ""}`;
          // Comparing with the whole link matters: a finder that returns only a shorter piece
          // counts as a no.
          expect(isSubscriptionLink(link)).toBe(extractSubscriptionUrl(link) === link);
        },
      ),
    );
  });
});

describe("the start parameters", () => {
  const link = "https://sub.mirval-ostrak.ru/sub/aurora7Kq2Lm";

  // The order of names in the code decides, not their order in the address: "subscription" wins
  // over an earlier "url". An empty value is passed over, so "autologin=&autoLogin=1" signs in,
  // while "autologin=0" is a non-empty answer and ends the search. The link itself is not checked,
  // hence "just-text" comes through.
  it.each([
    [`?sub=${link}&autologin=YES`, { link, autoLogin: true }],
    [`?subscription=&url=${link}`, { link, autoLogin: false }],
    [`?url=https://b/sub/other01&subscription=${link}`, { link, autoLogin: false }],
    [`?subscriptionRef=${encodeURIComponent(link)}&autoLogin=true`, { link, autoLogin: true }],
    [`?sub=${link}&autologin=&autoLogin=1`, { link, autoLogin: true }],
    [`?sub=${link}&autologin=0&autoLogin=1`, { link, autoLogin: false }],
    [`?sub=${link}&autologin=on`, { link, autoLogin: false }],
    ["?sub=just-text", { link: "just-text", autoLogin: false }],
    ["?autologin=1", null],
    ["?sub=", null],
    ["", null],
  ])("%s gives %o", (search, expected) => {
    expect(readStartLink(search)).toEqual(expected);
  });

  // Kept parts must stay byte for byte, so "%20x+y" is not encoded anew. Names are compared whole,
  // which is why "suburb" survives although it starts with "sub".
  it.each([
    ["/", `?sub=${link}&autologin=YES`, "/"],
    ["/", `?a=1&sub=${link}&b=%20x+y&autoLogin=1`, "/?a=1&b=%20x+y"],
    ["/app", "?subscription=x&subscriptionRef=y&url=z&sub=w&keep", "/app?keep"],
    ["/", "?suburb=1&sub=x", "/?suburb=1"],
  ])("leave %s%s as %s", (path, search, expected) => {
    expect(addressWithoutStartParams(path, search)).toBe(expected);
  });
});

describe("shownLink", () => {
  it.each([
    ["https://sub.example/sub/abcdef", "sub.example/sub/abcdef"],
    ["http://sub.example/sub/abcdef", "sub.example/sub/abcdef"],
    ["HTTPS://sub.example/sub/abcdef", "HTTPS://sub.example/sub/abcdef"],
    ["sub.example/https://x", "sub.example/https://x"],
  ])("%s → %s", (text, shown) => {
    expect(shownLink(text)).toBe(shown);
  });
});

// In the last row the text has 45 characters and its slash is at index 4, so the cut is max(5, 45
// - 24) = 21: five characters of host and slash plus 16 of the id go to the head.
describe("linkCutParts", () => {
  it.each([
    ["sub.example.ru/sub/aurora7Kq2Lm", ["sub.example.ru/sub/", "aurora7Kq2Lm"]],
    ["sub.example.ru/sub/aurora7Kq2Lm/", ["sub.example.ru/sub/", "aurora7Kq2Lm/"]],
    ["no-slash-at-all", ["no-slash-at-all", ""]],
    ["a.ru/" + "x".repeat(40), ["a.ru/" + "x".repeat(16), "x".repeat(24)]],
  ])("%s keeps its id in the tail", (text, parts) => {
    expect(linkCutParts(text)).toEqual(parts);
    // Joined again, the parts must give the input, so no character is lost or doubled at the cut.
    expect(parts.join("")).toBe(text);
  });
});
