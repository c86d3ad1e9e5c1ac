// Rows of the VPN settings pages that are not switches or chips: a link row (into a hosted sheet
// or out to the system settings) and a label/value row that may copy its value.
import { ArrowUpRight, ChevronRight, Copy } from "lucide-react";
import type { ReactNode } from "react";
import { copyText } from "../../ui/copy";
import "./vpnSettings.css";

export interface SettingsLinkRowProps {
  title: ReactNode;
  hint?: ReactNode;
  onPress: () => void;
  /** The row leaves the app for the system settings. */
  external?: boolean;
  icon?: ReactNode;
  tone?: "warning";
  disabled?: boolean;
}

export function SettingsLinkRow({
  title,
  hint,
  onPress,
  external,
  icon,
  tone,
  disabled,
}: SettingsLinkRowProps) {
  return (
    <button type="button" className="vpn-row-button" data-tone={tone} onClick={onPress} disabled={disabled}>
      {icon ? (
        <span className="vpn-row-icon" data-tone={tone} aria-hidden="true">
          {icon}
        </span>
      ) : null}
      <span className="settings-row__text">
        <span className="settings-row__label vpn-tone-label">{title}</span>
        {hint ? <span className="settings-row__hint">{hint}</span> : null}
      </span>
      <span className="vpn-row-trail" aria-hidden="true">
        {external ? <ArrowUpRight size={18} /> : <ChevronRight size={18} />}
      </span>
    </button>
  );
}

export interface VpnInfoRowProps {
  label: string;
  value: string;
  copy?: boolean;
  mono?: boolean;
}

export function VpnInfoRow({ label, value, copy, mono }: VpnInfoRowProps) {
  const body = (
    <>
      <span className="shrink-0 text-[0.9375rem] font-bold">{label}</span>
      <span
        className={`min-w-0 flex-1 truncate text-right text-sm text-text-2 ${mono ? "font-mono" : ""}`}
        title={value || undefined}
      >
        {value || "—"}
      </span>
      {copy && value ? <Copy size={16} className="shrink-0 text-text-3" aria-hidden="true" /> : null}
    </>
  );
  if (copy && value) {
    return (
      <button
        type="button"
        className="vpn-row-button"
        aria-label={`${label}: ${value}. Скопировать`}
        onClick={() => void copyText(value, `${label} скопирован`)}
      >
        {body}
      </button>
    );
  }
  return <div className="settings-row">{body}</div>;
}
