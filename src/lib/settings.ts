// The outside addresses of this build, resolved by the build config from the MIRVAL_* variables.
import type { Settings } from "./settingsCore";

export type { Settings } from "./settingsCore";

declare const __MIRVAL_SETTINGS__: Settings;

export const settings: Settings = __MIRVAL_SETTINGS__;

export const {
  cabinetOrigin,
  trustedDomain,
  subscriptionHost,
  supportBotLink,
  newsChannelLink,
  appDownloadOrigin,
} = settings;
