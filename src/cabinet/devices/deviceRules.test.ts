/*
 * Fixes the results of the device rules as tables of inputs and expected texts, kinds and flags.
 * The functions are pure, so the cases need no set-up and do not depend on order. Many rows stand
 * for a boundary: a name that fits several kinds, a key inherited from Object.prototype, a plural
 * exception, or a limit at or above the purchase ceiling.
 */
import { describe, expect, it } from "vitest";
import { deviceDetail, deviceKind, deviceName, deviceTypeLabel, placesText, slotUsage } from "./deviceRules";

describe("deviceKind", () => {
  // Several rows hold words of two kinds, and the earlier test wins. "android galaxy tab s9"
  // matches the tablet pattern through "tab" before "android" or "galaxy" can make it a phone;
  // "android tv" is settled by the tv pattern in the same way.
  it.each([
    ["android", "Galaxy Tab S9", "tablet"],
    ["ios", "iPad Pro", "tablet"],
    ["android", "Lenovo Tablet M10", "tablet"],
    ["", "Xbox", "tv"],
    ["android", "Android TV", "tv"],
    ["android", "Mi Box S", "tv"],
    ["android", "Pixel 8", "phone"],
    ["", "SM-S911B", "phone"],
    ["ios", "iPhone 13", "phone"],
    ["macos", "MacBook Air", "laptop"],
    ["", "ThinkPad X1", "laptop"],
    ["windows", "DESKTOP-7", "desktop"],
    ["linux", "", "desktop"],
    ["", "", "generic"],
    ["other", "Router", "generic"],
  ])("%s / %s → %s", (device_type, device_name, kind) => {
    expect(deviceKind({ device_type, device_name })).toBe(kind);
  });

  it("reads records whose fields are missing", () => {
    // Missing fields count as empty strings, leaving a single space that no pattern matches.
    expect(deviceKind({} as never)).toBe("generic");
  });
});

describe("labels", () => {
  // "toString" exists on every plain object, so a bare lookup would find a function; the own-key
  // check sends it to the fallback.
  it.each([
    ["android", "Android"],
    ["ios", "iOS"],
    ["macos", "macOS"],
    ["tv", "Другое"],
    ["", "Другое"],
    ["toString", "Другое"],
  ])("type %s reads %s", (type, label) => {
    expect(deviceTypeLabel(type)).toBe(label);
  });

  it("names a nameless device and adds the client only when known", () => {
    expect(deviceName({ device_name: "" })).toBe("Без названия");
    expect(deviceName({ device_name: "  " })).toBe("Без названия");
    expect(deviceDetail({ device_type: "ios", client_name: "INCY" })).toBe("iOS, INCY");
    expect(deviceDetail({ device_type: "tv", client_name: "" })).toBe("Другое");
  });

  // Russian plurals depend on the last digits: 21 takes the singular, but 11 does not.
  it.each([
    [1, "1 место"],
    [2, "2 места"],
    [5, "5 мест"],
    [11, "11 мест"],
    [21, "21 место"],
  ])("placesText(%i)", (n, text) => {
    expect(placesText(n)).toBe(text);
  });
});

describe("slotUsage", () => {
  // The columns are devices, limit, subscription, note, canBuy and full. In the third row 5 places
  // are free, yet only 1 more can be bought, since 9 is one below the ceiling.
  it.each([
    [3, 5, true, "Свободно 2 места. Можно добавить ещё 5 мест, 60 ₽ за каждое.", true, false],
    [5, 5, true, "Свободных мест нет. Можно добавить ещё 5 мест, 60 ₽ за каждое.", true, true],
    [4, 9, true, "Свободно 5 мест. Можно добавить ещё 1 место, 60 ₽ за каждое.", true, false],
    [2, 10, true, "Свободно 8 мест. Это максимум — 10 устройств на подписку.", false, false],
    [12, 12, true, "Свободных мест нет. Докупить места больше нельзя.", false, true],
    [0, 5, false, "Свободно 5 мест. Можно добавить ещё 5 мест, 60 ₽ за каждое.", false, false],
  ])("%i of %i", (count, limit, hasSub, text, canBuy, full) => {
    const usage = slotUsage(count, limit, hasSub);
    expect(usage.text).toBe(text);
    expect(usage.canBuy).toBe(canBuy);
    expect(usage.full).toBe(full);
  });

  it("never counts more than all the slots taken", () => {
    // 5 - 7 is raised to 0 free, and 140 percent is cut to 100.
    expect(slotUsage(7, 5, true)).toMatchObject({ free: 0, percent: 100, full: true });
    expect(slotUsage(3, 5, true).percent).toBe(60);
  });
});
