import type { BackendClient } from '@/shared/backend/client.ts';
import { jsonValue } from '@/shared/backend/json.ts';
import type { AuditLogRow } from '@/shared/types/rows.ts';

/** Inserts one audit row through the given client; throws the backend's error. */
export async function writeAuditRow(client: BackendClient, row: AuditLogRow): Promise<void> {
  const { error } = await client.from('audit_logs').insert({ ...row, metadata: jsonValue(row.metadata) });
  if (error) throw error;
}
