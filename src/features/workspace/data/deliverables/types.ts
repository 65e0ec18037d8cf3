// Slot and version rows, their statuses and badges.
import type { Tables } from '@/shared/backend/database.types.ts';

export type DeliverableStatus = 'pending' | 'uploaded' | 'under_review' | 'revision_requested' | 'approved';
export type DeliverableSlot = Tables<'project_deliverables'>;
export type DeliverableVersion = Tables<'deliverable_versions'>;

export const URI_LIST_MIME_TYPE = 'text/uri-list';

export const DELIVERABLE_STATUS_BADGES: Record<DeliverableStatus, { label: string; tone: string }> = {
  pending: { label: 'Pending', tone: 'grey' },
  uploaded: { label: 'Uploaded', tone: 'blue' },
  under_review: { label: 'Under Review', tone: 'blue' },
  revision_requested: { label: 'Revision Requested', tone: 'amber' },
  approved: { label: 'Approved', tone: 'green' },
};
