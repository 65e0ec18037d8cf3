// One notice of a list: its type's icon and colour, the title (bold while unread), where it comes from,
// two lines of its body, its age; while unread a dot, an accent bar and a tinted background.
import { formatDistanceToNow } from 'date-fns';
import type { NotificationRow } from '../model/catalog.ts';
import { notificationStyle } from '../model/styles.ts';

function timeAgo(iso: string): string {
  const d = new Date(iso);
  return Number.isNaN(d.getTime()) ? '' : formatDistanceToNow(d, { addSuffix: true });
}

export function NoticeRow<R extends NotificationRow>({
  row,
  onPress,
  badge,
}: {
  row: R;
  onPress: (row: R) => void;
  /** where the notice comes from (an organisation's name, or "Account") */
  badge?: string;
}) {
  const { icon: Icon, color } = notificationStyle(row.type);
  return (
    <li>
      <button
        type="button"
        onClick={() => onPress(row)}
        data-testid="notification-row"
        data-unread={row.is_read ? undefined : 'true'}
        className={`relative flex w-full items-start gap-3 px-4 py-3 text-left transition hover:bg-muted ${
          row.is_read ? '' : 'bg-accent/5'
        }`}
      >
        {!row.is_read && <span aria-hidden className="absolute inset-y-0 left-0 w-1 bg-accent" />}
        <Icon aria-hidden className={`mt-0.5 h-4 w-4 shrink-0 ${color}`} />
        <span className="min-w-0 flex-1">
          {badge ? (
            <span className="flex flex-wrap items-center gap-x-2">
              <span className={`text-sm ${row.is_read ? '' : 'font-semibold'}`}>{row.title}</span>
              <span className="rounded bg-muted px-1.5 py-0.5 text-[10px] font-medium text-muted-foreground">
                {badge}
              </span>
            </span>
          ) : (
            <span className={`block text-sm ${row.is_read ? '' : 'font-semibold'}`}>{row.title}</span>
          )}
          {row.body ? (
            <span className="mt-0.5 line-clamp-2 text-xs text-muted-foreground">{row.body}</span>
          ) : null}
          <span className="mt-1 block text-[11px] text-muted-foreground">{timeAgo(row.created_at)}</span>
        </span>
        {!row.is_read && (
          <span aria-label="Unread" className="mt-1.5 h-2 w-2 shrink-0 rounded-full bg-accent" />
        )}
      </button>
    </li>
  );
}
