// Hand-made ISO base media file boxes for the codec rule's tests.

/** A box: 32-bit size, type, body (size 1 with a 64-bit size when `wide`). */
export function box(type: string, body: Uint8Array = new Uint8Array(), wide = false): Uint8Array {
  const header = wide ? 16 : 8;
  const out = new Uint8Array(header + body.length);
  const v = new DataView(out.buffer);
  v.setUint32(0, wide ? 1 : out.length);
  for (let i = 0; i < 4; i++) out[4 + i] = type.charCodeAt(i);
  if (wide) v.setBigUint64(8, BigInt(out.length));
  out.set(body, header);
  return out;
}

export const cat = (...parts: Uint8Array[]) => {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
};

/** moov > trak > mdia > minf > stbl > stsd with the given sample entries. */
export function movie(codes: string[], wide = false): Uint8Array {
  const head = new Uint8Array(8);
  new DataView(head.buffer).setUint32(4, codes.length);
  const stsd = box('stsd', cat(head, ...codes.map((c) => box(c, new Uint8Array(8)))));
  return box('moov', box('trak', box('mdia', box('minf', box('stbl', stsd)))), wide);
}

/** The 16-byte header of a media data box of `size` bytes in all (64-bit size), its body left out. */
export function wideMdatHeader(size: number): Uint8Array {
  const out = new Uint8Array(16);
  const v = new DataView(out.buffer);
  v.setUint32(0, 1);
  out.set([109, 100, 97, 116], 4);
  v.setBigUint64(8, BigInt(size));
  return out;
}
