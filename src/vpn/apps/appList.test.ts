/*
 * Checks the picker's list from the raw native answer to the rows on screen. One sample answer is
 * read and sorted once, and the tests then search that list and toggle choices on it. They can
 * share it because the list functions return new arrays and leave their input alone.
 */
import { describe, expect, it } from "vitest";
import { readInstalledApps } from "../../lib/platform/mirvalVpn";
import { shownApps, sortApps, toggledApps } from "./appList";

/**
 * The last two entries, one with an empty id and one that is no object, must disappear while the
 * answer is read. The others are deliberately out of order.
 */
const answer = {
  apps: [
    { id: "com.android.settings", name: "Настройки", icon: "", system: true },
    { id: "org.telegram.messenger", name: "Telegram", icon: "i", system: false },
    { id: "ru.yandex.maps", name: "Яндекс Карты", icon: "i", system: false },
    { id: "com.hotel.booking", name: "Booking", icon: "i", system: false },
    { id: "com.android.chrome", name: "Chrome", icon: "i", system: true },
    { id: "", name: "broken" },
    "junk",
  ],
};

describe("the app picker's list", () => {
  const apps = sortApps(readInstalledApps(answer));
  const ids = (list: { id: string }[]) => list.map((a) => a.id);

  it("sorts user apps before system apps, each by name in Russian order, and drops unreadable entries", () => {
    // Russian collation puts Cyrillic before Latin, so "Яндекс Карты" precedes "Booking"; a plain
    // string comparison would give the reverse.
    expect(ids(apps)).toEqual([
      "ru.yandex.maps",
      "com.hotel.booking",
      "org.telegram.messenger",
      "com.android.settings",
      "com.android.chrome",
    ]);
    expect(sortApps(readInstalledApps(null))).toEqual([]);
  });

  it("matches the trimmed query in the name (any case) or the package id", () => {
    // The query becomes "tel". It finds Telegram by name and Booking only through its id, where
    // "hotel" contains it.
    expect(ids(shownApps(apps, "  Tel ", []))).toEqual(["com.hotel.booking", "org.telegram.messenger"]);
    expect(ids(shownApps(apps, "нет такого", []))).toEqual([]);
  });

  it("shows chosen apps first and puts an unchosen one back in its sorted place", () => {
    const chosen = toggledApps(toggledApps([], "ru.yandex.maps"), "com.android.chrome");
    expect(chosen).toEqual(["ru.yandex.maps", "com.android.chrome"]);
    // Chrome is last in the sorted list, yet being chosen lifts it to second place, ahead of the
    // unchosen Booking.
    expect(ids(shownApps(apps, "", chosen)).slice(0, 3)).toEqual([
      "ru.yandex.maps",
      "com.android.chrome",
      "com.hotel.booking",
    ]);
    const back = toggledApps(chosen, "ru.yandex.maps");
    expect(ids(shownApps(apps, "", back))).toEqual([
      "com.android.chrome",
      "ru.yandex.maps",
      "com.hotel.booking",
      "org.telegram.messenger",
      "com.android.settings",
    ]);
  });

  it("keeps a chosen package that is no longer installed, without a row", () => {
    expect(ids(shownApps(apps, "", ["gone.app"]))).not.toContain("gone.app");
    expect(toggledApps(["gone.app"], "ru.yandex.maps")).toEqual(["gone.app", "ru.yandex.maps"]);
  });
});
