/*
 * Builds the settings sections a user may see as titled groups of items, each with a label,
 * description and icon. Role and permission checks, both read from the organization's permissions
 * hook, decide which items go into each group while the array is built. Groups left without items
 * are then dropped, so the caller gets only groups with something to show. The result is memoized
 * and rebuilt when the role or the permission check changes.
 */
import { useMemo } from 'react';
import {
  Activity,
  AlertTriangle,
  Building2,
  FileBarChart,
  FolderKanban,
  HardDrive,
  Layers,
  ListChecks,
  Plug,
  Shield,
  Tags,
  Users,
  Workflow,
  Package,
} from 'lucide-react';
import { useOrgPermissions } from '../data/useOrgPermissions.ts';
import type { SettingsGroup } from './SettingsSideNav.tsx';

/**
 * Five Organization items are unconditional, so that group is present for every role. The rest are
 * spread in from either a one-sided list or an empty array, which keeps their position fixed
 * whichever checks pass.
 */
export function useSettingsSections(orgId: string | null | undefined): SettingsGroup[] {
  const { can, role } = useOrgPermissions(orgId);
  return useMemo(() => {
    // Any other role, or none, gives false, which leaves out Integrations and the three rule
    // pages. Permissions and Danger Zone are stricter and test for the owner directly.
    const staff = role === 'owner' || role === 'admin';
    const groups: SettingsGroup[] = [
      {
        title: 'Organization',
        items: [
          {
            value: 'general',
            label: 'Org Profile',
            description: 'Name, logo and contact details',
            icon: Building2,
          },
          {
            value: 'departments',
            label: 'Departments',
            description: 'Departments, heads and members',
            icon: Layers,
          },
          {
            value: 'workflow',
            label: 'Workflow',
            description: 'Stages projects move through',
            icon: Workflow,
          },
          {
            value: 'project_types',
            label: 'Project Types',
            description: 'Named lists of project types',
            icon: Tags,
          },
          { value: 'members', label: 'Members', description: 'People and invitations', icon: Users },
          ...(can('storage.free')
            ? [{ value: 'storage', label: 'Storage', description: 'Storage usage', icon: HardDrive }]
            : []),
          ...(staff
            ? [
                {
                  value: 'integrations',
                  label: 'Integrations',
                  description: 'Connected services',
                  icon: Plug,
                },
              ]
            : []),
        ],
      },
      {
        title: 'Rules',
        items: [
          ...(staff
            ? [
                { value: 'projects', label: 'Projects', description: 'Project rules', icon: FolderKanban },
                {
                  value: 'deliverables',
                  label: 'Deliverables',
                  description: 'Deliverable rules',
                  icon: Package,
                },
                { value: 'clients', label: 'Clients', description: 'Client portal rules', icon: ListChecks },
              ]
            : []),
          ...(role === 'owner'
            ? [{ value: 'permissions', label: 'Permissions', description: 'Who may do what', icon: Shield }]
            : []),
        ],
      },
      {
        title: 'Insights',
        items: [
          ...(can('reports.view')
            ? [{ value: 'reports', label: 'Reports', description: 'Reports', icon: FileBarChart }]
            : []),
          ...(can('activity.view')
            ? [{ value: 'activity', label: 'Activity', description: 'Activity log', icon: Activity }]
            : []),
        ],
      },
      {
        title: '',
        items:
          role === 'owner'
            ? [
                {
                  value: 'danger',
                  label: 'Danger Zone',
                  description: 'Transfer or delete',
                  icon: AlertTriangle,
                  danger: true,
                },
              ]
            : [],
      },
    ];
    // Prevents headings with nothing below them. An admin without the report and activity
    // permissions gets Organization and Rules, while a role outside `staff` without them gets
    // Organization alone.
    return groups.filter((g) => g.items.length);
  }, [can, role]);
}
