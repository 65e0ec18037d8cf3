import { createContext, useCallback, useContext, useMemo, useRef, useState, type ReactNode } from 'react';
import { AlertDialog } from 'radix-ui';

export type ConfirmOptions = {
  title: string;
  description?: string;
  confirmText?: string;
  cancelText?: string;
  destructive?: boolean;
  requireText?: string;
};

type ConfirmFn = (options: ConfirmOptions) => Promise<boolean>;

const ConfirmContext = createContext<ConfirmFn | null>(null);

export function typedWordMatches(typed: string, requireText: string | undefined): boolean {
  if (!requireText) return true;
  return typed.trim().toUpperCase() === requireText.toUpperCase();
}

/** The application-wide confirmation; one request at a time (the dialog is modal). */
export function ConfirmProvider({ children }: { children: ReactNode }) {
  const [open, setOpen] = useState(false);
  const [options, setOptions] = useState<ConfirmOptions>({ title: '' });
  const [typed, setTyped] = useState('');
  const resolver = useRef<((answer: boolean) => void) | null>(null);

  const confirm = useCallback<ConfirmFn>((opts) => {
    setOptions(opts);
    setTyped('');
    setOpen(true);
    return new Promise<boolean>((resolve) => {
      resolver.current = resolve;
    });
  }, []);

  const settle = useCallback((answer: boolean) => {
    const resolve = resolver.current;
    resolver.current = null;
    setOpen(false);
    resolve?.(answer);
  }, []);

  const matches = typedWordMatches(typed, options.requireText);
  const value = useMemo(() => confirm, [confirm]);

  return (
    <ConfirmContext.Provider value={value}>
      {children}
      <AlertDialog.Root open={open} onOpenChange={(o) => !o && settle(false)}>
        <AlertDialog.Portal>
          <AlertDialog.Overlay className="fixed inset-0 z-[200] bg-black/60" />
          <AlertDialog.Content className="fixed inset-x-0 bottom-0 z-[201] max-h-[92dvh] overflow-y-auto rounded-t-2xl border border-border bg-card p-6 pb-[max(1.25rem,env(safe-area-inset-bottom))] text-foreground shadow-xl sm:inset-auto sm:top-1/2 sm:left-1/2 sm:max-h-[85vh] sm:w-full sm:max-w-lg sm:-translate-x-1/2 sm:-translate-y-1/2 sm:rounded-2xl">
            <div className="flex flex-col gap-2 text-center sm:text-left">
              <AlertDialog.Title className="text-lg font-semibold">{options.title}</AlertDialog.Title>
              {options.description ? (
                <AlertDialog.Description className="text-sm text-muted-foreground">
                  {options.description}
                </AlertDialog.Description>
              ) : (
                <AlertDialog.Description className="sr-only">{options.title}</AlertDialog.Description>
              )}
            </div>
            {options.requireText && (
              <label className="mt-4 block text-sm">
                Type <span className="font-mono font-semibold">{options.requireText}</span> to continue
                <input
                  autoFocus
                  autoComplete="off"
                  value={typed}
                  onChange={(e) => setTyped(e.target.value)}
                  onKeyDown={(e) => {
                    if (e.key === 'Enter' && matches) settle(true);
                  }}
                  className="mt-2 w-full rounded-md border border-border bg-background px-3 py-2 font-mono"
                />
              </label>
            )}
            <div className="mt-6 flex flex-col-reverse gap-2 sm:flex-row sm:justify-end">
              <AlertDialog.Cancel className="mt-2 rounded-md border border-border px-4 py-2 text-sm sm:mt-0">
                {options.cancelText ?? 'Cancel'}
              </AlertDialog.Cancel>
              <AlertDialog.Action
                disabled={!matches}
                onClick={(e) => {
                  e.preventDefault();
                  if (matches) settle(true);
                }}
                className={`rounded-md px-4 py-2 text-sm font-medium text-white disabled:opacity-50 ${options.destructive ? 'bg-destructive' : 'bg-accent'}`}
              >
                {options.confirmText ?? 'Confirm'}
              </AlertDialog.Action>
            </div>
          </AlertDialog.Content>
        </AlertDialog.Portal>
      </AlertDialog.Root>
    </ConfirmContext.Provider>
  );
}

export function useConfirm(): ConfirmFn {
  const ctx = useContext(ConfirmContext);
  if (!ctx) throw new Error('useConfirm must be used within a ConfirmProvider');
  return ctx;
}
