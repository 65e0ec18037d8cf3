// The project's workflow stages as a strip of pills; whoever the current stage names completes it and
// hands the turn to the next stage's actor.
import { Fragment } from 'react';
import { Check } from 'lucide-react';
import { toast } from 'sonner';
import { Button } from '@/shared/ui/Button.tsx';
import { useAuth } from '@/shared/backend/auth/AuthProvider.tsx';
import { friendlyError } from '@/shared/errors/friendlyError.ts';
import type { ProjectDetailRecord } from '@/features/workspace/data/projects/useProject.ts';
import {
  mayActOnStage,
  useCompleteStage,
  useProjectStages,
  type ProjectStageRow,
} from '@/features/workspace/data/projectWorkspace/stages.ts';

/**
 * Draws a project's stages in the order the query returns them and offers a completion button on
 * the current one to a user allowed to act. Each row's flags are reduced to done, current or
 * waiting, which drives the colours, the icon and the aria state. The button passes the stage to a
 * mutation that does the actual completing; the panel keeps no state of its own and changes look
 * only when the query's data does.
 */
export type ProjectStagesPanelProps = { projectId: string; project: ProjectDetailRecord };

export function ProjectStagesPanel({ projectId, project }: ProjectStagesPanelProps) {
  const { user } = useAuth();
  // Missing data is treated as an empty list, so the panel stays hidden while loading and also
  // when a project has no stages.
  const stages = useProjectStages(projectId).data ?? [];
  const complete = useCompleteStage(project, user?.id);
  if (stages.length === 0) return null;

  // Takes the whole row, not just its id, because the mutation works on the stage record. One
  // mutation is shared by the strip, and its pending flag disables the button so a stage is not
  // submitted twice.
  const run = (stage: ProjectStageRow) =>
    complete.mutate(stage, {
      onSuccess: ({ next }) => {
        if (!next) toast.success('All stages completed!');
        toast.success('Stage completed');
      },
      // The full error goes to the console for diagnosis, while the user sees only the friendly
      // wording.
      onError: (err) => {
        console.error('Complete stage failed:', err);
        toast.error(friendlyError(err));
      },
    });

  return (
    <section
      data-testid="project-stages"
      aria-labelledby="project-stages-heading"
      className="rounded-lg border border-border bg-card p-4"
    >
      <h2 id="project-stages-heading" className="mb-3 text-sm font-semibold">
        Workflow Stages
      </h2>
      <ol className="flex flex-wrap items-start gap-y-3">
        {stages.map((stage, i) => {
          const done = stage.is_completed;
          // Completion wins over the current flag: a row with both set is drawn as done and gets
          // no button. The connector before a stage is green when that stage is done or current,
          // so with A done, B current and C waiting, the line into B is green and the line into C
          // is grey.
          const current = stage.is_current && !done;
          // The button needs both a current stage and a user whom mayActOnStage accepts for the
          // stage's actor role on this project. Others still see the highlighted pill, just
          // without the button. An empty or missing action label falls back to "Complete".
          const canAct = current && mayActOnStage(stage.actor_role, project, user?.id);
          return (
            <Fragment key={stage.id}>
              {i > 0 && (
                <li
                  aria-hidden="true"
                  className={`mx-1 mt-3.5 h-0.5 w-4 shrink-0 sm:w-6 ${done || current ? 'bg-emerald-500' : 'bg-border'}`}
                />
              )}
              <li
                className="flex flex-col items-start gap-1.5"
                data-stage={stage.name}
                data-state={done ? 'done' : current ? 'current' : 'waiting'}
                aria-current={current ? 'step' : undefined}
              >
                <span
                  className={`inline-flex items-center gap-1.5 rounded-full px-3 py-1 text-xs font-medium ${
                    done
                      ? 'bg-emerald-500/15 text-emerald-700 dark:text-emerald-300'
                      : current
                        ? 'bg-accent/10 text-foreground ring-2 ring-accent'
                        : 'bg-muted text-muted-foreground'
                  }`}
                >
                  {done && <Check className="h-3.5 w-3.5" aria-label="Completed" />}
                  {current && (
                    <span className="relative flex h-2 w-2" aria-hidden="true">
                      <span className="absolute inline-flex h-full w-full animate-ping rounded-full bg-accent opacity-75" />
                      <span className="relative inline-flex h-2 w-2 rounded-full bg-accent" />
                    </span>
                  )}
                  {stage.name}
                </span>
                {canAct && (
                  <Button
                    className="px-2.5 py-1 text-xs"
                    disabled={complete.isPending}
                    onClick={() => run(stage)}
                  >
                    {stage.action_label || 'Complete'}
                  </Button>
                )}
              </li>
            </Fragment>
          );
        })}
      </ol>
    </section>
  );
}
