/*
 * Renders the shared placeholder page, titled "Add File" unlike the component's name.
 */
import { PlaceholderPage } from '@/pages/PlaceholderPage.tsx';

export function DesktopIngest() {
  return <PlaceholderPage name="DesktopIngest" title="Add File" />;
}
