export * from './model/forms.ts';
export * from './data/recovery.ts';
export { getOrganizationName, ORG_NAME_CACHE } from './data/orgName.ts';
export { safeNextPath } from '@/shared/auth/session.ts';
export * from './data/invitations/invitations.ts';
