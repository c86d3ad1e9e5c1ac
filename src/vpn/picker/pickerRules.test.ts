/*
 * Pins the picker's texts, tones, order and row keys with small hand-made servers. The expected
 * keys are spelled out because the list uses them to tell its rows apart.
 */
import { describe, expect, it } from "vitest";
import type { VpnDelay as Delay } from "../vpnContext";
import { isMeasuring, latencyText, latencyTone, pickerRows, serverGroups } from "./pickerRules";

describe("latency", () => {
  // The numbers sit on both sides of each limit, 149 and 150, then 399 and 400, so turning a `<`
  // into `<=` fails a row.
  it.each<[Delay | undefined, string, string]>([
    [42, "42 мс", "success"],
    [149, "149 мс", "success"],
    [150, "150 мс", "warning"],
    [399, "399 мс", "warning"],
    [400, "400 мс", "danger"],
    [-1, "нет ответа", "danger"],
    ["pending", "…", "muted"],
  ])("%j reads %j in the %s tone", (delay, text, tone) => {
    expect(latencyText(delay as Delay)).toBe(text);
    expect(latencyTone(delay)).toBe(tone);
  });
  it("has the muted tone without a value", () => {
    expect(latencyTone(undefined)).toBe("muted");
  });
});

const server = (id: string, kind: "country" | "bypass") => ({ id, name: id, flag: "", kind });

describe("serverGroups", () => {
  it("puts countries first and bypass servers after, each in the list's order", () => {
    // The kinds alternate, so the input order cannot pass for the grouped one.
    const list = [
      server("b1", "bypass"),
      server("nl", "country"),
      server("b2", "bypass"),
      server("de", "country"),
    ];
    const groups = serverGroups(list);
    expect(groups.map((g) => [g.title, g.servers.map((s) => s.id)])).toEqual([
      ["Страны", ["nl", "de"]],
      ["Обход блокировок", ["b1", "b2"]],
    ]);
    // The prefixes keep a heading and a server from ever sharing a key.
    expect(pickerRows(groups).map((r) => r.key)).toEqual([
      "h:Страны",
      "s:nl",
      "s:de",
      "h:Обход блокировок",
      "s:b1",
      "s:b2",
    ]);
  });
  it("leaves out a group without servers", () => {
    expect(serverGroups([server("nl", "country")]).map((g) => g.title)).toEqual(["Страны"]);
    expect(serverGroups([])).toEqual([]);
  });
});

describe("isMeasuring", () => {
  it("is true while any latency is pending", () => {
    expect(isMeasuring({ a: 40, b: "pending" })).toBe(true);
    // -1 is a finished measurement without an answer, so it does not keep the measuring state on.
    expect(isMeasuring({ a: 40, b: -1 })).toBe(false);
    expect(isMeasuring({})).toBe(false);
  });
});
