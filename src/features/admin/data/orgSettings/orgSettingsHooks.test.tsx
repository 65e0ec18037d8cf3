/*
 * Tests how useOrgSettings resolves a settings document and how useOrgTimeZoneSync applies its
 * time zone. Documents are put straight into the query cache under orgSettingsQueryKey, and the
 * results are checked right after the first render. The app time zone is shared module state, so
 * it is reset before each test.
 */
import { afterEach, beforeEach, expect, test } from 'vitest';
import { cleanup, renderHook } from '@testing-library/react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { getAppTimeZone, setAppTimeZone } from '@/shared/time/timeZone.ts';
import { orgSettingsQueryKey, useOrgSettings, type OrgSettingsCache } from './orgSettingsQueries.ts';
import { useOrgTimeZoneSync } from './useOrgTimeZoneSync.ts';
import { DEFAULT_ORG_SETTINGS } from '../../../../shared/org/settings.ts';

const ORG = '22222222-2222-4222-8222-222222222222';
let qc: QueryClient;
beforeEach(() => {
  // A new client for each test keeps cached documents from leaking into the next one, and a
  // failing query is not retried.
  qc = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  // UTC is none of the zones expected below, so a passing zone test shows that the hook really set
  // it.
  setAppTimeZone('UTC');
});
afterEach(cleanup);
/**
 * Reads `qc` when it renders, so it picks up the client made for the current test.
 */
const wrapper = ({ children }: { children: ReactNode }) => (
  <QueryClientProvider client={qc}>{children}</QueryClientProvider>
);

test('without an organisation: the defaults, the column assumed, nothing stored yet', () => {
  const { result } = renderHook(() => useOrgSettings(null), { wrapper });
  expect(result.current).toEqual({
    settings: DEFAULT_ORG_SETTINGS,
    columnExists: true,
    isLoading: false,
    raw: undefined,
  });
});

test('a cached document is resolved; a missing column is reported', () => {
  qc.setQueryData<OrgSettingsCache>(orgSettingsQueryKey(ORG), {
    raw: { deliverables: { poster: false } },
    columnExists: false,
  });
  const { result } = renderHook(() => useOrgSettings(ORG), { wrapper });
  expect(result.current.settings.deliverables.poster).toBe(false);
  expect(result.current.columnExists).toBe(false);
  expect(result.current.raw).toEqual({ deliverables: { poster: false } });
});

// 'Asia/Calcutta' is the older alias of 'Asia/Kolkata' and must come out under the newer name; a
// zone not offered as a choice is kept as stored.
test.each([
  ['the organisation’s zone, normalised', { general: { timezone: 'Asia/Calcutta' } }, 'Asia/Kolkata'],
  ['a zone outside the choices', { general: { timezone: 'Europe/Paris' } }, 'Europe/Paris'],
  ['no zone: the default', {}, 'Asia/Kolkata'],
])('the layout’s time-zone sync: %s', (_name, raw, zone) => {
  qc.setQueryData<OrgSettingsCache>(orgSettingsQueryKey(ORG), { raw, columnExists: true });
  renderHook(() => useOrgTimeZoneSync(ORG), { wrapper });
  expect(getAppTimeZone()).toBe(zone);
});

test('the time-zone sync without an organisation sets the default zone', () => {
  renderHook(() => useOrgTimeZoneSync(undefined), { wrapper });
  expect(getAppTimeZone()).toBe('Asia/Kolkata');
});
