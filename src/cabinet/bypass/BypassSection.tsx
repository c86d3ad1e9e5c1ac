// The bypass-traffic section: the limit, its add-on and traffic packs.
import { EmptySection } from "../shell/EmptySection";

export function BypassSection() {
  return <EmptySection id="bypass" />;
}
