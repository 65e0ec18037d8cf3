// Slot and version rows, their statuses and badges, and the query keys of one project's deliverables.
import type { Tables } from '@/shared/backend/database.types.ts';

/**
 * Adding a status here makes the badge table below fail to compile until it has an entry.
 */
export type DeliverableStatus = 'pending' | 'uploaded' | 'under_review' | 'revision_requested' | 'approved';
export type DeliverableSlot = Tables<'project_deliverables'>;
export type DeliverableVersion = Tables<'deliverable_versions'>;

/**
 * Stored as file_type on the file, version and slot rows of a link, which marks it apart from
 * uploaded content.
 */
export const URI_LIST_MIME_TYPE = 'text/uri-list';

export const DELIVERABLE_STATUS_BADGES: Record<DeliverableStatus, { label: string; tone: string }> = {
  pending: { label: 'Pending', tone: 'grey' },
  uploaded: { label: 'Uploaded', tone: 'blue' },
  under_review: { label: 'Under Review', tone: 'blue' },
  revision_requested: { label: 'Revision Requested', tone: 'amber' },
  approved: { label: 'Approved', tone: 'green' },
};

/**
 * Readers and invalidations must build keys through these functions to reach the same cache entry.
 * A missing id becomes null, so undefined and null share one key and the tuple keeps its length.
 */
export const deliverableKeys = {
  project: (projectId: string | null | undefined) => ['project-deliverables', projectId ?? null] as const,
  versions: (deliverableId: string | null | undefined) =>
    ['deliverable-versions', deliverableId ?? null] as const,
  files: (projectId: string | null | undefined) => ['project-files', projectId ?? null] as const,
  messages: (projectId: string | null | undefined) => ['project-messages', projectId ?? null] as const,
  activity: (projectId: string | null | undefined) => ['project-activity', projectId ?? null] as const,
};
