// The palette's live answers and its project action: projects of a list question (at most 1,000, open
// ones unless a status is asked for, soonest due first), who has the least or most work (counted by the
// database), and a project found by its code.
import { backendClient } from '@/shared/backend/client.ts';
import { isOpenStatus } from '@/shared/org/departmentCatalogue.ts';
import { dueRangeFilter } from '../../model/assistant/dates.ts';
import type { AssistantContext, AssistantIntent } from '../../model/assistant/parser.ts';

export type AnswerProject = {
  id: string;
  title: string;
  status: string | null;
  category: string | null;
  project_code: string | null;
  due_date: string | null;
  assigned_to: string | null;
};
export type WorkloadRow = { id: string; name: string; active: number; overdue: number };
/**
 * Callers tell the cases apart by `kind`; a failed read arrives as the "error" case, not as a
 * rejected promise.
 */
export type Answer =
  | { kind: 'projects'; rows: AnswerProject[] }
  | { kind: 'workload'; rows: WorkloadRow[] }
  | { kind: 'error'; message: string };

type Question = Extract<AssistantIntent, { kind: 'list' | 'workload' }>;

/**
 * An Error with an empty message, or a thrown value that is not an Error, gets the fallback
 * sentence.
 */
const messageOf = (e: unknown) => (e instanceof Error && e.message) || 'Could not answer that.';

/**
 * Each part the question names adds one more filter, and all of them must hold together. Archived
 * projects are left out in every case.
 */
async function listAnswer(orgId: string, intent: Extract<Question, { kind: 'list' }>, today: string) {
  let q = backendClient
    .from('projects')
    .select('id, title, status, category, project_code, due_date, assigned_to')
    .eq('organization_id', orgId)
    .is('archived_at', null);
  if (intent.dept) q = q.eq('category', intent.dept.category);
  if (intent.member) q = q.eq('assigned_to', intent.member.id);
  if (intent.unassigned) q = q.is('assigned_to', null);
  if (intent.status) q = q.eq('status', intent.status.value);
  // Only the bounds that `dueRangeFilter` sets become comparisons. A project without a due date
  // satisfies no comparison, so any bound leaves the undated ones out.
  if (intent.due) {
    const b = dueRangeFilter(intent.due, today);
    if (b.lt) q = q.lt('due_date', b.lt);
    if (b.gte) q = q.gte('due_date', b.gte);
    if (b.lte) q = q.lte('due_date', b.lte);
  }
  // Undated projects sort last, so the limit cuts them before the dated ones.
  const { data, error } = await q.order('due_date', { ascending: true, nullsFirst: false }).limit(1000);
  if (error) throw error;
  const rows = data ?? [];
  // A status that was asked for stands as it is, even a closed one; otherwise the open check runs
  // here, on the rows already read.
  return intent.status ? rows : rows.filter((p) => isOpenStatus(p.status));
}

async function workloadAnswer(
  orgId: string,
  intent: Extract<Question, { kind: 'workload' }>,
  ctx: AssistantContext,
) {
  const dept = intent.dept;
  const { data, error } = await backendClient.rpc('assistant_workload', {
    _org_id: orgId,
    _today: ctx.today,
    _category: dept?.category ?? undefined,
    // a built-in department has no member rows
    _department_id: dept && !dept.id.startsWith('builtin-') ? dept.id : undefined,
  });
  if (error) throw error;
  // Joins the counts to the context's members by user id, since names come from there. Members
  // without a count row drop out, which is what makes the `!` lookups below hold, and so do counts
  // of people who are not in the context. An equal number of active projects gives 0 in the sort
  // and falls through to `overdue`, fewer first in both directions: with "least", 2 active and 1
  // overdue comes before 2 active and 3 overdue.
  const counts = new Map((data ?? []).map((r) => [r.user_id, r]));
  return ctx.members
    .filter((m) => counts.has(m.id))
    .map((m) => ({
      id: m.id,
      name: m.name,
      active: counts.get(m.id)!.active,
      overdue: counts.get(m.id)!.overdue,
    }))
    .sort((a, b) => (intent.least ? a.active - b.active : b.active - a.active) || a.overdue - b.overdue);
}

export async function answerQuestion(
  orgId: string,
  intent: Question,
  ctx: AssistantContext,
): Promise<Answer> {
  // The `await`s inside the branches matter: without them a rejected read would slip past this
  // catch.
  try {
    return intent.kind === 'list'
      ? { kind: 'projects', rows: await listAnswer(orgId, intent, ctx.today) }
      : { kind: 'workload', rows: await workloadAnswer(orgId, intent, ctx) };
  } catch (e) {
    return { kind: 'error', message: messageOf(e) };
  }
}

/** The one project of the organisation with this code that the caller can see; else null. */
export async function findProjectByCode(orgId: string, code: string): Promise<string | null> {
  // `ilike` ignores case, and the escaping keeps "%", "_" and "\" literal: "a_1" is sent as
  // "a\_1". A "*" becomes "_", which matches any one character, so "a*1" could also find "AB1".
  // Reading up to two rows is enough to tell a single match from an ambiguous one, and an
  // ambiguous code answers null like an unknown one.
  const { data, error } = await backendClient
    .from('projects')
    .select('id')
    .eq('organization_id', orgId)
    .ilike(
      'project_code',
      code.replace(/[\\%_*]/g, (c) => (c === '*' ? '_' : `\\${c}`)),
    )
    .limit(2);
  return !error && data?.length === 1 ? data[0].id : null;
}
