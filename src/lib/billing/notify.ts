// Until the notification writers land: the same two signatures, inserting the rows as they are.
// They do not yet honour the recipient's preferences or the organisation's switches.
import { backendClient, type BackendClient } from '@/lib/backend/client.ts';

export type NotificationInput = {
  user_id: string;
  organization_id?: string | null;
  type: string;
  title: string;
  body: string;
  link: string;
  workflowStatus?: string;
};

const row = ({ workflowStatus: _w, ...n }: NotificationInput) => ({
  ...n,
  organization_id: n.organization_id ?? null,
});

export function notifierFor(client: BackendClient) {
  return {
    /** One notice; never rejects. */
    async sendNotification(input: NotificationInput): Promise<void> {
      try {
        const { error } = await client.from('notifications').insert({ ...row(input), is_read: false });
        if (error) console.error('Failed to send notification:', error);
      } catch (error) {
        console.error('Failed to send notification:', error);
      }
    },
    /** A batch in one insert; rejects when the backend call throws. */
    async sendNotifications(inputs: NotificationInput[]): Promise<void> {
      if (inputs.length === 0) return;
      await client.from('notifications').insert(inputs.map(row));
    },
  };
}

export const { sendNotification, sendNotifications } = notifierFor(backendClient);
