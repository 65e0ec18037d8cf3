// The danger tab's reset: every permission, rule, default and notification switch back to the standard,
// after the typed word RESET; the AI limits and the time zone stay.
import { useState } from 'react';
import { RotateCcw } from 'lucide-react';
import { toast } from 'sonner';
import { useConfirm } from '@/app/providers/ConfirmProvider.tsx';
import { Button } from '@/shared/ui/Button.tsx';
import { friendlyError } from '@/shared/errors/friendlyError.ts';
import { useOrgSettings, useSaveOrgSettings } from '../../data/orgSettings/orgSettingsQueries.ts';
import { resetRulesPatch } from '../../model/settingsRules.ts';

export type ResetRulesCardProps = { orgId: string; orgName?: string | null };

/**
 * Sends one prepared patch through the mutation itself instead of the one-key saver of the other
 * editors, so the whole reset has one call, one toast and one busy flag.
 */
export function ResetRulesCard({ orgId }: ResetRulesCardProps) {
  const { columnExists } = useOrgSettings(orgId);
  const saveSettings = useSaveOrgSettings(orgId);
  const confirm = useConfirm();
  // Disables the button and swaps its text while the reset is being saved, which keeps a second
  // click from starting another one.
  const [running, setRunning] = useState(false);

  const reset = async () => {
    const yes = await confirm({
      title: 'Reset all rules?',
      description: 'Every permission, rule and default on this page goes back to the standard settings.',
      confirmText: 'Reset',
      destructive: true,
      requireText: 'RESET',
    });
    // Leaves before `running` is set, so a cancelled dialog leaves the button exactly as it was.
    if (!yes) return;
    setRunning(true);
    try {
      // Awaited so that the success toast below appears only after the save resolved. A rejection
      // skips that toast and goes to the catch.
      await saveSettings.mutateAsync(resetRulesPatch());
      toast.success('Settings reset to defaults');
    } catch (error) {
      toast.error(friendlyError(error, 'Could not reset.'));
    } finally {
      // Runs after success and failure alike. Without it a failed reset would leave the button
      // disabled, with no way to try again.
      setRunning(false);
    }
  };

  return (
    <section
      data-card="reset"
      className="space-y-3 rounded-xl border border-amber-500/50 bg-card p-4 text-sm"
    >
      <h2 className="flex items-center gap-2 font-semibold">
        <RotateCcw className="size-4 text-amber-500" aria-hidden /> Reset settings to defaults
      </h2>
      <p className="text-muted-foreground">
        Permissions, deliverable rules, project defaults, client link defaults and notification switches go
        back to the app’s standard behaviour. Roles and members are not touched.
      </p>
      <Button variant="outline" disabled={!columnExists || running} onClick={() => void reset()}>
        {running ? 'Resetting…' : 'Reset to defaults'}
      </Button>
    </section>
  );
}
