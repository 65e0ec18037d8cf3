/*
 * Pins the plan limits, the size texts, the reading of quota answers and the use of a cached plan,
 * mostly as tables of input and expected result. The limits are written out as plain numbers, so a
 * change to the constants shows up here. A last test covers the shared `Checkbox` component, which
 * has no part in upload limits.
 */
import { afterEach, expect, test, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { QueryClient } from '@tanstack/react-query';
import {
  formatBytes,
  isPaidPlan,
  maxUploadBytes,
  resolveUploadLimit,
  toStorageQuota,
  uploadLimitLabel,
  uploadPlanQueryKey,
} from './uploadLimits.ts';
import { Checkbox } from '../ui/Checkbox.tsx';
import type { BackendClient } from '@/shared/backend/client.ts';

afterEach(cleanup);
const KiB = 1024;
const MiB = KiB ** 2;
const GiB = KiB ** 3;

// The byte counts are 25 × 1024³ and 50 × 1024². Any non-empty plan name other than `free` counts
// as paid; an empty or null one is treated as free.
test.each([
  ['growth', true, 26_843_545_600, '25 GB'],
  ['team', true, 26_843_545_600, '25 GB'],
  ['free', false, 52_428_800, '50 MB'],
  ['', false, 52_428_800, '50 MB'],
  [null, false, 52_428_800, '50 MB'],
])('plan %j: paid %s, %d bytes, %s', (plan, paid, max, label) => {
  expect(isPaidPlan(plan)).toBe(paid);
  expect(maxUploadBytes(plan)).toBe(max);
  expect(uploadLimitLabel(plan)).toBe(label);
});

// The unit is chosen before rounding, so one byte under a mebibyte stays in KB and rounds up to
// 1024. Below 1 KB the text is raised to 1. In GB a whole number has no decimals, while 1.04 is
// cut to one place and reads 1.0.
test.each([
  [300, '1 KB'],
  [1, '1 KB'],
  [MiB - 1, '1024 KB'],
  [MiB, '1 MB'],
  [GiB - 1, '1024 MB'],
  [GiB, '1 GB'],
  [1.5 * GiB, '1.5 GB'],
  [1.04 * GiB, '1.0 GB'],
  [2 * GiB, '2 GB'],
  [25 * GiB, '25 GB'],
])('formatBytes(%d) = %s', (n, text) => expect(formatBytes(n)).toBe(text));

// `limit_bytes` decides whether there is a quota at all. Numeric strings are converted, and a
// missing count becomes 0.
test.each([
  [
    'a row',
    { plan: 'team', limit_bytes: 10, used_bytes: 4, remaining_bytes: 6 },
    { plan: 'team', limitBytes: 10, usedBytes: 4, remainingBytes: 6 },
  ],
  [
    'the first row of a list',
    [
      { plan: 'team', limit_bytes: 10, used_bytes: 4, remaining_bytes: 6 },
      { plan: 'x', limit_bytes: 1 },
    ],
    { plan: 'team', limitBytes: 10, usedBytes: 4, remainingBytes: 6 },
  ],
  [
    'missing plan and counts',
    { limit_bytes: '2147483648' },
    { plan: 'free', limitBytes: 2 * GiB, usedBytes: 0, remainingBytes: 0 },
  ],
  [
    'a null limit, whatever else is set',
    { plan: 'team', limit_bytes: null, used_bytes: 4, remaining_bytes: 6 },
    null,
  ],
  ['an empty list', [], null],
  ['nothing', null, null],
])('toStorageQuota of %s', (_, data, quota) => expect(toStorageQuota(data)).toEqual(quota));

test('resolveUploadLimit takes a cached plan without asking the backend', async () => {
  const qc = new QueryClient();
  // Seeded without a `projectId` and looked up below with null: the key turns both into null, so
  // the entry is found.
  qc.setQueryData(uploadPlanQueryKey('u1', { organizationId: 'o1' }), 'business');
  // The mocks return nothing usable; a cache hit must finish without touching them.
  const client = { rpc: vi.fn(), from: vi.fn() } as unknown as BackendClient;
  expect(await resolveUploadLimit(qc, 'u1', { organizationId: 'o1', projectId: null }, client)).toEqual({
    plan: 'business',
    maxBytes: 25 * GiB,
    maxLabel: '25 GB',
    isPaid: true,
  });
  expect(client.rpc).not.toHaveBeenCalled();
  expect(uploadPlanQueryKey('u1', {})).toEqual(['upload-plan', 'u1', null, null]);
});

test('Checkbox reports the new state', () => {
  const changes: boolean[] = [];
  // `checked` stays false throughout, so the callback must report the state the click asks for.
  render(<Checkbox aria-label="Team files" checked={false} onCheckedChange={(c) => changes.push(c)} />);
  fireEvent.click(screen.getByRole('checkbox', { name: 'Team files' }));
  expect(changes).toEqual([true]);
});
