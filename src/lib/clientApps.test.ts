/*
 * Pins the rules of the client app catalogue: which platform a device's user agent and touch
 * points lead to, which apps serve that platform and in what order, and which addresses the
 * catalogue yields. Detection runs on sample user agents passed in explicitly, so the machine
 * running the tests has no influence. The address test builds its own catalogue from overridden
 * settings, while the order, link and icon tests use the ready-made `clientApps`.
 */
import { describe, expect, it } from "vitest";
import {
  appsForPlatform,
  buildClientApps,
  clientApps,
  clientPlatforms,
  detectPlatform,
  ownAppDownloadUrl,
  platformById,
} from "./clientApps";
import { defaultSettings } from "./settingsCore";

/**
 * Several strings name more than one system, which is what makes the rule order in
 * `detectPlatform` matter. `fireTv` says "Android" and reveals the TV only through its model code:
 * "AFTKA", lower-cased, matches `aft[a-z]`. `mac` serves both real Macs and iPads, so its rows
 * differ only in touch points.
 */
const ua = {
  androidPhone:
    "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36",
  androidTv:
    "Mozilla/5.0 (Linux; Android 12; Android TV; BRAVIA 4K) AppleWebKit/537.36 Chrome/110.0 Safari/537.36",
  fireTv:
    "Mozilla/5.0 (Linux; Android 9; AFTKA Build/PS7633) AppleWebKit/537.36 Chrome/120.0 Mobile Safari/537.36",
  samsungTv:
    "Mozilla/5.0 (SMART-TV; LINUX; Tizen 6.0) AppleWebKit/537.36 SamsungBrowser/4.0 TV Safari/537.36",
  smartTv: "Mozilla/5.0 (Linux; SmartTV) AppleWebKit/537.36",
  iphone:
    "Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 Version/17.5 Mobile Safari/604.1",
  ipadOld: "Mozilla/5.0 (iPad; CPU OS 15_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148",
  mac: "Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.5 Safari/605.1.15",
  windows: "Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/126.0 Safari/537.36",
  linux: "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/126.0 Safari/537.36",
};

// Moving a rule breaks a row here: the iPhone string also contains "Mac OS X", so the iOS test
// must run before the Mac one. The Mac string becomes "ios" only above one touch point, hence the
// rows with 5, 0 and 1. Text that matches no rule, the empty string included, falls back to
// "android".
describe("detectPlatform", () => {
  it.each([
    ["an Android phone", ua.androidPhone, 5, "android"],
    ["Android TV, which also says Android", ua.androidTv, 0, "tv"],
    ["a Fire TV model code", ua.fireTv, 0, "tv"],
    ["SMART-TV with a hyphen, which also says Linux", ua.samsungTv, 0, "tv"],
    ["SmartTV without a hyphen", ua.smartTv, 0, "tv"],
    ["an iPhone, which also says Mac OS X", ua.iphone, 5, "ios"],
    ["an older iPad", ua.ipadOld, 5, "ios"],
    ["an iPad asking for the desktop site", ua.mac, 5, "ios"],
    ["a Mac without touch", ua.mac, 0, "macos"],
    ["a Mac with one touch point", ua.mac, 1, "macos"],
    ["Windows", ua.windows, 0, "windows"],
    ["desktop Linux", ua.linux, 0, "linux"],
    ["an empty user agent", "", 0, "android"],
    ["an unknown user agent", "curl/8.5.0", 0, "android"],
  ])("%s", (_name, userAgent, maxTouchPoints, expected) => {
    expect(detectPlatform({ userAgent, maxTouchPoints })).toBe(expected);
  });
});

describe("catalogue", () => {
  it("offers the own app on Android alone, first and so recommended; Happ leads everywhere else", () => {
    // Takes a plain string so that an unlisted platform can be asked for too. "playstation" has no
    // `stores` key, its length counts as 0, and every app is filtered out instead of the lookup
    // throwing.
    const ids = (platform: string) => appsForPlatform(platform).map((a) => a.id);
    expect(ids("android")).toEqual(["mirval", "happ", "incy"]);
    for (const platform of ["ios", "windows", "macos", "linux", "tv"])
      expect(ids(platform)).toEqual(["happ", "incy"]);
    expect(ids("playstation")).toEqual([]);
  });

  it("finds platforms by id only", () => {
    expect(platformById("ios")).toEqual({ id: "ios", title: "iPhone" });
    // "iPhone" is the title of the "ios" entry, so this shows that titles don't match.
    expect(platformById("iPhone")).toBeUndefined();
    expect(platformById(undefined)).toBeUndefined();
    expect(platformById(null)).toBeUndefined();
    expect(clientPlatforms.map((p) => p.title)).toEqual([
      "Android",
      "iPhone",
      "Windows",
      "macOS",
      "Linux",
      "TV",
    ]);
  });

  // The link carries `?`, `&` and a non-ASCII letter, so percent-encoding any of them would break
  // the exact match.
  it("appends the subscription link to each app's prefix without any encoding", () => {
    const link = "https://sub.example.test/sub/abc_DEF-123?x=1&y=ä";
    expect(clientApps.map((a) => a.addLink(link))).toEqual([
      `vurizarariro://add/${link}`,
      `happ://add/${link}`,
      `incy://import/${link}`,
    ]);
  });

  it("builds release files from the configured locations and the own app from the cabinet origin", () => {
    const apps = buildClientApps({
      ...defaultSettings,
      cabinetOrigin: "https://cab.example.test",
      happDesktopReleases: "https://code.example.test/happ/desktop/releases",
      incyReleases: "https://code.example.test/incy/releases",
    });
    // Unpacking relies on the catalogue order, the same order that decides which app is
    // recommended.
    const [own, happ, incy] = apps;
    expect(own!.stores.android.map((e) => e.url)).toEqual([
      "https://cab.example.test/download/android/arm64",
      "https://cab.example.test/download/android/universal",
    ]);
    expect(happ!.stores.windows[1]).toEqual({
      label: "Установщик ARM",
      note: "Snapdragon и другие ARM",
      url: "https://code.example.test/happ/desktop/releases/latest/download/setup-Happ.arm64.exe",
    });
    expect(incy!.stores.windows[0]).toEqual({
      label: "Установщик",
      url: "https://code.example.test/incy/releases/latest/download/incy-windows-setup.exe",
    });
    expect(incy!.stores.linux).toHaveLength(7);
    expect(happ!.stores.tv.map((e) => e.label)).toEqual(["APK-файл"]);
    expect(incy!.stores.tv.map((e) => e.note)).toEqual([
      "Android TV",
      "TV без Google Play",
      "Apple TV (не РФ)",
    ]);
    expect(ownAppDownloadUrl("universal", "https://o.test")).toBe(
      "https://o.test/download/android/universal",
    );
  });

  // Glob keys start at the project root, so "/public/apps/happ.svg" loses "/public" and becomes
  // "/apps/happ.svg", the form `icon` uses. An app added without its image fails here.
  it("ships an icon file for every app", () => {
    // The files under public/ as the page addresses them, listed by the bundler without loading them.
    const shipped = new Set(
      Object.keys(import.meta.glob("/public/**/*")).map((path) => path.slice("/public".length)),
    );
    for (const app of clientApps) expect(shipped).toContain(app.icon);
  });
});
