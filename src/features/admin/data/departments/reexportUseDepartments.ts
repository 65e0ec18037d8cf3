// Moved to src/data/departments; these names stay for code that still imports them from here.
export { departmentKeys } from '@/features/admin/data/departments/keys.ts';
export {
  useDepartments,
  useDepartmentByCategory,
  type UseDepartmentsResult,
} from '@/features/admin/data/departments/useDepartments.ts';
