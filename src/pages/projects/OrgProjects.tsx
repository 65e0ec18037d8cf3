/*
 * Renders the shared placeholder page, titled "Project Hub" unlike the component's name.
 */
import { PlaceholderPage } from '@/pages/PlaceholderPage.tsx';

export function OrgProjects() {
  return <PlaceholderPage name="OrgProjects" title="Project Hub" />;
}
