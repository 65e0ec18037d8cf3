import { PlaceholderPage } from '@/pages/PlaceholderPage.tsx';

export function Dashboard() {
  return <PlaceholderPage name="Dashboard" title="Dashboard" />;
}
