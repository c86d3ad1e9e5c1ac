// Auto-renewal from the balance: shows its new position at once and goes back when the server
// refuses.
import { toast } from "@heroui/react";
import { useState } from "react";
import { api } from "../../lib/api/endpoints";
import { errorText } from "../../lib/api/client";
import { useCabinet } from "../../account/cabinetData";
import { formatRub, renewalPeriodText } from "../../lib/format";
import { readSubscription } from "../../lib/api/records";
import { SettingsSwitch } from "../../ui/SettingsRows";
import { autoRenewTerm } from "../billing/billingRules";
import { useSubscriptionSummary } from "../../account/summary";

export interface AutoRenewSwitchProps {
  periodId?: string;
  /** The hint keeps to one line. */
  compact?: boolean;
}

export function AutoRenewSwitch({ periodId, compact = false }: AutoRenewSwitchProps) {
  const { data, patch } = useCabinet();
  const { sub, priced, renewAddon } = useSubscriptionSummary();
  const serverValue = sub?.auto_renew === true;
  const [value, setValue] = useState(serverValue);
  // The last server value this switch has taken over. Comparing with it, not with the shown value,
  // lets an unconfirmed position stand until the server's own value changes.
  const [followed, setFollowed] = useState(serverValue);
  if (serverValue !== followed) {
    // Set while rendering, so React renders again with the new position before showing the old
    // one.
    setFollowed(serverValue);
    setValue(serverValue);
  }
  // Stays below the hooks, which must run in the same order on every render.
  if (!sub) return null;

  // One term gives both the price shown and the period id sent, so the two agree.
  const term = autoRenewTerm(periodId, sub, data.wallet, priced, renewAddon);
  const renewal = `${formatRub(term.price)} ${renewalPeriodText(term.months)}`;

  const toggle = async (next: boolean) => {
    setValue(next);
    try {
      const answer = await api.setAutoRenew(next, term.period?.period.id);
      const subscription = readSubscription(answer?.subscription);
      // Brings the cabinet data in line with the answer; an unreadable subscription leaves the
      // data as it was and the switch where the user put it.
      if (subscription) patch({ subscription });
      if (next) toast.success(`Автопродление включено: ${renewal}`);
      else toast.success("Автопродление выключено");
    } catch (failure) {
      setValue(!next);
      toast.danger(errorText(failure));
    }
  };

  // Follows the shown position, so the hint changes at once together with the switch.
  const hint = value ? `${renewal}, с баланса в день окончания` : "Выключено. Продлевайте вручную.";
  return (
    <div className="w-full min-w-0 [&_.settings-row]:px-0" data-auto-renew>
      <SettingsSwitch
        label="Автопродление"
        hint={compact ? <span className="block truncate">{hint}</span> : hint}
        value={value}
        onChange={(next) => void toggle(next)}
      />
    </div>
  );
}
