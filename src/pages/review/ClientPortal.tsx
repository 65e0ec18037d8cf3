/*
 * Renders the shared placeholder page, titled "Client Review" unlike the component's name.
 */
import { PlaceholderPage } from '@/pages/PlaceholderPage.tsx';

export function ClientPortal() {
  return <PlaceholderPage name="ClientPortal" title="Client Review" />;
}
