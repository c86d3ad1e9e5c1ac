// The login screen's link rules: what counts as a whole subscription link, and the start address
// parameters that bring a link (and maybe an automatic sign-in) with them.

/** The link as shown under the password heading: without a lower-case "http://" or "https://". */
export function shownLink(text: string): string {
  return text.replace(/^https?:\/\//, "");
}

const keptTailLimit = 24;

/**
 * The link in two parts for a cut in the middle: the head may give way to an ellipsis, the tail
 * (its last path segment, which tells one subscription from another) always stays in view.
 */
export function linkCutParts(text: string): [head: string, tail: string] {
  const slash = text.replace(/\/+$/, "").lastIndexOf("/");
  const cut = Math.max(slash + 1, text.length - keptTailLimit);
  return slash < 0 || cut >= text.length ? [text, ""] : [text.slice(0, cut), text.slice(cut)];
}

const linkParams = ["subscription", "subscriptionRef", "sub", "url"] as const;
const autoLoginParams = ["autologin", "autoLogin"] as const;
const startParams: readonly string[] = [...linkParams, ...autoLoginParams];

function firstNonEmpty(query: URLSearchParams, names: readonly string[]): string {
  for (const name of names) {
    const value = query.get(name);
    if (value) return value;
  }
  return "";
}

export interface StartLink {
  link: string;
  autoLogin: boolean;
}

/** The link the start address carries, or null when it carries none. */
export function readStartLink(search: string): StartLink | null {
  const query = new URLSearchParams(search);
  const link = firstNonEmpty(query, linkParams);
  if (!link) return null;
  const auto = firstNonEmpty(query, autoLoginParams).toLowerCase();
  return { link, autoLogin: auto === "1" || auto === "true" || auto === "yes" };
}

/**
 * The path and query of the address without the start parameters (the rest kept as written), and
 * without the hash.
 */
export function addressWithoutStartParams(pathname: string, search: string): string {
  const raw = search.replace(/^\?/, "");
  const kept = (raw ? raw.split("&") : []).filter((part) => {
    const name = new URLSearchParams(part).keys().next().value;
    return name === undefined || !startParams.includes(name);
  });
  const query = kept.join("&");
  return query ? `${pathname}?${query}` : pathname;
}
