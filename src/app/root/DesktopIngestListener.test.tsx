/*
 * Mounts the listener in a memory router and reads the current address from a small probe
 * component. Fake timers control the zero-delay navigation, so each test decides when a pending
 * open runs. The hand-overs go through the real receiveIngest, with window.havrelDesktop set or
 * deleted to stand for being inside or outside the desktop shell.
 */
import { afterEach, expect, test, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { MemoryRouter, useLocation } from 'react-router-dom';
import { receiveIngest } from '@/shared/platform/index.ts';
import { DesktopIngestListener } from './DesktopIngestListener.tsx';

function Where() {
  const l = useLocation();
  return <output data-testid="where">{`${l.pathname}${l.search}`}</output>;
}
const where = () => screen.queryByTestId('where')?.textContent ?? '';

function Tree({ listening }: { listening: boolean }) {
  return (
    <MemoryRouter initialEntries={['/dashboard']}>
      {listening && <DesktopIngestListener />}
      <Where />
    </MemoryRouter>
  );
}
const mount = () => render(<Tree listening />);

// Undoes the shell marker and the fake timers, both global, before the next test.
afterEach(() => {
  cleanup();
  delete window.havrelDesktop;
  vi.useRealTimers();
});

const info = (token: string) => ({ token, name: 'cut.mov', size: 1, type: 'video/quicktime' });

test('a hand-over that came before the listener mounted opens the ingest page; later ones follow', async () => {
  vi.useFakeTimers();
  window.havrelDesktop = { platform: 'darwin' } as never;
  // No listener exists yet, so this one has to be picked up on mount.
  receiveIngest(info('a'.repeat(32)));
  mount();
  await act(async () => vi.runAllTimers());
  expect(where()).toBe(`/ingest?file=${'a'.repeat(32)}`);
  act(() => receiveIngest(info('b'.repeat(32))));
  await act(async () => vi.runAllTimers());
  expect(where()).toBe(`/ingest?file=${'b'.repeat(32)}`);
});

test('unmounting cancels a pending open; outside the desktop shell nothing is followed', async () => {
  vi.useFakeTimers();
  window.havrelDesktop = { platform: 'win32' } as never;
  const view = mount();
  act(() => receiveIngest(info('c'.repeat(32))));
  // Drops the listener but keeps the router and the probe, so the address can still be read after
  // the cleanup.
  view.rerender(<Tree listening={false} />);
  await act(async () => vi.runAllTimers());
  expect(where()).toBe('/dashboard');
  view.unmount();

  delete window.havrelDesktop;
  mount();
  act(() => receiveIngest(info('d'.repeat(32))));
  await act(async () => vi.runAllTimers());
  expect(where()).toBe('/dashboard');
});
