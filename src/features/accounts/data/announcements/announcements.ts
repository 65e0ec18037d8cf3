// The page's what's-new announcements, over its one backend client.
import { backendClient } from '@/shared/backend/client.ts';
import { fetchLatestAnnouncementWith, markAnnouncementSeenWith } from './service.ts';

export {
  readSeenMarker,
  writeSeenMarker,
  WHATS_NEW_SEEN_KEY,
  type Announcement,
  type AnnouncementItem,
} from './service.ts';

/** The newest published announcement, or null (also when the read fails). */
export const fetchLatestAnnouncement = () => fetchLatestAnnouncementWith(backendClient);

/** Stores `seen_release` in the user's preferences, every other key kept; whether it was saved. */
export const markAnnouncementSeen = (id: string) => markAnnouncementSeenWith(backendClient, id);
