/*
 * Draws the top of the sign-in card: a tab strip, the Google button and the divider. It holds no
 * state; the caller owns the mode and gets each click back through onMode or onGoogle.
 */
import { Button } from '@/shared/ui/Button.tsx';
import { GoogleMark } from './GoogleMark.tsx';
import { OrDivider } from './AuthField.tsx';

/**
 * Only the first three modes have a tab; in forgot or reset no tab would be marked selected.
 */
export type AuthMode = 'signin' | 'signup' | 'magic' | 'forgot' | 'reset';

/**
 * The const assertion keeps each first entry a literal, so onMode accepts it as an AuthMode
 * without a cast.
 */
const TABS = [
  ['signin', 'Sign in'],
  ['signup', 'Sign up'],
  ['magic', 'Magic link'],
] as const;

/** The three tabs, the Google button and the "or" divider above the forms. */
export function AuthModeTabs(props: { mode: AuthMode; onMode: (m: AuthMode) => void; onGoogle: () => void }) {
  return (
    <>
      <div role="tablist" className="mt-6 grid grid-cols-3 gap-1 rounded-lg bg-muted p-1 text-sm">
        {TABS.map(([m, label]) => (
          <button
            key={m}
            type="button"
            role="tab"
            aria-selected={props.mode === m}
            onClick={() => props.onMode(m)}
            className={`rounded-md px-2 py-1.5 font-medium ${props.mode === m ? 'bg-card shadow-sm' : 'text-muted-foreground hover:text-foreground'}`}
          >
            {label}
          </button>
        ))}
      </div>
      <Button variant="outline" className="mt-5 w-full gap-2" onClick={props.onGoogle}>
        <GoogleMark />
        Continue with Google
      </Button>
      <OrDivider />
    </>
  );
}
