export * from './forms.ts';
export * from './recovery.ts';
export { getOrganizationName, ORG_NAME_CACHE } from './orgName.ts';
export { safeNextPath } from '@/lib/auth/session.ts';
export * from './invitations.ts';
