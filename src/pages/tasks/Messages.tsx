/*
 * Renders the shared placeholder page with the title "Messages".
 */
import { PlaceholderPage } from '@/pages/PlaceholderPage.tsx';

export function Messages() {
  return <PlaceholderPage name="Messages" title="Messages" />;
}
