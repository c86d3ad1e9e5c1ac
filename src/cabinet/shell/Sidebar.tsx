// The desktop sidebar: the seven sections drawn as a timeline whose progress line runs down to the
// active row, and the account footer with the theme switch and sign-out.
import { LogOut, Moon, Sun } from "lucide-react";
import { m, useReducedMotion } from "motion/react";
import { useRef } from "react";
import { useCabinet } from "../../account/cabinetData";
import { formatShortDate } from "../../lib/format";
import { useThemeContext } from "../../ui/theme";
import { spring } from "../../ui/motion";
import { cabinetSections, type SectionBadges, type SectionId } from "./sections";
import { signOutAndReport } from "./signOut";
import "./shell.css";

/**
 * In pixels. Each row sets this height inline, and the track, the progress line and the spark are
 * computed from it, so a row that grew taller by other means would no longer line up with the
 * line.
 */
export const sidebarRowHeight = 46;
/**
 * The line starts at the middle of the first marker, 23 px down, not at the top of the list.
 */
const firstRowMiddle = sidebarRowHeight / 2;
/**
 * From the middle of the first row to the middle of the last there is one gap fewer than there are
 * rows: seven sections give 6 × 46 = 276 px.
 */
const trackLength = (cabinetSections.length - 1) * sidebarRowHeight;

export interface SidebarNavProps {
  active: SectionId;
  onSelect: (id: SectionId) => void;
  badges?: SectionBadges;
}

/** The line's length to the active row; the first row when `active` is not in the table. */
export function sidebarProgress(active: string): number {
  // `findIndex` gives -1 for an unknown id; without the clamp the length would be -46.
  const index = Math.max(
    0,
    cabinetSections.findIndex((s) => s.id === active),
  );
  // The third row has index 2, so its line is 2 × 46 = 92 px long.
  return index * sidebarRowHeight;
}

/**
 * Draws the track, the progress line over it, a spark and the rows. The line's height takes the
 * new length directly, while `scaleY` is 0 on the first row and 1 on any lower one. The spark is
 * keyed by the active section, so each change mounts a new one that starts over, with its distance
 * handed to the stylesheet in `--spark-run`. On the first row there is no distance and no spark.
 */
export function SidebarNav({ active, onSelect, badges = {} }: SidebarNavProps) {
  const still = useReducedMotion() === true;
  const progress = sidebarProgress(active);
  // Turns the length back into a row index. For an id outside the table this is 0, so the first
  // dot is filled although no row is marked as current.
  const activeIndex = progress / sidebarRowHeight;
  // The first paint shows the line in place; later changes spring.
  const firstPaint = useRef(true);
  // Must be read before the next line clears the flag, or the first paint would spring as well. A
  // ref is enough here because the change needs no render of its own.
  const animateFromStart = !firstPaint.current && !still;
  firstPaint.current = false;

  return (
    <nav aria-label="Разделы кабинета" className="sidebar-nav relative">
      <span
        aria-hidden="true"
        className="sidebar-track"
        style={{ top: firstRowMiddle, height: trackLength }}
      />
      <m.span
        aria-hidden="true"
        className="sidebar-progress"
        data-length={progress}
        style={{ top: firstRowMiddle, height: Math.max(1, progress), originY: 0 }}
        initial={false}
        animate={{ scaleY: progress > 0 ? 1 : 0 }}
        transition={animateFromStart ? spring : { duration: 0 }}
      />
      {progress > 0 ? (
        <span
          key={active}
          aria-hidden="true"
          className="sidebar-spark"
          data-still={still ? "true" : "false"}
          style={{ top: firstRowMiddle, ["--spark-run" as string]: `${progress}px` }}
        />
      ) : null}
      <ul className="relative flex flex-col">
        {cabinetSections.map(({ id, title }, index) => {
          const isActive = id === active;
          // The dots fill down to and including the active row: with index 2 active, rows 0, 1 and
          // 2 are filled.
          const filled = index <= activeIndex;
          // "warn" gets the warning colour, any other set badge the accent; a section missing from
          // `badges` gets no dot.
          const badge = badges[id];
          return (
            <li key={id}>
              <button
                type="button"
                aria-current={isActive ? "page" : undefined}
                onClick={() => onSelect(id)}
                className="sidebar-row group"
                style={{ height: sidebarRowHeight }}
              >
                <span aria-hidden="true" className="sidebar-marker">
                  {isActive ? (
                    <m.span
                      className="sidebar-marker-glow"
                      initial={still ? false : { scale: 0.4, opacity: 0 }}
                      animate={{ scale: 1, opacity: 1 }}
                      transition={spring}
                    />
                  ) : null}
                  <span className="sidebar-dot" data-filled={filled ? "true" : "false"} />
                </span>
                <span
                  className={[
                    "sidebar-title truncate",
                    isActive ? "font-bold text-text" : "font-medium text-text-3 group-hover:text-text-2",
                  ].join(" ")}
                >
                  {title}
                </span>
                {badge ? (
                  <span
                    role="img"
                    aria-label="Есть новое"
                    className={["sidebar-badge", badge === "warn" ? "bg-warning-app" : "bg-accent-app"].join(
                      " ",
                    )}
                    data-badge={badge}
                  />
                ) : null}
              </button>
            </li>
          );
        })}
      </ul>
    </nav>
  );
}

/** The name the account footer shows: the subscription's, the profile's, its handle, or a word. */
export function accountName(
  subscription: { username?: string | null } | null,
  profile: { display_name?: string | null; handle?: string | null },
): string {
  // The first name that is not blank wins, and it comes back trimmed. A username of two spaces is
  // skipped, so a display name of " Home " would show as "Home".
  for (const name of [subscription?.username, profile.display_name, profile.handle]) {
    if (typeof name === "string" && name.trim()) return name.trim();
  }
  // Makes the result non-empty in every case, which the avatar relies on when it takes the first
  // letter.
  return "Подписка";
}

export interface SidebarAccountProps {
  /** Without the cabinet data there is no term to tell: the empty defaults would read "бессрочно". */
  dataMissing: boolean;
}

export function SidebarAccount({ dataMissing }: SidebarAccountProps) {
  const { data, signOut } = useCabinet();
  const { theme, toggle } = useThemeContext();
  const { subscription, profile } = data;
  const name = accountName(subscription, profile);
  // A missing subscription and one without an end date read the same here, so the term is shown
  // only when `dataMissing` is false.
  const term = subscription?.expires_at
    ? `до ${formatShortDate(subscription.expires_at, { year: true })}`
    : "бессрочно";
  // The label and the icon tell what a press switches to, not the current theme: the dark theme
  // shows the sun and "Светлая тема".
  const themeLabel = theme === "dark" ? "Светлая тема" : "Тёмная тема";
  const ThemeIcon = theme === "dark" ? Sun : Moon;

  return (
    <div className="sidebar-account">
      <span aria-hidden="true" className="sidebar-avatar">
        {name.slice(0, 1).toUpperCase()}
      </span>
      <div className="min-w-0 flex-1">
        <p className="truncate text-sm font-bold text-text" title={name}>
          {name}
        </p>
        {dataMissing ? null : <p className="truncate text-xs font-medium text-text-3 tabular-nums">{term}</p>}
      </div>
      <div className="-mr-1 flex shrink-0">
        <button
          type="button"
          className="sidebar-icon-button"
          aria-label={themeLabel}
          title={themeLabel}
          onClick={toggle}
        >
          <ThemeIcon className="size-[18px]" strokeWidth={1.9} aria-hidden="true" />
        </button>
        <button
          type="button"
          className="sidebar-icon-button"
          aria-label="Выйти"
          title="Выйти"
          onClick={() => void signOutAndReport(signOut)}
        >
          <LogOut className="size-[18px]" strokeWidth={1.9} aria-hidden="true" />
        </button>
      </div>
    </div>
  );
}
