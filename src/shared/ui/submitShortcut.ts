// Command+Enter on a Mac, Ctrl+Enter elsewhere, sends a text box's content.
import type { KeyboardEvent } from 'react';

export function isMacPlatform(): boolean {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  return /mac/i.test(nav?.platform ?? '');
}

export function submitShortcut(event: KeyboardEvent, send: () => void): void {
  if (event.key !== 'Enter') return;
  if (isMacPlatform() ? !event.metaKey : !event.ctrlKey) return;
  event.preventDefault();
  send();
}
