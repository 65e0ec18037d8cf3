// Saving the profile card's four fields: the schema's limits, the username rule and its uniqueness,
// then one update that reads back what was stored.
import { toast } from 'sonner';
import { friendlyError } from '@/shared/errors/friendlyError.ts';
import { loadFormsOr, usePreloadForms } from '@/features/accounts/components/lazyForms.ts';
import { useUpdateProfile } from '@/features/accounts/data/profiles/useUpdateProfile.ts';
import { useUsernameTaken } from '@/features/accounts/data/profiles/useUsernameTaken.ts';
import type { ProfileFields } from './fields.ts';
import { blankToNull } from './ProfileField.tsx';
import { isValidUsername, normalizeUsername, USERNAME_RULE_MESSAGE } from './username.ts';

/**
 * The saved username and the callback that receives the row as it stands after a save.
 * `savedUsername` is the baseline for every "has it changed" test below.
 */
export type SaveDetailsContext = {
  savedUsername: string;
  onSaved: (stored: {
    username: string;
    phone: string;
    designation: string;
    usernameChanged: boolean;
  }) => void;
};

export function useSaveProfileDetails({ savedUsername, onSaved }: SaveDetailsContext) {
  const update = useUpdateProfile();
  const taken = useUsernameTaken();
  usePreloadForms();

  async function save(fullName: string, fields: ProfileFields): Promise<void> {
    // If the form code cannot be loaded, the callback shows the toast and `save` ends here, before
    // anything is checked or written.
    const forms = await loadFormsOr((error) => toast.error(friendlyError(error, 'Failed to save profile')));
    if (!forms) return;
    const { profileFormSchema, validateForm } = forms;
    const v = validateForm(profileFormSchema, {
      full_name: fullName,
      username: fields.username,
      designation: fields.designation,
    });
    if (!v.success) {
      // One toast at a time: the first failing field in the order name, username, designation.
      toast.error(
        v.errors.full_name ?? v.errors.username ?? v.errors.designation ?? 'Please check your details.',
      );
      return;
    }
    const next =
      fields.username.trim() === savedUsername ? savedUsername : normalizeUsername(fields.username);
    // An empty username passes this check and the lookup below, and is stored as null.
    if (next && next !== savedUsername && !isValidUsername(next)) {
      toast.error(USERNAME_RULE_MESSAGE);
      return;
    }
    try {
      // Another person can still take the name between this lookup and the update; the 23505
      // branch below covers that case.
      if (next && next !== savedUsername && (await taken.mutateAsync(next))) {
        toast.error(`@${next} is already taken`);
        return;
      }
      const stored = await update.mutateAsync({
        patch: {
          full_name: blankToNull(fullName),
          username: next || null,
          phone: blankToNull(fields.phone),
          designation: blankToNull(fields.designation),
        },
        select: 'phone, designation',
      });
      // Phone and designation come from the stored row, with null turned into an empty string for
      // the fields, while the username is the one just sent.
      onSaved({
        username: next,
        phone: stored.phone ?? '',
        designation: stored.designation ?? '',
        usernameChanged: next !== savedUsername,
      });
      toast.success('Profile updated successfully');
    } catch (error) {
      // 23505 is Postgres's unique violation. P0001 is an exception raised by database code, so
      // its message is shown as it stands.
      const e = error as { code?: string; message?: string };
      if (e.code === '23505') toast.error(`@${next} is already taken`);
      else if (e.code === 'P0001' && e.message) toast.error(e.message);
      else {
        console.error('Save profile error:', error);
        toast.error(friendlyError(error, 'Failed to save profile'));
      }
    }
  }

  return { save, saving: update.isPending || taken.isPending };
}
