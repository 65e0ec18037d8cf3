import { useMutation, useQueryClient } from '@tanstack/react-query';
import { backendClient } from '@/shared/backend/client.ts';
import { useAuth } from '@/shared/backend/auth/AuthProvider.tsx';
import { imageExtension } from '@/shared/lists/imageUpload.ts';
import { profileKeys } from './keys.ts';

export type AvatarUpload = {
  file: File;
  /** The own object the new photo replaces, removed after the profile points at the new one. */
  replaces?: string | null;
};

/** Uploads a photo to the person's own folder of `avatars` and points the profile at it; answers its URL. */
export function useUploadAvatar() {
  const { user, refreshProfile } = useAuth();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: async ({ file, replaces }: AvatarUpload): Promise<string> => {
      if (!user) throw new Error('Not signed in');
      const path = `${user.id}/${Date.now()}.${imageExtension(file)}`;
      const bucket = backendClient.storage.from('avatars');
      const up = await bucket.upload(path, file, { upsert: true, contentType: file.type });
      if (up.error) throw up.error;
      const url = bucket.getPublicUrl(path).data.publicUrl;
      const { error } = await backendClient
        .from('profiles')
        .update({ avatar_url: url, updated_at: new Date().toISOString() })
        .eq('id', user.id);
      if (error) throw error;
      if (replaces && replaces !== path) {
        bucket
          .remove([replaces])
          .then(({ error: e }) => {
            if (e) console.warn('Old avatar cleanup failed:', e.message);
          })
          .catch((e: unknown) => console.warn('Old avatar cleanup error:', e));
      }
      return url;
    },
    onSuccess: async () => {
      await queryClient.invalidateQueries({ queryKey: profileKeys.all });
      await refreshProfile();
    },
  });
}
