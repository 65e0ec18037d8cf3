// The profile's tab strip. The kit's tabs give the arrow, Home and End keys; on a phone the row scrolls
// sideways and fades at the edge that has more tabs beyond it.
import { useEffect, useRef, useState } from 'react';
import { Tabs } from 'radix-ui';

export type TabEntry = { value: string; label: string; short: string };

function useScrollEdges(ref: React.RefObject<HTMLElement | null>) {
  const [edges, setEdges] = useState({ before: false, after: false });
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const update = () =>
      setEdges({
        before: el.scrollLeft > 1,
        after: el.scrollLeft + el.clientWidth < el.scrollWidth - 1,
      });
    el.addEventListener('scroll', update, { passive: true });
    // The observer's first report comes after the frame's layout; measuring here would force one mid-mount.
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(update);
    if (observer) observer.observe(el);
    else update();
    return () => {
      el.removeEventListener('scroll', update);
      observer?.disconnect();
    };
  }, [ref]);
  return edges;
}

const FADE = {
  none: '',
  after: '[mask-image:linear-gradient(to_right,black_80%,transparent)]',
  before: '[mask-image:linear-gradient(to_left,black_80%,transparent)]',
  both: '[mask-image:linear-gradient(to_right,transparent,black_20%,black_80%,transparent)]',
};

// Our own ids: the page draws the panels itself (see Profile.tsx), so both sides must name each other.
export const profileTabId = (value: string) => `profile-tab-${value}`;
export const profilePanelId = (value: string) => `profile-panel-${value}`;

export function ProfileTabList({ tabs, selected }: { tabs: readonly TabEntry[]; selected: string }) {
  const ref = useRef<HTMLDivElement>(null);
  const { before, after } = useScrollEdges(ref);
  const fade = before && after ? FADE.both : after ? FADE.after : before ? FADE.before : FADE.none;
  return (
    <Tabs.List
      ref={ref}
      aria-label="Profile sections"
      data-scroll-more={after ? 'after' : before ? 'before' : undefined}
      className={`flex gap-1 overflow-x-auto rounded-xl border border-border bg-card p-1 sm:grid sm:grid-cols-5 ${fade}`}
    >
      {tabs.map((t) => (
        // The name is the text shown: the full label from the small breakpoint up, the short one below.
        <Tabs.Trigger
          key={t.value}
          value={t.value}
          id={profileTabId(t.value)}
          aria-controls={profilePanelId(t.value)}
          className={`shrink-0 rounded-lg px-3 py-2 text-sm font-medium transition ${
            selected === t.value
              ? 'bg-accent-fill text-accent-foreground'
              : 'text-muted-foreground hover:bg-muted'
          }`}
        >
          <span className="hidden sm:inline">{t.label}</span>
          <span className="sm:hidden">{t.short}</span>
        </Tabs.Trigger>
      ))}
    </Tabs.List>
  );
}
