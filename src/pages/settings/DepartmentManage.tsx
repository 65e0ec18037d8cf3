import { PlaceholderPage } from '@/pages/PlaceholderPage.tsx';

export function DepartmentManage() {
  return <PlaceholderPage name="DepartmentManage" title="Department" />;
}
