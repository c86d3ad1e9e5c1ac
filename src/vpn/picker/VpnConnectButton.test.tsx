/*
 * Renders the button in each connection state and checks its label, emblem and animations through
 * the DOM. A fake media query sets the reduced-motion preference, which decides whether the moving
 * parts are drawn. A rerender stands for a change of state in a living button, an unmount and new
 * render for a fresh mount; the wave test depends on that difference.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { installMediaFake } from "../../../testing/fakeMedia";
import type { VpnConnectionState } from "../../lib/platform/mirvalVpn";
import { VpnConnectButton } from "./VpnConnectButton";

const media = installMediaFake();

// The fake is shared by the whole module, so without this reset the test that turns reduced motion
// on would change the ones after it.
beforeEach(() => media.set({ reducedMotion: false }));

/**
 * Returns the element without rendering it, so that both `render` and `rerender` can take it.
 */
function shown(state: VpnConnectionState, disabled = false, onPress = () => {}) {
  return <VpnConnectButton state={state} onPress={onPress} disabled={disabled} />;
}

/**
 * Looked up on each call, since a node kept from before an unmount would be stale.
 */
const stage = () => document.querySelector(".vpn-stage")!;
const waves = () => stage().querySelectorAll(".vpn-wave").length;

describe("VpnConnectButton", () => {
  it.each<[VpnConnectionState, string, boolean]>([
    ["disconnected", "Подключить VPN", false],
    ["connecting", "Остановить подключение", false],
    ["reconnecting", "Остановить подключение", false],
    ["connected", "Отключить VPN", true],
    ["disconnecting", "Отключаемся…", false],
    ["error", "Подключить VPN", false],
  ])("in %s reads %s", (state, label, pressed) => {
    render(shown(state));
    const button = screen.getByRole("button", { name: label });
    expect(button).toHaveAttribute("aria-pressed", String(pressed));
    expect(button).toHaveAttribute("data-state", state);
    // The fill is on for `connected` alone; the busy states and `error` leave it off.
    expect(stage().querySelector(".vpn-ostrak-fill")).toHaveAttribute(
      "data-on",
      String(state === "connected"),
    );
  });

  it("outlines the emblem in the danger colour after an error, and in the accent without a stroke when connected", () => {
    const { rerender } = render(shown("error"));
    const outline = () => stage().querySelector<SVGPathElement>(".vpn-ostrak-outline")!.style;
    expect(outline().stroke).toBe("var(--app-danger)");
    expect(outline().strokeWidth).toBe("22");
    rerender(shown("connected"));
    expect(outline().stroke).toBe("var(--app-accent)");
    expect(outline().strokeWidth).toBe("0");
  });

  it("plays the wave once per arrival at connected, and none when it mounts connected", () => {
    const { rerender, unmount } = render(shown("connecting"));
    expect(stage().querySelector(".vpn-orbit")).not.toBeNull();
    expect(stage().querySelector(".vpn-ostrak-run")).not.toBeNull();
    expect(waves()).toBe(0);
    rerender(shown("connected"));
    expect(waves()).toBe(1);
    expect(stage().querySelector(".vpn-orbit")).toBeNull();
    // The default `onPress` is a new function on each call, so memo does not skip this render. The
    // count stays at 1 because the effect depends on the state alone.
    rerender(shown("connected"));
    expect(waves()).toBe(1);
    // Unmounting drops the counter and the remembered state, so the next render starts at
    // `connected` with nothing to compare against.
    unmount();

    render(shown("connected"));
    expect(waves()).toBe(0);
  });

  it("draws no wave, orbit or busy glyph with reduced motion", () => {
    media.set({ reducedMotion: true });
    const { rerender } = render(shown("connecting"));
    expect(stage().querySelector(".vpn-orbit")).toBeNull();
    expect(stage().querySelector(".vpn-ostrak-run")).toBeNull();
    // This same step raises a wave in the test above, so here only the preference can hold it
    // back.
    rerender(shown("connected"));
    expect(waves()).toBe(0);
  });

  it("ignores presses while disabled", () => {
    const onPress = vi.fn();
    const { rerender } = render(shown("disconnected", true, onPress));
    fireEvent.click(screen.getByRole("button", { name: "Подключить VPN" }));
    expect(onPress).not.toHaveBeenCalled();
    // The same button reacts once enabled, and the count of exactly 1 shows that the earlier press
    // was not kept for later.
    rerender(shown("disconnected", false, onPress));
    fireEvent.click(screen.getByRole("button", { name: "Подключить VPN" }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
