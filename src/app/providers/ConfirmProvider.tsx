import { createContext, useCallback, useContext, useRef, useState, type ReactNode } from 'react';
import {
  AlertDialog,
  AlertDialogAction,
  AlertDialogCancel,
  AlertDialogContent,
  AlertDialogDescription,
  AlertDialogFooter,
  AlertDialogHeader,
  AlertDialogTitle,
} from '@/components/ui/dialog.tsx';

export type ConfirmOptions = {
  title: string;
  description?: string;
  confirmText?: string;
  cancelText?: string;
  destructive?: boolean;
  requireText?: string;
};

export type ConfirmFn = (options: ConfirmOptions) => Promise<boolean>;

const ConfirmContext = createContext<ConfirmFn | null>(null);

export function typedWordMatches(typed: string, requireText: string | undefined): boolean {
  if (!requireText) return true;
  return typed.trim().toUpperCase() === requireText.toUpperCase();
}

/**
 * The application-wide confirmation; one request at a time (the dialog is modal). A request made while
 * another is open answers the earlier one false, so no caller waits forever.
 */
export function ConfirmProvider({ children }: { children: ReactNode }) {
  const [open, setOpen] = useState(false);
  const [options, setOptions] = useState<ConfirmOptions>({ title: '' });
  const [typed, setTyped] = useState('');
  const resolver = useRef<((answer: boolean) => void) | null>(null);

  const confirm = useCallback<ConfirmFn>((opts) => {
    resolver.current?.(false);
    setOptions(opts);
    setTyped('');
    setOpen(true);
    return new Promise<boolean>((resolve) => {
      resolver.current = resolve;
    });
  }, []);

  const settle = useCallback((answer: boolean) => {
    const resolve = resolver.current;
    if (!resolve) return;
    resolver.current = null;
    setOpen(false);
    resolve(answer);
  }, []);

  const matches = typedWordMatches(typed, options.requireText);

  return (
    <ConfirmContext.Provider value={confirm}>
      {children}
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
                onChange={(e) => setTyped(e.target.value)}
                onKeyDown={(e) => {
                  if (e.key === 'Enter') {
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
    </ConfirmContext.Provider>
  );
}

export function useConfirm(): ConfirmFn {
  const ctx = useContext(ConfirmContext);
  if (!ctx) throw new Error('useConfirm must be used within a ConfirmProvider');
  return ctx;
}
