/*
 * Renders the shared placeholder page with the title "Project Detail".
 */
import { PlaceholderPage } from '@/pages/PlaceholderPage.tsx';

export function ProjectDetail() {
  return <PlaceholderPage name="ProjectDetail" title="Project Detail" />;
}
