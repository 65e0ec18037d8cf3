import { PlaceholderPage } from '@/shared/ui/PlaceholderPage.tsx';

export function Messages() {
  return <PlaceholderPage name="Messages" title="Messages" />;
}
