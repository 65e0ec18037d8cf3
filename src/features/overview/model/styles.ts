// Glyph and colour of each notice type, shared by the drawer and the notifications page. Glyphs reuse
// the layout's and the shared controls' icons where a notice names the same thing.
import {
  AlertCircle,
  Archive,
  AtSign,
  Bell,
  Calendar,
  CalendarClock,
  CheckCircle2,
  CreditCard,
  FolderKanban,
  HardDrive,
  Hourglass,
  ListChecks,
  MessageSquare,
  Paperclip,
  RefreshCw,
  ShieldAlert,
  Trash2,
  UserCog,
  UserMinus,
  Users,
  X,
  type LucideIcon,
} from 'lucide-react';

/**
 * Turns a notice type, given as a plain string, into an icon component and a Tailwind text colour
 * class. The table is built once when the module loads, each entry by `s` from a lucide icon and a
 * class of `C`. `notificationStyle` is the lookup that copes with an unknown type, by answering
 * one shared fallback. The same object comes back on each call for a type, so a caller that
 * changed it would change it for everyone.
 */
export type NotificationStyle = { icon: LucideIcon; color: string };

/**
 * Class names stay whole literals because Tailwind finds classes by scanning the source text; a
 * name put together at run time would get no CSS.
 */
const C = {
  blue: 'text-blue-500',
  orange: 'text-orange-500',
  red: 'text-red-500',
  emerald: 'text-emerald-500',
  yellow: 'text-yellow-500',
  cyan: 'text-cyan-500',
  teal: 'text-teal-500',
  purple: 'text-purple-500',
  muted: 'text-muted-foreground',
} as const;

/** Project Hub, Messages and Notifications glyphs of the signed-in layout. */
export const PROJECT_GLYPH = FolderKanban;
export const MESSAGE_GLYPH = MessageSquare;
export const NOTIFICATIONS_GLYPH = Bell;

const s = (icon: LucideIcon, color: string): NotificationStyle => ({ icon, color });

/**
 * The key is any string, so the compiler does not report a misspelt type here; such a notice just
 * gets the fallback bell.
 */
export const NOTIFICATION_STYLES: Readonly<Record<string, NotificationStyle>> = {
  project_assigned: s(PROJECT_GLYPH, C.blue),
  project_transferred: s(RefreshCw, C.orange),
  project_workflow: s(PROJECT_GLYPH, C.blue),
  revision_requested: s(RefreshCw, C.orange),
  project_unassigned: s(UserMinus, C.orange),
  reviewer_changed: s(UserCog, C.blue),
  reviewer_unassigned: s(UserMinus, C.orange),
  bulk_project_update: s(RefreshCw, C.blue),
  project_created: s(PROJECT_GLYPH, C.blue),
  project_archived: s(Archive, C.muted),
  project_deleted: s(Trash2, C.red),
  project_reopened: s(RefreshCw, C.emerald),
  stage_ready: s(ListChecks, C.blue),
  template_applied: s(ListChecks, C.blue),
  checklist_assigned: s(ListChecks, C.blue),
  due_soon: s(Calendar, C.yellow),
  overdue: s(CalendarClock, C.red),
  mention: s(AtSign, C.blue),
  thread_reply: s(MESSAGE_GLYPH, C.blue),
  group_added: s(Users, C.blue),
  new_feedback: s(MESSAGE_GLYPH, C.purple),
  deliverable_uploaded: s(Paperclip, C.blue),
  deliverable_review: s(ListChecks, C.blue),
  deliverable_approved: s(CheckCircle2, C.emerald),
  client_uploaded: s(Paperclip, C.cyan),
  client_approved: s(CheckCircle2, C.emerald),
  client_revision: s(RefreshCw, C.orange),
  org_invite: s(Users, C.teal),
  org_invite_accepted: s(CheckCircle2, C.emerald),
  org_invite_declined: s(X, C.muted),
  invite_expired: s(Hourglass, C.muted),
  member_removed: s(UserMinus, C.red),
  member_left: s(UserMinus, C.muted),
  role_changed: s(ShieldAlert, C.blue),
  renewal_reminder: s(Hourglass, C.yellow),
  plan_expired: s(AlertCircle, C.red),
  payment_succeeded: s(CreditCard, C.emerald),
  payment_failed: s(CreditCard, C.red),
  addon_activated: s(CheckCircle2, C.emerald),
  addon_expired: s(AlertCircle, C.yellow),
  storage_warning: s(HardDrive, C.yellow),
  member_limit_warning: s(Users, C.yellow),
};

/**
 * Stands below `s` and `C` because it calls them while the module loads.
 */
const FALLBACK: NotificationStyle = s(NOTIFICATIONS_GLYPH, C.muted);

/** The type's glyph and colour; the bell in the muted colour for anything outside the catalogue. */
export function notificationStyle(type: string): NotificationStyle {
  // The own-key check keeps inherited names out: a type of `toString` would otherwise find the
  // function on `Object.prototype` and return that instead of a style.
  return Object.prototype.hasOwnProperty.call(NOTIFICATION_STYLES, type)
    ? NOTIFICATION_STYLES[type]
    : FALLBACK;
}
