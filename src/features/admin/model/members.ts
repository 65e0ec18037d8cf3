// The members tab's rules: the member record, search, sort and pages, days left of an invitation, who may
// change whose role or remove whom, and the bulk paste. The backend enforces the same gates.
import type { OrgRole } from '@/shared/types/rows.ts';

/**
 * Text fields here are plain strings because toOrgMemberRow fills them in, so search and sort can
 * use full_name and email without null checks. The username, avatar_url, joined_at and
 * locked_reason fields stay nullable.
 */
export type OrgMemberRow = {
  id: string;
  user_id: string;
  role: string;
  joined_at: string | null;
  full_name: string;
  email: string;
  username: string | null;
  avatar_url: string | null;
  designation: string;
  is_locked: boolean;
  locked_reason: string | null;
};

export type MemberSortKey = 'full_name' | 'email' | 'designation' | 'role' | 'joined_at';
export type MemberSort = { key: MemberSortKey; dir: 'asc' | 'desc' };

export const MEMBERS_PAGE_SIZE = 25;
/**
 * Ten minutes in milliseconds.
 */
export const INVITE_RESEND_COOLDOWN_MS = 600_000;
export const BULK_INVITE_PAUSE_MS = 80;
export const DAY_MS = 86_400_000;

export const MEMBER_ROLE_ORDER: Record<string, number> = { owner: 0, admin: 1, member: 2 };
/**
 * Object.hasOwn keeps a role such as "toString" from picking up an inherited property instead of a
 * number. Unknown, empty and null roles get 9, so ascending order puts them after members, who
 * rank 2.
 */
const rank = (role: string | null | undefined) =>
  role && Object.hasOwn(MEMBER_ROLE_ORDER, role) ? MEMBER_ROLE_ORDER[role] : 9;

type ProfileEmbed = {
  full_name?: string | null;
  email?: string | null;
  username?: string | null;
  avatar_url?: string | null;
  designation?: string | null;
} | null;

export type MemberRowInput = {
  id: string;
  user_id: string;
  role: string;
  joined_at: string | null;
  is_locked?: boolean | null;
  locked_reason?: string | null;
  profile?: ProfileEmbed;
};

/**
 * The profile fields use || so that an empty string falls back as null does: a blank full_name
 * becomes "Unknown" and a blank username becomes null. A null is_locked counts as not locked.
 */
export function toOrgMemberRow(r: MemberRowInput): OrgMemberRow {
  const p = r.profile ?? null;
  return {
    id: r.id,
    user_id: r.user_id,
    role: r.role,
    joined_at: r.joined_at,
    full_name: p?.full_name || 'Unknown',
    email: p?.email || '',
    username: p?.username || null,
    avatar_url: p?.avatar_url || null,
    designation: p?.designation || '',
    is_locked: !!r.is_locked,
    locked_reason: r.locked_reason ?? null,
  };
}

/**
 * Base sensitivity ignores case and accents, and numeric compares digit runs as numbers, so "Bob
 * 9" comes before "Bob 10". The undefined locale means the runtime's default one.
 */
const collator = new Intl.Collator(undefined, { sensitivity: 'base', numeric: true });

/**
 * Gives the ascending order only; sortMembers applies the direction.
 */
export function compareMembers(a: OrgMemberRow, b: OrgMemberRow, key: MemberSortKey): number {
  if (key === 'role') return rank(a.role) - rank(b.role);
  const x = String(a[key] ?? '');
  const y = String(b[key] ?? '');
  // Dates are compared as text, which is chronological as long as the values share one year-first
  // format. A null joined_at has become "" by now and sorts before the dated rows.
  if (key === 'joined_at') return x.localeCompare(y);
  return collator.compare(x, y);
}

export function filterMembers(members: readonly OrgMemberRow[], search: string): OrgMemberRow[] {
  if (!search.trim()) return [...members];
  const q = search.toLowerCase();
  const handle = q.replace(/^@/, '');
  return members.filter(
    (m) =>
      m.full_name.toLowerCase().includes(q) ||
      m.email.toLowerCase().includes(q) ||
      (!!m.username && m.username.toLowerCase().includes(handle)),
  );
}

export function sortMembers(members: readonly OrgMemberRow[], sort: MemberSort): OrgMemberRow[] {
  const dir = sort.dir === 'asc' ? 1 : -1;
  // Sorting works in place, so a copy protects the caller's list. Ties keep their incoming order
  // in both directions, because the sort is stable and a zero result times -1 is still a tie.
  return [...members].sort((a, b) => compareMembers(a, b, sort.key) * dir);
}

/** A header click: the same key flips the direction, another starts ascending. */
export function nextMemberSort(sort: MemberSort, key: MemberSortKey): MemberSort {
  // There is no unsorted state here, unlike nextDepartmentSort, which returns null after
  // descending.
  return sort.key === key ? { key, dir: sort.dir === 'asc' ? 'desc' : 'asc' } : { key, dir: 'asc' };
}

/**
 * Pages count from 0: page 1 of size 25 takes rows 25 to 49. A page past the end gives an empty
 * list.
 */
export function pageOf<T>(rows: readonly T[], page: number, size: number): T[] {
  return rows.slice(page * size, (page + 1) * size);
}

export function daysLeft(expiresAt: string, now: number = Date.now()): number {
  // A started day counts as a whole one, so 0.4 days left gives 1; a date already past gives 0.
  return Math.max(0, Math.ceil((new Date(expiresAt).getTime() - now) / DAY_MS));
}

export function daysLeftText(n: number): string {
  return `${n} ${n === 1 ? 'day' : 'days'} left`;
}

export type RoleChoice = { value: 'admin' | 'member'; label: string; desc: string };
export const ROLE_CHOICES: readonly RoleChoice[] = [
  { value: 'admin', label: 'Make Admin', desc: 'Full access except delete org' },
  { value: 'member', label: 'Make Member', desc: 'Standard access' },
];

export type Acting = { userId: string | null; role: OrgRole | string | null; canChangeRoles: boolean };

/**
 * Lists the roles to offer without reading acting.canChangeRoles, which canChangeRoleOf checks. An
 * owner is offered whatever the target does not already have; an admin can switch a target between
 * member and admin. Owners, the acting user and a null member get no choices.
 */
export function roleChoicesFor(member: OrgMemberRow | null, acting: Acting): RoleChoice[] {
  if (!member || member.user_id === acting.userId || member.role === 'owner') return [];
  if (acting.role === 'owner') return ROLE_CHOICES.filter((c) => c.value !== member.role);
  if (acting.role === 'admin') {
    if (member.role === 'member') return ROLE_CHOICES.filter((c) => c.value === 'admin');
    if (member.role === 'admin') return ROLE_CHOICES.filter((c) => c.value === 'member');
  }
  return [];
}

/**
 * The canChangeRoles flag is required but not enough: the acting role must also be owner or admin,
 * and only an owner may change another owner.
 */
export function canChangeRoleOf(member: OrgMemberRow | null, acting: Acting): boolean {
  if (!member || !acting.userId || !acting.canChangeRoles || member.user_id === acting.userId) return false;
  if (member.role === 'owner') return acting.role === 'owner';
  return acting.role === 'owner' || acting.role === 'admin';
}

/**
 * Unlike a role change, removal does not look at the acting role unless the target is an owner;
 * otherwise the canRemove flag decides.
 */
export function canRemoveMember(member: OrgMemberRow, acting: Acting & { canRemove: boolean }): boolean {
  if (!acting.canRemove || member.user_id === acting.userId) return false;
  return member.role !== 'owner' || acting.role === 'owner';
}

/** Why a role change is refused, in the order the tab checks; null when it may go ahead. */
export function roleChangeRefusal(
  member: OrgMemberRow | null,
  newRole: string,
  currentRole: string,
  acting: Acting,
): string | null {
  // This general check comes first, so a null member or the acting user's own row gets the
  // permission text rather than a more specific one.
  if (!canChangeRoleOf(member, acting)) return "You do not have permission to change this member's role.";
  // Both sides count: giving ownership (newRole) and taking it away (currentRole) each need an
  // acting owner.
  if ((newRole === 'owner' || currentRole === 'owner') && acting.role !== 'owner')
    return 'Only the owner can transfer or remove ownership.';
  if (member?.user_id === acting.userId) return 'You cannot change your own role.';
  // newRole is a plain string, so an admin is held to the two listed values here; an acting owner
  // is not limited by this check.
  if (acting.role === 'admin' && newRole !== 'admin' && newRole !== 'member')
    return 'Admins can only assign Admin or Member roles.';
  return null;
}

/**
 * The confirmation of a role change. Admins may take admin rights back too (the role rule above), so the
 * text says so rather than that only owners can.
 */
export function roleDialogText(name: string, newRole: 'admin' | 'member') {
  return newRole === 'admin'
    ? {
        title: `Make ${name} an Admin?`,
        text: `${name} will get full access to Settings, Members, Departments, Workflows, and Reports. They can also invite and remove members. Owners and admins can reverse this.`,
        confirm: 'Make Admin',
      }
    : {
        title: `Remove Admin access from ${name}?`,
        text: `${name} will become a regular Member and lose access to Settings and administrative features.`,
        confirm: 'Make Member',
      };
}

export const capitalise = (role: string | null | undefined) =>
  role ? role.charAt(0).toUpperCase() + role.slice(1) : '—';

export function isValidEmail(text: string): boolean {
  const at = text.indexOf('@');
  // Below 1 covers both a missing @ (-1) and nothing in front of it (0). The second test refuses
  // more than one @.
  if (at < 1 || at !== text.lastIndexOf('@')) return false;
  const domain = text.slice(at + 1);
  // The domain needs a dot with something on both sides: "d.e" passes, while ".io" fails on its
  // first character and "io." on its last.
  return [...domain].some((c, i) => c === '.' && i > 0 && i < domain.length - 1);
}

/** The pasted text as addresses: split, lower-cased, repeats dropped (the first stays). */
export function parseBulkEmails(text: string): { valid: string[]; invalid: string[] } {
  // Shared by both result lists, so a repeated invalid piece is also reported once.
  const seen = new Set<string>();
  const valid: string[] = [];
  const invalid: string[] = [];
  for (const raw of text.split(/[\s,;]+/)) {
    const piece = raw.trim().toLowerCase();
    // Separators at the start or end of the text leave empty pieces, which are skipped here.
    if (!piece || seen.has(piece)) continue;
    seen.add(piece);
    (isValidEmail(piece) ? valid : invalid).push(piece);
  }
  return { valid, invalid };
}

export type BulkOutcome = 'sent' | 'sent_signup' | 'already_member' | 'already_invited' | 'invalid' | 'error';
export type BulkInviteOutcome = { email: string; outcome: BulkOutcome; message?: string };

/**
 * The Record type demands an entry for each outcome, so a new BulkOutcome does not compile until
 * it has a label and tone.
 */
export const BULK_OUTCOME_LABELS: Record<BulkOutcome, { label: string; tone: 'good' | 'muted' | 'bad' }> = {
  sent: { label: 'Invited', tone: 'good' },
  sent_signup: { label: 'Signup invite sent', tone: 'good' },
  already_member: { label: 'Already a member', tone: 'muted' },
  already_invited: { label: 'Pending invite already', tone: 'muted' },
  invalid: { label: 'Invalid email', tone: 'bad' },
  error: { label: 'Failed', tone: 'bad' },
};

/**
 * The three groups together cover the six outcomes. A new one has to be added to a group by hand,
 * since the compiler would not notice that it is left out of the counts.
 */
export function bulkSummary(results: readonly BulkInviteOutcome[]): string {
  const count = (...o: BulkOutcome[]) => results.filter((r) => o.includes(r.outcome)).length;
  return `Bulk invite finished: ${count('sent', 'sent_signup')} sent · ${count('already_member', 'already_invited')} skipped · ${count('error', 'invalid')} failed`;
}

export function inviterNameOf(
  profileName: string | null | undefined,
  metaName: unknown,
  email: string | null | undefined,
): string {
  if (profileName) return profileName;
  // metaName is unknown, so its type is checked before it is used as a name.
  if (typeof metaName === 'string' && metaName) return metaName;
  const local = email?.split('@')[0];
  // An e-mail with nothing before its @ gives an empty string, which also ends in "Someone".
  return local || 'Someone';
}

/**
 * Text that starts with @ has an empty first part and is returned whole.
 */
export const emailLocalPart = (email: string) => email.split('@')[0] || email;
