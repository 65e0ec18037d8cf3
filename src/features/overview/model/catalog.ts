// The notice types, their preference keys and drawer categories, and the preference rules every writer
// and the profile's switches share.
import type { NotificationPrefs } from '@/shared/types/rows.ts';
import type { Tables } from '@/shared/backend/database.types.ts';

export type { NotificationPrefs };

export type NotificationType =
  | 'project_assigned'
  | 'project_transferred'
  | 'project_workflow'
  | 'revision_requested'
  | 'project_unassigned'
  | 'reviewer_changed'
  | 'reviewer_unassigned'
  | 'bulk_project_update'
  | 'project_created'
  | 'project_archived'
  | 'project_deleted'
  | 'project_reopened'
  | 'stage_ready'
  | 'template_applied'
  | 'checklist_assigned'
  | 'due_soon'
  | 'overdue'
  | 'mention'
  | 'thread_reply'
  | 'group_added'
  | 'new_feedback'
  | 'deliverable_uploaded'
  | 'deliverable_review'
  | 'deliverable_approved'
  | 'client_uploaded'
  | 'client_approved'
  | 'client_revision'
  | 'org_invite'
  | 'org_invite_accepted'
  | 'org_invite_declined'
  | 'invite_expired'
  | 'member_removed'
  | 'member_left'
  | 'role_changed'
  | 'renewal_reminder'
  | 'plan_expired'
  | 'payment_succeeded'
  | 'payment_failed'
  | 'addon_activated'
  | 'addon_expired'
  | 'storage_warning'
  | 'member_limit_warning'
  | 'submitted_for_review';

export type NotificationPrefKey =
  | 'notify_review'
  | 'notify_revision'
  | 'notify_approved'
  | 'notify_delivered'
  | 'notify_closed'
  | 'notify_deliverable_upload'
  | 'notify_mention'
  | 'notify_thread_reply'
  | 'notify_group_added'
  | 'notify_assignment_changes'
  | 'notify_member_changes'
  | 'notify_due_date'
  | 'notify_client_activity'
  | 'notify_org_invite'
  | 'notify_invite_response'
  | 'notify_renewal'
  | 'notify_billing';

export type WorkflowStatus = 'review' | 'approved' | 'completed' | 'closed';

/** One notice as handed to the writers. */
export type NotificationInput = {
  user_id: string;
  organization_id?: string | null;
  type: NotificationType | (string & {});
  title: string;
  body: string;
  link: string;
  /** Only with `project_workflow`: chooses the preference key; never stored. */
  workflowStatus?: WorkflowStatus | (string & {});
};

/** A `notifications` row as read back. */
export type NotificationRow = Tables<'notifications'>;

/** A row of the all-organisation list, with its organisation (null for account-level rows). */
export type NotificationWithOrg = NotificationRow & {
  organizations: { id: string; name: string; logo_url: string | null } | null;
};

export type NotificationCategory = 'projects' | 'messages' | 'deliverables' | 'system';

// `project_deleted` and `new_feedback` have no key: they are always written.
export const NOTIFICATION_TYPE_PREFS: Readonly<Record<string, NotificationPrefKey>> = {
  project_assigned: 'notify_assignment_changes',
  project_transferred: 'notify_assignment_changes',
  project_workflow: 'notify_review',
  revision_requested: 'notify_revision',
  project_unassigned: 'notify_assignment_changes',
  reviewer_changed: 'notify_assignment_changes',
  reviewer_unassigned: 'notify_assignment_changes',
  bulk_project_update: 'notify_assignment_changes',
  project_created: 'notify_assignment_changes',
  project_archived: 'notify_assignment_changes',
  project_reopened: 'notify_assignment_changes',
  stage_ready: 'notify_assignment_changes',
  template_applied: 'notify_assignment_changes',
  checklist_assigned: 'notify_assignment_changes',
  due_soon: 'notify_due_date',
  overdue: 'notify_due_date',
  mention: 'notify_mention',
  thread_reply: 'notify_thread_reply',
  group_added: 'notify_group_added',
  deliverable_uploaded: 'notify_deliverable_upload',
  deliverable_review: 'notify_review',
  deliverable_approved: 'notify_approved',
  client_uploaded: 'notify_client_activity',
  client_approved: 'notify_client_activity',
  client_revision: 'notify_client_activity',
  org_invite: 'notify_org_invite',
  org_invite_accepted: 'notify_invite_response',
  org_invite_declined: 'notify_invite_response',
  invite_expired: 'notify_org_invite',
  member_removed: 'notify_member_changes',
  member_left: 'notify_member_changes',
  role_changed: 'notify_member_changes',
  renewal_reminder: 'notify_renewal',
  plan_expired: 'notify_renewal',
  payment_succeeded: 'notify_billing',
  payment_failed: 'notify_billing',
  addon_activated: 'notify_billing',
  addon_expired: 'notify_billing',
  storage_warning: 'notify_billing',
  member_limit_warning: 'notify_billing',
  submitted_for_review: 'notify_review',
};

export const WORKFLOW_STATUS_PREFS: Readonly<Record<string, NotificationPrefKey>> = {
  review: 'notify_review',
  approved: 'notify_approved',
  completed: 'notify_delivered',
  closed: 'notify_closed',
};

/** Keys that are off unless stored exactly true. */
export const OPT_IN_NOTIFICATION_PREFS: ReadonlySet<string> = new Set(['notify_deliverable_upload']);

const own = (map: Readonly<Record<string, NotificationPrefKey>>, key: string | undefined) =>
  key !== undefined && Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;

/** The preference key that governs a notice, or undefined for the types that are always written. */
export function preferenceKeyFor(
  type: string,
  workflowStatus?: string | null,
): NotificationPrefKey | undefined {
  if (type === 'project_workflow') {
    return own(WORKFLOW_STATUS_PREFS, workflowStatus ?? undefined) ?? 'notify_review';
  }
  return own(NOTIFICATION_TYPE_PREFS, type);
}

/** A switch is on unless stored exactly false; opt-in switches only when stored exactly true. */
export function isNotificationPrefEnabled(
  prefs: NotificationPrefs | Record<string, unknown> | null | undefined,
  key: string,
): boolean {
  const value = prefs && typeof prefs === 'object' ? (prefs as Record<string, unknown>)[key] : undefined;
  return OPT_IN_NOTIFICATION_PREFS.has(key) ? value === true : value !== false;
}

/**
 * Whether a notice passes the recipient's preferences and, when given, the organisation's switches
 * (a key stored as false there turns that kind of notice off).
 */
export function noticeAllowed(
  input: Pick<NotificationInput, 'type' | 'workflowStatus'>,
  prefs: NotificationPrefs | Record<string, unknown> | null | undefined,
  orgSwitches?: Record<string, unknown> | null,
): boolean {
  const key = preferenceKeyFor(input.type, input.workflowStatus);
  if (!key) return true;
  if (!isNotificationPrefEnabled(prefs, key)) return false;
  return !orgSwitches || orgSwitches[key] !== false;
}

const MESSAGE_TYPES = new Set(['mention', 'thread_reply', 'group_added', 'new_feedback']);
const DELIVERABLE_TYPES = new Set([
  'deliverable_uploaded',
  'deliverable_approved',
  'deliverable_review',
  'client_uploaded',
  'client_approved',
  'client_revision',
]);
const SYSTEM_TYPES = new Set([
  'renewal_reminder',
  'plan_expired',
  'org_invite',
  'org_invite_accepted',
  'org_invite_declined',
  'invite_expired',
  'member_removed',
  'member_left',
  'role_changed',
  'payment_succeeded',
  'payment_failed',
  'addon_activated',
  'addon_expired',
  'storage_warning',
  'member_limit_warning',
]);

/** The drawer tab a type belongs to; anything not listed is a project notice. */
export function notificationCategory(type: string): NotificationCategory {
  if (MESSAGE_TYPES.has(type)) return 'messages';
  if (DELIVERABLE_TYPES.has(type)) return 'deliverables';
  if (SYSTEM_TYPES.has(type)) return 'system';
  return 'projects';
}
