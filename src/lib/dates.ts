// Dates as the interface shows them, written out by hand (no Intl), so the login screen takes them
// without the number formatters. None of them throws: unusable input gives "—" or null.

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

const dayMs = 86_400_000;

/** Whole days left until the date, any part of a day counting as a day; never below 0. */
export function daysLeft(value: unknown): number | null {
  const date = parseDate(value);
  if (!date) return null;
  return Math.max(0, Math.ceil((date.getTime() - Date.now()) / dayMs));
}
