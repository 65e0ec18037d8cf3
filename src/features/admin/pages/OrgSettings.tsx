// The organisation settings page: the tab named by `?tab=` beside the grouped settings navigation. Who
// sees which tab comes from the caller's role and permissions; a tab that needs a role the caller lacks
// falls back to the general tab once the role is known. Switching tabs first asks the active
// unsaved-changes guard, keeps every other URL parameter but `back`, and replaces the history entry.
import { lazy, Suspense, useCallback, useEffect, useMemo, type ReactNode } from 'react';
import { useParams, useSearchParams } from 'react-router-dom';
import { Lock } from 'lucide-react';
import { SEO } from '@/shared/ui/SEO.tsx';
import { Spinner } from '@/shared/ui/Spinner.tsx';
import { SettingsSectionDescription, SettingsSideNav } from '../components/SettingsSideNav.tsx';
import { useSettingsNavGroups } from '../components/useSettingsNavGroups.ts';
import { confirmLeaveIfUnsaved } from '../components/unsavedGuard.ts';
import { MembersTab } from '../components/members/MembersTab.tsx';
import { GeneralTab } from '../components/general/GeneralTab.tsx';
import { useResendWait } from '../components/useResendWait.ts';
import { DangerTab } from '../components/danger/DangerTab.tsx';
import { useOrgDetail } from '../data/orgProfile.ts';
import { useOrgPermissions } from '../data/useOrgPermissions.ts';
import { paramsForTab, roleFallbackTab } from '../model/settingsTabs.ts';

/**
 * React.lazy needs a module with a default export, while these panels are exported by name, so
 * each loader below wraps the named export as `default`. The import starts when the panel first
 * renders, so a tab that is never opened does not request its code, and the Suspense boundary
 * around `body` shows the spinner meanwhile. Keep these constants at module level: created inside
 * the component they would be a new component type on each render, and the panel would remount and
 * lose its state.
 */
const DepartmentsTab = lazy(() =>
  import('../components/departments/DepartmentsTab.tsx').then((m) => ({ default: m.DepartmentsTab })),
);
const WorkflowTab = lazy(() =>
  import('../components/workflows/WorkflowTab.tsx').then((m) => ({ default: m.WorkflowTab })),
);
const ProjectTypesTab = lazy(() =>
  import('../components/typeLists/ProjectTypesTab.tsx').then((m) => ({ default: m.ProjectTypesTab })),
);
const PermissionMatrixEditor = lazy(() =>
  import('../components/settings/PermissionMatrixEditor.tsx').then((m) => ({
    default: m.PermissionMatrixEditor,
  })),
);
const DeliverableRulesEditor = lazy(() =>
  import('../components/settings/DeliverableRulesEditor.tsx').then((m) => ({
    default: m.DeliverableRulesEditor,
  })),
);
const NewProjectFormEditor = lazy(() =>
  import('../components/settings/NewProjectFormEditor.tsx').then((m) => ({
    default: m.NewProjectFormEditor,
  })),
);
const ClientLinkDefaultsEditor = lazy(() =>
  import('../components/settings/ClientLinkDefaultsEditor.tsx').then((m) => ({
    default: m.ClientLinkDefaultsEditor,
  })),
);
const IntegrationsPanel = lazy(() =>
  import('../components/settings/IntegrationsPanel.tsx').then((m) => ({ default: m.IntegrationsPanel })),
);
const Reports = lazy(() => import('@/features/reports').then((m) => ({ default: m.Reports })));

/** Where the storage tab's panel goes. */
function ProjectStorageMount(_props: { orgId: string }) {
  return <p className="text-sm text-muted-foreground">This section is being built.</p>;
}

/** Where the activity tab's panel goes. */
function OrgActivityMount(_props: { orgId: string }) {
  return <p className="text-sm text-muted-foreground">This section is being built.</p>;
}

export function OrgSettings() {
  // The hooks below run on every render and take a string, so a missing route parameter becomes an
  // empty string here instead of an early return.
  const { orgId = '' } = useParams();
  const [params, setParams] = useSearchParams();
  const groups = useSettingsNavGroups(orgId);
  // `||` also catches an empty value, so both a missing `tab` and a bare `?tab=` open the general
  // tab.
  const tab = params.get('tab') || 'general';
  // one resend wait for every code dialog of the page
  const wait = useResendWait();
  const orgName = useOrgDetail(orgId).data?.name ?? '';
  const { role, can } = useOrgPermissions(orgId);
  // Both flags stay false until the role matches, so role-gated panels render nothing while the
  // role is still unknown instead of appearing briefly.
  const owner = role === 'owner';
  const staff = owner || role === 'admin';

  // The tab lives only in the URL, so when the guard refuses, returning early is enough to leave
  // the current panel in place. Choosing the tab that is already open skips the guard, since
  // nothing would be left behind.
  const choose = useCallback(
    async (value: string) => {
      if (value !== tab && !(await confirmLeaveIfUnsaved())) return;
      // With `replace`, the browser's Back button leaves the settings page instead of stepping
      // through each tab visited.
      setParams((p) => paramsForTab(p, value), { replace: true });
    },
    [setParams, tab],
  );

  // a tab that needs a role the caller lacks falls back to the general tab once the role is known
  useEffect(() => {
    // This goes through `choose`, so the guard is asked here too and the URL changes along with
    // the panel.
    if (roleFallbackTab(tab, role)) void choose('general');
  }, [tab, role, choose]);

  // Null when no navigation entry has this tab's value; the heading then reads "Settings".
  const item = useMemo(
    () => groups.flatMap((g) => g.items).find((i) => i.value === tab) ?? null,
    [groups, tab],
  );

  let body: ReactNode = null;
  // Each gated case repeats its own check because the tab can be typed into the URL and the
  // fallback effect runs only after a render. An admin opening `?tab=danger` has `owner` false, so
  // the body is null on that first pass.
  switch (tab) {
    case 'general':
      body = <GeneralTab orgId={orgId} wait={wait} />;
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
    case 'storage':
      // Gated by a permission, not by `owner` or `staff`.
      body = can('storage.free') ? <ProjectStorageMount orgId={orgId} /> : null;
      break;
    case 'reports':
      body = <Reports embedded />;
      break;
    case 'activity':
      // A caller without the permission gets an explanation here, where the other gated tabs leave
      // the body empty.
      body = can('activity.view') ? (
        <OrgActivityMount orgId={orgId} />
      ) : (
        <div className="flex flex-col items-center gap-2 py-16 text-center text-sm text-muted-foreground">
          <Lock className="size-8" aria-hidden />
          <p>Activity is only accessible to Owner and Admin</p>
        </div>
      );
      break;
    case 'permissions':
      body = owner ? <PermissionMatrixEditor orgId={orgId} orgName={orgName} /> : null;
      break;
    case 'projects':
      // Being staff opens the editor, while the separate `canEdit` permission is handed down to
      // it.
      body = staff ? (
        <NewProjectFormEditor orgId={orgId} orgName={orgName} canEdit={can('settings.edit_org')} />
      ) : null;
      break;
    case 'deliverables':
      body = staff ? <DeliverableRulesEditor orgId={orgId} orgName={orgName} /> : null;
      break;
    case 'clients':
      body = staff ? <ClientLinkDefaultsEditor orgId={orgId} orgName={orgName} /> : null;
      break;
    case 'integrations':
      body = staff ? <IntegrationsPanel orgId={orgId} /> : null;
      break;
    case 'danger':
      // A completed transfer moves the page off this owner-only tab.
      body = owner ? (
        <DangerTab orgId={orgId} orgName={orgName} wait={wait} onTransferred={() => void choose('general')} />
      ) : null;
      break;
    default:
      // An unrecognised value such as `?tab=foo` renders the navigation and heading with an empty
      // body.
      body = null;
  }

  return (
    <section data-page="OrgSettings" className="mx-auto flex max-w-7xl flex-col gap-6 p-4 md:flex-row md:p-8">
      <SEO title="Settings — Havrel" noIndex />
      <SettingsSideNav groups={groups} active={tab} onChange={(v) => void choose(v)} />
      <div className="min-w-0 flex-1 space-y-4" data-open-tab={tab}>
        <div className="space-y-1">
          <h1 className="text-2xl font-semibold">{item?.label ?? 'Settings'}</h1>
          <SettingsSectionDescription item={item} />
        </div>
        <Suspense fallback={<Spinner />}>{body}</Suspense>
      </div>
    </section>
  );
}
