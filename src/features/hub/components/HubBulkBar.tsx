// The hub's bulk bar: the selected projects the filters still list, the organisation's name for the
// audit rows, and a done that clears the selection and reads the lists again.
import { useQueryClient } from '@tanstack/react-query';
import { BulkActionBar } from '@/features/hub/components/BulkActionBar.tsx';
import type { MemberOption } from '@/shared/filters/MemberSearchSelect.tsx';
import { useOrgName } from '@/features/accounts';
import { projectKeys } from '@/features/workspace';
import type { Department } from '@/shared/org/departmentCatalogue.ts';
import type { HubProject } from '@/features/workspace';
import { recentProjectKeys } from '@/features/workspace';

export function HubBulkBar(props: {
  orgId: string;
  filtered: readonly HubProject[];
  selected: readonly HubProject[];
  members: readonly MemberOption[];
  departments: readonly Department[];
  /**
   * Takes the whole new selection, not an addition to it: the ids of every listed project, or an
   * empty array to unselect.
   */
  onSelectAll: (ids: string[]) => void;
  onClear: () => void;
}) {
  const { orgId, filtered, selected } = props;
  const orgName = useOrgName(orgId);
  const qc = useQueryClient();
  // Compares counts alone, so `selected` must hold nothing outside `filtered`. With 3 listed and 3
  // selected it is true; with none listed, the first test stops 0 === 0 from passing as "all
  // selected".
  const allSelected = filtered.length > 0 && selected.length === filtered.length;
  return (
    <BulkActionBar
      selected={selected}
      orgId={orgId}
      orgName={orgName}
      members={props.members}
      departments={props.departments}
      totalVisible={filtered.length}
      allSelected={allSelected}
      onToggleSelectAll={() => props.onSelectAll(allSelected ? [] : filtered.map((p) => p.id))}
      onClear={props.onClear}
      onDone={() => {
        // Clears the selection at once, without waiting for the lists to be read again.
        props.onClear();
        void qc.invalidateQueries({ queryKey: projectKeys.org(orgId) });
        // Recent projects sit under a key of their own, so they need a separate invalidation.
        void qc.invalidateQueries({ queryKey: recentProjectKeys.all });
      }}
    />
  );
}
