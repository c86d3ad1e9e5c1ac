// What the devices section derives from the slot numbers and the device records. Pure.
import { Laptop, Monitor, MonitorSmartphone, Smartphone, Tablet, Tv, type LucideIcon } from "lucide-react";
import { pluralRu } from "../../lib/format";
import type { Device } from "../../lib/api/records";
import { availableSlots, deviceLimitCeiling, deviceSlotPriceRub } from "../payments/paymentRules";

export const deviceTypeLabels: Readonly<Record<string, string>> = {
  android: "Android",
  ios: "iOS",
  windows: "Windows",
  macos: "macOS",
  linux: "Linux",
};

export function deviceTypeLabel(type: unknown): string {
  return typeof type === "string" && Object.hasOwn(deviceTypeLabels, type)
    ? deviceTypeLabels[type]!
    : "Другое";
}

export function placesText(n: number): string {
  return `${n} ${pluralRu(n, "место", "места", "мест")}`;
}

export function deviceName(device: Pick<Device, "device_name">): string {
  const name = typeof device.device_name === "string" ? device.device_name.trim() : "";
  return name || "Без названия";
}

/** The type label, and the client app after a comma when it is known. */
export function deviceDetail(device: Pick<Device, "device_type" | "client_name">): string {
  const client = typeof device.client_name === "string" ? device.client_name.trim() : "";
  const type = deviceTypeLabel(device.device_type);
  return client ? `${type}, ${client}` : type;
}

export interface SlotUsage {
  free: number;
  /** A subscription exists and its limit is below what can be bought. */
  canBuy: boolean;
  /** No slot is free. */
  full: boolean;
  /** The line under the meter. */
  text: string;
  /** Taken share of the limit, 0..100. */
  percent: number;
}

export function slotUsage(count: number, limit: number, hasSubscription: boolean): SlotUsage {
  const free = Math.max(0, limit - count);
  const first = free > 0 ? `Свободно ${placesText(free)}.` : "Свободных мест нет.";
  // The slot sheet sells up to the same ceiling at the same price; the server may grant more.
  const second =
    limit > deviceLimitCeiling
      ? "Докупить места больше нельзя."
      : limit === deviceLimitCeiling
        ? `Это максимум — ${deviceLimitCeiling} устройств на подписку.`
        : `Можно добавить ещё ${placesText(availableSlots(limit))}, ${deviceSlotPriceRub} ₽ за каждое.`;
  return {
    free,
    canBuy: hasSubscription && limit < deviceLimitCeiling,
    full: free === 0,
    text: `${first} ${second}`,
    percent: Math.min(100, (count / Math.max(1, limit)) * 100),
  };
}

export type DeviceKind = "tablet" | "tv" | "phone" | "laptop" | "desktop" | "generic";

const kindTests: readonly [DeviceKind, RegExp][] = [
  ["tablet", /ipad|tablet|tab\b/],
  ["tv", /tv|box/],
  ["phone", /ios|iphone|android|phone|pixel|galaxy|redmi|sm-/],
  ["laptop", /mac|book|thinkpad|laptop/],
  ["desktop", /windows|linux|desktop/],
];

/** The kind of device its type and name suggest; the first test that matches decides. */
export function deviceKind(device: Pick<Device, "device_type" | "device_name">): DeviceKind {
  const part = (value: unknown) => (typeof value === "string" ? value : "");
  const text = `${part(device.device_type)} ${part(device.device_name)}`.toLowerCase();
  return kindTests.find(([, pattern]) => pattern.test(text))?.[0] ?? "generic";
}

const kindIcons: Readonly<Record<DeviceKind, LucideIcon>> = {
  tablet: Tablet,
  tv: Tv,
  phone: Smartphone,
  laptop: Laptop,
  desktop: Monitor,
  generic: MonitorSmartphone,
};

export const genericDeviceIcon: LucideIcon = kindIcons.generic;

export function deviceIcon(device: Pick<Device, "device_type" | "device_name">): LucideIcon {
  return kindIcons[deviceKind(device)];
}
