/*
 * Turns file hand-overs from the desktop shell into navigation, taking one left from before
 * mounting and then listening for the window event.
 */
import { useEffect } from 'react';
import { useNavigate } from 'react-router-dom';
import {
  INGEST_EVENT,
  isDesktopApp,
  takePendingIngest,
  type DesktopIngestInfo,
} from '@/shared/platform/index.ts';

/** Opens the ingest page for every file the desktop shell hands over. Renders nothing. */
export function DesktopIngestListener() {
  const navigate = useNavigate();
  useEffect(() => {
    if (!isDesktopApp()) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const open = (info: DesktopIngestInfo | null) => {
      if (!info?.token) return;
      clearTimeout(timer);
      // The timer leaves room for the cleanup to cancel; a newer hand-over replaces one still
      // waiting.
      timer = setTimeout(() => navigate(`/ingest?file=${encodeURIComponent(info.token)}`), 0);
    };
    open(takePendingIngest());
    const onIngest = (e: Event) => {
      // Empties the pending slot, so a later mount does not open this file again.
      takePendingIngest();
      open((e as CustomEvent<DesktopIngestInfo>).detail);
    };
    window.addEventListener(INGEST_EVENT, onIngest);
    return () => {
      window.removeEventListener(INGEST_EVENT, onIngest);
      clearTimeout(timer);
    };
  }, [navigate]);
  return null;
}
