// The phone dock: four sections and "Ещё", which opens the panel of the other three. In the native
// app the connect entry is the VPN button, drawn with the logo and lit while the tunnel is up.
import { Ellipsis } from "lucide-react";
import { AnimatePresence, m, useReducedMotion } from "motion/react";
import { LogoMark } from "../../ui/LogoMark";
import { durations, easeIn, easeOut, easeSheet, spring } from "../../ui/motion";
import {
  cabinetSections,
  dockSections,
  isVpnDockTab,
  sectionById,
  sectionIcon,
  type SectionBadgeCounts,
  type SectionBadges,
  type SectionId,
} from "./sections";
import "./shell.css";

/**
 * Shared by the toggle's `aria-controls` and the panel's `id`. The two are rendered by separate
 * components, so both must take the value from here or the link between them breaks.
 */
export const moreSectionsId = "more-sections";
/**
 * Goes on the "more" button alone; the section buttons carry no id.
 */
export const moreSectionsToggleId = "more-sections-toggle";

/** The sections that live behind "Ещё", in table order. */
export const moreSections = cabinetSections.filter((s) => !dockSections.includes(s.id));

/**
 * "more" is not a section and has no row in the table: `Dock` appends it after `dockSections`.
 * Code that looks up a section has to rule it out first.
 */
export type DockEntry = SectionId | "more";

/**
 * Everything except `entry` is the same for the whole dock, which is why `DockProps` is derived
 * from this type and passed down unchanged.
 */
export interface DockButtonProps {
  entry: DockEntry;
  /** The shell's current section. */
  section: SectionId;
  menuOpen: boolean;
  badgeCounts: SectionBadgeCounts;
  vpnUp: boolean;
  onSelect: (id: SectionId) => void;
  onToggleMenu: () => void;
}

/** "Ещё" is active off the dock and while its menu is open; a section only while it is current and the menu closed. */
export function dockEntryActive(entry: DockEntry, section: SectionId, menuOpen: boolean): boolean {
  // A section outside `dockSections` has no button of its own, so "Ещё" stands in for it even with
  // the menu closed.
  if (entry === "more") return menuOpen || !dockSections.includes(section);
  // With the menu open this is false for every section, so the highlight moves to "Ещё" and the
  // current section gets it back once the menu closes.
  return !menuOpen && entry === section;
}

/**
 * Draws one entry, either a section or the "Ещё" toggle. The two differ in the label, the icon,
 * the click handler and the aria attributes, and all of that hangs on `more`. `aria-controls` is
 * set only while the menu is open, because the panel with that id is rendered only then. The
 * highlight sits in its own `AnimatePresence`, so it can fade out here while another button fades
 * its own in.
 */
export function DockButton({
  entry,
  section,
  menuOpen,
  badgeCounts,
  vpnUp,
  onSelect,
  onToggleMenu,
}: DockButtonProps) {
  // The hook can also return null; comparing with true treats that as motion allowed.
  const still = useReducedMotion() === true;
  // Besides choosing the branch, this constant narrows `entry` for TypeScript: where `more` is
  // false, `entry` is a `SectionId`. That works only while `entry` is never reassigned.
  const more = entry === "more";
  const title = more ? "Ещё" : (sectionById(entry)?.short ?? "");
  const Icon = more ? Ellipsis : sectionIcon(entry);
  const active = dockEntryActive(entry, section, menuOpen);
  // The VPN entry draws two stacked logo marks in place of its icon; `vpnUp` reaches them only as
  // `data-on`, and the stylesheet does the rest.
  const vpnTab = !more && isVpnDockTab(entry);
  // "Ещё" shows no number of its own; the sections behind it show their dots inside the panel. A
  // section without a count falls back to 0, and 0 draws no badge.
  const count = more ? 0 : (badgeCounts[entry] ?? 0);

  return (
    <button
      type="button"
      className="dock-button"
      aria-label={title}
      title={title}
      aria-current={active ? "page" : undefined}
      data-active={active ? "true" : "false"}
      {...(more
        ? {
            id: moreSectionsToggleId,
            "aria-expanded": menuOpen,
            ...(menuOpen ? { "aria-controls": moreSectionsId } : {}),
            onClick: onToggleMenu,
          }
        : { onClick: () => onSelect(entry) })}
    >
      <AnimatePresence initial={false}>
        {active ? (
          <m.span
            key="highlight"
            aria-hidden="true"
            className="dock-highlight"
            initial={still ? false : { opacity: 0, scale: 0.88 }}
            animate={{ opacity: 1, scale: 1 }}
            exit={{ opacity: 0, scale: 0.88 }}
            transition={{ duration: 0.22, ease: easeOut }}
          />
        ) : null}
      </AnimatePresence>
      <m.span
        aria-hidden="true"
        className="dock-icon"
        initial={false}
        animate={active ? { y: -1, scale: 1.08 } : { y: 0, scale: 1 }}
        transition={still ? { duration: 0 } : spring}
      >
        {vpnTab ? (
          <span className="dock-vpn" data-on={vpnUp ? "true" : "false"}>
            <LogoMark className="dock-vpn-plain" />
            <LogoMark className="dock-vpn-lit" />
          </span>
        ) : (
          <Icon className="size-6" strokeWidth={active ? 2.2 : 1.8} />
        )}
        {count !== 0 ? <span className="dock-count num">{count}</span> : null}
      </m.span>
    </button>
  );
}

export type DockProps = Omit<DockButtonProps, "entry">;

/**
 * Every button gets the same `section` and `menuOpen` and works out its own active state from
 * them, so the dock keeps no state.
 */
export function Dock(props: DockProps) {
  return (
    <>
      <div aria-hidden="true" className="dock-fade" />
      <nav aria-label="Разделы кабинета" className="dock">
        {[...dockSections, "more" as const].map((entry) => (
          <DockButton key={entry} entry={entry} {...props} />
        ))}
      </nav>
    </>
  );
}

/**
 * The menu never changes `open` itself. A row calls only `onSelect` and the backdrop only
 * `onClose`, so the owner of `open` must also close the menu after a selection if it should go
 * away.
 */
export interface MoreSectionsMenuProps {
  open: boolean;
  section: SectionId;
  badges: SectionBadges;
  onSelect: (id: SectionId) => void;
  onClose: () => void;
}

/** The "Ещё" panel over a backdrop that closes it; the dock stays above the backdrop. */
export function MoreSectionsMenu({ open, section, badges, onSelect, onClose }: MoreSectionsMenuProps) {
  // Under reduced motion the layer and the panel start at their final values. `AnimatePresence`
  // must stay mounted around the condition, since it keeps the closing layer in the page until its
  // exit has played.
  const still = useReducedMotion() === true;
  return (
    <AnimatePresence>
      {open ? (
        <m.div
          key="more"
          className="more-layer"
          initial={still ? false : { opacity: 0 }}
          animate={{ opacity: 1, transition: { duration: 0.8 * durations.enter, ease: easeOut } }}
          exit={{ opacity: 0, transition: { duration: durations.exit, ease: easeIn } }}
        >
          <div aria-hidden="true" className="more-backdrop" onClick={onClose} />
          <m.div
            id={moreSectionsId}
            className="more-panel"
            initial={still ? false : { y: 22, scale: 0.97 }}
            animate={{ y: 0, scale: 1, transition: { duration: durations.slow, ease: easeSheet } }}
            exit={{ y: 12, scale: 0.98, transition: { duration: durations.exit, ease: easeIn } }}
          >
            <ul className="flex flex-col gap-1">
              {moreSections.map(({ id, title, icon: Icon }) => {
                // When the current section is on the dock no row matches, because `moreSections`
                // leaves those sections out.
                const current = id === section;
                return (
                  <li key={id}>
                    <button
                      type="button"
                      className="more-entry"
                      aria-current={current ? "page" : undefined}
                      data-current={current ? "true" : "false"}
                      onClick={() => onSelect(id)}
                    >
                      <span aria-hidden="true" className="more-entry-icon">
                        <Icon className="size-5" strokeWidth={current ? 2.2 : 1.8} />
                      </span>
                      <span className="min-w-0 flex-1 truncate">{title}</span>
                      {badges[id] ? (
                        <span role="img" aria-label="Есть новое" className="more-entry-dot" />
                      ) : null}
                    </button>
                  </li>
                );
              })}
            </ul>
          </m.div>
        </m.div>
      ) : null}
    </AnimatePresence>
  );
}
