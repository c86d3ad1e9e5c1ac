// Texts of the local proxies page. Sharing with other devices always asks for the
// login, so the authorisation in force is `auth` or `lanAccess`.
import type { LocalAddressKind } from "../../lib/platform/mirvalVpn";
import type { LocalProxySettings, VpnSettings } from "../engine/settings";

export const localAddressKindLabels: Readonly<Record<LocalAddressKind, string>> = {
  hotspot: "Точка доступа",
  wifi: "Wi-Fi",
  usb: "USB-модем",
  bluetooth: "Bluetooth",
  other: "Сеть",
};

export function authInForce(proxy: LocalProxySettings, forceAuth: boolean): boolean {
  return proxy.auth || forceAuth;
}

export function proxyHint(proxy: LocalProxySettings, forceAuth: boolean): string {
  if (!proxy.enabled) return "Выключен, порт закрыт";
  return `Порт ${proxy.port} · ${authInForce(proxy, forceAuth) ? "с авторизацией" : "без авторизации"}`;
}

/** The proxies that are on with their ports, HTTP first: "HTTP 8080", "SOCKS5 10808". */
export function proxyPorts(settings: Pick<VpnSettings, "http" | "socks">): string[] {
  const ports: string[] = [];
  if (settings.http.enabled) ports.push(`HTTP ${settings.http.port}`);
  if (settings.socks.enabled) ports.push(`SOCKS5 ${settings.socks.port}`);
  return ports;
}

/** What to enter on the other device, naming the proxies that are on. */
export function sharingInstruction(settings: Pick<VpnSettings, "http" | "socks">): string {
  return `На другом устройстве укажите прокси: адрес телефона, порт (${proxyPorts(settings).join(", ")}), логин и пароль.`;
}
