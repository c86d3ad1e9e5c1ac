/*
 * Pins down when the reminder that a subscription is ending appears, what it says and how often it
 * is posted. The text cases call `expiryReminderText` with an end and a fixed clock, so nothing
 * depends on the real time. The posting cases hand `runExpiryReminder` a fake `notify` and check
 * its return value, the calls and the day stored in `localStorage` together. They count on the
 * storage holding no mark for that day when they begin.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { expiryNotifiedKey, expiryReminderText, runExpiryReminder } from "./expiryReminder";

const hour = 3_600_000;
const day = 24 * hour;
// Local noon, so that the day's text does not depend on the machine's zone at the edges.
const now = new Date(2026, 5, 10, 12, 0, 0).getTime();
/**
 * An end given as an offset from the fixed `now`; a negative offset lies in the past.
 */
const at = (ms: number) => new Date(now + ms).toISOString();

describe("the reminder's texts", () => {
  it.each([
    ["2 days 5 hours", 2 * day + 5 * hour, "Подписка заканчивается через 2 дня"],
    ["exactly 3 days", 3 * day, "Подписка заканчивается через 3 дня"],
    ["1 day 2 hours", day + 2 * hour, "Подписка заканчивается через 1 день"],
    ["5 hours", 5 * hour, "Подписка заканчивается сегодня"],
  ])("%s away", (_name, left, title) => {
    // Whole days are rounded down: 2 days 5 hours reads as 2, and 5 hours leaves no full day, so
    // the text says today.
    expect(expiryReminderText(at(left), now)?.title).toBe(title);
  });

  it.each([
    ["3 days and 1 minute away", at(3 * day + 60_000)],
    ["already over", at(-1)],
    ["exactly now", at(0)],
    ["no end", null],
    ["not a time", "скоро"],
  ])("none when %s", (_name, expiresAt) => {
    // Together with the cases above this fixes the window: more than 0 and at most 3 days left. A
    // missing or unreadable end gives null too, not an error.
    expect(expiryReminderText(expiresAt, now)).toBeNull();
  });

  it("names the end date and where to renew", () => {
    // Months count from 0, so 5 is June. The end is built in local time, like `now`.
    const end = new Date(2026, 5, 12, 18, 0, 0);
    expect(expiryReminderText(end.toISOString(), now)?.text).toBe(
      "VPN работает до 12.06.2026. Продлить можно в разделе «Оплата».",
    );
  });

  it("reads a bare date as midnight UTC", () => {
    // The clock is in UTC here because the local noon of `now` would shift the gap by the
    // machine's offset.
    const utcNoon = Date.UTC(2026, 5, 10, 12);
    // 2026-06-12T00:00Z is 1 day 12 hours after noon UTC of the 10th.
    expect(expiryReminderText("2026-06-12", utcNoon)?.title).toBe("Подписка заканчивается через 1 день");
  });
});

describe("at most one reminder a day", () => {
  afterEach(() => vi.restoreAllMocks());
  // The end stays put while `now` moves: a day later 1 day 5 hours are left, still inside the
  // window, so the second post is due.
  const base = { expiresAt: at(2 * day + 5 * hour), enabled: true, native: true };

  it("posts on the first start of the day only, and again the next day", () => {
    const notify = vi.fn(() => Promise.resolve());
    expect(runExpiryReminder({ ...base, now, notify })).toBe(true);
    // Three hours after noon is still the same local day, so the stored day blocks it.
    expect(runExpiryReminder({ ...base, now: now + 3 * hour, notify })).toBe(false);
    expect(notify).toHaveBeenCalledTimes(1);
    expect(notify).toHaveBeenCalledWith(expect.objectContaining({ title: "Подписка заканчивается через 2 дня" }));
    expect(window.localStorage.getItem(expiryNotifiedKey)).toBe(new Date(now).toDateString());

    expect(runExpiryReminder({ ...base, now: now + day, notify })).toBe(true);
    expect(notify).toHaveBeenCalledTimes(2);
  });

  it.each([
    ["outside the native shell", { native: false }],
    ["with the setting off", { enabled: false }],
    ["without an end", { expiresAt: null }],
  ])("stays silent %s and marks no day", (_name, change) => {
    const notify = vi.fn(() => Promise.resolve());
    expect(runExpiryReminder({ ...base, ...change, now, notify })).toBe(false);
    expect(notify).not.toHaveBeenCalled();
    // A silent run must not use up the day, or turning the setting on later that day would bring
    // no reminder.
    expect(window.localStorage.getItem(expiryNotifiedKey)).toBeNull();
  });

  it("posts nothing when the day cannot be stored", () => {
    // Replaced on the prototype, where `localStorage` gets its `setItem` from.
    vi.spyOn(Storage.prototype, "setItem").mockImplementation(() => {
      throw new Error("quota");
    });
    const notify = vi.fn(() => Promise.resolve());
    // No mark means no post: otherwise each start of the app that day would post again.
    expect(runExpiryReminder({ ...base, now, notify })).toBe(false);
    expect(notify).not.toHaveBeenCalled();
  });

  it("shrugs off a failing notification", async () => {
    const notify = vi.fn(() => Promise.reject(new Error("no channel")));
    // The result is true as soon as the post is handed over; the rejection comes later and does
    // not change it.
    expect(runExpiryReminder({ ...base, now, notify })).toBe(true);
    // Gives the rejection a turn to be handled before the test ends.
    await Promise.resolve();
  });
});
