// What the native side tells about the phone and the app, asked once while the settings are open.
import { useEffect, useState } from "react";
import { MirvalVpn, type DeviceInfo } from "../../lib/platform/mirvalVpn";

/** The model joined with its maker, unless the model already begins with the maker's name. */
export function deviceModel(manufacturer: string, model: string): string {
  const maker = manufacturer.trim();
  const name = model.trim();
  if (maker && name.toLowerCase().startsWith(maker.toLowerCase())) return name;
  return `${maker} ${name}`.trim();
}

/** The device record as the settings show it: the model joined with its maker. */
export function withJoinedModel(info: DeviceInfo): DeviceInfo {
  return { ...info, model: deviceModel(info.manufacturer, info.model) };
}

export function useDeviceInfo(enabled: boolean): DeviceInfo | null {
  const [info, setInfo] = useState<DeviceInfo | null>(null);
  useEffect(() => {
    if (!enabled || info) return;
    let live = true;
    MirvalVpn.deviceInfo().then(
      (answer) => {
        if (live) setInfo(withJoinedModel(answer));
      },
      () => {},
    );
    return () => {
      live = false;
    };
  }, [enabled, info]);
  return info;
}

/** The core's version text, asked once while enabled; "" until known. */
export function useCoreVersion(enabled: boolean): string {
  const [version, setVersion] = useState("");
  useEffect(() => {
    if (!enabled || version) return;
    let live = true;
    MirvalVpn.coreVersion().then(
      (answer) => {
        if (live) setVersion(answer.version);
      },
      () => {},
    );
    return () => {
      live = false;
    };
  }, [enabled, version]);
  return version;
}
