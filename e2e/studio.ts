// The browser tests' set-up in the way of `test.extend`: a file takes `test` from here and gets `studio`, a
// file-scoped fixture, in `test.beforeAll` and in its tests. The studio makes people, organisations and
// projects through the backend's admin interfaces and tracks them; after the file's last test it removes
// the organisations (their projects, members and rows go with them) and the people.
import { test as base } from 'vitest';
import { admin, createOrg, createProjectWithSlots, createUser, type TestUser } from './frame-fixtures.ts';

/** A backend answer's error, thrown; the answer itself otherwise. */
export function must<T extends { error: { message: string } | null }>(answer: T): T {
  if (answer.error) throw new Error(answer.error.message);
  return answer;
}

export type OrgOptions = {
  /** Members beside the owner (role `member`). */
  members?: TestUser[];
  /** The organisation's settings document, replacing the default (the Kolkata time zone). */
  settings?: Record<string, unknown>;
};

export interface Studio {
  /** People made at once, each under its key: `people({ owner: ['ppowner', 'Priya Raman'] })`. */
  people<K extends string>(
    who: Record<K, readonly [tag: string, fullName: string]>,
  ): Promise<Record<K, TestUser>>;
  /** One person, made and tracked like `people`'s (`fullName` defaults as the fixtures' `createUser`). */
  person(tag: string, fullName?: string): Promise<TestUser>;
  /** Puts a person on a plan (`enterprise` lifts every limit). */
  plan(user: TestUser, plan: string): Promise<void>;
  /** An organisation owned by `owner`, with its members and settings. */
  org(owner: TestUser, name: string, options?: OrgOptions): Promise<string>;
  /** Project rows, inserted in this order; their ids in the same order. */
  projects(rows: Record<string, unknown>[]): Promise<string[]>;
  /** One project row with deliverable slots of these titles. */
  projectWithSlots(
    row: Record<string, unknown>,
    slots: string[],
  ): Promise<{ projectId: string; slotIds: Record<string, string> }>;
}

export function openStudio() {
  const users: string[] = [];
  const orgs: string[] = [];
  const studio: Studio = {
    async people(who) {
      const entries = Object.entries(who) as [string, readonly [string, string]][];
      const made = await Promise.all(entries.map(([, [tag, name]]) => createUser(tag, name)));
      users.push(...made.map((u) => u.id));
      return Object.fromEntries(entries.map(([key], i) => [key, made[i]])) as never;
    },
    async person(tag, fullName) {
      const made = await createUser(tag, fullName);
      users.push(made.id);
      return made;
    },
    async plan(user, plan) {
      must(await admin().from('profiles').update({ plan }).eq('id', user.id));
    },
    async org(owner, name, { members = [], settings } = {}) {
      const id = await createOrg(owner.id, name);
      orgs.push(id);
      if (settings) must(await admin().from('organizations').update({ settings }).eq('id', id));
      if (members.length) {
        must(
          await admin()
            .from('organization_members')
            .insert(members.map((u) => ({ organization_id: id, user_id: u.id, role: 'member' }))),
        );
      }
      return id;
    },
    async projects(rows) {
      const { data } = must(await admin().from('projects').insert(rows).select('id'));
      return (data ?? []).map((r) => r.id as string);
    },
    projectWithSlots: (row, slots) => createProjectWithSlots(row, slots),
  };
  /** Organisations first (their rows cascade), then the people; a removal that fails is said, not thrown. */
  async function clean() {
    for (const id of orgs.splice(0)) {
      const { error } = await admin().from('organizations').delete().eq('id', id);
      if (error) console.warn(`studio: organisation ${id} stays: ${error.message}`);
    }
    for (const id of users.splice(0)) {
      const { error } = await admin().auth.admin.deleteUser(id);
      if (error) console.warn(`studio: user ${id} stays: ${error.message}`);
    }
  }
  return { studio, clean };
}

// vitest reads a fixture's needs from its first parameter's pattern: this one needs none
// eslint-disable-next-line no-empty-pattern
export const test = base.extend('studio', { scope: 'file' }, async ({}, { onCleanup }) => {
  const { studio, clean } = openStudio();
  onCleanup(clean);
  return studio;
});
