import { PlaceholderPage } from '@/pages/PlaceholderPage.tsx';

export function Invitations() {
  return <PlaceholderPage name="Invitations" title="Invitations" />;
}
