// The signed-in person's pending invitations, answered here or straight from an e-mail link.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useNavigate, useSearchParams } from 'react-router-dom';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { formatDistanceToNow } from 'date-fns';
import { toast } from 'sonner';
import { Check, Mail, PartyPopper, X } from 'lucide-react';
import { backendClient } from '@/lib/backend/client.ts';
import { useAuth } from '@/lib/auth/AuthProvider.tsx';
import { useActiveOrg } from '@/lib/org/ActiveOrgProvider.tsx';
import { userOrgKeys } from '@/lib/org/userOrgs.ts';
import { useConfirm } from '@/app/providers/ConfirmProvider.tsx';
import { logMemberAction } from '@/lib/accounts/invitations.ts';
import { sendNotification } from '@/lib/notifications/send.ts';
import { pendingInvitationsKeys } from '@/lib/notifications/keys.ts';
import { friendlyError } from '@/lib/errors/friendlyError.ts';
import type { OrgRole } from '@/lib/types/rows.ts';
import { Avatar } from '@/components/Avatar.tsx';
import { Button } from '@/components/Button.tsx';
import { Spinner } from '@/components/Spinner.tsx';
import { ListSkeleton } from '@/components/PageLoader.tsx';

/**
 * One invitation row with the organisation and the inviter's profile embedded. Both embeds can be
 * null, as can most of their fields, so readers supply their own fallback text. user_id is
 * optional because COLUMNS leaves it out: rows from the list lack it, and only the e-mail link
 * lookup selects it.
 */
export type PendingInvitation = {
  id: string;
  organization_id: string;
  invited_by: string | null;
  role: string | null;
  created_at: string;
  expires_at: string;
  token: string | null;
  user_id?: string | null;
  organizations: { id: string; name: string | null; slug: string | null; logo_url: string | null } | null;
  inviter: { full_name: string | null; avatar_url: string | null; email: string | null } | null;
};

/**
 * Shared by the list and the link lookup, so both give rows of the same shape. The inviter embed
 * names its foreign key and is renamed from profiles to inviter. Results are cast to
 * PendingInvitation, so the compiler will not notice if this string and the type drift apart;
 * change them together.
 */
const COLUMNS =
  'id, organization_id, invited_by, role, created_at, expires_at, token, ' +
  'organizations(id, name, slug, logo_url), inviter:profiles!org_invitations_invited_by_fkey(full_name, avatar_url, email)';

/**
 * The user id is part of the key, so two accounts used in one browser session get separate cache
 * entries. The query and the realtime handler both build their key here and must keep matching.
 */
export const pendingInvitationListKeys = {
  list: (userId: string | undefined) => ['pending-invitations', userId] as const,
};

const DAY_MS = 86_400_000;
/**
 * Thrown only on the fallback path of accepting, when the membership step has passed but the
 * invitation is still not marked accepted.
 */
const NOT_CLOSED =
  'You were added to the organization, but the invitation could not be closed. Please refresh and try again.';

/** Whole days left, rounded up, never below 0. */
export function daysLeft(expiresAt: string, now = Date.now()): number {
  // With 36 hours left the division gives 1.5 and the result is 2; with one hour left it is 1. An
  // expiry in the past gives a negative quotient, which the outer max lifts to 0. An unparsable
  // date comes out as NaN, since Math.max does not replace it.
  return Math.max(0, Math.ceil((new Date(expiresAt).getTime() - now) / DAY_MS));
}

/**
 * Loads what is still open for this user, newest first. Expiry is compared with the browser's
 * clock at the moment of the fetch, so a row that expires while the page is open stays listed
 * until the next fetch.
 */
async function fetchPendingInvitations(userId: string): Promise<PendingInvitation[]> {
  const { data, error } = await backendClient
    .from('org_invitations')
    .select(COLUMNS)
    .eq('user_id', userId)
    .eq('status', 'pending')
    .gt('expires_at', new Date().toISOString())
    .order('created_at', { ascending: false });
  // The client reports failures in the result instead of throwing, so the error has to be rethrown
  // for useQuery to see a failed load.
  if (error) throw error;
  return (data ?? []) as unknown as PendingInvitation[];
}

/**
 * Six base-36 digits for telling channel names apart. A random value of 0.5 gives 18, which is
 * written as "i".
 */
const randomSuffix = () =>
  Array.from({ length: 6 }, () => Math.floor(Math.random() * 36).toString(36)).join('');

export function Invitations() {
  const { user, profile } = useAuth();
  const { setActiveOrg } = useActiveOrg();
  const confirm = useConfirm();
  const queryClient = useQueryClient();
  const navigate = useNavigate();
  const [params, setParams] = useSearchParams();
  // Holds the ids of the invitations being answered. A set, not a single flag, lets one card show
  // its spinner while the others stay usable.
  const [busy, setBusy] = useState<Set<string>>(() => new Set());
  // A ref keeps its value across renders without causing one. The link effect reruns whenever its
  // callbacks change, and this flag is what keeps it from answering the same link again.
  const handledLink = useRef(false);
  const userId = user?.id;

  const query = useQuery({
    queryKey: pendingInvitationListKeys.list(userId),
    // The non-null assertion rests on the enabled option below, which holds the query back until
    // there is a user id.
    queryFn: () => fetchPendingInvitations(userId!),
    enabled: !!userId,
  });

  // Run after an answer has been stored: it marks the invitation counts and the user's
  // organisation list stale, then refetches the list on this page. Because query is a dependency,
  // this callback changes when the query result does, and so do the accept and decline callbacks
  // built on it.
  const refresh = useCallback(async () => {
    // Cutting the count key down to its first element turns it into a prefix. TanStack Query
    // matches keys by prefix, so counts cached under any user id are marked stale, not just the
    // one for undefined.
    await queryClient.invalidateQueries({ queryKey: pendingInvitationsKeys.count(undefined).slice(0, 1) });
    await queryClient.invalidateQueries({ queryKey: userOrgKeys.list(userId) });
    await query.refetch();
  }, [queryClient, userId, query]);

  // Follows changes to this user's invitation rows while the page is mounted. The random suffix
  // gives each subscription its own channel name, so a second tab or a quick remount does not
  // reuse the name of one still being removed.
  useEffect(() => {
    if (!userId) return;
    const channel = backendClient
      .channel(`invitations-rt-${userId}-${randomSuffix()}`)
      .on(
        'postgres_changes',
        { event: '*', schema: 'public', table: 'org_invitations', filter: `user_id=eq.${userId}` },
        () => {
          // The change payload is ignored. Marking the caches stale makes the mounted queries
          // fetch again, so the filters and embeds of the normal query still decide what is shown.
          void queryClient.invalidateQueries({ queryKey: pendingInvitationListKeys.list(userId) });
          void queryClient.invalidateQueries({ queryKey: ['pending-invitations-count'] });
        },
      )
      .subscribe();
    // Runs on unmount and when the user id changes; without it the old channel would go on
    // listening for the previous user.
    return () => {
      void backendClient.removeChannel(channel);
    };
  }, [userId, queryClient]);

  const displayName = profile?.full_name || user?.email?.split('@')[0] || 'A user';

  // Adds or removes one id. The updater form works from the latest set, so two answers in flight
  // at once do not overwrite each other's entry.
  const mark = (id: string, on: boolean) =>
    setBusy((prev) => {
      // React compares state by reference, so changing the old set in place would not cause a
      // render.
      const next = new Set(prev);
      if (on) next.add(id);
      else next.delete(id);
      return next;
    });

  // Tries the accept_org_invitation database function first when the row has a token. If that
  // errors or returns no row, the client adds the membership and closes the invitation itself.
  // Both ways then share the same tail: activity log, notice to the inviter, toast, refresh,
  // active organisation and a delayed navigation. The cards and the e-mail link effect both come
  // through here.
  const acceptPendingInvitation = useCallback(
    async (inv: PendingInvitation) => {
      if (!user) return;
      mark(inv.id, true);
      try {
        // One value feeds the membership insert, the log, the inviter's notice and the active
        // organisation, so a missing role becomes "member" in all four.
        const role = inv.role || 'member';
        const orgName = inv.organizations?.name || 'the organization';
        let viaFunction = false;
        // Assumed to be a new membership unless the database function says otherwise with a
        // boolean joined field.
        let newJoin = true;
        if (inv.token) {
          const { data, error } = await backendClient.rpc('accept_org_invitation', { _token: inv.token });
          // The result may arrive as an array of rows or as a single row; both are reduced to one
          // row here. An empty array gives undefined, which leads to the fallback.
          const row = (Array.isArray(data) ? data[0] : data) as { joined?: unknown } | null | undefined;
          // A failed call is only logged, not thrown, because the direct writes below can still
          // complete the acceptance.
          if (error) console.warn('accept_org_invitation RPC failed, falling back:', error);
          else if (row) {
            viaFunction = true;
            if (typeof row.joined === 'boolean') newJoin = row.joined;
          }
        }
        if (!viaFunction) {
          const { error: memberError } = await backendClient
            .from('organization_members')
            .insert({ organization_id: inv.organization_id, user_id: user.id, role });
          // 23505 is the PostgreSQL code for a unique violation. Here it means the membership row
          // already exists, which is the wanted end state, so the code goes on to close the
          // invitation. Any other error stops the acceptance.
          if (memberError && memberError.code !== '23505') throw memberError;
          // The membership is written before the invitation is closed, so a failed insert leaves
          // the invitation pending and it can be tried again. Asking for the id back is what shows
          // whether a row was changed: an update that matches nothing is not reported as an error.
          const { data: closed, error: closeError } = await backendClient
            .from('org_invitations')
            .update({ status: 'accepted', accepted_at: new Date().toISOString() })
            .eq('id', inv.id)
            .select('id');
          if (closeError) throw closeError;
          if (!closed?.length) {
            // No row came back, so the current status is read before giving up. If it is already
            // "accepted", for instance from another tab, the goal is reached and the flow
            // continues; any other status, or no readable row, raises NOT_CLOSED.
            const { data: current } = await backendClient
              .from('org_invitations')
              .select('status')
              .eq('id', inv.id)
              .maybeSingle();
            if ((current as { status?: string } | null)?.status !== 'accepted') throw new Error(NOT_CLOSED);
          }
        }
        // Skipped when the database function reports joined as false, so the log gets no second
        // "joined" entry for someone who already belonged.
        if (newJoin) {
          logMemberAction({
            orgId: inv.organization_id,
            action: 'joined',
            actorId: user.id,
            actorEmail: profile?.email || user.email || null,
            actorName: profile?.full_name || displayName,
            newRole: role,
            metadata: { joined_via: 'invitation' },
          });
        }
        // invited_by can be null, and then there is nobody to tell.
        if (inv.invited_by) {
          await sendNotification({
            user_id: inv.invited_by,
            organization_id: inv.organization_id,
            type: 'org_invite_accepted',
            title: `${displayName} accepted your invitation 🎉`,
            body: `${displayName} has joined ${orgName} as ${role}.`,
            link: `/org/${inv.organization_id}/settings?tab=members`,
          });
        }
        toast.success(`You joined ${orgName}!`);
        // Awaited before the active organisation is set and the page changes, so the organisation
        // list has been marked stale by the time the user lands there.
        await refresh();
        const org = inv.organizations;
        if (org) {
          // Missing names and slugs become empty strings to fit the active organisation's shape.
          // The role is cast, not checked, against OrgRole.
          setActiveOrg({ id: org.id, name: org.name ?? '', slug: org.slug ?? '', role: role as OrgRole });
          // The 1.2 second wait leaves the success toast and the updated list in view before the
          // page changes. Without an embedded organisation the dashboard is the destination
          // instead.
          setTimeout(() => navigate(`/org/${org.id}/overview`), 1200);
        } else {
          setTimeout(() => navigate('/dashboard'), 1200);
        }
      } catch (error) {
        console.error('Accept invitation error:', error);
        toast.error(friendlyError(error, 'Failed to accept invitation'));
      } finally {
        // Runs after success and failure alike, so a failed card becomes clickable again.
        mark(inv.id, false);
      }
    },
    [user, profile, displayName, refresh, setActiveOrg, navigate],
  );

  // Asks first, then marks the invitation as declined. The card is marked busy only after the
  // confirmation, so backing out of the dialog changes nothing. Declining stays on this page, and
  // the refresh removes the card from the list.
  const declineInvitation = useCallback(
    async (inv: PendingInvitation) => {
      if (!user) return;
      const orgName = inv.organizations?.name || 'this organization';
      const ok = await confirm({
        title: 'Decline invitation?',
        description: `Decline the invitation to join ${orgName}?`,
        confirmText: 'Decline',
        destructive: true,
      });
      if (!ok) return;
      mark(inv.id, true);
      try {
        const { data, error } = await backendClient
          .from('org_invitations')
          .update({ status: 'declined', declined_at: new Date().toISOString() })
          .eq('id', inv.id)
          .select('id');
        if (error) throw error;
        // An update that matches no row comes back without an error, so an empty result has to be
        // turned into a failure here. Otherwise the inviter would be told of a decline that was
        // not stored.
        if (!data?.length)
          throw new Error('The invitation could not be declined. Please refresh and try again.');
        if (inv.invited_by) {
          await sendNotification({
            user_id: inv.invited_by,
            organization_id: inv.organization_id,
            type: 'org_invite_declined',
            title: `${displayName} declined your invitation`,
            body: `${displayName} declined to join ${orgName}.`,
            link: `/org/${inv.organization_id}/settings?tab=members`,
          });
        }
        toast('Invitation declined');
        await refresh();
      } catch (error) {
        console.error('Decline invitation error:', error);
        toast.error(friendlyError(error, 'Failed to decline invitation'));
      } finally {
        mark(inv.id, false);
      }
    },
    [user, confirm, displayName, refresh],
  );

  // An e-mail link's answer, once per visit.
  useEffect(() => {
    // Waits for the user id, so a link opened before the session has loaded is picked up on a
    // later run of this effect.
    if (!userId || handledLink.current) return;
    const action = params.get('action');
    const token = params.get('token');
    if (!action || !token) return;
    // Set before the lookup starts, not after it. The effect can run again while the request is in
    // flight, and a later flag would let a second answer begin.
    handledLink.current = true;
    // Removes only the two link parameters and keeps the rest of the query string. Replacing the
    // history entry means Back does not return to the address that still carries the token.
    const clear = () =>
      setParams(
        (prev) => {
          const next = new URLSearchParams(prev);
          next.delete('action');
          next.delete('token');
          return next;
        },
        { replace: true },
      );
    void (async () => {
      // The link may name an invitation that is not in the loaded list, so it is looked up by
      // token. The pending and expiry filters match those of the list, and maybeSingle gives null
      // instead of an error when no row fits. A failed lookup and a missing row therefore end in
      // the same message.
      const { data, error } = await backendClient
        .from('org_invitations')
        .select(`${COLUMNS}, user_id`)
        .eq('token', token)
        .eq('status', 'pending')
        .gt('expires_at', new Date().toISOString())
        .maybeSingle();
      const inv = error ? null : (data as unknown as PendingInvitation | null);
      if (!inv) {
        toast.error('Invitation expired or not found');
      } else if (inv.user_id && inv.user_id !== userId) {
        toast.error('This invitation was sent to a different account');
      } else if (action === 'accept') {
        // Accepting catches its own failures and shows its own toast, so the parameters are
        // cleared afterwards even if it did not succeed. An action other than accept or decline
        // does nothing beyond that clearing.
        await acceptPendingInvitation(inv);
      } else if (action === 'decline') {
        await declineInvitation(inv);
      }
      clear();
    })();
  }, [userId, params, setParams, acceptPendingInvitation, declineInvitation]);

  const list = query.data ?? [];

  return (
    <div data-page="Invitations" className="mx-auto max-w-3xl space-y-6 p-4 md:p-6">
      <div>
        <h1 className="text-2xl font-semibold">Invitations</h1>
        <p className="text-sm text-muted-foreground">Organizations waiting for your response</p>
      </div>
      {query.isLoading ? (
        <ListSkeleton count={3} />
      ) : list.length === 0 ? (
        <div className="flex flex-col items-center rounded-xl border border-border bg-card p-10 text-center">
          <Mail className="mb-3 h-10 w-10 text-muted-foreground" aria-hidden />
          <p className="flex items-center gap-2 font-medium">
            No pending invitations <PartyPopper className="h-4 w-4 text-accent" aria-hidden />
          </p>
          <p className="mt-1 text-sm text-muted-foreground">
            You&apos;re all caught up. New invites will appear here.
          </p>
        </div>
      ) : (
        <ul className="space-y-4">
          {list.map((inv) => (
            <InvitationCard
              key={inv.id}
              invitation={inv}
              busy={busy.has(inv.id)}
              onAccept={() => void acceptPendingInvitation(inv)}
              onDecline={() => void declineInvitation(inv)}
            />
          ))}
        </ul>
      )}
    </div>
  );
}

/**
 * Draws one invitation and leaves all writing to its parent. While busy is set both buttons are
 * disabled, so an accept and a decline of the same invitation cannot be started side by side from
 * the card.
 */
function InvitationCard({
  invitation: inv,
  busy,
  onAccept,
  onDecline,
}: {
  invitation: PendingInvitation;
  busy: boolean;
  onAccept: () => void;
  onDecline: () => void;
}) {
  // Also supplies the initial in the square that stands in for a missing logo.
  const name = inv.organizations?.name || 'an organization';
  const inviter = inv.inviter?.full_name || inv.inviter?.email || 'A team member';
  const role = inv.role || 'member';
  // Worked out at render time, not on a timer. With 20 hours left the quotient is about 0.83, so
  // it reads "Expires in 1 day" and turns red; 30 hours gives 2 and keeps the normal colour.
  const days = daysLeft(inv.expires_at);
  return (
    <li className="rounded-xl border border-border bg-card p-5" data-testid="invitation-card">
      <div className="flex items-start gap-4">
        {inv.organizations?.logo_url ? (
          <img src={inv.organizations.logo_url} alt="" className="h-12 w-12 rounded-lg object-cover" />
        ) : (
          <div className="flex h-12 w-12 items-center justify-center rounded-lg bg-accent/10 text-lg font-semibold text-accent">
            {name.charAt(0).toUpperCase()}
          </div>
        )}
        <div className="min-w-0 flex-1">
          <h2 className="truncate text-lg font-semibold">{name}</h2>
          <div className="mt-1 flex items-center gap-2 text-sm text-muted-foreground">
            <Avatar
              avatarUrl={inv.inviter?.avatar_url}
              fullName={inv.inviter?.full_name || inviter}
              size="xs"
            />
            <span>Invited by {inviter}</span>
          </div>
          <div className="mt-2 flex flex-wrap gap-x-4 gap-y-1 text-xs text-muted-foreground">
            <span>
              Role: <span className="capitalize">{role}</span>
            </span>
            <span>{formatDistanceToNow(new Date(inv.created_at), { addSuffix: true })}</span>
            <span className={days <= 1 ? 'text-destructive' : ''}>
              Expires in {days} {days === 1 ? 'day' : 'days'}
            </span>
          </div>
        </div>
      </div>
      <div className="mt-4 flex gap-3">
        <Button onClick={onAccept} disabled={busy} className="flex-1 sm:flex-none">
          {busy ? <Spinner className="h-4 w-4" /> : <Check className="h-4 w-4" aria-hidden />}
          <span className="hidden sm:inline">Accept Invitation</span>
          <span className="sm:hidden">Accept</span>
        </Button>
        <Button variant="outline" onClick={onDecline} disabled={busy}>
          <X className="h-4 w-4" aria-hidden /> Decline
        </Button>
      </div>
    </li>
  );
}
