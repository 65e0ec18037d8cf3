// Media made at test time with ffmpeg: clips whose frames carry their number (as text, and as a strip of
// eight black or white cells, bit i in cell i, so a test reads the shown frame from a screenshot), an
// audio tone, an image and a small PDF. Served by a little storage stand-in that answers ranged requests
// and plays the media relay (answering, failing or stalling), expired links, missing objects and cut
// uploads.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import type { Locator, Page } from 'playwright-core';

const FONT = '/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf';

/** `fps` as ffmpeg takes it: a number or a ratio such as '24000/1001'. */
export function numberedClip(out: string, fps: number | string, seconds: number, codec: 'h264' | 'vp9') {
  const vf = [
    'format=gray',
    "geq=lum='if(gte(Y\\,140)\\,255*mod(floor(N/pow(2\\,floor(X/40)))\\,2)\\,p(X\\,Y))'",
    `drawtext=fontfile=${FONT}:text='%{frame_num}':x=10:y=10:fontsize=96:fontcolor=white`,
    'format=yuv420p',
  ].join(',');
  const enc =
    codec === 'h264' ? ['-c:v', 'libx264', '-g', '1'] : ['-c:v', 'libvpx-vp9', '-b:v', '300k', '-g', '1'];
  execFileSync('ffmpeg', [
    '-v',
    'error',
    '-y',
    '-f',
    'lavfi',
    '-i',
    `color=c=black:s=320x180:r=${fps}:d=${seconds}`,
    '-vf',
    vf,
    ...enc,
    out,
  ]);
}

/** A PDF of `pages` pages, each with its number in large type. */
export function writePdf(out: string, pages: number) {
  const objs: string[] = [];
  const kids = Array.from({ length: pages }, (_, i) => `${4 + i * 2} 0 R`).join(' ');
  objs.push('<< /Type /Catalog /Pages 2 0 R >>');
  objs.push(`<< /Type /Pages /Kids [${kids}] /Count ${pages} >>`);
  objs.push('<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>');
  for (let i = 0; i < pages; i++) {
    const stream = `BT /F1 96 Tf 120 500 Td (Page ${i + 1}) Tj ET`;
    objs.push(
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 3 0 R >> >> /Contents ${5 + i * 2} 0 R >>`,
    );
    objs.push(`<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`);
  }
  let body = '%PDF-1.4\n';
  const offsets: number[] = [];
  objs.forEach((o, i) => {
    offsets.push(body.length);
    body += `${i + 1} 0 obj\n${o}\nendobj\n`;
  });
  const xref = body.length;
  body += `xref\n0 ${objs.length + 1}\n0000000000 65535 f \n`;
  for (const off of offsets) body += `${String(off).padStart(10, '0')} 00000 n \n`;
  body += `trailer\n<< /Size ${objs.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  writeFileSync(out, body, 'latin1');
}

export async function makeMediaFixtures(): Promise<string> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'havrel-media-'));
  numberedClip(path.join(dir, 'f25.mp4'), 25, 2, 'h264');
  numberedClip(path.join(dir, 'f30.mp4'), 30, 2, 'h264');
  numberedClip(path.join(dir, 'f60.mp4'), 60, 2, 'h264');
  numberedClip(path.join(dir, 'f25.webm'), 25, 2, 'vp9');
  numberedClip(path.join(dir, 'f23976.mp4'), '24000/1001', 3, 'h264');
  numberedClip(path.join(dir, 'f2997.mp4'), '30000/1001', 3, 'h264');
  numberedClip(path.join(dir, 'f23976.webm'), '24000/1001', 3, 'vp9');
  execFileSync('ffmpeg', [
    '-v',
    'error',
    '-y',
    '-f',
    'lavfi',
    '-i',
    'sine=frequency=440:duration=12',
    '-c:a',
    'libvorbis',
    path.join(dir, 'tone.ogg'),
  ]);
  writeFileSync(path.join(dir, 'junk.mov'), Buffer.alloc(64 * 1024, 7));
  const full = readFileSync(path.join(dir, 'f25.mp4'));
  writeFileSync(path.join(dir, 'cut.mp4'), full.subarray(0, Math.floor(full.length / 3)));
  await sharp({ create: { width: 800, height: 500, channels: 3, background: '#3b5b7a' } })
    .png()
    .toFile(path.join(dir, 'still.png'));
  writePdf(path.join(dir, 'pages.pdf'), 3);
  writePdf(path.join(dir, 'one.pdf'), 1);
  return dir;
}

const TYPES: Record<string, string> = {
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.mov': 'video/quicktime',
  '.ogg': 'audio/ogg',
  '.png': 'image/png',
  '.pdf': 'application/pdf',
};

export type RelayMode = 'ok' | 'fail' | 'stall';

/** Storage at `/storage/v1/object/sign/deliverables/<file>`; `expired-*` answers 403, `gone-*` 404. */
export async function serveMedia(dir: string) {
  const hits: string[] = [];
  let relayMode: RelayMode = 'ok';
  const send = (req: http.IncomingMessage, res: http.ServerResponse, relay: boolean) => {
    const url = new URL(req.url ?? '/', 'http://x');
    hits.push(`${relay ? 'relay' : 'storage'} ${url.pathname}`);
    res.setHeader('access-control-allow-origin', '*');
    res.setHeader('access-control-allow-headers', 'range');
    res.setHeader('access-control-expose-headers', 'content-range, content-length');
    if (req.method === 'OPTIONS') return void res.writeHead(204).end();
    if (relay && relayMode === 'stall') return; // never answers
    if (relay && relayMode === 'fail') return void res.writeHead(502).end();
    const name = path.basename(url.pathname);
    if (name.startsWith('expired-')) return void res.writeHead(403).end();
    if (name.startsWith('gone-')) return void res.writeHead(404).end();
    const file = path.join(dir, name);
    let size: number;
    try {
      size = statSync(file).size;
    } catch {
      return void res.writeHead(404).end();
    }
    const body = readFileSync(file);
    const type = TYPES[path.extname(name)] ?? 'application/octet-stream';
    const m = /bytes=(\d+)-(\d*)/.exec(req.headers.range ?? '');
    if (m) {
      const from = Number(m[1]);
      const to = m[2] ? Math.min(Number(m[2]), size - 1) : size - 1;
      res.writeHead(206, {
        'content-type': type,
        'accept-ranges': 'bytes',
        'content-range': `bytes ${from}-${to}/${size}`,
        'content-length': to - from + 1,
      });
      return void res.end(body.subarray(from, to + 1));
    }
    res.writeHead(200, { 'content-type': type, 'accept-ranges': 'bytes', 'content-length': size });
    res.end(body);
  };
  const listen = async (relay: boolean) => {
    const server = http.createServer((req, res) => send(req, res, relay));
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    return server;
  };
  const storage = await listen(false);
  const relay = await listen(true);
  const base = (s: http.Server) => `http://127.0.0.1:${(s.address() as AddressInfo).port}`;
  return {
    storageUrl: base(storage),
    relayUrl: base(relay),
    /** A signed-looking storage URL of a fixture. */
    signed: (name: string, token = 'sig1') =>
      `${base(storage)}/storage/v1/object/sign/deliverables/${name}?token=${token}`,
    hits,
    setRelay: (mode: RelayMode) => {
      relayMode = mode;
    },
    close: async () => {
      storage.closeAllConnections();
      relay.closeAllConnections();
      await Promise.all([storage, relay].map((s) => new Promise((r) => s.close(r))));
    },
  };
}

/** The frame number shown in a screenshot of the picture: the eight cells of the bottom strip. */
export async function frameInShot(png: Buffer): Promise<number> {
  const img = sharp(png).greyscale();
  const { data, info } = await img.raw().toBuffer({ resolveWithObject: true });
  const { width, height, channels } = info;
  // The picture is letterboxed inside the shot: find its rows by the strip's bright cells.
  let n = 0;
  const y = Math.floor(height * (160 / 180));
  for (let bit = 0; bit < 8; bit++) {
    const x = Math.floor(((bit * 40 + 20) / 320) * width);
    if (data[(y * width + x) * channels] > 128) n |= 1 << bit;
  }
  return n;
}

/** Drags the mouse across `target` between two points given in percent of its box, in `steps` moves. */
export async function dragAcross(
  page: Page,
  target: Locator,
  from: [number, number],
  to: [number, number],
  steps = 8,
) {
  const box = (await target.boundingBox())!;
  const at = ([x, y]: [number, number]) =>
    [box.x + (box.width * x) / 100, box.y + (box.height * y) / 100] as const;
  await page.mouse.move(...at(from));
  await page.mouse.down();
  for (let i = 1; i <= steps; i++) {
    const f = i / steps;
    await page.mouse.move(...at([from[0] + (to[0] - from[0]) * f, from[1] + (to[1] - from[1]) * f]));
  }
  await page.mouse.up();
}

/** The frame number painted in `pictureBox`, once a seek of the page's video has settled. */
export async function shownFrame(page: Page, pictureBox: Locator): Promise<number> {
  await page.evaluate(
    () =>
      new Promise<void>((r) => {
        const v = document.querySelector('video') as HTMLVideoElement;
        if (v.seeking) v.addEventListener('seeked', () => requestAnimationFrame(() => r()), { once: true });
        else requestAnimationFrame(() => r());
      }),
  );
  return frameInShot(await pictureBox.screenshot());
}
