// The Reports page (also the settings page's "reports" tab): describe or configure a report, pick its
// output, watch it being generated, read its summary; and the history of generated reports.
import { useCallback, useEffect, useMemo, useState } from 'react';
import { useParams, useSearchParams } from 'react-router-dom';
import { format, startOfMonth } from 'date-fns';
import { toast } from 'sonner';
import { SEO } from '@/shared/ui/SEO.tsx';
import { useOrgName } from '@/features/accounts';
import { useDepartments, useMemberOptions, useMyMembership, useOrgPermissions } from '@/features/admin';
import { useAuth } from '@/shared/backend/auth/AuthProvider.tsx';
import { useActiveOrg } from '@/shared/org/ActiveOrgProvider.tsx';
import { friendlyError } from '@/shared/errors/friendlyError.ts';
import { getAppTimeZone, todayInAppTimeZone } from '@/shared/time/timeZone.ts';
import {
  DEFAULT_REPORT_CONFIG,
  DEFAULT_REPORT_TITLE,
  decodeReportLink,
  documentType,
  type ReportType,
} from '../model/config.ts';
import { reportKindLabel } from '../model/labels.ts';
import type { ReportOutputFormat } from '../model/stages.ts';
import type { ReportDocumentInput } from '../model/types.ts';
import { currentWeek, dayText, parseDay } from '../model/windows.ts';
import { useGenerateReport, type Finished } from '../data/useGenerateReport.ts';
import { useReportSchedule, useSaveReportSchedule } from '../data/useReportSchedule.ts';
import { SCHEDULE_MANAGER_ROLES, scheduleCardLine, type ReportScheduleForm } from '../model/schedule.ts';
import { EntryScreen } from '../components/EntryScreen.tsx';
import { FormatChoiceDialog } from '../components/FormatChoiceDialog.tsx';
import { ReportBuilder, type BuilderState } from '../components/ReportBuilder.tsx';
import { ReportHistoryTable } from '../components/ReportHistoryTable.tsx';
import { ReportProgressCard } from '../components/ReportProgressCard.tsx';
import { ReportView } from '../components/ReportView.tsx';
import { WeeklyScreen } from '../components/WeeklyScreen.tsx';
import { registerReportOutputs, reportOutputs } from '../components/outputs.ts';
import { buildPdfDownload, downloadReportWorkbook, saveFile } from '../components/downloadWorkbook.ts';
import { ReportEmailDialog } from '../components/ReportEmailDialog.tsx';
import { documentContext } from '../components/documentContext.ts';
import { buildReportHtml } from '../model/html/document.ts';

// The e-mail form belongs to the page on screen, which sets where the output opens it.
let openEmailForm: ((input: ReportDocumentInput) => void) | null = null;

// Registered when the page first renders, not when its module loads: the module then has no effect of
// its own, so a part that only takes the report link from this area does not carry the page.
let outputsRegistered = false;
/**
 * Called on each render of the page; the flag lets only the first call register.
 */
function registerPageOutputs() {
  if (outputsRegistered) return;
  outputsRegistered = true;
  registerReportOutputs({
    xlsx: downloadReportWorkbook,
    pdf: buildPdfDownload,
    // The context is read when the document is built, not at registration, so it is current for
    // each output.
    html: (input) => buildReportHtml(input, documentContext()),
    // Looks the opener up at call time, as it changes when the page mounts and unmounts. With no
    // page on screen the call does nothing.
    email: (input) => openEmailForm?.(input),
  });
}

export type ReportsProps = { embedded?: boolean };

type Tab = 'generate' | 'history';

/**
 * Passed to useState as a function, so it runs for the first render only. The period runs from the
 * first of the current month to today, in the application's time zone.
 */
function initialBuilder(): BuilderState {
  const today = todayInAppTimeZone();
  return {
    type: 'department',
    memberId: null,
    departmentId: null,
    config: DEFAULT_REPORT_CONFIG,
    basis: 'delivered',
    from: startOfMonth(today),
    to: today,
    audience: 'manager',
  };
}

/**
 * Holds the whole flow of the page. Picking a type sets selected, the builder or weekly screen
 * opens the format dialog through choiceFor, and choose then generates the figures and passes them
 * to produce. What is on screen follows from selected, builder and the state in gen, so there is
 * no separate step variable.
 */
export function Reports({ embedded = false }: ReportsProps) {
  registerPageOutputs();
  const { orgId = '' } = useParams();
  const [params, setParams] = useSearchParams();
  const { user, profile } = useAuth();
  const { activeOrg } = useActiveOrg();
  const { can, isLoading: permissionsLoading } = useOrgPermissions(orgId);
  const { departments } = useDepartments(orgId);
  const members = useMemberOptions(orgId).data ?? [];
  // the page may be opened before the organisation is the active one (a link, a fresh sign-in)
  const storedName = useOrgName(activeOrg?.id === orgId ? null : orgId);
  // The active organisation's name is used only when its id matches the address; otherwise the
  // name looked up by id is taken, so a report never carries another organisation's name.
  // "Organization" stands in until a name arrives.
  const orgName = (activeOrg?.id === orgId ? activeOrg.name : storedName) || 'Organization';
  const gen = useGenerateReport(orgId, orgName);

  const [tab, setTab] = useState<Tab>('generate');
  const [selected, setSelected] = useState<ReportType | null>(null);
  const [builder, setBuilder] = useState<BuilderState>(initialBuilder);
  // Serves as both the open flag of the format dialog and the type to generate once a format is
  // picked.
  const [choiceFor, setChoiceFor] = useState<ReportType | null>(null);
  const [outputFormat, setOutputFormat] = useState<ReportOutputFormat>('preview');
  const [previewOn, setPreviewOn] = useState(false);
  const [emailInput, setEmailInput] = useState<ReportDocumentInput | null>(null);
  // State setters keep their identity, so setting this once on mount is enough. The cleanup stops
  // a later e-mail output from reaching a page that has gone.
  useEffect(() => {
    openEmailForm = setEmailInput;
    return () => {
      openEmailForm = null;
    };
  }, []);

  // The weekly schedule's form: filled once per visit from the stored row when it arrives.
  const zone = getAppTimeZone();
  // Decides both what the schedule screens allow and whether saveScheduleForm goes ahead.
  const canManageSchedule = SCHEDULE_MANAGER_ROLES.includes(
    useMyMembership(orgId, user?.id).data?.role ?? '',
  );
  const schedule = useReportSchedule(orgId);
  const saveSchedule = useSaveReportSchedule(orgId);
  const [scheduleForm, setScheduleForm] = useState<ReportScheduleForm>(() => ({
    active: false,
    recipient: user?.email ?? '',
  }));
  const [scheduleFilled, setScheduleFilled] = useState(false);
  // Setting state while rendering makes React render again at once, and the flag keeps that from
  // looping. It also means that a later refetch does not overwrite what the user is typing. With
  // no stored row the defaults stay: inactive, and the user's own address.
  if (!scheduleFilled && schedule.isFetched) {
    setScheduleFilled(true);
    if (schedule.data) {
      setScheduleForm({
        active: schedule.data.is_active,
        recipient: schedule.data.recipient_email || user?.email || '',
      });
    }
  }
  // The role is checked here as well as in the screen, so the save refuses even if the button is
  // reachable.
  const saveScheduleForm = () => {
    if (!canManageSchedule) {
      toast.error('Only owners and admins can change the weekly report schedule.');
      return;
    }
    if (!orgId) return;
    // The stored row goes along with the form, or null when there is none yet.
    saveSchedule.mutate(
      { existing: schedule.data ?? null, form: scheduleForm },
      {
        onSuccess: () => toast.success('Weekly report settings saved'),
        onError: () => toast.error('Failed to save'),
      },
    );
  };

  // Merges into the latest state through the updater form, so several patches in one event add up
  // and the callback never needs to change.
  const patch = useCallback((p: Partial<BuilderState>) => setBuilder((b) => ({ ...b, ...p })), []);
  // Weekly is known only from selected, as the builder does not hold it. For the rest the
  // builder's type counts, so changing the type inside the builder takes effect although selected
  // still has the first choice.
  const type: ReportType | null = selected === null ? null : selected === 'weekly' ? 'weekly' : builder.type;

  // A report link is read once per value (state adjusted while rendering), then taken out of the
  // address without a history entry.
  const linkToken = params.get('custom');
  // Starts as null, so a token present on the first render counts as new.
  const [handledToken, setHandledToken] = useState<string | null>(null);
  // Removing the token from the address brings this back to null, which is recorded too, so the
  // same link can be opened again later. A token that does not decode changes nothing here; the
  // effect below reports it.
  if (linkToken !== handledToken) {
    setHandledToken(linkToken);
    const decoded = linkToken === null ? null : decodeReportLink(linkToken);
    if (decoded) {
      gen.clear();
      setSelected('custom');
      setBuilder((b) => ({
        ...b,
        type: 'custom',
        config: decoded.config,
        from: parseDay(decoded.start)!,
        to: parseDay(decoded.end)!,
      }));
      // Opens the format dialog straight away, as the link already carries the configuration and
      // the period.
      setChoiceFor('custom');
    }
  }
  useEffect(() => {
    if (linkToken === null) return;
    // The fixed id makes a repeated run update the same message instead of stacking a second one.
    if (!decodeReportLink(linkToken)) toast.error('That report link is not valid.', { id: 'report-link' });
    setParams(
      (prev) => {
        // Works on a copy and removes only this parameter, so others in the address, such as those
        // of an embedding page, survive.
        const next = new URLSearchParams(prev);
        next.delete('custom');
        return next;
      },
      { replace: true },
    );
  }, [linkToken, setParams]);

  // Gives the period as day texts. A weekly report takes the current week and ignores the
  // builder's dates. Otherwise the two days are swapped when they are the wrong way round, so
  // picking 21 December to 1 December still gives the 1st to the 21st.
  const periodOf = useCallback(
    (t: ReportType | null) => {
      if (t === 'weekly') {
        const w = currentWeek(getAppTimeZone());
        return { from: w.from, to: w.to };
      }
      const a = dayText(builder.from);
      const b = dayText(builder.to);
      return a <= b ? { from: a, to: b } : { from: b, to: a };
    },
    [builder.from, builder.to],
  );

  // Turns a finished generation into the input shared by the outputs. It takes the result as an
  // argument, so it serves both one just returned by generate and the one on screen.
  const inputOf = useCallback(
    (done: Finished): ReportDocumentInput => {
      const t = done.type;
      const period = periodOf(t);
      const data = done.dataset.data;
      // At most one of the two names is set. The workbook's file name uses it as its subject and
      // falls back to the organisation when the spec is empty.
      const spec =
        done.dataset.type === 'single_user'
          ? { userName: done.dataset.data.profile.full_name || done.dataset.data.profile.email || 'Member' }
          : t === 'single_dept'
            ? { deptName: departments.find((d) => d.id === builder.departmentId)?.name ?? 'Department' }
            : {};
      // The computed key is left out altogether when there are no metrics; workbookBasis then
      // takes the basis from a custom configuration, or 'created'.
      return {
        reportType: documentType(t),
        data,
        dateRange: { start: period.from, end: period.to },
        orgName,
        spec,
        audience: builder.audience,
        ...(done.metrics ? { computed: done.metrics } : {}),
        preparedFor: profile?.full_name || user?.email || 'Leadership',
        preparedBy: 'Havrel Reports',
      };
    },
    [periodOf, departments, builder.departmentId, builder.audience, orgName, profile, user],
  );

  // Not null exactly when both dataset and type exist. The view below is shown only under those
  // two conditions, which is why it can use onScreen with "!".
  const onScreen: Finished | null =
    gen.dataset && gen.type ? { type: gen.type, dataset: gen.dataset, metrics: gen.metrics } : null;

  // Makes one output from a finished report, both right after generation and from the buttons of
  // the view, so a second format needs no new generation.
  const produce = useCallback(
    async (format: ReportOutputFormat, done: Finished) => {
      // Kept as a function because a preview does not need the input; it is built only in the
      // branch that uses it.
      const documentInput = () => inputOf(done);
      const out = reportOutputs();
      // Covers building the input as well as the output itself. Success messages come after the
      // await, so a failure shows only the error.
      try {
        if (format === 'preview') setPreviewOn(true);
        else if (format === 'pdf' && out.pdf) {
          // The PDF output returns its bytes and name for the page to save, while the spreadsheet
          // output does its own download.
          const { blob, fileName } = await out.pdf(documentInput());
          saveFile(blob, fileName);
          toast.success('PDF downloaded');
        } else if (format === 'xlsx' && out.xlsx) {
          await out.xlsx(documentInput());
          toast.success('Spreadsheet downloaded');
        } else if (format === 'email' && out.email) out.email(documentInput());
      } catch (error) {
        console.error('Report output failed:', error);
        toast.error(friendlyError(error, 'Could not produce the report. Please try again.'));
      }
    },
    [inputOf],
  );

  // The chosen output is produced once the generation has finished with a dataset.
  const choose = async (format: ReportOutputFormat) => {
    // Taken before the dialog closes, since clearing choiceFor is what closes it.
    const t = choiceFor;
    setChoiceFor(null);
    if (!t) return;
    // Closes the preview of an earlier report; produce opens it again if preview is the format
    // chosen.
    setPreviewOn(false);
    setOutputFormat(format);
    const done = await gen.generate(
      {
        type: t,
        basis: builder.basis,
        config: builder.config,
        from: builder.from,
        to: builder.to,
        memberId: builder.memberId,
        departmentId: builder.departmentId,
      },
      builder.audience,
      departments.map((d) => ({ id: d.id, name: d.name, category: d.category })),
    );
    // Uses the returned result and not gen.dataset, because this closure still sees the state from
    // before the generation. Without a result nothing is produced.
    if (done) await produce(format, done);
  };

  // Empty while the dialog is closed. A custom report is named by its own title once that differs
  // from the default, and otherwise by its kind.
  const choiceDescription = useMemo(() => {
    if (!choiceFor) return '';
    const period = periodOf(choiceFor);
    const title =
      choiceFor === 'custom' && builder.config.title !== DEFAULT_REPORT_TITLE
        ? builder.config.title
        : reportKindLabel(choiceFor);
    return `${title} · ${format(parseDay(period.from)!, 'd MMM yyyy')} – ${format(parseDay(period.to)!, 'd MMM yyyy')}. Only the format you pick is produced.`;
  }, [choiceFor, periodOf, builder.config.title]);

  // Returns to the entry screen. The member and department are cleared, but the dates,
  // configuration and detail level stay for the next report.
  const back = () => {
    setSelected(null);
    gen.clear();
    setPreviewOn(false);
    patch({ memberId: null, departmentId: null });
  };

  // This return has to stay below the hooks, because React needs the same hooks in the same order
  // on each render. While the permissions load, the page renders as usual.
  if (!permissionsLoading && orgId && !can('reports.view')) {
    return (
      <section
        className="mx-auto max-w-3xl p-8 text-center text-sm text-muted-foreground"
        data-page="Reports"
      >
        Reports are limited to certain roles in this organization. Ask an owner if you need access.
      </section>
    );
  }

  // The view appears as soon as metrics exist, even if generation is still running; a report
  // without metrics waits until it has ended.
  const showView = !!gen.dataset && !!gen.type && (gen.metrics !== null || !gen.generating);
  // The plan's period is preferred, since it is the one the figures were measured for.
  const period = gen.plan ? gen.plan.period : periodOf(gen.type);
  return (
    <section
      data-page="Reports"
      className={embedded ? 'space-y-4' : 'mx-auto max-w-6xl space-y-4 p-4 sm:p-8'}
    >
      {!embedded && (
        <>
          <SEO title="Reports — Havrel" noIndex />
          <h1 className="text-2xl font-semibold">Reports</h1>
        </>
      )}
      <div role="tablist" className="flex gap-1 rounded-lg border border-border bg-card p-1 self-start w-fit">
        {(
          [
            ['generate', 'Generate Report'],
            ['history', 'Report History'],
          ] as const
        ).map(([key, label]) => (
          <button
            key={key}
            type="button"
            role="tab"
            aria-selected={tab === key}
            onClick={() => setTab(key)}
            className={`rounded-md px-3 py-1.5 text-sm ${tab === key ? 'bg-accent-fill text-accent-foreground' : 'hover:bg-muted'}`}
          >
            {label}
          </button>
        ))}
      </div>

      {tab === 'history' ? (
        <ReportHistoryTable orgId={orgId} />
      ) : (
        <div className="space-y-4">
          {type === null && (
            <EntryScreen
              weekly={{
                active: scheduleForm.active,
                line: scheduleCardLine(scheduleForm.active, zone, schedule.data?.last_sent_at ?? null),
                canManage: canManageSchedule,
              }}
              onSelect={(t) => {
                setSelected(t);
                // Weekly is kept out of the builder, which retains its last type for the next
                // visit.
                if (t !== 'weekly') patch({ type: t });
              }}
            />
          )}
          {gen.generating && (
            <ReportProgressCard
              title={`Preparing your ${reportKindLabel(type ?? gen.type)}`}
              stage={gen.stage}
              startedAt={gen.startedAt}
              format={outputFormat}
            />
          )}
          {type === 'weekly' && !gen.generating && (
            <WeeklyScreen
              zone={zone}
              form={scheduleForm}
              onForm={setScheduleForm}
              lastSentAt={schedule.data?.last_sent_at ?? null}
              canManage={canManageSchedule}
              saving={saveSchedule.isPending}
              onSave={saveScheduleForm}
              generating={gen.generating}
              onBack={back}
              onGenerate={() => setChoiceFor('weekly')}
            />
          )}
          {type !== null && type !== 'weekly' && !gen.dataset && !gen.generating && (
            <ReportBuilder
              state={builder}
              onChange={patch}
              members={members}
              departments={departments}
              generating={gen.generating}
              onBack={back}
              onGenerate={() => setChoiceFor(builder.type)}
            />
          )}
          {showView && (
            <ReportView
              type={gen.type!}
              from={period.from}
              to={period.to}
              orgName={orgName}
              basis={gen.basis}
              metrics={gen.metrics}
              previewOn={previewOn}
              input={() => inputOf(onScreen!)}
              onOutput={(f) => void produce(f, onScreen!)}
              onNewReport={() => {
                // Unlike back, this leaves selected alone, so the user returns to the builder or
                // weekly screen of the same report.
                gen.clear();
                setPreviewOn(false);
                patch({ memberId: null, departmentId: null });
              }}
            />
          )}
        </div>
      )}
      {emailInput && (
        <ReportEmailDialog
          input={emailInput}
          userEmail={user?.email ?? ''}
          userName={profile?.full_name ?? ''}
          onClose={() => setEmailInput(null)}
        />
      )}
      <FormatChoiceDialog
        open={choiceFor !== null}
        description={choiceDescription}
        onCancel={() => setChoiceFor(null)}
        onChoose={(f) => void choose(f)}
      />
    </section>
  );
}
