// The one-key save of every rule editor, and the typed-word confirmation of permission and limit changes.
import { useCallback, useState } from 'react';
import { toast } from 'sonner';
import { useConfirm } from '@/app/providers/ConfirmProvider.tsx';
import { friendlyError } from '@/shared/errors/friendlyError.ts';
import { useSaveOrgSettings } from '../../data/orgSettings/orgSettingsQueries.ts';
import { settingChangeText } from '../../model/settingsRules.ts';

export type SettingSaver = {
  /** Saves one key of one section at once; resolves true when it was stored. */
  save: (section: string, key: string, value: unknown) => Promise<boolean>;
  /** "<section>.<key>" of the setting being saved, or null. */
  busyKey: string | null;
};

/**
 * The organisation's name is not sent: the database names the organisation in the audit row itself.
 */
export function useSettingSaver(orgId: string): SettingSaver {
  const mutation = useSaveOrgSettings(orgId);
  const [busyKey, setBusyKey] = useState<string | null>(null);
  const { mutateAsync } = mutation;
  const save = useCallback(
    async (section: string, key: string, value: unknown) => {
      const busy = `${section}.${key}`;
      setBusyKey(busy);
      try {
        await mutateAsync({ [section]: { [key]: value } });
        toast.success('Saved');
        return true;
      } catch (error) {
        toast.error(friendlyError(error, 'Could not save this setting.'));
        return false;
      } finally {
        setBusyKey((b) => (b === busy ? null : b));
      }
    },
    [mutateAsync],
  );
  return { save, busyKey };
}

/** Asks "Change this permission?" with the typed word CONFIRM; answers whether the user confirmed. */
export function useConfirmSettingChange(orgName?: string | null) {
  const confirm = useConfirm();
  return useCallback(
    (label: string, from: string, to: string) =>
      confirm({
        title: 'Change this permission?',
        description: settingChangeText(label, from, to, orgName),
        confirmText: 'Apply change',
        requireText: 'CONFIRM',
      }),
    [confirm, orgName],
  );
}
