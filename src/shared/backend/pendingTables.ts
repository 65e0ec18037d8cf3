// Tables that parts of the product still to come will create. Until a migration creates one, its readers
// answer empty without asking the backend, so no page sends a request that can only fail. When a
// migration adds one of these tables, take it off the list (a test fails until then).
export const PENDING_TABLES = ['conversations', 'conversation_members', 'messages'] as const;

export type PendingTable = (typeof PENDING_TABLES)[number];

const pending = new Set<string>(PENDING_TABLES);

export function tableExists(name: PendingTable): boolean {
  return !pending.has(name);
}
