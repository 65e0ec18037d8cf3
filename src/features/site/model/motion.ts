// The word-by-word entrance's timing.

export const WORD_STEP_MS = 55;

/** The words of a text: trimmed and split at runs of white space; a blank text is one empty word. */
export function splitWords(text: string): string[] {
  return text.trim().split(/\s+/);
}

/** Each word's entrance delay: word i starts after (from + i) × step milliseconds. */
export function wordDelays(text: string, from = 0, step = WORD_STEP_MS): { word: string; delay: number }[] {
  return splitWords(text).map((word, i) => ({ word, delay: (from + i) * step }));
}

/** How many words a text has, for a caller that chains two texts. */
export function wordCount(text: string): number {
  return text.trim() === '' ? 0 : splitWords(text).length;
}
