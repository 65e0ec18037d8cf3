// The floating card of running and finished uploads, bottom right, above every page.
import { useLayoutEffect, useState } from 'react';
import { AlertCircle, Check, ChevronDown, ChevronUp, X } from 'lucide-react';
import { formatTimeLeft, formatUploadBytes, formatUploadSpeed } from '@/shared/uploads/format.ts';
import { useUploadManager } from '@/shared/uploads/UploadManagerProvider.tsx';
import { isActiveUpload, type UploadItem } from '@/shared/uploads/uploadQueue.ts';

/**
 * Passed on so that importers of the widget can take the formatters from here too.
 */
export { formatTimeLeft, formatUploadBytes, formatUploadSpeed };

const OFFSET_VAR = '--uploads-widget-offset';

/** Publishes the card's height plus 28 px, so pages keep their own bottom-right controls clear of it. */
function usePublishedOffset(el: HTMLElement | null) {
  // A layout effect runs before the browser paints, so the variable is set by the time the card is
  // first seen.
  useLayoutEffect(() => {
    // With no card nothing is published; the previous run's cleanup has already removed the
    // variable.
    if (!el) return;
    const root = document.documentElement.style;
    // Uses the rendered height, rounded to whole pixels: a card 119.6 px high gives 120 + 28 =
    // 148px.
    const publish = () =>
      root.setProperty(OFFSET_VAR, `${Math.round(el.getBoundingClientRect().height) + 28}px`);
    publish();
    // Collapsing, new rows and finished ones can change the height, so it is measured again on
    // every resize; where ResizeObserver is missing, the first measurement stands.
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(publish);
    observer?.observe(el);
    // Runs when the card goes or the widget unmounts; without the removal, pages would go on
    // leaving room for a card that is no longer there.
    return () => {
      observer?.disconnect();
      root.removeProperty(OFFSET_VAR);
    };
  }, [el]);
}

/**
 * One upload's row, whose button and lower part both depend on whether the upload is still active.
 * Active rows show a bar with bytes, speed and time left; the rest show success, the error text
 * or, for whatever status remains, Cancelled. The percentage is rounded but the switch to Saving…
 * tests the raw value, so 99.6 reads as 100% and 100 reads as Saving….
 */
function UploadRow({
  item,
  onCancel,
  onRemove,
}: {
  item: UploadItem;
  onCancel: () => void;
  onRemove: () => void;
}) {
  const active = isActiveUpload(item);
  const speed = formatUploadSpeed(item.speedBps);
  // May be empty, in which case the separator before it is left out as well.
  const left = formatTimeLeft(item);
  return (
    <li className="px-3 py-2" data-upload-status={item.status}>
      <div className="flex items-center gap-2">
        <span className="min-w-0 flex-1 truncate text-sm" title={item.label}>
          {item.label}
        </span>
        <button
          type="button"
          title={active ? 'Cancel upload' : 'Dismiss'}
          aria-label={active ? 'Cancel upload' : 'Dismiss'}
          onClick={active ? onCancel : onRemove}
          className="rounded p-0.5 text-muted-foreground hover:bg-muted hover:text-foreground"
        >
          <X className="size-3.5" />
        </button>
      </div>
      {active ? (
        <>
          <div
            className="mt-1.5 h-1.5 overflow-hidden rounded-full bg-muted"
            role="progressbar"
            aria-label={item.label}
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={Math.round(item.progress)}
          >
            <div
              className="h-full rounded-full bg-accent transition-[width]"
              style={{ width: `${item.progress}%` }}
            />
          </div>
          <div className="mt-1 flex justify-between gap-2 text-xs text-muted-foreground tabular-nums">
            <span>
              {item.progress >= 100
                ? 'Saving…'
                : `${Math.round(item.progress)}% · ${formatUploadBytes(item.bytesUploaded)} / ${formatUploadBytes(item.bytesTotal)}`}
            </span>
            <span>
              {speed}
              {left && ` · ${left}`}
            </span>
          </div>
        </>
      ) : item.status === 'success' ? (
        <div className="mt-1 flex items-center gap-1 text-xs text-emerald-600 dark:text-emerald-400">
          <Check className="size-3.5" /> Uploaded
        </div>
      ) : item.status === 'error' ? (
        <div
          className="mt-1 flex items-center gap-1 text-xs text-destructive"
          title={item.errorMessage || 'Failed'}
        >
          <AlertCircle className="size-3.5 shrink-0" />
          <span className="truncate">{item.errorMessage || 'Failed'}</span>
        </div>
      ) : (
        <div className="mt-1 text-xs text-muted-foreground">Cancelled</div>
      )}
    </li>
  );
}

/**
 * Stays mounted with an empty list and renders nothing then, so the collapsed choice survives
 * until the next upload. The rows come from the upload manager, and cancel and remove go back to
 * it with the item's id.
 */
export function UploadsWidget() {
  const { uploads, cancel, remove, clearFinished } = useUploadManager();
  const [collapsed, setCollapsed] = useState(false);
  // Held in state, not in a ref, so that attaching the section renders again and hands the offset
  // hook its element.
  const [card, setCard] = useState<HTMLElement | null>(null);
  // Has to stay above the early return, since hooks must run in the same order on each render.
  usePublishedOffset(uploads.length > 0 ? card : null);
  if (uploads.length === 0) return null;

  const running = uploads.filter(isActiveUpload).length;
  // Failed and cancelled uploads count as finished too: with 5 uploads and 2 running this is 3,
  // the title says Uploading 2 and Clear is shown.
  const finished = uploads.length - running;
  return (
    <section
      ref={setCard}
      aria-label="Uploads"
      className="fixed right-4 bottom-4 z-50 w-80 max-w-[calc(100vw-2rem)] overflow-hidden rounded-lg border border-border bg-card text-foreground shadow-lg"
    >
      <header className="flex items-center gap-2 border-b border-border px-3 py-2">
        <h2 className="flex-1 text-sm font-semibold">{running > 0 ? `Uploading ${running}` : 'Uploads'}</h2>
        {finished > 0 && (
          <button
            type="button"
            onClick={clearFinished}
            className="rounded px-1.5 py-0.5 text-xs text-muted-foreground hover:bg-muted hover:text-foreground"
          >
            Clear
          </button>
        )}
        <button
          type="button"
          aria-label={collapsed ? 'Expand uploads' : 'Collapse uploads'}
          title={collapsed ? 'Expand uploads' : 'Collapse uploads'}
          onClick={() => setCollapsed((c) => !c)}
          className="rounded p-0.5 text-muted-foreground hover:bg-muted hover:text-foreground"
        >
          {collapsed ? <ChevronUp className="size-4" /> : <ChevronDown className="size-4" />}
        </button>
      </header>
      {!collapsed && (
        <ul className="max-h-72 divide-y divide-border overflow-y-auto">
          {uploads.map((item) => (
            <UploadRow
              key={item.id}
              item={item}
              onCancel={() => cancel(item.id)}
              onRemove={() => remove(item.id)}
            />
          ))}
        </ul>
      )}
    </section>
  );
}
