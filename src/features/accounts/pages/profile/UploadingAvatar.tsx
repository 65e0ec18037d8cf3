import { Avatar } from '@/shared/ui/Avatar.tsx';
import { Spinner } from '@/shared/ui/Spinner.tsx';

/** The large avatar, dimmed under a spinner while a new photo uploads. */
export function UploadingAvatar(props: { avatarUrl: string | null; name: string; uploading: boolean }) {
  return (
    <div className="relative">
      <Avatar avatarUrl={props.avatarUrl} fullName={props.name} size="lg" />
      {props.uploading && (
        <div className="absolute inset-0 flex items-center justify-center rounded-full bg-black/60">
          <Spinner className="h-6 w-6" />
        </div>
      )}
    </div>
  );
}
