// The client's side of the project lobby: every message newest first with its attachment, and a composer
// when the link allows feedback. The list is the page's; it is refreshed every 8 s and at once when a
// member's message wakes `portal-lobby-<token>`. Attachments live in a private bucket: each is signed
// through the link when shown.
import { useEffect, useState } from 'react';
import { Download, FileText, MessageSquare, Send } from 'lucide-react';
import { formatDistanceToNow } from 'date-fns';
import { toast } from 'sonner';
import { Spinner } from '@/shared/ui/Spinner.tsx';
import { ExpandableText } from '@/features/review/components/files/ExpandableText.tsx';
import { formatFileSize } from '@/features/review/components/viewerUtils.ts';
import { friendlyError } from '@/shared/errors/friendlyError.ts';
import { linkifyText } from '@/features/review/components/files/linkifyText.tsx';
import { IMAGE_EXTENSIONS, VIDEO_EXTENSIONS } from '@/shared/files/fileKind.ts';
import { initialsOf, nameHash } from '@/shared/display/display.ts';
import { signPortalStoredUrl, withDownloadParam } from '@/shared/backend/mediaUrl.ts';
import { backendClient } from '@/shared/backend/client.ts';
import { portalCall } from '../../data/portalApi.ts';

/**
 * Shows the lobby from props and keeps only the draft text and a sending flag of its own, so a new
 * message appears once `onReload` has made the page pass a new `messages` array. The timer, the
 * broadcast and a finished send all go through that one callback. While rendering, a message is
 * joined to its attachment by `file_id`, and the attachment then asks for its own signed URL with
 * the same token and passcode that sending uses.
 */
export type PortalLobbyMessage = {
  id: string;
  content: string;
  created_at: string | null;
  is_client: boolean;
  sender_name: string | null;
  sender_full_name: string | null;
  sender_avatar_url: string | null;
  file_id: string | null;
};

export type PortalFile = {
  id: string;
  file_url: string;
  file_name: string;
  file_type: string | null;
  file_size: number | null;
};

export const PORTAL_LOBBY_POLL_MS = 8_000;
/**
 * Indexed by a hash of the member's name, so changing the order or the length gives members other
 * colours.
 */
const PALETTE = ['#3b82f6', '#8b5cf6', '#ec4899', '#f97316', '#10b981', '#14b8a6', '#6366f1', '#f59e0b'];

export type PortalLobbyProps = {
  token: string;
  passcode: string | null;
  /**
   * Sent as the sender's name with a new message, and shown on client messages stored without one.
   */
  displayName: string;
  messages: PortalLobbyMessage[];
  canSend: boolean;
  /**
   * Both effects depend on this function's identity: one created anew on each render would restart
   * the timer and rejoin the channel every time, so it should be stable.
   */
  onReload: () => Promise<void>;
  files: PortalFile[];
  /** The link's `can_download`: without it a file that is neither image nor video offers no link. */
  canDownload?: boolean;
};

/**
 * 'Clip.final.MP4' gives 'mp4'. A name without a dot comes back whole in lower case, 'README' as
 * 'readme', and one ending in a dot gives ''.
 */
const ext = (name: string) => name.split('.').pop()?.toLowerCase() ?? '';

/** The attachment's signed URL: undefined while signing, '' when the link may not read it. */
function usePortalFileUrl(token: string, passcode: string | null, stored: string): string | undefined {
  // The stored path is kept beside its URL so that a result can be matched to the file now asked
  // for.
  const [signed, setSigned] = useState<{ stored: string; url: string } | null>(null);
  useEffect(() => {
    // Belongs to one run of the effect. Without it a slow answer for an earlier file could arrive
    // last and replace the newer one.
    let live = true;
    void signPortalStoredUrl(token, stored, passcode).then((url) => {
      if (live) setSigned({ stored, url });
    });
    return () => {
      live = false;
    };
  }, [token, passcode, stored]);
  // Right after `stored` changes, the state still holds the previous file's URL; the comparison
  // turns that into undefined, so the old file is never shown under the new name. A new token or
  // passcode alone keeps the current URL until the next one arrives.
  return signed?.stored === stored ? signed.url : undefined;
}

/**
 * Tries image, then video, then falls back to a file chip. An image or video also appears as a
 * chip until its URL is there, and stays one when the URL is ''.
 */
function Attachment({
  file,
  token,
  passcode,
  canDownload,
}: {
  file: PortalFile;
  token: string;
  passcode: string | null;
  canDownload: boolean;
}) {
  const url = usePortalFileUrl(token, passcode, file.file_url);
  const type = file.file_type ?? '';
  const e = ext(file.file_name);
  // False for both undefined and ''; the chip tells them apart by showing its spinner for
  // undefined only.
  const ready = !!url;
  // Either sign is enough, so a file stored with a null type is still previewed when its extension
  // is in the list.
  if (ready && (type.startsWith('image/') || (IMAGE_EXTENSIONS as readonly string[]).includes(e))) {
    return (
      <a
        href={url}
        target="_blank"
        rel="noopener noreferrer"
        className="mt-2 block w-fit"
        data-testid="portal-lobby-attachment"
      >
        <img
          src={url}
          alt={file.file_name}
          loading="lazy"
          className="max-h-[150px] max-w-[200px] rounded-md object-cover"
        />
      </a>
    );
  }
  if (ready && (type.startsWith('video/') || (VIDEO_EXTENSIONS as readonly string[]).includes(e))) {
    return (
      <video
        src={url}
        controls
        preload="none"
        data-testid="portal-lobby-attachment"
        className="mt-2 max-h-[150px] max-w-[200px] rounded-md"
      />
    );
  }
  // a file chip; it downloads under its own name when it is ready and the link allows downloads
  const size = formatFileSize(file.file_size);
  const chip = (
    <>
      <FileText className="h-4 w-4 shrink-0" aria-hidden="true" />
      <span className="truncate">{file.file_name}</span>
      {size && <span className="shrink-0 text-xs text-muted-foreground">{size}</span>}
      {url === undefined && <Spinner />}
    </>
  );
  const chipClass =
    'mt-2 inline-flex max-w-full items-center gap-2 rounded-md border border-border px-3 py-2 text-sm';
  // One plain chip serves two cases: no usable URL yet or at all, and a link that does not allow
  // downloads.
  if (!ready || !canDownload) {
    return (
      <span className={`${chipClass} text-muted-foreground`} data-testid="portal-lobby-attachment">
        {chip}
      </span>
    );
  }
  return (
    <a
      href={withDownloadParam(url, file.file_name)}
      target="_blank"
      rel="noopener noreferrer"
      className={`${chipClass} hover:bg-muted`}
      data-testid="portal-lobby-attachment"
    >
      {chip}
      <Download className="h-4 w-4 shrink-0" aria-label="Download" />
    </a>
  );
}

/**
 * The initials are always drawn and the picture lies over them, so they show while it loads and
 * again if it fails.
 */
function AvatarDisc({ m, name }: { m: PortalLobbyMessage; name: string }) {
  // Set on the first load error and not cleared while the disc stays mounted, so a failing picture
  // is not requested again.
  const [broken, setBroken] = useState(false);
  // Clients share one gradient; a member's colour follows from the name. `%` keeps the sign in
  // JavaScript, so a negative hash needs `Math.abs` to give a valid index: -11 becomes 11, 11 % 8
  // is 3, and the colour is '#f97316'.
  const style = m.is_client
    ? { backgroundImage: 'linear-gradient(135deg, #f59e0b, #f97316)' }
    : { backgroundColor: PALETTE[Math.abs(nameHash(name)) % PALETTE.length] };
  return (
    <span
      aria-hidden="true"
      style={style}
      className="relative flex h-8 w-8 shrink-0 items-center justify-center overflow-hidden rounded-full text-xs font-semibold text-white"
    >
      {initialsOf(name)}
      {!m.is_client && m.sender_avatar_url && !broken && (
        <img
          src={m.sender_avatar_url}
          alt=""
          onError={() => setBroken(true)}
          className="absolute inset-0 h-full w-full object-cover"
        />
      )}
    </span>
  );
}

export function PortalLobby({
  token,
  passcode,
  displayName,
  messages,
  canSend,
  onReload,
  files,
  canDownload = true,
}: PortalLobbyProps) {
  const [text, setText] = useState('');
  const [sending, setSending] = useState(false);

  useEffect(() => {
    // A failed refresh stays silent because the next tick tries again.
    const id = window.setInterval(() => void onReload().catch(() => undefined), PORTAL_LOBBY_POLL_MS);
    return () => window.clearInterval(id);
  }, [onReload]);

  useEffect(() => {
    // Without a token there is no channel to join; the timer above still runs.
    if (!token) return;
    // The broadcast's payload is not read: it only triggers a reload, so what is shown always
    // comes from the page's own fetch.
    const channel = backendClient
      .channel(`portal-lobby-${token}`, { config: { broadcast: { self: false } } })
      .on('broadcast', { event: 'new_message' }, () => void onReload().catch(() => undefined))
      .subscribe();
    return () => {
      void backendClient.removeChannel(channel).catch(() => undefined);
    };
  }, [token, onReload]);

  // Stores the trimmed text, then reloads the list. `sending` stays true until that reload has
  // settled, which keeps a second send out for the whole time.
  const send = async () => {
    const content = text.trim();
    // Enter calls this directly and bypasses the disabled button, so the same conditions are
    // checked again here.
    if (!content || sending) return;
    setSending(true);
    try {
      const ok = await portalCall<boolean>('add_portal_lobby_message', {
        _token: token,
        _passcode: passcode,
        _content: content,
        _sender_name: displayName,
        _file_id: null,
      });
      // a wrong or dropped passcode answers false rather than raising
      if (ok === false) throw new Error('This portal link no longer accepts changes. Reload the page.');
      // Cleared only after the message was accepted; a failed send leaves the text in place for
      // another try.
      setText('');
      // Has its own catch because the message is already stored: a failed reload must not be
      // reported as a failed send and invite a duplicate.
      await onReload().catch(() => undefined);
    } catch (err) {
      console.error('Portal lobby message:', err);
      toast.error(friendlyError(err));
    } finally {
      setSending(false);
    }
  };

  const byId = new Map(files.map((f) => [f.id, f]));
  // Copied first, since `sort` works in place and the array belongs to the page. Timestamps are
  // compared as text, which relies on them sharing one format; a null one counts as '' and ends up
  // last.
  const sorted = [...messages].sort((a, b) => (b.created_at ?? '').localeCompare(a.created_at ?? ''));

  return (
    <div data-section="portal-lobby" className="flex flex-col gap-4">
      {canSend && (
        <form
          className="flex items-end gap-2"
          onSubmit={(e) => {
            e.preventDefault();
            void send();
          }}
        >
          <textarea
            rows={1}
            value={text}
            onChange={(e) => setText(e.target.value)}
            onKeyDown={(e) => {
              // Shift+Enter is left to insert a line break, and an Enter that confirms an input
              // method's composition must not send half a word.
              if (e.key === 'Enter' && !e.shiftKey && !e.nativeEvent.isComposing) {
                e.preventDefault();
                void send();
              }
            }}
            placeholder="Type a message..."
            aria-label="Message"
            className="min-h-10 flex-1 resize-none rounded-md border border-border bg-background px-3 py-2 text-sm"
          />
          <button
            type="submit"
            aria-label="Send message"
            disabled={!text.trim() || sending}
            className="inline-flex h-10 w-10 items-center justify-center rounded-md bg-accent-fill text-accent-foreground disabled:opacity-50"
          >
            {sending ? <Spinner /> : <Send className="h-4 w-4" aria-hidden="true" />}
          </button>
        </form>
      )}
      {sorted.length === 0 ? (
        <div className="flex flex-col items-center gap-2 py-10 text-sm text-muted-foreground">
          <MessageSquare className="h-8 w-8" aria-hidden="true" />
          No messages yet. Start the conversation!
        </div>
      ) : (
        <ul className="flex flex-col gap-4">
          {sorted.map((m) => {
            // A client message without a name takes the current visitor's `displayName`; a
            // member's prefers the full name, then the short one, then 'Team'.
            const name = m.is_client
              ? m.sender_name || displayName
              : m.sender_full_name || m.sender_name || 'Team';
            // An id that is not in `files` gives undefined, and the message is then shown without
            // an attachment.
            const file = m.file_id ? byId.get(m.file_id) : undefined;
            return (
              <li key={m.id} data-message-id={m.id} className="flex gap-3">
                <AvatarDisc m={m} name={name} />
                <div className="min-w-0 flex-1">
                  <div className="flex flex-wrap items-center gap-2 text-sm">
                    {m.is_client && (
                      <span className="rounded bg-amber-100 px-1.5 py-0.5 text-xs font-medium text-amber-800">
                        Client
                      </span>
                    )}
                    <span className="font-medium">{name}</span>
                    {m.created_at && (
                      <span className="text-xs text-muted-foreground">
                        {formatDistanceToNow(new Date(m.created_at), { addSuffix: true })}
                      </span>
                    )}
                  </div>
                  <ExpandableText
                    text={m.content}
                    maxLines={6}
                    className="text-sm break-words whitespace-pre-wrap"
                    renderContent={(t) => linkifyText(t)}
                  />
                  {file && (
                    <Attachment file={file} token={token} passcode={passcode} canDownload={canDownload} />
                  )}
                </div>
              </li>
            );
          })}
        </ul>
      )}
    </div>
  );
}
