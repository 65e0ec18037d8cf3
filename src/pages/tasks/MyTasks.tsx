/*
 * Renders the shared placeholder page with the title "My Tasks".
 */
import { PlaceholderPage } from '@/pages/PlaceholderPage.tsx';

export function MyTasks() {
  return <PlaceholderPage name="MyTasks" title="My Tasks" />;
}
