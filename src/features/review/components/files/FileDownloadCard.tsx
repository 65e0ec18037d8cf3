// The card shown for a file the page cannot show: its name and a download link.
import { FileText, TriangleAlert } from 'lucide-react';
import { withDownloadParam } from '@/shared/backend/mediaUrl.ts';
import { Spinner } from '@/shared/ui/Spinner.tsx';

export type FileDownloadCardProps = { url: string; name: string; message?: string; failed?: boolean };

export function DownloadLink({ url, name }: { url: string; name: string }) {
  return (
    <a
      href={withDownloadParam(url, name)}
      download={name}
      className="inline-flex items-center justify-center rounded-md bg-accent-fill px-4 py-2 text-sm font-medium text-accent-foreground hover:opacity-90"
    >
      Download
    </a>
  );
}

export function FileDownloadCard({ url, name, message, failed = false }: FileDownloadCardProps) {
  const Icon = failed ? TriangleAlert : FileText;
  return (
    <div className="flex h-full w-full items-center justify-center p-6" data-testid="file-download-card">
      <div className="flex max-w-md flex-col items-center gap-3 rounded-lg border border-border bg-card p-6 text-center">
        <Icon className={`h-10 w-10 ${failed ? 'text-destructive' : 'text-muted-foreground'}`} aria-hidden />
        {message && <p className="text-sm">{message}</p>}
        <p className="break-all text-sm font-medium">{name}</p>
        <DownloadLink url={url} name={name} />
      </div>
    </div>
  );
}

/** A view's load: a spinner while it runs, the failure card with a download link after it failed. */
export function LoadState({ url, name, failure }: { url: string; name: string; failure: string | null }) {
  if (failure) return <FileDownloadCard url={url} name={name} failed message={failure} />;
  return (
    <div className="flex h-full items-center justify-center">
      <Spinner />
    </div>
  );
}
