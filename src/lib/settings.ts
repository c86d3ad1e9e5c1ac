import { resolveSettings } from "./settingsCore";

export type { Settings } from "./settingsCore";

export const settings = resolveSettings(import.meta.env);

export const {
  cabinetOrigin,
  trustedDomain,
  subscriptionHost,
  supportBotLink,
  newsChannelLink,
  appDownloadOrigin,
} = settings;
