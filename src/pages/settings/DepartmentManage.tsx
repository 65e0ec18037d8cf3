export { DepartmentManage } from '@/features/admin/index.ts';
