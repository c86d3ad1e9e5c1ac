// The bell in the desktop canvas's corner: it opens the notifications and carries their unread count.
import { Bell } from "lucide-react";
import { m, useReducedMotion } from "motion/react";
import { spring } from "../../ui/motion";
import { useNotifications } from "../notices/useNotifications";
import "./shell.css";

/**
 * Serves as both the accessible name and the tooltip. The number has to be in it because the
 * visible count is `aria-hidden`; at zero the bare word remains.
 */
export function notificationsBellLabel(count: number): string {
  return count > 0 ? `Уведомления: ${count} новых` : "Уведомления";
}

/**
 * Zero unread draws no count at all. Otherwise the count is keyed by its own value, so going from
 * 2 to 3 mounts a new element and the pop from 0.4 to full scale plays again; without the key only
 * the digits would change.
 */
export function NotificationsBell({ onOpen }: { onOpen: () => void }) {
  const { count } = useNotifications();
  const still = useReducedMotion() === true;
  const label = notificationsBellLabel(count);
  return (
    <button
      type="button"
      className="notifications-bell group"
      data-unread={count > 0 ? "true" : "false"}
      aria-label={label}
      title={label}
      onClick={onOpen}
    >
      <Bell className="notifications-bell-icon" strokeWidth={1.9} aria-hidden="true" />
      {count > 0 ? (
        <m.span
          key={count}
          aria-hidden="true"
          className="notifications-bell-count num"
          initial={still ? false : { scale: 0.4 }}
          animate={{ scale: 1 }}
          transition={spring}
        >
          {count}
        </m.span>
      ) : null}
    </button>
  );
}
