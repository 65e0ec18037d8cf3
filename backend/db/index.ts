export * from './types.ts';
export { openPglite } from './pglite.ts';
export { openPostgres } from './postgres.ts';
export { migrate, type MigrationOptions } from './migrate.ts';
