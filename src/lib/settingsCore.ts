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
  return out;
}
