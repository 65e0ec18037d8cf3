// The import dialog's calls on the app's own backend client; the functions they wrap take any client, so
// the backend tests drive them with their own people.
import { backendClient } from '@/shared/backend/client.ts';
import { fetchOrgImportState } from '@/features/accounts';
import { fetchDepartmentLookup, runProjectImport, type ImportContext, type ImportRow } from './csvImport.ts';

export const importCalls = {
  departmentLookup: (orgId: string) => fetchDepartmentLookup(backendClient, orgId),
  orgState: (orgId: string) => fetchOrgImportState(backendClient, orgId),
  run: (ctx: Omit<ImportContext, 'client'>, rows: readonly ImportRow[]) =>
    runProjectImport({ ...ctx, client: backendClient }, rows),
};
