// The notification services other parts of the client use.
export * from './catalog.ts';
export { notificationStyle, NOTIFICATION_STYLES, type NotificationStyle } from './styles.ts';
export { sendNotification, sendNotifications, orgNotificationEnabled } from './send.ts';
export {
  notificationKeys,
  unreadMessagesKeys,
  pendingInvitationsKeys,
  type NotificationFilter,
} from './keys.ts';
export { dayGroupOf, groupByDay, badgeText, DAY_GROUP_LABELS, type DayGroup } from './display.ts';
export {
  useUnreadNotificationCount,
  useScopedNotifications,
  useNotifications,
  useMarkNotificationRead,
  useMarkAllNotificationsRead,
  useUnreadMessagesCount,
  usePendingInvitationsCount,
  invalidateNotificationQueries,
} from './queries.ts';
export {
  SOUND_PACKS,
  DEFAULT_SOUND_VOLUME,
  playTone,
  useNotificationSound,
  type SoundPackId,
  type SoundKind,
} from './sound.ts';
export {
  useDesktopNotifier,
  desktopNotificationPermission,
  requestDesktopNotificationPermission,
  type DesktopPermission,
} from './desktop.ts';
export { useNotificationChannel, soundKindFor } from './channel.ts';
