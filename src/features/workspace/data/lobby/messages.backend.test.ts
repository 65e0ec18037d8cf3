// A member's lobby message wakes every open portal of the project's live links, once per message, also
// when messages follow each other within a second; a revoked link's page is not woken.
import { afterAll, beforeAll, expect, test } from 'vitest';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import '../../../../../supabase/tests/page-globals.ts';
import { startTestBackend, type TestBackend } from '../../../../../test/harness.ts';
import { createOrg, createUser, type TestUser } from '../../../../../supabase/tests/fixtures.ts';
import type { BackendClient } from '@/shared/backend/client.ts';
import { sendLobbyMessage } from './messages.ts';

/**
 * Runs the whole path from sending a lobby message to the broadcast arriving at a portal page,
 * against a started test backend. The setup creates one owner and one project that the helpers
 * share; each opened portal returns an array that its channel keeps filling, and the test counts
 * its entries. Portals have to be subscribed before anything is sent, because a wake-up reaches
 * only the pages listening at that moment.
 */
let b: TestBackend;
let owner: TestUser;
let projectId: string;
const visitors: SupabaseClient[] = [];

// The 60,000 ms limit leaves room for the backend to start.
beforeAll(async () => {
  b = await startTestBackend();
  owner = await createUser(b, { tag: 'lobbywake' });
  const org = await createOrg(owner, 'Wake Studio');
  const p = await owner.db
    .from('projects')
    .insert({ organization_id: org.id, title: 'Dock film' })
    .select('id')
    .single();
  if (p.error) throw new Error(p.error.message);
  projectId = p.data.id as string;
}, 60_000);
// Channels are closed while the backend still runs. The optional call on b covers a setup that
// failed before assigning it.
afterAll(async () => {
  for (const v of visitors) await v.removeAllChannels();
  await b?.close();
});

/** A portal page without an account, counting the wake-ups on its link's channel. */
async function openPortal(token: string) {
  // Keeps no session, so each visitor acts with the anonymous key alone and shares no login with
  // the owner.
  const v = createClient(b.url, b.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as never },
  });
  visitors.push(v);
  // Returned while still being filled, so the caller sees later wake-ups through the same array.
  const woken: unknown[] = [];
  await new Promise<void>((resolve, reject) => {
    // The channel name must equal the one wakePortals builds from the access token, or nothing
    // arrives.
    v.channel(`portal-lobby-${token}`, { config: { broadcast: { self: false } } })
      .on('broadcast', { event: 'new_message' }, (m) => woken.push(m.payload))
      .subscribe((status) => {
        // Waiting for SUBSCRIBED keeps the first message from being sent too early. CLOSED is let
        // through because the clean-up causes it too; any other status fails the test.
        if (status === 'SUBSCRIBED') resolve();
        else if (status !== 'CLOSED') reject(new Error(status));
      });
  });
  return woken;
}

/**
 * Both fields are needed: the id to revoke the link, the token to listen on its channel.
 */
async function link(): Promise<{ id: string; access_token: string }> {
  const r = await owner.db.rpc('create_client_portal', {
    _project_id: projectId,
    _client_name: 'Acme',
    _client_email: null,
    _permissions: { view_lobby: true },
    _expires_at: null,
    _passcode: null,
  });
  if (r.error) throw new Error(r.error.message);
  return r.data as { id: string; access_token: string };
}

test('two messages in quick succession wake each live portal twice; a revoked one not at all', async () => {
  const [live, revoked] = [await link(), await link()];
  // Revoked before any message goes out, since the active links are looked up at each send.
  const off = await owner.db.from('client_portals').update({ is_active: false }).eq('id', revoked.id);
  expect(off.error).toBeNull();
  const [liveWakes, revokedWakes] = [
    await openPortal(live.access_token),
    await openPortal(revoked.access_token),
  ];

  // With project null the mention notices return at once, leaving just the insert and the wake-up.
  // The owner's client makes both run under the owner's rights.
  const ctx = {
    projectId,
    userId: owner.id,
    project: null,
    actorName: 'Owner',
    picked: [],
    members: [],
    client: owner.db as unknown as BackendClient,
  };
  await sendLobbyMessage('first cut is up', null, ctx);
  await sendLobbyMessage('and the second', null, ctx);

  // Polls because sendLobbyMessage does not wait for the wake-up it starts.
  await expect.poll(() => liveWakes.length, { timeout: 5000 }).toBe(2);
  expect(liveWakes[0]).toMatchObject({ ts: expect.any(Number) });
  // give a stray wake of the revoked link time to arrive
  await new Promise((r) => setTimeout(r, 300));
  expect(revokedWakes).toHaveLength(0);
  // Two stored rows for two sends show that the two wake-ups did not come from duplicate messages.
  const rows = await owner.db
    .from('project_messages')
    .select('content, is_client')
    .eq('project_id', projectId);
  expect(rows.data).toHaveLength(2);
});
