// Timeline rows and the acting person's name for the workspace's writers. Both are secondary: a failed
// read gives "Someone", a failed insert is logged and the step it follows still counts as done.
import { backendClient } from '@/shared/backend/client.ts';
import type { Json } from '@/shared/backend/database.types.ts';

export async function actorName(userId: string | null | undefined): Promise<string> {
  if (!userId) return 'Someone';
  try {
    const { data } = await backendClient.from('profiles').select('full_name').eq('id', userId).maybeSingle();
    return data?.full_name || 'Someone';
  } catch {
    return 'Someone';
  }
}

export async function writeProjectActivity(row: {
  project_id: string;
  user_id: string | null;
  type: string;
  description: string;
  metadata?: Record<string, Json> | null;
}): Promise<void> {
  try {
    const { error } = await backendClient.from('project_activity').insert(row);
    if (error) console.error(`project_activity ${row.type} insert failed:`, error.message);
  } catch (e) {
    console.error(`project_activity ${row.type} insert failed:`, e);
  }
}
