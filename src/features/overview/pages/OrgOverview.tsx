import { PlaceholderPage } from '@/shared/ui/PlaceholderPage.tsx';

export function OrgOverview() {
  return <PlaceholderPage name="OrgOverview" title="Overview" />;
}
