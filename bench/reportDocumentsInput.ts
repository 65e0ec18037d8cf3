// A large generated report for the document benches: the test organisation's project report grown to
// many projects, some overdue, symbols in their texts, and half the deliverables approved by people
// whose names are in Latin, Devanagari and Tamil letters.
import { fixtureIndex } from '../src/features/reports/model/fixture.ts';
import { FIXTURE_CONTEXT, fixtureDocumentInput } from '../src/features/reports/model/documentFixture.ts';
import type { ReportDocumentInput, ReportProject } from '../src/features/reports/model/types.ts';

const STATUSES = ['todo', 'editing', 'review', 'delivered', 'closed', 'on_hold'];
const NAMES = ['Asha Rao', 'अनीता शर्मा', 'Kavya Iyer', 'கிருஷ்ணன் ராஜ்'];

/** A project report of `projects` projects with two deliverables each, for the given detail level. */
export function bigReportInput(
  projects: number,
  audience: ReportDocumentInput['audience'],
): ReportDocumentInput {
  const base = fixtureDocumentInput(fixtureIndex(), 'project', { audience });
  const seed =
    (base.data as ReportProject[]).find((p) => p._deliverables.length) ?? (base.data as ReportProject[])[0];
  const d0 = seed._deliverables[0];
  const list: ReportProject[] = Array.from({ length: projects }, (_, i) => ({
    ...seed,
    id: `p${i}`,
    project_code: `PRJ-${String(i).padStart(5, '0')}`,
    title: `Campaign ${i} — ${i % 7 === 0 ? 'Launch ★ ≥ 2 cuts' : 'Social cutdowns for the spring season'}`,
    status: STATUSES[i % STATUSES.length],
    assignee_name: NAMES[i % NAMES.length],
    due_date: i % 5 === 0 ? '2026-12-10' : '2027-01-20',
    _appLink: `${FIXTURE_CONTEXT.appOrigin}/project/p${i}?tab=deliverables`,
    _deliverables: [0, 1].map((k) => ({
      ...d0,
      id: `d${i}-${k}`,
      project_id: `p${i}`,
      order_index: k + 1,
      title: k ? 'Vertical 9:16' : 'Master 16:9',
      ...(k
        ? {
            approved_at: '2026-12-12T09:30:00+00:00',
            approver: { full_name: NAMES[(i + 1) % NAMES.length], email: null },
          }
        : {}),
      _appLink: `${FIXTURE_CONTEXT.appOrigin}/project/p${i}?tab=deliverables&file=f${i}-${k}`,
    })),
    _delivTotal: 2,
    _delivApproved: i % 3 === 0 ? 2 : 1,
  }));
  const computed = base.computed && {
    ...base.computed,
    allProjects: list.map((p) => ({ ...p, cycle_days: 3, is_overdue: false, delivered_on_time: true })),
  };
  return { ...base, data: list, computed };
}
