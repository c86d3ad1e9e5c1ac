// Every figure the app shows goes through these, so the whole interface speaks one
// ru-RU idiom. None of them throws: unusable input gives a fixed fallback text.

const locale = "ru-RU";

// Built once: these run for every row of the payment and device lists.
const rubWhole = new Intl.NumberFormat(locale, {
  style: "currency",
  currency: "RUB",
  minimumFractionDigits: 0,
  maximumFractionDigits: 0,
});
const rubKopecks = new Intl.NumberFormat(locale, {
  style: "currency",
  currency: "RUB",
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
});
const plainNumber = [
  new Intl.NumberFormat(locale, { maximumFractionDigits: 0 }),
  new Intl.NumberFormat(locale, { maximumFractionDigits: 1 }),
];
const gbNumber = new Intl.NumberFormat(locale, { maximumFractionDigits: 3 });

/** Above this, kopecks no longer fit a float exactly; such sums are shown in whole roubles. */
const kopeckSafeLimit = Number.MAX_SAFE_INTEGER / 100;

/** The value as a number, without ever throwing (symbols, odd objects). */
function toNumber(value: unknown): number {
  if (typeof value === "number") return value;
  try {
    return Number(value);
  } catch {
    return Number.NaN;
  }
}

function finite(value: unknown): number {
  const n = toNumber(value);
  return Number.isFinite(n) ? n : 0;
}

/**
 * An amount in roubles as whole kopecks, halves away from zero, taken from the number's
 * shortest decimal form so that 1.005 (stored as 1.00499…) counts as 1 rouble 1 kopeck,
 * as it was written.
 */
export function toKopecks(amount: unknown): number {
  const n = finite(amount);
  const digits = Math.abs(n).toString();
  let kopecks: number;
  if (/e/i.test(digits)) {
    kopecks = Math.round(Math.abs(n) * 100);
  } else {
    const [whole = "0", fraction = ""] = digits.split(".");
    const cents = Number((fraction + "00").slice(0, 2));
    const roundUp = (fraction[2] ?? "0") >= "5" ? 1 : 0;
    kopecks = Number(whole) * 100 + cents + roundUp;
  }
  kopecks *= Math.sign(n);
  return kopecks === 0 ? 0 : kopecks;
}

export function formatRub(amount: unknown): string {
  const n = finite(amount);
  if (Math.abs(n) >= kopeckSafeLimit) return rubWhole.format(n);
  const kopecks = toKopecks(n);
  if (kopecks % 100 === 0) return rubWhole.format(kopecks / 100);
  return rubKopecks.format(kopecks / 100);
}

const sizeUnits = ["Б", "КБ", "МБ", "ГБ", "ТБ"] as const;

export function formatBytes(bytes: unknown): string {
  const b = toNumber(bytes);
  if (!Number.isFinite(b) || b <= 0) return "0 ГБ";
  // Counted by comparison, not by logarithms, so exact powers of 1024 never slip a unit.
  let k = 0;
  while (k < sizeUnits.length - 1 && b >= 1024 ** (k + 1)) k += 1;
  const v = b / 1024 ** k;
  const decimals = k >= 2 && v < 10 ? 1 : 0;
  return `${(plainNumber[decimals] ?? gbNumber).format(v)} ${sizeUnits[k]}`;
}

/** `formatBytes` as (number text, unit); the number may hold the grouping space and a decimal comma. */
export function splitBytes(bytes: unknown): [string, string] {
  const text = formatBytes(bytes);
  const cut = text.indexOf(" ");
  if (cut < 0) return [text, "ГБ"];
  return [text.slice(0, cut), text.slice(cut + 1) || "ГБ"];
}

export function formatGb(gigabytes: unknown): string {
  return `${gbNumber.format(finite(gigabytes))} ГБ`;
}

// ---------------------------------------------------------------------------------------
// Dates

const calendarDate = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A date, or null. A plain calendar date means local midnight of that day. */
export function parseDate(value: unknown): Date | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value;
  if (value === null || value === undefined) return null;
  let text: string;
  try {
    text = String(value).trim();
  } catch {
    return null;
  }
  if (!text) return null;
  const day = calendarDate.exec(text);
  if (day) {
    const [year, month, date] = [Number(day[1]), Number(day[2]), Number(day[3])];
    const d = new Date(2000, month - 1, date);
    d.setFullYear(year, month - 1, date);
    // 2026-02-31 would roll over into March: no such day.
    if (d.getFullYear() !== year || d.getMonth() !== month - 1 || d.getDate() !== date) return null;
    return d;
  }
  const time = Date.parse(text);
  return Number.isNaN(time) ? null : new Date(time);
}

const genitiveMonths = [
  "января",
  "февраля",
  "марта",
  "апреля",
  "мая",
  "июня",
  "июля",
  "августа",
  "сентября",
  "октября",
  "ноября",
  "декабря",
];

export interface DateOptions {
  /** Show the year; without it, the year shows only when it is not the current one. */
  year?: boolean;
}

function showYear(date: Date, options?: DateOptions): boolean {
  if (typeof options?.year === "boolean") return options.year;
  return date.getFullYear() !== new Date().getFullYear();
}

const two = (n: number) => String(n).padStart(2, "0");

export function formatShortDate(value: unknown, options?: DateOptions): string {
  const date = parseDate(value);
  if (!date) return "—";
  const head = `${two(date.getDate())}.${two(date.getMonth() + 1)}`;
  return showYear(date, options) ? `${head}.${String(date.getFullYear()).padStart(4, "0")}` : head;
}

export function formatLongDate(value: unknown, options?: DateOptions): string {
  const date = parseDate(value);
  if (!date) return "—";
  const head = `${date.getDate()} ${genitiveMonths[date.getMonth()]}`;
  return showYear(date, options) ? `${head} ${date.getFullYear()}` : head;
}

export function formatDateTime(value: unknown): string {
  const date = parseDate(value);
  if (!date) return "—";
  return `${formatShortDate(date)}, ${two(date.getHours())}:${two(date.getMinutes())}`;
}

export function formatRelativeTime(value: unknown): string {
  const date = parseDate(value);
  if (!date) return "нет данных";
  const minutes = Math.floor((Date.now() - date.getTime()) / 60_000);
  if (minutes < 2) return "только что";
  if (minutes < 60) return `${minutes} ${pluralRu(minutes, "минуту", "минуты", "минут")} назад`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `${hours} ${pluralRu(hours, "час", "часа", "часов")} назад`;
  const days = Math.floor(hours / 24);
  if (days === 1) return "вчера";
  if (days < 30) return `${days} ${pluralRu(days, "день", "дня", "дней")} назад`;
  return formatShortDate(date);
}

const dayMs = 86_400_000;

/** Whole days left until the date, any part of a day counting as a day; never below 0. */
export function daysLeft(value: unknown): number | null {
  const date = parseDate(value);
  if (!date) return null;
  return Math.max(0, Math.ceil((date.getTime() - Date.now()) / dayMs));
}

// ---------------------------------------------------------------------------------------
// Word forms

export function pluralRu(n: number, one: string, few: string, many: string): string {
  const r100 = Math.abs(n) % 100;
  const r10 = r100 % 10;
  if (r100 >= 11 && r100 <= 19) return many;
  if (r10 === 1) return one;
  if (r10 >= 2 && r10 <= 4) return few;
  return many;
}

function count(n: unknown): number {
  return finite(n);
}

export function formatMonths(n: number): string {
  const c = count(n);
  return `${c} ${pluralRu(c, "месяц", "месяца", "месяцев")}`;
}

export function devicesWord(n: number): string {
  return pluralRu(count(n), "устройство", "устройства", "устройств");
}

export function renewalPeriodText(months: number): string {
  const c = count(months);
  if (c === 1) return "каждый месяц";
  if (c === 12) return "каждый год";
  return `каждые ${c} ${pluralRu(c, "месяц", "месяца", "месяцев")}`;
}
