// The profile card's photo with its upload; the previous own photo is removed once replaced.
import { useState } from 'react';
import { useAuth } from '@/shared/backend/auth/AuthProvider.tsx';
import { imageAccept } from '@/shared/lists/imageUpload.ts';
import { Button } from '@/shared/ui/Button.tsx';
import { ownAvatarPath } from './username.ts';
import { UploadingAvatar } from './UploadingAvatar.tsx';
import { useAvatarChoice } from './useAvatarChoice.ts';

/**
 * Shows the avatar and opens the hidden file input through the button, which works only in edit
 * mode and while no upload is pending. The choice itself runs in useAvatarChoice, apart from the
 * card's Save and Cancel.
 */
export function ProfilePhoto({
  editing,
  shownName,
  email,
}: {
  editing: boolean;
  shownName: string;
  email: string;
}) {
  const { user, profile } = useAuth();
  // A new photo is shown at once, until the session profile changes again.
  const [uploaded, setUploaded] = useState<{ over: string | null; url: string } | null>(null);
  const sessionAvatar = profile?.avatar_url ?? null;
  // The upload counts only while the session still holds the value it was laid over. With session
  // photo A and upload B, the state is over A, url B, so B shows; once the session changes to B or
  // to some C, the session value shows instead.
  const avatarUrl = uploaded && uploaded.over === sessionAvatar ? uploaded.url : sessionAvatar;
  const { choose, picker, pending } = useAvatarChoice(
    { success: 'Profile photo updated', fallback: 'Failed to upload photo', log: 'Avatar upload error:' },
    (url) => setUploaded({ over: sessionAvatar, url }),
  );

  return (
    <div className="mt-4 flex items-center gap-4">
      <UploadingAvatar avatarUrl={avatarUrl} name={shownName} uploading={pending} />
      <div className="min-w-0">
        <p className="truncate font-medium">{shownName}</p>
        <p className="truncate text-xs text-muted-foreground">{email}</p>
        <Button
          variant="outline"
          className="mt-2 px-3 py-1.5"
          disabled={!editing || pending}
          onClick={() => picker.current?.click()}
        >
          Upload photo
        </Button>
        <input
          ref={picker}
          type="file"
          accept={imageAccept}
          className="hidden"
          data-testid="avatar-input"
          onChange={(e) => void choose(e.target.files?.[0], user && ownAvatarPath(avatarUrl, user.id))}
        />
      </div>
    </div>
  );
}
