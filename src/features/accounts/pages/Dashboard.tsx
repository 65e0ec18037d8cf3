// The signed-in home: greeting, renewal reminder, the person's organisations (locked ones stay shut),
// creation of a new one and a strip of the application's main areas.
import { lazy, Suspense, useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { useNavigate } from 'react-router-dom';
import { toast } from 'sonner';
import { format } from 'date-fns';
import {
  AlertTriangle,
  ArrowRight,
  BarChart3,
  Bell,
  Building2,
  ChevronLeft,
  ChevronRight,
  FolderKanban,
  ListChecks,
  Lock,
  Mail,
  MessagesSquare,
  PieChart,
  Plus,
  Users,
  X,
  type LucideIcon,
} from 'lucide-react';
import { useAuth } from '@/shared/backend/auth/AuthProvider.tsx';
import { useActiveOrg } from '@/shared/org/ActiveOrgProvider.tsx';
import { organizationKeys } from '@/features/accounts/data/organizations/keys.ts';
import { subscriptionKeys } from '@/features/billing';
import { useLiveInvalidate } from '@/shared/backend/useLiveInvalidate.ts';
import { colorForName, greetingForNow, roleBadgeClass } from '@/shared/display/display.ts';
import { CardGridSkeleton } from '@/shared/ui/PageLoader.tsx';
import { QueryError } from '@/shared/ui/QueryError.tsx';
import { Button } from '@/shared/ui/Button.tsx';
import type { UserOrganization } from '@/shared/types/rows.ts';
import { onboardingDue, settleOnboarding } from './onboarding/onboardingRule.ts';
import {
  RENEWAL_DISMISSED_KEY,
  dismissedToday,
  renewalNotice,
  useActiveAddons,
  useDashboardOrgs,
  useLatestSubscription,
  usableOrg,
} from './dashboard/dashboardData.ts';
import { useIdleAfter } from '@/shared/platform/idle.ts';

// The wizard (and its form schemas) is fetched the first time it opens.
const CreateOrganizationDialog = lazy(() =>
  import('./createOrg/CreateOrganizationDialog.tsx').then((m) => ({ default: m.CreateOrganizationDialog })),
);
// First-run onboarding likewise: most visits never show it. A first visit draws its organisations first;
// the dialog is fetched once the browser is idle after that (and opens at an idle moment of its own), so
// neither its code nor its opening lands among the page's start-up work.
const OnboardingDialog = lazy(() =>
  import('./onboarding/OnboardingDialog.tsx').then((m) => ({ default: m.OnboardingDialog })),
);

/**
 * A card has either `orgPath` or `path`; the `never` on the other one makes the compiler refuse a
 * card with both. openFeature and the disabled state of the buttons depend on that split.
 */
type FeatureCard = { title: string; text: string; icon: LucideIcon } & (
  { orgPath: string; path?: never } | { path: string; orgPath?: never }
);

/**
 * The order here is the order on screen, and titles serve as React keys, so they must stay unique.
 * An `orgPath` is appended to `/org/<id>/` and so has no leading slash, whereas a `path` is a
 * complete route.
 */
export const DASHBOARD_FEATURE_CARDS: readonly FeatureCard[] = [
  {
    title: 'Project Hub',
    text: 'Every project by department, with status, priority and deadlines at a glance.',
    orgPath: 'projects',
    icon: FolderKanban,
  },
  {
    title: 'My Tasks',
    text: 'Just the work waiting on you — assigned, in review, or created by you.',
    orgPath: 'tasks',
    icon: ListChecks,
  },
  {
    title: 'Messages',
    text: 'Team DMs and group chats, with files and feedback attached to the work.',
    orgPath: 'messages',
    icon: MessagesSquare,
  },
  {
    title: 'Overview',
    text: 'Status mix, workload by department, and what is due this week.',
    orgPath: 'overview',
    icon: PieChart,
  },
  {
    title: 'Reports',
    text: 'Build and schedule reports on throughput, deadlines and team output.',
    orgPath: 'reports',
    icon: BarChart3,
  },
  {
    title: 'Departments & Team',
    text: 'Departments, custom statuses, members and their roles.',
    orgPath: 'settings',
    icon: Users,
  },
  {
    title: 'Notifications',
    text: 'Everything that happened across your organizations, in one feed.',
    path: '/notifications',
    icon: Bell,
  },
  {
    title: 'Invitations',
    text: 'Organizations that have invited you, waiting on your answer.',
    path: '/invitations',
    icon: Mail,
  },
];

/**
 * The distance from one card to the next in pixels: the 280 of the card's width plus the 24 of
 * `gap-6` at the usual root font size. It has to change together with those classes, or the arrows
 * stop moving by one card.
 */
const STRIP_STEP = 304;

/**
 * Reading localStorage can throw when the browser blocks storage, and this runs during the first
 * render, where an uncaught error would take the whole page down.
 */
function readDismissedToday(): boolean {
  try {
    return dismissedToday(localStorage.getItem(RENEWAL_DISMISSED_KEY));
  } catch {
    // Without storage the banner counts as not dismissed, so a renewal reminder is shown rather
    // than lost.
    return false;
  }
}

/** Live changes of the person's memberships, subscription and add-ons refresh what the page shows. */
function useDashboardChannel(userId: string | undefined) {
  // Limits the changes to the person's own rows; for a user 'u1' the filter reads 'user_id=eq.u1'.
  const filter = userId ? `user_id=eq.${userId}` : null;
  // Hooks must run on each render, so the three calls below are made even without a user and are
  // switched off by this flag instead of by an early return.
  const enabled = !!userId;
  // A membership change refreshes this person's organisation list and leaves other organisation
  // queries alone.
  useLiveInvalidate('organization_members', filter, [organizationKeys.mine(userId)], { enabled });
  // the whole head: the plan checks' shared read of the latest row sits under it beside the page's own
  useLiveInvalidate('subscriptions', filter, [subscriptionKeys.all], { enabled });
  // Add-ons use the person's narrower key, unlike the subscription line above.
  useLiveInvalidate('subscription_addons', filter, [subscriptionKeys.addons(userId)], { enabled });
}

/** For a visit that opens on the dashboard (`prefetchRoute`): its organisations' read starts at once. */
export { readDashboardOrgsAhead as readAhead } from './dashboard/dashboardData.ts';

/**
 * The organisations, the latest subscription and the add-ons are read independently, so a slow or
 * failed subscription read does not hold back the organisation list. Opening anything that belongs
 * to an organisation goes through setActiveOrg and then navigate. The two dialogs are mounted on
 * first need and stay mounted afterwards.
 */
export function Dashboard() {
  const { user, profile } = useAuth();
  const { activeOrg, setActiveOrg } = useActiveOrg();
  const navigate = useNavigate();
  const orgs = useDashboardOrgs(user);
  const subscription = useLatestSubscription(user?.id);
  const addons = useActiveAddons(user?.id);
  const [createOpen, setCreateOpen] = useState(false);
  const [wizardLoaded, setWizardLoaded] = useState(false);
  // Setting state during render is allowed here because the guard makes it happen once; React
  // renders again at once with the new value. The flag does not go back to false, so closing the
  // wizard passes `open={false}` to a mounted dialog instead of removing it.
  if (createOpen && !wizardLoaded) setWizardLoaded(true);
  // Passed as a function, not called, so storage is read on mount and not on each render.
  const [bannerDismissed, setBannerDismissed] = useState(readDismissedToday);
  // Holds the id of the person who closed the dialog rather than a plain yes or no. If another
  // person signs in while the page stays mounted, the ids differ and the onboarding can still open
  // for them.
  const [onboardingClosedFor, setOnboardingClosedFor] = useState<string | null>(null);
  useDashboardChannel(user?.id);
  // Runs again when the person or their profile changes, since the profile can arrive after the
  // first render. The short arrow form also hands settleOnboarding's return value to React as the
  // effect's clean-up.
  useEffect(() => settleOnboarding(user?.id, profile), [user?.id, profile]);
  // Closing the dialog makes this false straight away, for example when both ids are 'u1', without
  // waiting for the profile to be refreshed.
  const onboardingWanted = onboardingDue(user?.id, profile) && onboardingClosedFor !== user?.id;
  // `isPending` also ends when the read fails, so an error in the organisation list does not keep
  // the onboarding from opening.
  const onboardingMoment = useIdleAfter(onboardingWanted && !orgs.isPending);
  // Kept mounted once loaded so its closing animation still plays.
  const [onboardingLoaded, setOnboardingLoaded] = useState(false);
  // Latched in the same way as the wizard above: once the moment has come, the dialog stays
  // mounted even if it is no longer wanted.
  if (onboardingMoment && !onboardingLoaded) setOnboardingLoaded(true);
  // Not over the wizard, should that have been opened first.
  const onboardingOpen = onboardingWanted && !createOpen;

  // Empty while the read is pending or has failed as well as when there are no organisations. Code
  // that needs to tell these apart must look at `orgs` itself, as the section below does.
  const list = orgs.data ?? [];
  // The organisation that the hub button and the organisation-bound cards open. When there is
  // none, those cards are disabled and the hub button is not drawn.
  const usable = usableOrg(list, activeOrg?.id);
  // Worked out on each render from the subscription row and the dismissed flag, so a live
  // subscription change or a press of Dismiss takes effect without further state.
  const notice = renewalNotice(subscription.data, bannerDismissed);
  // 'Ada Lovelace' gives 'Ada'. The fallback uses `||` and not `??` because an empty name splits
  // into an empty text, which should also read 'there'.
  const firstName = profile?.full_name?.split(' ')[0] || 'there';

  // A locked organisation stops here, before the active organisation is touched, so the previous
  // choice stays in force. Its card remains clickable on purpose of this message, which tells the
  // person how to unlock it.
  const openOrg = (org: UserOrganization) => {
    if (org.is_locked) {
      toast.error('Organization locked', {
        icon: <Lock className="h-4 w-4" aria-hidden />,
        description: `${org.name} is locked. Upgrade your plan or remove an organization to unlock it.`,
      });
      return;
    }
    // The shared active organisation is set together with the route, so that it matches the
    // organisation whose pages open next.
    setActiveOrg(org);
    navigate(`/org/${org.id}/overview`);
  };

  // Cards with a `path` of their own are handled first because they need no organisation and must
  // work even when none is usable.
  const openFeature = (card: FeatureCard) => {
    if (card.path) {
      navigate(card.path);
      return;
    }
    // The button of such a card is already disabled in this case; the test also assures the
    // compiler that `usable` exists below.
    if (!usable) return;
    setActiveOrg(usable);
    navigate(`/org/${usable.id}/${card.orgPath}`);
  };

  // The state is changed before storage is tried, so a failed write still leaves the flag set for
  // as long as the page is mounted.
  const dismissBanner = () => {
    setBannerDismissed(true);
    try {
      // Stores the full time of the press. The next mount hands it to dismissedToday, so the key
      // and this format must stay in step with that function.
      localStorage.setItem(RENEWAL_DISMISSED_KEY, new Date().toISOString());
    } catch {
      /* hidden for this visit only */
    }
  };

  // The order of the organisation section's tests matters: pending, then failed, then empty, then
  // the list. `list` is also empty in the first two states, so testing its length earlier would
  // invite someone with organisations to create their first one. The feature block needs at least
  // one organisation, locked or not.
  return (
    <section data-page="Dashboard" className="mx-auto flex max-w-6xl flex-col gap-8">
      {notice && (
        <div
          role="status"
          className={`flex items-start gap-3 rounded-xl border p-4 ${
            notice.urgent ? 'border-red-500/40 bg-red-500/10' : 'border-amber-500/40 bg-amber-500/10'
          }`}
        >
          <AlertTriangle
            className={`mt-0.5 h-5 w-5 shrink-0 ${notice.urgent ? 'text-red-500' : 'text-amber-500'}`}
            aria-hidden
          />
          <div className="min-w-0 flex-1">
            <p className="font-semibold">{notice.title}</p>
            <p className="mt-0.5 text-sm text-muted-foreground">
              Expires on {format(notice.periodEnd, 'PP')}.
              {addons.data &&
                addons.data.length > 0 &&
                ` Your add-ons (${addons.data.map((a) => `${a.name} ×${a.quantity}`).join(', ')}) will also expire.`}
            </p>
          </div>
          <Button className="shrink-0" onClick={() => navigate('/billing')}>
            Renew Now
          </Button>
          <button
            type="button"
            aria-label="Dismiss"
            onClick={dismissBanner}
            className="rounded-md p-1 text-muted-foreground hover:bg-muted hover:text-foreground"
          >
            <X className="h-4 w-4" aria-hidden />
          </button>
        </div>
      )}

      <h1 className="text-2xl font-semibold sm:text-3xl">
        {greetingForNow()}, {firstName}
      </h1>

      <div className="flex flex-col gap-4">
        <div className="flex items-center justify-between gap-3">
          <h2 className="text-lg font-semibold">Your Organizations</h2>
          {/* Named by its text, so the name holds what is shown: "New" on a phone. */}
          <Button onClick={() => setCreateOpen(true)}>
            <Plus className="h-4 w-4" aria-hidden />
            <span className="hidden sm:inline">Create Organization</span>
            <span className="sm:hidden">
              <span className="sr-only">Create organization: </span>New
            </span>
          </Button>
        </div>

        {orgs.isPending ? (
          <CardGridSkeleton count={3} />
        ) : orgs.isError ? (
          <QueryError message="We couldn't load your workspaces." onRetry={() => void orgs.refetch()} />
        ) : list.length === 0 ? (
          <div className="flex flex-col items-center gap-4 rounded-2xl border border-dashed border-border py-14 text-center">
            <Building2 className="h-14 w-14 text-muted-foreground" aria-hidden />
            <p className="text-base font-medium">Create your first organization</p>
            <Button onClick={() => setCreateOpen(true)}>
              <Plus className="h-4 w-4" aria-hidden />
              Create Organization
            </Button>
          </div>
        ) : (
          <ul
            className="grid grid-cols-1 gap-4 sm:grid-cols-2 lg:grid-cols-3"
            aria-label="Your organizations"
          >
            {list.map((org) => (
              <li key={org.id}>
                <OrgCard org={org} onOpen={() => openOrg(org)} />
              </li>
            ))}
          </ul>
        )}
      </div>

      {list.length > 0 && (
        <FeatureBlock
          usableExists={!!usable}
          orgCount={list.length}
          onOpenHub={() => {
            // FeatureBlock draws the hub button only when a usable organisation exists, so this
            // mainly narrows the type for the two calls below.
            if (!usable) return;
            setActiveOrg(usable);
            navigate(`/org/${usable.id}/projects`);
          }}
          onOpen={openFeature}
        />
      )}

      {wizardLoaded && (
        <Suspense fallback={null}>
          <CreateOrganizationDialog open={createOpen} onOpenChange={setCreateOpen} />
        </Suspense>
      )}
      {onboardingLoaded && (
        <Suspense fallback={null}>
          <OnboardingDialog open={onboardingOpen} onClose={() => setOnboardingClosedFor(user?.id ?? null)} />
        </Suspense>
      )}
    </section>
  );
}

/**
 * A `div` acting as a button, so focus and the keyboard have to be supplied by hand through
 * `tabIndex` and `onKey`. A locked card looks disabled but still calls `onOpen`; the decision to
 * refuse is made in openOrg, which explains the lock.
 */
function OrgCard({ org, onOpen }: { org: UserOrganization; onOpen: () => void }) {
  const onKey = (e: KeyboardEvent) => {
    // A `div` does not turn Enter into a click as a real button does, so the key calls the same
    // handler as the mouse.
    if (e.key === 'Enter') {
      e.preventDefault();
      onOpen();
    }
  };
  // `is_locked || undefined` leaves the `data-locked` attribute out altogether for an open
  // organisation, so a selector on its mere presence finds locked cards. Without a logo the circle
  // shows the first letter of the name, 'acme' giving 'A', on a colour derived from that name.
  return (
    <div
      role="button"
      tabIndex={0}
      data-locked={org.is_locked || undefined}
      data-org-card={org.id}
      onClick={onOpen}
      onKeyDown={onKey}
      className={`flex h-full flex-col gap-3 rounded-xl border bg-card p-4 outline-none transition focus-visible:ring-2 focus-visible:ring-accent ${
        org.is_locked
          ? 'cursor-not-allowed border-red-500/50 opacity-60'
          : 'cursor-pointer border-border hover:border-accent hover:shadow-sm'
      }`}
    >
      <div className="flex items-start gap-3">
        {org.logo_url ? (
          <img src={org.logo_url} alt="" className="h-11 w-11 shrink-0 rounded-full object-cover" />
        ) : (
          <span
            aria-hidden
            className="flex h-11 w-11 shrink-0 items-center justify-center rounded-full text-lg font-semibold text-white"
            style={{ backgroundColor: colorForName(org.name) }}
          >
            {org.name.charAt(0).toUpperCase()}
          </span>
        )}
        <div className="min-w-0 flex-1">
          <p className="truncate font-semibold">{org.name}</p>
          {org.description && (
            <p className="mt-0.5 line-clamp-2 text-sm text-muted-foreground">{org.description}</p>
          )}
        </div>
      </div>
      <div className="mt-auto flex flex-wrap items-center gap-2">
        <span className={`rounded-full px-2 py-0.5 text-xs font-medium ${roleBadgeClass(org.role)}`}>
          {org.role}
        </span>
        {org.is_locked && (
          <span className="inline-flex items-center gap-1 rounded-full border border-red-500/30 bg-red-500/15 px-2 py-0.5 text-xs font-semibold text-red-600 dark:text-red-300">
            <Lock className="h-3 w-3" aria-hidden />
            LOCKED
          </span>
        )}
      </div>
    </div>
  );
}

/**
 * Draws the strip of cards and leaves every decision about where to go to the two callbacks. Its
 * own state is limited to whether the strip is wider than its box, which decides whether the
 * arrows are shown.
 */
function FeatureBlock({
  usableExists,
  orgCount,
  onOpenHub,
  onOpen,
}: {
  /**
   * Can be false although `orgCount` is above zero, because the block is drawn for any
   * organisation while this asks for a usable one.
   */
  usableExists: boolean;
  /**
   * Not displayed; a change of this number makes the effect below set up its measurement again.
   */
  orgCount: number;
  onOpenHub: () => void;
  onOpen: (card: FeatureCard) => void;
}) {
  const strip = useRef<HTMLDivElement>(null);
  // Starts as false, so the arrows stay out of the first paint and appear once a measurement finds
  // that they are needed.
  const [overflows, setOverflows] = useState(false);

  useEffect(() => {
    const el = strip.current;
    if (!el) return;
    // Both widths are rounded to whole pixels, so a difference of 1 can be mere rounding and does
    // not count. Eight cards of 280 with seven gaps of 24 take 2408 pixels; in a box 1000 wide the
    // difference is 1408 and the arrows appear.
    const measure = () => setOverflows(el.scrollWidth - el.clientWidth > 1);
    // The observer's first report comes after the frame's layout; measuring here would force one mid-mount.
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    // The observer reports once on starting and again when the strip's box changes size, which
    // covers window resizing. Without ResizeObserver the strip is measured just when this effect
    // runs.
    if (observer) observer.observe(el);
    else measure();
    // Stops the observer before the effect runs again or the block goes away; `observer` is null
    // where the browser has no ResizeObserver.
    return () => observer?.disconnect();
  }, [orgCount]);

  // A `dir` of -1 moves 304 pixels left and 1 moves 304 right. The browser stops at either end by
  // itself, so no range check is needed, and the strip's snap points settle it at the start of a
  // card.
  const scroll = (dir: -1 | 1) => strip.current?.scrollBy({ left: dir * STRIP_STEP, behavior: 'smooth' });

  return (
    <div className="flex flex-col gap-4 rounded-2xl border border-border bg-card p-5 sm:p-6">
      <div className="flex flex-col gap-3 sm:flex-row sm:items-end sm:justify-between">
        <div className="max-w-2xl">
          <h2 className="text-lg font-semibold">Everything your team ships, in one place.</h2>
          <p className="mt-1 text-sm text-muted-foreground">
            Track projects end to end, review deliverables with your clients, and keep the whole conversation
            attached to the work.
          </p>
        </div>
        <div className="flex items-center gap-2">
          {usableExists && (
            <Button className="whitespace-nowrap" onClick={onOpenHub}>
              Open Project Hub
              <ArrowRight className="h-4 w-4" aria-hidden />
            </Button>
          )}
          {overflows && (
            <>
              <button
                type="button"
                aria-label="Scroll left"
                onClick={() => scroll(-1)}
                className="flex h-9 w-9 items-center justify-center rounded-full border border-border hover:bg-muted"
              >
                <ChevronLeft className="h-4 w-4" aria-hidden />
              </button>
              <button
                type="button"
                aria-label="Scroll right"
                onClick={() => scroll(1)}
                className="flex h-9 w-9 items-center justify-center rounded-full border border-border hover:bg-muted"
              >
                <ChevronRight className="h-4 w-4" aria-hidden />
              </button>
            </>
          )}
        </div>
      </div>
      <div
        ref={strip}
        className="flex snap-x snap-mandatory gap-6 overflow-x-auto pb-2"
        data-testid="feature-strip"
      >
        {DASHBOARD_FEATURE_CARDS.map((card) => {
          // Without a usable organisation the cards with an `orgPath` are disabled, while
          // Notifications and Invitations stay open because they have a `path` of their own.
          const disabled = !!card.orgPath && !usableExists;
          // JSX reads a lowercase tag name as an HTML element, so the icon component gets a
          // capitalised name before it is rendered.
          const Icon = card.icon;
          return (
            <button
              key={card.title}
              type="button"
              disabled={disabled}
              onClick={() => onOpen(card)}
              className="flex w-[280px] shrink-0 snap-start flex-col gap-2 rounded-xl border border-border bg-background p-4 text-left transition hover:border-accent disabled:cursor-not-allowed disabled:opacity-50 disabled:hover:border-border"
            >
              <Icon className="h-6 w-6 text-accent" aria-hidden />
              <span className="font-semibold">{card.title}</span>
              <span className="text-sm text-muted-foreground">{card.text}</span>
            </button>
          );
        })}
      </div>
    </div>
  );
}
