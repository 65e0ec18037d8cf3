// The hub's calendar: a locked project shows why and stays closed; others open with the filtered list.
import { ProjectCalendar } from '@/features/hub/components/ProjectCalendar.tsx';
import { showLockToast } from '@/features/hub/components/ProjectDataTable.tsx';
import { useOpenProject } from '@/features/workspace';
import type { HubProject } from '@/features/workspace';

export function HubCalendar({ projects, listLabel }: { projects: readonly HubProject[]; listLabel: string }) {
  const openProject = useOpenProject();
  return (
    <ProjectCalendar
      projects={projects}
      onOpen={(p) => {
        if (p.is_locked) showLockToast(p);
        else openProject(p.id, { siblings: projects.map((x) => x.id), listLabel });
      }}
    />
  );
}
