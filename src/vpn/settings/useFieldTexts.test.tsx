/*
 * Runs the field texts hook against real settings state, so that a typed text travels through the
 * input rules and the normaliser and back into the field. The cases look at both the text on
 * screen and the stored value, which may differ while the user is typing.
 */
import { act, renderHook } from "@testing-library/react";
import { useState } from "react";
import { describe, expect, it } from "vitest";
import { defaultVpnSettings, normalizeVpnSettings, type VpnSettings } from "../engine/settings";
import { useFieldTexts } from "./useFieldTexts";

function useHarness() {
  const [settings, setSettings] = useState(defaultVpnSettings);
  // Merging into the previous state and normalising means that a field gets back the normalised
  // value, not the one it sent.
  const set = (partial: Partial<VpnSettings>) =>
    setSettings((s) => normalizeVpnSettings({ ...s, ...partial }));
  return { settings, set, texts: useFieldTexts(settings, set) };
}

describe("the MTU and fragment fields", () => {
  it("keep unfinished text on screen and write only what qualifies", () => {
    const { result } = renderHook(useHarness);
    // A range without its end does not qualify, so nothing is written and the stored 100-200
    // stays.
    act(() => result.current.texts.length.setText("300-"));
    expect(result.current.texts.length.text).toBe("300-");
    expect(result.current.settings.fragment.length).toBe("100-200");
    act(() => result.current.texts.length.setText(" 300-400"));
    expect(result.current.settings.fragment.length).toBe("300-400");
    // The stored 1500 does not change here, so the field may stay empty instead of jumping back.
    act(() => result.current.texts.mtu.setText(""));
    expect([result.current.texts.mtu.text, result.current.settings.mtu]).toEqual(["", 1500]);
    act(() => result.current.texts.mtu.setText("1400.6"));
    // The stored value is rounded, and the field shows what is stored.
    expect([result.current.texts.mtu.text, result.current.settings.mtu]).toEqual(["1401", 1401]);
  });

  it("show the stored values again after an import or a reset replaced them", () => {
    const { result } = renderHook(useHarness);
    act(() => result.current.texts.interval.setText("5-"));
    act(() => result.current.texts.mtu.setText("12"));
    // The imported values must differ from the stored ones: a field drops its typed text only when
    // its stored value changes.
    const imported = {
      ...result.current.settings,
      mtu: 1280,
      fragment: { ...result.current.settings.fragment, interval: "30-40" },
    };
    act(() => result.current.set(imported));
    expect(result.current.texts.interval.text).toBe("30-40");
    expect(result.current.texts.mtu.text).toBe("1280");
    act(() => result.current.set(defaultVpnSettings()));
    expect([
      result.current.texts.interval.text,
      result.current.texts.length.text,
      result.current.texts.mtu.text,
    ]).toEqual(["10-20", "100-200", "1500"]);
  });
});
