/*
 * Runs the hook against a simulated native shell and counts the plugin calls it makes. Each test
 * installs the shell, loads a fresh copy of the hook, then changes the shell's state or sends the
 * app to the background and back. The shell is removed only after the hook has let go of it.
 */
import { act, cleanup, renderHook, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { installNativeShell, uninstallNativeShell, type NativeShellOptions } from "../../../testing/installNativeShell";

/**
 * The order matters: the shell is installed first and the module cache is cleared before the
 * import, so the hook and the modules it loads are evaluated anew with this test's shell in place.
 */
async function inShell(options: NativeShellOptions = {}) {
  const shell = installNativeShell(options);
  vi.resetModules();
  const { useBackgroundStatus } = await import("./useBackgroundStatus");
  return { shell, useBackgroundStatus };
}

afterEach(async () => {
  // The hook holds a shell listener: unmount it while the shell still stands.
  cleanup();
  // Listener removal finishes asynchronously, so one timer turn is left for it before the shell
  // goes.
  await new Promise((resolve) => setTimeout(resolve, 0));
  uninstallNativeShell();
});

describe("useBackgroundStatus", () => {
  it("asks at once, and again when the app comes back from the system settings", async () => {
    const { shell, useBackgroundStatus } = await inShell({
      background: { batteryUnrestricted: false, manufacturer: "HONOR", systemScreenMs: 10 },
    });
    const { result } = renderHook(() => useBackgroundStatus());
    await waitFor(() => expect(result.current.batteryUnrestricted).toBe(false));
    expect(result.current.manufacturer).toBe("HONOR");
    // This changes only what the shell will answer next; the hook keeps showing false until the
    // resume makes it ask again.
    shell.setBackground({ batteryUnrestricted: true });
    act(() => {
      shell.pause();
      shell.resume();
    });
    await waitFor(() => expect(result.current.batteryUnrestricted).toBe(true));
    // One call comes from mounting and one from the resume.
    expect(shell.callsOf("MirvalVpn", "backgroundStatus")).toHaveLength(2);
  });

  it("keeps the status unknown when the first query fails, and asks nothing while disabled", async () => {
    const { shell, useBackgroundStatus } = await inShell({
      failures: { "MirvalVpn.backgroundStatus": { message: "no", times: 1 } },
    });
    const { result, rerender } = renderHook(({ on }) => useBackgroundStatus(on), { initialProps: { on: true } });
    await waitFor(() => expect(shell.callsOf("MirvalVpn", "backgroundStatus")).toHaveLength(1));
    // The call is recorded before its failure reaches the hook. The pause lets the failure arrive,
    // so the null below is the state after it and not merely before it.
    await new Promise((r) => setTimeout(r, 20));
    expect(result.current.batteryUnrestricted).toBeNull();
    rerender({ on: false });
    // Listeners go away asynchronously; a return to the app then asks nothing.
    await new Promise((r) => setTimeout(r, 20));
    act(() => {
      shell.pause();
      shell.resume();
    });
    // Gives an unwanted query time to show up; checking the count at once could miss it.
    await new Promise((r) => setTimeout(r, 20));
    expect(shell.callsOf("MirvalVpn", "backgroundStatus")).toHaveLength(1);
  });
});
