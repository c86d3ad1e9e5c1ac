/*
 * Checks the support hours at their edges, the lead text for each state, and the hook that repeats
 * the check. The times are given in UTC, so the expected answers do not depend on the zone of the
 * machine.
 */
import { act, renderHook } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { isSupportOnline, supportLeadText, useSupportOnline } from "./hours";

// The opening hour is included and the closing hour is not. For 21:30 UTC the hour wraps past
// midnight to 0, and an invalid date answers false before any formatting, which would throw on it.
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

describe("the chat's lead", () => {
  it.each([
    [true, true, "На связи, отвечаем за несколько минут"],
    [true, false, "На связи, отвечаем за несколько минут"],
    [false, true, "Сейчас не в сети. Работаем с 12:00 до 23:00 по Москве"],
    [false, false, "Не в сети, ответим с 12:00 МСК"],
  ])("online %s, desktop %s: %s", (online, desktop, text) => {
    expect(supportLeadText(online, desktop)).toBe(text);
  });
});

describe("useSupportOnline", () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it("asks again every minute, so the opening hour shows without a reload, and stops when unmounted", () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date("2026-01-15T08:59:30Z")); // 11:59:30 in Moscow
    const { result, unmount } = renderHook(() => useSupportOnline());
    expect(result.current).toBe(false);
    // Moscow is already past 12:00 here, but the answer changes only at the next tick, a full
    // minute after mount, at 12:00:30.
    act(() => vi.advanceTimersByTime(59_999));
    expect(result.current).toBe(false);
    act(() => vi.advanceTimersByTime(1));
    expect(result.current).toBe(true);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
