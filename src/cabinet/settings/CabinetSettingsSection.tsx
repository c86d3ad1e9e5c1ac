// The cabinet's settings: appearance, password and two-factor sign-in.
import { EmptySection } from "../shell/EmptySection";

export function CabinetSettingsSection() {
  return <EmptySection id="settings" />;
}
