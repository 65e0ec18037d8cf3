// The settings navigation's groups for the caller: the catalogue's tabs they may see, with their icons.
import { useMemo } from 'react';
import {
  Activity,
  AlertTriangle,
  Building2,
  FileBarChart,
  FolderKanban,
  HardDrive,
  Layers,
  Link2,
  Package,
  Plug,
  Shield,
  Tags,
  Users,
  Workflow,
  type LucideIcon,
} from 'lucide-react';
import { useOrgPermissions } from '../data/useOrgPermissions.ts';
import { groupVisibleTabs, visibleSettingsTabs, type SettingsTabKey } from '../model/settingsTabs.ts';
import type { SettingsNavGroup } from './SettingsSideNav.tsx';

/**
 * Typed as a full record, so a key added to `SettingsTabKey` without an icon here fails type
 * checking instead of rendering a tab with no icon.
 */
const TAB_ICONS: Record<SettingsTabKey, LucideIcon> = {
  general: Building2,
  departments: Layers,
  workflow: Workflow,
  project_types: Tags,
  members: Users,
  storage: HardDrive,
  integrations: Plug,
  projects: FolderKanban,
  deliverables: Package,
  clients: Link2,
  permissions: Shield,
  reports: FileBarChart,
  activity: Activity,
  danger: AlertTriangle,
};

/**
 * The model functions decide which tabs appear and how they are grouped; this hook only joins each
 * item to its icon through `value`. The result keeps its identity until `can` or `role` changes,
 * so an organization switch shows up through those two.
 */
export function useSettingsNavGroups(orgId: string | null | undefined): SettingsNavGroup[] {
  const { can, role } = useOrgPermissions(orgId);
  return useMemo(
    () =>
      groupVisibleTabs(visibleSettingsTabs(role, (key) => can(key))).map((g) => ({
        title: g.title,
        items: g.items.map((i) => ({ ...i, icon: TAB_ICONS[i.value] })),
      })),
    [can, role],
  );
}
