// "New Project" with its form code (the field rules, the date picker) fetched once the page is idle, not
// with the page that offers it.
import { onDemandDialog } from '@/shared/lazyPart.ts';

export const NewProjectDialog = onDemandDialog(
  () => import('./NewProjectDialog.tsx'),
  (m) => m.NewProjectDialog,
);
