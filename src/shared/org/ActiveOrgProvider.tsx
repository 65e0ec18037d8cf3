/*
 * Keeps the chosen organisation in React state with a copy in localStorage, so the choice outlives
 * a reload. Storage is read for the first render; after that each change goes to the state first
 * and then to storage, where a failed write is ignored. Components reach both through the hook,
 * which throws outside the provider. The end of a session clears the state and the stored copy.
 */
import { createContext, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import { onSessionEnd } from '@/shared/auth/sessionEnd.ts';
import type { ActiveOrganization } from '@/shared/types/rows.ts';

export const ACTIVE_ORG_KEY = 'havrel-active-org';

export type ActiveOrgContextValue = {
  activeOrg: ActiveOrganization | null;
  setActiveOrg: (org: ActiveOrganization) => void;
  clearActiveOrg: () => void;
};

const ActiveOrgContext = createContext<ActiveOrgContextValue | null>(null);

/**
 * Blocked storage, broken JSON and a value without a text `id` all count as no choice. The other
 * fields are taken as stored, unchecked.
 */
function readStored(): ActiveOrganization | null {
  try {
    const raw = localStorage.getItem(ACTIVE_ORG_KEY);
    if (!raw) return null;
    const v = JSON.parse(raw) as ActiveOrganization | null;
    return v && typeof v === 'object' && typeof v.id === 'string' ? v : null;
  } catch {
    return null;
  }
}

export function ActiveOrgProvider({ children }: { children: ReactNode }) {
  const [activeOrg, setActive] = useState<ActiveOrganization | null>(readStored);

  const setActiveOrg = useCallback((org: ActiveOrganization) => {
    setActive(org);
    try {
      localStorage.setItem(ACTIVE_ORG_KEY, JSON.stringify(org));
    } catch {
      /* kept for this page life only */
    }
  }, []);

  const clearActiveOrg = useCallback(() => {
    setActive(null);
    try {
      localStorage.removeItem(ACTIVE_ORG_KEY);
    } catch {
      /* nothing stored */
    }
  }, []);

  // The organisation is one person's choice: it goes with their session.
  useEffect(() => onSessionEnd(clearActiveOrg), [clearActiveOrg]);

  // Both callbacks are stable, so consumers get a new value only when `activeOrg` changes.
  const value = useMemo(
    () => ({ activeOrg, setActiveOrg, clearActiveOrg }),
    [activeOrg, setActiveOrg, clearActiveOrg],
  );
  return <ActiveOrgContext.Provider value={value}>{children}</ActiveOrgContext.Provider>;
}

export function useActiveOrg(): ActiveOrgContextValue {
  const ctx = useContext(ActiveOrgContext);
  if (!ctx) throw new Error('useActiveOrg must be used within ActiveOrgProvider');
  return ctx;
}
