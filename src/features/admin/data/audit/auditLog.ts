// Moved to src/data/audit; this name stays for code that still imports it from here.
export { insertAuditLog } from '@/features/admin/data/audit/insertAuditLog.ts';
