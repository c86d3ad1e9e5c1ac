/*
 * Exercises the online hook and the offline note's wording, both on a plain page and under a
 * simulated native shell. Each test gets its functions from `load`, which installs the shell, if
 * asked for, before it imports the module. The tests then drive the hook through window events or
 * the shell's network setter. Cleanup unmounts first and removes the shell last.
 */
import { act, cleanup, renderHook, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  installNativeShell,
  uninstallNativeShell,
  type NativeShellOptions,
} from "../../../testing/installNativeShell";

async function load(options?: NativeShellOptions) {
  const shell = options ? installNativeShell(options) : undefined;
  // Importing evaluates `registerPlugin` and the cached date formatter once per module copy, so
  // the cache is dropped to bind each test to its own shell.
  vi.resetModules();
  return { shell, ...(await import("./online")) };
}

afterEach(async () => {
  cleanup();
  // One timer turn lets promise callbacks queued by the unmount run while the shell is still
  // installed.
  await new Promise((resolve) => setTimeout(resolve, 0));
  uninstallNativeShell();
  vi.restoreAllMocks();
});

describe("useOnline", () => {
  it("follows the page's online and offline events in the browser", async () => {
    const { useOnline } = await load();
    const { result } = renderHook(() => useOnline());
    expect(result.current).toBe(true);
    act(() => void window.dispatchEvent(new Event("offline")));
    expect(result.current).toBe(false);
    act(() => void window.dispatchEvent(new Event("online")));
    expect(result.current).toBe(true);
  });

  it("starts offline when the page host says so", async () => {
    vi.spyOn(navigator, "onLine", "get").mockReturnValue(false);
    const { useOnline } = await load();
    expect(renderHook(() => useOnline()).result.current).toBe(false);
  });

  it("asks the plugin inside the shell, follows its events and lets go when unmounted", async () => {
    const { useOnline, shell } = await load({ online: false });
    const { result, unmount } = renderHook(() => useOnline());
    // The first render shows the page's flag; false arrives only with the plugin's answer, hence
    // the wait.
    await waitFor(() => expect(result.current).toBe(false));
    // The web view's own events mean nothing inside the shell.
    act(() => void window.dispatchEvent(new Event("online")));
    expect(result.current).toBe(false);
    act(() => void shell!.setNetwork(true));
    expect(result.current).toBe(true);
    unmount();
    // The listener's handle comes through a promise, so removal may finish after `unmount`
    // returns.
    await waitFor(() => expect(shell!.listeners.filter((l) => l.event === "network")).toHaveLength(0));
  });

  it("keeps the page's flag when the plugin does not answer", async () => {
    const { useOnline, shell } = await load({ failures: { "MirvalVpn.networkState": "нет" } });
    const { result } = renderHook(() => useOnline());
    await waitFor(() => expect(shell!.callsOf("MirvalVpn", "networkState")).toHaveLength(1));
    // A recorded call does not mean its rejection has been handled; this turn lets the handler run
    // before the flag is checked.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(result.current).toBe(true);
  });
});

describe("offlineBannerText", () => {
  // Months count from zero, so 2 is March. Both this date and the formatter use local time, so
  // 09:07 holds in any zone.
  const at = new Date(2026, 2, 5, 9, 7).getTime();
  // 1e20 is above 8.64e15, the largest time a Date can hold, so it reads as unknown instead of
  // making the formatter throw.
  it.each([
    ["device", 0, "Нет интернета. Подключение VPN доступно по сохранённым серверам"],
    ["cabinet", 0, "Нет связи с кабинетом. Попробуем обновить данные автоматически"],
    [null, undefined, "Нет связи с кабинетом. Попробуем обновить данные автоматически"],
    ["device", at, /^Нет интернета\. Данные на 5 марта.* 09:07, обновятся сами, когда связь появится$/],
    ["cabinet", at, /^Нет связи с кабинетом\. Данные на 5 марта.* 09:07, VPN работает$/],
    ["device", 1e20, "Нет интернета. Подключение VPN доступно по сохранённым серверам"],
  ] as const)("for %s at %s", async (reason, savedAt, text) => {
    const { offlineBannerText } = await load();
    if (typeof text === "string") expect(offlineBannerText(reason, savedAt)).toBe(text);
    else expect(offlineBannerText(reason, savedAt)).toMatch(text);
  });
});
