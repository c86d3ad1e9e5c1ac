// The typed texts of the MTU and fragment fields. Each keeps what the user types; a text that
// qualifies is written at once, and whenever the stored value changes (the field itself, a preset,
// an import, a reset) the field shows the stored value again.
import { useCallback, useState } from "react";
import type { VpnSettings } from "../engine/settings";
import { mtuFromText, rangeFromText } from "./inputRules";

export interface FieldText {
  text: string;
  setText: (text: string) => void;
}

/** A field's own text that shows the stored value again whenever that changes. */
export function useFollowedText(stored: string, write: (text: string) => void): FieldText {
  const [state, setState] = useState({ text: stored, stored });
  let shown = state.text;
  if (state.stored !== stored) {
    // Adjusted during rendering, so no frame shows the old text.
    shown = stored;
    setState({ text: stored, stored });
  }
  const setText = useCallback(
    (text: string) => {
      setState((previous) => ({ ...previous, text }));
      write(text);
    },
    [write],
  );
  return { text: shown, setText };
}

export interface FieldTexts {
  mtu: FieldText;
  length: FieldText;
  interval: FieldText;
}

export function useFieldTexts(
  settings: VpnSettings,
  set: (partial: Partial<VpnSettings>) => void,
): FieldTexts {
  const fragment = settings.fragment;
  const writeMtu = useCallback(
    (text: string) => {
      const mtu = mtuFromText(text);
      if (mtu !== null) set({ mtu });
    },
    [set],
  );
  const writeLength = useCallback(
    (text: string) => {
      const length = rangeFromText(text);
      if (length !== null) set({ fragment: { ...fragment, length } });
    },
    [set, fragment],
  );
  const writeInterval = useCallback(
    (text: string) => {
      const interval = rangeFromText(text);
      if (interval !== null) set({ fragment: { ...fragment, interval } });
    },
    [set, fragment],
  );
  return {
    mtu: useFollowedText(String(settings.mtu), writeMtu),
    length: useFollowedText(fragment.length, writeLength),
    interval: useFollowedText(fragment.interval, writeInterval),
  };
}
