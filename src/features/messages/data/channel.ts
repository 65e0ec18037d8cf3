// Channel names of the open conversation and thread: `<topic>-<id>-<six base-36 characters>`.
export function channelSuffix(): string {
  let s = '';
  while (s.length < 6) s += Math.random().toString(36).slice(2);
  return s.slice(0, 6);
}

/** Change filters take at most 100 values in one `in` list. */
export function idChunks(ids: readonly string[], size = 100): string[][] {
  const out: string[][] = [];
  for (let i = 0; i < ids.length; i += size) out.push(ids.slice(i, i + size));
  return out;
}
