// What follows a confirmed ownership move (the backend made it with the code): the audit rows of both
// role changes, a notice to each side and the new owner's e-mail. None of it fails the move.
import { PUBLIC_SITE_ORIGIN } from '@/shared/config.ts';
import { sendEmail } from '@/shared/backend/sendEmail.ts';
import { sendNotification } from '@/features/overview';
import { logMemberAction } from '@/features/accounts';

/**
 * `me` is the owner who gives the organisation away and `heir` the one who takes over. `heir.role`
 * must be the role held before the move, because it is logged as the old role.
 */
export type TransferSides = {
  orgId: string;
  orgName: string;
  me: { id: string; email: string | null; name: string | null };
  heir: { id: string; email: string | null; name: string | null; role: string };
};

export async function announceTransfer({ orgId, orgName, me, heir }: TransferSides): Promise<void> {
  // Both audit rows name the previous owner as the actor, including the one about their own change
  // to admin.
  const base = { orgId, actorId: me.id, actorEmail: me.email, actorName: me.name } as const;
  // Neither log call is awaited, so the notices below do not wait for the audit rows.
  logMemberAction({
    ...base,
    action: 'role_changed',
    target: { id: heir.id, email: heir.email ?? undefined, name: heir.name ?? undefined },
    oldRole: heir.role,
    newRole: 'owner',
    metadata: { reason: 'ownership_transfer' },
  });
  logMemberAction({
    ...base,
    action: 'role_changed',
    target: { id: me.id, email: me.email ?? undefined, name: me.name ?? undefined },
    oldRole: 'owner',
    newRole: 'admin',
    metadata: { reason: 'ownership_transfer' },
  });
  // Relative for the in-app notices; the e-mail puts the site's origin in front, as a mail has no
  // page to resolve it against.
  const link = `/org/${orgId}/settings`;
  // Logs a rejection and resolves, so that one failed notice does not stop the steps after it or
  // reject announceTransfer.
  const safe = (p: Promise<unknown>) => p.catch((e) => console.error('ownership notice failed:', e));
  await safe(
    sendNotification({
      user_id: heir.id,
      organization_id: orgId,
      type: 'role_changed',
      title: `You are now Owner of ${orgName} 👑`,
      body: `${me.name || 'The previous owner'} transferred ownership of ${orgName} to you.`,
      link,
    }),
  );
  await safe(
    sendNotification({
      user_id: me.id,
      organization_id: orgId,
      type: 'role_changed',
      title: `Ownership transferred to ${heir.name || heir.email}`,
      body: `You are now an Admin of ${orgName}. ${heir.name || 'They'} is the new Owner.`,
      link,
    }),
  );
  // An heir without an address gets only the in-app notice. The empty name becomes "there" in the
  // mail's text, while the recipient name stays empty.
  if (heir.email)
    await safe(
      sendEmail(
        heir.email,
        heir.name || '',
        'ownershipTransferred',
        {
          newOwnerName: heir.name || 'there',
          orgName: orgName || 'the organization',
          link: `${PUBLIC_SITE_ORIGIN}${link}`,
        },
        { mailbox: 'noreply' },
      ),
    );
}
