// App links (`vurizarariro://…`) and the one queue through which they reach the screens.
// Links enter the queue only inside the native shell (see initNativeShell in platform.ts).
import { safeDecode } from "../links";
import { cabinetOrigin } from "../settings";

export const appUrlScheme = "vurizarariro:";

export type OpenScreen = "settings" | "servers" | "logs" | "update";

export type DeepLink =
  | { kind: "add"; url: string }
  | { kind: "connect" }
  | { kind: "disconnect" }
  | { kind: "toggle" }
  | { kind: "server"; server: string; connect: boolean }
  | { kind: "settings"; data: string }
  | { kind: "open"; screen: OpenScreen };

/** Returns true when it takes the link; the first handler that does consumes it. */
export type DeepLinkHandler = (link: DeepLink) => boolean;

const linkPrefix = `${appUrlScheme}//`;
const openScreens: readonly string[] = ["settings", "servers", "logs", "update"];

export function parseDeepLink(text: string): DeepLink | null {
  if (typeof text !== "string") return null;
  const trimmed = text.trim();
  // The scheme matches in any case; the rest is taken as written.
  if (trimmed.slice(0, linkPrefix.length).toLowerCase() !== linkPrefix) return null;
  const rest = trimmed.slice(linkPrefix.length);
  const q = rest.indexOf("?");
  const path = q < 0 ? rest : rest.slice(0, q);
  const query = new URLSearchParams(q < 0 ? "" : rest.slice(q + 1));
  const slash = path.indexOf("/");
  const action = (slash < 0 ? path : path.slice(0, slash)).toLowerCase();
  const tail = slash < 0 ? "" : path.slice(slash + 1);

  switch (action) {
    case "add": {
      const url = safeDecode(tail || query.get("url") || "");
      return /^https:\/\/\S+$/i.test(url) ? { kind: "add", url } : null;
    }
    case "connect":
    case "disconnect":
    case "toggle":
      return { kind: action };
    case "server": {
      const server = safeDecode(tail || query.get("id") || "").trim();
      return server ? { kind: "server", server, connect: query.get("connect") === "1" } : null;
    }
    case "settings": {
      const data = tail || query.get("d") || "";
      return data ? { kind: "settings", data } : null;
    }
    case "open": {
      const screen = tail.toLowerCase();
      return openScreens.includes(screen) ? { kind: "open", screen: screen as OpenScreen } : null;
    }
    default:
      return null;
  }
}

// Each registration is its own entry, so registering a handler again moves it to the end
// and unsubscribing one registration leaves the others.
const queue = new Set<{ handler: DeepLinkHandler }>();
let pendingDeepLink: DeepLink | null = null;

export function onDeepLink(handler: DeepLinkHandler): () => void {
  const entry = { handler };
  queue.add(entry);
  const pending = pendingDeepLink;
  // A handler may dispatch a newer link while it runs; that one stays pending.
  if (pending && handler(pending) && pendingDeepLink === pending) pendingDeepLink = null;
  return () => {
    queue.delete(entry);
  };
}

export function dispatchDeepLink(link: DeepLink): void {
  for (const entry of [...queue]) {
    if (queue.has(entry) && entry.handler(link)) return;
  }
  pendingDeepLink = link;
}

export interface PageLocation {
  readonly href: string;
  assign(url: string): void;
}

/**
 * Loads an address of the cabinet origin or of the page's own origin in the app, at the same
 * path, query and hash on the page's own origin. False for any other address and for the
 * page's current address.
 */
export function navigateInApp(url: string, location: PageLocation = window.location): boolean {
  try {
    const target = new URL(url);
    const page = new URL(location.href);
    if (target.origin === "null" || page.origin === "null") return false;
    if (target.origin !== cabinetOrigin && target.origin !== page.origin) return false;
    const next = page.origin + target.pathname + target.search + target.hash;
    if (next === page.href) return false;
    location.assign(next);
    return true;
  } catch {
    return false;
  }
}

/** An address the shell has opened the app with: app links go to the queue, others load in the app. */
export function handleOpenedUrl(address: string): void {
  const link = parseDeepLink(address);
  if (link) dispatchDeepLink(link);
  else navigateInApp(address);
}
