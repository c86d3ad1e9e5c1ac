// Split tunnelling: the installed apps the native side reports, with search; a tap adds the app to
// the chosen list or takes it out. The list is fetched on the first opening and kept after that.
import { Check } from "lucide-react";
import { useEffect, useMemo, useState } from "react";
import { MirvalVpn, type InstalledApp } from "../../lib/platform/mirvalVpn";
import { hapticFeedback } from "../../lib/platform/bridge";
import { Sheet } from "../../ui/Sheet";
import { useVpn } from "../vpnContext";
import { shownApps, sortApps, toggledApps } from "./appList";
import { SearchField } from "../settings/SearchField";

export interface AppPickerSheetProps {
  open: boolean;
  onClose: () => void;
}

export function AppPickerSheet({ open, onClose }: AppPickerSheetProps) {
  // The chosen ids live in the shared VPN settings and not in this component, so closing the sheet
  // loses no choice. The same list serves both modes: with appsMode "include" it names the apps
  // that are tunnelled, otherwise the apps left out of the tunnel.
  const { settings, updateSettings } = useVpn();
  // Null means no answer yet and shows the loading line; an array, even an empty one, means the
  // request has ended. Both the effect below and the rendering depend on that difference.
  const [apps, setApps] = useState<InstalledApp[] | null>(null);
  const [search, setSearch] = useState("");

  // Storing the answer changes apps, so the effect runs again: its cleanup clears live and the new
  // run stops at the first check. That check is also what keeps a later opening from asking again
  // while the component stays mounted.
  useEffect(() => {
    if (!open || apps !== null) return;
    let live = true;
    MirvalVpn.listApps().then(
      ({ apps: installed }) => {
        // Sorting happens once, here. shownApps only filters and splits the list, so the rows rely
        // on this stored order.
        if (live) setApps(sortApps(installed));
      },
      () => {
        // A refused request is stored as an empty list, which ends the loading line and shows the
        // same text as a search without matches.
        if (live) setApps([]);
      },
    );
    // An answer after a closing is dropped, and the next opening asks again.
    return () => {
      live = false;
    };
  }, [open, apps]);

  // The chosen ids are a dependency because they decide the order too: a ticked app moves to the
  // top group at once, and an unticked one returns to its sorted place.
  const rows = useMemo(
    () => (apps ? shownApps(apps, search, settings.apps) : []),
    [apps, search, settings.apps],
  );
  // A set, so that each row's check does not search the whole list. It may hold ids of apps that
  // are no longer installed; those simply have no row.
  const chosen = new Set(settings.apps);

  // Builds the next list from the settings of this render and hands over the whole array, since
  // toggledApps returns a new one and never edits the old. With ["a"] chosen, tapping "b" gives
  // ["a", "b"], and tapping "a" gives an empty list.
  const toggle = (id: string) => {
    hapticFeedback.select();
    updateSettings({ apps: toggledApps(settings.apps, id) });
  };

  return (
    <Sheet
      open={open}
      onClose={onClose}
      size="lg"
      title="Приложения"
      lead={
        settings.appsMode === "include"
          ? "Туннелируются только отмеченные приложения"
          : "Отмеченные приложения исключены из туннеля"
      }
    >
      <div className="flex flex-col gap-3">
        <div className="vpn-sticky-search">
          <SearchField label="Найти приложение" value={search} onChange={setSearch} />
        </div>
        {apps === null ? (
          <p className="py-6 text-center text-sm text-text-3">Загружаем список приложений…</p>
        ) : rows.length === 0 ? (
          <p className="py-6 text-center text-sm text-text-3">Ничего не нашлось</p>
        ) : (
          <ul className="flex flex-col" aria-label="Приложения">
            {rows.map((app) => {
              // One flag feeds both aria-checked and the drawn tick, which is hidden from screen
              // readers, so what is heard and what is seen cannot differ.
              const on = chosen.has(app.id);
              return (
                <li key={app.id}>
                  <button
                    type="button"
                    role="checkbox"
                    aria-checked={on}
                    className="flex w-full items-center gap-3 rounded-[14px] px-2 py-2 text-left transition-colors hover:bg-[color-mix(in_oklab,var(--app-text)_5%,transparent)]"
                    onClick={() => toggle(app.id)}
                  >
                    {app.icon ? (
                      <img
                        src={app.icon}
                        alt=""
                        width={40}
                        height={40}
                        loading="lazy"
                        className="size-10 shrink-0 rounded-[10px]"
                      />
                    ) : (
                      <span
                        className="size-10 shrink-0 rounded-[10px] bg-[color-mix(in_oklab,var(--app-text)_8%,transparent)]"
                        aria-hidden="true"
                      />
                    )}
                    <span className="flex min-w-0 flex-1 flex-col">
                      <span className="truncate text-[0.9375rem] font-semibold">{app.name}</span>
                      <span className="truncate text-xs text-text-3">{app.id}</span>
                    </span>
                    <span
                      aria-hidden="true"
                      className={`grid size-6 shrink-0 place-items-center rounded-full transition-colors ${
                        on ? "bg-accent-app text-on-accent" : "shadow-[inset_0_0_0_2px_var(--app-hairline)]"
                      }`}
                    >
                      {on ? <Check size={15} strokeWidth={3} /> : null}
                    </span>
                  </button>
                </li>
              );
            })}
          </ul>
        )}
      </div>
    </Sheet>
  );
}
