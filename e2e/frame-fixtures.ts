// Fixtures of the client-frame browser tests: people and workspaces made through the backend's own
// interfaces (admin API with the service-role key), sign-in through the page, the desktop bridge faked.
import { randomBytes } from 'node:crypto';
import { expect, inject } from 'vitest';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import type { Page } from 'playwright-core';
import ws from 'ws';

export type TestUser = { id: string; email: string; password: string; fullName: string };

export function stack() {
  return inject('stack');
}

let adminClient: SupabaseClient | undefined;
export function admin(): SupabaseClient {
  const s = stack();
  adminClient ??= createClient(s.backendUrl, s.serviceRoleKey, {
    auth: { persistSession: false },
    realtime: { transport: ws as any },
  });
  return adminClient;
}

export function uniqueEmail(tag: string): string {
  return `${tag}-${randomBytes(5).toString('hex')}@example.test`;
}

export async function createUser(tag: string, fullName = `${tag} tester`): Promise<TestUser> {
  const email = uniqueEmail(tag);
  const password = `Pw-${randomBytes(9).toString('base64url')}`;
  const { data, error } = await admin().auth.admin.createUser({
    email,
    password,
    email_confirm: true,
    user_metadata: { full_name: fullName },
  });
  if (error || !data.user) throw new Error(`createUser failed: ${error?.message}`);
  return { id: data.user.id, email, password, fullName };
}

export async function createOrg(ownerId: string, name: string): Promise<string> {
  const slug = `${name.toLowerCase().replace(/[^a-z0-9]+/g, '-')}-${randomBytes(3).toString('hex')}`;
  const { data, error } = await admin()
    .from('organizations')
    .insert({ name, slug, owner_id: ownerId, settings: { general: { timezone: 'Asia/Kolkata' } } })
    .select('id')
    .single();
  if (error) throw new Error(`create organization failed: ${error.message}`);
  const member = await admin()
    .from('organization_members')
    .insert({ organization_id: data.id, user_id: ownerId, role: 'owner' });
  if (member.error) throw new Error(`create membership failed: ${member.error.message}`);
  return data.id as string;
}

export async function auditRows(
  userId: string,
): Promise<{ event_type: string; metadata: Record<string, unknown> }[]> {
  const { data, error } = await admin()
    .from('audit_logs')
    .select('event_type, metadata, user_email, user_name, organization_id')
    .eq('user_id', userId)
    .order('created_at', { ascending: true });
  if (error) throw new Error(`audit read failed: ${error.message}`);
  return data;
}

/** Signs in through the page's own form, as a person would; waits for the signed-in frame. */
export async function signInThroughForm(
  page: Page,
  user: { email: string; password: string },
  path = '/auth',
) {
  await page.goto(`${stack().appUrl}${path}`);
  // By label, so the same steps fit the full page and the desktop shell's compact one.
  await page.getByLabel('Email', { exact: true }).fill(user.email);
  await page.getByLabel('Password', { exact: true }).fill(user.password);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
}

/** Waits until the backend client has stored a session in the page. */
export async function waitForSession(page: Page) {
  await page.waitForFunction(
    () => Object.keys(localStorage).some((k) => /^sb-.*-auth-token$/.test(k)),
    null,
    {
      timeout: 15_000,
    },
  );
}

export async function waitForLayout(page: Page) {
  await page.locator('[data-testid="app-layout"]').waitFor({ timeout: 15_000 });
}

/** The newest message the local inbox holds for an address, waiting for it to arrive. */
export async function latestMail(to: string): Promise<{ subject: string; html: string; text: string }> {
  let found: { subject: string; html: string; text: string } | undefined;
  await expect
    .poll(
      async () => {
        const res = await fetch(`${stack().inboxUrl}/api/messages?to=${encodeURIComponent(to)}`);
        const list = (await res.json()) as {
          subject: string;
          html: string;
          text: string;
          created_at: string;
        }[];
        found = list.sort((a, b) => b.created_at.localeCompare(a.created_at))[0];
        return !!found;
      },
      { timeout: 15_000 },
    )
    .toBe(true);
  return found!;
}

/** The first link of a mail that leads to the backend (confirmation, magic link). */
export function backendLink(mail: { html: string; text: string }): string {
  const base = stack().backendUrl;
  const links = [...`${mail.html} ${mail.text}`.matchAll(/https?:\/\/[^\s"'<>]+/g)].map((m) =>
    m[0].replace(/&amp;/g, '&'),
  );
  const link = links.find((l) => l.startsWith(base));
  if (!link) throw new Error(`no backend link in mail: ${links.join(', ')}`);
  return link;
}

/**
 * A stand-in for the desktop shell's bridge object. Deep links the test delivers go through
 * `window.__deliverDeepLink`; requests the page makes are recorded in `window.__bridgeCalls`.
 */
export const FAKE_DESKTOP_BRIDGE = `(() => {
  const deepLinks = [];
  const calls = [];
  window.__bridgeCalls = calls;
  window.__deliverDeepLink = (url) => deepLinks.forEach((cb) => cb(url));
  window.havrelDesktop = {
    platform: 'linux',
    openExternal: async (url) => { calls.push(['openExternal', url]); return true; },
    openAuthPopup: async (url) => { calls.push(['openAuthPopup', url]); return false; },
    ingestFileInfo: async () => null,
    focusWindow: () => calls.push(['focusWindow']),
    onDeepLink: (cb) => { deepLinks.push(cb); return () => deepLinks.splice(deepLinks.indexOf(cb), 1); },
    onIngestFile: (cb) => { window.__deliverIngest = cb; return () => { window.__deliverIngest = undefined; }; },
  };
})();`;

/** A stand-in for the native mobile shell's runtime. */
export const FAKE_MOBILE_SHELL = `(() => {
  window.Capacitor = { isNativePlatform: () => true, getPlatform: () => 'android', Plugins: {} };
})();`;

/**
 * A file kept in the project files' bucket with its `project_files` row, marked as a deliverable's (the
 * caller ties it to a slot). Returns the row's id.
 */
export async function storeDeliverableFile(
  projectId: string,
  uploadedBy: string,
  file: { name: string; type: string; body: Buffer },
): Promise<string> {
  const objectPath = `${projectId}/${Date.now()}_${file.name}`;
  const up = await admin()
    .storage.from('project-files')
    .upload(objectPath, file.body, { contentType: file.type });
  if (up.error) throw new Error(up.error.message);
  const f = await admin()
    .from('project_files')
    .insert({
      project_id: projectId,
      uploaded_by: uploadedBy,
      file_name: file.name,
      file_url: admin().storage.from('project-files').getPublicUrl(objectPath).data.publicUrl,
      file_type: file.type,
      file_size: file.body.length,
      is_deliverable: true,
    })
    .select('id')
    .single();
  if (f.error) throw new Error(f.error.message);
  return f.data.id as string;
}

/** A project (as its row) with deliverable slots of these titles, in this order. */
export async function createProjectWithSlots(
  project: Record<string, unknown>,
  titles: string[],
): Promise<{ projectId: string; slotIds: Record<string, string> }> {
  const p = await admin().from('projects').insert(project).select('id').single();
  if (p.error) throw new Error(p.error.message);
  const slots = await admin()
    .from('project_deliverables')
    .insert(titles.map((title, k) => ({ project_id: p.data.id, title, order_index: k + 1 })))
    .select('id, title');
  if (slots.error) throw new Error(slots.error.message);
  return { projectId: p.data.id, slotIds: Object.fromEntries(slots.data.map((r) => [r.title, r.id])) };
}
