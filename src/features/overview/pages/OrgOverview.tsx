// The organisation overview (/org/:orgId/overview): the member's own open projects on the My tab, the
// organisation's on the Organisation tab; counters that lead to the task list or the hub, the status
// and priority panels, the department tiles and the due lists. One database read gives all of it; a
// live channel re-reads it when a project or a membership of the organisation changes.
import { useMemo, useState } from 'react';
import { useParams, useSearchParams } from 'react-router-dom';
import { Building2, User } from 'lucide-react';
import { useAuth } from '@/shared/backend/auth/AuthProvider.tsx';
import { useActiveOrg } from '@/shared/org/ActiveOrgProvider.tsx';
import { useDepartments, useStatusNameResolver } from '@/features/admin';
import { useUserOrgs } from '@/features/accounts';
import {
  departmentTiles,
  EMPTY_OVERVIEW,
  groupByStatusName,
  myCounters,
  myTabLabel,
  orgCounters,
  overviewTabOf,
  priorityCounts,
  type OverviewTab,
  type SummaryLine,
} from '../model/overview.ts';
import { useOrgOverview } from '../data/overview/useOrgOverview.ts';
import { useOverviewLive } from '../data/overview/useOverviewLive.ts';
import { CounterGrid } from '../components/overview/CounterGrid.tsx';
import { OverviewPanels } from '../components/overview/OverviewPanels.tsx';
import { DepartmentTiles } from '../components/overview/DepartmentTiles.tsx';
import { DueList } from '../components/overview/DueList.tsx';

/**
 * Two things in the address steer the page: `orgId` from the path and the tab from the query
 * string. The summary `s` feeds the counters, panels, tiles and due list, and the pure functions
 * of the model turn it into what the components take. `tab` then picks which side of the summary
 * is shown. Until an answer exists `s` is the empty summary, so the whole layout is drawn with
 * zeros and no separate loading state. Choosing a tab writes the address, and the new address
 * brings the next render.
 */
export function OrgOverview() {
  const { orgId = '' } = useParams();
  const [params, setParams] = useSearchParams();
  const tab = overviewTabOf(params.get('tab'));
  const { user, profile } = useAuth();
  const { activeOrg } = useActiveOrg();
  const orgs = useUserOrgs(user?.id, { suppressGlobalError: true });
  // The active organisation stands in while the list is loading or lacks this one, but only if its
  // id matches the address; otherwise the heading stays empty rather than naming another
  // organisation.
  const org = orgs.data?.find((o) => o.id === orgId) ?? (activeOrg?.id === orgId ? activeOrg : null);
  // One flag per tab, so opening the full due list on My leaves the Organisation list short.
  const [allDue, setAllDue] = useState<Record<OverviewTab, boolean>>({ my: false, org: false });

  // A missing route parameter is an empty string here, and `|| undefined` passes it on as no
  // organisation. The flag of the current tab is part of the request, so "show all" affects what
  // is asked for, not just what is drawn.
  const overview = useOrgOverview(orgId || undefined, allDue[tab]);
  useOverviewLive(orgId || undefined);
  const { departments } = useDepartments(orgId);
  const resolve = useStatusNameResolver(orgId);
  // Also the fallback when the read fails without earlier data; the failure itself is shown by the
  // due list, with its retry. The constant's arrays keep their identity, so the memos below do not
  // rerun while waiting.
  const s = overview.data ?? EMPTY_OVERVIEW;

  const tiles = useMemo(() => departmentTiles(departments, s.departments), [departments, s.departments]);
  // `resolve` belongs to the dependencies because groups are formed by resolved name: a new
  // resolver can merge or split them.
  const statuses = useMemo(() => groupByStatusName(s.statuses, resolve, tab), [s.statuses, resolve, tab]);
  const priorities = useMemo(() => priorityCounts(s.priorities, tab), [s.priorities, tab]);
  // The two "Departments" lines count differently: My takes the summary's number, Organisation the
  // number of tiles, which includes built-in departments without a project.
  const summary: SummaryLine[] =
    tab === 'my'
      ? [
          { label: 'Assigned to me', value: s.my.assigned },
          { label: 'Reviewing', value: s.my.reviewing },
          { label: 'Departments', value: s.my.departments },
        ]
      : [
          { label: 'Active projects', value: s.org.active },
          { label: 'Team members', value: s.member_count },
          { label: 'Departments', value: tiles.length },
        ];

  // Works on a copy so that other query parameters survive, and replaces the history entry so that
  // Back leaves the page instead of stepping through tabs.
  const choose = (next: OverviewTab) => {
    const p = new URLSearchParams(params);
    p.set('tab', next);
    setParams(p, { replace: true });
  };
  const tabs: { value: OverviewTab; label: string; Icon: typeof User }[] = [
    { value: 'my', label: myTabLabel(profile?.full_name), Icon: User },
    { value: 'org', label: 'Organisation', Icon: Building2 },
  ];

  // `key={tab}` gives each tab a fresh due list, dropping any state inside it, while `allDue`
  // lives up here and outlasts the switch. The `!` on the panel's label holds because
  // `overviewTabOf` answers only `my` or `org`, and `tabs` has both.
  return (
    <div className="mx-auto max-w-7xl space-y-6" data-page="OrgOverview" data-testid="org-overview">
      <header>
        <h1 className="text-xl font-semibold">{org?.name ?? ''}</h1>
        {org?.description && <p className="mt-1 text-sm text-muted-foreground">{org.description}</p>}
      </header>

      <div className="flex flex-wrap items-center justify-between gap-3">
        <h2 className="text-base font-semibold">Project Status</h2>
        <div
          role="tablist"
          aria-label="Overview"
          className="flex rounded-lg border border-border bg-card p-1"
        >
          {tabs.map(({ value, label, Icon }) => (
            <button
              key={value}
              type="button"
              role="tab"
              aria-selected={tab === value}
              onClick={() => choose(value)}
              className={`flex items-center gap-1.5 rounded-md px-3 py-1.5 text-sm ${
                tab === value
                  ? 'bg-accent-fill font-medium text-accent-foreground'
                  : 'text-muted-foreground hover:text-foreground'
              }`}
            >
              <Icon className="h-4 w-4" aria-hidden /> {label}
            </button>
          ))}
        </div>
      </div>

      <div role="tabpanel" aria-label={tabs.find((t) => t.value === tab)!.label} className="space-y-6">
        <CounterGrid counters={tab === 'my' ? myCounters(s, orgId) : orgCounters(s, orgId)} />
        <OverviewPanels
          data={statuses}
          priorities={priorities}
          summary={summary}
          emptyLabel={tab === 'my' ? 'Nothing open with you' : 'No active projects'}
        />
        {tab === 'org' && <DepartmentTiles tiles={tiles} />}
        <DueList
          key={tab}
          scope={tab}
          orgId={orgId}
          rows={s.due[tab].rows}
          total={s.due[tab].total}
          showAll={allDue[tab]}
          onToggle={() => setAllDue((a) => ({ ...a, [tab]: !a[tab] }))}
          failed={overview.isError}
          onRetry={() => void overview.refetch()}
        />
      </div>
    </div>
  );
}
