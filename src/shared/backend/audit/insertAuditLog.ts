import { backendClient, type BackendClient } from '@/shared/backend/client.ts';
import type { AuditLogRow } from '@/shared/types/rows.ts';
import { writeAuditRow } from './writeAuditRow.ts';

/** Inserts one audit row; throws the backend's error. Secondary writers catch and log it themselves. */
export async function insertAuditLog(row: AuditLogRow, client: BackendClient = backendClient): Promise<void> {
  await writeAuditRow(client, row);
}
