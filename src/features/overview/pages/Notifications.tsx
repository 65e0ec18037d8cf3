import { PlaceholderPage } from '@/shared/ui/PlaceholderPage.tsx';

export function Notifications() {
  return <PlaceholderPage name="Notifications" title="Notifications" />;
}
