import { PlaceholderPage } from '@/shared/ui/PlaceholderPage.tsx';

export type ReportsProps = { embedded?: boolean };

export function Reports({ embedded = false }: ReportsProps) {
  void embedded;
  return <PlaceholderPage name="Reports" title="Reports" />;
}
