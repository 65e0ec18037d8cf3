/*
 * Lets a component ask the user a yes-or-no question and await the answer as a boolean promise.
 * The confirm function handed out through context stores the question in state and parks the
 * promise's resolver in a ref; the dialog later calls settle, which closes it and resolves that
 * promise. The dialog is not rendered until the first request and stays mounted afterwards, with
 * open turned off between requests.
 */
import {
  createContext,
  lazy,
  Suspense,
  useCallback,
  useContext,
  useRef,
  useState,
  type ReactNode,
} from 'react';

// The dialog kit is fetched with the first confirmation, not with the entry code.
const ConfirmDialog = lazy(() => import('./ConfirmDialog.tsx').then((m) => ({ default: m.ConfirmDialog })));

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

/**
 * Ignores case and outer spaces in the typed text, so ' delete ' matches 'DELETE'; with no
 * required word it is true at once.
 */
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
  const [asked, setAsked] = useState(false);
  const [options, setOptions] = useState<ConfirmOptions>({ title: '' });
  const [typed, setTyped] = useState('');
  const resolver = useRef<((answer: boolean) => void) | null>(null);

  const confirm = useCallback<ConfirmFn>((opts) => {
    resolver.current?.(false);
    setOptions(opts);
    setTyped('');
    setOpen(true);
    setAsked(true);
    return new Promise<boolean>((resolve) => {
      // The executor runs synchronously, so the resolver is in place before confirm returns.
      resolver.current = resolve;
    });
  }, []);

  const settle = useCallback((answer: boolean) => {
    const resolve = resolver.current;
    if (!resolve) return;
    // Cleared before resolving, so a second settle for the same request finds null and does
    // nothing.
    resolver.current = null;
    setOpen(false);
    resolve(answer);
  }, []);

  const matches = typedWordMatches(typed, options.requireText);

  return (
    <ConfirmContext.Provider value={confirm}>
      {children}
      {asked && (
        <Suspense fallback={null}>
          <ConfirmDialog
            open={open}
            options={options}
            typed={typed}
            onTyped={setTyped}
            matches={matches}
            settle={settle}
          />
        </Suspense>
      )}
    </ConfirmContext.Provider>
  );
}

export function useConfirm(): ConfirmFn {
  const ctx = useContext(ConfirmContext);
  if (!ctx) throw new Error('useConfirm must be used within a ConfirmProvider');
  return ctx;
}
