import { PlaceholderPage } from '@/pages/PlaceholderPage.tsx';

export function Profile() {
  return <PlaceholderPage name="Profile" title="Profile" />;
}
