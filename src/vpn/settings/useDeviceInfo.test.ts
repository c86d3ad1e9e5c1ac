/*
 * Checks the plain functions behind the device page's texts: joining maker and model, reading the
 * native device record, and shortening the core's version text.
 */
import { describe, expect, it } from "vitest";
import { coreVersionLabel } from "./VpnSettingsPages";
import { readDeviceInfo } from "../../lib/platform/mirvalVpn";
import { deviceModel, withJoinedModel } from "./useDeviceInfo";

describe("the device page's texts", () => {
  // The maker is matched without regard to case, so "samsung" is not put before "Samsung Galaxy
  // S23". Trimming removes the joining space when either part is empty.
  it.each([
    ["Google", "Pixel 8", "Google Pixel 8"],
    ["samsung", "Samsung Galaxy S23", "Samsung Galaxy S23"],
    ["Xiaomi", "  Redmi Note 12 ", "Xiaomi Redmi Note 12"],
    ["", "Pixel 8", "Pixel 8"],
    ["Google", "", "Google"],
  ])("joins the maker %j and the model %j", (maker, model, expected) => {
    expect(deviceModel(maker, model)).toBe(expected);
  });

  it("reads the native answer defensively", () => {
    expect(readDeviceInfo(null)).toBeNull();
    // `sdk` as text and `appBuild` as an object have the wrong types, so they come back as 0 and
    // "", just like absent fields.
    const info = readDeviceInfo({ manufacturer: "Google", model: "Pixel 8", sdk: "34", appBuild: { x: 1 } });
    expect(info && withJoinedModel(info)).toEqual({
      hwid: "",
      manufacturer: "Google",
      model: "Google Pixel 8",
      android: "",
      sdk: 0,
      appVersion: "",
      appBuild: "",
    });
  });

  // A text without the "Xray-core v" form stays whole.
  it.each([
    ["Xray-core v25.1.30 (go1.23.5 android/arm64)", "Xray-core v25.1.30"],
    ["lib 2.0, Xray-core v1.8.24, built today", "Xray-core v1.8.24"],
    ["Xray 25.1.30 (Xray, Penetrates Everything.)", "Xray 25.1.30 (Xray, Penetrates Everything.)"],
  ])("shows the core version of %j as %j", (text, expected) => {
    expect(coreVersionLabel(text)).toBe(expected);
  });
});
