// The project page's Activity tab: one newest-first timeline of messages, files, feedback, the project's
// activity rows and its creation, 20 at a time. New messages, files and activity rows show at once.
import { useState } from 'react';
import { useQuery } from '@tanstack/react-query';
import { formatDistanceToNow } from 'date-fns';
import {
  ArrowRightLeft,
  CheckCircle2,
  CheckSquare,
  FileText,
  Flag,
  LayoutTemplate,
  MessageSquare,
  MessagesSquare,
  Package,
  PlusCircle,
  Sparkles,
} from 'lucide-react';
import { Button } from '@/shared/ui/Button.tsx';
import { ExpandableText } from '@/features/review';
import { linkifyText } from '@/features/review';
import { useLiveInvalidate } from '@/shared/backend/useLiveInvalidate.ts';
import { workspaceKeys } from '@/features/workspace/data/projectWorkspace/keys.ts';
import {
  FEED_PAGE,
  badgeText,
  buildActivityFeed,
  formatMinutesSeconds,
  previewText,
  type ActivityFeedItem,
} from '@/features/workspace/model/feed.ts';
import {
  activityFeedKeys,
  fetchFeedActivity,
  fetchFeedClientName,
  fetchFeedComments,
  fetchFeedFiles,
  fetchFeedMessages,
} from '@/features/workspace/data/lobby/activityFeed.ts';

/**
 * Keyed by the kind of an activity row. The Record type suggests that each string has an icon, but
 * a kind not listed here gives undefined, which iconOf has to catch.
 */
const KIND_ICONS: Record<string, typeof Flag> = {
  stage_completed: Flag,
  stage_ready: Sparkles,
  checklist_completed: CheckSquare,
  template_applied: LayoutTemplate,
  department_transfer: ArrowRightLeft,
};

/**
 * The item's type decides first; the kind matters only for items that are none of the four types
 * tested here. A new feed type without its own line would get an activity icon.
 */
function iconOf(item: ActivityFeedItem) {
  if (item.type === 'message') return MessagesSquare;
  if (item.type === 'file') return item.deliverable ? Package : FileText;
  if (item.type === 'comment') return MessageSquare;
  if (item.type === 'created') return PlusCircle;
  // The && skips the lookup when an item has no kind, and the || covers a kind without an entry.
  // So 'stage_ready' gives Sparkles, while an unlisted kind or none at all gives CheckCircle2.
  return (item.kind && KIND_ICONS[item.kind]) || CheckCircle2;
}

/**
 * The creation details come from the caller and are not fetched here. Without projectCreatedAt the
 * feed has no creation entry.
 */
export type ProjectActivityFeedProps = {
  projectId: string;
  projectCreatedAt?: string | null;
  projectCreatedBy?: string | null;
  /** The creator's full name, from the page's record. */
  creatorName?: string | null;
};

/**
 * Spread into each of the five queries. React Query normally repeats a failed fetch several times
 * with growing pauses; here the first failure is final for that attempt, and the source simply
 * contributes nothing while the others still show.
 */
const settled = { retry: false } as const;

/**
 * Five independent queries feed one timeline, which is rebuilt on each render from whatever has
 * arrived. Live inserts do not add items directly: they invalidate a query, its refetch brings the
 * new row, and the next render merges it in.
 */
export function ProjectActivityFeed({
  projectId,
  projectCreatedAt,
  projectCreatedBy,
  creatorName,
}: ProjectActivityFeedProps) {
  // Counts visible items and does not drive fetching, since the feed is built in full and then
  // sliced. With a page of 20 and 45 items, the count goes 20, 40, 60, and the button disappears
  // at 60. Items arriving live push older ones past the limit without changing it.
  const [shown, setShown] = useState(FEED_PAGE);
  const client = useQuery({
    queryKey: activityFeedKeys.client(projectId),
    queryFn: () => fetchFeedClientName(projectId),
    ...settled,
  });
  const messages = useQuery({
    queryKey: activityFeedKeys.messages(projectId),
    queryFn: () => fetchFeedMessages(projectId),
    ...settled,
  });
  const files = useQuery({
    queryKey: activityFeedKeys.files(projectId),
    queryFn: () => fetchFeedFiles(projectId),
    ...settled,
  });
  const comments = useQuery({
    queryKey: activityFeedKeys.comments(projectId),
    queryFn: () => fetchFeedComments(projectId),
    ...settled,
  });
  // Unlike the other four, this query uses a key from workspaceKeys, so it shares its cache entry
  // with other users of that key. The live subscription below has to name the same key to refresh
  // it.
  const activity = useQuery({
    queryKey: workspaceKeys.activity(projectId),
    queryFn: () => fetchFeedActivity(projectId),
    ...settled,
  });
  // The filter limits the subscriptions to rows of this project: for the id "p1" it reads
  // project_id=eq.p1.
  const filter = `project_id=eq.${projectId}`;
  // Only inserts trigger a refresh, so an edited or deleted row does not do so through these
  // subscriptions. Comments and the client name have none here and rely on their queries being
  // fetched again.
  useLiveInvalidate('project_messages', filter, [activityFeedKeys.messages(projectId)], { event: 'INSERT' });
  useLiveInvalidate('project_files', filter, [activityFeedKeys.files(projectId)], { event: 'INSERT' });
  useLiveInvalidate('project_activity', filter, [workspaceKeys.activity(projectId)], { event: 'INSERT' });

  // The empty-list fallbacks let the feed be built before all sources have loaded. The creation
  // entry carries a name only if the project records a creator; a creatorName without
  // projectCreatedBy is ignored.
  const feed = buildActivityFeed({
    clientName: client.data,
    messages: messages.data ?? [],
    files: files.data ?? [],
    comments: comments.data ?? [],
    activity: activity.data ?? [],
    created: projectCreatedAt ? { at: projectCreatedAt, by: projectCreatedBy ? creatorName : null } : null,
  });

  // This return must stay below all the hooks, because React requires the same hooks to run on
  // each render whether or not the feed is empty.
  if (feed.length === 0) {
    return <p className="py-10 text-center text-sm text-muted-foreground">No activity yet</p>;
  }
  return (
    <section data-testid="project-activity-feed" className="flex flex-col gap-2 py-4 text-left">
      <ol className="flex flex-col">
        {feed.slice(0, shown).map((item) => {
          // The capital letter matters: JSX treats a lower-case tag as an HTML element, not as the
          // component held in the variable.
          const Icon = iconOf(item);
          return (
            <li
              key={item.id}
              data-testid="activity-item"
              className="flex gap-3 border-b py-3 last:border-b-0 border-border"
            >
              <span className="mt-0.5 flex h-8 w-8 shrink-0 items-center justify-center rounded-full bg-muted text-muted-foreground">
                <Icon className="h-4 w-4" aria-hidden="true" />
              </span>
              <div className="min-w-0 flex-1 text-sm">
                <ExpandableText
                  text={item.text}
                  maxLines={3}
                  renderContent={(t) => (
                    <>
                      {item.name && <strong className="font-semibold">{item.name}</strong>} {linkifyText(t)}
                    </>
                  )}
                />
                {item.preview !== undefined && (
                  <ExpandableText
                    text={previewText(item.preview)}
                    maxLines={3}
                    className="text-muted-foreground italic"
                    renderContent={(t) => linkifyText(t)}
                  />
                )}
                <div className="mt-1 flex flex-wrap items-center gap-2 text-xs text-muted-foreground">
                  {item.badge && (
                    <span className="rounded bg-muted px-1.5 py-0.5 font-medium">
                      {badgeText(item.badge)}
                    </span>
                  )}
                  {item.tsSeconds != null && <span>at {formatMinutesSeconds(item.tsSeconds)}</span>}
                  <span>{formatDistanceToNow(new Date(item.createdAt), { addSuffix: true })}</span>
                </div>
              </div>
            </li>
          );
        })}
      </ol>
      {feed.length > shown && (
        <Button variant="outline" className="self-center" onClick={() => setShown((n) => n + FEED_PAGE)}>
          Load more
        </Button>
      )}
    </section>
  );
}
