// The desktop home dashboard.
import { EmptySection } from "../shell/EmptySection";

export function HomeDashboard() {
  return <EmptySection id="home" />;
}
