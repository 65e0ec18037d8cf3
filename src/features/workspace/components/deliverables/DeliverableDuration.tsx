// The " · <duration>" of a slot's file line. A slot stored before its duration was measured (or whose
// measurement timed out at upload) gets it from the media's metadata when first shown, and keeps it:
// the slot's `duration_seconds` is written so that later readers find it stored.
import { useEffect, useRef, useState } from 'react';
import { backendClient } from '@/shared/backend/client.ts';
import { deliverableDuration } from '@/features/workspace/data/deliverables/display.ts';

export function DeliverableDuration({
  url,
  fileType,
  deliverableId,
  storedDuration,
}: {
  url: string;
  fileType: string | null | undefined;
  deliverableId: string;
  storedDuration: number | null | undefined;
}) {
  const [measured, setMeasured] = useState<number | null>(null);
  // one metadata load per slot for the life of the row (signed addresses change on every refresh)
  const tried = useRef<string | null>(null);
  const missing = !(storedDuration && storedDuration > 0);
  const media = fileType?.startsWith('video/') ? 'video' : fileType?.startsWith('audio/') ? 'audio' : null;

  useEffect(() => {
    if (!missing || !url || !media || tried.current === deliverableId) return;
    tried.current = deliverableId;
    const el = document.createElement(media);
    el.preload = 'metadata';
    el.muted = true;
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      el.onloadedmetadata = null;
      el.onerror = null;
      // stops the fetch: the element lets go of its source
      el.removeAttribute('src');
      el.load();
    };
    el.onloadedmetadata = () => {
      const d = el.duration;
      finish();
      if (!Number.isFinite(d) || d <= 0) return;
      const seconds = Math.round(d);
      setMeasured(seconds);
      // the answer is not examined: a reader who may not write simply leaves it unstored
      void backendClient
        .from('project_deliverables')
        .update({ duration_seconds: seconds })
        .eq('id', deliverableId)
        .then(
          () => undefined,
          () => undefined,
        );
    };
    el.onerror = finish;
    el.src = url;
    return () => {
      // left before the metadata came (or a fresh address): the next run tries again
      if (!done) tried.current = null;
      finish();
    };
  }, [missing, url, media, deliverableId]);

  const text = deliverableDuration(missing ? measured : storedDuration);
  return text ? <span data-testid="slot-duration"> · {text}</span> : null;
}
