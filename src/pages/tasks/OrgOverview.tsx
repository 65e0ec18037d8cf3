/*
 * Renders the shared placeholder page, titled "Overview" unlike the component's name.
 */
import { PlaceholderPage } from '@/pages/PlaceholderPage.tsx';

export function OrgOverview() {
  return <PlaceholderPage name="OrgOverview" title="Overview" />;
}
