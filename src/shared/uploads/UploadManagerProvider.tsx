// The upload manager at the root of the page: uploads go on while the user moves between pages.
import {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { uploadSession } from '@/shared/backend/uploadSession.ts';
import { createLazyTusTransfer } from './lazyTransfer.ts';
import { isActiveUpload, UploadQueue, type UploadItem, type UploadRequest } from './uploadQueue.ts';

export interface UploadManagerValue {
  uploads: readonly UploadItem[];
  enqueue: (request: UploadRequest) => string;
  cancel: (id: string) => void;
  remove: (id: string) => void;
  clearFinished: () => void;
}

export const UploadManagerContext = createContext<UploadManagerValue | null>(null);

/** The queue of the page, talking to the backend's storage as the signed-in user. */
export function createBackendUploadQueue(): UploadQueue {
  return new UploadQueue({
    accessToken: uploadSession.accessToken,
    createTransfer: createLazyTusTransfer,
    publicUrl: uploadSession.publicUrl,
  });
}

/** Asks the host for the leave-page confirmation. */
function holdPage(e: BeforeUnloadEvent) {
  e.preventDefault();
  e.returnValue = '';
}

export function UploadManagerProvider({ children, queue }: { children: ReactNode; queue?: UploadQueue }) {
  const [q] = useState(() => queue ?? createBackendUploadQueue());
  const uploads = useSyncExternalStore(q.subscribe, q.getSnapshot);
  const running = uploads.some(isActiveUpload);

  useEffect(() => {
    if (!running) return;
    window.addEventListener('beforeunload', holdPage);
    return () => window.removeEventListener('beforeunload', holdPage);
  }, [running]);

  const value = useMemo<UploadManagerValue>(
    () => ({
      uploads,
      enqueue: q.enqueue,
      cancel: q.cancel,
      remove: q.remove,
      clearFinished: q.clearFinished,
    }),
    [q, uploads],
  );
  return <UploadManagerContext.Provider value={value}>{children}</UploadManagerContext.Provider>;
}

export function useUploadManager(): UploadManagerValue {
  const value = useContext(UploadManagerContext);
  if (!value) throw new Error('useUploadManager must be used inside UploadManagerProvider');
  return value;
}

/** The uploads a caller tagged, in list order; a slot shows the last one still running. */
export function useTaggedUploads(tag: string): UploadItem[] {
  const { uploads } = useUploadManager();
  return useMemo(() => uploads.filter((u) => u.tag === tag), [uploads, tag]);
}
