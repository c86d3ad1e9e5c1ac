// The sheet "Маршрутизация": the routing profiles, the active one marked, and the editor of one
// profile. Every change goes through the VPN context's updateSettings.
import { m } from "motion/react";
import { Check, ChevronRight, Plus } from "lucide-react";
import { useState } from "react";
import { hapticFeedback } from "../../lib/platform/bridge";
import { tapScale } from "../../ui/motion";
import { Sheet } from "../../ui/Sheet";
import { useVpn } from "../vpnContext";
import { RoutingProfileEditor } from "./RoutingProfileEditor";
import { deletedProfile, newProfile, replacedProfile, routingSummary } from "./routingRules";

/**
 * The parent owns whether the sheet is shown. The sheet asks to be hidden by calling onClose and
 * keeps for itself just which profile is being edited.
 */
export interface RoutingProfilesSheetProps {
  open: boolean;
  onClose: () => void;
}

/**
 * Shows one of two views inside the same Sheet: the list of profiles, or the editor once a profile
 * is picked. The settings from the context are the single source for both, so a stored change
 * comes back through a new render and no draft copy of a profile is kept here.
 */
export function RoutingProfilesSheet({ open, onClose }: RoutingProfilesSheetProps) {
  const { settings, updateSettings } = useVpn();
  // Holds the id and not the profile object. An object kept here would go stale after the first
  // edit, because each change builds a new profile record.
  const [editing, setEditing] = useState<string | null>(null);
  // Setting state during render makes React render again at once, before children show the old
  // value. It covers a sheet closed by its parent without going through close, so the next opening
  // starts at the list. The null check is what ends the repetition.
  if (!open && editing !== null) setEditing(null);
  // An id with no matching profile gives undefined and the list is shown. That covers a deleted
  // profile and also a new one that the normaliser dropped for being over the limit.
  const edited = editing === null ? undefined : settings.profiles.find((p) => p.id === editing);

  // Leaves the editor before telling the parent, so the title and body are back to the list state.
  const close = () => {
    setEditing(null);
    onClose();
  };

  // Stores the new profile at the end of the list and opens its editor straight away. It does not
  // become the active profile, since profileId is left out of the change.
  const add = () => {
    const profile = newProfile(settings.profiles);
    // The partial record replaces the whole profiles array, so the existing entries must be spread
    // in.
    updateSettings({ profiles: [...settings.profiles, profile] });
    setEditing(profile.id);
  };

  return (
    <Sheet
      open={open}
      onClose={close}
      size="lg"
      title={edited ? edited.name : "Маршрутизация"}
      lead={
        edited
          ? undefined
          : "Определяет, какой трафик идёт через туннель. Выбранный профиль применяется сразу."
      }
    >
      {edited ? (
        <RoutingProfileEditor
          key={edited.id}
          profile={edited}
          onBack={() => setEditing(null)}
          onChange={(changed) => updateSettings(replacedProfile(settings, changed))}
          onDelete={() => {
            // Built-in profiles survive this call, and deleting the active profile also moves the
            // selection to ru-direct.
            updateSettings(deletedProfile(settings, edited.id));
            // Needed for a built-in profile, which is still found by its id after the call and
            // would keep the editor open.
            setEditing(null);
          }}
        />
      ) : (
        <ul className="flex flex-col gap-2">
          {settings.profiles.map((profile) => {
            const active = profile.id === settings.profileId;
            return (
              <li
                key={profile.id}
                className={`flex items-center gap-2 rounded-[18px] p-1.5 pr-2 transition-colors ${
                  active
                    ? "bg-accent-soft-app shadow-[inset_0_0_0_1px_color-mix(in_oklab,var(--app-accent)_30%,transparent)]"
                    : "bg-[color-mix(in_oklab,var(--app-text)_4%,transparent)] shadow-[inset_0_0_0_1px_var(--app-hairline)]"
                }`}
              >
                <m.button
                  type="button"
                  aria-pressed={active}
                  whileTap={tapScale(0.98)}
                  className="flex min-w-0 flex-1 items-center gap-3 rounded-[14px] px-2.5 py-2 text-left"
                  onClick={() => {
                    hapticFeedback.select();
                    // Tapping the profile already in use gives the haptic tick but writes no
                    // settings.
                    if (!active) updateSettings({ profileId: profile.id });
                  }}
                >
                  <span
                    aria-hidden="true"
                    className={`grid size-6 shrink-0 place-items-center rounded-full ${
                      active ? "bg-accent-app text-on-accent" : "shadow-[inset_0_0_0_2px_var(--app-hairline)]"
                    }`}
                  >
                    {active ? <Check size={15} strokeWidth={3} /> : null}
                  </span>
                  <span className="flex min-w-0 flex-col">
                    <span className="truncate text-[0.9375rem] font-bold">{profile.name}</span>
                    <span className="truncate text-[0.8125rem] text-text-3">{routingSummary(profile)}</span>
                  </span>
                </m.button>
                <button
                  type="button"
                  aria-label={`Изменить «${profile.name}»`}
                  className="grid size-10 shrink-0 place-items-center rounded-full text-text-2 hover:bg-[color-mix(in_oklab,var(--app-text)_8%,transparent)] hover:text-text"
                  onClick={() => setEditing(profile.id)}
                >
                  <ChevronRight size={18} aria-hidden="true" />
                </button>
              </li>
            );
          })}
          <li>
            <button
              type="button"
              className="flex w-full items-center justify-center gap-2 rounded-[18px] border border-dashed border-[color-mix(in_oklab,var(--app-text)_22%,transparent)] px-4 py-3.5 text-sm font-semibold text-text-2 hover:text-text"
              onClick={add}
            >
              <Plus size={16} aria-hidden="true" />
              Новый профиль
            </button>
          </li>
        </ul>
      )}
    </Sheet>
  );
}
