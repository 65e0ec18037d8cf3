// How deeply a text nests brackets, read without parsing it: deeply nested JSON parses, but the code that
// walks the value afterwards (copying, merging, writing it back out) runs out of stack, so services refuse
// such bodies and frames before handling them.

/** Nesting of a JSON value (arrays and objects) that any service accepts. */
export const MAX_JSON_DEPTH = 100;

/** The deepest bracket nesting of a text, quoted strings skipped (JSON's "..." or PostgREST's "..."). */
export function depthOf(text: string, open: string, close: string): number {
  let depth = 0;
  let max = 0;
  let quoted = false;
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (quoted) {
      if (ch === '\\') i++;
      else if (ch === '"') quoted = false;
    } else if (ch === '"') quoted = true;
    else if (open.includes(ch)) max = Math.max(max, ++depth);
    else if (close.includes(ch)) depth--;
  }
  return max;
}

/** Whether a JSON text nests arrays and objects deeper than `limit`. */
export function jsonTooDeep(text: string, limit = MAX_JSON_DEPTH): boolean {
  return depthOf(text, '[{', ']}') > limit;
}
