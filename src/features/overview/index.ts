// The notification services other parts of the client use.
export * from './model/catalog.ts';
export { notificationStyle, NOTIFICATION_STYLES, type NotificationStyle } from './model/styles.ts';
export { sendNotification, sendNotifications, orgNotificationEnabled } from './data/send.ts';
export {
  notificationKeys,
  unreadMessagesKeys,
  pendingInvitationsKeys,
  type NotificationFilter,
} from './data/keys.ts';
export { dayGroupOf, groupByDay, badgeText, DAY_GROUP_LABELS, type DayGroup } from './model/display.ts';
export {
  useUnreadNotificationCount,
  useScopedNotifications,
  useNotifications,
  useMarkNotificationRead,
  useMarkAllNotificationsRead,
  useUnreadMessagesCount,
  usePendingInvitationsCount,
  invalidateNotificationQueries,
} from './data/queries.ts';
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
