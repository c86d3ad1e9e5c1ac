// The option pages of the VPN settings sheet. Every control shows the stored value and writes a
// change at once through the VPN context's updateSettings; a nested record is written whole.
import { Input } from "@heroui/react";
import { CheckCircle2, RefreshCw, ScrollText, BatteryWarning } from "lucide-react";
import { useId } from "react";
import {
  activeRoutingProfile,
  CORE_MEMORY_LIMITS_MB,
  LOG_RETENTION_HOURS,
  SUBSCRIPTION_INTERVAL_HOURS,
  type VpnSettings,
} from "../engine/settings";
import { ChipGroup, SettingsInput, SettingsSection, SettingsSwitch } from "../../ui/SettingsRows";
import { MTU_PRESETS } from "./inputRules";
import { SettingsLinkRow, VpnInfoRow } from "./SettingsLinkRow";
import { formatSubscriptionUpdated, logRetentionLabels, powerModeLabels } from "./summaries";
import type { FieldText } from "./useFieldTexts";
import type { DeviceInfo } from "../../lib/platform/mirvalVpn";

/**
 * Partial makes only the top-level keys optional, not the fields inside a record. A page can
 * therefore pass one key, as in set({ killSwitch: true }), but for notifications, subscription,
 * fragment and mux it has to spread the current record and replace one field.
 */
export type SetSettings = (partial: Partial<VpnSettings>) => void;

/**
 * The pages keep no copy of a setting. A control reads settings and reports through set, so its
 * value changes when the owner renders the page again with new settings, not at the moment of the
 * tap.
 */
export interface OptionPageProps {
  settings: VpnSettings;
  set: SetSettings;
}

export interface ProtectionPageProps extends OptionPageProps {
  /**
   * A plain callback, so the page itself never touches the platform bridge. The sheet's page
   * context holds a function of this name that calls MirvalVpn.
   */
  openVpnSettings: () => void;
}

/**
 * The two switches write to settings, while the row between them only leads to Android's own VPN
 * screen. The system lock is no field of settings, which is why that row shows instructions and no
 * on or off state.
 */
export function ProtectionPage({ settings, set, openVpnSettings }: ProtectionPageProps) {
  return (
    <SettingsSection>
      <SettingsSwitch
        label="Kill switch"
        hint="При обрыве соединения трафик блокируется, пока туннель не восстановится"
        value={settings.killSwitch}
        onChange={(killSwitch) => set({ killSwitch })}
      />
      <SettingsLinkRow
        external
        title="Системная блокировка без VPN"
        hint="Android → VPN → MIRVAL OSTRAK: «Постоянный VPN» и «Блокировать соединения без VPN»"
        onPress={openVpnSettings}
      />
      <SettingsSwitch
        label="Подключаться при запуске"
        hint="Туннель поднимается при открытии приложения"
        value={settings.autoConnect}
        onChange={(autoConnect) => set({ autoConnect })}
      />
    </SettingsSection>
  );
}

/**
 * Keyed by the type of settings.performance, so a mode added to that union does not compile until
 * it has a hint here. BackgroundPage shows the text of the selected mode alone: with "saver"
 * stored, the note under the chips is the one about 2 minutes instead of 5.
 */
const powerModeHints: Record<VpnSettings["performance"], string> = {
  saver:
    "Ядро закрывает простаивающие соединения через 2 минуты вместо 5, статистика при выключенном экране не обновляется. Минимальный расход батареи.",
  balanced:
    "Стандартный режим. При выключенном экране статистика не обновляется, процессор засыпает по правилам Android.",
  performance:
    "Процессор и Wi-Fi не переходят в энергосбережение, пока VPN включён: соединение стабильнее в простое и после выхода из сна. Расход батареи выше.",
};

/**
 * The tuple fixes the order of the chips, from the lowest battery use to the highest. Without "as
 * const" the ids would widen to string, and the id handed to onChange could no longer go into
 * settings.performance without a cast.
 */
const powerModeItems = (["saver", "balanced", "performance"] as const).map((id) => ({
  id,
  label: powerModeLabels[id],
}));

/**
 * The keys are megabytes, and 0 stands for no limit. The chips are built from
 * CORE_MEMORY_LIMITS_MB, so a value added to that list needs a label here too; with a plain number
 * as the key type, the Record does not demand one.
 */
const memoryLabels: Record<number, string> = { 0: "Без лимита", 128: "128 МБ", 64: "64 МБ", 32: "32 МБ" };

/**
 * The advice text is placed inside the section hint after "На странице приложения:" and is
 * followed by a full stop, so it has to be a phrase that reads on from there and brings no final
 * dot of its own.
 */
export interface BackgroundPageProps extends OptionPageProps {
  /** null until the system has answered. */
  batteryUnrestricted: boolean | null;
  /** Where the phone maker hides the background permissions. */
  advice: string;
  /**
   * Runs from the warning row, which exists only while batteryUnrestricted is false.
   */
  requestBatteryUnrestricted: () => void;
  openAppSettings: () => void;
}

/**
 * The battery state has three values and is compared with === false and === true. False gives a
 * warning row that can be pressed, true gives a plain confirmation with no action, and null gives
 * neither, so the user is not told of a state the system has not reported. A truthiness test would
 * show the warning while the answer is still pending.
 */
export function BackgroundPage({
  settings,
  set,
  batteryUnrestricted,
  advice,
  requestBatteryUnrestricted,
  openAppSettings,
}: BackgroundPageProps) {
  // The memory chips are built on each render with the number itself as id: 64 becomes { id: 64,
  // label: "64 МБ" }, and choosing it calls set({ memoryLimitMb: 64 }). The id has to stay a
  // number to match the stored value. The choice is stored at once, but the note tells the user
  // that it takes effect after the app restarts.
  return (
    <>
      <SettingsSection title="Режим работы">
        <ChipGroup
          items={powerModeItems}
          value={settings.performance}
          onChange={(performance) => set({ performance })}
        />
        <p className="vpn-settings-note">{powerModeHints[settings.performance]}</p>
      </SettingsSection>
      <SettingsSection
        title="Остановки системой"
        hint={`Без этих разрешений прошивка может останавливать VPN, когда телефон долго не используется. На странице приложения: ${advice}.`}
      >
        <SettingsSwitch
          label="Восстанавливать подключение"
          hint="Если Android остановит приложение, VPN включится снова в течение 15 минут. Нужна отключённая оптимизация батареи"
          value={settings.autoRestore}
          onChange={(autoRestore) => set({ autoRestore })}
        />
        {batteryUnrestricted === false ? (
          <SettingsLinkRow
            tone="warning"
            icon={<BatteryWarning size={18} />}
            title="Оптимизация батареи включена"
            hint="Android может останавливать VPN в простое. Нажмите, чтобы отключить"
            onPress={requestBatteryUnrestricted}
          />
        ) : null}
        {batteryUnrestricted === true ? (
          <div className="settings-row">
            <CheckCircle2 size={20} className="shrink-0 text-success-app" aria-hidden="true" />
            <span className="settings-row__text">
              <span className="settings-row__label">Оптимизация батареи отключена</span>
              <span className="settings-row__hint">Android не ограничивает работу VPN в фоне</span>
            </span>
          </div>
        ) : null}
        <SettingsLinkRow
          external
          title="Фоновая активность и автозапуск"
          hint="Страница приложения в настройках Android"
          onPress={openAppSettings}
        />
      </SettingsSection>
      <SettingsSection title="Память">
        <ChipGroup
          label="Ограничение памяти ядра"
          items={CORE_MEMORY_LIMITS_MB.map((id) => ({ id, label: memoryLabels[id] }))}
          value={settings.memoryLimitMb}
          onChange={(memoryLimitMb) => set({ memoryLimitMb })}
        />
        <p className="vpn-settings-note">
          Лимит памяти ядра xray для устройств с небольшим объёмом ОЗУ. Применяется после перезапуска
          приложения.
        </p>
      </SettingsSection>
    </>
  );
}

export interface NotificationsPageProps extends OptionPageProps {
  /**
   * BackgroundPage takes a callback of the same name, and the sheet's page context holds a single
   * function for it, so a change to where it leads affects both pages.
   */
  openAppSettings: () => void;
}

/**
 * The speed switch writes a top-level key of its own, notifySpeed, and does not go through the
 * notifications record that holds the three event flags.
 */
export function NotificationsPage({ settings, set, openAppSettings }: NotificationsPageProps) {
  // Each event switch copies this record and replaces one flag. From { drop: true, restore: true,
  // expiry: false }, switching expiry on writes { drop: true, restore: true, expiry: true };
  // without the spread, drop and restore would be missing from the record written.
  const n = settings.notifications;
  return (
    <>
      <SettingsSection title="Уведомление VPN">
        <SettingsSwitch
          label="Скорость в уведомлении"
          hint="Текущая скорость загрузки и отдачи в постоянном уведомлении"
          value={settings.notifySpeed}
          onChange={(notifySpeed) => set({ notifySpeed })}
        />
      </SettingsSection>
      <SettingsSection
        title="События"
        hint="«Подписка заканчивается» проверяется при открытии приложения, когда вы вошли в кабинет."
      >
        <SettingsSwitch
          label="VPN отключился"
          hint="Если VPN выключился не по вашей команде — с причиной и кнопкой «Подключить снова»"
          value={n.drop}
          onChange={(drop) => set({ notifications: { ...n, drop } })}
        />
        <SettingsSwitch
          label="VPN снова включён"
          hint="Когда подключение восстановлено после остановки системой"
          value={n.restore}
          onChange={(restore) => set({ notifications: { ...n, restore } })}
        />
        <SettingsSwitch
          label="Подписка заканчивается"
          hint="За 3 дня до окончания, раз в день"
          value={n.expiry}
          onChange={(expiry) => set({ notifications: { ...n, expiry } })}
        />
        <SettingsLinkRow
          external
          title="Уведомления в Android"
          hint="Звук, вибрация и показ на экране блокировки"
          onPress={openAppSettings}
        />
      </SettingsSection>
    </>
  );
}

/**
 * These four fields describe the loading of the server list and are not settings, so the page
 * shows them but never passes them to set.
 */
export interface VpnSubscriptionPageProps extends OptionPageProps {
  loading: boolean;
  /**
   * An empty text counts as no error. The refresh row tests it twice, once for the warning colour
   * and once to choose between the error and the time of the last update.
   */
  loadError: string;
  updatedAt: number;
  refresh: () => void;
}

/**
 * The refresh button is disabled while loading is true, so a second refresh cannot be started from
 * this page while one runs. Its hint has room for one message, and a load error takes the place of
 * the update time. The interval chips are rendered only while autoUpdate is on, since the interval
 * has no meaning without it.
 */
export function VpnSubscriptionPage({
  settings,
  set,
  loading,
  loadError,
  updatedAt,
  refresh,
}: VpnSubscriptionPageProps) {
  // All the controls below the button write a copy of this record, so hidden values survive. With
  // intervalHours at 12, switching autoUpdate off writes the record with 12 still in it, and the
  // same chip is selected when the schedule is switched on again.
  const sub = settings.subscription;
  return (
    <SettingsSection
      title="Подписка"
      hint="Автообновление проверяется, пока приложение запущено, и при возврате в него."
    >
      <button type="button" className="vpn-row-button" disabled={loading} onClick={refresh}>
        <span className="settings-row__text">
          <span className="settings-row__label">{loading ? "Обновляется…" : "Обновить сейчас"}</span>
          <span
            className="settings-row__hint"
            style={loadError ? { color: "var(--app-warning)" } : undefined}
          >
            {loadError || formatSubscriptionUpdated(updatedAt)}
          </span>
        </span>
        <RefreshCw
          size={18}
          className={`shrink-0 text-text-3 ${loading ? "animate-spin" : ""}`}
          aria-hidden="true"
        />
      </button>
      <SettingsSwitch
        label="Обновлять при запуске"
        hint="Список серверов загружается заново при каждом открытии приложения"
        value={sub.updateOnLaunch}
        onChange={(updateOnLaunch) => set({ subscription: { ...sub, updateOnLaunch } })}
      />
      <SettingsSwitch
        label="Автообновление"
        hint="Подписка обновляется по расписанию"
        value={sub.autoUpdate}
        onChange={(autoUpdate) => set({ subscription: { ...sub, autoUpdate } })}
      />
      {sub.autoUpdate ? (
        <ChipGroup
          label="Интервал"
          items={SUBSCRIPTION_INTERVAL_HOURS.map((id) => ({ id, label: `${id} ч` }))}
          value={sub.intervalHours}
          onChange={(intervalHours) => set({ subscription: { ...sub, intervalHours } })}
        />
      ) : null}
      <SettingsSwitch
        label="Пинг при запуске"
        hint="Замер задержки до всех серверов после загрузки подписки"
        value={sub.pingOnLaunch}
        onChange={(pingOnLaunch) => set({ subscription: { ...sub, pingOnLaunch } })}
      />
    </SettingsSection>
  );
}

/**
 * Only "all" works without a list of apps, so RoutingPage leaves out the row that opens the app
 * picker for this id and shows it for the other two.
 */
const appsModeItems = [
  { id: "all", label: "Все" },
  { id: "include", label: "Только выбранные" },
  { id: "exclude", label: "Кроме выбранных" },
] as const;

/**
 * Both callbacks lead to further sheets, not to pages: VpnSettingsSheet answers them by setting
 * its hosted state and leaves the current page chosen underneath.
 */
export interface RoutingPageProps extends OptionPageProps {
  openProfiles: () => void;
  openApps: () => void;
}

/**
 * The profile name is worked out from the whole settings object on each render, so the title
 * follows any change of the active profile without state here. The hint of the app row joins the
 * count with the meaning of the mode: 3 apps with "include" give "Выбрано: 3 · туннелируются
 * только они", and an empty list begins with "Не выбрано" instead.
 */
export function RoutingPage({ settings, set, openProfiles, openApps }: RoutingPageProps) {
  // One list serves both modes. Changing the mode writes appsMode alone, so the same three apps
  // that were the only ones tunnelled under "include" are the ones left out under "exclude", and
  // passing through "all" does not clear them.
  const chosen = settings.apps.length;
  return (
    <>
      <SettingsSection title="Профиль и правила">
        <SettingsLinkRow
          title={`Профиль: ${activeRoutingProfile(settings).name}`}
          hint="Профили маршрутизации и пользовательские правила"
          onPress={openProfiles}
        />
        <SettingsSwitch
          label="Блокировать рекламу"
          hint="Блокировка рекламных и трекинговых доменов"
          value={settings.blockAds}
          onChange={(blockAds) => set({ blockAds })}
        />
        <SettingsSwitch
          label="Торренты мимо VPN"
          hint="BitTorrent-трафик направляется в обход туннеля"
          value={settings.torrentsDirect}
          onChange={(torrentsDirect) => set({ torrentsDirect })}
        />
        <SettingsSwitch
          label="Локальная сеть мимо VPN"
          hint="Частные подсети (192.168.0.0/16, 10.0.0.0/8 и др.) не туннелируются"
          value={settings.bypassLan}
          onChange={(bypassLan) => set({ bypassLan })}
        />
      </SettingsSection>
      <SettingsSection title="Раздельное туннелирование">
        <ChipGroup
          items={appsModeItems}
          value={settings.appsMode}
          onChange={(appsMode) => set({ appsMode })}
        />
        {settings.appsMode !== "all" ? (
          <SettingsLinkRow
            title="Выбрать приложения"
            hint={`${chosen > 0 ? `Выбрано: ${chosen}` : "Не выбрано"} · ${
              settings.appsMode === "include" ? "туннелируются только они" : "исключены из туннеля"
            }`}
            onPress={openApps}
          />
        ) : null}
      </SettingsSection>
    </>
  );
}

/**
 * A choice stores the id and no address. Only "custom" comes with an address from the user, which
 * is kept apart in customDns.
 */
const dnsItems = [
  { id: "cloudflare", label: "Cloudflare" },
  { id: "google", label: "Google" },
  { id: "quad9", label: "Quad9" },
  { id: "custom", label: "Свой" },
] as const;

/**
 * The order inside the mixed ids carries meaning: "ipv4v6" and "ipv6v4" name the same two families
 * but are separate values, and each label lists the families in the order of its id.
 */
const ipItems = [
  { id: "ipv4", label: "Только IPv4" },
  { id: "ipv4v6", label: "IPv4 и IPv6" },
  { id: "ipv6v4", label: "IPv6 и IPv4" },
  { id: "ipv6", label: "Только IPv6" },
] as const;

export interface NetworkPageProps extends OptionPageProps {
  /**
   * The input is bound to this text and not to settings.mtu, so digits that are not yet the number
   * meant, such as "14" on the way to 1400, can stand in the field while the user types.
   */
  mtuText: FieldText;
}

/**
 * Dependent controls are left out while their parent makes them pointless, but their values stay
 * stored. Moving from "custom" to another resolver writes only dns, so the typed address is back
 * when "custom" is chosen again; sniffRouteOnly behaves the same way under sniffing. Unlike the
 * MTU, the DNS address has no text state in between and is written on every keystroke.
 */
export function NetworkPage({ settings, set, mtuText }: NetworkPageProps) {
  // Links the visible MTU label to its input. A generated id stays unique within the document,
  // which a fixed string would not guarantee.
  const mtuId = useId();
  // A preset is marked by comparing it with the stored number, not with the text being typed. In
  // data-checked, "|| undefined" removes the attribute from the other chips, because React would
  // write false out as data-checked="false" and a CSS selector that tests for the bare attribute
  // would still match. The aria-pressed value needs its explicit false, so it gets the plain
  // boolean.
  return (
    <>
      <SettingsSection
        title="DNS"
        hint="Запросы идут через DNS over HTTPS. В профилях на основе «РФ напрямую» российские домены разрешаются через Яндекс DNS."
      >
        <ChipGroup items={dnsItems} value={settings.dns} onChange={(dns) => set({ dns })} />
        {settings.dns === "custom" ? (
          <div className="px-4 pb-3.5">
            <Input
              className="w-full"
              aria-label="Свой DNS"
              value={settings.customDns}
              onChange={(event) => set({ customDns: event.target.value })}
              placeholder="https://dns.example.com/dns-query"
              inputMode="url"
              type="text"
              autoCapitalize="off"
              autoCorrect="off"
              autoComplete="off"
              spellCheck={false}
            />
          </div>
        ) : null}
      </SettingsSection>
      <SettingsSection title="Соединение">
        <ChipGroup
          items={ipItems}
          value={settings.ipType}
          onChange={(ipType) => set({ ipType })}
          label="Тип IP"
        />
        <div className="flex flex-col gap-2.5 px-4 py-3.5">
          <div className="flex items-center justify-between gap-4">
            <label htmlFor={mtuId} className="settings-row__label">
              MTU
            </label>
            <Input
              id={mtuId}
              className="num w-24 text-right"
              aria-label="Свой MTU"
              value={mtuText.text}
              onChange={(event) => mtuText.setText(event.target.value)}
              inputMode="numeric"
              autoComplete="off"
            />
          </div>
          <div className="chip-group__items" role="group" aria-label="Готовые значения MTU">
            {MTU_PRESETS.map((value) => (
              <button
                key={value}
                type="button"
                className="chip press num"
                data-checked={settings.mtu === value || undefined}
                aria-pressed={settings.mtu === value}
                onClick={() => set({ mtu: value })}
              >
                {value}
              </button>
            ))}
          </div>
          <p className="settings-row__hint">
            Уменьшите при обрывах загрузок или недоступности части сайтов. По умолчанию 1500.
          </p>
        </div>
        <SettingsSwitch
          label="Sniffing"
          hint="Определение домена по TLS SNI, HTTP Host и QUIC. Нужен для правил по доменам"
          value={settings.sniffing}
          onChange={(sniffing) => set({ sniffing })}
        />
        {settings.sniffing ? (
          <SettingsSwitch
            label="Только для маршрутизации"
            hint="Домен используется для выбора маршрута, соединение идёт на исходный IP"
            value={settings.sniffRouteOnly}
            onChange={(sniffRouteOnly) => set({ sniffRouteOnly })}
          />
        ) : null}
      </SettingsSection>
    </>
  );
}

/**
 * The ids are the values stored in fragment.packets, so "1-3" is a range kept as text and must not
 * be turned into a number.
 */
const packetItems = [
  { id: "tlshello", label: "TLS Hello" },
  { id: "1-3", label: "Пакеты 1–3" },
] as const;

/**
 * Length and interval are ranges, and a range passes through unfinished forms such as "100-" while
 * it is typed. That is why both come as field texts beside settings.
 */
export interface BypassPageProps extends OptionPageProps {
  lengthText: FieldText;
  intervalText: FieldText;
}

/**
 * Each feature has a main switch that shows or hides its own options. Switching it off changes
 * only enabled in the copied record, so the packet choice and the stream count are kept for the
 * next time. The two range inputs hand setText straight on and never call set themselves.
 */
export function BypassPage({ settings, set, lengthText, intervalText }: BypassPageProps) {
  const f = settings.fragment;
  // Both main switches name their parameter enabled, so the record spread around it decides which
  // feature changes. Choosing 16 with { enabled: true, concurrency: 8 } stored writes { enabled:
  // true, concurrency: 16 } under mux and leaves fragment out of the call.
  const mux = settings.mux;
  return (
    <SettingsSection hint="Фрагментирование помогает при блокировке по DPI. Mux не применяется к серверам Reality Vision и XHTTP: у этих протоколов своё мультиплексирование.">
      <SettingsSwitch
        label="Фрагментирование"
        hint="Разбивает TLS ClientHello на несколько пакетов"
        value={f.enabled}
        onChange={(enabled) => set({ fragment: { ...f, enabled } })}
      />
      {f.enabled ? (
        <>
          <ChipGroup
            items={packetItems}
            value={f.packets}
            onChange={(packets) => set({ fragment: { ...f, packets } })}
          />
          <SettingsInput
            label="Длина, байт"
            hint="Диапазон, например 100-200"
            value={lengthText.text}
            onChange={lengthText.setText}
            inputMode="numeric"
          />
          <SettingsInput
            label="Интервал, мс"
            hint="Диапазон, например 10-20"
            value={intervalText.text}
            onChange={intervalText.setText}
            inputMode="numeric"
          />
        </>
      ) : null}
      <SettingsSwitch
        label="Мультиплексирование"
        hint="Несколько потоков в одном соединении с сервером (Mux)"
        value={mux.enabled}
        onChange={(enabled) => set({ mux: { ...mux, enabled } })}
      />
      {mux.enabled ? (
        <ChipGroup
          label="Потоков в соединении"
          items={[4, 8, 16, 32].map((id) => ({ id, label: String(id) }))}
          value={mux.concurrency}
          onChange={(concurrency) => set({ mux: { ...mux, concurrency } })}
        />
      ) : null}
    </SettingsSection>
  );
}

/**
 * Listed from no output to the most. Off is the level "none" and not a flag of its own, so no
 * separate switch has to be kept in step with the level.
 */
const logLevelItems = [
  { id: "none", label: "Выкл" },
  { id: "error", label: "Ошибки" },
  { id: "warning", label: "Предупреждения" },
  { id: "info", label: "Подробно" },
  { id: "debug", label: "Отладка" },
] as const;

export interface LogsPageProps extends OptionPageProps {
  openLogs: () => void;
}

/**
 * The traffic log has its own flag and is written independently of the level: choosing "none" here
 * does not touch accessLog. A retention value without an entry in logRetentionLabels falls back to
 * its number of hours, so 48 would read "48 ч".
 */
export function LogsPage({ settings, set, openLogs }: LogsPageProps) {
  return (
    <SettingsSection>
      <ChipGroup
        label="Уровень"
        items={logLevelItems}
        value={settings.logLevel}
        onChange={(logLevel) => set({ logLevel })}
      />
      <SettingsSwitch
        label="Журнал трафика"
        hint="Адрес назначения и маршрут каждого соединения"
        value={settings.accessLog}
        onChange={(accessLog) => set({ accessLog })}
      />
      <ChipGroup
        label="Хранить"
        items={LOG_RETENTION_HOURS.map((id) => ({ id, label: logRetentionLabels[id] ?? `${id} ч` }))}
        value={settings.logRetentionHours}
        onChange={(logRetentionHours) => set({ logRetentionHours })}
      />
      <SettingsLinkRow
        icon={<ScrollText size={18} />}
        title="Открыть логи"
        hint="События, ядро и трафик"
        onPress={openLogs}
      />
    </SettingsSection>
  );
}

/** The first "Xray-core v1.2.3" piece of the core's version text, else the whole text. */
export function coreVersionLabel(text: string): string {
  // The class [\d.]+ takes digits and dots only, so "Xray-core v1.2.3 (build)" gives "Xray-core
  // v1.2.3" and a suffix such as "-rc1" is cut off. Without a match exec returns null, the
  // optional chaining turns that into undefined, and the text comes back unchanged.
  return /Xray-core v[\d.]+/.exec(text)?.[0] ?? text;
}

export interface VpnDeviceCardProps {
  info: DeviceInfo | null;
  /**
   * An empty text leaves out the core row and does not affect the rest of the card.
   */
  coreVersion: string;
}

/**
 * An empty app version passes an empty value to its row, which avoids showing a bare build number
 * in brackets.
 */
export function VpnDeviceCard({ info, coreVersion }: VpnDeviceCardProps) {
  // Without device facts the whole card is left out, heading included. The component uses no
  // hooks; one added later has to go above this return, since React needs the same hooks on every
  // render.
  if (!info) return null;
  return (
    <SettingsSection
      title="Об устройстве"
      hint="По HWID устройство видно в разделе «Устройства» кабинета и учитывается в лимите устройств подписки."
    >
      <VpnInfoRow label="HWID" value={info.hwid} copy mono />
      <VpnInfoRow label="Модель" value={info.model} />
      <VpnInfoRow label="Android" value={`${info.android} (API ${info.sdk})`} />
      <VpnInfoRow label="Приложение" value={info.appVersion ? `${info.appVersion} (${info.appBuild})` : ""} />
      {coreVersion ? <VpnInfoRow label="Ядро" value={coreVersionLabel(coreVersion)} /> : null}
    </SettingsSection>
  );
}
