/*
 * Checks how the address hash, the browser history and the provider's state stay in step, and
 * which sections the browser and the native shell offer. The provider cases set an address first,
 * mount the hook, then either call `go` or move the address and wait for the events to arrive.
 * Address and history belong to the window that the cases share, so each case starts from "/" and
 * compares history lengths rather than fixed numbers. The native cases load fresh copies of the
 * modules, because the default section is a constant set when its module is evaluated.
 */
import { act, renderHook, waitFor } from "@testing-library/react";
import { House } from "lucide-react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installNativeShell, uninstallNativeShell } from "../../../testing/installNativeShell";
import { NavigationProvider, sectionFromHash, useNavigation } from "./navigation";
import {
  cabinetSections,
  defaultSection,
  dockSections,
  isVpnDockTab,
  sectionById,
  sectionIcon,
} from "./sections";

/**
 * replaceState fires neither hashchange nor popstate and adds no history entry, so a provider
 * mounted afterwards finds the address through its own first read.
 */
function at(address: string) {
  window.history.replaceState(null, "", address);
}

function mount() {
  return renderHook(() => useNavigation(), { wrapper: NavigationProvider });
}

/** Lets the page deliver its queued hashchange and popstate events. */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 20)));

// A hash left by an earlier case would otherwise choose the starting section of the next one.
beforeEach(() => at("/"));
afterEach(() => at("/"));

describe("reading the section from the hash", () => {
  // The match is exact: case, a trailing path and percent escapes all count, so "#bill%69ng" gives
  // home although it decodes to billing. The last two are names that plain objects inherit; they
  // must not pass for section ids.
  it.each([
    ["#billing", "billing"],
    ["#support", "support"],
    ["", "home"],
    ["#", "home"],
    ["#unknown", "home"],
    ["#Billing", "home"],
    ["#billing/extra", "home"],
    ["#bill%69ng", "home"],
    ["#%20billing", "home"],
    ["#constructor", "home"],
    ["#__proto__", "home"],
  ])("%j gives %s", (hash, section) => {
    expect(sectionFromHash(hash)).toBe(section);
  });
});

describe("NavigationProvider", () => {
  it("opens the section that the start address names, leaving the address alone", () => {
    at("/?from=bot#billing");
    const { result } = mount();
    expect(result.current.section).toBe("billing");
    expect(result.current.params).toEqual({});
    expect(window.location.href).toBe(`${window.location.origin}/?from=bot#billing`);
  });

  // An unknown hash is only read as the default; mounting does not rewrite it.
  it.each(["/#nonsense", "/"])("opens the default section for %s and keeps the address", (address) => {
    at(address);
    const { result } = mount();
    expect(result.current.section).toBe("home");
    expect(window.location.pathname + window.location.hash).toBe(address);
  });

  it("writes a section into the hash as a new history entry", () => {
    const { result } = mount();
    const entries = window.history.length;
    act(() => result.current.go("devices"));
    expect(result.current.section).toBe("devices");
    expect(window.location.hash).toBe("#devices");
    // Assigning the hash adds exactly one entry, which is what lets back leave the section.
    expect(window.history.length).toBe(entries + 1);
  });

  it("takes the default section out of the address, leaving no '#'", async () => {
    at("/?x=1#billing");
    const { result } = mount();
    act(() => result.current.go("home"));
    // The hash assignment queues a hashchange after `go` has returned. Waiting for it shows that
    // the follow-up read of the empty hash still gives home.
    await settle();
    expect(result.current.section).toBe("home");
    // The whole href is compared because location.hash is "" both with and without a lone "#", so
    // it could not show the difference.
    expect(window.location.href).toBe(`${window.location.origin}/?x=1`);
  });

  it("replaces only the params when the section stays, and an omitted argument clears them", () => {
    at("/#support");
    const { result } = mount();
    const entries = window.history.length;
    // The hash already names support, so `go` skips the address and only the params change; hence
    // the history length stays the same.
    act(() => result.current.go("support", { diagnosticReport: "отчёт" }));
    expect(result.current).toMatchObject({ section: "support", params: { diagnosticReport: "отчёт" } });
    expect(window.history.length).toBe(entries);

    act(() => result.current.go("support"));
    expect(result.current.params).toEqual({});
    expect(window.location.hash).toBe("#support");
  });

  it("follows a hash typed into the address and keeps the params", async () => {
    const { result } = mount();
    // Home is the current section and the default, so this call sets the params without touching
    // the hash.
    act(() => result.current.go("home", { platform: "android" }));
    act(() => {
      window.location.hash = "settings";
    });
    // The event arrives later, and its handler sets the section alone. That is why the params
    // given before it are still there.
    await waitFor(() => expect(result.current.section).toBe("settings"));
    expect(result.current.params).toEqual({ platform: "android" });

    act(() => {
      window.location.hash = "nope";
    });
    await waitFor(() => expect(result.current.section).toBe("home"));
  });

  it("returns to the previous section on back and comes forward again", async () => {
    const { result } = mount();
    act(() => result.current.go("billing"));
    act(() => result.current.go("devices"));
    // The entries are "/", "#billing" and "#devices", so one step back lands on billing. The
    // provider learns of it from the window's events, hence the wait.
    act(() => window.history.back());
    await waitFor(() => expect(result.current.section).toBe("billing"));
    act(() => window.history.forward());
    await waitFor(() => expect(result.current.section).toBe("devices"));
  });

  it("keeps one go function across changes", () => {
    const { result } = mount();
    const go = result.current.go;
    act(() => result.current.go("bypass"));
    // A stable function lets consumers list `go` among effect dependencies without running the
    // effect again on each section change.
    expect(result.current.go).toBe(go);
  });

  it("fails outside the provider", () => {
    // React reports the render error on the console; silencing it keeps the expected failure out
    // of the test output.
    vi.spyOn(console, "error").mockImplementation(() => {});
    expect(() => renderHook(() => useNavigation())).toThrow("useNavigation вне NavigationProvider");
  });
});

describe("the section table", () => {
  it("lists the seven sections in sidebar order with their titles", () => {
    expect(cabinetSections.map((s) => [s.id, s.title, s.short])).toEqual([
      ["home", "Главная", "Главная"],
      ["connect", "Подключение", "Подключить"],
      ["devices", "Устройства", "Устройства"],
      ["billing", "Оплата", "Оплата"],
      ["bypass", "Обход белых списков", "Обход"],
      ["support", "Поддержка", "Поддержка"],
      ["settings", "Настройки", "Настройки"],
    ]);
    // A set drops duplicates, so a size of seven means that no two sections share an icon.
    expect(new Set(cabinetSections.map((s) => s.icon)).size).toBe(7);
  });

  it("looks sections up, with the home icon for an unknown id", () => {
    expect(sectionById("bypass")?.title).toBe("Обход белых списков");
    expect(sectionById("nope")).toBeUndefined();
    expect(sectionIcon("settings")).toBe(sectionById("settings")?.icon);
    expect(sectionIcon("nope")).toBe(House);
  });

  it("in the browser opens home and keeps the connect entry a plain dock tab", () => {
    expect(defaultSection).toBe("home");
    expect(dockSections).toEqual(["home", "connect", "billing", "support"]);
    // Outside the native shell no section counts as the VPN tab, not even connect.
    expect(cabinetSections.filter((s) => isVpnDockTab(s.id))).toEqual([]);
  });
});

describe("inside the native shell", () => {
  afterEach(() => uninstallNativeShell());

  // The order matters: the shell is installed before the import, and the module cache is cleared
  // so that the import evaluates the modules again. Without the reset the copies loaded at the top
  // would come back, with home as the default.
  async function inShell() {
    installNativeShell();
    vi.resetModules();
    return { ...(await import("./sections")), ...(await import("./navigation")) };
  }

  it("opens the VPN screen by default and puts the VPN button in the middle of the dock", async () => {
    const shell = await inShell();
    expect(shell.defaultSection).toBe("connect");
    expect(shell.dockSections).toEqual(["home", "billing", "connect", "support"]);
    expect(shell.cabinetSections.filter((s) => shell.isVpnDockTab(s.id)).map((s) => s.id)).toEqual([
      "connect",
    ]);
  });

  it("opens connect for an address without a hash and keeps it out of the hash", async () => {
    const shell = await inShell();
    // Hook and provider must come from the same fresh copy: each evaluation of the module creates
    // its own context, so the provider imported at the top would leave this hook without a value.
    const { result } = renderHook(() => shell.useNavigation(), { wrapper: shell.NavigationProvider });
    expect(result.current.section).toBe("connect");
    // With connect as the default, home is an ordinary section and is written into the hash.
    act(() => result.current.go("home"));
    expect(window.location.hash).toBe("#home");
    act(() => result.current.go("connect"));
    await settle();
    expect(result.current.section).toBe("connect");
    expect(window.location.href).toBe(`${window.location.origin}/`);
  });
});
