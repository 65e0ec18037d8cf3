// Freeing a project's storage through the `free-project-storage` edge function: estimates and deletions
// in batches of 50 projects, one call after another, with a failed batch keeping what came before it.
import { backendClient } from '@/shared/backend/client.ts';
import { functionErrorText } from '@/shared/backend/functionError.ts';
import { planUsageKeys } from '@/features/billing';
import { storageEstimateKeys } from '@/features/workspace/data/storage/keys.ts';

export const FREE_STORAGE_BATCH = 50;
export const FREE_STORAGE_FAILED = 'Could not free up storage. Please try again.';

export type DeliverablesChoice = 'keep' | 'old_versions' | 'all';

export interface FreeStorageChoice {
  deliverables: DeliverablesChoice;
  teamFiles: boolean;
  clientUploads: boolean;
}

export type FreeStorageRequest =
  | { dry_run: true; project_ids: string[] }
  | {
      deliverables: DeliverablesChoice;
      team_files: boolean;
      client_uploads: boolean;
      project_ids: string[];
    };

export interface StorageEstimate {
  total: { bytes: number };
  old_versions: { bytes: number; versions: number };
  all_versions: { bytes: number; versions: number };
  team_files: { bytes: number; items: number };
  client_uploads: { bytes: number; items: number };
  unattached: { bytes: number };
  bytes_freed?: number;
}

export interface FreeStorageAnswer {
  projects: StorageEstimate[];
}

export type FreeStorageInvoke = (body: FreeStorageRequest) => Promise<FreeStorageAnswer>;

export class StoragePartialError extends Error {
  constructor(
    message: string,
    readonly partial: FreeStorageAnswer[],
    readonly done: number,
  ) {
    super(message);
    this.name = 'StoragePartialError';
  }
}

export { storageEstimateKeys };

/**
 * Queries whose data a deletion changes, by their factories' prefixes: the estimate and the plan usage.
 * File and deliverable lists add their own factory's prefix here when they come. Read when called, since
 * the billing area that owns the usage keys may still be loading when this module is (they import each
 * other through their entry points).
 */
export const freedStorageQueryKeys = () => [storageEstimateKeys.all, planUsageKeys.all] as const;

async function errorText(error: unknown): Promise<string> {
  return (await functionErrorText(error)) ?? FREE_STORAGE_FAILED;
}

export const invokeFreeStorage: FreeStorageInvoke = async (body) => {
  const { data, error } = await backendClient.functions.invoke<FreeStorageAnswer>('free-project-storage', {
    body,
  });
  if (error) throw new Error(await errorText(error));
  if (!data || !Array.isArray(data.projects)) throw new Error(FREE_STORAGE_FAILED);
  return data;
};

/**
 * Calls the function for the ids in slices of 50, one after another; reports the ids handled so far
 * (capped at the total) and the answers so far after each call.
 */
export async function runStorageBatches(
  projectIds: readonly string[],
  common: Omit<FreeStorageRequest, 'project_ids'>,
  onProgress: (handled: number, answers: FreeStorageAnswer[]) => void,
  invoke: FreeStorageInvoke = invokeFreeStorage,
): Promise<FreeStorageAnswer[]> {
  const answers: FreeStorageAnswer[] = [];
  for (let start = 0; start < projectIds.length; start += FREE_STORAGE_BATCH) {
    const slice = projectIds.slice(start, start + FREE_STORAGE_BATCH);
    try {
      answers.push(await invoke({ ...common, project_ids: slice } as FreeStorageRequest));
    } catch (e) {
      const message = e instanceof Error && e.message ? e.message : FREE_STORAGE_FAILED;
      throw new StoragePartialError(message, [...answers], start);
    }
    onProgress(Math.min(start + FREE_STORAGE_BATCH, projectIds.length), [...answers]);
  }
  return answers;
}

export const estimatesOf = (answers: readonly FreeStorageAnswer[]) =>
  answers.flatMap((a) => a.projects ?? []);

const sum = (list: readonly StorageEstimate[], pick: (e: StorageEstimate) => number | undefined) =>
  list.reduce((n, e) => n + (Number(pick(e)) || 0), 0);

export function estimateTotals(list: readonly StorageEstimate[]) {
  return {
    total: sum(list, (e) => e.total?.bytes),
    oldBytes: sum(list, (e) => e.old_versions?.bytes),
    oldVersions: sum(list, (e) => e.old_versions?.versions),
    allBytes: sum(list, (e) => e.all_versions?.bytes),
    allVersions: sum(list, (e) => e.all_versions?.versions),
    teamBytes: sum(list, (e) => e.team_files?.bytes),
    teamItems: sum(list, (e) => e.team_files?.items),
    clientBytes: sum(list, (e) => e.client_uploads?.bytes),
    clientItems: sum(list, (e) => e.client_uploads?.items),
    unattached: sum(list, (e) => e.unattached?.bytes),
  };
}

export const bytesFreed = (answers: readonly FreeStorageAnswer[]) =>
  sum(estimatesOf(answers), (e) => e.bytes_freed);

/** What the chosen deletion frees by the estimate; unattached files always go. */
export function selectedBytes(list: readonly StorageEstimate[], choice: FreeStorageChoice): number {
  const t = estimateTotals(list);
  const deliverables =
    choice.deliverables === 'all' ? t.allBytes : choice.deliverables === 'old_versions' ? t.oldBytes : 0;
  return (
    deliverables +
    (choice.teamFiles ? t.teamBytes : 0) +
    (choice.clientUploads ? t.clientBytes : 0) +
    t.unattached
  );
}

/** The word to type: the single project's trimmed title, else "delete files". */
export function confirmationWord(projects: readonly { title: string }[]): string {
  return projects.length === 1 ? projects[0].title.trim() : 'delete files';
}

export const confirms = (typed: string, word: string) =>
  typed.trim().toLowerCase() === word.toLowerCase() && word !== '';

export const plural = (n: number, word: string) => `${n} ${word}${n === 1 ? '' : 's'}`;
