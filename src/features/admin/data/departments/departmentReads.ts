// Moved to src/data/departments; these names stay for code that still imports them from here.
export { departmentKeys } from '@/features/admin/data/departments/keys.ts';
export { fetchActiveDepartments } from '@/features/admin/data/departments/fetchActiveDepartments.ts';
