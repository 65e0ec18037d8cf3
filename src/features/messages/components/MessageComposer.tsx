// The conversation's composer: one optional file through the upload guard, the mention text area and send.
import { useEffect, useRef, type ChangeEvent } from 'react';
import { FileIcon, Paperclip, Send, X } from 'lucide-react';
import { FreePlanUploadNote, useUploadGuard, type MentionMember } from '@/shared/mentions/index.ts';
import type { ChatMemberProfile } from '../model/conversations.ts';
import { formatUploadBytes } from '@/shared/uploads/format.ts';
import { MentionTextarea } from './MentionTextarea.tsx';

/**
 * Held by the parent and passed down, so the text and the file can be cleared from outside, for
 * instance by setting `file` to null.
 */
export type ComposerState = {
  text: string;
  picked: MentionMember[];
  file: File | null;
  /**
   * Used as the image source of the attachment strip; null shows a file icon instead.
   */
  preview: string | null;
  sending: boolean;
};

/**
 * Keeps no draft of its own: text, mentions and file are reported through the callbacks and come
 * back in `state`. The component itself holds only the upload guard and a reference to the hidden
 * file input, which the paperclip button clicks.
 */
export function MessageComposer(props: {
  orgId: string;
  conversationName: string;
  disabled: boolean;
  members: readonly ChatMemberProfile[];
  state: ComposerState;
  onText: (text: string) => void;
  onPick: (m: MentionMember) => void;
  onFile: (file: File | null) => void;
  onSend: () => void;
}) {
  const guard = useUploadGuard({ organizationId: props.orgId });
  const input = useRef<HTMLInputElement>(null);
  const { state } = props;
  // Enables the Send button. Text of only spaces with no file gives false; the same text with a
  // file gives true, because a file may go without words. While `sending` is true the button stays
  // off.
  const canSend = !props.disabled && !state.sending && (state.text.trim() !== '' || !!state.file);

  // When the parent drops the file, the hidden input is emptied too, so that it does not keep a
  // selection the strip no longer shows.
  useEffect(() => {
    if (!state.file && input.current) input.current.value = '';
  }, [state.file]);

  // Passes a newly picked file to the parent once the guard accepts it.
  const picked = async (e: ChangeEvent<HTMLInputElement>) => {
    // Must be read before the next line, since resetting the input's value also empties its file
    // list.
    const file = e.target.files?.[0] ?? null;
    // Browsers fire no change event when the same file is picked twice in a row; clearing the
    // value lets a removed or refused file be picked again.
    e.target.value = '';
    if (!file) return;
    // On a refusal the parent is not told anything, so a file attached earlier stays in place.
    if (!(await guard(file))) return;
    props.onFile(file);
  };

  return (
    <div className="border-t border-border p-3">
      {state.file && (
        <div
          className="mb-2 flex items-center gap-3 rounded-md border border-border bg-muted/50 p-2"
          data-testid="attachment-strip"
        >
          {state.preview ? (
            <img src={state.preview} alt="" className="h-16 w-16 rounded object-cover" />
          ) : (
            <div className="flex h-16 w-16 items-center justify-center rounded bg-muted">
              <FileIcon className="h-6 w-6" aria-hidden />
            </div>
          )}
          <div className="min-w-0 flex-1">
            <div className="truncate text-sm font-medium">{state.file.name}</div>
            <div className="text-xs text-muted-foreground">{formatUploadBytes(state.file.size)}</div>
          </div>
          <button
            type="button"
            aria-label="Remove attachment"
            className="rounded p-1 hover:bg-muted"
            onClick={() => props.onFile(null)}
          >
            <X className="h-4 w-4" />
          </button>
        </div>
      )}
      <div className="flex items-end gap-2">
        <input ref={input} type="file" className="hidden" onChange={picked} data-testid="attach-input" />
        <button
          type="button"
          title="Attach file"
          aria-label="Attach file"
          className="rounded-md p-2 hover:bg-muted"
          onClick={() => input.current?.click()}
        >
          <Paperclip className="h-5 w-5" />
        </button>
        <MentionTextarea
          value={state.text}
          onChange={props.onText}
          onSend={props.onSend}
          placeholder={`Message ${props.conversationName}... (type @ to mention)`}
          orgMembers={props.members}
          onMention={props.onPick}
        />
        <button
          type="button"
          aria-label="Send"
          disabled={!canSend}
          onClick={props.onSend}
          className="inline-flex items-center gap-1.5 rounded-md bg-accent-fill px-3 py-2 text-sm font-medium text-accent-foreground disabled:opacity-50"
        >
          <Send className="h-4 w-4" aria-hidden />
          <span className="hidden sm:inline">Send</span>
        </button>
      </div>
      <FreePlanUploadNote compact organizationId={props.orgId} className="mt-1" />
    </div>
  );
}
