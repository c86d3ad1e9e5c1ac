// The fixed catalogue of client apps: the platforms a device may be, the apps that serve each,
// where to download them and the add-subscription link each app opens. Pure data and rules.
import { settings, type Settings } from "./settings";

export type ClientPlatformId = "android" | "ios" | "windows" | "macos" | "linux" | "tv";

export interface ClientPlatform {
  id: ClientPlatformId;
  title: string;
}

export interface DownloadEntry {
  label: string;
  note?: string;
  url: string;
}

export type ClientAppId = "mirval" | "happ" | "incy";

export interface ClientApp {
  id: ClientAppId;
  title: string;
  /** A square image on the app's own origin. */
  icon: string;
  stores: Readonly<Record<ClientPlatformId, readonly DownloadEntry[]>>;
  /** The link the app opens to add the subscription: a fixed prefix and the link as it is. */
  addLink: (subscriptionLink: string) => string;
}

export const clientPlatforms: readonly ClientPlatform[] = [
  { id: "android", title: "Android" },
  { id: "ios", title: "iPhone" },
  { id: "windows", title: "Windows" },
  { id: "macos", title: "macOS" },
  { id: "linux", title: "Linux" },
  { id: "tv", title: "TV" },
];

export type OwnAppVariant = "arm64" | "universal";

/** Always the absolute cabinet origin, whichever origin serves the page. */
export function ownAppDownloadUrl(variant: OwnAppVariant, origin: string = settings.cabinetOrigin): string {
  return `${origin}/download/android/${variant}`;
}

const entry = (label: string, note: string | undefined, url: string): DownloadEntry =>
  note === undefined ? { label, url } : { label, note, url };

/** The catalogue for a given set of outside addresses; `clientApps` is it for the build's settings. */
export function buildClientApps(s: Settings): readonly ClientApp[] {
  const file = (location: string, name: string) => `${location}/latest/download/${name}`;
  const happAndroid = (name: string) => file(s.happAndroidReleases, name);
  const happDesktop = (name: string) => file(s.happDesktopReleases, name);
  const incy = (name: string) => file(s.incyReleases, name);
  const appStore = "аккаунт не РФ / Global";
  const deb = "Ubuntu, Debian, Mint";
  const rpm = "Fedora, openSUSE";
  const zip = "ZIP, без установки";

  return [
    {
      id: "mirval",
      title: "MIRVAL OSTRAK",
      icon: "/apps/mirval.svg",
      stores: {
        android: [
          entry("APK arm64", "основной", ownAppDownloadUrl("arm64", s.cabinetOrigin)),
          entry("APK universal", "если не ставится", ownAppDownloadUrl("universal", s.cabinetOrigin)),
        ],
        ios: [],
        windows: [],
        macos: [],
        linux: [],
        tv: [],
      },
      addLink: (link) => `vurizarariro://add/${link}`,
    },
    {
      id: "happ",
      title: "Happ",
      icon: "/apps/happ.svg",
      stores: {
        android: [
          entry("APK-файл", "основной (GitHub)", happAndroid("Happ.apk")),
          entry("APK бета", "тестовая сборка", happAndroid("Happ_beta.apk")),
        ],
        ios: [
          entry("App Store", appStore, s.happAppStore),
          entry("Смена региона", "инструкция для РФ", s.appleRegionGuide),
        ],
        windows: [
          entry("Установщик", "обычные ПК, x64", happDesktop("setup-Happ.x64.exe")),
          entry("Установщик ARM", "Snapdragon и другие ARM", happDesktop("setup-Happ.arm64.exe")),
        ],
        macos: [
          entry("App Store", appStore, s.happAppStore),
          entry("DMG-файл", "без App Store", happDesktop("Happ.macOS.universal.dmg")),
        ],
        linux: [
          entry("DEB x64", deb, happDesktop("Happ.linux.x64.deb")),
          entry("RPM x64", rpm, happDesktop("Happ.linux.x64.rpm")),
          entry("Arch x64", "pacman", happDesktop("Happ.linux.x64.pkg.tar.zst")),
          entry("DEB ARM64", undefined, happDesktop("Happ.linux.arm64.deb")),
          entry("RPM ARM64", undefined, happDesktop("Happ.linux.arm64.rpm")),
          entry("Arch ARM64", undefined, happDesktop("Happ.linux.arm64.pkg.tar.zst")),
        ],
        tv: [entry("APK-файл", "TV без Google Play", happAndroid("Happ.apk"))],
      },
      addLink: (link) => `happ://add/${link}`,
    },
    {
      id: "incy",
      title: "INCY",
      icon: "/apps/incy.svg",
      stores: {
        android: [
          entry("Google Play", "РФ и Global", s.incyGooglePlay),
          entry("APK-файл", "без Google Play", incy("Incy.apk")),
        ],
        ios: [
          entry("App Store", appStore, s.incyAppStore),
          entry("Смена региона", "инструкция для РФ", s.appleRegionGuide),
        ],
        windows: [
          entry("Установщик", undefined, incy("incy-windows-setup.exe")),
          entry("Портативная", zip, incy("incy-windows-portable.zip")),
        ],
        macos: [
          entry("App Store", appStore, s.incyAppStore),
          entry("DMG Apple Silicon", "M1 и новее", incy("incy-macos-arm64.dmg")),
          entry("DMG Intel", "Mac на Intel", incy("incy-macos-intel.dmg")),
        ],
        linux: [
          entry("DEB x64", deb, incy("incy-linux-x64.deb")),
          entry("RPM x64", rpm, incy("incy-linux-x64.rpm")),
          entry("Arch x64", "pacman", incy("incy-linux-x64.pkg.tar.zst")),
          entry("Портативная x64", zip, incy("incy-linux-x64-portable.zip")),
          entry("DEB ARM64", undefined, incy("incy-linux-arm64.deb")),
          entry("RPM ARM64", undefined, incy("incy-linux-arm64.rpm")),
          entry("Портативная ARM64", zip, incy("incy-linux-arm64-portable.zip")),
        ],
        tv: [
          entry("Google Play", "Android TV", s.incyGooglePlay),
          entry("APK-файл", "TV без Google Play", incy("Incy.apk")),
          entry("App Store", "Apple TV (не РФ)", s.incyAppStore),
        ],
      },
      addLink: (link) => `incy://import/${link}`,
    },
  ];
}

export const clientApps: readonly ClientApp[] = buildClientApps(settings);

/** Takes anything a caller holds (a navigation parameter, say): only a known id finds a platform. */
export function platformById(id: unknown): ClientPlatform | undefined {
  return typeof id === "string" ? clientPlatforms.find((p) => p.id === id) : undefined;
}

/** The apps that serve the platform, in catalogue order: the first is the recommended one. */
export function appsForPlatform(platformId: string, apps: readonly ClientApp[] = clientApps): ClientApp[] {
  return apps.filter((app) => (app.stores[platformId as ClientPlatformId]?.length ?? 0) > 0);
}

export interface DeviceHints {
  userAgent: string;
  maxTouchPoints: number;
}

function currentDevice(): DeviceHints {
  const nav = typeof navigator === "undefined" ? undefined : navigator;
  return {
    userAgent: typeof nav?.userAgent === "string" ? nav.userAgent : "",
    maxTouchPoints: typeof nav?.maxTouchPoints === "number" ? nav.maxTouchPoints : 0,
  };
}

/** The platform of the device running the app; the first rule that matches decides. */
export function detectPlatform(device: DeviceHints = currentDevice()): ClientPlatformId {
  const ua = device.userAgent.toLowerCase();
  // Android TV and Fire TV sticks also say "Android", so the TV test comes first.
  if (ua.includes("android tv") || /smart-?tv/.test(ua) || /aft[a-z]/.test(ua)) return "tv";
  if (ua.includes("android")) return "android";
  if (/iphone|ipad|ipod/.test(ua)) return "ios";
  // iPads ask for the desktop site with a Mac user agent; only their touch screen tells them apart.
  if (ua.includes("macintosh") || ua.includes("mac os x")) return device.maxTouchPoints > 1 ? "ios" : "macos";
  if (ua.includes("windows")) return "windows";
  if (ua.includes("linux")) return "linux";
  return "android";
}
