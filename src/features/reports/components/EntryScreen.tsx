// The Generate tab's first screen: ask for a report in words, pick a report type, or open the weekly
// report.
import { useEffect, useState } from 'react';
import { Link } from 'react-router-dom';
import { BarChart3, Building2, CalendarClock, FolderKanban, SlidersHorizontal, Users } from 'lucide-react';
import { Button } from '@/shared/ui/Button.tsx';
import { canHover, shortcutLabel } from '@/shared/platform/host.ts';
import { CHATGPT_WEB_ORIGIN, CLAUDE_WEB_ORIGIN, GEMINI_WEB_ORIGIN } from '@/shared/config.ts';
import { useOAuthGrants } from '@/features/accounts';
import type { ReportType } from '../model/config.ts';
import { assistantLinks, ensureReportWord, REPORT_ASK_EXAMPLES, REPORT_TYPE_CARDS } from '../model/labels.ts';

const CARD_ICONS = {
  department: Building2,
  project: FolderKanban,
  member: Users,
  custom: SlidersHorizontal,
} as const;
const EXAMPLE_MS = 3500;

/** Opens the search-and-assistant palette with a request. */
export function openAssistant(query: string): void {
  window.dispatchEvent(new CustomEvent('havrel:assistant', { detail: { query } }));
}

export type WeeklyCardState = { active: boolean; line: string; canManage: boolean };

export function EntryScreen({
  onSelect,
  weekly,
}: {
  onSelect: (type: ReportType) => void;
  weekly: WeeklyCardState;
}) {
  const [text, setText] = useState('');
  const [example, setExample] = useState(0);
  const grants = useOAuthGrants();
  useEffect(() => {
    const t = setInterval(() => setExample((i) => (i + 1) % REPORT_ASK_EXAMPLES.length), EXAMPLE_MS);
    return () => clearInterval(t);
  }, []);
  const prompt = () => text.trim() || REPORT_ASK_EXAMPLES[example];
  const assistants = assistantLinks(
    (grants.data ?? []).map((g) => g.client?.name ?? ''),
    { claude: CLAUDE_WEB_ORIGIN, chatgpt: CHATGPT_WEB_ORIGIN, gemini: GEMINI_WEB_ORIGIN },
  );
  const names = assistants.map((a) => a.name);
  return (
    <div className="space-y-6">
      <section className="rounded-xl border border-border bg-card p-5">
        <h2 className="text-base font-semibold">Describe the report you want</h2>
        <div className="mt-3 flex flex-col gap-2 sm:flex-row">
          <input
            value={text}
            maxLength={300}
            onChange={(e) => setText(e.target.value)}
            onKeyDown={(e) => {
              if (e.key === 'Enter') openAssistant(ensureReportWord(prompt()));
            }}
            placeholder={`e.g. ${REPORT_ASK_EXAMPLES[example]}`}
            aria-label="Describe the report you want"
            className="min-h-10 flex-1 rounded-md border border-border bg-background px-3 text-sm"
          />
          <Button onClick={() => openAssistant(ensureReportWord(prompt()))}>
            Ask Havrel{canHover() && <span className="text-xs opacity-70">{shortcutLabel('K')}</span>}
          </Button>
          {assistants.map((a) => (
            <Button
              key={a.name}
              variant="outline"
              onClick={() =>
                window.open(
                  a.url(`Using Havrel, build a custom report: ${prompt()}`),
                  '_blank',
                  'noopener,noreferrer',
                )
              }
            >
              Ask {a.name}
            </Button>
          ))}
        </div>
        <p className="mt-2 text-xs text-muted-foreground">
          “Ask Havrel” is built in and free.{' '}
          {names.length > 0 ? (
            `${names.join(' and ')}${names.length > 1 ? ' are' : ' is'} connected to your account — they reply with a link that opens here, filled in.`
          ) : (
            <>
              Use Claude or ChatGPT for anything it doesn’t understand:{' '}
              <Link to="/profile?tab=integrations" className="text-accent underline">
                connect one
              </Link>
              .
            </>
          )}
        </p>
      </section>

      <section>
        <h2 className="mb-3 flex items-center gap-2 text-base font-semibold">
          <BarChart3 className="h-4 w-4" aria-hidden /> Generate a report
        </h2>
        <div className="grid gap-3 sm:grid-cols-2 lg:grid-cols-4">
          {REPORT_TYPE_CARDS.map((c) => {
            const Icon = CARD_ICONS[c.type as keyof typeof CARD_ICONS];
            return (
              <div
                key={c.type}
                role="button"
                tabIndex={0}
                onClick={() => onSelect(c.type)}
                onKeyDown={(e) => (e.key === 'Enter' || e.key === ' ') && onSelect(c.type)}
                className="flex cursor-pointer flex-col gap-2 rounded-xl border border-border bg-card p-4 hover:border-accent"
                data-testid={`report-card-${c.type}`}
              >
                <Icon className="h-5 w-5 text-accent" aria-hidden />
                <div className="font-medium">{c.label}</div>
                <div className="flex-1 text-sm text-muted-foreground">{c.description}</div>
                <span className="self-start rounded-md border border-border px-3 py-1 text-sm">
                  {c.button}
                </span>
              </div>
            );
          })}
        </div>
      </section>

      <section>
        <h2 className="mb-3 text-base font-semibold">Scheduled reports</h2>
        <div
          role="button"
          tabIndex={0}
          onClick={() => onSelect('weekly')}
          onKeyDown={(e) => (e.key === 'Enter' || e.key === ' ') && onSelect('weekly')}
          className="flex cursor-pointer items-center gap-3 rounded-xl border border-border bg-card p-4 hover:border-accent"
          data-testid="report-card-weekly"
        >
          <CalendarClock className="h-5 w-5 text-accent" aria-hidden />
          <div className="flex-1">
            <div className="font-medium">Weekly Report</div>
            <div className="text-sm text-muted-foreground">{weekly.line}</div>
          </div>
          <span
            className={`rounded-full px-2 py-0.5 text-xs ${weekly.active ? 'bg-emerald-500/15 text-emerald-500' : 'bg-muted'}`}
          >
            {weekly.active ? 'On' : 'Off'}
          </span>
          <span className="rounded-md border border-border px-3 py-1 text-sm">
            {weekly.canManage ? 'Configure' : 'View'}
          </span>
        </div>
      </section>
    </div>
  );
}
