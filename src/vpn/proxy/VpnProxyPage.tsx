// The page "Прокси и раздача": the local SOCKS5 and HTTP proxies and sharing them with devices on
// the phone's hotspot or Wi-Fi. While sharing is on and the page is shown, the phone's local
// addresses are asked every 5 s.
import { Copy, Eye, EyeOff } from "lucide-react";
import { useEffect, useState } from "react";
import { MirvalVpn, type LocalAddress } from "../../lib/platform/mirvalVpn";
import { copyText } from "../../ui/copy";
import { SettingsInput, SettingsSection, SettingsSwitch } from "../../ui/SettingsRows";
import type { LocalProxySettings, VpnSettings } from "../engine/settings";
import { portFromText } from "../settings/inputRules";
import { useFollowedText } from "../settings/useFieldTexts";
import {
  authInForce,
  localAddressKindLabels,
  proxyHint,
  sharingInstruction,
} from "./proxyRules";
import "../settings/vpnSettings.css";

/**
 * In milliseconds, from the start of one request to the start of the next, whether or not the
 * first has been answered.
 */
export const LOCAL_ADDRESS_POLL_MS = 5000;

export interface CopyRowProps {
  label: string;
  value: string;
  /** Shown as dots until the eye button reveals it; copying always takes the real value. */
  secret?: boolean;
}

/**
 * The copy button and the eye button stand side by side because buttons must not be nested.
 * Whether the value is revealed is kept in the row itself, so a newly mounted row starts hidden.
 */
export function CopyRow({ label, value, secret }: CopyRowProps) {
  const [revealed, setRevealed] = useState(false);
  // Governs the accessible label as well as the visible text, so a screen reader does not read out
  // a hidden value either. The dots are always 12, whatever the length of the value. Without
  // `secret` this is falsy and the value shows.
  const hidden = secret && !revealed;
  return (
    <div className="flex items-center">
      <button
        type="button"
        className="vpn-row-button min-w-0 flex-1"
        aria-label={hidden ? `${label}: скрыт. Скопировать` : `${label}: ${value}. Скопировать`}
        onClick={() => void copyText(value, `${label} скопирован`)}
      >
        <span className="min-w-16 shrink-0 text-sm text-text-3">{label}</span>
        <span className="font-mono min-w-0 flex-1 truncate text-sm">{hidden ? "•".repeat(12) : value}</span>
        <Copy size={16} className="shrink-0 text-text-3" aria-hidden="true" />
      </button>
      {secret ? (
        <button
          type="button"
          className="mr-2 grid size-10 shrink-0 place-items-center rounded-full text-text-3 hover:text-text"
          aria-label={revealed ? "Скрыть пароль" : "Показать пароль"}
          aria-pressed={revealed}
          onClick={() => setRevealed((r) => !r)}
        >
          {revealed ? <EyeOff size={18} aria-hidden="true" /> : <Eye size={18} aria-hidden="true" />}
        </button>
      ) : null}
    </div>
  );
}

export interface ProxyEditorProps {
  title: string;
  value: LocalProxySettings;
  onChange: (value: LocalProxySettings) => void;
  /**
   * While true, the login is in force whatever `value.auth` says, and a note takes the place of
   * the switch for it.
   */
  forceAuth: boolean;
}

/**
 * Keeps no settings of its own: each change sends up a copy of `value` with one field replaced, so
 * the parent must pass the result back down for it to show. Turning the proxy off hides the fields
 * below but leaves the port, the login and the password in the settings.
 */
export function ProxyEditor({ title, value, onChange, forceAuth }: ProxyEditorProps) {
  // The field edits text, while the settings hold a number. When portFromText gives null, as for
  // input it does not accept, nothing is sent and the stored port stays.
  const port = useFollowedText(String(value.port), (text) => {
    const next = portFromText(text);
    if (next !== null) onChange({ ...value, port: next });
  });
  // Worked out for display only; `value.auth` is not overwritten, so the user's own choice is back
  // in force once `forceAuth` ends.
  const auth = authInForce(value, forceAuth);
  return (
    <>
      <SettingsSwitch
        label={title}
        hint={proxyHint(value, forceAuth)}
        value={value.enabled}
        onChange={(enabled) => onChange({ ...value, enabled })}
      />
      {value.enabled ? (
        <>
          <SettingsInput label="Порт" value={port.text} inputMode="numeric" onChange={port.setText} />
          {forceAuth ? (
            <p className="vpn-settings-note">
              Авторизация обязательна, пока включён доступ с других устройств.
            </p>
          ) : (
            <SettingsSwitch
              label="Авторизация"
              hint="Подключение только по логину и паролю"
              value={value.auth}
              onChange={(next) => onChange({ ...value, auth: next })}
            />
          )}
          {auth ? (
            <>
              <CopyRow label="Логин" value={value.user} />
              <CopyRow label="Пароль" value={value.pass} secret />
            </>
          ) : (
            <p className="vpn-settings-note" data-tone="danger">
              Без авторизации прокси доступен любому приложению на устройстве.
            </p>
          )}
        </>
      ) : null}
    </>
  );
}

// The last answer outlives the page: coming back to it, or reopening the settings, shows the
// addresses known so far until the next answer replaces them.
let lastAddresses: LocalAddress[] = [];

/** The phone's local addresses while `active`, asked at once and every 5 s. */
function useLocalAddresses(active: boolean): LocalAddress[] {
  // Reads the module's last answer, so the first render after a return already has addresses to
  // show.
  const [addresses, setAddresses] = useState<LocalAddress[]>(lastAddresses);
  useEffect(() => {
    // While inactive there is no request and no timer, but the addresses already held stay in the
    // state.
    if (!active) return;
    let live = true;
    // An answer that arrives after the clean-up still goes into the module's copy, where the next
    // mount finds it. Only the state update depends on `live`.
    const keep = (next: LocalAddress[]) => {
      lastAddresses = next;
      if (live) setAddresses(next);
    };
    // A failed request counts as an empty answer, so the page falls back to its note about missing
    // addresses and does not go on showing old ones.
    const ask = () => {
      MirvalVpn.localAddresses().then(
        (answer) => keep(answer.addresses),
        () => keep([]),
      );
    };
    // The interval first fires after a full period, so without this call the page would wait 5 s
    // for its first answer.
    ask();
    const timer = setInterval(ask, LOCAL_ADDRESS_POLL_MS);
    // Runs on unmount and also when `active` changes, so turning sharing off or closing the sheet
    // ends the polling.
    return () => {
      live = false;
      clearInterval(timer);
    };
  }, [active]);
  return addresses;
}

export interface VpnProxyPageProps {
  settings: VpnSettings;
  /**
   * Gets just the top-level keys that change; `socks` and `http` are passed as whole objects.
   */
  set: (partial: Partial<VpnSettings>) => void;
  /** The settings sheet is open on this page. */
  open: boolean;
}

/**
 * `lanAccess` does two things here: it forces the login in both editors and opens the block on
 * sharing. That block first checks that a proxy is on, then whether addresses are known, and shows
 * the instruction with the rows to copy only when both hold.
 */
export function VpnProxyPage({ settings, set, open }: VpnProxyPageProps) {
  const sharing = settings.lanAccess;
  // Needs both: the page may stay mounted while it is not shown, and must not poll then.
  const addresses = useLocalAddresses(open && sharing);
  // One proxy is enough for sharing. With none on, the page asks for one and lists no addresses,
  // since they would lead to a closed port.
  const anyOn = settings.socks.enabled || settings.http.enabled;
  return (
    <SettingsSection
      title="Локальные прокси"
      hint="Для приложений с поддержкой прокси. Пока прокси выключен, порт закрыт и обнаружить через него VPN нельзя."
    >
      <ProxyEditor
        title="SOCKS5-прокси"
        value={settings.socks}
        onChange={(socks) => set({ socks })}
        forceAuth={sharing}
      />
      <ProxyEditor
        title="HTTP-прокси"
        value={settings.http}
        onChange={(http) => set({ http })}
        forceAuth={sharing}
      />
      <SettingsSwitch
        label="Доступ через точку доступа"
        hint="Устройства, подключённые к точке доступа телефона, выходят в интернет через VPN, если указать прокси в их настройках"
        value={sharing}
        onChange={(lanAccess) => set({ lanAccess })}
      />
      {sharing ? (
        <div className="flex flex-col" data-testid="sharing">
          {!anyOn ? (
            <p className="vpn-settings-note" data-tone="warning">
              Включите HTTP- или SOCKS5-прокси выше.
            </p>
          ) : addresses.length > 0 ? (
            <>
              <p className="vpn-settings-note">{sharingInstruction(settings)}</p>
              {addresses.map((a) => (
                <CopyRow
                  key={`${a.kind}:${a.name}:${a.address}`}
                  label={localAddressKindLabels[a.kind]}
                  value={a.address}
                />
              ))}
            </>
          ) : (
            <p className="vpn-settings-note">
              Точка доступа и Wi-Fi выключены: адреса появятся, когда телефон будет в локальной сети.
            </p>
          )}
          <p className="vpn-settings-note" data-tone="muted">
            Прокси открыт и в Wi-Fi-сети, к которой подключён телефон. В общественных сетях доступ лучше
            выключать.
          </p>
        </div>
      ) : null}
    </SettingsSection>
  );
}
