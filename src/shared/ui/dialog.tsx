// One panel shape for every dialog: a bottom sheet below the small breakpoint, a centred panel above.
// Root, portal, overlay, focus trap and Escape come from the UI kit.
import {
  useLayoutEffect,
  useRef,
  useState,
  type ComponentPropsWithoutRef,
  type RefObject,
  type ReactNode,
} from 'react';
import { AlertDialog as AlertDialogKit, Dialog as DialogKit } from 'radix-ui';
import { X } from 'lucide-react';
import './dialog.css';

/** Dialog layers; the confirmation lies above every other one. */
export const DIALOG_Z = { overlay: 'z-[100]', panel: 'z-[101]' } as const;
export const CONFIRM_Z = { overlay: 'z-[300]', panel: 'z-[301]' } as const;
/** Pop-overs portalled out of a dialog (date pickers) lie above its panel. */
export const POPOVER_Z = 'z-[200]';

const OVERLAY =
  'fixed inset-0 bg-black/60 data-[state=open]:animate-[hv-fade-in_150ms_ease-out] data-[state=closed]:animate-[hv-fade-out_150ms_ease-in]';

export const PANEL =
  'fixed inset-x-0 bottom-0 flex max-h-[92dvh] flex-col gap-4 overflow-y-auto rounded-t-2xl border border-border bg-card p-6 ' +
  'pb-[max(1.25rem,env(safe-area-inset-bottom))] text-foreground shadow-xl outline-none ' +
  'data-[state=open]:animate-[hv-sheet-in_220ms_ease-out] data-[state=closed]:animate-[hv-sheet-out_180ms_ease-in] ' +
  'sm:inset-x-auto sm:top-1/2 sm:bottom-auto sm:left-1/2 sm:max-h-[85vh] sm:w-full sm:max-w-lg sm:-translate-x-1/2 ' +
  'sm:-translate-y-1/2 sm:rounded-2xl sm:pb-6 sm:data-[state=open]:animate-[hv-zoom-in_180ms_ease-out] ' +
  'sm:data-[state=closed]:animate-[hv-zoom-out_150ms_ease-in]';

/**
 * Focus goes back, on close, to what had it when the panel opened (the button that opened it), also for
 * dialogs opened from state rather than from a trigger; the kit alone would drop it to the page.
 */
function useReturnFocus(onCloseAutoFocus: ((event: Event) => void) | undefined) {
  const openerRef = useRef<HTMLElement | null>(null);
  const onClose = (event: Event) => {
    onCloseAutoFocus?.(event);
    const target = openerRef.current;
    openerRef.current = null;
    if (event.defaultPrevented || !target?.isConnected) return;
    event.preventDefault();
    target.focus();
  };
  return { openerRef, onCloseAutoFocus: onClose };
}

/**
 * Notes the focused element as the panel renders, before anything inside (an autofocus field, the
 * kit's focus trap) takes focus.
 */
function OpenerMark({ openerRef }: { openerRef: RefObject<HTMLElement | null> }) {
  const [element] = useState(() => {
    const active = document.activeElement;
    return active instanceof HTMLElement && active !== document.body ? active : null;
  });
  useLayoutEffect(() => {
    openerRef.current = element;
  }, [element, openerRef]);
  return null;
}

function Handle() {
  return <div aria-hidden className="mx-auto -mt-2 h-1.5 w-10 shrink-0 rounded-full bg-muted sm:hidden" />;
}

export const Dialog = DialogKit.Root;
export const DialogTrigger = DialogKit.Trigger;
export const DialogClose = DialogKit.Close;
export const DialogTitle = ({
  className = '',
  ...rest
}: ComponentPropsWithoutRef<typeof DialogKit.Title>) => (
  <DialogKit.Title className={`text-lg font-semibold ${className}`} {...rest} />
);
export const DialogDescription = ({
  className = '',
  ...rest
}: ComponentPropsWithoutRef<typeof DialogKit.Description>) => (
  <DialogKit.Description className={`text-sm text-muted-foreground ${className}`} {...rest} />
);
export function DialogHeader({ className = '', children }: { className?: string; children: ReactNode }) {
  return <div className={`flex flex-col gap-1.5 text-center sm:text-left ${className}`}>{children}</div>;
}
export function DialogFooter({ className = '', children }: { className?: string; children: ReactNode }) {
  return (
    <div className={`flex flex-col-reverse gap-2 sm:flex-row sm:justify-end ${className}`}>{children}</div>
  );
}

export type DialogContentProps = ComponentPropsWithoutRef<typeof DialogKit.Content> & { className?: string };

/** The panel of an ordinary dialog, with its close button. */
export function DialogContent({ className = '', children, onCloseAutoFocus, ...rest }: DialogContentProps) {
  const returnFocus = useReturnFocus(onCloseAutoFocus);
  return (
    <DialogKit.Portal>
      <DialogKit.Overlay className={`${OVERLAY} ${DIALOG_Z.overlay}`} />
      <DialogKit.Content
        data-dialog-panel
        className={`${PANEL} ${DIALOG_Z.panel} ${className}`}
        onCloseAutoFocus={returnFocus.onCloseAutoFocus}
        {...rest}
      >
        <OpenerMark openerRef={returnFocus.openerRef} />
        <Handle />
        {children}
        <DialogKit.Close className="absolute top-4 right-4 rounded-md p-1 text-muted-foreground hover:bg-muted hover:text-foreground">
          <X className="h-4 w-4" aria-hidden />
          <span className="sr-only">Close</span>
        </DialogKit.Close>
      </DialogKit.Content>
    </DialogKit.Portal>
  );
}

export const AlertDialog = AlertDialogKit.Root;
export const AlertDialogTrigger = AlertDialogKit.Trigger;

export type AlertDialogContentProps = ComponentPropsWithoutRef<typeof AlertDialogKit.Content> & {
  className?: string;
  overlayClassName?: string;
  /** "confirm" lays the dialog above every other one. */
  layer?: 'dialog' | 'confirm';
};

/** The same panel for alert dialogs; no close button (the cancel button is the way out). */
export function AlertDialogContent({
  className = '',
  overlayClassName = '',
  layer = 'dialog',
  children,
  onCloseAutoFocus,
  ...rest
}: AlertDialogContentProps) {
  const returnFocus = useReturnFocus(onCloseAutoFocus);
  const z = layer === 'confirm' ? CONFIRM_Z : DIALOG_Z;
  return (
    <AlertDialogKit.Portal>
      <AlertDialogKit.Overlay className={`${OVERLAY} ${z.overlay} ${overlayClassName}`} />
      <AlertDialogKit.Content
        data-dialog-panel
        className={`${PANEL} ${z.panel} ${className}`}
        onCloseAutoFocus={returnFocus.onCloseAutoFocus}
        {...rest}
      >
        <OpenerMark openerRef={returnFocus.openerRef} />
        <Handle />
        {children}
      </AlertDialogKit.Content>
    </AlertDialogKit.Portal>
  );
}

export function AlertDialogHeader({ className = '', children }: { className?: string; children: ReactNode }) {
  return <div className={`flex flex-col gap-2 text-center sm:text-left ${className}`}>{children}</div>;
}
export function AlertDialogFooter({ className = '', children }: { className?: string; children: ReactNode }) {
  return (
    <div className={`flex flex-col-reverse gap-2 sm:flex-row sm:justify-end ${className}`}>{children}</div>
  );
}
export const AlertDialogTitle = ({
  className = '',
  ...rest
}: ComponentPropsWithoutRef<typeof AlertDialogKit.Title>) => (
  <AlertDialogKit.Title className={`text-lg font-semibold ${className}`} {...rest} />
);
export const AlertDialogDescription = ({
  className = '',
  ...rest
}: ComponentPropsWithoutRef<typeof AlertDialogKit.Description>) => (
  <AlertDialogKit.Description className={`text-sm text-muted-foreground ${className}`} {...rest} />
);
const BUTTON =
  'inline-flex items-center justify-center rounded-md px-4 py-2 text-sm font-medium transition disabled:cursor-not-allowed disabled:opacity-50';
export const AlertDialogAction = ({
  className = '',
  ...rest
}: ComponentPropsWithoutRef<typeof AlertDialogKit.Action>) => (
  <AlertDialogKit.Action
    className={`${BUTTON} bg-accent-fill text-accent-foreground hover:opacity-90 ${className}`}
    {...rest}
  />
);
export const AlertDialogCancel = ({
  className = '',
  ...rest
}: ComponentPropsWithoutRef<typeof AlertDialogKit.Cancel>) => (
  <AlertDialogKit.Cancel
    className={`${BUTTON} mt-2 border border-border bg-transparent hover:bg-muted sm:mt-0 ${className}`}
    {...rest}
  />
);
