// The benches' large hub: `count` projects of one organisation in inserts of 1,000, with the spread of
// departments, priorities, statuses, people and dates the hub's filters and sorts work on.
import type { SupabaseClient } from '@supabase/supabase-js';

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
