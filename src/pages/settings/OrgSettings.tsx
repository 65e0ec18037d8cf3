import { PlaceholderPage } from '@/pages/PlaceholderPage.tsx';

export function OrgSettings() {
  return <PlaceholderPage name="OrgSettings" title="Settings" />;
}
