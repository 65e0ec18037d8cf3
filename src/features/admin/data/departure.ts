// Tells the owners and admins (and a removed member) that someone left or was removed. Never fails its
// caller; the database keeps each departure's notices to one per person and channel.
import { backendClient } from '@/shared/backend/client.ts';
import { PUBLIC_SITE_ORIGIN } from '@/shared/config.ts';
import { sendEmail } from '@/shared/backend/sendEmail.ts';
import { sendNotifications } from '@/features/overview';

export type MemberDeparture = {
  orgId: string;
  reason: 'left' | 'removed';
  member: { id: string | null; name: string | null; email: string | null; role: string };
  actor: { id: string; name: string | null };
};

type Prefs = Record<string, unknown> | null;
const mailsOn = (prefs: Prefs) => (prefs ?? {}).notify_member_changes !== false;

export function departureTexts(d: MemberDeparture, orgName: string) {
  const label = d.member.name || d.member.email || 'A member';
  const by = d.actor.name ? ` by ${d.actor.name}` : '';
  return d.reason === 'left'
    ? {
        type: 'member_left',
        title: `${label} left ${orgName}`,
        body: `${label} has left the organization. Their assignments have been cleared.`,
        label,
      }
    : {
        type: 'member_removed',
        title: `${label} was removed from ${orgName}`,
        body: `${label} was removed${by}. Their assignments have been cleared.`,
        label,
      };
}

export async function notifyMemberDeparture(d: MemberDeparture): Promise<void> {
  try {
    const { data: org } = await backendClient
      .from('organizations')
      .select('name')
      .eq('id', d.orgId)
      .maybeSingle();
    const orgName = org?.name || 'your organization';
    const { data: staff } = await backendClient
      .from('organization_members')
      .select('user_id, role')
      .eq('organization_id', d.orgId)
      .in('role', ['owner', 'admin']);
    const recipients = [...new Set((staff ?? []).map((s) => s.user_id))].filter(
      (id) => !!id && id !== d.actor.id && id !== d.member.id,
    );
    const t = departureTexts(d, orgName);
    const link = `/org/${d.orgId}/settings?tab=members`;
    if (recipients.length) {
      await sendNotifications(
        recipients.map((user_id) => ({
          user_id,
          organization_id: d.orgId,
          type: t.type,
          title: t.title,
          body: t.body,
          link,
        })),
      );
      const { data: profiles } = await backendClient
        .from('profiles')
        .select('id, email, full_name, notification_prefs')
        .in('id', recipients);
      await Promise.all(
        (profiles ?? [])
          .filter((p) => p.email && mailsOn(p.notification_prefs as Prefs))
          .map((p) =>
            sendEmail(
              p.email!,
              p.full_name,
              'memberDeparted',
              {
                ownerName: p.full_name || 'there',
                memberName: t.label,
                memberEmail: d.member.email || '',
                orgName,
                reason: d.reason,
                removedBy: d.actor.name,
                role: d.member.role,
                link: `${PUBLIC_SITE_ORIGIN}${link}`,
              },
              { mailbox: 'noreply' },
            ),
          ),
      );
    }
    if (d.reason === 'removed' && d.member.id) {
      await sendNotifications([
        {
          user_id: d.member.id,
          organization_id: d.orgId,
          type: 'member_removed',
          title: `You were removed from ${orgName}`,
          body: d.actor.name
            ? `You no longer have access to ${orgName}. Removed by ${d.actor.name}.`
            : `You no longer have access to ${orgName}.`,
          link: '/',
        },
      ]);
      if (d.member.email) {
        try {
          const { data: p } = await backendClient
            .from('profiles')
            .select('full_name, notification_prefs')
            .eq('id', d.member.id)
            .maybeSingle();
          if (mailsOn((p?.notification_prefs ?? null) as Prefs)) {
            await sendEmail(
              d.member.email,
              d.member.name || p?.full_name,
              'memberRemovedSelf',
              {
                memberName: d.member.name || p?.full_name || 'there',
                orgName,
                removedBy: d.actor.name,
                role: d.member.role,
              },
              { mailbox: 'noreply' },
            );
          }
        } catch (e) {
          console.error('notifyMemberDeparture (self email) failed:', e);
        }
      }
    }
  } catch (e) {
    console.error('notifyMemberDeparture failed:', e);
  }
}
