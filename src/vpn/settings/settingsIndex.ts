// The pages of the VPN settings sheet, their groups and the index the settings search runs over.
// Every label is the start of a text shown on its page, which the search highlight looks for.

export type VpnSettingsPageId =
  | "protection"
  | "background"
  | "notifications"
  | "subscription"
  | "routing"
  | "network"
  | "bypass"
  | "proxy"
  | "logs"
  | "backup"
  | "updates"
  | "device";

/**
 * The id is what code passes around and search entries refer to; the title is the text for
 * display.
 */
export interface SettingsPage {
  id: VpnSettingsPageId;
  title: string;
}

export interface SettingsPageGroup {
  title: string;
  pages: readonly SettingsPage[];
}

/**
 * The one place where pages get their titles: the title lookup and the page id check are both
 * derived from it. The compiler rejects an unknown id here but does not notice a page left out,
 * and such a page would have no title and fail isSettingsPageId.
 */
export const SETTINGS_PAGE_GROUPS: readonly SettingsPageGroup[] = [
  {
    title: "Подключение",
    pages: [
      { id: "protection", title: "Защита" },
      { id: "background", title: "Работа в фоне" },
      { id: "notifications", title: "Уведомления" },
      { id: "subscription", title: "Подписка" },
    ],
  },
  {
    title: "Трафик",
    pages: [
      { id: "routing", title: "Маршрутизация" },
      { id: "network", title: "Сеть и DNS" },
      { id: "bypass", title: "Обход блокировок" },
      { id: "proxy", title: "Прокси и раздача" },
    ],
  },
  {
    title: "Служебное",
    pages: [
      { id: "logs", title: "Логи" },
      { id: "backup", title: "Импорт и экспорт" },
      { id: "updates", title: "Обновления" },
      { id: "device", title: "Об устройстве" },
    ],
  },
];

/**
 * Flattens the groups into a lookup by id. The cast is needed because Object.fromEntries types its
 * keys as plain strings, so completeness rests on the groups listing every id. If an id were
 * listed twice, the later title would win.
 */
export const settingsPageTitles: Readonly<Record<VpnSettingsPageId, string>> = Object.fromEntries(
  SETTINGS_PAGE_GROUPS.flatMap((g) => g.pages.map((p) => [p.id, p.title])),
) as Record<VpnSettingsPageId, string>;

/**
 * Narrows a value of unknown origin to a page id, so that it can be used to look up a title.
 */
export function isSettingsPageId(value: unknown): value is VpnSettingsPageId {
  // The string test comes first because hasOwn converts its key: the array ["logs"] would
  // otherwise pass as "logs". hasOwn also refuses inherited names such as "toString", which the
  // `in` operator would accept.
  return typeof value === "string" && Object.hasOwn(settingsPageTitles, value);
}

/**
 * One findable setting. `words` holds extra search text such as synonyms and other spellings, and
 * is left out where the label is enough.
 */
export interface SettingsSearchEntry {
  page: VpnSettingsPageId;
  label: string;
  words?: string;
}

/**
 * The order here is the order of the results, as the search filters without ranking. Words need
 * only add what the label lacks: "мту" finds the entry labelled "MTU". A new entry must name a
 * page listed in the groups.
 */
export const SETTINGS_SEARCH_INDEX: readonly SettingsSearchEntry[] = [
  { page: "protection", label: "Kill switch", words: "килл свитч блокировка обрыв утечка" },
  { page: "protection", label: "Системная блокировка без VPN", words: "постоянный always-on android" },
  { page: "protection", label: "Подключаться при запуске", words: "автоподключение автозапуск старт" },
  { page: "background", label: "Режим работы", words: "экономия баланс производительность батарея wakelock" },
  { page: "background", label: "Восстанавливать подключение", words: "сторож отключается простой убивает" },
  {
    page: "background",
    label: "Фоновая активность и автозапуск",
    words: "оптимизация батареи oneplus xiaomi samsung",
  },
  { page: "background", label: "Ограничение памяти ядра", words: "память озу ram gomemlimit" },
  { page: "subscription", label: "Обновить сейчас", words: "подписка серверы обновление" },
  { page: "subscription", label: "Обновлять при запуске" },
  { page: "subscription", label: "Автообновление", words: "интервал расписание часы" },
  { page: "subscription", label: "Пинг при запуске", words: "задержка ping" },
  { page: "routing", label: "Блокировать рекламу", words: "реклама трекеры adblock" },
  { page: "routing", label: "Торренты мимо VPN", words: "bittorrent торрент" },
  { page: "routing", label: "Локальная сеть мимо VPN", words: "lan роутер принтер" },
  { page: "routing", label: "Раздельное туннелирование", words: "приложения split исключить" },
  {
    page: "routing",
    label: "Профиль",
    words: "профиль маршрутизация правила рф напрямую весь трафик домены",
  },
  { page: "network", label: "DNS", words: "cloudflare google quad9 doh днс" },
  { page: "network", label: "Тип IP", words: "ipv4 ipv6 айпи" },
  { page: "network", label: "MTU", words: "мту пакет" },
  { page: "network", label: "Sniffing", words: "сниффинг анализ трафика домен sni" },
  { page: "bypass", label: "Фрагментирование", words: "dpi фрагмент tls hello блокировки" },
  { page: "bypass", label: "Мультиплексирование", words: "mux мукс потоки" },
  { page: "proxy", label: "SOCKS5-прокси", words: "socks сокс порт авторизация" },
  { page: "proxy", label: "HTTP-прокси", words: "http прокси порт авторизация" },
  { page: "proxy", label: "Доступ через точку доступа", words: "хотспот hotspot раздать wi-fi" },
  { page: "notifications", label: "Скорость в уведомлении", words: "скорость уведомление" },
  { page: "notifications", label: "VPN отключился", words: "обрыв уведомление" },
  { page: "notifications", label: "VPN снова включён", words: "восстановлен сторож уведомление" },
  { page: "notifications", label: "Подписка заканчивается", words: "продление срок истекает напоминание" },
  { page: "logs", label: "Уровень", words: "логи журнал отладка ошибки" },
  { page: "logs", label: "Журнал трафика", words: "access лог соединения" },
  { page: "logs", label: "Хранить", words: "срок хранения логов" },
  { page: "logs", label: "Открыть логи", words: "посмотреть журнал" },
  { page: "backup", label: "Сохранить файлом", words: "экспорт резервная копия бэкап" },
  { page: "backup", label: "Скопировать ссылку", words: "экспорт поделиться" },
  { page: "backup", label: "Из файла", words: "импорт загрузить" },
  { page: "backup", label: "Сбросить настройки", words: "по умолчанию стандартные reset" },
  { page: "updates", label: "Проверить обновления", words: "обновление новая версия apk скачать" },
  { page: "updates", label: "Проверять автоматически", words: "автообновление обновления" },
  { page: "device", label: "HWID", words: "устройство идентификатор модель версия" },
];

/**
 * Brings query and entry to one spelling, so that either may be written with "е" or "ё".
 */
function fold(text: string): string {
  // Lower case has to come first: "ВКЛЮЧЁН" becomes "включён" and then "включен". In the other
  // order the capital "Ё" would escape the replacement and end up as "ё".
  return text.toLowerCase().replaceAll("ё", "е");
}

/** The entries in which every term of the query occurs (in the label or the words), in index order. */
export function searchSettings(
  query: string,
  entries: readonly SettingsSearchEntry[] = SETTINGS_SEARCH_INDEX,
): SettingsSearchEntry[] {
  // Blanks at either end, or an empty query, make split return empty strings. They must go, since
  // includes("") is true for every entry.
  const terms = fold(query).split(/\s+/).filter(Boolean);
  // Without this an empty query would return the whole index, because `every` is true for an empty
  // list of terms.
  if (terms.length === 0) return [];
  return entries.filter((entry) => {
    // The space keeps the end of the label and the start of the words from forming a false match,
    // as a term contains no blanks. Without the fallback, an entry lacking words would be found by
    // typing "undefined".
    const haystack = fold(`${entry.label} ${entry.words ?? ""}`);
    // Terms match anywhere inside a word and in any order, so "рекл" finds "Блокировать рекламу".
    // For "днс quad9" both terms occur in the DNS entry, one more term from another entry would
    // leave nothing.
    return terms.every((term) => haystack.includes(term));
  });
}
