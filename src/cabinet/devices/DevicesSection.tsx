// The devices section: the devices of the subscription and its device slots.
import { EmptySection } from "../shell/EmptySection";

export function DevicesSection() {
  return <EmptySection id="devices" />;
}
