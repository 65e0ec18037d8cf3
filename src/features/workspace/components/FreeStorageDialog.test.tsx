/*
 * Checks the storage clean-up in two layers: first the batch runner, the byte sums and the typed
 * confirmation as plain functions, then the whole dialog rendered with Testing Library. Both
 * layers use a scripted invoke that logs request bodies and returns or throws what the test chose,
 * so nothing reaches a server. The dialog tests wait for the estimate text before they type, click
 * and read the main button, because the button stays disabled until the estimate has loaded. A
 * body with a dry_run key asks for an estimate, and one without it counts as a deletion.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { Toaster } from 'sonner';
import {
  confirms,
  FREE_STORAGE_FAILED,
  runStorageBatches,
  selectedBytes,
  StoragePartialError,
  type FreeStorageRequest,
  type StorageEstimate,
} from '@/features/workspace/data/storage/freeStorage.ts';
import { FreeStorageDialog, type FreeStorageProject } from './FreeStorageDialog.tsx';

// Unmounts what a test rendered, so that the role and text lookups of the next test can't match a
// leftover dialog.
afterEach(cleanup);
const MiB = 1024 ** 2;

/**
 * Old versions are left out of the total because they are already part of all versions: old 10,
 * all 30, team 5, client 7 and unattached 2 give 44, not 54. bytes_freed is present only when
 * asked for, and an explicit 0 still counts as asked for.
 */
const estimate = (
  o: Partial<Record<'old' | 'all' | 'team' | 'client' | 'unattached' | 'freed', number>> = {},
): StorageEstimate => ({
  total: { bytes: (o.all ?? 0) + (o.team ?? 0) + (o.client ?? 0) + (o.unattached ?? 0) },
  old_versions: { bytes: o.old ?? 0, versions: o.old ? 2 : 0 },
  all_versions: { bytes: o.all ?? 0, versions: o.all ? 3 : 0 },
  team_files: { bytes: o.team ?? 0, items: o.team ? 1 : 0 },
  client_uploads: { bytes: o.client ?? 0, items: 0 },
  unattached: { bytes: o.unattached ?? 0 },
  ...(o.freed !== undefined ? { bytes_freed: o.freed } : {}),
});

/** A stand-in for the edge function that records calls and answers from a script. */
function scripted(answer: (body: FreeStorageRequest, call: number) => StorageEstimate | Error) {
  const calls: FreeStorageRequest[] = [];
  // The body is logged before the answer is chosen, so the call number starts at 1. The same
  // answer is repeated for each project of the batch: one that frees 1 MiB makes a batch of 50
  // free 50 MiB.
  const invoke = async (body: FreeStorageRequest) => {
    calls.push(body);
    const a = answer(body, calls.length);
    if (a instanceof Error) throw a;
    return { projects: body.project_ids.map(() => a) };
  };
  return { calls, invoke };
}

/**
 * Numbering starts at 1, so p51 is the first project of the second batch of 50.
 */
const ids = (n: number) => Array.from({ length: n }, (_, i) => `p${i + 1}`);

describe('batch runner and choice', () => {
  test('120 projects go in calls of 50, 50 and 20, reporting the count handled after each', async () => {
    const { calls, invoke } = scripted(() => estimate());
    const seen: number[] = [];
    const answers = await runStorageBatches(ids(120), { dry_run: true }, (n) => seen.push(n), invoke);
    expect(calls.map((c) => c.project_ids.length)).toEqual([50, 50, 20]);
    expect(calls[0]).toMatchObject({ dry_run: true });
    expect(seen).toEqual([50, 100, 120]);
    expect(answers).toHaveLength(3);
  });

  test('a failed call stops the run with the answers before it and the ids handled before its slice', async () => {
    const { invoke } = scripted((_, call) =>
      call === 2 ? new Error('Storage is busy.') : estimate({ freed: 1 }),
    );
    // The catch turns the rejection into a plain value that can be inspected. Had the run
    // succeeded, err would be the array of answers and the instance check below would fail.
    const err = await runStorageBatches(
      ids(120),
      { deliverables: 'all', team_files: false, client_uploads: false },
      () => {},
      invoke,
    ).catch((e) => e);
    expect(err).toBeInstanceOf(StoragePartialError);
    // done counts projects and partial counts answers: the first call handled 50 projects and left
    // a single answer.
    expect(err).toMatchObject({ message: 'Storage is busy.', done: 50 });
    expect(err.partial).toHaveLength(1);
  });

  const est = [
    estimate({ old: 10, all: 30, team: 5, client: 7, unattached: 2 }),
    estimate({ old: 1, all: 3 }),
  ];
  // Unattached bytes are part of each sum. Worked through: keep gives 2, old versions 10 + 1 + 2 =
  // 13, everything 30 + 3 + 5 + 7 + 2 = 47, and keep with team files 5 + 2 = 7.
  test.each([
    ['keep, nothing else', { deliverables: 'keep', teamFiles: false, clientUploads: false }, 2],
    ['old versions', { deliverables: 'old_versions', teamFiles: false, clientUploads: false }, 13],
    ['everything', { deliverables: 'all', teamFiles: true, clientUploads: true }, 47],
    ['keep with team files', { deliverables: 'keep', teamFiles: true, clientUploads: false }, 7],
  ] as const)('selected amount: %s', (_, choice, bytes) => expect(selectedBytes(est, choice)).toBe(bytes));

  // Outer spaces and letter case are ignored, but a mere beginning of the word is not enough.
  test.each([
    [' Promo CUT ', 'Promo Cut', true],
    ['promo cu', 'Promo Cut', false],
    ['DELETE FILES', 'delete files', true],
    ['', '', false],
  ])('typed %j confirms %j: %s', (typed, word, ok) => expect(confirms(typed, word)).toBe(ok));
});

/**
 * The open prop stays true whatever the dialog asks for, and the request is only recorded. That is
 * why isOpen is a function: it reads the variable at the time of the assertion, not at mounting.
 */
function mount(projects: FreeStorageProject[], invoke: ReturnType<typeof scripted>['invoke']) {
  const qc = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  let open = true;
  const done: string[] = [];
  const view = render(
    <QueryClientProvider client={qc}>
      <Toaster />
      <FreeStorageDialog
        open
        onOpenChange={(o) => {
          open = o;
        }}
        projects={projects}
        onDone={() => done.push('done')}
        invoke={invoke}
      />
    </QueryClientProvider>,
  );
  return { view, isOpen: () => open, done };
}
/**
 * The pattern covers the button's label before a run, during it and after a stopped one, so the
 * same lookup works in all three states.
 */
const mainButton = () =>
  screen.getByRole('button', { name: /^(Free up|Continue|Removing)/ }) as HTMLButtonElement;
const confirmField = () => screen.getByRole('textbox');

describe('FreeStorageDialog', () => {
  test('a single project is confirmed by its trimmed title in any case; "keep" with nothing else stays disabled', async () => {
    const { invoke } = scripted(() => estimate({ old: 3 * MiB, all: 8 * MiB }));
    mount([{ id: 'p1', title: '  Promo Cut ' }], invoke);
    // The title is shown untrimmed, hence the space before the closing quote. The usage is 8 MB
    // and not 11, as the 3 MB of old versions lie within the 8.
    await screen.findByText(/Promo Cut ” · using 8 MB/);
    expect(
      screen.getByText('Removes 2 older versions. The latest version of every deliverable stays.'),
    ).toBeTruthy();
    expect(mainButton().textContent).toBe('Free up 3 MB');
    expect(mainButton().disabled).toBe(true);
    fireEvent.change(confirmField(), { target: { value: 'promo cut' } });
    expect(mainButton().disabled).toBe(false);
    // The typed title still matches here; the button is disabled again only because the selection
    // has dropped to zero bytes.
    fireEvent.click(screen.getByRole('radio', { name: /Keep all deliverable files/ }));
    expect(mainButton().textContent).toBe('Free up 0 MB');
    expect(mainButton().disabled).toBe(true);
  });

  test('unattached files alone can be freed; a failed estimate shows its message and nothing to confirm', async () => {
    const { invoke } = scripted(() => estimate({ unattached: 2 * MiB }));
    mount(
      [
        { id: 'a', title: 'A' },
        { id: 'b', title: 'B' },
      ],
      invoke,
    );
    // Two projects with 2 MiB each.
    await screen.findByText('Also clears 4 MB of files no longer attached to anything.');
    fireEvent.click(screen.getByRole('radio', { name: /Keep all deliverable files/ }));
    fireEvent.change(confirmField(), { target: { value: 'Delete Files' } });
    expect(mainButton().disabled).toBe(false);
    expect(mainButton().textContent).toBe('Free up 4 MB');
    // The second mount needs an empty page, or the lookups below would still find the first
    // dialog's text field.
    cleanup();

    mount(
      [{ id: 'a', title: 'A' }],
      scripted(() => new Error('Only owners and admins can free storage.')).invoke,
    );
    expect((await screen.findByRole('alert')).textContent).toBe('Only owners and admins can free storage.');
    expect(screen.queryByRole('textbox')).toBeNull();
    expect(mainButton().disabled).toBe(true);
  });

  test('a second batch that fails stops at 50 of 120; Continue sends the last 70; the total adds up', async () => {
    let deletions = 0;
    // Deletions are counted apart from estimates because the dialog also refreshes its data after
    // a stop. Only the second deletion fails, so those sent by Continue, the third and fourth,
    // succeed.
    const { calls, invoke } = scripted((body) => {
      if ('dry_run' in body) return estimate({ old: MiB });
      deletions += 1;
      return deletions === 2 ? new Error('Storage is busy.') : estimate({ freed: MiB });
    });
    const projects = ids(120).map((id) => ({ id, title: id }));
    const { isOpen, done } = mount(projects, invoke);
    await screen.findByText(/120 projects · using/);
    fireEvent.change(confirmField(), { target: { value: 'delete files' } });
    fireEvent.click(mainButton());
    await screen.findByText(
      'Stopped at 50 of 120 projects (50 MB freed). Storage is busy. Press Continue to carry on.',
    );
    await waitFor(() => expect(mainButton().textContent).toBe('Continue (70 left)'));

    // Marks where the resumed run begins in the log; dry runs are filtered out since a refreshed
    // estimate may fall in between.
    const before = calls.length;
    fireEvent.click(mainButton());
    await screen.findByText('Freed 120 MB');
    const resumed = calls.slice(before).filter((c) => !('dry_run' in c));
    expect(resumed.map((c) => c.project_ids.length)).toEqual([50, 20]);
    expect(resumed[0].project_ids[0]).toBe('p51');
    expect(resumed[0]).toMatchObject({
      deliverables: 'old_versions',
      team_files: false,
      client_uploads: false,
    });
    expect(isOpen()).toBe(false);
    expect(done).toEqual(['done']);
  });

  test('a run that frees nothing says so', async () => {
    const { invoke } = scripted((body) =>
      'dry_run' in body ? estimate({ old: MiB }) : estimate({ freed: 0 }),
    );
    mount([{ id: 'p1', title: 'Teaser' }], invoke);
    await screen.findByText(/using/);
    fireEvent.change(confirmField(), { target: { value: 'teaser' } });
    fireEvent.click(mainButton());
    await screen.findByText('Nothing needed removing');
  });

  test('without an error text of its own the fallback message is used', async () => {
    const err = await runStorageBatches(
      ['x'],
      { dry_run: true },
      () => {},
      async () => {
        throw new Error('');
      },
    ).catch((e) => e);
    expect(err.message).toBe(FREE_STORAGE_FAILED);
  });
});
