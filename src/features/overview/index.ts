// What other parts of the client use of this area (the notification services first); import it from
// '@/features/overview', never a file inside.
export * from './model/catalog.ts';
export { notificationStyle, NOTIFICATION_STYLES, type NotificationStyle } from './model/styles.ts';
export { sendNotification, sendNotifications, orgNotificationEnabled } from './data/send.ts';
export { notificationKeys, type NotificationFilter } from './data/notifications/keys.ts';
export { unreadMessagesKeys } from './data/keys.ts';
export { dayGroupOf, groupByDay, badgeText, DAY_GROUP_LABELS, type DayGroup } from './model/display.ts';
export { useUnreadNotificationCount } from './data/notifications/useUnreadNotificationCount.ts';
export { useScopedNotifications } from './data/notifications/useScopedNotifications.ts';
export { useNotifications } from './data/notifications/useNotifications.ts';
export { useMarkNotificationRead } from './data/notifications/useMarkNotificationRead.ts';
export { useMarkAllNotificationsRead } from './data/notifications/useMarkAllNotificationsRead.ts';
export { useUnreadMessagesCount, fetchUnreadMessagesCount } from './data/useUnreadMessagesCount.ts';
export { invalidateNotificationQueries } from './data/notifications/invalidateNotifications.ts';
export {
  SOUND_PACKS,
  DEFAULT_SOUND_VOLUME,
  playTone,
  useNotificationSound,
  type SoundPackId,
  type SoundKind,
} from './components/sound.ts';
export {
  useDesktopNotifier,
  desktopNotificationPermission,
  requestDesktopNotificationPermission,
  type DesktopPermission,
} from './components/desktop.ts';
export { useNotificationChannel, soundKindFor } from './components/channel.ts';
export { CountBadge } from './components/NotificationBell.tsx';
export { NotificationsDrawer } from './components/NotificationsDrawer.tsx';
export { NOTIFICATION_POLL_MS } from './data/notifications/scope.ts';
export { createNotificationWriter } from './data/writer.ts';
export { type NotificationInput } from './model/catalog.ts';
export { MESSAGE_GLYPH, NOTIFICATIONS_GLYPH, PROJECT_GLYPH } from './model/styles.ts';
