// The VPN's notices: a newer app version, the background-work hint and the subscription's notes.
import { BatteryWarning, ChevronRight, Download, X } from "lucide-react";
import { AnimatePresence, m } from "motion/react";
import type { AppUpdateRelease } from "../../lib/platform/mirvalVpn";
import { easeOut } from "../../ui/motion";
import { Sheet } from "../../ui/Sheet";

/**
 * The caller owns the data and its changes: the sheet keeps no state and only reports presses.
 * With no release, no hint and an empty notes list it still opens, with nothing under its title.
 */
export interface VpnNoticesSheetProps {
  open: boolean;
  onClose: () => void;
  /**
   * Null leaves the update row out. Otherwise the row's second line is the first entry of the
   * release's own notes, with a call to tap as fallback when that list is empty; these are
   * separate from the notes prop below.
   */
  release: AppUpdateRelease | null;
  showHint: boolean;
  notes: readonly string[];
  onUpdate: () => void;
  onAllowBackground: () => void;
  onHideHint: () => void;
}

/**
 * Shared by the update row and the hint card, so both enter from 6px below and leave 6px upwards.
 * The as const keeps the values as literal types when the object is spread into the motion
 * elements.
 */
const slide = {
  initial: { opacity: 0, y: 6 },
  animate: { opacity: 1, y: 0 },
  exit: { opacity: 0, y: -6 },
  transition: { duration: 0.25, ease: easeOut },
} as const;

/**
 * AnimatePresence holds a removed row in the tree until its exit slide ends, and tells the rows
 * apart by their fixed keys, so those must stay unique. With initial={false}, rows present at its
 * first mount appear without sliding in. The notes sit outside it and come and go at once. The
 * hint card is a div with two sibling buttons because HTML does not allow one button inside
 * another.
 */
export function VpnNoticesSheet({
  open,
  onClose,
  release,
  showHint,
  notes,
  onUpdate,
  onAllowBackground,
  onHideHint,
}: VpnNoticesSheetProps) {
  return (
    <Sheet open={open} onClose={onClose} title="Уведомления VPN">
      <div className="vpn-notices">
        <AnimatePresence initial={false}>
          {release ? (
            <m.button
              key="update"
              type="button"
              className="vpn-notice vpn-notice--update"
              onClick={onUpdate}
              {...slide}
            >
              <Download className="vpn-notice-icon" aria-hidden="true" />
              <span className="vpn-notice-text">
                <span className="vpn-notice-title">{`Доступна версия ${release.versionName}`}</span>
                <span className="vpn-notice-hint">{release.notes[0] ?? "Нажмите, чтобы обновить"}</span>
              </span>
              <ChevronRight className="vpn-notice-chevron" aria-hidden="true" />
            </m.button>
          ) : null}
          {showHint ? (
            <m.div key="hint" className="vpn-notice-card" {...slide}>
              <button type="button" className="vpn-notice vpn-notice--warn" onClick={onAllowBackground}>
                <BatteryWarning className="vpn-notice-icon" aria-hidden="true" />
                <span className="vpn-notice-text">
                  <span className="vpn-notice-title">Разрешите работу в фоне</span>
                  <span className="vpn-notice-hint">Иначе Android может отключать VPN в простое</span>
                </span>
              </button>
              <button
                type="button"
                className="vpn-notice-dismiss"
                aria-label="Скрыть подсказку о работе в фоне"
                onClick={onHideHint}
              >
                <X className="size-4" aria-hidden="true" />
              </button>
            </m.div>
          ) : null}
        </AnimatePresence>
        {notes.map((note, i) => (
          <p key={i} className="vpn-note">
            {note}
          </p>
        ))}
      </div>
    </Sheet>
  );
}
