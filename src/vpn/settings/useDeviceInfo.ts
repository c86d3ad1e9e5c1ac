// What the native side tells about the phone and the app, asked once while the settings are open.
import { useEffect, useState } from "react";
import { MirvalVpn, type DeviceInfo } from "../../lib/platform/mirvalVpn";
import { isRecord } from "../../lib/api/records";

/** The model joined with its maker, unless the model already begins with the maker's name. */
export function deviceModel(manufacturer: string, model: string): string {
  const maker = manufacturer.trim();
  const name = model.trim();
  if (maker && name.toLowerCase().startsWith(maker.toLowerCase())) return name;
  return `${maker} ${name}`.trim();
}

/** The plugin's answer as a record with the joined model; null when it is not one. */
export function readDeviceInfo(value: unknown): DeviceInfo | null {
  if (!isRecord(value)) return null;
  const text = (key: string) => (typeof value[key] === "string" ? (value[key] as string) : "");
  const build = value.appBuild;
  const manufacturer = text("manufacturer");
  return {
    hwid: text("hwid"),
    manufacturer,
    model: deviceModel(manufacturer, text("model")),
    android: text("android"),
    sdk: typeof value.sdk === "number" && Number.isFinite(value.sdk) ? value.sdk : 0,
    appVersion: text("appVersion"),
    appBuild: typeof build === "number" || typeof build === "string" ? build : "",
  };
}

export function useDeviceInfo(enabled: boolean): DeviceInfo | null {
  const [info, setInfo] = useState<DeviceInfo | null>(null);
  useEffect(() => {
    if (!enabled || info) return;
    let live = true;
    MirvalVpn.deviceInfo().then(
      (answer) => {
        const next = readDeviceInfo(answer);
        if (live && next) setInfo(next);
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
        if (live && isRecord(answer) && typeof answer.version === "string") setVersion(answer.version);
      },
      () => {},
    );
    return () => {
      live = false;
    };
  }, [enabled, version]);
  return version;
}
