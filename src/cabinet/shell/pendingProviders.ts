// ---- Slot of the notifications, which have not landed yet ---------------------------------------
// TODO(notifications): `count` of `useNotifications()` (unread notices plus unread news).
export function useUnreadNotificationsCount(): number {
  return 0;
}
