// The support section: the chat with the service's support.
import { EmptySection } from "../shell/EmptySection";

export function SupportSection() {
  return <EmptySection id="support" />;
}
