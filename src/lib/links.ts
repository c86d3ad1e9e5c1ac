// Small link utilities shared by the app root, the login screen and the app links.
// None of them throws: text that is no address gives a neutral answer.
import { trustedDomain } from "./settings";

/** Percent-decoding of the text, or the text itself when it is not well-formed percent-encoding. */
export function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

function hostName(url: string): string | null {
  try {
    return new URL(url).hostname;
  } catch {
    return null;
  }
}

/** True for the service's own domain and any of its subdomains. */
export function isTrustedHost(url: string, domain: string = trustedDomain): boolean {
  const host = hostName(url)?.toLowerCase();
  if (!host || !domain) return false;
  return host === domain || host.endsWith(`.${domain}`);
}

/** The host name of an address for messages; the first 40 characters of text that is no address. */
export function displayHost(url: string): string {
  const host = hostName(url);
  if (host) return host;
  return Array.from(String(url)).slice(0, 40).join("");
}

const wholeSubscriptionLink = /^https:\/\/[^\s/]+\/sub\/[A-Za-z0-9_-]{6,}\/?$/;

/** True when the trimmed text is one subscription link and nothing else. */
export function isSubscriptionLink(text: string): boolean {
  return typeof text === "string" && wholeSubscriptionLink.test(text.trim());
}

/** A subscription link anywhere inside a text. Case-sensitive, not anchored. */
export const subscriptionUrlPattern = /https:\/\/[^\s/"'<>]+\/sub\/[A-Za-z0-9_-]{6,}\/?/;

// `<scheme>://add` or `<scheme>://import`, optionally followed by "/", then the carried link.
const addLinkPattern = /^[A-Za-z][A-Za-z0-9+.-]*:\/\/(?:add|import)\/?([\s\S]*)$/i;

/**
 * The first subscription link in pasted or scanned text. The add links of the client apps
 * (`vurizarariro://add/…`, `happ://add/…`, `incy://import/…`) give the link they carry,
 * also when it is percent-encoded.
 */
export function extractSubscriptionUrl(text: string): string | null {
  const trimmed = String(text).trim();
  let haystack = trimmed;
  const add = /^https?:/i.test(trimmed) ? null : addLinkPattern.exec(trimmed);
  if (add) haystack = safeDecode((add[1] ?? "").replace(/^\?url=/i, ""));
  return subscriptionUrlPattern.exec(haystack)?.[0] ?? null;
}
