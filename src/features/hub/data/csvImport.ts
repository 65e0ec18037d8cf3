// CSV project import: the template, the RFC 4180 reading of a filled file (quoted commas, doubled quotes
// and line breaks inside quoted cells, a leading byte-order mark), the row checks with their notes, and
// the import itself, which keeps the rows' order and outcome but batches its code checks and inserts.
import Papa from 'papaparse';
import type { BackendClient } from '@/shared/backend/client.ts';
import type { TablesInsert } from '@/shared/backend/database.types.ts';
import { DEPARTMENT_CATEGORIES } from '@/shared/org/departmentCatalogue.ts';
import { friendlyError } from '@/shared/errors/friendlyError.ts';
import { explicitImportCode, importCodePrefix, IMPORT_CODE_ATTEMPTS } from '@/features/workspace';

/**
 * The header row and the samples of the template follow this order. A filled file may order its
 * columns freely, because parseImportText finds each one by its header name.
 */
export const IMPORT_COLUMNS = [
  'project_id',
  'project_name',
  'department',
  'project_type',
  'description',
  'priority',
  'assignee_email',
  'manager_email',
  'start_date',
  'due_date',
  'deliverables_count',
] as const;
/**
 * A file lacking either column is refused whole. Any other absent column just reads as blank in
 * each row.
 */
export const IMPORT_REQUIRED_COLUMNS = ['project_name', 'department'] as const;
export const IMPORT_PRIORITIES = ['urgent', 'high', 'medium', 'low'] as const;
/**
 * Keys must be lower case, since the cell is lowercased before it is looked up, and each value
 * must be one of IMPORT_PRIORITIES or the row falls back to "medium" with a warning.
 */
export const IMPORT_PRIORITY_ALIASES: Readonly<Record<string, string>> = {
  normal: 'medium',
  med: 'medium',
  critical: 'urgent',
};
/**
 * Counts accepted rows, not records read: rows refused for an error do not use up the limit.
 */
export const IMPORT_ROW_LIMIT = 500;
export const IMPORT_MAX_DELIVERABLES = 50;
export const IMPORT_TEMPLATE_NAME = 'havrel_project_import_template.csv';
const EXAMPLE_DOMAIN = 'example.com';

/**
 * A row that passed the checks. Its cells are already normalised: the priority is a known one,
 * dates are YYYY-MM-DD or blank, and deliverables_count is a whole number from 1 to 50 held as
 * text. A blank project_id means that a code is still to be drawn. _rowNum counts records with the
 * header as 1, after comments and blank lines are dropped.
 */
export type ImportRow = Record<(typeof IMPORT_COLUMNS)[number], string> & {
  _category: string;
  _departmentId: string | null;
  _departmentName: string;
  _rowNum: number;
};
export type DepartmentLookupEntry = { category: string; departmentId: string | null; name: string };
/**
 * The map's keys come from normalizeDepartmentKey, so a text must go through the same function
 * before it is looked up. validNames is only for the error message.
 */
export type DepartmentLookup = { map: Map<string, DepartmentLookupEntry>; validNames: string };
/**
 * errors also carries notes on rows that succeeded, such as an assignee who was not found, so its
 * length can exceed failed.
 */
export type ImportResult = { success: number; failed: number; errors: string[] };
/**
 * An error means a row, or the whole file, was left out. A warning means a value was changed or
 * blanked and the row kept, or that rows past the limit were ignored.
 */
export type ParsedImport = { rows: ImportRow[]; errors: string[]; warnings: string[] };

/**
 * Each line starts with "#", so csvRecords drops it when a user leaves the instructions in. The
 * priorities and the maximum of 50 are written out here as plain text and have to be kept in step
 * with the constants above.
 */
const TEMPLATE_COMMENTS = [
  '# HAVREL PROJECT IMPORT TEMPLATE',
  '# Instructions:',
  '# - Do NOT change the header row',
  '# - Delete example rows before importing',
  '# - department: department name or slug. Built-ins: Content Writing | Video Production |',
  '#   Video Editing | Digital Media | Graphic Design | Motion Graphics | Audio Production.',
  '#   Custom departments work too — use the exact name from Settings > Departments.',
  '# - priority: urgent | high | medium | low',
  '# - assignee_email / manager_email: must be members of your org',
  '# - start_date / due_date: format YYYY-MM-DD (D/M/YYYY is also accepted)',
  '# - description and project_type are optional',
  '# - project_id: optional — leave blank to auto-generate. Letters, digits and hyphens,',
  '#   2-20 characters (e.g. BRN-1234 or BRNS2025). Must be unique across all projects.',
  '# - deliverables_count: optional — number of deliverable slots to create (default 1, max 50)',
  '#',
];

const at = (local: string) => `${local}@${EXAMPLE_DOMAIN}`;
/**
 * Cells are matched to columns by position alone, so a change to IMPORT_COLUMNS needs the same
 * change in each sample.
 */
const TEMPLATE_SAMPLES = [
  [
    '',
    'Brand Identity Design',
    'Graphic Design',
    'Branding',
    'Logo, colors, and brand guidelines for the client',
    'high',
    at('designer'),
    at('manager'),
    '2026-05-10',
    '2026-05-31',
    '3',
  ],
  [
    'BRN-2025',
    'Product Launch Video',
    'Video Editing',
    'Advertisement',
    '60-second product reveal video with motion graphics',
    'urgent',
    at('editor'),
    at('manager'),
    '2026-05-12',
    '2026-06-01',
    '5',
  ],
  [
    '',
    'SEO Blog Articles',
    'Content Writing',
    'Blog',
    '5 SEO-optimized articles on digital marketing',
    'medium',
    at('writer'),
    at('manager'),
    '2026-05-15',
    '2026-06-15',
    '1',
  ],
];

export function importTemplateText(): string {
  // Quotes inside a cell are doubled, as CSV requires: 5" screen becomes "5"" screen". Quoting
  // every cell also keeps the comma in "Logo, colors, and brand guidelines" from splitting it.
  const quote = (v: string) => `"${v.replace(/"/g, '""')}"`;
  return [
    ...TEMPLATE_COMMENTS,
    IMPORT_COLUMNS.join(','),
    ...TEMPLATE_SAMPLES.map((r) => r.map(quote).join(',')),
  ].join('\n');
}

/**
 * Makes spellings of one department compare equal: "Video_Editing", "video-editing" and " Video
 * Editing " all become "video editing".
 */
export function normalizeDepartmentKey(text: string): string {
  return text.trim().toLowerCase().replace(/[_-]+/g, ' ').replace(/\s+/g, ' ');
}

/**
 * The departments a row may name: the organisation's active departments, by name, by category and by
 * their category's built-in label; an organisation without department rows has the built-in ones. A
 * built-in category the organisation does not have is not offered: its projects would show on no tab.
 */
export function buildDepartmentLookup(
  departments: readonly { id: string; name: string | null; category: string | null }[],
): DepartmentLookup {
  const map = new Map<string, DepartmentLookupEntry>();
  const order: string[] = [];
  // A later entry replaces an earlier one under the same key, so the order of the calls below
  // decides who wins. order records each name once, when it is first added.
  const put = (key: string, entry: DepartmentLookupEntry) => {
    if (!key) return;
    map.set(key, entry);
    if (!order.includes(entry.name)) order.push(entry.name);
  };
  // Maps a category's value to its label. In the first pass below, a category that is not built in
  // finds no label here and is skipped.
  const builtIn = new Map(DEPARTMENT_CATEGORIES.map((c) => [c.value, c.label]));
  if (departments.length === 0) {
    for (const c of DEPARTMENT_CATEGORIES) {
      const entry = { category: c.value, departmentId: null, name: c.label };
      put(normalizeDepartmentKey(c.label), entry);
      put(normalizeDepartmentKey(c.value), entry);
    }
  }
  // the built-in labels first, so that a department's own name wins over another's built-in label
  for (const d of departments) {
    // A department without a category gets one derived from its name: "Video Editing" gives
    // "video_editing".
    const category = d.category || normalizeDepartmentKey(d.name ?? '').replace(/ /g, '_');
    const label = builtIn.get(category);
    if (!category || !label) continue;
    const key = normalizeDepartmentKey(label);
    // When several departments share a built-in category, the first in the list takes the label's
    // key in this pass.
    if (!map.has(key)) put(key, { category, departmentId: d.id, name: d.name || label });
  }
  // The second pass writes without checking the map, so a department's own name and category
  // replace whatever label entry holds the same key.
  for (const d of departments) {
    const category = d.category || normalizeDepartmentKey(d.name ?? '').replace(/ /g, '_');
    if (!category) continue;
    const entry = { category, departmentId: d.id, name: d.name || category };
    if (d.name) put(normalizeDepartmentKey(d.name), entry);
    put(normalizeDepartmentKey(category), entry);
  }
  // names of entries still reachable, in the order first added
  const live = new Set([...map.values()].map((e) => e.name));
  return { map, validNames: order.filter((n) => live.has(n)).join(', ') };
}

/**
 * Months here run from 1 to 12, while Date counts from 0, so day 0 of "month m" is the last day of
 * the month meant: daysIn(2024, 2) is 29 and daysIn(2026, 2) is 28.
 */
const daysIn = (y: number, m: number) => new Date(y, m, 0).getDate();
const isRealDate = (y: number, m: number, d: number) => m >= 1 && m <= 12 && d >= 1 && d <= daysIn(y, m);
const iso = (y: number, m: number, d: number) =>
  `${y}-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')}`;

/**
 * Takes an already trimmed cell and never throws: a text it cannot use gives a blank date and a
 * note. A blank cell and a valid year-first date give no note.
 */
export function parseImportDate(text: string): { date: string; note?: string } {
  if (!text) return { date: '' };
  const notReal = `"${text}" is not a real date — left blank`;
  let m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text);
  if (m) {
    const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
    return isRealDate(y, mo, d) ? { date: iso(y, mo, d) } : { date: '', note: notReal };
  }
  // The day is read first, and the note shows the reading so that the user can spot a swapped
  // month: "3/4/2026" becomes 2026-04-03. "5/13/2026" would need a month 13, so it is left blank
  // as not real.
  m = /^(\d{1,2})[/-](\d{1,2})[/-](\d{4})$/.exec(text);
  if (m) {
    const [d, mo, y] = [Number(m[1]), Number(m[2]), Number(m[3])];
    if (!isRealDate(y, mo, d)) return { date: '', note: notReal };
    const out = iso(y, mo, d);
    return { date: out, note: `"${text}" read as ${out} (day/month/year)` };
  }
  return { date: '', note: `"${text}" is not YYYY-MM-DD — left blank` };
}

/**
 * The records of a CSV text by RFC 4180, without the byte-order mark, comment records (first cell
 * starting with "#" after trimming) and blank lines.
 */
export function csvRecords(text: string): string[][] {
  const body = text.replace(/^\uFEFF/, '');
  // This drops lines that begin with a bare "#" and lines that are quite empty; the filter below
  // handles what it lets through.
  const parsed = Papa.parse<string[]>(body, { skipEmptyLines: true, comments: '#' });
  // Catches a comment whose first cell is quoted or indented, and a line of spaces only. A record
  // such as ",,," has several cells, so it stays and is later reported as lacking a project name.
  // A data row whose first cell starts with "#" is dropped as a comment.
  return parsed.data.filter(
    (cells) => !(cells[0] ?? '').trim().startsWith('#') && !(cells.length === 1 && cells[0].trim() === ''),
  );
}

/**
 * Checks the file as a whole first, then each record by itself. The name and department checks
 * come before the project_id one, so a row they refuse does not claim its code and block a later
 * row that uses it.
 */
export function parseImportText(text: string, lookup: DepartmentLookup): ParsedImport {
  const errors: string[] = [];
  const warnings: string[] = [];
  const rows: ImportRow[] = [];
  const records = csvRecords(text);
  if (records.length < 2) return { rows, errors: ['CSV file is empty or missing data rows.'], warnings };
  const header = records[0].map((h) => h.trim().toLowerCase().replace(/"/g, ''));
  const missing = IMPORT_REQUIRED_COLUMNS.filter((c) => !header.includes(c));
  if (missing.length > 0)
    return { rows, errors: [`Missing required columns: ${missing.join(', ')}`], warnings };

  const seenCodes = new Set<string>();
  for (let i = 1; i < records.length; i++) {
    // The header is record 0 and counts as row 1, so the first data record is row 2.
    const n = i + 1;
    // Tested before the record is read, so one warning stands for this record and all that follow.
    if (rows.length >= IMPORT_ROW_LIMIT) {
      warnings.push(`Row ${n}+: exceeded ${IMPORT_ROW_LIMIT}-row limit — additional rows ignored`);
      break;
    }
    // An absent column, or a record shorter than the header, gives a blank cell rather than
    // undefined. Columns with unknown names are ignored.
    const cell = Object.fromEntries(
      IMPORT_COLUMNS.map((c) => {
        const pos = header.indexOf(c);
        return [c, pos >= 0 ? (records[i][pos] ?? '').trim() : ''];
      }),
    ) as Record<(typeof IMPORT_COLUMNS)[number], string>;

    if (!cell.project_name) {
      errors.push(`Row ${n}: project_name is required`);
      continue;
    }
    if (!cell.department) {
      errors.push(`Row ${n}: department is required`);
      continue;
    }
    const dept = lookup.map.get(normalizeDepartmentKey(cell.department));
    if (!dept) {
      errors.push(
        `Row ${n}: department "${cell.department}" does not exist in your org. Valid: ${lookup.validNames}`,
      );
      continue;
    }

    if (cell.priority) {
      const lowered = cell.priority.trim().toLowerCase();
      // "Normal" becomes "medium" with a warning, while "HIGH" becomes "high" silently, because
      // only a change of word is reported, not of case.
      const mapped = IMPORT_PRIORITY_ALIASES[lowered] ?? lowered;
      if ((IMPORT_PRIORITIES as readonly string[]).includes(mapped)) {
        if (mapped !== lowered) warnings.push(`Row ${n}: priority "${cell.priority}" mapped to "${mapped}"`);
        cell.priority = mapped;
      } else {
        warnings.push(`Row ${n}: invalid priority "${cell.priority}" — will use "medium"`);
        cell.priority = 'medium';
      }
    } else cell.priority = 'medium';

    for (const col of ['start_date', 'due_date'] as const) {
      const { date, note } = parseImportDate(cell[col]);
      if (note) warnings.push(`Row ${n}: ${col} ${note}`);
      cell[col] = date;
    }

    if (cell.project_id) {
      // Duplicates are compared on the code this returns, not on the typed text. The first row to
      // use a code keeps it and later ones are refused.
      const code = explicitImportCode(cell.project_id);
      if (!code) {
        warnings.push(`Row ${n}: invalid project_id "${cell.project_id}" — will auto-generate`);
        cell.project_id = '';
      } else if (seenCodes.has(code)) {
        errors.push(`Row ${n}: project_id "${code}" is used more than once in this file`);
        continue;
      } else {
        seenCodes.add(code);
        cell.project_id = code;
      }
    }

    if (cell.deliverables_count) {
      // parseInt reads the leading digits only, so "3 slots" gives 3 and "2.9" gives 2, both
      // without a warning. "0" becomes 1 and "80" becomes 50, each with one.
      const count = parseInt(cell.deliverables_count, 10);
      if (Number.isNaN(count) || count < 1) {
        warnings.push(`Row ${n}: invalid deliverables_count — will use 1`);
        cell.deliverables_count = '1';
      } else if (count > IMPORT_MAX_DELIVERABLES) {
        warnings.push(`Row ${n}: deliverables_count capped at ${IMPORT_MAX_DELIVERABLES}`);
        cell.deliverables_count = String(IMPORT_MAX_DELIVERABLES);
      } else cell.deliverables_count = String(count);
    } else cell.deliverables_count = '1';

    rows.push({
      ...cell,
      _category: dept.category,
      _departmentId: dept.departmentId,
      _departmentName: dept.name,
      _rowNum: n,
    });
  }
  return { rows, errors, warnings };
}

/**
 * Reads active departments only, so a row naming an inactive one is refused unless another entry
 * answers to the same key.
 */
export async function fetchDepartmentLookup(client: BackendClient, orgId: string): Promise<DepartmentLookup> {
  const { data } = await client
    .from('departments')
    .select('id, name, category')
    .eq('organization_id', orgId)
    .eq('is_active', true);
  return buildDepartmentLookup(data ?? []);
}

const CODE_CHUNK = 200;
/**
 * Also the size of the retry: one refused batch turns into up to 100 single inserts.
 */
const INSERT_CHUNK = 100;
/**
 * A batch of 100 projects with 50 slots each makes 5,000 slot rows, sent in five inserts.
 */
const SLOT_CHUNK = 1000;

/**
 * Returns those of the given codes that the organisation's projects already use. An empty list
 * sends no query. A failed read throws, which ends the import before anything has been inserted.
 */
async function codesInUse(
  client: BackendClient,
  orgId: string,
  codes: readonly string[],
): Promise<Set<string>> {
  const taken = new Set<string>();
  for (let i = 0; i < codes.length; i += CODE_CHUNK) {
    const { data, error } = await client
      .from('projects')
      .select('project_code')
      .eq('organization_id', orgId)
      .in('project_code', codes.slice(i, i + CODE_CHUNK));
    if (error) throw error;
    for (const r of data ?? []) if (r.project_code) taken.add(r.project_code);
  }
  return taken;
}

/**
 * A free code for each row index that needs one: every round draws one candidate per row still waiting
 * and asks for all of them at once; a row gives up after 20 draws.
 */
async function generateCodes(
  client: BackendClient,
  orgId: string,
  prefix: string,
  waiting: number[],
  reserved: Set<string>,
  random: () => number,
): Promise<Map<number, string | null>> {
  const out = new Map<number, string | null>();
  let left = [...waiting];
  for (let round = 0; round < IMPORT_CODE_ATTEMPTS && left.length > 0; round++) {
    const draws = new Map<number, string>();
    for (const i of left) {
      // Gives 1000 to 9999: a random value of 0 yields 1000, and 0.5 yields 5500.
      const code = `${prefix}-${1000 + Math.floor(random() * 9000)}`;
      // two rows of this run never draw the same code
      if (!reserved.has(code) && ![...draws.values()].includes(code)) draws.set(i, code);
    }
    const taken = await codesInUse(client, orgId, [...draws.values()]);
    for (const [i, code] of draws) {
      if (taken.has(code)) continue;
      out.set(i, code);
      // Adds to the caller's own set, so later rounds cannot draw a code already handed out.
      reserved.add(code);
    }
    // Rows whose draw clashed, whether with a reserved code, another draw or a stored project,
    // stay for the next round.
    left = left.filter((i) => !out.has(i));
  }
  // null marks a row that ran out of rounds; the caller turns it into a failure message.
  for (const i of left) out.set(i, null);
  return out;
}

/**
 * orgName serves only to derive the prefix of generated codes. random stands in for Math.random
 * when given and must, like it, return values from 0 up to but not including 1.
 */
export type ImportContext = {
  client: BackendClient;
  orgId: string;
  orgName: string;
  userId: string;
  random?: () => number;
};

type Planned = { row: ImportRow; insert: TablesInsert<'projects'> };

/**
 * A single slot takes the project's name as it is; with three, the titles end in "Deliverable 1"
 * to "Deliverable 3". order_index starts at 1.
 */
function slotRows(projectId: string, row: ImportRow): TablesInsert<'project_deliverables'>[] {
  const count = Number(row.deliverables_count) || 1;
  return Array.from({ length: count }, (_, k) => ({
    project_id: projectId,
    title: count === 1 ? row.project_name : `${row.project_name} — Deliverable ${k + 1}`,
    order_index: k + 1,
    status: 'pending',
  }));
}

/**
 * Creates the rows' projects and slots. Outcomes and messages are in row order; a batch the backend
 * refuses is retried row by row, so one bad row never fails the others.
 */
export async function runProjectImport(
  ctx: ImportContext,
  rows: readonly ImportRow[],
): Promise<ImportResult> {
  const { client, orgId } = ctx;
  // Keyed by the row's index in rows, not by _rowNum, so messages noted in different phases can be
  // put back in row order at the end.
  const outcome = new Map<number, { ok: boolean; messages: string[] }>();
  // A row starts as ok, and only an explicit false fails it. Later notes never turn a failed row
  // back into a success.
  const note = (i: number, message: string, ok?: boolean) => {
    const o = outcome.get(i) ?? { ok: true, messages: [] };
    o.messages.push(message);
    if (ok === false) o.ok = false;
    outcome.set(i, o);
  };

  const { data: members } = await client
    .from('organization_members')
    .select('user_id, profiles(full_name, email)')
    .eq('organization_id', orgId);
  const byEmail = new Map<string, string>();
  for (const m of members ?? []) {
    const email = (m.profiles as { email: string | null } | null)?.email;
    if (email) byEmail.set(email.toLowerCase(), m.user_id);
  }
  // The departments are read afresh and matched by the row's text, because they may have changed
  // since the file was parsed. The department fields that parsing stored on the row are not used
  // here.
  const lookup = await fetchDepartmentLookup(client, orgId);
  const prefix = importCodePrefix(ctx.orgName);

  const live: number[] = [];
  rows.forEach((row, i) => {
    const dept = lookup.map.get(normalizeDepartmentKey(row.department));
    if (!dept)
      note(i, `Row ${row._rowNum}: department "${row.department}" no longer exists — skipped`, false);
    else live.push(i);
  });

  const explicit = live.filter((i) => rows[i].project_id);
  const taken = await codesInUse(
    client,
    orgId,
    explicit.map((i) => rows[i].project_id),
  );
  const codes = new Map<number, string | null>();
  for (const i of explicit) {
    if (taken.has(rows[i].project_id)) {
      note(i, `Row ${rows[i]._rowNum}: project_id "${rows[i].project_id}" already exists`, false);
    } else codes.set(i, rows[i].project_id);
  }
  // The explicit codes are not stored yet, so codesInUse could not report them; reserving them
  // keeps a generated code from taking one.
  const reserved = new Set(explicit.map((i) => rows[i].project_id));
  const generated = await generateCodes(
    client,
    orgId,
    prefix,
    live.filter((i) => !rows[i].project_id),
    reserved,
    ctx.random ?? Math.random,
  );
  for (const [i, code] of generated) {
    if (code) codes.set(i, code);
    else note(i, `Row ${rows[i]._rowNum}: could not generate unique project code`, false);
  }

  const planned: [number, Planned][] = [];
  for (const i of live) {
    const code = codes.get(i);
    // Rows without a code already carry their failure message from the steps above.
    if (!code) continue;
    const row = rows[i];
    // The assertion holds because live contains only rows whose department was found in this same
    // lookup.
    const dept = lookup.map.get(normalizeDepartmentKey(row.department))!;
    const person = (email: string, role: 'assignee' | 'manager') => {
      if (!email) return null;
      const id = byEmail.get(email.toLowerCase());
      // Noted without false: an unknown person leaves the field empty, but the project is still
      // created.
      if (!id) note(i, `Row ${row._rowNum}: ${role} "${email}" not found in org — left blank`);
      return id ?? null;
    };
    planned.push([
      i,
      {
        row,
        insert: {
          organization_id: orgId,
          project_code: code,
          title: row.project_name,
          type: 'other',
          category: dept.category,
          department_id: dept.departmentId,
          type_label: row.project_type || null,
          description: row.description || null,
          priority: row.priority || 'medium',
          status: 'draft',
          assigned_to: person(row.assignee_email, 'assignee'),
          reviewer_id: person(row.manager_email, 'manager'),
          created_by: ctx.userId,
          assign_date: row.start_date || null,
          due_date: row.due_date || null,
        },
      },
    ]);
  }

  const failRow = (i: number, row: ImportRow, e: unknown) =>
    note(i, `Row ${row._rowNum} "${row.project_name}": ${friendlyError(e, 'could not be imported')}`, false);

  for (let start = 0; start < planned.length; start += INSERT_CHUNK) {
    const batch = planned.slice(start, start + INSERT_CHUNK);
    const created: [number, string][] = [];
    const all = await client
      .from('projects')
      .insert(batch.map(([, p]) => p.insert))
      .select('id');
    if (!all.error) {
      // Ids are paired with rows by position, so this relies on them coming back in the order the
      // batch was sent.
      (all.data ?? []).forEach((r, k) => created.push([batch[k][0], r.id]));
    } else {
      // A multi-row insert is one statement, so when the database refuses it none of its rows are
      // stored, and sending them again singly does not duplicate them.
      for (const [i, p] of batch) {
        try {
          const one = await client.from('projects').insert(p.insert).select('id').single();
          if (one.error) failRow(i, p.row, one.error);
          else created.push([i, one.data.id]);
        } catch (e) {
          note(
            i,
            `Row ${p.row._rowNum}: unexpected error — ${friendlyError(e, 'could not be imported')}`,
            false,
          );
        }
      }
    }
    const slots = created.flatMap(([i, id]) => slotRows(id, rows[i]));
    for (let s = 0; s < slots.length; s += SLOT_CHUNK) {
      // A failed slot insert is only logged: the projects exist by then, and their rows still
      // count as successes.
      const { error } = await client.from('project_deliverables').insert(slots.slice(s, s + SLOT_CHUNK));
      if (error) console.error('Import deliverable slots:', error);
    }
    // Rows that already have a note, such as a manager who was not found, keep it; this entry is
    // for rows with nothing to report, which would otherwise not be counted.
    for (const [i] of created) if (!outcome.has(i)) outcome.set(i, { ok: true, messages: [] });
  }

  const result: ImportResult = { success: 0, failed: 0, errors: [] };
  // With one clean row, one with an unknown manager and one whose code is taken, the result is 2
  // successes, 1 failure and 2 messages.
  rows.forEach((_, i) => {
    const o = outcome.get(i);
    if (!o) return;
    if (o.ok) result.success++;
    else result.failed++;
    result.errors.push(...o.messages);
  });
  return result;
}
