// The one way both VPN providers change the settings.
import { useCallback, type RefObject } from "react";
import { normalizeVpnSettings, type VpnSettings } from "./engine/settings";
import { storeVpnSettings } from "./vpnStorage";

/** The writer of the settings: every change goes through the normaliser and is stored. */
export function useSettingsWriter(
  settingsRef: RefObject<VpnSettings>,
  setSettings: (next: VpnSettings) => void,
  changed: () => void,
) {
  return useCallback(
    (partial: Partial<VpnSettings>) => {
      const next = normalizeVpnSettings({ ...settingsRef.current, ...partial });
      setSettings(next);
      storeVpnSettings(next);
      changed();
    },
    [setSettings, settingsRef, changed],
  );
}
