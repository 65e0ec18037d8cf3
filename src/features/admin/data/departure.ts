// Tells the owners and admins (and a removed member) that someone left or was removed. Never fails its
// caller; the database keeps each departure's notices to one per person and channel.
import { backendClient } from '@/shared/backend/client.ts';
import { PUBLIC_SITE_ORIGIN } from '@/shared/config.ts';
import { sendEmail } from '@/shared/backend/sendEmail.ts';
import { sendNotifications } from '@/features/overview';

/**
 * Everything the notices need about one departure. `member.id` and the names may be null: the
 * texts fall back, and a removed member without an id gets no notice of their own.
 */
export type MemberDeparture = {
  orgId: string;
  reason: 'left' | 'removed';
  member: { id: string | null; name: string | null; email: string | null; role: string };
  actor: { id: string; name: string | null };
};

type Prefs = Record<string, unknown> | null;
/**
 * Only an explicit `false` turns these mails off. Null preferences, a missing key or `true` leave
 * them on: `{}` gives `undefined !== false`, so the mail goes.
 */
const mailsOn = (prefs: Prefs) => (prefs ?? {}).notify_member_changes !== false;

/**
 * Builds the title and body that owners and admins see. The label falls through empty strings as
 * well as nulls, from name to address to "A member", and it is returned so that the e-mails name
 * the person the same way. The actor appears only in the removal text, and without a name the " by
 * …" part simply drops out.
 */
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

/**
 * The people to tell, already filtered, with what their e-mails need. It can be read ahead and
 * handed to notifyMemberDeparture as `known`.
 */
export type DepartureAudience = {
  orgName: string;
  recipients: { id: string; email: string | null; full_name: string | null; notification_prefs: unknown }[];
};

/**
 * Who hears of a departure: the organisation's name and its owners and admins other than those given.
 * Someone leaving reads it before the membership goes, while the rows are still theirs to read.
 */
export async function readDepartureAudience(orgId: string, exclude: string[]): Promise<DepartureAudience> {
  const { data: org } = await backendClient
    .from('organizations')
    .select('name')
    .eq('id', orgId)
    .maybeSingle();
  const { data: staff } = await backendClient
    .from('organization_members')
    .select('user_id, role')
    .eq('organization_id', orgId)
    .in('role', ['owner', 'admin']);
  // One id per person, without empty ids and the excluded people: rows for u1, u2, u1 with u2
  // excluded give just u1.
  const ids = [...new Set((staff ?? []).map((s) => s.user_id))].filter((id) => !!id && !exclude.includes(id));
  // With no one left to tell, the profile query is skipped and the recipient list comes out empty.
  const { data: profiles } = ids.length
    ? await backendClient.from('profiles').select('id, email, full_name, notification_prefs').in('id', ids)
    : { data: [] };
  const byId = new Map((profiles ?? []).map((p) => [p.id, p]));
  // The list follows the membership ids, not the profiles, so someone whose profile did not come
  // back still gets the in-app notice; their null address only rules out the e-mail.
  return {
    orgName: org?.name || 'your organization',
    recipients: ids.map((id) => ({
      id,
      email: byId.get(id)?.email ?? null,
      full_name: byId.get(id)?.full_name ?? null,
      notification_prefs: byId.get(id)?.notification_prefs ?? null,
    })),
  };
}

/**
 * Sends in-app notices to the audience, then their e-mails, then the removed member's own notice
 * and e-mail. Errors end in the log and the promise still resolves, so a caller cannot tell from
 * it whether the notices went out.
 */
export async function notifyMemberDeparture(d: MemberDeparture, known?: DepartureAudience): Promise<void> {
  try {
    // A given audience is used as it is: leaving out the actor and the member is then the job of
    // whoever read it. Otherwise it is read here, with both excluded and a null member id dropped
    // from the exclusions.
    const audience =
      known ??
      (await readDepartureAudience(
        d.orgId,
        [d.actor.id, d.member.id].filter((x): x is string => !!x),
      ));
    const orgName = audience.orgName;
    const recipients = audience.recipients.map((r) => r.id);
    const t = departureTexts(d, orgName);
    // Relative for the in-app notices; the e-mails put the public site origin in front, since a
    // mail client has no page to resolve it against.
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
      // The mails go out in parallel, to those who have an address and have not switched
      // member-change mails off. The in-app notices above ignore that preference.
      await Promise.all(
        audience.recipients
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
    // Only a removal is told to the member; someone who left gets nothing here. Their notice links
    // to the home page, not to the settings of an organisation they can no longer open.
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
      // The preferences are read separately because an audience read above leaves this member out.
      // The inner catch gives a failure here its own log line.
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
