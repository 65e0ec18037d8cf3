import { PlaceholderPage } from '@/shared/ui/PlaceholderPage.tsx';

export function MyTasks() {
  return <PlaceholderPage name="MyTasks" title="My Tasks" />;
}
