// The notice writers and mention type messaging uses, from the frame's services.
export { sendNotification, sendNotifications } from '@/lib/notifications/index.ts';
export type { MentionMember } from '@/lib/mentions/index.ts';
