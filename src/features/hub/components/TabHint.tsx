// The one-time hint about the department tabs: shown while more than two departments exist and it was
// never shown; it hides after five seconds (then counts as shown) or when dismissed. A page that closes
// earlier leaves it unshown, so it comes again. It floats below the tabs rather than taking a row, so
// neither its coming nor its going moves the page, and its parts are drawn apart: the hint is never the
// page's largest paint.
import { useEffect, useState } from 'react';
import { Info, X } from 'lucide-react';
import { TABS_HINT_KEY, TABS_HINT_MS, TABS_HINT_TIPS } from '../model/hubTabs.ts';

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
      className="absolute left-0 top-full z-20 mt-1 flex max-w-full items-center gap-2 rounded-md border border-border bg-card py-1 pl-2.5 pr-1 text-xs text-foreground shadow-md"
    >
      <Info className="h-3.5 w-3.5 shrink-0 text-accent" aria-hidden />
      <p className="flex flex-wrap gap-y-0.5">
        {TABS_HINT_TIPS.map((tip, i) => (
          <span key={tip} className="whitespace-pre-wrap">
            {i > 0 ? ` · ${tip}` : tip}
          </span>
        ))}
      </p>
      <button
        type="button"
        aria-label="Dismiss"
        onClick={() => {
          markShown();
          setShow(false);
        }}
        className="rounded p-1 text-muted-foreground hover:bg-muted hover:text-foreground"
      >
        <X className="h-3.5 w-3.5" aria-hidden />
      </button>
    </div>
  );
}
