import { backendClient, type BackendClient } from '@/lib/backend/client.ts';
import { jsonValue } from '@/lib/backend/json.ts';
import type { AuditLogRow } from '@/lib/types/rows.ts';

/** Inserts one audit row; throws the backend's error. Secondary writers catch and log it themselves. */
export async function insertAuditLog(row: AuditLogRow, client: BackendClient = backendClient): Promise<void> {
  const { error } = await client.from('audit_logs').insert({ ...row, metadata: jsonValue(row.metadata) });
  if (error) throw error;
}
