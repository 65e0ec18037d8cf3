export { OrgSettings } from '@/features/admin/index.ts';
