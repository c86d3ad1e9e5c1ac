import { describe, expect, it } from "vitest";
import { isSupportOnline } from "./hours";

describe("isSupportOnline", () => {
  // Moscow is UTC+3 all year.
  it.each([
    ["11:59 in Moscow", "2026-01-15T08:59:59Z", false],
    ["12:00 in Moscow", "2026-01-15T09:00:00Z", true],
    ["22:59 in Moscow", "2026-07-15T19:59:59Z", true],
    ["23:00 in Moscow", "2026-07-15T20:00:00Z", false],
    ["00:30 in Moscow, still the evening before in UTC", "2026-07-15T21:30:00Z", false],
    ["a date that is no date", "не дата", false],
  ])("%s", (_name, time, online) => {
    expect(isSupportOnline(new Date(time))).toBe(online);
  });
});
