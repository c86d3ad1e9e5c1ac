// One option page of the settings sheet by its id, loaded with the sheet's first page view.
import type { DeviceInfo } from "../../lib/platform/mirvalVpn";
import type { VpnSettings } from "../engine/settings";
import type { SheetBackground } from "./sheetServices";
import type { VpnSettingsPageId } from "./settingsIndex";
import type { FieldTexts } from "./useFieldTexts";
import {
  BackgroundPage,
  BypassPage,
  LogsPage,
  NetworkPage,
  NotificationsPage,
  ProtectionPage,
  RoutingPage,
  VpnDeviceCard,
  VpnSubscriptionPage,
} from "./VpnSettingsPages";

/**
 * Everything the option pages may need, gathered in one object so that the caller does not have to
 * know which page uses which part. The pages themselves receive just the fields picked out for
 * them below.
 */
export interface OptionPageContext {
  settings: VpnSettings;
  /**
   * Takes only the fields that change, unlike the apply callback of the backup page, which takes a
   * complete settings record.
   */
  set: (partial: Partial<VpnSettings>) => void;
  texts: FieldTexts;
  background: SheetBackground;
  loading: boolean;
  loadError: string;
  updatedAt: number;
  refresh: () => void;
  /**
   * May be null, and is handed on as it is, so the device card has to cope with that.
   */
  device: DeviceInfo | null;
  coreVersion: string;
  openProfiles: () => void;
  openApps: () => void;
  openLogs: () => void;
  openVpnSettings: () => void;
  openAppSettings: () => void;
}

/**
 * Maps a page id to its component and holds no state of its own; whatever a page shows or changes
 * travels through the context.
 */
export default function OptionPage({
  page,
  context: c,
}: {
  page: VpnSettingsPageId;
  context: OptionPageContext;
}) {
  // The pair that nearly every page takes, spread into each of them. The device card is the
  // exception: it gets no settings and no way to change them.
  const base = { settings: c.settings, set: c.set };
  switch (page) {
    case "protection":
      return <ProtectionPage {...base} openVpnSettings={c.openVpnSettings} />;
    case "background":
      return (
        <BackgroundPage
          {...base}
          batteryUnrestricted={c.background.batteryUnrestricted}
          advice={c.background.advice}
          requestBatteryUnrestricted={c.background.requestBatteryUnrestricted}
          openAppSettings={c.openAppSettings}
        />
      );
    case "notifications":
      return <NotificationsPage {...base} openAppSettings={c.openAppSettings} />;
    case "subscription":
      return (
        <VpnSubscriptionPage
          {...base}
          loading={c.loading}
          loadError={c.loadError}
          updatedAt={c.updatedAt}
          refresh={c.refresh}
        />
      );
    case "routing":
      return <RoutingPage {...base} openProfiles={c.openProfiles} openApps={c.openApps} />;
    case "network":
      // The text being typed comes from the context alongside the stored settings, as it does for
      // the two fields of the bypass page.
      return <NetworkPage {...base} mtuText={c.texts.mtu} />;
    case "bypass":
      return <BypassPage {...base} lengthText={c.texts.length} intervalText={c.texts.interval} />;
    case "logs":
      return <LogsPage {...base} openLogs={c.openLogs} />;
    case "device":
      return <VpnDeviceCard info={c.device} coreVersion={c.coreVersion} />;
    // An id without a case here renders nothing, so a new option page needs its own case to
    // appear.
    default:
      return null;
  }
}
