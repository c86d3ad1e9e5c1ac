// Placeholder: the signed-in cabinet's frame until the full shell (sidebar and dock, sheets host,
// gestures, back button) takes its place under this name and with these inputs. It lists the
// sections and draws the current one, so navigation works end to end meanwhile.
import { hapticFeedback } from "../lib/platform";
import { LogoMark } from "../ui/LogoMark";
import { useIsDesktop } from "../ui/useMediaQuery";
import { useNavigation } from "./navigation";
import type { RenderSection } from "./renderSection";
import { cabinetSections, type SectionBadgeCounts, type SectionBadges } from "./sections";
import "../ui/press.css";

/**
 * The two maps have different weight: `badges` decides whether an entry gets a mark and in which
 * colour, while `badgeCounts` only adds a number to the words for screen readers. A count without
 * a badge draws nothing.
 */
export interface CabinetShellProps {
  /**
   * Called during render with the current section and a flag that is true when the screen is not
   * desktop-sized.
   */
  renderSection: RenderSection;
  badges: SectionBadges;
  badgeCounts: SectionBadgeCounts;
}

/**
 * Holds no state of its own. The current section comes from the navigation context, so this must
 * be rendered under NavigationProvider; the same value marks the active entry and picks the
 * content of the main area.
 */
export function CabinetShell({ renderSection, badges, badgeCounts }: CabinetShellProps) {
  const { section, go } = useNavigation();
  // Used only for the flag given to renderSection. The frame's own change from stacked to side by
  // side is done by the `lg:` classes, without this value.
  const desktop = useIsDesktop();

  return (
    <div className="relative isolate min-h-dvh">
      <div className="ambient" aria-hidden="true" />
      <div className="relative mx-auto flex w-full max-w-[1680px] flex-col gap-3 p-3 lg:min-h-dvh lg:flex-row">
        <aside className="flex flex-col gap-4 lg:w-[248px] lg:shrink-0 lg:rounded-tile lg:bg-surface-1 lg:p-4">
          <div className="flex items-center gap-2 px-1 text-accent-app">
            <LogoMark className="size-7" />
            <span className="font-display text-[11px] leading-tight font-semibold tracking-[0.2em] text-text">
              MIRVAL
              <br />
              OSTRAK
            </span>
          </div>
          <nav aria-label="Разделы кабинета">
            <ul className="flex flex-wrap gap-1 lg:flex-col">
              {cabinetSections.map(({ id, title, icon: Icon }) => {
                const active = id === section;
                // A section missing from the map counts as 0, and its mark then reads "Есть новое"
                // without a number. With a "dot" badge and a count of 3 it reads "Есть новое: 3".
                const count = badgeCounts[id] ?? 0;
                return (
                  <li key={id}>
                    <button
                      type="button"
                      aria-current={active ? "page" : undefined}
                      onClick={() => {
                        // The haptic call comes first and does not depend on the outcome, so
                        // pressing the section already open triggers it as well.
                        hapticFeedback.select();
                        // Nothing is marked active here; the highlight and the content follow once
                        // navigation hands back the new section.
                        go(id);
                      }}
                      className={[
                        "press flex min-h-11 w-full items-center gap-3 rounded-control px-3 text-left text-sm",
                        active ? "bg-accent-soft-app font-bold text-text" : "font-medium text-text-2 hover:text-text",
                      ].join(" ")}
                    >
                      <Icon className="size-[18px] shrink-0" strokeWidth={active ? 2.2 : 1.8} aria-hidden="true" />
                      <span className="whitespace-nowrap">{title}</span>
                      {badges[id] ? (
                        <span className="ml-auto flex items-center">
                          <span
                            aria-hidden="true"
                            className={[
                              "size-2 rounded-full",
                              badges[id] === "warn" ? "bg-warning-app" : "bg-accent-app",
                            ].join(" ")}
                          />
                          <span className="sr-only">{count > 0 ? `Есть новое: ${count}` : "Есть новое"}</span>
                        </span>
                      ) : null}
                    </button>
                  </li>
                );
              })}
            </ul>
          </nav>
        </aside>
        <main className="min-w-0 flex-1 lg:rounded-tile lg:p-6">{renderSection(section, !desktop)}</main>
      </div>
    </div>
  );
}
