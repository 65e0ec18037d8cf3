import { PlaceholderPage } from '@/shared/ui/PlaceholderPage.tsx';

export function OrgSettings() {
  return <PlaceholderPage name="OrgSettings" title="Settings" />;
}
