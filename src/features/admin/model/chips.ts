// The tag input's rule: comma-separated pieces, trimmed, without empties or repeats (case counts).

export function addChips(list: readonly string[], text: string): string[] {
  const out = [...list];
  for (const raw of text.split(',')) {
    const piece = raw.trim();
    if (piece && !out.includes(piece)) out.push(piece);
  }
  return out;
}

/** While typing: everything before the last comma becomes chips, the rest stays in the field. */
export function splitTyped(list: readonly string[], field: string): { list: string[]; field: string } {
  const at = field.lastIndexOf(',');
  if (at < 0) return { list: [...list], field };
  return { list: addChips(list, field.slice(0, at)), field: field.slice(at + 1).replace(/^\s+/, '') };
}

export const sameList = (a: readonly string[], b: readonly string[]) => a.join('|') === b.join('|');
