/*
 * Renders the shared placeholder page with the title "Notifications".
 */
import { PlaceholderPage } from '@/pages/PlaceholderPage.tsx';

export function Notifications() {
  return <PlaceholderPage name="Notifications" title="Notifications" />;
}
