// The project page's Lobby tab: one chat per project for members and the project's clients, with
// @mention suggestions, an emoji picker, one attachment per message with its upload progress, editing
// and deleting one's own messages, and live refresh. Announcement labels come only from rows the
// database wrote as its own.
import { projectKeys } from '@/features/workspace/data/projects/keys.ts';
import { Suspense, lazy, useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { formatDistanceToNow } from 'date-fns';
import {
  Download,
  Eye,
  Image as ImageIcon,
  Paperclip,
  Pencil,
  Send,
  Smile,
  SmilePlus,
  Trash2,
  Video,
  X,
} from 'lucide-react';
import { toast } from 'sonner';
import { Button } from '@/shared/ui/Button.tsx';
import { ExpandableText } from '@/features/review';
import { GenericFileIcon } from '@/features/review';
import { FileViewer } from '@/features/review';
import type { ViewerFile } from '@/features/review';
import {
  AlertDialog,
  AlertDialogContent,
  AlertDialogDescription,
  AlertDialogTitle,
} from '@/shared/ui/dialog.tsx';
import { useConfirm } from '@/app/providers/ConfirmProvider.tsx';
import { useAuth } from '@/shared/backend/auth/AuthProvider.tsx';
import { useLiveInvalidate } from '@/shared/backend/useLiveInvalidate.ts';
import { ReactionBar } from '@/features/messages';
import {
  fetchLobbyReactions,
  toggleLobbyReaction,
  type LobbyReaction,
} from '@/features/workspace/data/lobby/reactions.ts';
import { colorForName, initialsOf } from '@/shared/display/display.ts';
import { friendlyError } from '@/shared/errors/friendlyError.ts';
import { linkifyText } from '@/features/review';
import { withDownloadParam } from '@/shared/backend/mediaUrl.ts';
import { FreePlanUploadNote, renderMentions, useUploadGuard } from '@/shared/mentions/index.ts';
import {
  FIRST_MESSAGES,
  LOBBY_EMOJI,
  MORE_MESSAGES,
  announcementBody,
  announcementOf,
  applyMention,
  mentionQueryAt,
  mentionSuggestions,
  messageAuthor,
} from '@/features/workspace/model/lobby.ts';
import {
  formatFileSizeMb,
  isImageFile,
  isVideoFile,
  projectFilePath,
  recordProjectFile,
} from '@/features/workspace/data/projectFiles/filesTab.ts';
import {
  deleteLobbyMessage,
  fetchLobbyFiles,
  fetchLobbyMessages,
  fetchLobbyProject,
  fetchMentionMembers,
  sendLobbyMessage,
  storeLobbyAttachment,
  updateLobbyMessage,
  type LobbyFile,
  type LobbyMember,
  type LobbyMessage,
} from '@/features/workspace/data/lobby/messages.ts';
import { lobbyKeys } from '@/features/workspace/data/lobby/keys.ts';

/**
 * Loaded on demand: the picker's chunk is fetched when the emoji button first opens it, so the
 * lobby itself renders without it. While it loads, the Suspense fallback of null leaves the popup
 * empty. The import relies on that module having a default export, as React.lazy requires.
 */
const LobbyEmojiPicker = lazy(() => import('./LobbyEmojiPicker.tsx'));

/**
 * Left border per announcement tone; the keys must cover the tones announcementOf can return. The
 * class names are written out whole because Tailwind finds classes by scanning source text and
 * would miss names assembled from parts.
 */
const BORDER = {
  amber: 'border-l-amber-500',
  green: 'border-l-green-500',
  blue: 'border-l-blue-500',
} as const;
/**
 * Matches the textarea's max-h-40 class (10rem, 160px at the default root size). Change both
 * together. Past this height the text scrolls inside the box.
 */
const MAX_COMPOSER_PX = 160;

/**
 * State of the upload dialog. The percent is driven by a timer in send, not measured from bytes
 * transferred.
 */
type UploadDisplay = { open: boolean; name: string; size: number; percent: number };
/**
 * The closed state, which send puts back after success and after failure alike.
 */
const NO_UPLOAD: UploadDisplay = { open: false, name: '', size: 0, percent: 0 };

/**
 * One attachment under a message. The name and the eye button both open the viewer through onView,
 * while the arrow downloads. Browsers ignore the download attribute on cross-origin links, so the
 * file name is also passed through withDownloadParam into the address.
 */
function FileCard({ file, onView }: { file: LobbyFile; onView: () => void }) {
  // Video is tested before image, and a file that is neither gets the generic icon. Both tests
  // take the name as well as the stored type.
  const Icon = isVideoFile(file.file_type, file.file_name)
    ? Video
    : isImageFile(file.file_type, file.file_name)
      ? ImageIcon
      : GenericFileIcon;
  return (
    <div
      data-testid="lobby-file-card"
      className="mt-2 flex max-w-sm items-center gap-2 rounded-md border bg-muted/40 p-2 border-border"
    >
      <Icon className="h-5 w-5 shrink-0 text-muted-foreground" aria-hidden="true" />
      <div className="min-w-0 flex-1">
        <button
          type="button"
          title="View file"
          onClick={onView}
          className="block max-w-full truncate text-sm font-medium hover:underline"
        >
          {file.file_name}
        </button>
        <span className="text-xs text-muted-foreground">{formatFileSizeMb(file.file_size)}</span>
      </div>
      <button type="button" aria-label="View file" onClick={onView} className="rounded p-1.5 hover:bg-muted">
        <Eye className="h-4 w-4" aria-hidden="true" />
      </button>
      <a
        href={withDownloadParam(file.url, file.file_name)}
        download={file.file_name}
        aria-label="Download file"
        className="rounded p-1.5 hover:bg-muted"
      >
        <Download className="h-4 w-4" aria-hidden="true" />
      </a>
    </div>
  );
}

/**
 * One shared empty array, so the fallback keeps the same identity between renders. It must not be
 * pushed to, since messages without reactions all receive this very object.
 */
const NO_REACTIONS: LobbyReaction[] = [];

/**
 * Holds the composer, the message list and the dialogs of one project's chat. Server data lives in
 * React Query; drafts and open panels are local state. Writes go straight to the data functions
 * and then invalidate a query key, so the list changes through a refetch and not by editing rows
 * locally.
 */
export function ProjectLobby({ projectId }: { projectId: string }) {
  const { user, profile } = useAuth();
  const queryClient = useQueryClient();
  const confirm = useConfirm();
  // Asked before a chosen file becomes the attachment; attach drops the file if the answer is
  // falsy.
  const guard = useUploadGuard({ projectId });
  // A change to this project's message rows invalidates the messages key. React Query matches keys
  // by prefix, so messagePage has to start with that same key for the loaded page to refetch.
  useLiveInvalidate('project_messages', `project_id=eq.${projectId}`, [projectKeys.messages(projectId)]);
  // Reactions have their own table and query, so they need their own subscription; the one above
  // would not hear of them.
  useLiveInvalidate('project_message_reactions', `project_id=eq.${projectId}`, [
    projectKeys.reactions(projectId),
  ]);
  const reactions = useQuery({
    queryKey: projectKeys.reactions(projectId),
    queryFn: () => fetchLobbyReactions(projectId),
  });
  // Covers the time before the first answer and a failed read: messages then show without
  // reactions.
  const reactionRows = reactions.data ?? NO_REACTIONS;
  // Grouped once per render, so a message finds its reactions by id without scanning the whole
  // list. Rows for m1, m2, m1 give m1 two entries and m2 one.
  const reactionsByMessage = new Map<string, LobbyReaction[]>();
  for (const r of reactionRows) {
    const list = reactionsByMessage.get(r.message_id);
    // The list already sits in the map by reference, so pushing is enough and nothing has to be
    // set again.
    if (list) list.push(r);
    else reactionsByMessage.set(r.message_id, [r]);
  }

  // Supplies the organization id that the member query waits for, and the title that send passes
  // along.
  const project = useQuery({
    queryKey: projectKeys.lobbyHeader(projectId),
    queryFn: () => fetchLobbyProject(projectId),
  });
  const orgId = project.data?.organization_id;
  // A dependent query: it stays disabled until the project has loaded and carries an organization
  // id, which is what makes the non-null assertion in the query function hold.
  const members = useQuery({
    queryKey: lobbyKeys.members(orgId),
    queryFn: () => fetchMentionMembers(orgId!),
    enabled: !!orgId,
  });
  // Empty until the members arrive. Suggestions and mention rendering are both computed from it
  // during render, so they catch up by themselves once it fills.
  const memberList = members.data ?? [];
  // How many messages to ask for. It is part of the query key, so raising it reads one larger page
  // instead of appending a second one.
  const [count, setCount] = useState(FIRST_MESSAGES);
  const messages = useQuery({
    queryKey: projectKeys.messagePage(projectId, count),
    queryFn: () => fetchLobbyMessages(projectId, count),
  });
  const rows = messages.data ?? [];
  // Turns the attached file ids into one stable string for the query key: nulls dropped,
  // duplicates merged, sorted. Files b, null, a, b become "a,b", and the same set in another
  // message order gives the same key, so no new fetch. The ids must not contain commas, because
  // the query function splits on them.
  const fileIds = [...new Set(rows.map((m) => m.file_id).filter((x): x is string => !!x))].sort().join(',');
  // Disabled when no message has a file. Without that check, splitting the empty string would
  // yield one empty id and send a pointless request.
  const files = useQuery({
    queryKey: lobbyKeys.files(fileIds),
    queryFn: () => fetchLobbyFiles(fileIds.split(',')),
    enabled: !!fileIds,
  });
  // Lookup for the rows below. A file that has not loaded, or was not returned, is simply absent,
  // and its message shows without a card.
  const fileById = new Map((files.data ?? []).map((f) => [f.id, f]));

  const [text, setText] = useState('');
  // People chosen from the suggestion list, kept beside the text because the text holds just their
  // names. Send passes them on with the member list, and they are cleared once the message is
  // sent.
  const [picked, setPicked] = useState<LobbyMember[]>([]);
  // The mention text being typed at the caret. Null means no mention and a closed list; an empty
  // string still counts as a query.
  const [query, setQuery] = useState<string | null>(null);
  // the suggestion the arrow keys stand on
  const [active, setActive] = useState(0);
  // The one file waiting to be sent; attaching another replaces it. The preview is null for files
  // that are not images, and for images until they have been read.
  const [attachment, setAttachment] = useState<{ file: File; preview: string | null } | null>(null);
  // The dialog has no close handler and its Escape key is blocked, so it opens and closes through
  // this state alone.
  const [upload, setUpload] = useState<UploadDisplay>(NO_UPLOAD);
  const [sending, setSending] = useState(false);
  const [emojiOpen, setEmojiOpen] = useState(false);
  const [hovered, setHovered] = useState<string | null>(null);
  // Id of the message whose emoji row is open. A single id, so opening one row closes another.
  const [reacting, setReacting] = useState<string | null>(null);
  // The message being edited, with its own draft. The composer's text is separate, so an edit does
  // not disturb a half-written message.
  const [editing, setEditing] = useState<{ id: string; text: string; saving: boolean } | null>(null);
  const [viewing, setViewing] = useState<ViewerFile | null>(null);
  const box = useRef<HTMLTextAreaElement>(null);
  const picker = useRef<HTMLInputElement>(null);
  // Kept in a ref so that changing it causes no render and the unmount cleanup reaches whichever
  // interval is current.
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const stopTimer = () => {
    if (timer.current) clearInterval(timer.current);
    timer.current = null;
  };
  // Returns stopTimer as the cleanup, so leaving the tab during an upload ends the interval. The
  // function from the first render is good enough, since it reads the ref when it runs.
  useEffect(() => stopTimer, []);

  useEffect(() => {
    const el = box.current;
    if (!el) return;
    // empty, one row is its height: no layout forced while the page mounts
    if (text === '') {
      // Drops the inline height left from earlier typing, so the box falls back to its single row
      // after a send.
      el.style.height = '';
      return;
    }
    // Reset before measuring: scrollHeight does not fall below the element's current height, so
    // without this the box would grow but not shrink when lines are deleted.
    el.style.height = 'auto';
    // Content 84px tall gives 84px; content 300px tall gives 160px and scrolls.
    el.style.height = `${Math.min(el.scrollHeight, MAX_COMPOSER_PX)}px`;
  }, [text]);

  // Derived on each render, so the list can shrink without a keystroke when the members change.
  // That is why the active index is clamped wherever it is read.
  const suggestions = query === null ? [] : mentionSuggestions(query, memberList, user?.id);
  // Invalidates the same key as the live subscription, so a person's own action shows up without
  // waiting for the live event.
  const refresh = () => queryClient.invalidateQueries({ queryKey: projectKeys.messages(projectId) });

  // Typing goes through here because the mention query depends on the caret as well as the text.
  // The highlight returns to the top, since the old index may point to someone else in the new
  // list.
  const changeText = (value: string, caret: number) => {
    setText(value);
    setQuery(mentionQueryAt(value, caret, memberList));
    setActive(0);
  };

  // Completes a mention from the keyboard or the mouse. The caret is read from the textarea
  // because it is not in state. The list items cancel mousedown, so a click does not take focus
  // from the box before this runs.
  const pick = (m: LobbyMember) => {
    const el = box.current;
    const caret = el?.selectionStart ?? text.length;
    const next = applyMention(text, caret, m.full_name);
    setText(next.text);
    // Picking the same person twice keeps one entry, compared by id, so two people with the same
    // name both stay.
    setPicked((p) => (p.some((x) => x.id === m.id) ? p : [...p, m]));
    setQuery(null);
    // Waits for React to write the new value, because replacing a controlled textarea's value
    // moves the caret to its end. Setting the selection right away would act on the old text.
    requestAnimationFrame(() => {
      el?.focus();
      el?.setSelectionRange(next.caret, next.caret);
    });
  };

  // Takes a file from the hidden input. A cancelled dialog or a refused file leaves any earlier
  // attachment in place.
  const attach = async (file: File | undefined) => {
    // Cleared first, because the browser fires no change event when the same file is chosen again.
    // The File object has already been taken out of the input, so it stays usable.
    if (picker.current) picker.current.value = '';
    if (!file || !(await guard(file))) return;
    // Shown at once without a preview; the image is filled in when the reader finishes.
    setAttachment({ file, preview: null });
    if (file.type.startsWith('image/')) {
      const reader = new FileReader();
      // Applied only if this file is still the attachment. If A is replaced by B while A is being
      // read, A's late result is dropped, and a removed attachment does not come back.
      reader.onload = () =>
        setAttachment((a) => (a?.file === file ? { file, preview: String(reader.result) } : a));
      reader.readAsDataURL(file);
    }
  };

  // Spaces alone do not count as text, but a file without text does. The sending flag keeps Enter
  // and the button from starting a second send while one is in progress.
  const canSend = (text.trim() !== '' || !!attachment) && !sending;

  // Stores the file, records its row, then sends the message with that row's id. The order
  // matters: the row needs the stored address and the message needs the row.
  const send = async () => {
    // Checked again here because Enter calls this directly and does not pass through the disabled
    // button.
    if (!canSend || !user) return;
    setSending(true);
    try {
      let fileId: string | null = null;
      if (attachment) {
        const { file } = attachment;
        setUpload({ open: true, name: file.name, size: file.size, percent: 0 });
        // An estimate to show movement: 7 more every 200 ms, held at 92. It reads 91 after 13
        // ticks and 92 after the 14th, about 2.8 seconds in, then waits there until the file is
        // stored and recorded.
        timer.current = setInterval(
          () => setUpload((u) => ({ ...u, percent: Math.min(92, u.percent + 7) })),
          200,
        );
        const path = projectFilePath(projectId, file.name, { lobby: true });
        const url = await storeLobbyAttachment(path, file);
        // A failure here is logged and turned into null instead of stopping the send. The message
        // then goes out without a file id, so it shows no file card. A failure of the storage step
        // above does abort the send.
        fileId = await recordProjectFile({
          projectId,
          userId: user.id,
          name: file.name,
          url,
          type: file.type,
          size: file.size,
        }).catch((e) => {
          console.warn('Lobby attachment row failed:', e);
          return null;
        });
        // Stopped before the jump to 100, because one more tick would cap the value back to 92.
        stopTimer();
        setUpload((u) => ({ ...u, percent: 100 }));
      }
      // A file sent without text gets its name as the message: blank text with plan.pdf becomes "📎
      // plan.pdf". The assertion holds because canSend requires an attachment when the text is
      // blank.
      const content = text.trim() || `📎 ${attachment!.file.name}`;
      // The project is null if its header has not loaded; the message is sent all the same.
      await sendLobbyMessage(content, fileId, {
        projectId,
        userId: user.id,
        project: project.data
          ? { organization_id: project.data.organization_id, title: project.data.title }
          : null,
        actorName: profile?.full_name,
        picked,
        members: memberList,
      });
      void refresh();
      // The project's file list has its own key. It is stale only when a row was recorded, so a
      // plain text message leaves it alone.
      if (fileId) void queryClient.invalidateQueries({ queryKey: projectKeys.files(projectId) });
      // Cleared after the send has succeeded. On an error the text, the picked people and the
      // attachment stay, so the person can try again.
      setText('');
      setPicked([]);
      setAttachment(null);
      // Leaves the dialog at 100% for a moment before it closes. For a message without a file it
      // was not open, so nothing changes on screen.
      setTimeout(() => setUpload(NO_UPLOAD), 350);
    } catch (err) {
      // Needed here as well: when storing the file throws, the stop in the normal path is skipped
      // and the interval would keep running.
      stopTimer();
      setUpload(NO_UPLOAD);
      console.error('Send message error:', err);
      toast.error(friendlyError(err, 'Failed to send'));
    } finally {
      setSending(false);
    }
  };

  // With suggestions showing, the keys drive the list; otherwise Enter sends and Shift+Enter makes
  // a new line.
  const onKey = (e: KeyboardEvent<HTMLTextAreaElement>) => {
    // An open list holds Enter back; a query that matches no one shows nothing and holds nothing.
    if (suggestions.length > 0) {
      const last = suggestions.length - 1;
      if (e.key === 'Escape') {
        e.preventDefault();
        // Closes the list but keeps the text. The next edit computes the query afresh and may open
        // it again.
        setQuery(null);
      } else if (e.key === 'ArrowDown' || e.key === 'ArrowUp') {
        e.preventDefault();
        const step = e.key === 'ArrowDown' ? 1 : -1;
        // Wraps at both ends. With three suggestions, up from 0 gives (0 - 1 + 3) % 3 = 2, and
        // down from 2 gives (2 + 1 + 3) % 3 = 0. Adding the length keeps the sum from going
        // negative, where % would return a negative index.
        setActive((i) => (Math.min(i, last) + step + suggestions.length) % suggestions.length);
      } else if (e.key === 'Enter' || e.key === 'Tab') {
        e.preventDefault();
        // Clamped because the list may have shrunk since the index was set; with at least one
        // suggestion the result exists.
        pick(suggestions[Math.min(active, last)]!);
      }
      // Other keys fall through to the browser as normal typing, and Enter does not reach the send
      // below.
      return;
    }
    if (e.key === 'Enter' && !e.shiftKey) {
      e.preventDefault();
      void send();
    }
  };

  // A blank draft is not saved, so an edit cannot empty a message. The saving flag stops a second
  // Enter from sending the update twice.
  const saveEdit = async () => {
    if (!editing || !editing.text.trim() || editing.saving) return;
    setEditing({ ...editing, saving: true });
    try {
      await updateLobbyMessage(editing.id, editing.text.trim());
      void refresh();
      // The editor closes after the update has succeeded; on failure it stays open with the draft.
      setEditing(null);
      toast.success('Message updated');
    } catch (err) {
      // Works on the current state: if the person cancelled while the save was running, it is
      // already null and the editor does not reopen.
      setEditing((e) => (e ? { ...e, saving: false } : e));
      toast.error(friendlyError(err, 'Could not update the message'));
    }
  };

  // Waits for the confirm dialog, and a refusal ends here without a request. The row leaves the
  // list through the refetch.
  const remove = async (m: LobbyMessage) => {
    const ok = await confirm({
      title: 'Delete this message?',
      description: 'This message will be permanently removed for everyone.',
      confirmText: 'Delete',
      destructive: true,
    });
    if (!ok) return;
    try {
      await deleteLobbyMessage(m.id);
      void refresh();
      toast.success('Message deleted');
    } catch (err) {
      toast.error(friendlyError(err, 'Could not delete the message'));
    }
  };

  // A reaction sits on its message: one per person and emoji, a second press takes it back.
  const react = async (messageId: string, emoji: string) => {
    // The emoji row closes on the press, without waiting for the server.
    setReacting(null);
    if (!user) return;
    // Tells toggleLobbyReaction whether this person already has this emoji on the message. It is
    // read from the loaded reactions, so it is as fresh as the last fetch.
    const mine = reactionRows.some(
      (r) => r.message_id === messageId && r.emoji === emoji && r.user_id === user.id,
    );
    try {
      await toggleLobbyReaction(projectId, messageId, emoji, mine, user.id);
      // No count is changed locally; the bar updates when this refetch returns.
      void queryClient.invalidateQueries({ queryKey: projectKeys.reactions(projectId) });
    } catch (err) {
      toast.error(friendlyError(err, 'Could not react'));
    }
  };

  // Reshapes a lobby file into what the shared viewer expects; setting it opens the viewer. An
  // empty type becomes null, and the file belongs to no deliverable.
  const viewFile = (f: LobbyFile) =>
    setViewing({
      id: f.id,
      file_url: f.url,
      file_name: f.file_name,
      file_type: f.file_type || null,
      file_size: f.file_size,
      deliverable_id: null,
      project_id: projectId,
    });

  // The composer stands above the list. Below it, the button for earlier messages appears when the
  // page came back full, since a shorter page means there is nothing older. If the chat holds
  // exactly the requested count, the button still shows, and the next, larger read comes back
  // short and hides it.
  return (
    <section data-testid="project-lobby" className="flex flex-col gap-4 py-4 text-left">
      <div className="flex flex-col gap-2">
        {attachment && (
          <div
            data-testid="lobby-attachment"
            className="flex items-center gap-2 self-start rounded-md border bg-muted/40 p-2 text-sm border-border"
          >
            {attachment.preview ? (
              <img src={attachment.preview} alt="" className="h-10 w-10 rounded object-cover" />
            ) : (
              <GenericFileIcon className="h-5 w-5 text-muted-foreground" aria-hidden="true" />
            )}
            <span className="max-w-[14rem] truncate">{attachment.file.name}</span>
            <span className="text-xs text-muted-foreground">{formatFileSizeMb(attachment.file.size)}</span>
            <button
              type="button"
              aria-label="Remove attachment"
              onClick={() => setAttachment(null)}
              className="rounded p-1 hover:bg-muted"
            >
              <X className="h-4 w-4" aria-hidden="true" />
            </button>
          </div>
        )}
        <div className="relative flex items-end gap-1 rounded-lg border bg-background p-1.5 border-border">
          <button
            type="button"
            aria-label="Attach file"
            title="Attach file"
            onClick={() => picker.current?.click()}
            className="rounded p-2 hover:bg-muted"
          >
            <Paperclip className="h-4 w-4" aria-hidden="true" />
          </button>
          <input
            ref={picker}
            type="file"
            hidden
            data-testid="lobby-file-input"
            onChange={(e) => void attach(e.target.files?.[0])}
          />
          <textarea
            ref={box}
            rows={1}
            value={text}
            aria-label="Message"
            placeholder="Type a message... Use @ to mention"
            onChange={(e) => changeText(e.target.value, e.target.selectionStart)}
            onKeyDown={onKey}
            aria-controls={suggestions.length > 0 ? 'lobby-mentions' : undefined}
            className="max-h-40 min-h-9 min-w-0 flex-1 resize-none bg-transparent px-2 py-2 text-sm outline-none placeholder:text-xs sm:placeholder:text-sm"
          />
          <button
            type="button"
            aria-label="Add emoji"
            title="Add emoji"
            onClick={() => setEmojiOpen((v) => !v)}
            className="rounded p-2 hover:bg-muted"
          >
            <Smile className="h-4 w-4" aria-hidden="true" />
          </button>
          <Button aria-label="Send message" disabled={!canSend} onClick={() => void send()} className="px-3">
            <Send className="h-4 w-4" aria-hidden="true" />
            <span className="hidden sm:inline">Send</span>
          </Button>
          {suggestions.length > 0 && (
            <ul
              id="lobby-mentions"
              role="listbox"
              aria-label="Mention suggestions"
              className="absolute top-full left-10 z-20 mt-1 max-h-56 w-64 overflow-auto rounded-md border bg-card p-1 shadow-lg border-border"
            >
              {suggestions.map((m, i) => (
                <li key={m.id}>
                  <button
                    type="button"
                    role="option"
                    aria-selected={i === Math.min(active, suggestions.length - 1)}
                    onMouseDown={(e) => e.preventDefault()}
                    onMouseEnter={() => setActive(i)}
                    onClick={() => pick(m)}
                    className={`flex w-full items-center gap-2 rounded px-2 py-1.5 text-left text-sm hover:bg-muted ${i === Math.min(active, suggestions.length - 1) ? 'bg-muted' : ''}`}
                  >
                    <span
                      className="flex h-6 w-6 items-center justify-center rounded-full text-[10px] font-semibold text-white"
                      style={{ background: colorForName(m.full_name) }}
                    >
                      {initialsOf(m.full_name)}
                    </span>
                    {m.full_name}
                  </button>
                </li>
              ))}
            </ul>
          )}
          {emojiOpen && (
            <div className="absolute top-full right-0 z-20 mt-1" data-testid="lobby-emoji-picker">
              <Suspense fallback={null}>
                <LobbyEmojiPicker
                  onPick={(emoji) => {
                    // Appended to the end of the text, not placed at the caret. This skips
                    // changeText, so the mention query is not computed again.
                    setText((t) => t + emoji);
                    setEmojiOpen(false);
                    // Returns focus to the box so typing can go on after the popup closes.
                    box.current?.focus();
                  }}
                />
              </Suspense>
            </div>
          )}
        </div>
        <FreePlanUploadNote compact projectId={projectId} />
      </div>

      {rows.length === 0 ? (
        // said once the read has answered, not while it runs
        messages.data && (
          <div className="py-10 text-center text-sm text-muted-foreground">
            <p>No messages yet.</p>
            <p>Start the conversation!</p>
          </div>
        )
      ) : (
        <ol className="flex flex-col gap-1" aria-label="Messages">
          {rows.map((m) => {
            const author = messageAuthor(m, user?.id);
            // Set for announcements. It decides the label, the border colour, which body is shown
            // and whether Edit is offered.
            const mark = announcementOf(m);
            // A row marked as a client's does not count as own, even when its user id matches, so
            // it gets neither Edit nor Delete.
            const own = !!user && m.user_id === user.id && !m.is_client;
            const body = mark ? announcementBody(m.content) : m.content;
            const file = m.file_id ? fileById.get(m.file_id) : undefined;
            const isEditing = editing?.id === m.id;
            return (
              <li
                key={m.id}
                data-testid="lobby-message"
                onMouseEnter={() => setHovered(m.id)}
                onMouseLeave={() => {
                  // Cleared only if this row is still the hovered one, so a late leave event does
                  // not undo the next row's enter.
                  setHovered((h) => (h === m.id ? null : h));
                  // Leaving the message also closes its emoji row, but not one opened on another
                  // message.
                  setReacting((r) => (r === m.id ? null : r));
                }}
                className={`group relative flex gap-3 rounded-md px-2 py-2 hover:bg-muted/40 ${mark ? `border-l-4 ${BORDER[mark.tone]}` : ''}`}
              >
                <span
                  aria-hidden="true"
                  className="flex h-8 w-8 shrink-0 items-center justify-center rounded-full text-xs font-semibold text-white"
                  style={{ background: colorForName(author) }}
                >
                  {initialsOf(own ? (profile?.full_name ?? author) : author)}
                </span>
                <div className="min-w-0 flex-1">
                  <div className="flex flex-wrap items-center gap-2 text-sm">
                    {mark && (
                      <span
                        data-testid="announcement-label"
                        className="rounded bg-muted px-1.5 py-0.5 text-[11px] font-semibold uppercase"
                      >
                        {mark.label}
                      </span>
                    )}
                    <span className="font-medium">{author}</span>
                    {m.is_client && (
                      <span
                        data-testid="client-badge"
                        className="rounded-full border border-sky-500/40 bg-sky-500/10 px-1.5 text-[11px] font-medium text-sky-700 dark:text-sky-300"
                      >
                        Client
                      </span>
                    )}
                    <span className="text-xs text-muted-foreground">
                      {m.created_at ? formatDistanceToNow(new Date(m.created_at), { addSuffix: true }) : ''}
                    </span>
                  </div>
                  {isEditing ? (
                    <div className="mt-1 flex flex-col gap-1">
                      <textarea
                        autoFocus
                        rows={2}
                        aria-label="Edit message"
                        value={editing.text}
                        onChange={(e) => setEditing({ ...editing, text: e.target.value })}
                        onKeyDown={(e) => {
                          if (e.key === 'Escape') setEditing(null);
                          if (e.key === 'Enter' && !e.shiftKey) {
                            // Keeps Enter from adding a line break to the draft while it is being
                            // saved.
                            e.preventDefault();
                            void saveEdit();
                          }
                        }}
                        className="w-full rounded-md border bg-background p-2 text-sm border-border"
                      />
                      <div className="flex items-center gap-2">
                        <Button
                          className="px-3 py-1"
                          disabled={!editing.text.trim() || editing.saving}
                          onClick={() => void saveEdit()}
                        >
                          Save
                        </Button>
                        <Button variant="ghost" className="px-3 py-1" onClick={() => setEditing(null)}>
                          Cancel
                        </Button>
                        <span className="text-xs text-muted-foreground">Esc to cancel · Enter to save</span>
                      </div>
                    </div>
                  ) : (
                    <ExpandableText
                      text={body}
                      maxLines={6}
                      className="text-sm break-words whitespace-pre-wrap"
                      renderContent={(t) =>
                        renderMentions(t, {
                          members: memberList,
                          currentUserId: user?.id,
                          // Text that renderMentions passes back here gets its links made
                          // clickable; the key is needed because the pieces end up in a list.
                          renderText: (s, k) => <span key={k}>{linkifyText(s)}</span>,
                        })
                      }
                    />
                  )}
                  {file && <FileCard file={file} onView={() => viewFile(file)} />}
                  <ReactionBar
                    reactions={reactionsByMessage.get(m.id) ?? NO_REACTIONS}
                    userId={user?.id}
                    onToggle={(emoji) => void react(m.id, emoji)}
                  />
                  {reacting === m.id && (
                    <div role="group" aria-label="Reactions" className="mt-1 flex flex-wrap gap-1">
                      {LOBBY_EMOJI.map((e) => (
                        <button
                          key={e}
                          type="button"
                          aria-label={`React ${e}`}
                          onClick={() => void react(m.id, e)}
                          className="rounded px-1.5 py-0.5 text-lg hover:bg-muted"
                        >
                          {e}
                        </button>
                      ))}
                    </div>
                  )}
                </div>
                {!isEditing && (
                  <div
                    className={`absolute top-1 right-1 flex gap-0.5 rounded-md border bg-background p-0.5 shadow-sm ${hovered === m.id ? 'flex' : 'hidden group-focus-within:flex'} border-border`}
                  >
                    <button
                      type="button"
                      aria-label="React"
                      title="React"
                      onClick={() => setReacting((r) => (r === m.id ? null : m.id))}
                      className="rounded p-1 hover:bg-muted"
                    >
                      <SmilePlus className="h-4 w-4" aria-hidden="true" />
                    </button>
                    {own && !mark && (
                      <button
                        type="button"
                        aria-label="Edit"
                        title="Edit"
                        onClick={() => setEditing({ id: m.id, text: m.content, saving: false })}
                        className="rounded p-1 hover:bg-muted"
                      >
                        <Pencil className="h-4 w-4" aria-hidden="true" />
                      </button>
                    )}
                    {/* the program's lines are its record of what happened: nobody removes them */}
                    {own && !m.is_system && (
                      <button
                        type="button"
                        aria-label="Delete"
                        title="Delete"
                        onClick={() => void remove(m)}
                        className="rounded p-1 text-destructive hover:bg-muted"
                      >
                        <Trash2 className="h-4 w-4" aria-hidden="true" />
                      </button>
                    )}
                  </div>
                )}
              </li>
            );
          })}
        </ol>
      )}
      {rows.length === count && (
        <Button variant="outline" className="self-center" onClick={() => setCount((c) => c + MORE_MESSAGES)}>
          Load earlier messages
        </Button>
      )}

      <AlertDialog open={upload.open}>
        <AlertDialogContent onEscapeKeyDown={(e) => e.preventDefault()} className="sm:max-w-sm">
          <AlertDialogTitle>Uploading file</AlertDialogTitle>
          <div className="flex flex-col gap-2 text-sm">
            <p className="truncate font-medium">{upload.name || 'Preparing…'}</p>
            <p className="text-xs text-muted-foreground">{formatFileSizeMb(upload.size)}</p>
            <div className="flex justify-between text-xs">
              <span>{upload.percent < 100 ? 'Uploading…' : 'Finalizing…'}</span>
              <span data-testid="lobby-upload-percent">{upload.percent}%</span>
            </div>
            <div className="h-1.5 overflow-hidden rounded bg-muted">
              <div
                className="h-full rounded-full bg-accent transition-[width]"
                style={{ width: `${upload.percent}%` }}
              />
            </div>
            <AlertDialogDescription>
              Please keep this window open until the upload finishes.
            </AlertDialogDescription>
          </div>
        </AlertDialogContent>
      </AlertDialog>
      {viewing && <FileViewer file={viewing} showFeedback={false} onClose={() => setViewing(null)} />}
    </section>
  );
}
