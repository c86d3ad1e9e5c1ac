/*
 * Checks the routing profile helpers together with the settings normaliser, since the helpers
 * build partial records and the limits on counts and names are applied afterwards. Most cases
 * start from the default settings, run a helper, pass its result through apply and look at the
 * normalised outcome. The defaults hold two built-in profiles, ru-direct first and all second, so
 * the user's own profiles start at index 2. Fixed clock values are passed where an id matters.
 */
import { describe, expect, it } from "vitest";
import {
  defaultVpnSettings,
  normalizeVpnSettings,
  type RoutingProfile,
  type VpnSettings,
} from "../engine/settings";
import {
  deletedProfile,
  isRuleAccepted,
  newProfile,
  replacedProfile,
  routingSummary,
  withRule,
  withoutRule,
} from "./routingRules";

/**
 * Lays the partial record over the settings one level deep and normalises the result, so a test
 * sees what the limits leave.
 */
const apply = (s: VpnSettings, partial: Partial<VpnSettings>) => normalizeVpnSettings({ ...s, ...partial });

/**
 * The clock value 1000 + i gives each profile its own id. The result holds count + 2 profiles,
 * because the built-in ones come first.
 */
function withUserProfiles(count: number): VpnSettings {
  let s = defaultVpnSettings();
  for (let i = 0; i < count; i++)
    s = apply(s, { profiles: [...s.profiles, newProfile(s.profiles, 1000 + i)] });
  return s;
}

describe("routing profiles", () => {
  it("summarises the base and the number of rules", () => {
    const [ru, all] = defaultVpnSettings().profiles as [RoutingProfile, RoutingProfile];
    expect(routingSummary(ru)).toBe("Российские ресурсы напрямую");
    expect(routingSummary(all)).toBe("Весь трафик через туннель");
    let p = ru;
    // The non-null assertion holds because all three texts are accepted as rules; withRule gives
    // null for a refused one.
    for (const v of ["a.ru", "1.2.3.4", "geoip:ru"]) p = withRule(p, v, "proxy")!;
    expect(routingSummary(p)).toBe("Российские ресурсы напрямую · правил: 3");
  });

  it("numbers new profiles from 1, on the ru-direct base, with a clock id", () => {
    const s = defaultVpnSettings();
    // 36 ** 3 is 46656, written 1000 in base 36, which gives the id p1000 after the prefix.
    const first = newProfile(s.profiles, 36 ** 3);
    expect(first).toEqual({ id: "p1000", name: "Профиль 1", base: "ru-direct", rules: [], builtin: false });
    const next = apply(s, { profiles: [...s.profiles, first] });
    // The list now has three entries, and the name takes the length minus one, hence 2.
    expect(newProfile(next.profiles).name).toBe("Профиль 2");
    expect(next.profileId).toBe("ru-direct");
  });

  it("keeps at most 28 of the user's profiles", () => {
    const full = withUserProfiles(28);
    expect(full.profiles).toHaveLength(30);
    const more = apply(full, { profiles: [...full.profiles, newProfile(full.profiles, 99)] });
    // Comparing ids, not just the length, shows that the newcomer is dropped and no older profile
    // makes room for it.
    expect(more.profiles.map((p) => p.id)).toEqual(full.profiles.map((p) => p.id));
  });

  it.each([
    ["example.com", true],
    ["*.example.com", true],
    ["https://example.com/path?q", true],
    ["10.0.0.0/8", true],
    ["2001:db8::/32", true],
    ["GEOSITE:category-ru", true],
    ["geoip:ru", true],
    ["two words", false],
    ["", false],
    ["   ", false],
    ["geosite:", false],
  ])("accepts %j as a rule: %s", (text, accepted) => {
    expect(isRuleAccepted(text)).toBe(accepted);
  });

  it("stores a rule as typed, trimmed, and refuses text that is no rule", () => {
    const p = defaultVpnSettings().profiles[0]!;
    // 35 is z in base 36, so the id is rz. The outer spaces go, while the capitals of GEOSITE
    // stay.
    expect(withRule(p, "  GEOSITE:category-ru ", "block", 35)?.rules).toEqual([
      { id: "rz", value: "GEOSITE:category-ru", action: "block" },
    ]);
    expect(withRule(p, "two words", "direct")).toBeNull();
  });

  it("removes a rule by its place, even when imported rules share an id", () => {
    const p: RoutingProfile = {
      ...defaultVpnSettings().profiles[0]!,
      rules: [
        { id: "r", value: "a.ru", action: "direct" },
        { id: "r", value: "b.ru", action: "direct" },
      ],
    };
    // Both rules carry the id r, so removal by id would have emptied the list.
    expect(withoutRule(p, 1).rules.map((r) => r.value)).toEqual(["a.ru"]);
  });

  it("keeps only the first 200 rules", () => {
    let p = defaultVpnSettings().profiles[1]!;
    // withRule itself sets no limit: p ends with 201 rules, and the cut to 200 comes from
    // normalising in apply.
    for (let i = 0; i < 201; i++) p = withRule(p, `h${i}.ru`, "direct", i)!;
    const s = apply(defaultVpnSettings(), replacedProfile(defaultVpnSettings(), p));
    expect(s.profiles[1]!.rules).toHaveLength(200);
  });

  it("falls back to ru-direct when the active profile is deleted", () => {
    const s = withUserProfiles(2);
    const [, , a, b] = s.profiles as RoutingProfile[];
    const active = apply(s, { profileId: a!.id });
    // Deleting the active profile changes the selection, whereas deleting the other one below
    // leaves it alone.
    expect(apply(active, deletedProfile(active, a!.id)).profileId).toBe("ru-direct");
    const kept = apply(active, deletedProfile(active, b!.id));
    expect([kept.profileId, kept.profiles.length]).toEqual([a!.id, 3]);
    // A built-in profile is not removed: two built-in and two user profiles remain.
    expect(deletedProfile(s, "all").profiles).toHaveLength(4);
  });

  it("stores an emptied name as Профиль", () => {
    const s = withUserProfiles(1);
    const p = s.profiles[2]!;
    // replacedProfile passes the empty name through unchanged; the replacement name comes from the
    // normaliser.
    expect(apply(s, replacedProfile(s, { ...p, name: "" })).profiles[2]!.name).toBe("Профиль");
  });
});
