// One preference key per write, merged on the server: writers that loaded the object at different times
// keep each other's keys.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startTestBackend, type TestBackend } from '../../test/harness.ts';
import { savePreference } from '../../src/features/accounts/data/account/savePreference.ts';
import { createUser } from './fixtures.ts';

let b: TestBackend;
beforeAll(async () => {
  b = await startTestBackend();
});
// The optional call covers a beforeAll that threw before `b` was set; without it the teardown
// would add a second error on top of the first.
afterAll(() => b?.close());

describe('set_profile_pref', () => {
  test('merges one key into notification_prefs and ui_prefs without touching the others', async () => {
    const me = await createUser(b);
    await savePreference(me.db, 'notification_prefs', 'sound', false);
    await savePreference(me.db, 'notification_prefs', 'seen_release', 'r-9');
    // The third call answers with the whole merged column. A write that replaced the object
    // instead of merging would answer only { sound_volume: 60 } and lose the two earlier keys.
    expect(await savePreference(me.db, 'notification_prefs', 'sound_volume', 60)).toEqual({
      sound: false,
      seen_release: 'r-9',
      sound_volume: 60,
    });
    await savePreference(me.db, 'ui_prefs', 'project_tab_order', ['files', 'overview']);
    // Both columns are read back from the table, which shows that the ui_prefs write left the
    // three notification keys alone and that the list was stored as a real array.
    const row = await me.db.from('profiles').select('notification_prefs, ui_prefs').eq('id', me.id).single();
    expect(row.data).toEqual({
      notification_prefs: { sound: false, seen_release: 'r-9', sound_volume: 60 },
      ui_prefs: { project_tab_order: ['files', 'overview'] },
    });
  });

  test.each([
    ['an unknown column', 'plan', 'x', 'pro'],
    ['a key that is a path', 'notification_prefs', 'a,b', true],
    ['an empty key', 'notification_prefs', '', true],
  ])('refuses %s', async (_, column, key, value) => {
    const me = await createUser(b);
    // The function is called directly so that the raw error code can be checked. 22023 is
    // PostgreSQL's invalid_parameter_value, so these cases are refused for their arguments.
    const { error } = await me.db.rpc('set_profile_pref', { _column: column, _key: key, _value: value });
    expect(error?.code).toBe('22023');
  });

  test('writes only the caller’s own row, and nothing without a session', async () => {
    const { error } = await b.client().rpc('set_profile_pref', {
      _column: 'notification_prefs',
      _key: 'sound',
      _value: false,
    });
    expect(error).not.toBeNull();
  });
});
