import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { NotificationRow } from '../model/catalog.ts';
import {
  desktopNotificationPermission,
  requestDesktopNotificationPermission,
  showDesktopNotice,
} from './desktop.ts';

// The platform's Notification API, recorded. Tags replace: the platform shows one notice per tag.
class FakeNotice {
  static permission: NotificationPermission = 'granted';
  /**
   * Keyed by tag as the platform does it, so a second notice with the same tag overwrites the
   * first entry. It is static and outlives a test, which is why the setup clears it.
   */
  static shown = new Map<string, FakeNotice>();
  /**
   * Answers with the permission held at call time. Tests queue one-off answers on top of this
   * default.
   */
  static requestPermission = vi.fn(async () => FakeNotice.permission);
  onclick: (() => void) | null = null;
  closed = false;
  constructor(
    public title: string,
    public options: NotificationOptions,
  ) {
    // An untagged notice gets a random key, so it is recorded without replacing another.
    FakeNotice.shown.set(options.tag ?? String(Math.random()), this);
  }
  close() {
    this.closed = true;
  }
}

/**
 * A complete, unread mention row. A test passes just the fields it cares about, and the spread
 * comes last so that they win.
 */
const row = (extra: Partial<NotificationRow> = {}): NotificationRow => ({
  id: 'n1',
  user_id: 'u1',
  organization_id: null,
  type: 'mention',
  title: 'Asha mentioned you',
  body: 'Look at the cut',
  link: '/project/p1?tab=lobby',
  is_read: false,
  created_at: new Date().toISOString(),
  ...extra,
});

let focused = false;
beforeEach(() => {
  FakeNotice.permission = 'granted';
  FakeNotice.shown.clear();
  (window as { Notification?: unknown }).Notification = FakeNotice;
  focused = false;
  // The mock reads the flag on each call, so a test can change focus halfway through. The code
  // also requires visibilityState to be 'visible', so the focused case relies on the test
  // environment reporting that.
  vi.spyOn(document, 'hasFocus').mockImplementation(() => focused);
});
afterEach(() => {
  vi.restoreAllMocks();
  delete (window as { Notification?: unknown }).Notification;
  delete (window as { havrelDesktop?: unknown }).havrelDesktop;
});

describe('desktop notices', () => {
  test('the page in front raises none; elsewhere one, with title, body, icon and the row id as tag', () => {
    focused = true;
    showDesktopNotice(row(), {}, vi.fn());
    expect(FakeNotice.shown.size).toBe(0);
    focused = false;
    // An empty title falls back to the application name and a null body becomes undefined, both
    // through the || in showDesktopNotice.
    showDesktopNotice(row({ title: '', body: null }), {}, vi.fn());
    const n = FakeNotice.shown.get('n1')!;
    expect([n.title, n.options]).toEqual([
      'Havrel',
      { body: undefined, icon: '/apple-touch-icon.png', tag: 'n1' },
    ]);
  });

  // Each case breaks one condition while the page is out of focus. The empty prefs object in the
  // second counts as switched on, since only an explicit false turns notices off, so permission
  // alone stops that one.
  test.each([
    ['desktop notices switched off', { desktop: false }, 'granted'],
    ['permission not granted', {}, 'default'],
    ['permission denied', { desktop: true }, 'denied'],
  ] as const)('%s raises none', (_name, prefs, permission) => {
    FakeNotice.permission = permission;
    showDesktopNotice(row(), prefs, vi.fn());
    expect(FakeNotice.shown.size).toBe(0);
  });

  test('two rows raise two notices; the same row again replaces its own', () => {
    showDesktopNotice(row(), {}, vi.fn());
    showDesktopNotice(row(), {}, vi.fn());
    showDesktopNotice(row({ id: 'n2' }), {}, vi.fn());
    // Three calls leave two keys: the second 'n1' overwrites the first.
    expect([...FakeNotice.shown.keys()]).toEqual(['n1', 'n2']);
  });

  test('a click closes the notice, brings the desktop window forward and opens an in-app link only', () => {
    const focusWindow = vi.fn();
    (window as { havrelDesktop?: unknown }).havrelDesktop = { focusWindow };
    const navigate = vi.fn();
    showDesktopNotice(row(), {}, navigate);
    showDesktopNotice(row({ id: 'n2', link: 'https://elsewhere.example/' }), {}, navigate);
    FakeNotice.shown.get('n1')!.onclick!();
    FakeNotice.shown.get('n2')!.onclick!();
    expect(FakeNotice.shown.get('n1')!.closed).toBe(true);
    // Both clicks bring the window forward, but navigate runs once, because the outside link fails
    // the isInAppPath check after the focus step.
    expect(focusWindow).toHaveBeenCalledTimes(2);
    expect(navigate.mock.calls).toEqual([['/project/p1?tab=lobby']]);
  });

  test('a platform that refuses to create notices is no error', () => {
    // Permission is 'granted' here so that the call gets past shouldNotify and reaches the
    // throwing constructor.
    (window as { Notification?: unknown }).Notification = Object.assign(
      function Refusing() {
        throw new TypeError('Illegal constructor');
      },
      { permission: 'granted' },
    );
    expect(() => showDesktopNotice(row(), {}, vi.fn())).not.toThrow();
  });
});

describe('permission', () => {
  test('reports and asks the platform; "unsupported" without notices; the current answer when asking fails', async () => {
    FakeNotice.permission = 'default';
    expect(desktopNotificationPermission()).toBe('default');
    // The queued answer does not alter FakeNotice.permission, so it is still 'default' when the
    // rejected request below falls back to reading it.
    FakeNotice.requestPermission.mockResolvedValueOnce('granted');
    expect(await requestDesktopNotificationPermission()).toBe('granted');
    FakeNotice.requestPermission.mockRejectedValueOnce(new Error('blocked'));
    expect(await requestDesktopNotificationPermission()).toBe('default');
    delete (window as { Notification?: unknown }).Notification;
    expect(desktopNotificationPermission()).toBe('unsupported');
    expect(await requestDesktopNotificationPermission()).toBe('unsupported');
  });
});
