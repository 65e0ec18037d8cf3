// The compact on-screen summary of a generated report: KPI cards with their change on the prior
// period, the summary sentences, the first alerts and a short leaderboard.
import type { DepartmentMetrics, KpiCard, MemberMetrics, ReportInsight } from '../model/types.ts';

/**
 * Draws figures that are already computed and keeps no state of its own. Departments or members
 * are first brought into one row shape and ranked by completed work, then cut to a fixed size for
 * the table, while the uncut list still supplies the "of N" count below it. Each block appears
 * only when its list has entries, so a report with nothing in it shows just the closing note.
 * Colours come from lookup tables typed over every tone and level, so a new one fails type
 * checking until it gets a class.
 */
const TONE_CLASS: Record<KpiCard['tone'], string> = {
  neutral: 'text-foreground',
  green: 'text-emerald-500',
  amber: 'text-amber-500',
  red: 'text-red-500',
  blue: 'text-accent',
};

/**
 * Class names are written out whole because Tailwind finds them by scanning the source text; a
 * name put together at run time would get no CSS.
 */
const INSIGHT_CLASS: Record<ReportInsight['level'], string> = {
  critical: 'border-red-500/40 bg-red-500/10',
  warn: 'border-amber-500/40 bg-amber-500/10',
  success: 'border-emerald-500/40 bg-emerald-500/10',
  info: 'border-border bg-muted/40',
};

/**
 * Applied after the sort, so the table holds the eight highest rows and not the first eight
 * supplied.
 */
const LEADERBOARD_SIZE = 8;

/**
 * The shape shared by both sources, so the table body need not know which one it is drawing.
 */
type Row = {
  key: string;
  name: string;
  /**
   * A department brings its own total; for a member it is active plus completed, so 3 active and 5
   * completed give 8.
   */
  total: number;
  completed: number;
  active: number;
  overdue: number;
  /**
   * Printed with a percent sign and no scaling, so it must already be a percentage, such as 85 and
   * not 0.85.
   */
  onTime: number;
};

/**
 * Ranks departments when there is at least one and ignores the members then; members are used only
 * when the department list is empty. With both empty the result is an empty array and no table is
 * drawn.
 */
export function leaderboardRows(
  departments: readonly DepartmentMetrics[],
  members: readonly MemberMetrics[],
): Row[] {
  // Both branches build a new array, so the sort below never reorders the caller's lists. A
  // member's name falls back to the e-mail and then to an empty text, and an empty full name falls
  // through as well as a missing one.
  const rows: Row[] =
    departments.length > 0
      ? departments.map((d) => ({
          key: d.category,
          name: d.label,
          total: d.total,
          completed: d.completed,
          active: d.active,
          overdue: d.overdue,
          onTime: d.on_time_rate,
        }))
      : members.map((m) => ({
          key: m.user_id,
          name: m.full_name || m.email || '',
          total: m.active + m.completed,
          completed: m.completed,
          active: m.active,
          overdue: m.overdue,
          onTime: m.on_time_rate,
        }));
  // Highest completed count first, with ties kept in input order through the saved index: A 3, B
  // 5, C 3 comes out as B, A, C.
  return rows
    .map((r, i) => ({ r, i }))
    .sort((a, b) => b.r.completed - a.r.completed || a.i - b.i)
    .map((x) => x.r);
}

function DeltaNote({ card }: { card: KpiCard }) {
  const pct = card.delta?.pct;
  // Only a missing percentage hides the note. Zero passes this test and shows as "0% vs prior"
  // without an arrow, so a plain falsy check would lose it.
  if (pct === null || pct === undefined) return null;
  // The arrow carries the sign and the number is printed without it, so -12 reads as ▼ 12%.
  const arrow = pct > 0 ? '▲' : pct < 0 ? '▼' : '';
  // Colour follows the card's positive flag and not the direction: a rise of 20 with positive set
  // to false is a red ▲ 20%. Without a flag the note keeps the surrounding colour.
  const colour =
    card.delta?.positive === false ? 'text-red-500' : card.delta?.positive === true ? 'text-emerald-500' : '';
  return (
    <span className={`ml-2 ${colour}`} data-testid="kpi-delta">
      {arrow} {Math.abs(pct)}% vs prior
    </span>
  );
}

export type ReportSummaryViewProps = {
  cards: readonly KpiCard[];
  /**
   * Each line's text is also its React key, so the lines must differ from one another.
   */
  lines: readonly string[];
  /**
   * Only the first four are drawn, in the order given, so the caller must put the most important
   * ones first. Titles act as React keys.
   */
  insights: readonly ReportInsight[];
  departments: readonly DepartmentMetrics[];
  members: readonly MemberMetrics[];
};

export function ReportSummaryView({ cards, lines, insights, departments, members }: ReportSummaryViewProps) {
  const rows = leaderboardRows(departments, members);
  // The full list is kept beside the cut one for the footer: 11 rows give "Top 8 of 11", while 8
  // or fewer give no footer.
  const shown = rows.slice(0, LEADERBOARD_SIZE);
  return (
    <div className="space-y-4" data-testid="report-summary">
      {cards.length > 0 && (
        <div className="grid grid-cols-2 gap-3 lg:grid-cols-4">
          {cards.map((c) => (
            <div key={c.label} className="rounded-lg border border-border bg-card p-3" data-testid="kpi-card">
              <div className="text-xs text-muted-foreground">{c.label}</div>
              <div className={`mt-1 text-2xl font-semibold ${TONE_CLASS[c.tone]}`}>{c.value}</div>
              <div className="mt-1 text-xs text-muted-foreground">
                {c.unit}
                <DeltaNote card={c} />
              </div>
            </div>
          ))}
        </div>
      )}
      {lines.length > 0 && (
        <div
          className="space-y-2 rounded-lg border border-border bg-card p-4 text-sm"
          data-testid="summary-lines"
        >
          {lines.map((l) => (
            <p key={l}>{l}</p>
          ))}
        </div>
      )}
      {insights.length > 0 && (
        <ul className="space-y-2" data-testid="insights">
          {insights.slice(0, 4).map((i) => (
            <li
              key={i.title}
              className={`rounded-lg border p-3 text-sm ${INSIGHT_CLASS[i.level]}`}
              data-level={i.level}
            >
              <span className="font-medium">{i.title}</span>
              {i.detail && <span className="text-muted-foreground"> — {i.detail}</span>}
            </li>
          ))}
        </ul>
      )}
      {shown.length > 0 && (
        <div className="overflow-x-auto rounded-lg border border-border bg-card">
          <table className="w-full text-sm" data-testid="leaderboard">
            <thead className="text-left text-xs text-muted-foreground">
              <tr>
                <th className="px-3 py-2 font-medium">{departments.length > 0 ? 'Department' : 'Member'}</th>
                <th className="px-3 py-2 text-right font-medium">Projects</th>
                <th className="px-3 py-2 text-right font-medium">Closed</th>
                <th className="px-3 py-2 text-right font-medium">Active</th>
                <th className="px-3 py-2 text-right font-medium">Overdue</th>
                <th className="px-3 py-2 text-right font-medium">On-time</th>
              </tr>
            </thead>
            <tbody>
              {shown.map((r) => (
                <tr key={r.key} className="border-t border-border">
                  <td className="px-3 py-2">{r.name}</td>
                  <td className="px-3 py-2 text-right">{r.total}</td>
                  <td className="px-3 py-2 text-right">{r.completed}</td>
                  <td className="px-3 py-2 text-right">{r.active}</td>
                  <td className={`px-3 py-2 text-right ${r.overdue > 0 ? 'text-red-500' : ''}`}>
                    {r.overdue}
                  </td>
                  <td className="px-3 py-2 text-right">{r.onTime}%</td>
                </tr>
              ))}
            </tbody>
          </table>
          {rows.length > shown.length && (
            <p className="border-t border-border px-3 py-2 text-xs text-muted-foreground">
              Top {shown.length} of {rows.length} by closed projects. The full list is in Preview and the
              exports.
            </p>
          )}
        </div>
      )}
      <p className="text-xs text-muted-foreground">
        Preview renders the full report here. Spreadsheet, PDF and Email export the same data.
      </p>
    </div>
  );
}
