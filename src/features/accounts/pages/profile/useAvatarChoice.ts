// Choosing a new photo: the image check, the upload and its toasts, shared by the profile card and
// the first-run onboarding (which differ only in their texts and whether the old photo is removed).
import { useRef } from 'react';
import { toast } from 'sonner';
import { friendlyError } from '@/shared/errors/friendlyError.ts';
import { validateImageFile } from '@/shared/lists/imageUpload.ts';
import { useUploadAvatar } from '@/features/accounts/data/profiles/useUploadAvatar.ts';

export type AvatarChoiceTexts = { success: string; fallback: string; log: string };

export function useAvatarChoice(texts: AvatarChoiceTexts, onUploaded: (url: string) => void) {
  const upload = useUploadAvatar();
  const picker = useRef<HTMLInputElement>(null);

  async function choose(file: File | undefined, replaces?: string | null) {
    if (!file) return;
    const problem = validateImageFile(file);
    if (problem) {
      toast.error(problem);
      return;
    }
    try {
      onUploaded(await upload.mutateAsync({ file, replaces }));
      toast.success(texts.success);
    } catch (error) {
      console.error(texts.log, error);
      toast.error(friendlyError(error, texts.fallback));
    } finally {
      if (picker.current) picker.current.value = '';
    }
  }

  return { choose, picker, pending: upload.isPending };
}
