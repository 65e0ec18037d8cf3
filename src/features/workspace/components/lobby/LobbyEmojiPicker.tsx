// The composer's emoji picker: the lobby's twelve as the quick row, the full set one click away. Native
// glyphs only, so nothing is fetched from outside.
import EmojiPicker, { EmojiStyle, Theme } from 'emoji-picker-react';
import { LOBBY_EMOJI } from '@/features/workspace/model/lobby.ts';

const unified = (e: string) => [...e].map((c) => c.codePointAt(0)!.toString(16)).join('-');

export default function LobbyEmojiPicker({ onPick }: { onPick: (emoji: string) => void }) {
  return (
    <EmojiPicker
      emojiStyle={EmojiStyle.NATIVE}
      theme={Theme.AUTO}
      reactionsDefaultOpen
      reactions={LOBBY_EMOJI.map(unified)}
      allowExpandReactions
      lazyLoadEmojis
      width={320}
      height={380}
      previewConfig={{ showPreview: false }}
      onEmojiClick={(d) => onPick(d.emoji)}
      onReactionClick={(d) => onPick(d.emoji)}
    />
  );
}
