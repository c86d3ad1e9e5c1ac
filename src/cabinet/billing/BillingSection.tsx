// The billing section: renewal, the wallet and the payment history.
import { EmptySection } from "../shell/EmptySection";

export function BillingSection() {
  return <EmptySection id="billing" />;
}
