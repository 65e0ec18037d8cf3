/*
 * Renders the shared placeholder page; `noIndex` is left to that component's default.
 */
import { PlaceholderPage } from '@/pages/PlaceholderPage.tsx';

export function Apps() {
  return <PlaceholderPage name="Apps" title="Apps" />;
}
