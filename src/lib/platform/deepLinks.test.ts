/*
 * Pins down three stages of an app link: text parsed into a DeepLink, the queue that offers the
 * link to handlers, and the navigation that loads ordinary addresses in the page. The queue and
 * its pending link are module state shared by these tests, so the queue tests unsubscribe their
 * handlers and drain the pending link after each case. Parser cases compare plain values, and
 * navigation cases pass in a fake page, so neither depends on that state.
 */
import fc from "fast-check";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  dispatchDeepLink,
  handleOpenedUrl,
  navigateInApp,
  onDeepLink,
  parseDeepLink,
  type DeepLink,
  type DeepLinkHandler,
} from "./deepLinks";
import { cabinetOrigin } from "../settings";

describe("parseDeepLink", () => {
  const sub = "https://sub.mirval-ostrak.ru/sub/abcdef";
  it.each<[string, DeepLink | null]>([
    ["vurizarariro://connect", { kind: "connect" }],
    ["  VuRiZaRaRiRo://CONNECT/anything?x=1  ", { kind: "connect" }],
    ["vurizarariro://Disconnect", { kind: "disconnect" }],
    ["vurizarariro://toggle/", { kind: "toggle" }],
    ["vurizarariro:/connect", null],
    ["vurizarariro:connect", null],
    ["vurizarariro://", null],
    ["vurizarariro://launch", null],
    ["happ://add/" + sub, null],

    ["vurizarariro://open/settings", { kind: "open", screen: "settings" }],
    ["vurizarariro://OPEN/LOGS", { kind: "open", screen: "logs" }],
    ["vurizarariro://open/servers?x=1", { kind: "open", screen: "servers" }],
    ["vurizarariro://open/update/", null],
    ["vurizarariro://open/", null],
    ["vurizarariro://open", null],
    ["vurizarariro://open/home", null],

    ["vurizarariro://server/de-1", { kind: "server", server: "de-1", connect: false }],
    [
      "vurizarariro://server/%20Frankfurt%201%20?connect=1",
      { kind: "server", server: "Frankfurt 1", connect: true },
    ],
    ["vurizarariro://server?id=%20%20nl-2%20&connect=1", { kind: "server", server: "nl-2", connect: true }],
    ["vurizarariro://server/nl?connect=true", { kind: "server", server: "nl", connect: false }],
    ["vurizarariro://server/nl?connect=01", { kind: "server", server: "nl", connect: false }],
    ["vurizarariro://server/", null],
    ["vurizarariro://server?connect=1", null],
    ["vurizarariro://server/%20%20", null],

    ["vurizarariro://add/" + sub, { kind: "add", url: sub }],
    ["vurizarariro://add/" + encodeURIComponent(sub), { kind: "add", url: sub }],
    ["vurizarariro://add?url=" + encodeURIComponent(sub), { kind: "add", url: sub }],
    ["vurizarariro://ADD/HTTPS://Other.test/x", { kind: "add", url: "HTTPS://Other.test/x" }],
    ["vurizarariro://add/http://h.test/sub/abcdef", null],
    ["vurizarariro://add/https://h.test/a%20b", null],
    ["vurizarariro://add/https://", null],
    ["vurizarariro://add/", null],
    ["vurizarariro://add/https://h.test/%E0%A4%A", { kind: "add", url: "https://h.test/%E0%A4%A" }],
    ["vurizarariro://add/https%3A%2F%2Fh.test%2F%ZZ", null],

    ["vurizarariro://settings/eyJ2IjoxfQ%3D%3D", { kind: "settings", data: "eyJ2IjoxfQ%3D%3D" }],
    ["vurizarariro://settings?d=abc", { kind: "settings", data: "abc" }],
    ["vurizarariro://settings?d=", null],
    ["vurizarariro://settings/", null],
  ])("%s", (text, link) => {
    expect(parseDeepLink(text)).toEqual(link);
  });

  it("never throws on any text", () => {
    // There is no expectation inside: a throw from the parser is what fails the property.
    fc.assert(
      fc.property(fc.string({ unit: "binary" }), (text) => {
        parseDeepLink(text);
        // Random text hardly ever starts with the scheme, so it is also tried behind the prefix to
        // get past the first check.
        parseDeepLink(`vurizarariro://${text}`);
      }),
    );
    // Fixed actions steer the random tail and query into the branches that decode and look up
    // values, which random text would rarely reach by itself.
    fc.assert(
      fc.property(
        fc.constantFrom("add", "server", "settings", "open", "toggle"),
        fc.string({ unit: "binary" }),
        fc.string({ unit: "binary" }),
        (action, tail, query) => {
          parseDeepLink(`vurizarariro://${action}/${tail}?${query}`);
        },
      ),
    );
  });
});

describe("the app-link queue", () => {
  const cleanups: (() => void)[] = [];
  const register = (handler: DeepLinkHandler) => {
    const off = onDeepLink(handler);
    cleanups.push(off);
    return off;
  };
  /** Takes whatever is pending, leaving the queue empty of pending links. */
  const takePending = () => {
    // Works without waiting because onDeepLink offers the pending link synchronously during
    // registration. The trailing call then unsubscribes the temporary handler at once. Stays null
    // when nothing was pending.
    let got: DeepLink | null = null;
    onDeepLink((link) => {
      got = link;
      return true;
    })();
    return got;
  };
  afterEach(() => {
    // splice(0) empties the list as it returns the callbacks, so the next test starts with none of
    // these registrations.
    cleanups.splice(0).forEach((off) => off());
    takePending();
  });

  // With no handler registered, connect becomes pending; the declining handler sees it and leaves
  // it there. Toggle is declined too and overwrites it, so the accepting handler gets toggle
  // alone.
  it("keeps an unaccepted link pending, replaced by a newer one", () => {
    dispatchDeepLink({ kind: "connect" });
    const declining = vi.fn(() => false);
    register(declining);
    expect(declining).toHaveBeenCalledWith({ kind: "connect" });
    dispatchDeepLink({ kind: "toggle" });
    expect(declining).toHaveBeenLastCalledWith({ kind: "toggle" });

    const accepting = vi.fn(() => true);
    register(accepting);
    expect(accepting).toHaveBeenCalledTimes(1);
    expect(accepting).toHaveBeenCalledWith({ kind: "toggle" });
    expect(takePending()).toBeNull();
  });

  it("offers the pending link only to handlers as they register, never again to older ones", () => {
    const older = vi.fn(() => false);
    register(older);
    dispatchDeepLink({ kind: "disconnect" });
    expect(older).toHaveBeenCalledTimes(1);
    const newer = vi.fn(() => false);
    register(newer);
    expect(newer).toHaveBeenCalledTimes(1);
    expect(older).toHaveBeenCalledTimes(1);
    expect(takePending()).toEqual({ kind: "disconnect" });
  });

  // Handlers are asked in order of registration and the first true ends the round, so "second" is
  // not reached.
  it("gives a link to the earliest accepting handler only", () => {
    const calls: string[] = [];
    register(() => (calls.push("declines"), false));
    register(() => (calls.push("first"), true));
    register(() => (calls.push("second"), true));
    dispatchDeepLink({ kind: "connect" });
    expect(calls).toEqual(["declines", "first"]);
  });

  // Registering again adds a new entry behind b, so b is asked first and takes the link before a
  // sees it.
  it("moves a handler that registers again to the end, and an unsubscribed one sees nothing", () => {
    const calls: string[] = [];
    const a: DeepLinkHandler = () => (calls.push("a"), true);
    const offA = register(a);
    register(() => (calls.push("b"), true));
    offA();
    register(a);
    dispatchDeepLink({ kind: "connect" });
    expect(calls).toEqual(["b"]);
  });

  // Registration offers connect, and the handler dispatches toggle from inside that call. The
  // handler is already queued, so it is offered toggle, declines it, and toggle becomes pending.
  // When the outer call returns true, the pending link is no longer connect and must not be
  // cleared.
  it("keeps a newer link pending when the handler that took the old one dispatches it", () => {
    dispatchDeepLink({ kind: "connect" });
    register((link) => {
      if (link.kind === "connect") dispatchDeepLink({ kind: "toggle" });
      return link.kind === "connect";
    });
    expect(takePending()).toEqual({ kind: "toggle" });
  });

  it("sends an opened app link to the queue", () => {
    const seen = vi.fn(() => true);
    register(seen);
    handleOpenedUrl("vurizarariro://open/logs");
    expect(seen).toHaveBeenCalledWith({ kind: "open", screen: "logs" });
  });
});

describe("navigateInApp", () => {
  // The fake page records assign calls instead of leaving the test page.
  const page = (href: string) => ({ href, assign: vi.fn<(url: string) => void>() });

  it("loads an address of the cabinet origin at the same path, query and hash on the page's origin", () => {
    const location = page("http://127.0.0.1:9000/");
    expect(navigateInApp(`${cabinetOrigin}/pay/done?ref=1#billing`, location)).toBe(true);
    expect(location.assign).toHaveBeenCalledWith("http://127.0.0.1:9000/pay/done?ref=1#billing");
  });

  // The two addresses differ in the hash alone, which is enough to count as another address.
  it("loads another address of the page's own origin", () => {
    const location = page("http://127.0.0.1:9000/#home");
    expect(navigateInApp("http://127.0.0.1:9000/#support", location)).toBe(true);
    expect(location.assign).toHaveBeenCalledWith("http://127.0.0.1:9000/#support");
  });

  // The port is part of the origin, so 9001 does not match 9000. A relative address fails to parse
  // because no base is given, and the script and app-link schemes have the opaque origin "null".
  it.each([
    ["the page's current address", "http://127.0.0.1:9000/x?y=1#z"],
    ["another origin", "https://evil.test/x?y=1#z"],
    ["another port of the page's host", "http://127.0.0.1:9001/x"],
    ["a relative address", "/x"],
    ["text that is no address", "не адрес"],
    ["a script address", "javascript:alert(1)"],
    ["an app link", "vurizarariro://connect"],
  ])("does nothing for %s", (_name, url) => {
    const location = page("http://127.0.0.1:9000/x?y=1#z");
    expect(navigateInApp(url, location)).toBe(false);
    expect(location.assign).not.toHaveBeenCalled();
  });
});
