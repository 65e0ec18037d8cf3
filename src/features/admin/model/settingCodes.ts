// The confirmation codes' client rules: the six boxes, the messages of a refused code, and the logo's
// checks. Pure; the backend makes, stores and checks the codes.

export const CODE_LENGTH = 6;
export const RESEND_WAIT_S = 60;
export const emptyBoxes = (): string[] => Array.from({ length: CODE_LENGTH }, () => '');

/**
 * One box's change: text with anything but digits is ignored; otherwise the box takes the text's last
 * character (a paste of six digits fills every box from this one on). `focus` is the box to move to.
 */
export function changeBox(
  boxes: readonly string[],
  index: number,
  text: string,
): { boxes: string[]; focus: number } {
  if (!/^\d*$/.test(text)) return { boxes: [...boxes], focus: index };
  const next = [...boxes];
  if (text.length > 1 && text.length >= CODE_LENGTH) {
    const digits = text.slice(-CODE_LENGTH).split('');
    for (let i = 0; i < CODE_LENGTH; i++) next[i] = digits[i];
    return { boxes: next, focus: CODE_LENGTH - 1 };
  }
  next[index] = text.slice(-1);
  const focus = text !== '' && index < CODE_LENGTH - 1 ? index + 1 : index;
  return { boxes: next, focus };
}

/** Backspace in an empty box other than the first moves back one box. */
export const backspaceFocus = (boxes: readonly string[], index: number) =>
  boxes[index] === '' && index > 0 ? index - 1 : index;

export const typedCode = (boxes: readonly string[]) => boxes.join('');
export const isComplete = (boxes: readonly string[]) => /^\d{6}$/.test(typedCode(boxes));

export type CodeReason = 'expired' | 'invalid';
export function codeRefusal(reason: CodeReason, deletion = false): string {
  if (deletion)
    return reason === 'expired'
      ? 'Code expired. Please click Resend to get a new one.'
      : 'Incorrect code. Please check and try again.';
  return reason === 'expired' ? 'Code expired. Please request a new one.' : 'Invalid code. Please try again.';
}

export const resendLabel = (seconds: number) => (seconds > 0 ? `Resend code in ${seconds}s` : 'Resend code');

export const LOGO_MAX_BYTES = 2 * 1024 * 1024;
const LOGO_EXTENSIONS: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
};
export const LOGO_ACCEPT = Object.keys(LOGO_EXTENSIONS).join(',');

/** The logo's refusal text, or its stored extension (from its checked type, never from its name). */
export function logoCheck(file: { type: string; size: number }): { error: string } | { ext: string } {
  const ext = LOGO_EXTENSIONS[file.type];
  if (!ext) return { error: 'Logo must be a JPG, PNG, GIF, or WebP image' };
  if (file.size > LOGO_MAX_BYTES) return { error: 'Logo must be under 2MB' };
  return { ext };
}

export const DESCRIPTION_MAX = 1000;
export const DESCRIPTION_WARN = 900;

/** A website text is a link only with http:// or https:// in front; shown without them and one trailing "/". */
export const isWebLink = (text: string | null | undefined) => /^https?:\/\//i.test(text ?? '');
export const websiteText = (text: string) => text.replace(/^https?:\/\//i, '').replace(/\/$/, '');
