/*
 * Drives the widget through a real UploadQueue whose transfers are fakes, so nothing is sent. Each
 * fake records its callbacks, and the tests call those to move an upload to progress, success or
 * error, then check the rows, the header, the published offset variable and the leave prompt.
 * Uploads are added one at a time through the add helper, because the tests address transfers by
 * their creation order.
 */
import { afterEach, expect, test } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { UploadManagerProvider } from '@/shared/uploads/UploadManagerProvider.tsx';
import { UploadQueue, type TransferEvents } from '@/shared/uploads/uploadQueue.ts';
import { UploadsWidget } from './UploadsWidget.tsx';

afterEach(cleanup);

function mount() {
  // Indexed by creation order, as are the numbers in terminated: the third upload added is 2 in
  // both.
  const events: TransferEvents[] = [];
  const terminated: number[] = [];
  const queue = new UploadQueue({
    accessToken: () => Promise.resolve('tok'),
    createTransfer: (_spec, e) => {
      // push returns the new length, so subtracting 1 gives this transfer's index.
      const n = events.push(e) - 1;
      return { start() {}, terminate: () => (terminated.push(n), Promise.resolve()) };
    },
    publicUrl: (b, p) => `https://files.test/${b}/${p}`,
    logError: () => {},
  });
  render(
    <UploadManagerProvider queue={queue}>
      <UploadsWidget />
    </UploadManagerProvider>,
  );
  const add = async (label: string, size = 2 * 1024 * 1024) => {
    let id = '';
    await act(async () => {
      id = queue.enqueue({
        file: new File([new Uint8Array(size)], `${label}.mp4`),
        bucket: 'b',
        path: label,
        label,
      });
      // Lets the promised access token resolve and the transfer be created before the next step
      // uses its events.
      await new Promise((r) => setTimeout(r, 0));
    });
    return id;
  };
  return { queue, events, terminated, add };
}

const offset = () => document.documentElement.style.getPropertyValue('--uploads-widget-offset');
/**
 * True when some listener cancelled the event, which is how a page asks the browser for its leave
 * prompt.
 */
const leaveAsked = () => {
  const e = new Event('beforeunload', { cancelable: true });
  window.dispatchEvent(e);
  return e.defaultPrevented;
};

test('the widget follows the list: rows, header, Clear, cancel, and hides with its offset once empty', async () => {
  const { events, terminated, add } = mount();
  expect(screen.queryByRole('region', { name: 'Uploads' })).toBeNull();
  expect(offset()).toBe('');
  expect(leaveAsked()).toBe(false);

  await add('Cut A');
  await add('Cut B');
  await add('Cut C');
  expect(screen.getByRole('heading').textContent).toBe('Uploading 3');
  expect(offset()).toMatch(/^\d+px$/);
  expect(leaveAsked()).toBe(true);
  // All three still run, so there is nothing to clear.
  expect(screen.queryByRole('button', { name: 'Clear' })).toBeNull();

  act(() => events[0].onProgress(1024 * 1024, 2 * 1024 * 1024));
  expect(screen.getByText('50% · 1.0 MB / 2.0 MB')).toBeTruthy();
  await act(async () => events[0].onSuccess());
  expect(screen.getByText('Uploaded')).toBeTruthy();
  act(() => events[1].onError(Object.assign(new Error('boom'), { status: 403 })));
  expect(screen.getByText("You don't have permission to do that.")).toBeTruthy();

  const cancelButtons = screen.getAllByRole('button', { name: 'Cancel upload' });
  // Cut A succeeded and Cut B failed, so Cut C alone can still be cancelled.
  expect(cancelButtons).toHaveLength(1);
  act(() => cancelButtons[0].click());
  expect(terminated).toEqual([2]);
  expect(screen.getByText('Cancelled')).toBeTruthy();
  expect(screen.getByRole('heading').textContent).toBe('Uploads');
  expect(leaveAsked()).toBe(false);

  fireEvent.click(screen.getByRole('button', { name: 'Collapse uploads' }));
  expect(screen.queryByText('Cancelled')).toBeNull();
  fireEvent.click(screen.getByRole('button', { name: 'Expand uploads' }));

  act(() => screen.getByRole('button', { name: 'Clear' }).click());
  expect(screen.queryByRole('region', { name: 'Uploads' })).toBeNull();
  expect(offset()).toBe('');
});

test('Clear keeps running uploads; Dismiss drops one finished row', async () => {
  const { events, add } = mount();
  await add('Done one');
  await add('Still going');
  await act(async () => events[0].onSuccess());
  await add('Done two');
  // Index 2, as Done two was the third upload added.
  await act(async () => events[2].onSuccess());
  // Rows keep the order of adding, so the first Dismiss belongs to Done one.
  act(() => screen.getAllByRole('button', { name: 'Dismiss' })[0].click());
  expect(screen.queryByText('Done one')).toBeNull();
  expect(screen.getByText('Done two')).toBeTruthy();
  act(() => screen.getByRole('button', { name: 'Clear' }).click());
  expect(screen.queryByText('Done two')).toBeNull();
  expect(screen.getByText('Still going')).toBeTruthy();
  expect(screen.getByRole('heading').textContent).toBe('Uploading 1');
});
