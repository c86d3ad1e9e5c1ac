// Every figure the app shows goes through these, so the whole interface speaks one
// ru-RU idiom. None of them throws: unusable input gives a fixed fallback text.

import { formatShortDate, parseDate } from "./dates";

const locale = "ru-RU";
const nbsp = "\u00a0";

// The ru-RU digits are written here rather than by Intl.NumberFormat: the page's first Intl object
// pays for loading the locale data (tens of ms on a slow phone), and the cabinet's first screen
// shows figures. The output is Intl's for these options; inputs only Intl writes well (exponent
// forms, beyond 1e21) go to a formatter built on first need.
const fallbacks = new Map<string, Intl.NumberFormat>();
function intlFallback(value: number, minimumFractionDigits: number, maximumFractionDigits: number): string {
  const key = `${minimumFractionDigits}/${maximumFractionDigits}`;
  let format = fallbacks.get(key);
  if (!format) {
    format = new Intl.NumberFormat(locale, { minimumFractionDigits, maximumFractionDigits });
    fallbacks.set(key, format);
  }
  return format.format(value);
}

/**
 * A finite number as Intl.NumberFormat("ru-RU", { minimumFractionDigits, maximumFractionDigits })
 * writes it: the shortest decimal form of the double rounded half away from zero, groups of three
 * split by no-break spaces, a decimal comma and a hyphen-minus.
 */
function ruDecimal(value: number, minimumFractionDigits: number, maximumFractionDigits: number): string {
  const text = String(Math.abs(value));
  if (!/^\d+(\.\d+)?$/.test(text)) return intlFallback(value, minimumFractionDigits, maximumFractionDigits);
  const [whole = "0", fraction = ""] = text.split(".");
  let digits = whole + fraction.slice(0, maximumFractionDigits).padEnd(maximumFractionDigits, "0");
  if ((fraction[maximumFractionDigits] ?? "0") >= "5") {
    // One unit up at the last kept place, carried through the nines.
    const list = [...digits];
    let i = list.length - 1;
    while (i >= 0 && list[i] === "9") list[i--] = "0";
    if (i >= 0) list[i] = String(Number(list[i]) + 1);
    digits = (i < 0 ? "1" : "") + list.join("");
  }
  const cut = digits.length - maximumFractionDigits;
  const head = digits.slice(0, cut).replace(/\B(?=(\d{3})+$)/g, nbsp);
  const tail = digits.slice(cut).replace(/0+$/, "").padEnd(minimumFractionDigits, "0");
  const sign = value < 0 || Object.is(value, -0) ? "-" : "";
  return `${sign}${head}${tail ? `,${tail}` : ""}`;
}

/** A number in ru-RU digits with at most this many decimals (as Intl writes it); 0 for what is not finite. */
export function formatNumber(value: number, maximumFractionDigits = 0): string {
  return ruDecimal(Number.isFinite(value) ? value : 0, 0, maximumFractionDigits);
}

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
  if (Math.abs(n) >= kopeckSafeLimit) return `${ruDecimal(n, 0, 0)}${nbsp}₽`;
  const kopecks = toKopecks(n);
  if (kopecks % 100 === 0) return `${ruDecimal(kopecks / 100, 0, 0)}${nbsp}₽`;
  return `${ruDecimal(kopecks / 100, 2, 2)}${nbsp}₽`;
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
  return `${ruDecimal(v, 0, decimals)} ${sizeUnits[k]}`;
}

/** `formatBytes` as (number text, unit); the number may hold the grouping space and a decimal comma. */
export function splitBytes(bytes: unknown): [string, string] {
  const text = formatBytes(bytes);
  const cut = text.indexOf(" ");
  if (cut < 0) return [text, "ГБ"];
  return [text.slice(0, cut), text.slice(cut + 1) || "ГБ"];
}

export function formatGb(gigabytes: unknown): string {
  return `${ruDecimal(finite(gigabytes), 0, 3)} ГБ`;
}

// ---------------------------------------------------------------------------------------
// Dates

export {
  daysLeft,
  formatDateTime,
  formatLongDate,
  formatShortDate,
  parseDate,
  type DateOptions,
} from "./dates";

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
