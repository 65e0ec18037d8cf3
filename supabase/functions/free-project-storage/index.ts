// free-project-storage: estimates and frees the stored files of up to 50 projects per call. Each project
// is checked on the server against the caller's right to free its organisation's storage
// (`storage.free`); ids the caller may not free, or that name no project, answer an empty estimate and
// are never touched. Body: {dry_run: true, project_ids} for an estimate, or {deliverables: "keep" |
// "old_versions" | "all", team_files, client_uploads, project_ids} to delete; files no longer attached
// to anything always go. The answer: {projects: [estimate per id, in the order given]}.
import type { SupabaseClient } from 'npm:@supabase/supabase-js@2';
import { json } from '../_shared/cors.ts';
import { serveSignedIn } from '../_shared/caller.ts';

const MAX_IDS = 50;
const REMOVE_BATCH = 100;
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const CHOICES = ['keep', 'old_versions', 'all'] as const;

type Kind = 'latest_version' | 'old_version' | 'team_file' | 'client_upload' | 'unattached';
type Item = {
  project_id: string;
  kind: Kind;
  bucket: string;
  name: string;
  bytes: number;
  file_id: string | null;
  version_id: string | null;
};

type Estimate = {
  project_id: string;
  total: { bytes: number };
  old_versions: { bytes: number; versions: number };
  all_versions: { bytes: number; versions: number };
  team_files: { bytes: number; items: number };
  client_uploads: { bytes: number; items: number };
  unattached: { bytes: number };
  bytes_freed?: number;
};

/** A version or file counts once however many objects (posters, previews) it has. */
const refOf = (i: Item) => i.version_id ?? i.file_id ?? `${i.bucket}/${i.name}`;

function estimate(projectId: string, items: readonly Item[]): Estimate {
  const sum = (kinds: Kind[]) => {
    const picked = items.filter((i) => kinds.includes(i.kind));
    return { bytes: picked.reduce((n, i) => n + i.bytes, 0), count: new Set(picked.map(refOf)).size };
  };
  const old = sum(['old_version']);
  const all = sum(['old_version', 'latest_version']);
  const team = sum(['team_file']);
  const client = sum(['client_upload']);
  return {
    project_id: projectId,
    total: { bytes: items.reduce((n, i) => n + i.bytes, 0) },
    old_versions: { bytes: old.bytes, versions: old.count },
    all_versions: { bytes: all.bytes, versions: all.count },
    team_files: { bytes: team.bytes, items: team.count },
    client_uploads: { bytes: client.bytes, items: client.count },
    unattached: { bytes: sum(['unattached']).bytes },
  };
}

function chosenKinds(body: Record<string, unknown>): Set<Kind> {
  const kinds = new Set<Kind>(['unattached']);
  if (body.deliverables === 'old_versions') kinds.add('old_version');
  if (body.deliverables === 'all') {
    kinds.add('old_version');
    kinds.add('latest_version');
  }
  if (body.team_files === true) kinds.add('team_file');
  if (body.client_uploads === true) kinds.add('client_upload');
  return kinds;
}

/** Removes the items' objects; answers the items whose objects are gone. */
async function removeItems(admin: SupabaseClient, items: readonly Item[]): Promise<Item[]> {
  const removed: Item[] = [];
  const byBucket = new Map<string, Item[]>();
  for (const i of items) byBucket.set(i.bucket, [...(byBucket.get(i.bucket) ?? []), i]);
  for (const [bucket, list] of byBucket) {
    for (let k = 0; k < list.length; k += REMOVE_BATCH) {
      const slice = list.slice(k, k + REMOVE_BATCH);
      const { data, error } = await admin.storage.from(bucket).remove(slice.map((i) => i.name));
      if (error) throw new Error(`remove from ${bucket}: ${error.message}`);
      const gone = new Set((data ?? []).map((o: { name: string }) => o.name));
      removed.push(...slice.filter((i) => gone.has(i.name)));
    }
  }
  return removed;
}

serveSignedIn(
  'free-project-storage',
  {
    signedOut: 'Please sign in to free up storage.',
    failed: 'Could not free up storage. Please try again.',
  },
  async (caller, body, admin) => {
    const ids = body.project_ids;
    if (
      !Array.isArray(ids) ||
      ids.length === 0 ||
      !ids.every((id) => typeof id === 'string' && UUID.test(id))
    )
      return json({ error: 'project_ids must be a list of project ids' }, 400);
    if (ids.length > MAX_IDS) return json({ error: `At most ${MAX_IDS} projects per call` }, 400);
    const dryRun = body.dry_run === true;
    if (!dryRun && !CHOICES.includes(body.deliverables as (typeof CHOICES)[number]))
      return json({ error: 'deliverables must be keep, old_versions or all' }, 400);

    const { data, error } = await admin.rpc('project_storage_items', {
      _caller: caller.id,
      _project_ids: ids,
    });
    if (error) throw new Error(error.message);
    const items = (data ?? []) as Item[];
    const itemsOf = (id: string) => items.filter((i) => i.project_id === id);
    const order = [...new Set(ids as string[])];

    if (dryRun) return json({ projects: order.map((id) => estimate(id, itemsOf(id))) });

    const kinds = chosenKinds(body);
    const removed = await removeItems(
      admin,
      items.filter((i) => kinds.has(i.kind)),
    );
    const fileIds = [
      ...new Set(removed.filter((i) => i.file_id && i.kind !== 'unattached').map((i) => i.file_id!)),
    ];
    const versionIds = [...new Set(removed.filter((i) => i.version_id).map((i) => i.version_id!))];
    if (fileIds.length > 0 || versionIds.length > 0) {
      const marked = await admin.rpc('mark_storage_removed', {
        _file_ids: fileIds,
        _version_ids: versionIds,
      });
      if (marked.error) throw new Error(marked.error.message);
    }
    return json({
      projects: order.map((id) => {
        const gone = removed.filter((i) => i.project_id === id);
        const left = itemsOf(id).filter((i) => !gone.includes(i));
        return { ...estimate(id, left), bytes_freed: gone.reduce((n, i) => n + i.bytes, 0) };
      }),
    });
  },
);
