// One routing profile: its name (the user's profiles only), its base and its own rules. It holds
// no settings: every change goes to onChange as the whole changed profile.
import { Button, Input } from "@heroui/react";
import { ArrowLeft, Plus, Trash2, X } from "lucide-react";
import { useState } from "react";
import { ChipGroup, SettingsSection } from "../../ui/SettingsRows";
import type { RoutingProfile, RuleAction } from "../engine/settings";
import {
  isRuleAccepted,
  MAX_PROFILE_NAME,
  routeActionLabels,
  routeActionOptions,
  routingBaseOptions,
  withRule,
  withoutRule,
} from "./routingRules";

export interface RoutingProfileEditorProps {
  /**
   * Shown as given; the parent must pass the changed profile back after onChange, or the fields
   * keep their old values.
   */
  profile: RoutingProfile;
  onBack: () => void;
  onChange: (profile: RoutingProfile) => void;
  onDelete: () => void;
}

/**
 * The only state here is the draft of the next rule, its text and its action; the rest is read
 * from `profile` on each render. A built-in profile has no name field and no delete button and
 * keeps its base, but its rules can be added and removed like those of the user's own profiles.
 */
export function RoutingProfileEditor({ profile, onBack, onChange, onDelete }: RoutingProfileEditorProps) {
  const [ruleText, setRuleText] = useState("");
  // Stays as chosen after a rule is added, while the text is cleared, so several rules with the
  // same action can be entered in a row.
  const [action, setAction] = useState<RuleAction>("direct");
  // Worked out again on each keystroke. It enables the add button and, once the field is not
  // empty, decides whether the error shows, so an untouched field gives no alert.
  const accepted = isRuleAccepted(ruleText);

  const add = () => {
    // Enter reaches this even while the add button is disabled, so the result is checked here as
    // well. Without a new profile nothing is sent and the draft stays for correction.
    const next = withRule(profile, ruleText, action);
    if (!next) return;
    onChange(next);
    // Only an accepted rule clears the field; the empty text also keeps the error hidden.
    setRuleText("");
  };

  // The name is cut to MAX_PROFILE_NAME on each change, so a long paste is shortened, not refused.
  // In the list of rules the index is part of the key, which keeps two rules with the same id
  // apart, and removal goes by that index too, so it names the row that was pressed and not its
  // twin.
  return (
    <div className="flex flex-col gap-5">
      <button
        type="button"
        className="flex items-center gap-1.5 self-start rounded-full py-1 pr-2 text-sm font-semibold text-text-2 hover:text-text"
        onClick={onBack}
      >
        <ArrowLeft size={16} aria-hidden="true" />
        Все профили
      </button>
      {!profile.builtin ? (
        <SettingsSection title="Название">
          <div className="px-4 py-3">
            <Input
              className="w-full"
              aria-label="Название"
              value={profile.name}
              onChange={(event) =>
                onChange({ ...profile, name: event.target.value.slice(0, MAX_PROFILE_NAME) })
              }
              autoComplete="off"
            />
          </div>
        </SettingsSection>
      ) : null}
      <SettingsSection title="Основа" hint="Пользовательские правила имеют приоритет над основой.">
        <ChipGroup
          items={routingBaseOptions}
          value={profile.base}
          onChange={(base) => {
            // The chips are drawn for built-in profiles too, so a press on one is dropped here.
            // The selected chip comes from `profile.base` and therefore does not move, and the
            // note below tells the user why.
            if (!profile.builtin) onChange({ ...profile, base });
          }}
        />
        {profile.builtin ? (
          <p className="vpn-settings-note">
            Основу встроенного профиля изменить нельзя. Создайте свой профиль.
          </p>
        ) : null}
      </SettingsSection>
      <SettingsSection
        title="Правила"
        hint="Домен (example.com), IP-адрес, подсеть (10.0.0.0/8), geosite:… или geoip:…"
      >
        {profile.rules.length > 0 ? (
          <ul className="flex flex-col">
            {profile.rules.map((rule, index) => (
              <li
                key={`${rule.id}:${index}`}
                className="flex items-center gap-3 border-b border-hairline px-4 py-2.5"
              >
                <span className="font-mono min-w-0 flex-1 truncate text-sm" title={rule.value}>
                  {rule.value}
                </span>
                <span className="shrink-0 text-xs font-semibold text-text-3">
                  {routeActionLabels[rule.action]}
                </span>
                <button
                  type="button"
                  className="grid size-7 shrink-0 place-items-center rounded-full bg-[color-mix(in_oklab,var(--app-text)_8%,transparent)] text-text-2 hover:text-danger-app"
                  aria-label={`Удалить правило ${rule.value}`}
                  onClick={() => onChange(withoutRule(profile, index))}
                >
                  <X size={14} aria-hidden="true" />
                </button>
              </li>
            ))}
          </ul>
        ) : null}
        <div className="flex flex-col gap-2 px-4 py-3.5">
          <div className="flex items-center gap-2">
            <Input
              className="font-mono min-w-0 flex-1"
              aria-label="Новое правило"
              value={ruleText}
              onChange={(event) => setRuleText(event.target.value)}
              onKeyDown={(event) => {
                // The field is not inside a form here, so Enter would add nothing by itself. It
                // goes through the same `add` as the button and so follows the same check.
                if (event.key === "Enter") {
                  // Keeps the browser from also doing what Enter does by default in a text field.
                  event.preventDefault();
                  add();
                }
              }}
              placeholder="example.com, 1.2.3.4 или 10.0.0.0/8"
              inputMode="url"
              autoCapitalize="off"
              autoCorrect="off"
              autoComplete="off"
              spellCheck={false}
            />
            <button
              type="button"
              className="grid size-10 shrink-0 place-items-center rounded-full bg-accent-app text-on-accent transition-opacity disabled:opacity-40"
              aria-label="Добавить правило"
              disabled={!accepted}
              onClick={add}
            >
              <Plus size={18} aria-hidden="true" />
            </button>
          </div>
          {ruleText !== "" && !accepted ? (
            <p className="text-[0.8125rem] text-danger-app" role="alert">
              Укажите домен, IP-адрес, подсеть или geosite:/geoip:
            </p>
          ) : null}
        </div>
        <ChipGroup
          items={routeActionOptions}
          value={action}
          onChange={setAction}
          label="Действие нового правила"
        />
      </SettingsSection>
      {!profile.builtin ? (
        <Button variant="danger-soft" className="w-full" onPress={onDelete}>
          <Trash2 size={16} aria-hidden="true" />
          Удалить профиль
        </Button>
      ) : null}
    </div>
  );
}
