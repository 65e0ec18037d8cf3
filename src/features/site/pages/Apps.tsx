/*
 * Shows the shared placeholder page, named and titled Apps.
 */
import { PlaceholderPage } from '@/shared/ui/PlaceholderPage.tsx';

export function Apps() {
  return <PlaceholderPage name="Apps" title="Apps" />;
}
