// The benches' large hub: `count` projects of one organisation in inserts of 1,000, with the spread of
// departments, priorities, statuses, people and dates the hub's filters and sorts work on.
import { randomBytes } from 'node:crypto';
import type { SupabaseClient } from '@supabase/supabase-js';

/** An organisation `uid` owns, on the top plan so no limit stops the seeding; its id. */
export async function ownedOrganisation(admin: SupabaseClient, uid: string, name: string): Promise<string> {
  await admin.from('profiles').update({ plan: 'enterprise' }).eq('id', uid);
  const org = await admin
    .from('organizations')
    .insert({ name, slug: `bench-${randomBytes(3).toString('hex')}`, owner_id: uid })
    .select('id')
    .single();
  if (org.error) throw new Error(org.error.message);
  const orgId = org.data.id as string;
  await admin.from('organization_members').insert({ organization_id: orgId, user_id: uid, role: 'owner' });
  return orgId;
}

export async function seedHubProjects(admin: SupabaseClient, orgId: string, uid: string, count: number) {
  const categories = ['video_editing', 'graphic_design', 'motion_graphics', 'content_writing'];
  const priorities = ['urgent', 'high', 'medium', 'low'];
  const statuses = ['draft', 'todo', 'in_progress', 'review', 'approved'];
  for (let start = 0; start < count; start += 1000) {
    const rows = [];
    for (let i = start; i < Math.min(start + 1000, count); i++) {
      rows.push({
        organization_id: orgId,
        title: `Project ${i} ${['launch film', 'poster', 'reel', 'podcast'][i % 4]}`,
        project_code: `BEN-${10000 + i}`,
        category: categories[i % 4],
        priority: priorities[i % 4],
        status: statuses[i % 5],
        assigned_to: i % 3 === 0 ? null : uid,
        reviewer_id: uid,
        due_date: `2027-${String(1 + (i % 12)).padStart(2, '0')}-${String(1 + (i % 28)).padStart(2, '0')}`,
        assign_date: `2026-${String(1 + (i % 12)).padStart(2, '0')}-01`,
      });
    }
    const r = await admin.from('projects').insert(rows);
    if (r.error) throw new Error(r.error.message);
  }
}
