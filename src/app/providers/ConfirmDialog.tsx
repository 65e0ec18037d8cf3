/*
 * Draws the modal for one confirmation request and reports the answer through `settle`. It keeps
 * no state: typed text goes up through `onTyped` and comes back as `typed` together with
 * `matches`, which gates both the button and the Enter key. A close reported by the dialog itself,
 * such as Escape, answers false.
 */
import {
  AlertDialog,
  AlertDialogAction,
  AlertDialogCancel,
  AlertDialogContent,
  AlertDialogDescription,
  AlertDialogFooter,
  AlertDialogHeader,
  AlertDialogTitle,
} from '@/shared/ui/dialog.tsx';
import type { ConfirmOptions } from './ConfirmProvider.tsx';

export type ConfirmDialogProps = {
  open: boolean;
  options: ConfirmOptions;
  typed: string;
  onTyped: (typed: string) => void;
  /**
   * Has to be true when no word is required, or the confirm button would stay disabled.
   */
  matches: boolean;
  /**
   * May be called again before the dialog has gone, for instance by a double click, so the owner
   * must let only the first answer count.
   */
  settle: (answer: boolean) => void;
};

/** The confirmation's modal; its state lives in `ConfirmProvider`. */
export function ConfirmDialog({ open, options, typed, onTyped, matches, settle }: ConfirmDialogProps) {
  // Without a description, `aria-describedby` is explicitly unset so the panel does not point at
  // an element that is not there.
  return (
    <AlertDialog open={open} onOpenChange={(o) => !o && settle(false)}>
      <AlertDialogContent
        layer="confirm"
        data-confirm-dialog
        {...(options.description ? {} : { 'aria-describedby': undefined })}
      >
        <AlertDialogHeader>
          <AlertDialogTitle>{options.title}</AlertDialogTitle>
          {options.description && <AlertDialogDescription>{options.description}</AlertDialogDescription>}
        </AlertDialogHeader>
        {options.requireText && (
          <label className="block text-sm">
            Type <span className="font-mono font-semibold">{options.requireText}</span> to continue
            <input
              autoFocus
              autoComplete="off"
              spellCheck={false}
              value={typed}
              onChange={(e) => onTyped(e.target.value)}
              onKeyDown={(e) => {
                if (e.key === 'Enter') {
                  // Done for a wrong word too, so Enter has no effect beyond this check.
                  e.preventDefault();
                  if (matches) settle(true);
                }
              }}
              className="mt-2 w-full rounded-md border border-border bg-background px-3 py-2 font-mono"
            />
          </label>
        )}
        <AlertDialogFooter>
          <AlertDialogCancel>{options.cancelText ?? 'Cancel'}</AlertDialogCancel>
          <AlertDialogAction
            disabled={!matches}
            onClick={(e) => {
              // Keeps the Radix button from closing the dialog itself, which would also run
              // `onOpenChange` and with it `settle(false)`; the owner closes it through `open`.
              e.preventDefault();
              if (matches) settle(true);
            }}
            className={options.destructive ? 'bg-destructive! text-white!' : ''}
          >
            {options.confirmText ?? 'Confirm'}
          </AlertDialogAction>
        </AlertDialogFooter>
      </AlertDialogContent>
    </AlertDialog>
  );
}
