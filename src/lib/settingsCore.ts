// Outside addresses are configuration: read from build-time variables (MIRVAL_*),
// with the production values as defaults. Pure so that the build config can share it.
export interface Settings {
  /** The cabinet's https origin: API base inside the native shell, allowed by the page's CSP. */
  cabinetOrigin: string;
  /** The service's own domain; it and its subdomains pass the trusted-host test. */
  trustedDomain: string;
  /** Host of the service's subscription links. */
  subscriptionHost: string;
  /** The support bot in the messenger. */
  supportBotLink: string;
  /** The service's news channel in the messenger. */
  newsChannelLink: string;
  /** Public resolvers of the VPN's DNS presets (plain IPv4; DNS-over-HTTPS at https://<address>/dns-query). */
  cloudflareDns: string;
  googleDns: string;
  quad9Dns: string;
  /** Yandex's public resolver, for Russian domains when they go direct. */
  yandexDns: string;
  /** The https origin the Android app's own builds are downloaded from; the cabinet origin unless set. */
  appDownloadOrigin: string;
  /** Release locations of the outside client apps (a file is at <location>/latest/download/<name>). */
  happAndroidReleases: string;
  happDesktopReleases: string;
  incyReleases: string;
  /** Store pages of the outside client apps. */
  happAppStore: string;
  incyAppStore: string;
  incyGooglePlay: string;
  /** A guide to changing an Apple account's region. */
  appleRegionGuide: string;
  /** The two hosts the native connection check requests; the report names them. */
  diagnosticsPrimaryHost: string;
  diagnosticsBackupHost: string;
}

export type SettingsEnv = Record<string, string | boolean | undefined>;

export const defaultSettings: Settings = {
  cabinetOrigin: "https://lk.mirval-ostrak.ru",
  trustedDomain: "mirval-ostrak.ru",
  subscriptionHost: "sub.mirval-ostrak.ru",
  supportBotLink: "https://t.me/mirval_ostrak_support_bot",
  newsChannelLink: "https://t.me/mirval_ostrak",
  cloudflareDns: "1.1.1.1",
  googleDns: "8.8.8.8",
  quad9Dns: "9.9.9.9",
  yandexDns: "77.88.8.8",
  appDownloadOrigin: "https://lk.mirval-ostrak.ru",
  happAndroidReleases: "https://github.com/Happ-proxy/happ-android/releases",
  happDesktopReleases: "https://github.com/Happ-proxy/happ-desktop/releases",
  incyReleases: "https://github.com/INCY-DEV/incy/releases",
  happAppStore: "https://apps.apple.com/app/happ-proxy-utility/id6504287215",
  incyAppStore: "https://apps.apple.com/app/incy/id6756943388",
  incyGooglePlay: "https://play.google.com/store/apps/details?id=llc.itdev.incy",
  appleRegionGuide: "https://www.happ.su/main/faq/change-apple-id-region",
  diagnosticsPrimaryHost: "www.google.com",
  diagnosticsBackupHost: "www.cloudflare.com",
};

const envKeys: Record<keyof Settings, string> = {
  cabinetOrigin: "MIRVAL_CABINET_ORIGIN",
  trustedDomain: "MIRVAL_TRUSTED_DOMAIN",
  subscriptionHost: "MIRVAL_SUBSCRIPTION_HOST",
  supportBotLink: "MIRVAL_SUPPORT_BOT_LINK",
  newsChannelLink: "MIRVAL_NEWS_CHANNEL_LINK",
  cloudflareDns: "MIRVAL_DNS_CLOUDFLARE",
  googleDns: "MIRVAL_DNS_GOOGLE",
  quad9Dns: "MIRVAL_DNS_QUAD9",
  yandexDns: "MIRVAL_DNS_YANDEX",
  appDownloadOrigin: "MIRVAL_APP_DOWNLOAD_ORIGIN",
  happAndroidReleases: "MIRVAL_HAPP_ANDROID_RELEASES",
  happDesktopReleases: "MIRVAL_HAPP_DESKTOP_RELEASES",
  incyReleases: "MIRVAL_INCY_RELEASES",
  happAppStore: "MIRVAL_HAPP_APP_STORE",
  incyAppStore: "MIRVAL_INCY_APP_STORE",
  incyGooglePlay: "MIRVAL_INCY_GOOGLE_PLAY",
  appleRegionGuide: "MIRVAL_APPLE_REGION_GUIDE",
  diagnosticsPrimaryHost: "MIRVAL_DIAGNOSTICS_PRIMARY_HOST",
  diagnosticsBackupHost: "MIRVAL_DIAGNOSTICS_BACKUP_HOST",
};

export function resolveSettings(env: SettingsEnv): Settings {
  const out = { ...defaultSettings };
  for (const key of Object.keys(envKeys) as (keyof Settings)[]) {
    const raw = env[envKeys[key]];
    if (typeof raw === "string" && raw.trim()) out[key] = raw.trim();
  }
  // An origin is scheme + host (+ port), never a path or a trailing slash.
  try {
    out.cabinetOrigin = new URL(out.cabinetOrigin).origin;
  } catch {
    out.cabinetOrigin = defaultSettings.cabinetOrigin;
  }
  // The app's builds lie on the cabinet origin unless a download origin of their own is set.
  try {
    const own = env[envKeys.appDownloadOrigin];
    out.appDownloadOrigin = new URL(typeof own === "string" && own.trim() ? own.trim() : out.cabinetOrigin).origin;
  } catch {
    out.appDownloadOrigin = out.cabinetOrigin;
  }
  out.trustedDomain = out.trustedDomain.toLowerCase().replace(/^\.+/, "");
  out.subscriptionHost = out.subscriptionHost.toLowerCase();
  // Release files are appended as "/latest/download/<name>".
  for (const key of ["happAndroidReleases", "happDesktopReleases", "incyReleases"] as const) {
    out[key] = out[key].replace(/\/+$/, "");
  }
  return out;
}
