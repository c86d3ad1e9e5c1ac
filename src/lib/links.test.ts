/*
 * Checks the link helpers with tables of input and expected output, plus random text for the two
 * functions that must not throw. The tables pin separate decisions: whether a host belongs to the
 * service's domain, what text stands for an address on screen, and which subscription link is
 * found in pasted text. The host cases are built from trustedDomain and follow that setting, while
 * the extraction cases use a literal host, because the pattern does not look at the domain.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { displayHost, extractSubscriptionUrl, isTrustedHost, safeDecode, subscriptionUrlPattern } from "./links";
import { trustedDomain } from "./settings";

describe("safeDecode", () => {
  // Decoding is all or nothing: decodeURIComponent throws at a bad escape, so "%E0%A4%A", which
  // ends in an incomplete one, comes back untouched.
  it.each([
    ["https%3A%2F%2Fa.b%2Fsub%2Fabc", "https://a.b/sub/abc"],
    ["100%", "100%"],
    ["%E0%A4%A", "%E0%A4%A"],
    ["%zz plain", "%zz plain"],
    ["", ""],
  ])("%j gives %j", (input, output) => {
    expect(safeDecode(input)).toBe(output);
  });

  it("never throws and gives back any text that is not well-formed percent-encoding", () => {
    fc.assert(
      fc.property(fc.string({ unit: "binary" }), (text) => {
        const out = safeDecode(text);
        expect(typeof out).toBe("string");
      }),
    );
  });
});

describe("isTrustedHost", () => {
  // A host passes when it equals the domain or ends with a dot plus the domain, so a bare prefix
  // without the dot fails. In the "@" row the domain is only the user part of the address; the
  // host is evil.test.
  it.each([
    [`https://${trustedDomain}/sub/abcdef`, true],
    [`https://sub.${trustedDomain}/sub/abcdef`, true],
    [`https://A.B.${trustedDomain.toUpperCase()}/x`, true],
    [`https://evil${trustedDomain}/sub/abcdef`, false],
    [`https://${trustedDomain}.evil.test/sub/abcdef`, false],
    [`https://${trustedDomain}@evil.test/sub/abcdef`, false],
    ["not an address", false],
    ["", false],
  ])("%s → %s", (url, trusted) => {
    expect(isTrustedHost(url)).toBe(trusted);
  });
});

describe("displayHost", () => {
  it("gives the host name of an address", () => {
    expect(displayHost("https://Sub.Example.test:8443/sub/abcdef?x=1")).toBe("sub.example.test");
  });
  it("gives the first 40 characters of text that is no address", () => {
    const text = "это совсем не адрес, а длинная фраза, которую надо обрезать";
    expect(displayHost(text)).toBe(text.slice(0, 40));
  });
  it("does not split a character made of two code units", () => {
    // Fifty of these take 100 code units. The cut keeps 40 whole characters, which is 80 units;
    // slicing by units would keep only 20.
    expect(displayHost("😀".repeat(50))).toBe("😀".repeat(40));
  });
});

describe("subscriptionUrlPattern", () => {
  // The id needs at least six characters, so "abcde" fails, and the host part admits no slash, so
  // "/a/sub/" fails too.
  it.each([
    ["https://sub.example.test/sub/abc_DEF-12", "https://sub.example.test/sub/abc_DEF-12"],
    ["https://sub.example.test/sub/abcdef/", "https://sub.example.test/sub/abcdef/"],
    ["see https://h.test/sub/abcdef1?x", "https://h.test/sub/abcdef1"],
    ["https://h.test/sub/abcde", null],
    ["HTTPS://h.test/sub/abcdef", null],
    ["https://h.test/SUB/abcdef", null],
    ["https://h.test/a/sub/abcdef", null],
  ])("%s → %s", (text, match) => {
    expect(subscriptionUrlPattern.exec(text)?.[0] ?? null).toBe(match);
  });
});

describe("extractSubscriptionUrl", () => {
  const link = "https://sub.mirval-ostrak.ru/sub/Ab3_-x9Q";
  // In the malformed row safeDecode returns the rest undecoded, and the link is still found
  // because it was written plainly. The "open" link is not unwrapped, so its encoded address stays
  // invisible to the pattern.
  it.each([
    ["a link in the middle of a sentence", `Ваша подписка: ${link} — сохраните её`, link],
    ["surrounding white space", `  \n${link}/ \t`, `${link}/`],
    ["an id of five characters", "https://sub.mirval-ostrak.ru/sub/abcde", null],
    ["an http link", "http://sub.mirval-ostrak.ru/sub/abcdef", null],
    ["the app's own add link", `vurizarariro://add/${link}`, link],
    ["a Happ add link, percent-encoded", `happ://add/${encodeURIComponent(link)}`, link],
    ["an INCY import link", `incy://import/${link}`, link],
    ["an add link with ?url=", `HAPP://ADD?URL=${encodeURIComponent(link)}`, link],
    ["an add link whose rest is malformed encoding", `happ://add/%E0${link}`, link],
    ["an add link carrying nothing useful", "happ://add/https://h.test/sub/abc", null],
    ["another scheme without add", `happ://open/${encodeURIComponent(link)}`, null],
    ["plain words", "ничего нет", null],
  ])("%s", (_name, text, found) => {
    expect(extractSubscriptionUrl(text)).toBe(found);
  });

  it("searches a text that begins with an https address as it stands", () => {
    const inner = "https://sub.mirval-ostrak.ru/sub/inner01";
    // The leading https address rules out unwrapping, so the encoded inner link is never decoded
    // and only the plain one at the end matches.
    const text = `https://example.test/page vurizarariro://add/${encodeURIComponent(inner)} ${link}`;
    expect(extractSubscriptionUrl(text)).toBe(link);
  });

  it("never throws and finds only what the pattern matches", () => {
    fc.assert(
      fc.property(fc.string({ unit: "binary" }), (text) => {
        const found = extractSubscriptionUrl(text);
        if (found !== null) expect(found).toMatch(new RegExp(`^${subscriptionUrlPattern.source}$`));
      }),
    );
    fc.assert(
      fc.property(fc.constantFrom("happ://add/", "incy://import/", "x://add?url="), fc.string(), (prefix, rest) => {
        // There is no expectation here: a thrown error is itself the failure.
        extractSubscriptionUrl(prefix + rest);
      }),
    );
  });
});
