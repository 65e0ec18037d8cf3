// The local inbox: one JSON file per message under <dataDir>/inbox, its attachments in a folder of the
// same id. Kept on disk so links in mails still work after a restart.
import { mkdir, readFile, readdir, rm, writeFile, rename } from 'node:fs/promises';
import { randomBytes } from 'node:crypto';
import path from 'node:path';

/**
 * Metadata only: the bytes lie in a file named after this entry's position in the message's
 * attachments array, so that order must not change once the message is stored.
 */
export interface StoredAttachment {
  filename: string;
  contentType: string;
  size: number;
}

/**
 * The status field tells the variants apart, and only the two finished states carry a time. The
 * store does not advance the status itself; a change comes in through the patch given to update.
 */
export type DeliveryStatus =
  | { status: 'stored' }
  | { status: 'sending' }
  | { status: 'sent'; messageId?: string; at: string }
  | { status: 'failed'; error: string; at: string };

/**
 * persist writes this whole record as JSON and load casts it back without checking fields beyond
 * the id, so each value must survive a JSON round trip: times are strings, and absent parts are
 * null.
 */
export interface StoredMessage {
  id: string;
  to: string[];
  from: string;
  replyTo: string | null;
  subject: string;
  html: string | null;
  text: string | null;
  attachments: StoredAttachment[];
  created_at: string;
  delivery: DeliveryStatus;
}

/**
 * Twenty characters in all: the letter m, 11 base-36 digits of time and 8 hex digits of
 * randomness. No dot or slash can match, which matters because ids become file and folder names.
 */
const ID_RE = /^m[0-9a-z]{11}[0-9a-f]{8}$/;

/** Ids sort by creation time: a fixed-width base-36 millisecond count, then randomness. */
export function newMessageId(now = Date.now()): string {
  // Padding keeps string order equal to time order. With now = 35 the count is "z", padded to
  // "0000000000z"; now = 36 gives "00000000010", which sorts after it. Four random bytes then
  // separate ids made in the same millisecond.
  return `m${now.toString(36).padStart(11, '0')}${randomBytes(4).toString('hex')}`;
}

export function isMessageId(id: string): boolean {
  return ID_RE.test(id);
}

export class InboxStore {
  readonly dir: string;
  /**
   * Null until the first load finishes. From then on reads of messages come from this map, and
   * add, update and clear must change the disk and the map together.
   */
  private index: Map<string, StoredMessage> | null = null;
  private loading: Promise<Map<string, StoredMessage>> | null = null;

  constructor(dataDir: string) {
    this.dir = path.join(dataDir, 'inbox');
  }

  private async load(): Promise<Map<string, StoredMessage>> {
    if (this.index) return this.index;
    // Calls that arrive during the first scan share one promise, and so one map. With a scan each,
    // a message added to one map would be absent from another.
    this.loading ??= (async () => {
      await mkdir(this.dir, { recursive: true });
      const map = new Map<string, StoredMessage>();
      for (const name of await readdir(this.dir)) {
        if (!name.endsWith('.json')) continue;
        const id = name.slice(0, -5);
        if (!isMessageId(id)) continue;
        try {
          const m = JSON.parse(await readFile(path.join(this.dir, name), 'utf8')) as StoredMessage;
          // The id inside must equal the file name, because later writes and deletes build their
          // paths from the id.
          if (m && m.id === id) map.set(id, m);
        } catch {
          // A half-written or foreign file is skipped, not fatal.
        }
      }
      this.index = map;
      return map;
    })();
    return this.loading;
  }

  private async persist(m: StoredMessage): Promise<void> {
    const file = path.join(this.dir, `${m.id}.json`);
    // The new content goes to a temporary file in the same folder and is then renamed over the old
    // one, so a reader finds either the old JSON or the new, not a partial one. The random part
    // keeps two writes of one message apart, and the .tmp ending makes load pass over leftovers.
    const tmp = `${file}.${randomBytes(4).toString('hex')}.tmp`;
    await writeFile(tmp, JSON.stringify(m, null, 2));
    await rename(tmp, file);
  }

  async add(m: StoredMessage, attachmentBytes: Buffer[]): Promise<void> {
    const index = await this.load();
    if (attachmentBytes.length) {
      const adir = path.join(this.dir, m.id);
      await mkdir(adir, { recursive: true });
      // Files are named 0, 1, 2 and so on by position, so attachmentBytes must be in the same
      // order as m.attachments; attachment() looks up both by the same number.
      await Promise.all(attachmentBytes.map((b, n) => writeFile(path.join(adir, String(n)), b)));
    }
    // The JSON comes after the attachments and the index last, so a message that can be listed
    // already has its files. If an attachment write fails, no JSON is written, and load ignores
    // the leftover folder.
    await this.persist(m);
    index.set(m.id, m);
  }

  async update(id: string, patch: Partial<StoredMessage>): Promise<void> {
    const index = await this.load();
    const m = index.get(id);
    if (!m) return;
    // A shallow merge into a new object: a patched delivery or attachments value replaces the old
    // one whole. An unknown id was already ignored above, so an update that arrives after clear
    // does not bring the message back.
    const next = { ...m, ...patch };
    await this.persist(next);
    index.set(id, next);
  }

  /** Newest first; `to` matches any recipient, case-insensitively. */
  async list(filter: { to?: string } = {}): Promise<StoredMessage[]> {
    const index = await this.load();
    // A missing or blank filter becomes a falsy value and matches every message. The filter is
    // only trimmed and lowercased, so it must be a bare address, while the stored recipients may
    // carry display names.
    const to = filter.to?.trim().toLowerCase();
    return [...index.values()]
      .filter((m) => !to || m.to.some((a) => bareAddress(a) === to))
      .sort((a, b) => (a.id < b.id ? 1 : a.id > b.id ? -1 : 0));
  }

  async get(id: string): Promise<StoredMessage | undefined> {
    if (!isMessageId(id)) return undefined;
    return (await this.load()).get(id);
  }

  async attachment(id: string, n: number): Promise<{ meta: StoredAttachment; bytes: Buffer } | undefined> {
    const m = await this.get(id);
    const meta = m?.attachments[n];
    // Number.isInteger and the lower bound keep n to plain array positions before it becomes a
    // file name. An index past the end has no meta and ends here too.
    if (!m || !meta || !Number.isInteger(n) || n < 0) return undefined;
    try {
      return { meta, bytes: await readFile(path.join(this.dir, m.id, String(n))) };
    } catch {
      return undefined;
    }
  }

  async clear(): Promise<void> {
    const index = await this.load();
    // The ids are copied before the map is emptied, since the deletions below need them. Emptying
    // first means get and list stop finding the messages while the files are still being removed.
    // A message without attachments has no folder, which force tolerates.
    const ids = [...index.keys()];
    index.clear();
    await Promise.all(
      ids.flatMap((id) => [
        rm(path.join(this.dir, `${id}.json`), { force: true }),
        rm(path.join(this.dir, id), { recursive: true, force: true }),
      ]),
    );
  }
}

/** `Name <a@b>` or `a@b` → `a@b`, lower case. */
export function bareAddress(a: string): string {
  const m = /<([^<>]+)>\s*$/.exec(a);
  return (m ? m[1] : a).trim().toLowerCase();
}
