// The notification writers of the page, over its one backend client.
import { backendClient } from '@/shared/backend/client.ts';
import { createNotificationWriter } from './writer.ts';

const writer = createNotificationWriter(backendClient);

/** Writes one notice unless the recipient's preference or the organisation's switch is off; never rejects. */
export const sendNotification = writer.sendNotification;
/** Writes the notices of a batch that the recipients' preferences allow, in one insert. */
export const sendNotifications = writer.sendNotifications;
/** Whether an organisation lets a kind of notice through (cached for 60 seconds). */
export const orgNotificationEnabled = writer.orgNotificationEnabled;
