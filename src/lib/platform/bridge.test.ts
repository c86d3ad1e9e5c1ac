/*
 * Runs the bridge without a native shell, first as a plain browser tab and then as the messenger's
 * mini-app, and finally tests how the top dialog is closed. The setting is chosen by
 * installMiniApp, which puts a recording object on window.Telegram: empty init data means a plain
 * tab, other text means the mini-app. Results are read from the recorded calls, a spy on
 * window.open and the document's attributes. The bridge is imported once for all tests, so it has
 * to look at window.Telegram when it is called, and the hook after each test removes that object.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  closeTopDialog,
  getMiniApp,
  hapticFeedback,
  initMiniApp,
  initNativeShell,
  isAllowedLink,
  isNativeShell,
  onBackButton,
  openExternal,
  type MiniApp,
} from "./bridge";

/** A stand-in for the messenger's `Telegram.WebApp`, recording every call. */
function installMiniApp(initData = "query_id=AAE&hash=f00", overrides: Partial<MiniApp> = {}) {
  // Returned while still empty and filled as the bridge makes calls. An entry is the method name
  // followed by its arguments, such as ["openLink", url].
  const calls: unknown[][] = [];
  const record =
    (name: string) =>
    (...args: unknown[]) => {
      calls.push([name, ...args]);
    };
  // The overrides are spread last, so a test can take a method away with undefined or replace it
  // with one that throws. Replacements do not record themselves.
  const miniApp: MiniApp = {
    initData,
    ready: record("ready"),
    expand: record("expand"),
    disableVerticalSwipes: record("disableVerticalSwipes"),
    setHeaderColor: record("setHeaderColor"),
    setBackgroundColor: record("setBackgroundColor"),
    openLink: record("openLink"),
    openTelegramLink: record("openTelegramLink"),
    HapticFeedback: {
      impactOccurred: record("impactOccurred"),
      notificationOccurred: record("notificationOccurred"),
      selectionChanged: record("selectionChanged"),
    },
    ...overrides,
  };
  window.Telegram = { WebApp: miniApp };
  return calls;
}

afterEach(() => {
  delete window.Telegram;
  document.documentElement.removeAttribute("data-telegram");
  document.body.innerHTML = "";
});

describe("isAllowedLink", () => {
  // Surrounding spaces and capitals in the scheme do not matter. A relative path or plain words
  // carry no protocol at all and are refused like a forbidden one.
  it.each([
    ["https://pay.example.test/i/1", true],
    ["  http://example.test  ", true],
    ["tg://resolve?domain=mirval_bot", true],
    ["mailto:help@example.test", true],
    ["vurizarariro://connect", true],
    ["HAPP://add/https://s.test/sub/abcdef", true],
    ["incy://import/x", true],
    ["javascript:alert(1)", false],
    ["data:text/html,<script>alert(1)</script>", false],
    ["file:///etc/passwd", false],
    ["intent://scan#Intent;end", false],
    ["/relative/path", false],
    ["не адрес", false],
    ["", false],
  ])("%s → %s", (text, allowed) => {
    expect(isAllowedLink(text)).toBe(allowed);
  });
});

describe("in a plain browser tab", () => {
  it("is no native shell, and a messenger script with empty init data gives no mini-app", () => {
    // The messenger's object is present here and able to record, so the empty list below shows
    // that it was left alone.
    const calls = installMiniApp("");
    expect(isNativeShell()).toBe(false);
    expect(getMiniApp()).toBeNull();
    initMiniApp("dark");
    hapticFeedback.tap();
    hapticFeedback.select();
    expect(calls).toEqual([]);
    expect(document.documentElement).not.toHaveAttribute("data-telegram");
  });

  it("opens allowed links in a new browsing context without opener or referrer", () => {
    installMiniApp("");
    const open = vi.spyOn(window, "open").mockReturnValue(null);
    openExternal(" https://pay.example.test/i/1 ");
    // The spaces are accepted by the check but not stripped: the address is passed on exactly as
    // given.
    expect(open).toHaveBeenCalledWith(" https://pay.example.test/i/1 ", "_blank", "noopener,noreferrer");
  });

  it.each(["javascript:alert(1)", "file:///etc/hosts", "не адрес"])("ignores %s", (url) => {
    const open = vi.spyOn(window, "open").mockReturnValue(null);
    openExternal(url);
    expect(open).not.toHaveBeenCalled();
  });

  it("leaves the shell alone", () => {
    initNativeShell("light");
    expect(document.documentElement).not.toHaveAttribute("data-native");
    const handler = vi.fn(() => true);
    const off = onBackButton(handler);
    off();
    // Called twice on purpose: unsubscribing must be harmless when repeated, also where there was
    // no shell to subscribe to.
    off();
    expect(handler).not.toHaveBeenCalled();
  });
});

describe("inside the mini-app", () => {
  it("sets up the chrome in order with the theme's colour", () => {
    const calls = installMiniApp();
    initMiniApp("light");
    // Comparing the whole list fixes the order as well as the arguments. The header and the
    // background get the same colour.
    expect(calls).toEqual([
      ["ready"],
      ["expand"],
      ["disableVerticalSwipes"],
      ["setHeaderColor", "#eef1f5"],
      ["setBackgroundColor", "#eef1f5"],
    ]);
    expect(document.documentElement).toHaveAttribute("data-telegram", "1");
  });

  it("skips what an older messenger does not offer", () => {
    // Passing undefined for the first argument selects the default init data, so this still counts
    // as the mini-app.
    const calls = installMiniApp(undefined, {
      disableVerticalSwipes: undefined,
      setHeaderColor: undefined,
      setBackgroundColor: undefined,
    });
    initMiniApp("dark");
    expect(calls).toEqual([["ready"], ["expand"]]);
    expect(document.documentElement).toHaveAttribute("data-telegram", "1");
  });

  it("stops the sequence silently at a failing call and sets no attribute", () => {
    const calls = installMiniApp(undefined, {
      expand: () => {
        throw new Error("WebAppMethodUnsupported");
      },
    });
    expect(() => initMiniApp("dark")).not.toThrow();
    // ready ran before the failure and nothing ran after it. The attribute is missing too, so it
    // marks a setup that went through to the end.
    expect(calls).toEqual([["ready"]]);
    expect(document.documentElement).not.toHaveAttribute("data-telegram");
  });

  it("plays haptics through the messenger", () => {
    const calls = installMiniApp();
    hapticFeedback.tap();
    hapticFeedback.success();
    hapticFeedback.error();
    hapticFeedback.select();
    expect(calls).toEqual([
      ["impactOccurred", "light"],
      ["notificationOccurred", "success"],
      ["notificationOccurred", "error"],
      ["selectionChanged"],
    ]);
  });

  it("does nothing without the messenger's haptics, and swallows their failure", () => {
    installMiniApp(undefined, { HapticFeedback: undefined });
    expect(() => hapticFeedback.tap()).not.toThrow();
    // Replaces the object installed above, so one test covers both a missing haptics object and
    // one that throws.
    installMiniApp(undefined, {
      HapticFeedback: {
        impactOccurred: () => {
          throw new Error("unsupported");
        },
        notificationOccurred: () => {},
        selectionChanged: () => {},
      },
    });
    expect(() => hapticFeedback.tap()).not.toThrow();
  });

  // Web links are passed on unchanged. A tg resolve link is rewritten to its web form: the domain
  // parameter becomes the path, and start=help is kept as the query.
  it.each<[string, unknown[][]]>([
    ["https://pay.example.test/i/1", [["openLink", "https://pay.example.test/i/1"]]],
    ["http://example.test/", [["openLink", "http://example.test/"]]],
    [
      "tg://resolve?domain=mirval_support_bot&start=help",
      [["openTelegramLink", "https://t.me/mirval_support_bot?start=help"]],
    ],
    ["tg://resolve?domain=mirval_news", [["openTelegramLink", "https://t.me/mirval_news"]]],
  ])("opens %s with the messenger's own opener", (url, expected) => {
    const calls = installMiniApp();
    const open = vi.spyOn(window, "open").mockReturnValue(null);
    openExternal(url);
    expect(calls).toEqual(expected);
    expect(open).not.toHaveBeenCalled();
  });

  it("hands mail and app-scheme links to the web view instead of the messenger's opener", () => {
    const calls = installMiniApp();
    const open = vi.spyOn(window, "open").mockReturnValue(null);
    // jsdom cannot follow these; what matters is that the messenger's opener, which would throw, is not used.
    for (const url of [
      "mailto:help@example.test",
      "happ://add/https://s.test/sub/abcdef",
      "tg://join?invite=x",
    ]) {
      // The tg join link is in this list because it is not of the resolve form, the one rewritten
      // for the messenger's opener in the test above.
      expect(() => openExternal(url)).not.toThrow();
    }
    expect(calls).toEqual([]);
    expect(open).not.toHaveBeenCalled();
  });

  it("ignores a link whose protocol is not allowed", () => {
    const calls = installMiniApp();
    openExternal("javascript:alert(1)");
    openExternal("data:text/html,x");
    // An empty list means that refusal comes before any opener is chosen.
    expect(calls).toEqual([]);
  });
});

describe("closeTopDialog", () => {
  it("finds no dialog in an empty page", () => {
    expect(closeTopDialog()).toBe(false);
  });

  it("sends Escape to the focused element of the last dialog, else to the dialog itself", () => {
    document.body.innerHTML = `
      <div role="dialog" id="under"><button id="a">a</button></div>
      <div role="alertdialog" id="top"><input id="field" /></div>
      <button id="outside">x</button>`;
    const seen: string[] = [];
    // Listening on the document works only because the event bubbles; the recorded target shows
    // which element it was sent to.
    document.addEventListener("keydown", (event) => {
      seen.push(
        `${(event.target as HTMLElement).id}:${event.key}:${event.code}:${event.bubbles}:${event.cancelable}`,
      );
    });
    (document.getElementById("field") as HTMLInputElement).focus();
    expect(closeTopDialog()).toBe(true);
    // Focus now lies outside both dialogs, so the event goes to the dialog element. It is still
    // "top", the last in document order, because nothing in this page reacts to Escape by removing
    // it.
    (document.getElementById("outside") as HTMLButtonElement).focus();
    expect(closeTopDialog()).toBe(true);
    expect(seen).toEqual(["field:Escape:Escape:true:true", "top:Escape:Escape:true:true"]);
  });

  it("passes over a dialog that is leaving (inert), and finds none when only such are left", () => {
    // The leaving dialog comes last and would otherwise be chosen. The inert attribute sits on its
    // parent, so the ancestors have to be considered and not just the dialog.
    document.body.innerHTML = `
      <div role="dialog" id="under"></div>
      <div inert><div role="dialog" id="leaving"></div></div>`;
    const seen: string[] = [];
    const listen = (event: KeyboardEvent) => seen.push((event.target as HTMLElement).id);
    document.addEventListener("keydown", listen);
    expect(closeTopDialog()).toBe(true);
    // Leaves only the inert dialog, so the next call must report that there was nothing to close.
    document.getElementById("under")!.remove();
    expect(closeTopDialog()).toBe(false);
    document.removeEventListener("keydown", listen);
    // One entry for two calls: the second one sent no event at all.
    expect(seen).toEqual(["under"]);
  });
});
