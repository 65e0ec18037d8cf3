// The main window's icon on X11 in the sizes window managers and task switchers show (Chromium gives an
// --app window only its page's 16-pixel favicon). Best effort: without xwininfo, or on a display that is
// not local, the window keeps the browser's icon.
import { execFile } from 'node:child_process';
import { readFileSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { inflateSync } from 'node:zlib';
import { fileURLToPath } from 'node:url';

type Env = Record<string, string | undefined>;

/** Sizes put on the window (one request holds them all without the big-requests extension). */
export const WINDOW_ICON_SIZES = [16, 32, 48, 64, 128] as const;

/** Decodes an 8-bit RGBA, non-interlaced PNG (the shell's own icons) to width, height and RGBA bytes. */
export function decodePng(png: Buffer): { width: number; height: number; rgba: Buffer } {
  if (png.readUInt32BE(0) !== 0x89504e47) throw new Error('not a PNG file');
  let at = 8;
  let width = 0;
  let height = 0;
  const data: Buffer[] = [];
  while (at < png.length) {
    const length = png.readUInt32BE(at);
    const type = png.toString('latin1', at + 4, at + 8);
    const body = png.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      if (body[8] !== 8 || body[9] !== 6 || body[12] !== 0) throw new Error('only 8-bit RGBA PNGs');
    } else if (type === 'IDAT') data.push(body);
    at += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * 4;
  const rgba = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    for (let x = 0; x < stride; x++) {
      const a = x >= 4 ? rgba[y * stride + x - 4] : 0;
      const b = y > 0 ? rgba[(y - 1) * stride + x] : 0;
      const c = x >= 4 && y > 0 ? rgba[(y - 1) * stride + x - 4] : 0;
      let v = line[x];
      if (filter === 1) v += a;
      else if (filter === 2) v += b;
      else if (filter === 3) v += (a + b) >> 1;
      else if (filter === 4) {
        const p = a + b - c;
        const [pa, pb, pc] = [Math.abs(p - a), Math.abs(p - b), Math.abs(p - c)];
        v += pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
      }
      rgba[y * stride + x] = v & 0xff;
    }
  }
  return { width, height, rgba };
}

/** _NET_WM_ICON's value: per size its width, height and ARGB pixels. */
export function netWmIcon(sizes: readonly number[] = WINDOW_ICON_SIZES): number[] {
  const values: number[] = [];
  for (const size of sizes) {
    const file = fileURLToPath(new URL(`./icons/havrel-${size}.png`, import.meta.url));
    const { width, height, rgba } = decodePng(readFileSync(file));
    values.push(width, height);
    for (let i = 0; i < rgba.length; i += 4)
      values.push(((rgba[i + 3] << 24) | (rgba[i] << 16) | (rgba[i + 1] << 8) | rgba[i + 2]) >>> 0);
  }
  return values;
}

function run(cmd: string, args: string[], env: Env): Promise<string | null> {
  return new Promise((resolve) => {
    execFile(cmd, args, { env: env as NodeJS.ProcessEnv, timeout: 5000, maxBuffer: 4 << 20 }, (err, out) =>
      resolve(err ? null : String(out)),
    );
  });
}

const pad4 = (n: number) => (4 - (n % 4)) % 4;

/** The MIT-MAGIC-COOKIE-1 of the display in the X authority file, if there is one. */
function cookie(env: Env, display: string): Buffer | null {
  const file = env.XAUTHORITY || (env.HOME ? path.join(env.HOME, '.Xauthority') : '');
  let data: Buffer;
  try {
    data = readFileSync(file);
  } catch {
    return null;
  }
  let at = 0;
  const field = () => {
    const len = data.readUInt16BE(at);
    const value = data.subarray(at + 2, at + 2 + len);
    at += 2 + len;
    return value;
  };
  while (at + 2 <= data.length) {
    at += 2; // family
    field(); // address
    const number = field().toString('latin1');
    const name = field().toString('latin1');
    const value = field();
    if (name === 'MIT-MAGIC-COOKIE-1' && (number === display || number === '')) return value;
  }
  return null;
}

/**
 * Sets one property on windows of the local X server, speaking the protocol itself: the X utilities
 * cannot set a value of thousands of numbers.
 */
function setProperty(env: Env, windows: number[], name: string, values: Uint32Array): Promise<boolean> {
  const m = /^(?:unix)?:(\d+)(?:\.\d+)?$/.exec(env.DISPLAY ?? '');
  if (!m) return Promise.resolve(false);
  const auth = cookie(env, m[1]);
  const authName = Buffer.from(auth ? 'MIT-MAGIC-COOKIE-1' : '', 'latin1');
  const authData = auth ?? Buffer.alloc(0);
  return new Promise((resolve) => {
    const socket = net.connect(`/tmp/.X11-unix/X${m[1]}`);
    const done = (ok: boolean) => {
      clearTimeout(timer);
      socket.destroy();
      resolve(ok);
    };
    const timer = setTimeout(() => done(false), 5000);
    socket.on('error', () => done(false));
    let stage: 'setup' | 'atom' | 'sync' = 'setup';
    let buf = Buffer.alloc(0);
    socket.on('connect', () => {
      const setup = Buffer.alloc(
        12 + authName.length + pad4(authName.length) + authData.length + pad4(authData.length),
      );
      setup.write('l', 0, 'latin1');
      setup.writeUInt16LE(11, 2);
      setup.writeUInt16LE(0, 4);
      setup.writeUInt16LE(authName.length, 6);
      setup.writeUInt16LE(authData.length, 8);
      authName.copy(setup, 12);
      authData.copy(setup, 12 + authName.length + pad4(authName.length));
      socket.write(setup);
    });
    socket.on('data', (chunk: Buffer) => {
      buf = Buffer.concat([buf, chunk]);
      if (stage === 'setup') {
        if (buf.length < 8) return;
        const total = 8 + buf.readUInt16LE(6) * 4;
        if (buf.length < total) return;
        if (buf[0] !== 1) return done(false);
        buf = buf.subarray(total);
        stage = 'atom';
        const atomName = Buffer.from(name, 'latin1');
        const req = Buffer.alloc(8 + atomName.length + pad4(atomName.length));
        req.writeUInt8(16, 0); // InternAtom
        req.writeUInt16LE(req.length / 4, 2);
        req.writeUInt16LE(atomName.length, 4);
        atomName.copy(req, 8);
        socket.write(req);
      }
      if (stage === 'atom') {
        if (buf.length < 32) return;
        if (buf[0] !== 1) return done(false);
        const atom = buf.readUInt32LE(8);
        buf = buf.subarray(32);
        stage = 'sync';
        for (const id of windows) {
          const req = Buffer.alloc(24 + values.length * 4);
          req.writeUInt8(18, 0); // ChangeProperty, mode Replace
          req.writeUInt16LE(req.length / 4, 2);
          req.writeUInt32LE(id, 4);
          req.writeUInt32LE(atom, 8);
          req.writeUInt32LE(6, 12); // CARDINAL
          req.writeUInt8(32, 16);
          req.writeUInt32LE(values.length, 20);
          for (let i = 0; i < values.length; i++) req.writeUInt32LE(values[i], 24 + i * 4);
          socket.write(req);
        }
        // GetInputFocus answers once every request before it has been handled.
        const sync = Buffer.alloc(4);
        sync.writeUInt8(43, 0);
        sync.writeUInt16LE(1, 2);
        socket.write(sync);
        return;
      }
      if (stage === 'sync' && buf.length >= 32) done(buf[0] === 1);
    });
  });
}

let iconValues: Uint32Array | null = null;

/** Puts the icon on every top-level window of instance "havrel"; false when it could not. */
export async function setWindowIcons(env: Env): Promise<boolean> {
  if (!env.DISPLAY) return false;
  const tree = await run('xwininfo', ['-root', '-tree'], env);
  if (tree === null) return false;
  const ids = [...tree.matchAll(/^\s*(0x[0-9a-f]+) .*\("havrel" "Havrel"\)/gm)].map((m) =>
    parseInt(m[1], 16),
  );
  if (ids.length === 0) return false;
  iconValues ??= Uint32Array.from(netWmIcon());
  return setProperty(env, ids, '_NET_WM_ICON', iconValues);
}
