// A text area that suggests members after "@" (name, e-mail or username); a suggestion is chosen on the
// press itself so the field keeps the focus. Enter sends, Shift+Enter breaks the line.
import { useRef, useState, type KeyboardEvent } from 'react';
import { Avatar } from '@/shared/ui/Avatar.tsx';
import { memberHandle, type ChatMemberProfile } from '../model/conversations.ts';
import { insertMention, openMentionAt, suggestMembers } from '../model/mentions.ts';

export type MentionTextareaProps = {
  value: string;
  onChange: (text: string) => void;
  /**
   * Receives only the keys this component did not use itself: neither the Enter that sends nor the
   * keys that steer an open suggestion list.
   */
  onKeyDown?: (e: KeyboardEvent<HTMLTextAreaElement>) => void;
  onSend: () => void;
  placeholder: string;
  orgMembers: readonly ChatMemberProfile[];
  className?: string;
  onMention?: (member: ChatMemberProfile) => void;
  ariaLabel?: string;
};

/**
 * The text belongs to the parent; only the suggestion state lives here. Each edit looks for an
 * open mention at the caret and fills the list, and a choice passes the rewritten text back
 * through `props.onChange`.
 */
export function MentionTextarea(props: MentionTextareaProps) {
  const ref = useRef<HTMLTextAreaElement>(null);
  // Position reported by `openMentionAt` and later handed to `insertMention`; null means no
  // mention is being typed.
  const [at, setAt] = useState<number | null>(null);
  const [suggestions, setSuggestions] = useState<ChatMemberProfile[]>([]);
  const [active, setActive] = useState(0);
  // Both parts are needed: with a mention that matches nobody the list stays hidden, and Enter
  // sends as usual instead of choosing from an empty list.
  const open = at !== null && suggestions.length > 0;

  const close = () => {
    setAt(null);
    setSuggestions([]);
  };

  // The highlight goes back to 0 with each new list. An index of 4 kept from a longer list would
  // point past the end of one with two entries.
  const onChange = (text: string, caret: number) => {
    props.onChange(text);
    const found = openMentionAt(text, caret);
    if (!found) return close();
    const list = suggestMembers(found.query, props.orgMembers);
    setAt(found.at);
    setSuggestions(list);
    setActive(0);
  };

  const choose = (member: ChatMemberProfile) => {
    if (at === null) return;
    // Read from the element at the moment of choosing, because the caret may have moved since the
    // last edit.
    const caret = ref.current?.selectionStart ?? null;
    const next = insertMention(props.value, at, caret, member);
    props.onChange(next.text);
    props.onMention?.(member);
    close();
    // Waits until the parent has rendered the new text; setting the caret earlier would apply the
    // new position to the old value.
    setTimeout(() => {
      const el = ref.current;
      if (!el) return;
      el.focus();
      el.setSelectionRange(next.caret, next.caret);
    }, 0);
  };

  const onKeyDown = (e: KeyboardEvent<HTMLTextAreaElement>) => {
    if (open) {
      if (e.key === 'ArrowDown') {
        e.preventDefault();
        // Stops at the ends instead of wrapping: with 3 suggestions, the index stays at 2 on
        // further presses.
        setActive((i) => Math.min(i + 1, suggestions.length - 1));
        return;
      }
      if (e.key === 'ArrowUp') {
        e.preventDefault();
        setActive((i) => Math.max(i - 1, 0));
        return;
      }
      if (e.key === 'Enter' || e.key === 'Tab') {
        e.preventDefault();
        choose(suggestions[active]);
        return;
      }
      if (e.key === 'Escape') {
        e.preventDefault();
        // Closes only the list; the text stays, and the parent's key handler does not see this
        // Escape.
        close();
        return;
      }
    }
    // During input-method composition Enter confirms the characters being composed, so it must not
    // send.
    if (e.key === 'Enter' && !e.shiftKey && !e.nativeEvent.isComposing) {
      e.preventDefault();
      props.onSend();
      return;
    }
    props.onKeyDown?.(e);
  };

  return (
    <div className="relative min-w-0 flex-1">
      {open && (
        <ul
          role="listbox"
          aria-label="Mention suggestions"
          className="absolute bottom-full left-0 z-20 mb-1 w-full max-w-sm overflow-hidden rounded-md border border-border bg-card shadow-lg"
        >
          {suggestions.map((m, i) => (
            <li
              key={m.id}
              role="option"
              aria-selected={i === active}
              title={m.email ?? undefined}
              onMouseDown={(e) => {
                // Stops the press from moving the focus out of the field, which would otherwise
                // trigger the delayed close in `onBlur`.
                e.preventDefault();
                choose(m);
              }}
              className={`flex cursor-pointer items-center gap-2 px-3 py-2 text-sm ${i === active ? 'bg-accent/10' : ''}`}
            >
              <Avatar size="sm" fullName={m.full_name} avatarUrl={m.avatar_url} />
              <span className="min-w-0">
                <span className="block truncate font-medium">{m.full_name || 'Unknown'}</span>
                <span className="block truncate text-xs text-muted-foreground">{memberHandle(m)}</span>
              </span>
            </li>
          ))}
        </ul>
      )}
      <textarea
        ref={ref}
        value={props.value}
        rows={1}
        aria-label={props.ariaLabel ?? props.placeholder}
        placeholder={props.placeholder}
        onChange={(e) => onChange(e.target.value, e.target.selectionStart ?? e.target.value.length)}
        onKeyDown={onKeyDown}
        onBlur={() => setTimeout(close, 100)}
        className={`block max-h-40 min-h-[40px] w-full resize-none rounded-md placeholder:truncate border border-border bg-background px-3 py-2 text-sm focus:outline-none focus:ring-2 focus:ring-accent ${props.className ?? ''}`}
      />
    </div>
  );
}
