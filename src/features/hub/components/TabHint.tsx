// The one-time hint about the department tabs: shown while more than two departments exist and it was
// never shown; it hides after five seconds (then counts as shown) or when dismissed. A page that closes
// earlier leaves it unshown, so it comes again.
import { useEffect, useState } from 'react';
import { Info, X } from 'lucide-react';
import { TABS_HINT_KEY, TABS_HINT_MS, TABS_HINT_TEXT } from '../model/hubTabs.ts';

function hintShown(): boolean {
  try {
    return localStorage.getItem(TABS_HINT_KEY) !== null;
  } catch {
    return true;
  }
}

function markShown(): void {
  try {
    localStorage.setItem(TABS_HINT_KEY, '1');
  } catch {
    // blocked storage: the hint may come again
  }
}

export function TabHint({ departmentCount }: { departmentCount: number }) {
  const [seenCount, setSeenCount] = useState(departmentCount);
  const [show, setShow] = useState(() => departmentCount > 2 && !hintShown());
  if (seenCount !== departmentCount) {
    setSeenCount(departmentCount);
    if (departmentCount > 2 && !show && !hintShown()) setShow(true);
  }
  // the timer starts when the bar comes up; a change of the department list does not restart it
  useEffect(() => {
    if (!show) return;
    const timer = setTimeout(() => {
      markShown();
      setShow(false);
    }, TABS_HINT_MS);
    return () => clearTimeout(timer);
  }, [show]);
  if (!show) return null;
  return (
    <div
      role="status"
      className="flex items-center gap-2 rounded-lg border border-accent/30 bg-accent/10 px-3 py-2 text-sm"
    >
      <Info className="h-4 w-4 shrink-0 text-accent" aria-hidden />
      <span className="flex-1">{TABS_HINT_TEXT}</span>
      <button
        type="button"
        aria-label="Dismiss"
        onClick={() => {
          markShown();
          setShow(false);
        }}
        className="rounded p-1 text-muted-foreground hover:bg-muted hover:text-foreground"
      >
        <X className="h-4 w-4" aria-hidden />
      </button>
    </div>
  );
}
