import { PlaceholderPage } from '@/shared/ui/PlaceholderPage.tsx';

export function DepartmentManage() {
  return <PlaceholderPage name="DepartmentManage" title="Department" />;
}
