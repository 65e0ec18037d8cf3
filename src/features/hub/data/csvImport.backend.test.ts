// The import against the real backend: generated and explicit codes, members found by e-mail in any
// case, slots per project, and one row's refusal (a taken code, the plan's limit) failing only that row,
// with outcomes in row order.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import '../../../../supabase/tests/page-globals.ts';
import { startTestBackend, type TestBackend } from '../../../../test/harness.ts';
import { addMember, createOrg, createUser, type TestUser } from '../../../../supabase/tests/fixtures.ts';
import type { BackendClient } from '@/shared/backend/client.ts';
import { IMPORT_COLUMNS, buildDepartmentLookup, parseImportText, runProjectImport } from './csvImport.ts';

/**
 * The cases share a backend and two users, but each creates its own organisation, so codes, limits
 * and the lock don't carry over. CSV lines go through the real parser first, and the parsed rows
 * are then imported with a user's client. The returned summary is compared in each case; the first
 * also reads the created projects and their slots back from the tables.
 */
let b: TestBackend;
let owner: TestUser;
let member: TestUser;

const db = (u: TestUser) => u.db as unknown as BackendClient;
/**
 * With an empty department lookup the built-in department names are accepted. The column line is
 * row 1 of the text, so the first line passed in is reported as row 2.
 */
const rowsOf = (...lines: string[]) =>
  parseImportText([IMPORT_COLUMNS.join(','), ...lines].join('\n'), buildDepartmentLookup([])).rows;
/** Draws that give the listed numbers first (as 1000 + n), then any. */
const draws = (...numbers: number[]) => {
  let i = 0;
  // For 2222 this gives 1222 / 9000, about 0.1358. The tiny addend keeps rounding from landing
  // just below the wanted number when the draw is scaled back up.
  return () => (i < numbers.length ? (numbers[i++] - 1000) / 9000 + 1e-9 : Math.random());
};

beforeAll(async () => {
  b = await startTestBackend();
  owner = await createUser(b, { tag: 'importer' });
  member = await createUser(b, { tag: 'importee' });
});
afterAll(() => b?.close());

describe('import', () => {
  test('codes, people, slots and a taken code, in row order', async () => {
    const org = await createOrg(owner, 'Blue Fox Studio');
    await addMember(b, org.id, member);
    // One code to clash with an explicit `project_id` in the file, and one to clash with the first
    // generated code.
    const seeded = await owner.db.from('projects').insert([
      { organization_id: org.id, title: 'Old', project_code: 'TAKEN-1', created_by: owner.id },
      { organization_id: org.id, title: 'Old 2', project_code: 'BFS-1111', created_by: owner.id },
    ]);
    expect(seeded.error).toBeNull();
    // The first line leaves its code empty, quotes a cell with a comma, and gives the member's
    // e-mail in capitals and a manager nobody has.
    const rows = rowsOf(
      `,Launch,Video Editing,Ad,"Hero cut, 60s",high,${member.email.toUpperCase()},nobody@example.com,2026-05-01,2026-05-20,3`,
      'TAKEN-1,Clash,Video Editing',
      'NEW-7,Fresh,Graphic Design',
    );
    const result = await runProjectImport(
      {
        client: db(owner),
        orgId: org.id,
        orgName: 'Blue Fox Studio',
        userId: owner.id,
        random: draws(1111, 2222),
      },
      rows,
    );
    // Two messages but one failure: an unknown manager is noted and its project is still created,
    // while the taken code costs its row. The third line succeeds after that failure.
    expect(result).toEqual({
      success: 2,
      failed: 1,
      errors: [
        'Row 2: manager "nobody@example.com" not found in org — left blank',
        'Row 3: project_id "TAKEN-1" already exists',
      ],
    });
    // Titles sort in descending order, so Launch comes before Fresh. Three deliverables get
    // numbered titles, while a single one takes the project's title alone.
    const made = await b.ctx.db.query<{
      project_code: string;
      assigned_to: string | null;
      reviewer_id: string | null;
      description: string;
      slots: string[];
    }>(
      `select p.project_code, p.assigned_to, p.reviewer_id, p.description,
              array(select d.title from public.project_deliverables d where d.project_id = p.id order by d.order_index) as slots
       from public.projects p where p.organization_id = $1 and p.title in ('Launch', 'Fresh') order by p.title desc`,
      [org.id],
    );
    expect(made.rows).toEqual([
      {
        project_code: 'BFS-2222', // 1111 was taken: the next draw
        assigned_to: member.id,
        reviewer_id: null,
        description: 'Hero cut, 60s',
        slots: ['Launch — Deliverable 1', 'Launch — Deliverable 2', 'Launch — Deliverable 3'],
      },
      { project_code: 'NEW-7', assigned_to: null, reviewer_id: null, description: null, slots: ['Fresh'] },
    ]);
  });

  test('past the plan’s limit the database refuses; the rows before it are created', async () => {
    const free = await createUser(b, { tag: 'freeimporter', plan: 'free' });
    const org = await createOrg(free, 'Small Shop');
    // Seven rows on a plan that lets five through, so the last two are refused.
    const lines = Array.from({ length: 7 }, (_, i) => `,Row ${i},Video Editing`);
    const result = await runProjectImport(
      { client: db(free), orgId: org.id, orgName: 'Small Shop', userId: free.id },
      rowsOf(...lines),
    );
    expect([result.success, result.failed]).toEqual([5, 2]);
    // The number is the line in the file and the quoted text is the title: Row 5 is the sixth data
    // line, and with the column line before it that makes 7.
    expect(result.errors).toEqual([
      expect.stringMatching(/^Row 7 "Row 5": /),
      expect.stringMatching(/^Row 8 "Row 6": /),
    ]);
  });

  test('a locked organisation imports nothing, and each row says why', async () => {
    const boss = await createUser(b, { tag: 'lockedimporter' });
    const org = await createOrg(boss, 'Locked Shop');
    // Locked only after the organisation exists, and with direct SQL instead of the user's client.
    await b.ctx.db.query('update public.organizations set is_locked = true where id = $1', [org.id]);
    const result = await runProjectImport(
      { client: db(boss), orgId: org.id, orgName: 'Locked Shop', userId: boss.id },
      rowsOf(',Row 0,Video Editing', ',Row 1,Video Editing'),
    );
    expect([result.success, result.failed]).toEqual([0, 2]);
    // Both failures must carry the reason, not only the first.
    for (const e of result.errors) expect(e).toMatch(/This organization is locked/);
  });
});
