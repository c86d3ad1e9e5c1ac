// The connection section: the subscription link, its QR code and the client apps.
import { EmptySection } from "../shell/EmptySection";

export function ConnectionSection() {
  return <EmptySection id="connect" />;
}
