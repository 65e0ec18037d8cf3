// The Messages page: the conversation list beside the open conversation, its composer and side panels.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useParams, useSearchParams } from 'react-router-dom';
import { useQueryClient } from '@tanstack/react-query';
import { MessagesSquare } from 'lucide-react';
import { toast } from 'sonner';
import { useAuth } from '@/shared/backend/auth/AuthProvider.tsx';
import { useActiveOrg } from '@/shared/org/ActiveOrgProvider.tsx';
import { useMediaQuery } from '@/shared/display/useMediaQuery.ts';
import { friendlyError } from '@/shared/errors/friendlyError.ts';
import type { MentionMember } from '@/shared/mentions/index.ts';
import type { ChatMemberProfile, ConversationSummary } from '../model/conversations.ts';
import { newestCreatedAt, type ChatMessage } from '../model/messages.ts';
import { messagingKeys } from '../data/keys.ts';
import { markConversationRead } from '../data/markConversationRead.ts';
import { toggleReaction } from '../data/reactions.ts';
import { deleteMessage } from '../data/deleteMessage.ts';
import { SendError, sendMessage } from '../data/sendMessage.ts';
import { createDm, createGroup, deleteConversation, leaveGroup } from '../data/useConversationActions.ts';
import { useChatMembers } from '../data/useChatMembers.ts';
import { isOnlyAdminWithOthers } from '../data/useGroupInfo.ts';
import { useConversationLive } from '../data/useConversationLive.ts';
import { useConversationMessages } from '../data/useConversationMessages.ts';
import { useConversations } from '../data/useConversations.ts';
import { useRoomMessagesLive } from '../data/useUnreadMessagesCount.ts';
import { ConversationList } from '../components/ConversationList.tsx';
import { ConversationView } from '../components/ConversationView.tsx';
import { DeleteConversationDialog, LeaveGroupDialog } from '../components/ConversationDialogs.tsx';
import { GroupInfoPanel } from '../components/GroupInfoPanel.tsx';
import { MessageComposer, type ComposerState } from '../components/MessageComposer.tsx';
import {
  EMPTY_GROUP_DRAFT,
  NewDmDialog,
  NewGroupDialog,
  type GroupDraft,
} from '../components/NewConversationDialogs.tsx';
import { ThreadPanel } from '../components/ThreadPanel.tsx';

const EMPTY_COMPOSER: ComposerState = { text: '', picked: [], file: null, preview: null, sending: false };

/**
 * Builds the list entry of a conversation that was just created, so it can be opened before the
 * refetched list contains it. The defaults describe a direct conversation; `patch` is spread last
 * and overrides them.
 */
function provisional(id: string, patch: Partial<ConversationSummary>): ConversationSummary {
  return {
    id,
    type: 'dm',
    name: 'Direct Message',
    description: null,
    updated_at: null,
    created_by: null,
    is_admin: false,
    last_read_at: null,
    avatar_url: null,
    otherUserId: null,
    lastMessage: null,
    unreadCount: 0,
    ...patch,
  };
}

/**
 * Holds the state the list, the conversation and the side panels share. The selection is kept as
 * an id only, and the conversation itself is looked up from the query data on each render, so a
 * refreshed list updates the open conversation too.
 */
export function Messages() {
  const params = useParams();
  const { activeOrg } = useActiveOrg();
  // The organisation in the route wins over the active one; while neither is known, the
  // conversation query stays idle.
  const orgId = params.orgId ?? activeOrg?.id ?? undefined;
  const { user, profile } = useAuth();
  const userId = user?.id;
  const myName = profile?.full_name || 'Someone';
  const qc = useQueryClient();
  const narrow = useMediaQuery('(max-width: 1023px)');
  const sidePanels = useMediaQuery('(min-width: 768px)');
  const [search, setSearch] = useSearchParams();

  const conversations = useConversations(orgId, userId);
  // The memo keeps one array while the data is unchanged; a fresh `[]` on each render would defeat
  // the memo of ids built from it further down.
  const list = useMemo(() => conversations.data ?? [], [conversations.data]);
  const allMembers = useChatMembers(orgId);
  const others = useMemo(() => allMembers.filter((m) => m.id !== userId), [allMembers, userId]);

  const [selectedId, setSelectedId] = useState<string | null>(null);
  const [pending, setPending] = useState<ConversationSummary | null>(null);
  // Matters only on narrow screens, where list and conversation take turns.
  const [listInView, setListInView] = useState(true);
  // the open thread belongs to the conversation it was opened in: opening another one closes it
  const [openThread, setOpenThread] = useState<{ conversationId: string | null; parent: ChatMessage } | null>(
    null,
  );
  const [groupPanel, setGroupPanel] = useState(false);
  const [dmOpen, setDmOpen] = useState(false);
  const [groupOpen, setGroupOpen] = useState(false);
  const [draft, setDraft] = useState<GroupDraft>(EMPTY_GROUP_DRAFT);
  const [creating, setCreating] = useState(false);
  const [leaving, setLeaving] = useState<ConversationSummary | null>(null);
  const [onlyAdmin, setOnlyAdmin] = useState(false);
  const [deletingConv, setDeletingConv] = useState<ConversationSummary | null>(null);
  const [busy, setBusy] = useState(false);
  const [composer, setComposer] = useState<ComposerState>(EMPTY_COMPOSER);

  // The loaded list comes first, and `pending` fills in only while it lacks the selected id. With
  // neither, nothing counts as selected, even if an id is set.
  const selected = list.find((c) => c.id === selectedId) ?? (pending?.id === selectedId ? pending : null);

  // A new list that no longer holds the selection ends it (another member deleted it, another
  // organisation); one that holds a just-created conversation takes over from its stand-in.
  const [seenList, setSeenList] = useState(conversations.data);
  // State is adjusted during render, so the page isn't painted first with a selection that has
  // ended. Recording the list just seen makes the condition false on the next pass and stops the
  // loop.
  if (seenList !== conversations.data) {
    setSeenList(conversations.data);
    if (conversations.data && selectedId) {
      if (conversations.data.some((c) => c.id === selectedId)) {
        if (pending?.id === selectedId) setPending(null);
      } else if (pending?.id !== selectedId) {
        // A selection that is still pending is spared, because a list read before the conversation
        // was created can arrive without it. Once a list has held it, `pending` is cleared and a
        // later absence does end the selection.
        setSelectedId(null);
      }
    }
  }

  const refreshList = useCallback(() => {
    void qc.invalidateQueries({ queryKey: messagingKeys.conversations(orgId, userId) });
  }, [qc, orgId, userId]);
  // Invalidates by the broader unread key, so the layout's badge query refreshes without this page
  // knowing its exact key.
  const refreshBadge = useCallback(() => {
    void qc.invalidateQueries({ queryKey: messagingKeys.unreadAll });
  }, [qc]);

  // Only the id is read here, which is why callers that have just created a conversation can pass
  // an object with nothing else in it.
  const select = useCallback((c: ConversationSummary) => {
    setSelectedId(c.id);
    setOpenThread(null);
    setListInView(false);
  }, []);

  // `?conv=<id>` (notices) selects that conversation once the list knows it.
  const convParam = search.get('conv');
  const [seenParam, setSeenParam] = useState<string | null>(null);
  // Waits for the list, then handles each parameter value once; `seenParam` keeps these updates
  // during render from repeating. An id that isn't in the list leaves the selection as it is.
  if (convParam && conversations.data && seenParam !== convParam) {
    setSeenParam(convParam);
    const hit = conversations.data.find((c) => c.id === convParam);
    if (hit) select(hit);
  }
  // Changing the address is a side effect and so waits for an effect. It waits for the list as
  // well, or the id would be gone before it could be looked up. `replace` keeps the address with
  // the parameter out of the back history.
  useEffect(() => {
    if (!convParam || !conversations.data) return;
    const next = new URLSearchParams(search);
    next.delete('conv');
    setSearch(next, { replace: true });
  }, [convParam, conversations.data, search, setSearch]);

  // The stored conversation id is compared on each render, so a thread disappears as soon as the
  // selection differs, also where the selection changes without going through `select`.
  const thread = openThread?.conversationId === selectedId ? openThread.parent : null;
  const setThread = useCallback(
    (parent: ChatMessage | null) => setOpenThread(parent ? { conversationId: selectedId, parent } : null),
    [selectedId],
  );

  const messages = useConversationMessages(selectedId ?? undefined);
  const shown = messages.data ?? [];
  const newest = newestCreatedAt(shown);
  // Stays null until the messages are in, so a conversation isn't marked read while it is still
  // loading.
  const loadedFor = messages.data ? selectedId : null;

  // The read mark follows the newest loaded message (the database's clock), then the list and badge.
  useEffect(() => {
    if (!loadedFor) return;
    // If the selection, the newest message or another dependency changes before the call returns,
    // the cleanup turns this off, and the outdated run leaves cache and badge alone.
    let live = true;
    void markConversationRead(loadedFor, newest).then(() => {
      if (!live) return;
      // The entry's unread count drops to 0 at once in the cached list, and the refetch below then
      // brings the stored value. Without a cached list, `old` is undefined and nothing is written.
      qc.setQueryData<ConversationSummary[]>(messagingKeys.conversations(orgId, userId), (old) =>
        old?.map((c) => (c.id === loadedFor ? { ...c, unreadCount: 0 } : c)),
      );
      refreshList();
      refreshBadge();
    });
    return () => {
      live = false;
    };
  }, [loadedFor, newest, qc, orgId, userId, refreshList, refreshBadge]);

  useConversationLive(selectedId ?? undefined, () => {
    void qc.invalidateQueries({ queryKey: messagingKeys.messages(selectedId ?? undefined) });
  });
  // Covers all listed conversations, not just the open one, so their previews and unread counts
  // follow new messages. The hook calls `refreshList` for member-row changes too, so no separate
  // membership callback is passed.
  useRoomMessagesLive(
    'conv-list',
    userId,
    useMemo(() => list.map((c) => c.id), [list]),
    refreshList,
  );

  // Returns whether the conversation was opened. A failure is reported here as a toast and turned
  // into false instead of being thrown.
  const onChooseDm = async (m: ChatMemberProfile) => {
    if (!orgId) return false;
    try {
      const id = await createDm(orgId, m.id);
      // Without this entry the new id would match nothing until the list is refetched, and the
      // page would show "Select a conversation".
      setPending(
        provisional(id, {
          name: m.full_name || 'Direct Message',
          created_by: userId ?? null,
          avatar_url: m.avatar_url,
          otherUserId: m.id,
        }),
      );
      select({ id } as ConversationSummary);
      setDmOpen(false);
      refreshList();
      return true;
    } catch (e) {
      toast.error(friendlyError(e, 'Failed to create DM'));
      return false;
    }
  };

  // The draft is cleared only after the group exists, so a failed attempt leaves the name,
  // description and chosen members in place for another try.
  const onCreateGroup = async () => {
    if (!orgId) return;
    const name = draft.name.trim();
    if (!name) return void toast.error('Group name is required');
    setCreating(true);
    try {
      const id = await createGroup(
        orgId,
        name,
        draft.description,
        draft.chosen.map((m) => m.id),
      );
      setGroupOpen(false);
      setDraft(EMPTY_GROUP_DRAFT);
      // `is_admin` is set by hand because the group panel and the leave check read it before the
      // list has loaded the group.
      setPending(
        provisional(id, {
          type: 'group',
          name,
          description: draft.description.trim() || null,
          created_by: userId ?? null,
          is_admin: true,
        }),
      );
      select({ id } as ConversationSummary);
      toast.success(`Group "${name}" created`);
      refreshList();
    } catch (e) {
      toast.error(friendlyError(e, 'Failed to create group'));
    } finally {
      setCreating(false);
    }
  };

  // Opening the dialog comes last: `leaving` is what it shows, so the only-admin answer must be
  // known by then. The flag is reset first so that an earlier group's answer can't carry over, and
  // members who aren't admins skip the query.
  const startLeave = async () => {
    if (!selected) return;
    setOnlyAdmin(false);
    if (selected.is_admin) {
      setOnlyAdmin(await isOnlyAdminWithOthers(selected.id));
    }
    setLeaving(selected);
  };

  // Works on `leaving`, the group the dialog was opened for, rather than on the current selection.
  const doLeave = async () => {
    if (!leaving) return;
    setBusy(true);
    try {
      await leaveGroup(leaving.id);
      // Clearing the selection at once closes the conversation without waiting for the refetched
      // list to drop it. After a failure the dialog stays open, as only the success path clears
      // `leaving`.
      setSelectedId(null);
      setLeaving(null);
      setGroupPanel(false);
      toast.success('You left the group');
      refreshList();
      refreshBadge();
    } catch (e) {
      toast.error(friendlyError(e, 'Failed to leave the group'));
    } finally {
      setBusy(false);
    }
  };

  // Both the delete dialog and the leave dialog end here, so the conversation comes as an argument
  // and both dialogs are closed on success.
  const doDelete = async (c: ConversationSummary) => {
    setBusy(true);
    try {
      await deleteConversation(c.id);
      setSelectedId(null);
      setDeletingConv(null);
      setLeaving(null);
      setGroupPanel(false);
      toast.success(c.type === 'group' ? 'Group deleted' : 'Conversation deleted');
      refreshList();
      refreshBadge();
    } catch (e) {
      toast.error(
        friendlyError(e, c.type === 'group' ? 'Failed to delete group' : 'Failed to delete conversation'),
      );
    } finally {
      setBusy(false);
    }
  };

  // Replaces or clears the picked file. Only images get a preview, and the previous object URL is
  // released first because the browser holds on to the file behind it until then.
  const setFile = (file: File | null) =>
    setComposer((s) => {
      if (s.preview) URL.revokeObjectURL(s.preview);
      return {
        ...s,
        file,
        preview: file && file.type.startsWith('image/') ? URL.createObjectURL(file) : null,
      };
    });
  // The unmount cleanup below is created once and would see only the first render's preview; the
  // ref gives it the current one.
  const previewRef = useRef(composer.preview);
  useEffect(() => {
    previewRef.current = composer.preview;
  }, [composer.preview]);
  useEffect(() => () => void (previewRef.current && URL.revokeObjectURL(previewRef.current)), []);

  // Text and conversation id are captured before the first await, so the refetch afterwards
  // concerns the conversation the message went to, even if another is open by then.
  const send = async () => {
    const text = composer.text;
    // A file alone is enough to send, while blank text without a file is not. `sending` blocks a
    // second send while one is under way.
    if ((!text.trim() && !composer.file) || !selected || !userId || !orgId || composer.sending) return;
    const picked = composer.picked;
    const conversationId = selected.id;
    // The text field empties right away, but the file stays in the state until the send succeeds.
    setComposer((s) => ({ ...s, text: '', picked: [], sending: true }));
    try {
      await sendMessage({
        conversationId,
        orgId,
        sender: { id: userId, name: myName },
        text,
        file: composer.file,
        picked,
      });
      setFile(null);
      setComposer((s) => ({ ...s, sending: false }));
      void qc.invalidateQueries({ queryKey: messagingKeys.messages(conversationId) });
      refreshList();
    } catch (e) {
      // The text goes back into the field after a failure, and the file is still there, so the
      // user can try again.
      setComposer((s) => ({ ...s, text, sending: false }));
      // Only a `SendError` has its own message shown; other errors get the general wording.
      toast.error(e instanceof SendError ? e.message : 'Failed to send message');
    }
  };

  const onReaction = async (m: ChatMessage, emoji: string) => {
    if (!userId || !selectedId) return;
    try {
      const r = await toggleReaction(selectedId, m.id, userId, emoji);
      if (r === 'already') toast.info('Already reacted');
    } catch (e) {
      toast.error(friendlyError(e, 'Failed to react'));
    }
    // Runs after a failure as well, so the chips return to what is stored.
    void qc.invalidateQueries({ queryKey: messagingKeys.messages(selectedId) });
  };

  // Unlike the other actions, a failure is thrown to the caller instead of shown as a toast here,
  // and nothing is refreshed in that case.
  const onDeleteMessage = async (m: ChatMessage) => {
    if (!userId) return;
    const done = await deleteMessage(m.id, userId);
    if (!done) throw new Error('You can only delete your own messages.');
    void qc.invalidateQueries({ queryKey: messagingKeys.messages(selectedId ?? undefined) });
    // The deleted message may have been the list's preview line, so the list is read again too.
    refreshList();
    toast.success('Message deleted');
  };

  // On narrow screens exactly one of these two is true. With nothing selected the list shows
  // whatever `listInView` says, so a conversation that ends while open leads back to the list. On
  // wide screens both are true.
  const showList = !narrow || !selected || listInView;
  const showConversation = !narrow || (!!selected && !listInView);

  return (
    <div
      data-page="Messages"
      className="flex h-[calc(100dvh-3.5rem-var(--app-banner-h,0px)-4rem-env(safe-area-inset-bottom))] min-h-0 w-full overflow-hidden md:h-[calc(100dvh-3.5rem-var(--app-banner-h,0px))]"
    >
      {showList && (
        <div className={`${narrow ? 'w-full' : 'w-[280px] shrink-0 border-r border-border'} min-h-0`}>
          <ConversationList
            list={list}
            loading={conversations.isLoading}
            failed={conversations.isError}
            onRetry={() => void conversations.refetch()}
            selectedId={selectedId}
            onSelect={select}
            onNewDm={() => setDmOpen(true)}
            onNewGroup={() => setGroupOpen(true)}
          />
        </div>
      )}
      {showConversation &&
        (selected && userId && orgId ? (
          <>
            <ConversationView
              conversation={selected}
              userId={userId}
              members={allMembers}
              messages={shown}
              loading={messages.isLoading}
              narrow={narrow}
              groupPanelOpen={groupPanel}
              onBack={() => setListInView(true)}
              onToggleGroupPanel={() => setGroupPanel((o) => !o)}
              onLeave={() => void startLeave()}
              onDeleteConversation={() => setDeletingConv(selected)}
              onReaction={onReaction}
              onThread={setThread}
              onDeleteMessage={onDeleteMessage}
              composer={
                <MessageComposer
                  orgId={orgId}
                  conversationName={selected.name}
                  disabled={!selected}
                  members={allMembers}
                  state={composer}
                  onText={(text) => setComposer((s) => ({ ...s, text }))}
                  onPick={(m: MentionMember) =>
                    setComposer((s) =>
                      s.picked.some((p) => p.id === m.id) ? s : { ...s, picked: [...s.picked, m] },
                    )
                  }
                  onFile={setFile}
                  onSend={() => void send()}
                />
              }
            />
            {sidePanels && thread && (
              <ThreadPanel
                key={thread.id}
                parentMessage={thread}
                conversationId={selected.id}
                userId={userId}
                senderName={myName}
                activeOrgId={orgId}
                orgMembers={allMembers}
                onClose={() => setThread(null)}
              />
            )}
            {sidePanels && groupPanel && selected.type === 'group' && (
              <GroupInfoPanel
                conversationId={selected.id}
                currentUserId={userId}
                currentUserName={myName}
                isCurrentUserAdmin={selected.is_admin}
                orgId={orgId}
                orgMembers={allMembers}
                onClose={() => setGroupPanel(false)}
                onChanged={refreshList}
              />
            )}
          </>
        ) : (
          <div className="flex flex-1 flex-col items-center justify-center gap-2 p-8 text-center text-muted-foreground">
            <MessagesSquare className="h-10 w-10" aria-hidden />
            <h2 className="text-lg font-semibold text-foreground">Select a conversation</h2>
            <p className="text-sm">Choose a DM or group from the left to start messaging.</p>
          </div>
        ))}
      <NewDmDialog open={dmOpen} onOpenChange={setDmOpen} members={others} onChoose={onChooseDm} />
      <NewGroupDialog
        open={groupOpen}
        onOpenChange={setGroupOpen}
        members={others}
        draft={draft}
        onDraft={setDraft}
        onCreate={() => void onCreateGroup()}
        creating={creating}
      />
      <LeaveGroupDialog
        conversation={leaving}
        onlyAdmin={onlyAdmin}
        busy={busy}
        onCancel={() => setLeaving(null)}
        onLeave={() => void doLeave()}
        onMakeAdminFirst={() => {
          // Closes the dialog and opens the group panel instead; the group stays as it is, and
          // leaving has to be started again afterwards.
          setLeaving(null);
          setGroupPanel(true);
        }}
        onDeleteGroup={() => leaving && void doDelete(leaving)}
      />
      <DeleteConversationDialog
        conversation={deletingConv}
        busy={busy}
        onCancel={() => setDeletingConv(null)}
        onDelete={() => deletingConv && void doDelete(deletingConv)}
      />
    </div>
  );
}
