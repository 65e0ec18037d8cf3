// The builder card of a report type: subject, custom configuration, period basis, period and detail
// level, then "Generate Report", which opens the format choice.
import { format } from 'date-fns';
import { DepartmentIcon } from '@/features/admin';
import { Button } from '@/shared/ui/Button.tsx';
import { Spinner } from '@/shared/ui/Spinner.tsx';
import { DatePicker } from '@/shared/filters/DatePicker.tsx';
import { InfoHint } from '@/shared/filters/InfoHint.tsx';
import { MemberSearchSelect, type MemberOption } from '@/shared/filters/MemberSearchSelect.tsx';
import type { Department } from '@/shared/org/departmentCatalogue.ts';
import { todayInAppTimeZone } from '@/shared/time/timeZone.ts';
import {
  AUDIENCE_LABELS,
  BASIS_REPORT_TYPES,
  PERIOD_BASIS_EXPLANATIONS,
  PERIOD_BASIS_HINTS,
  PERIOD_BASIS_LABELS,
  PERIOD_BASIS_VALUES,
  type PeriodBasis,
  type ReportAudience,
  type ReportConfig,
  type ReportType,
} from '../model/config.ts';
import { DETAIL_LEVELS, reportKindLabel } from '../model/labels.ts';
import { PERIOD_PRESETS, presetRange } from '../model/windows.ts';
import { ChoiceButton, FieldLabel } from './Choice.tsx';
import { CustomConfigPanel } from './CustomConfigPanel.tsx';

export type BuilderState = {
  type: ReportType;
  memberId: string | null;
  departmentId: string | null;
  config: ReportConfig;
  basis: PeriodBasis;
  from: Date;
  to: Date;
  audience: ReportAudience;
};

export function summaryLine(s: BuilderState): string {
  const parts = [
    reportKindLabel(s.type),
    `${format(s.from, 'MMM d')} – ${format(s.to, 'MMM d, yyyy')}`,
    ...(BASIS_REPORT_TYPES.includes(s.type) ? [PERIOD_BASIS_LABELS[s.basis]] : []),
    `${AUDIENCE_LABELS[s.audience]} detail`,
  ];
  return `You'll generate: ${parts.join(' · ')}`;
}

export type ReportBuilderProps = {
  state: BuilderState;
  onChange: (patch: Partial<BuilderState>) => void;
  members: readonly MemberOption[];
  departments: readonly Department[];
  generating: boolean;
  onBack: () => void;
  onGenerate: () => void;
};

export function ReportBuilder({
  state,
  onChange,
  members,
  departments,
  generating,
  onBack,
  onGenerate,
}: ReportBuilderProps) {
  const { type } = state;
  const isDept = type === 'department' || type === 'single_dept';
  const isMember = type === 'member' || type === 'single_user';
  const disabled =
    generating ||
    (type === 'single_user' && !state.memberId) ||
    (type === 'single_dept' && !state.departmentId);
  return (
    <section className="space-y-5 rounded-xl border border-border bg-card p-5" data-testid="report-builder">
      <header className="flex items-center justify-between gap-3">
        <h2 className="text-lg font-semibold">{reportKindLabel(type)}</h2>
        <Button variant="ghost" className="shrink-0 whitespace-nowrap" onClick={onBack}>
          ← Back
        </Button>
      </header>

      {isDept && (
        <div>
          <FieldLabel>Scope</FieldLabel>
          <div className="flex flex-wrap gap-2">
            <ChoiceButton
              active={type === 'department'}
              onClick={() => onChange({ type: 'department', departmentId: null })}
            >
              All departments
            </ChoiceButton>
            <ChoiceButton active={type === 'single_dept'} onClick={() => onChange({ type: 'single_dept' })}>
              Single department
            </ChoiceButton>
          </div>
        </div>
      )}
      {isMember && (
        <div>
          <FieldLabel>Scope</FieldLabel>
          <div className="flex flex-wrap gap-2">
            <ChoiceButton
              active={type === 'member'}
              onClick={() => onChange({ type: 'member', memberId: null })}
            >
              Whole team
            </ChoiceButton>
            <ChoiceButton active={type === 'single_user'} onClick={() => onChange({ type: 'single_user' })}>
              Single member
            </ChoiceButton>
          </div>
        </div>
      )}
      {type === 'single_user' && (
        <div className="max-w-sm">
          <FieldLabel>Select Team Member</FieldLabel>
          <MemberSearchSelect
            value={state.memberId}
            onChange={(id) => onChange({ memberId: id })}
            members={members}
            placeholder="Search member..."
          />
        </div>
      )}
      {type === 'single_dept' && (
        <div>
          <FieldLabel>Select Department</FieldLabel>
          <div className="flex flex-wrap gap-2">
            {departments.map((d) => (
              <ChoiceButton
                key={d.id}
                active={state.departmentId === d.id}
                onClick={() => onChange({ departmentId: d.id })}
              >
                <DepartmentIcon category={d.category} deptData={d} size={14} />
                {d.name}
              </ChoiceButton>
            ))}
          </div>
        </div>
      )}
      {type === 'custom' && (
        <CustomConfigPanel
          config={state.config}
          onChange={(config) => onChange({ config })}
          departments={departments}
        />
      )}
      {BASIS_REPORT_TYPES.includes(type) && (
        <div>
          <FieldLabel>Period covers</FieldLabel>
          <div className="flex flex-wrap gap-2">
            {PERIOD_BASIS_VALUES.map((b) => (
              <ChoiceButton key={b} active={state.basis === b} onClick={() => onChange({ basis: b })}>
                {PERIOD_BASIS_LABELS[b]}
              </ChoiceButton>
            ))}
          </div>
          <div className="mt-2 flex flex-wrap items-center gap-2 text-xs text-muted-foreground">
            <span>{PERIOD_BASIS_HINTS[state.basis]}</span>
            <InfoHint label="" title={PERIOD_BASIS_LABELS[state.basis]}>
              {PERIOD_BASIS_EXPLANATIONS[state.basis]}
            </InfoHint>
          </div>
        </div>
      )}
      <div className="flex flex-wrap items-end gap-4">
        <label className="block">
          <FieldLabel>From</FieldLabel>
          <DatePicker value={state.from} onChange={(d) => d && onChange({ from: d })} />
        </label>
        <label className="block">
          <FieldLabel>To</FieldLabel>
          <DatePicker value={state.to} onChange={(d) => d && onChange({ to: d })} />
        </label>
        <div>
          <FieldLabel>Presets</FieldLabel>
          <div className="flex flex-wrap gap-2">
            {PERIOD_PRESETS.map((p) => (
              <ChoiceButton
                key={p.key}
                active={false}
                onClick={() => {
                  const r = presetRange(p.key, todayInAppTimeZone());
                  onChange({ from: r.from, to: r.to });
                }}
              >
                {p.label}
              </ChoiceButton>
            ))}
          </div>
        </div>
      </div>
      <div>
        <FieldLabel>Detail level</FieldLabel>
        <div className="flex flex-wrap gap-2">
          {DETAIL_LEVELS.map((l) => (
            <ChoiceButton
              key={l.audience}
              title={l.tooltip}
              active={state.audience === l.audience}
              onClick={() => onChange({ audience: l.audience })}
            >
              {l.button}
            </ChoiceButton>
          ))}
        </div>
        <p className="mt-2 text-xs text-muted-foreground">
          {DETAIL_LEVELS.find((l) => l.audience === state.audience)?.line}
        </p>
      </div>
      <p className="text-sm text-muted-foreground" data-testid="builder-summary">
        {summaryLine(state)}
      </p>
      <Button onClick={onGenerate} disabled={disabled}>
        {generating && <Spinner className="h-4 w-4" />}
        Generate Report
      </Button>
    </section>
  );
}
