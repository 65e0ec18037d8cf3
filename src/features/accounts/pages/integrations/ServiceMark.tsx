// A small coloured tile standing for a chat service, drawn from the app's own icons.
import { Hash, MessageSquare, MessagesSquare, Send, Users } from 'lucide-react';

/**
 * Maps a service kind to an icon and background and draws them as a decorative tile, hidden from
 * screen readers, so the name has to be given beside it.
 */
const MARKS = {
  discord: { Icon: MessagesSquare, bg: 'bg-indigo-500' },
  teams: { Icon: Users, bg: 'bg-violet-600' },
  google_chat: { Icon: MessageSquare, bg: 'bg-emerald-600' },
  telegram: { Icon: Send, bg: 'bg-sky-500' },
  slack: { Icon: Hash, bg: 'bg-fuchsia-700' },
} as const;

/**
 * Derived from the keys above, so a new entry there extends the accepted kinds.
 */
export type ServiceKind = keyof typeof MARKS;

/**
 * With Tailwind's default scale the tile is 32px with a 16px icon, or 16px with a 12px icon when
 * small.
 */
export function ServiceMark({ kind, small = false }: { kind: ServiceKind; small?: boolean }) {
  const { Icon, bg } = MARKS[kind];
  return (
    <span
      aria-hidden
      className={`inline-flex shrink-0 items-center justify-center rounded-md text-white ${bg} ${small ? 'size-4' : 'size-8'}`}
    >
      <Icon className={small ? 'size-3' : 'size-4'} />
    </span>
  );
}
