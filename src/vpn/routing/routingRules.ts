// Routing profiles as the sheet edits them: the option tables, the summary line and the changes,
// each giving the partial settings record to store. The settings model's normaliser then applies
// its limits (names, counts, rule lengths).
import { parseRuleValue } from "../engine/xrayConfig";
import type { RoutingBase, RoutingProfile, RoutingRule, RuleAction, VpnSettings } from "../engine/settings";

export const routeActionOptions: readonly { id: RuleAction; label: string }[] = [
  { id: "direct", label: "Напрямую" },
  { id: "proxy", label: "Через VPN" },
  { id: "block", label: "Блокировать" },
];

export const routingBaseOptions: readonly { id: RoutingBase; label: string }[] = [
  { id: "ru-direct", label: "РФ напрямую" },
  { id: "all", label: "Весь трафик" },
];

export const routeActionLabels = Object.fromEntries(
  routeActionOptions.map((option) => [option.id, option.label]),
) as Readonly<Record<RuleAction, string>>;

export const MAX_PROFILE_NAME = 40;

export function routingSummary(profile: Pick<RoutingProfile, "base" | "rules">): string {
  const base = profile.base === "all" ? "Весь трафик через туннель" : "Российские ресурсы напрямую";
  return profile.rules.length > 0 ? `${base} · правил: ${profile.rules.length}` : base;
}

/** An id from the clock, in base 36 after a one-letter kind. */
export function timeId(prefix: "p" | "r", now: number = Date.now()): string {
  return prefix + now.toString(36);
}

export function newProfile(profiles: readonly RoutingProfile[], now?: number): RoutingProfile {
  return {
    id: timeId("p", now),
    name: `Профиль ${profiles.length - 1}`,
    base: "ru-direct",
    rules: [],
    builtin: false,
  };
}

export function isRuleAccepted(text: string): boolean {
  return parseRuleValue(text) !== undefined;
}

/** The profile with one more rule, or null when the text is no rule. */
export function withRule(
  profile: RoutingProfile,
  text: string,
  action: RuleAction,
  now?: number,
): RoutingProfile | null {
  if (!isRuleAccepted(text)) return null;
  const rule: RoutingRule = { id: timeId("r", now), value: text.trim(), action };
  return { ...profile, rules: [...profile.rules, rule] };
}

/** By position: imported rules may share an id. */
export function withoutRule(profile: RoutingProfile, index: number): RoutingProfile {
  return { ...profile, rules: profile.rules.filter((_, i) => i !== index) };
}

export function replacedProfile(settings: VpnSettings, changed: RoutingProfile): Partial<VpnSettings> {
  return { profiles: settings.profiles.map((p) => (p.id === changed.id ? changed : p)) };
}

export function deletedProfile(settings: VpnSettings, id: string): Partial<VpnSettings> {
  const profiles = settings.profiles.filter((p) => p.id !== id || p.builtin);
  return settings.profileId === id ? { profiles, profileId: "ru-direct" } : { profiles };
}
