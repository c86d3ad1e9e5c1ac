/*
 * Checks the text and date helpers in two ways: tables of chosen inputs with exact expected
 * strings, and fast-check properties that throw random values at them. Where the code writes
 * digits by hand, Intl.NumberFormat serves as the reference. Results that depend on dates need two
 * things fixed: the time zone, stubbed before the dates are built, and the clock, which a test
 * freezes with now() and the hook after each test releases.
 */
import fc from "fast-check";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  daysLeft,
  devicesWord,
  formatBytes,
  formatDateTime,
  formatGb,
  formatLongDate,
  formatMonths,
  formatNumber,
  formatRelativeTime,
  formatRub,
  formatShortDate,
  parseDate,
  pluralRu,
  renewalPeriodText,
  splitBytes,
  toKopecks,
} from "./format";

// West of UTC, so that a calendar date read as UTC midnight would land on the day before.
// Set before any date of this file is made.
vi.stubEnv("TZ", "America/Sao_Paulo");

// Releases the clock even if a test fails, so a frozen date does not leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Named because it looks just like a plain space in an expected string, yet toBe tells them apart.
 */
const nb = "\u00a0";

/** Freezes the clock at a local time. */
function now(...parts: [number, number, number, number?, number?, number?]) {
  // Only Date is faked; timers keep running normally.
  vi.useFakeTimers({ toFake: ["Date"] });
  const [y, m, d, h = 12, min = 0, s = 0] = parts;
  // Callers write months from 1, while Date counts them from 0. The hour defaults to noon.
  vi.setSystemTime(new Date(y, m - 1, d, h, min, s));
}

describe("formatRub", () => {
  // The edges here are rounding and sign. 1.999 becomes 200 kopecks and so prints without
  // decimals, 1.005 must round up although its stored double lies slightly below, and -0.001 must
  // lose its minus along with its value.
  it.each([
    [1830, `1${nb}830${nb}₽`],
    [99.5, `99,50${nb}₽`],
    [1.999, `2${nb}₽`],
    [1.004, `1${nb}₽`],
    [1.005, `1,01${nb}₽`],
    [0.1 + 0.2, `0,30${nb}₽`],
    [-150.5, `-150,50${nb}₽`],
    [-0.001, `0${nb}₽`],
    [1023, `1${nb}023${nb}₽`],
    ["470", `470${nb}₽`],
    [0, `0${nb}₽`],
    ["сто", `0${nb}₽`],
    ["", `0${nb}₽`],
    [null, `0${nb}₽`],
    [undefined, `0${nb}₽`],
    [Number.NaN, `0${nb}₽`],
    [Number.POSITIVE_INFINITY, `0${nb}₽`],
  ])("%j → %s", (amount, expected) => {
    expect(formatRub(amount)).toBe(expected);
  });

  it("never throws and never prints NaN or Infinity", () => {
    // The symbol is added on purpose: Number() throws on one, which is the path toNumber has to
    // catch.
    fc.assert(
      fc.property(fc.oneof(fc.double(), fc.anything(), fc.constant(Symbol("x"))), (value) => {
        const text = formatRub(value);
        expect(text).not.toMatch(/NaN|Infinity|∞/);
        expect(text.endsWith(`${nb}₽`)).toBe(true);
      }),
    );
  });

  it("agrees with integer kopeck arithmetic for every sum of whole kopecks", () => {
    fc.assert(
      fc.property(fc.integer({ min: -1e12, max: 1e12 }), (kopecks) => {
        // Dividing by 100 often leaves an inexact double, so this shows that reading its shortest
        // decimal form recovers the whole number. toBe also tells 0 from -0.
        expect(toKopecks(kopecks / 100)).toBe(kopecks);
      }),
    );
  });
});

describe("sizes", () => {
  const MiB = 1024 ** 2;
  const GiB = 1024 ** 3;
  // The unit is chosen before rounding, so one byte short of a mebibyte stays in КБ and reads 1
  // 024. Decimals appear from МБ up and below 10: 9.96 rounds to 10,0 and drops the zero. 0.4 is
  // positive and keeps Б, while 0 and unusable input take the fixed "0 ГБ".
  it.each([
    [512, "512 Б"],
    [1023, `1${nb}023 Б`],
    [1024, "1 КБ"],
    [1536, "2 КБ"],
    [1_048_575, `1${nb}024 КБ`],
    [MiB, "1 МБ"],
    [1.5 * MiB, "1,5 МБ"],
    [9.96 * GiB, "10 ГБ"],
    [12.4 * GiB, "12 ГБ"],
    [GiB, "1 ГБ"],
    [2048 * 1024 ** 4, `2${nb}048 ТБ`],
    [0.4, "0 Б"],
    [0, "0 ГБ"],
    [-5, "0 ГБ"],
    [Number.NaN, "0 ГБ"],
    ["x", "0 ГБ"],
  ])("formatBytes(%j) → %s", (bytes, expected) => {
    expect(formatBytes(bytes)).toBe(expected);
  });

  // The number and the unit are split at the first plain space; the grouping space inside "1 024"
  // is a no-break one and must survive.
  it.each([
    [0, ["0", "ГБ"]],
    [1_048_575, [`1${nb}024`, "КБ"]],
    [1.5 * MiB, ["1,5", "МБ"]],
  ])("splitBytes(%j) → %j", (bytes, expected) => {
    expect(splitBytes(bytes)).toEqual(expected);
  });

  // At most three decimals are kept, with no change of unit: 1500 stays in ГБ.
  it.each([
    [2.5, "2,5 ГБ"],
    [1500, `1${nb}500 ГБ`],
    [0.12345, "0,123 ГБ"],
    [Number.NaN, "0 ГБ"],
  ])("formatGb(%j) → %s", (gb, expected) => {
    expect(formatGb(gb)).toBe(expected);
  });

  it("formatBytes never throws or prints NaN, and always names a unit", () => {
    fc.assert(
      fc.property(fc.oneof(fc.double(), fc.anything()), (value) => {
        // The pattern allows no minus, so a negative size has to take the fallback as well.
        expect(formatBytes(value)).toMatch(/^[\d\u00a0,]+ (Б|КБ|МБ|ГБ|ТБ)$/);
      }),
    );
  });
});

describe("ru-RU digits written without Intl", () => {
  // The reference formatter, made anew for each comparison.
  const intl = (min: number, max: number) =>
    new Intl.NumberFormat("ru-RU", { minimumFractionDigits: min, maximumFractionDigits: max });
  // Short decimals meet the rounding edges (…5 at the first dropped place) far more often than
  // random doubles do; huge and tiny ones take the exponent forms.
  const numbers = fc.oneof(
    fc.double({ noNaN: true, noDefaultInfinity: true }),
    fc.integer({ min: -1e9, max: 1e9 }).chain((n) => fc.constantFrom(n, n / 10, n / 100, n / 1000, n / 10000)),
    fc.constantFrom(0, -0, 0.5, 1.005, 1.15, 2.5, 9.995, 999.95, -0.04, 1e21, 1.5e-7, Number.MAX_VALUE),
  );

  it("writes every finite number as Intl.NumberFormat does", () => {
    fc.assert(
      fc.property(numbers, fc.constantFrom(0, 1, 3), (value, digits) => {
        // Comparing whole strings also checks separators and the sign, including the minus Intl
        // writes for -0.
        expect(formatNumber(value, digits)).toBe(intl(0, digits).format(value));
      }),
      { numRuns: 2000 },
    );
  });

  it("writes every sum as Intl's rouble currency format does", () => {
    const rub = (min: number) =>
      new Intl.NumberFormat("ru-RU", {
        style: "currency",
        currency: "RUB",
        minimumFractionDigits: min,
        maximumFractionDigits: 2,
      });
    fc.assert(
      fc.property(numbers, (value) => {
        // Beyond this bound formatRub leaves kopecks out and writes whole roubles, so the
        // comparison below would not apply.
        if (!Number.isFinite(value) || Math.abs(value) >= Number.MAX_SAFE_INTEGER / 100) return;
        // The expected sum starts from toKopecks itself, so this property tests how the sum is
        // written, not how it is rounded to kopecks; the tests above cover that.
        const kopecks = toKopecks(value);
        // The currency format as before: whole roubles without kopecks, else two decimals.
        const expected = rub(kopecks % 100 === 0 ? 0 : 2).format(kopecks / 100);
        expect(formatRub(value)).toBe(expected);
      }),
      { numRuns: 2000 },
    );
  });

  // Without a second argument no decimals are kept, so .891 carries the last digit from 7 to 8.
  it.each([
    [Number.NaN, "0"],
    [Number.POSITIVE_INFINITY, "0"],
    [1234567.891, `1${nb}234${nb}568`],
  ])("formatNumber(%j) → %s", (value, expected) => {
    expect(formatNumber(value)).toBe(expected);
  });
});

describe("parseDate", () => {
  it("reads a calendar date as local midnight", () => {
    const d = parseDate("2026-03-01");
    expect(d).not.toBeNull();
    // Month 2 is March, as Date counts from 0.
    expect([d?.getFullYear(), d?.getMonth(), d?.getDate(), d?.getHours(), d?.getMinutes()]).toEqual([
      2026, 2, 1, 0, 0,
    ]);
  });

  it("reads a time with an offset as that instant", () => {
    // Midnight at +03:00 is 21:00 UTC on the day before, 28 February, hence month 1 and hour 21.
    expect(parseDate("2026-03-01T00:00:00+03:00")?.getTime()).toBe(Date.UTC(2026, 1, 28, 21));
    expect(parseDate(" 2026-03-01T10:00:00Z ")?.toISOString()).toBe("2026-03-01T10:00:00.000Z");
  });

  // "2026-02-31" has the right shape but names no real day; Date arithmetic would roll it over
  // into March, so it has to be refused explicitly.
  it.each([
    ["", null],
    ["   ", null],
    ["31.12.2026", null],
    ["2026-02-31", null],
    ["завтра", null],
    [null, null],
    [undefined, null],
    [{}, null],
  ])("gives null for %j", (value, expected) => {
    expect(parseDate(value)).toBe(expected);
  });

  it("takes a valid date as it is and an invalid one as null", () => {
    const d = new Date(2026, 0, 5);
    // toBe checks identity: the same Date object comes back, so changing the result changes the
    // caller's date too.
    expect(parseDate(d)).toBe(d);
    expect(parseDate(new Date(Number.NaN))).toBeNull();
  });
});

describe("date formats", () => {
  it("shows the year only when it is not the current one, unless told", () => {
    // Fixes the current year at 2026, which decides whether the year is printed; the year option
    // overrides that in both directions.
    now(2026, 12, 26);
    expect(formatShortDate("2026-12-19")).toBe("19.12");
    expect(formatShortDate("2025-12-19")).toBe("19.12.2025");
    expect(formatShortDate("2026-12-19", { year: true })).toBe("19.12.2026");
    expect(formatShortDate("2025-12-19", { year: false })).toBe("19.12");
    expect(formatLongDate("2026-12-19")).toBe("19 декабря");
    expect(formatLongDate("2027-03-01")).toBe("1 марта 2027");
    expect(formatLongDate("2026-05-09", { year: true })).toBe("9 мая 2026");
  });

  it("writes date and time in 24-hour form", () => {
    now(2026, 12, 26);
    expect(formatDateTime(new Date(2026, 11, 19, 9, 5))).toBe("19.12, 09:05");
    expect(formatDateTime(new Date(2024, 0, 2, 23, 59))).toBe("02.01.2024, 23:59");
  });

  // The three formatters are the table's rows, so they must share one fallback for missing and
  // unreadable dates.
  it.each([formatShortDate, formatLongDate, formatDateTime])(
    "%o gives a dash for an unusable date",
    (format) => {
      expect(format("никогда")).toBe("—");
      expect(format(null)).toBe("—");
    },
  );
});

describe("formatRelativeTime", () => {
  // The table is built while tests are being collected, before now() runs, so it needs its own
  // base. It must stay the same instant as the clock set inside the test.
  const base = new Date(2026, 11, 26, 12, 0, 0);
  const ago = (ms: number) => new Date(base.getTime() - ms);
  const min = 60_000;
  const hour = 60 * min;
  // Units are rounded down: 90 seconds is 1 minute and still "только что", as is a time in the
  // future. 47 hours is one full day, "вчера", and 48 is two. From 30 days on the short date takes
  // over, with its year if that differs.
  it.each([
    [ago(90_000), "только что"],
    [ago(-5 * min), "только что"],
    [ago(2 * min), "2 минуты назад"],
    [ago(21 * min), "21 минуту назад"],
    [ago(59 * min), "59 минут назад"],
    [ago(5 * hour), "5 часов назад"],
    [ago(23 * hour), "23 часа назад"],
    [ago(30 * hour), "вчера"],
    [ago(47 * hour), "вчера"],
    [ago(48 * hour), "2 дня назад"],
    [ago(29 * 24 * hour), "29 дней назад"],
    [ago(30 * 24 * hour), "26.11"],
    [new Date(2025, 5, 1), "01.06.2025"],
    ["потом", "нет данных"],
  ])("%s → %s", (value, expected) => {
    now(2026, 12, 26, 12);
    expect(formatRelativeTime(value)).toBe(expected);
  });
});

describe("daysLeft", () => {
  it("counts any part of a day as a day and never goes below 0", () => {
    // With the clock frozen, the Date.now() calls below agree to the millisecond, so one
    // millisecond past a full day reliably gives 2.
    now(2026, 12, 26, 12);
    expect(daysLeft(new Date(Date.now() + 1))).toBe(1);
    expect(daysLeft(new Date(Date.now() + 86_400_000))).toBe(1);
    expect(daysLeft(new Date(Date.now() + 86_400_001))).toBe(2);
    expect(daysLeft("2026-12-25")).toBe(0);
    // From noon on the 26th to local midnight on the 29th is two and a half days, counted as 3.
    expect(daysLeft("2026-12-29")).toBe(3);
    // Null keeps "no date" apart from 0, "already over"; subscriptionBadge relies on the
    // difference.
    expect(daysLeft(undefined)).toBeNull();
  });
});

describe("Russian word forms", () => {
  // The last two digits are looked at first: 11, 12, 14 and 111 take "many" despite their endings,
  // while 21 and 101 follow the final 1. The sign is ignored.
  it.each([
    [1, "one"],
    [21, "one"],
    [101, "one"],
    [2, "few"],
    [3, "few"],
    [4, "few"],
    [22, "few"],
    [0, "many"],
    [5, "many"],
    [11, "many"],
    [12, "many"],
    [14, "many"],
    [20, "many"],
    [25, "many"],
    [111, "many"],
    [-21, "one"],
  ])("pluralRu(%d) takes the %s form", (n, form) => {
    expect(pluralRu(n, "one", "few", "many")).toBe(form);
  });

  // One count runs through three helpers. Only 1 and 12 have a renewal phrase of their own; 24 is
  // still told in months.
  it.each([
    [1, "1 месяц", "устройство", "каждый месяц"],
    [3, "3 месяца", "устройства", "каждые 3 месяца"],
    [6, "6 месяцев", "устройств", "каждые 6 месяцев"],
    [12, "12 месяцев", "устройств", "каждый год"],
    [21, "21 месяц", "устройство", "каждые 21 месяц"],
    [24, "24 месяца", "устройства", "каждые 24 месяца"],
  ])("%d: %s, %s, %s", (n, months, devices, renewal) => {
    expect(formatMonths(n)).toBe(months);
    expect(devicesWord(n)).toBe(devices);
    expect(renewalPeriodText(n)).toBe(renewal);
  });

  it("never prints NaN for a count that is no number", () => {
    // NaN is counted as 0, and 0 takes the "many" form.
    expect(formatMonths(Number.NaN)).toBe("0 месяцев");
    expect(renewalPeriodText(Number.NaN)).not.toMatch(/NaN/);
  });
});
