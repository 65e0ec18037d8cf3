// Phoenix channel frames as the client library's serializers write them: vsn 1.0.0 JSON objects, vsn 2.0.0
// JSON arrays plus binary broadcast frames (kind 3 from the client, kind 4 to it).

import { jsonTooDeep, MAX_JSON_DEPTH } from '../json-depth.ts';

export type Vsn = '1.0.0' | '2.0.0';

export interface Frame {
  joinRef: string | null;
  ref: string | null;
  topic: string;
  event: string;
  payload: unknown;
}

const KIND_PUSH = 3;
const KIND_BROADCAST = 4;
const ENCODING_BINARY = 0;
const ENCODING_JSON = 1;

/** A frame that cannot be handled; with `frame` when its header was read, so the error can be answered. */
export class FrameError extends Error {
  constructor(
    message: string,
    readonly frame?: Frame,
  ) {
    super(message);
  }
}

const TOO_DEEP = `payload nested more than ${MAX_JSON_DEPTH} levels deep`;

const str = (v: unknown): string | null =>
  typeof v === 'string' ? v : typeof v === 'number' ? String(v) : null;

function readText(text: string, vsn: Vsn): Frame {
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    throw new FrameError('malformed JSON');
  }
  if (vsn === '2.0.0' && Array.isArray(raw)) {
    const [joinRef, ref, topic, event, payload] = raw as unknown[];
    if (typeof topic !== 'string' || typeof event !== 'string') throw new FrameError('malformed frame');
    return { joinRef: str(joinRef), ref: str(ref), topic, event, payload: payload ?? {} };
  }
  if (raw && typeof raw === 'object' && !Array.isArray(raw)) {
    const o = raw as Record<string, unknown>;
    if (typeof o.topic !== 'string' || typeof o.event !== 'string') throw new FrameError('malformed frame');
    return {
      joinRef: str(o.join_ref),
      ref: str(o.ref),
      topic: o.topic,
      event: o.event,
      payload: o.payload ?? {},
    };
  }
  throw new FrameError('malformed frame');
}

export function decodeText(text: string, vsn: Vsn): Frame {
  const f = readText(text, vsn);
  // the frame itself adds one level, an object envelope (vsn 1.0.0) or an array (2.0.0)
  if (jsonTooDeep(text, MAX_JSON_DEPTH + 1)) throw new FrameError(TOO_DEEP, { ...f, payload: null });
  return f;
}

/** A client broadcast push (kind 3): the user event and payload become a `broadcast` frame. */
export function decodeBinary(buf: Buffer): Frame {
  if (buf.length < 7 || buf[0] !== KIND_PUSH) throw new FrameError('unsupported binary frame');
  const lens = [buf[1], buf[2], buf[3], buf[4], buf[5]] as number[];
  const encoding = buf[6];
  let off = 7;
  const parts: string[] = [];
  for (const len of lens) {
    if (off + len > buf.length) throw new FrameError('truncated binary frame');
    parts.push(buf.subarray(off, off + len).toString('utf8'));
    off += len;
  }
  const [joinRef, ref, topic, userEvent, meta] = parts as [string, string, string, string, string];
  const body = buf.subarray(off);
  let payload: unknown;
  if (encoding === ENCODING_JSON) {
    const text = body.toString('utf8') || 'null';
    try {
      payload = JSON.parse(text);
    } catch {
      throw new FrameError('malformed JSON payload');
    }
    if (jsonTooDeep(text)) {
      const frame = { joinRef: joinRef || null, ref: ref || null, topic, event: 'broadcast', payload: null };
      throw new FrameError(TOO_DEEP, frame);
    }
  } else if (encoding === ENCODING_BINARY) {
    payload = Buffer.from(body);
  } else {
    throw new FrameError('unknown payload encoding');
  }
  const message: Record<string, unknown> = { type: 'broadcast', event: userEvent, payload };
  if (meta) {
    try {
      message.meta = JSON.parse(meta);
    } catch {
      throw new FrameError('malformed metadata');
    }
  }
  return { joinRef: joinRef || null, ref: ref || null, topic, event: 'broadcast', payload: message };
}

export function encodeText(f: Frame, vsn: Vsn): string {
  if (vsn === '2.0.0') return JSON.stringify([f.joinRef, f.ref, f.topic, f.event, f.payload]);
  return JSON.stringify({
    join_ref: f.joinRef,
    ref: f.ref,
    topic: f.topic,
    event: f.event,
    payload: f.payload,
  });
}

/** A broadcast whose payload is raw bytes, as a kind 4 frame (vsn 2.0.0 only). */
export function encodeBinaryBroadcast(topic: string, event: string, payload: Buffer): Buffer {
  const t = Buffer.from(topic, 'utf8');
  const e = Buffer.from(event, 'utf8');
  if (t.length > 255 || e.length > 255) throw new FrameError('topic or event too long');
  const head = Buffer.from([KIND_BROADCAST, t.length, e.length, 0, ENCODING_BINARY]);
  return Buffer.concat([head, t, e, payload]);
}
