/*
 * Feeds resolveSettings plain objects in place of the build's variables, so each case states its
 * whole input. Together the cases cover untouched defaults, overrides that get normalised, an
 * unusable cabinet address, and how the download origin follows the cabinet origin.
 */
import { describe, expect, it } from "vitest";
import { defaultSettings, resolveSettings } from "./settingsCore";

describe("resolveSettings", () => {
  it("takes the defaults when nothing is set", () => {
    expect(resolveSettings({})).toEqual(defaultSettings);
  });
  it("reads overrides and keeps only the origin of the cabinet address", () => {
    // Both values change on the way through: URL.origin drops "/path/", and the domain is
    // lower-cased.
    const s = resolveSettings({ MIRVAL_CABINET_ORIGIN: "https://lk.example.test/path/", MIRVAL_TRUSTED_DOMAIN: "Example.TEST" });
    expect(s.cabinetOrigin).toBe("https://lk.example.test");
    expect(s.trustedDomain).toBe("example.test");
  });
  it("falls back to the default for a cabinet origin that is no address", () => {
    // The URL constructor throws on this text, and the catch puts the default back.
    expect(resolveSettings({ MIRVAL_CABINET_ORIGIN: "not a url" }).cabinetOrigin).toBe(defaultSettings.cabinetOrigin);
  });
  it("downloads the app's builds from the cabinet origin unless an origin of their own is set", () => {
    expect(resolveSettings({ MIRVAL_CABINET_ORIGIN: "https://lk.example.test/x" }).appDownloadOrigin).toBe(
      "https://lk.example.test",
    );
    // An origin of its own wins over the cabinet's and is cut down the same way, losing "/a".
    expect(
      resolveSettings({ MIRVAL_CABINET_ORIGIN: "http://127.0.0.1:9", MIRVAL_APP_DOWNLOAD_ORIGIN: "https://dl.example.test/a" })
        .appDownloadOrigin,
    ).toBe("https://dl.example.test");
  });
});
