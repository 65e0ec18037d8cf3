// The person's department tab settings for one organisation, read again when the organisation or the
// person changes, and written at once on every change.
import { useMemo, useState } from 'react';
import type { Department } from '@/shared/org/departmentCatalogue.ts';
import {
  orderDepartments,
  readTabSettings,
  storeCategories,
  tabKeys,
  visibleDepartments,
} from '../model/hubTabs.ts';

export type HubTabs = {
  /** Every department in tab order. */
  ordered: Department[];
  /** The departments shown as tabs (and whose projects are listed), in tab order. */
  shown: Department[];
  visibleCategories: ReadonlySet<string>;
  /** Whether a visible set is stored (the dialog starts from it then). */
  hasVisibleSet: boolean;
  setOrder: (categories: string[]) => void;
  resetOrder: () => void;
  saveVisible: (categories: string[]) => void;
  resetVisible: () => void;
};

export function useHubTabs(
  orgId: string | null | undefined,
  userId: string | null | undefined,
  departments: readonly Department[],
): HubTabs {
  const keys = tabKeys(orgId, userId);
  const keyId = keys ? keys.order : '';
  const [seen, setSeen] = useState(keyId);
  const [stored, setStored] = useState(() => readTabSettings(keys));
  if (seen !== keyId) {
    setSeen(keyId);
    setStored(readTabSettings(keys));
  }

  const ordered = useMemo(() => orderDepartments(departments, stored.order), [departments, stored.order]);
  const shown = useMemo(() => visibleDepartments(ordered, stored.visible), [ordered, stored.visible]);
  const visibleCategories = useMemo(() => new Set(shown.map((d) => d.category)), [shown]);

  return {
    ordered,
    shown,
    visibleCategories,
    hasVisibleSet: stored.visible !== null,
    setOrder: (order) => {
      storeCategories(keys?.order, order);
      setStored((s) => ({ ...s, order }));
    },
    resetOrder: () => {
      storeCategories(keys?.order, null);
      setStored((s) => ({ ...s, order: null }));
    },
    saveVisible: (visible) => {
      storeCategories(keys?.visible, visible);
      setStored((s) => ({ ...s, visible }));
    },
    resetVisible: () => {
      storeCategories(keys?.visible, null);
      setStored((s) => ({ ...s, visible: null }));
    },
  };
}
