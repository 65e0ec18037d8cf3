// The organisation settings page: the section named by `?tab=` beside the settings navigation. Switching
// section first asks the active unsaved-changes guard.
import { lazy, Suspense, useCallback } from 'react';
import { useParams, useSearchParams } from 'react-router-dom';
import { Lock } from 'lucide-react';
import { SEO } from '@/shared/ui/SEO.tsx';
import { Spinner } from '@/shared/ui/Spinner.tsx';
import { SettingsSideNav } from '../components/SettingsSideNav.tsx';
import { useSettingsSections } from '../components/useSettingsSections.ts';
import { confirmLeaveIfUnsaved } from '../components/unsavedGuard.ts';
import { MembersTab } from '../components/members/MembersTab.tsx';
import { GeneralTab } from '../components/general/GeneralTab.tsx';
import { useResendWait } from '../components/useResendWait.ts';
import { DangerTab } from '../components/danger/DangerTab.tsx';
import { useOrgDetail } from '../data/orgProfile.ts';
import { useOrgPermissions } from '../data/useOrgPermissions.ts';

const DepartmentsTab = lazy(() =>
  import('../components/departments/DepartmentsTab.tsx').then((m) => ({ default: m.DepartmentsTab })),
);
const WorkflowTab = lazy(() =>
  import('../components/workflows/WorkflowTab.tsx').then((m) => ({ default: m.WorkflowTab })),
);
const OrgActivityPanel = lazy(() =>
  import('../components/activity/OrgActivityPanel.tsx').then((m) => ({ default: m.OrgActivityPanel })),
);
const ProjectStoragePanel = lazy(() =>
  import('../components/storage/ProjectStoragePanel.tsx').then((m) => ({ default: m.ProjectStoragePanel })),
);
const ProjectTypesTab = lazy(() =>
  import('../components/typeLists/ProjectTypesTab.tsx').then((m) => ({ default: m.ProjectTypesTab })),
);

export function OrgSettings() {
  const { orgId = '' } = useParams();
  const [params, setParams] = useSearchParams();
  const groups = useSettingsSections(orgId);
  const tab = params.get('tab') || 'general';
  // one resend wait for every code dialog of the page
  const wait = useResendWait();
  const orgName = useOrgDetail(orgId).data?.name ?? '';
  const { role, can } = useOrgPermissions(orgId);

  const choose = useCallback(
    async (value: string) => {
      if (!(await confirmLeaveIfUnsaved())) return;
      setParams(
        (p) => {
          const next = new URLSearchParams(p);
          if (value === 'general') next.delete('tab');
          else next.set('tab', value);
          for (const k of ['back', 'edit', 'list', 'wf', 'dept']) next.delete(k);
          return next;
        },
        { replace: true },
      );
    },
    [setParams],
  );

  const label = groups.flatMap((g) => g.items).find((i) => i.value === tab)?.label ?? 'Settings';
  let body;
  switch (tab) {
    case 'general':
      body = <GeneralTab orgId={orgId} wait={wait} />;
      break;
    case 'danger':
      body =
        role === 'owner' ? (
          <DangerTab
            orgId={orgId}
            orgName={orgName}
            wait={wait}
            onTransferred={() => void choose('general')}
          />
        ) : (
          <p className="text-sm text-muted-foreground">Only the Owner can use this section.</p>
        );
      break;
    case 'members':
      body = <MembersTab orgId={orgId} embedded />;
      break;
    case 'departments':
      body = <DepartmentsTab orgId={orgId} />;
      break;
    case 'workflow':
      body = <WorkflowTab orgId={orgId} />;
      break;
    case 'project_types':
      body = <ProjectTypesTab orgId={orgId} />;
      break;
    case 'activity':
      body = can('activity.view') ? (
        <OrgActivityPanel orgId={orgId} />
      ) : (
        <div className="flex flex-col items-center gap-2 py-12 text-sm text-muted-foreground">
          <Lock className="size-6" aria-hidden />
          Activity is only accessible to Owner and Admin
        </div>
      );
      break;
    case 'storage':
      body = can('storage.free') ? <ProjectStoragePanel orgId={orgId} /> : null;
      break;
    default:
      body = <p className="text-sm text-muted-foreground">This section is being built.</p>;
  }

  return (
    <section data-page="OrgSettings" className="mx-auto flex max-w-7xl flex-col gap-6 p-4 md:flex-row md:p-8">
      <SEO title="Settings — Havrel" noIndex />
      <SettingsSideNav groups={groups} active={tab} onChange={(v) => void choose(v)} />
      <div className="min-w-0 flex-1 space-y-4">
        <h1 className="text-2xl font-semibold">{label}</h1>
        <Suspense fallback={<Spinner />}>{body}</Suspense>
      </div>
    </section>
  );
}
