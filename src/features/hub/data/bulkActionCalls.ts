// The bulk bar's calls on the app's own backend client; the functions they wrap take any client, so the
// backend tests drive them with their own people.
import type { TablesUpdate } from '@/shared/backend/database.types.ts';
import { backendClient } from '@/shared/backend/client.ts';
import type { NotificationInput } from '@/features/overview';
import {
  bulkDelete,
  bulkUpdate,
  notifyBulkAffected,
  readAffected,
  writeBulkAuditLog,
  type BulkAuditEntry,
  type BulkNotifyRequest,
} from './bulkActions.ts';

export const bulkCalls = {
  update: (ids: readonly string[], patch: TablesUpdate<'projects'>) => bulkUpdate(backendClient, ids, patch),
  remove: (ids: readonly string[]) => bulkDelete(backendClient, ids),
  readAffected: (ids: readonly string[]) => readAffected(backendClient, ids),
  audit: (entry: BulkAuditEntry) => writeBulkAuditLog(backendClient, entry),
  notify: (send: (inputs: NotificationInput[]) => Promise<void>, req: BulkNotifyRequest) =>
    notifyBulkAffected(backendClient, send, req),
};
