// Client bundle sizes: builds the client into a scratch folder and prints every chunk's raw and
// gzipped size, the entry chunk first, with the limits the entry (200 kB gzipped) and each on-demand
// chunk (150 kB gzipped) are held to. `--modules` also lists the biggest modules of the entry.
// `--carriers PKG` names the chunks holding a package and the route chunks that load it without
// being asked (through static imports), so a heavy library's reach can be checked.
// It also lists the scripts a public page drawn at build time loads (its start-up script's list and
// what those import), with any signed-in module among them, and the signed-in frame's part.
// Run: npx tsx bench/bundle.ts [--modules] [--carriers pdfjs-dist]
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { build, type Rollup } from 'vite';

const ENTRY_LIMIT = 200_000;
const CHUNK_LIMIT = 150_000;
const kB = (n: number) => `${(n / 1000).toFixed(1)} kB`;

const outDir = await mkdtemp(path.join(os.tmpdir(), 'havrel-bundle-'));
process.env.VITE_BACKEND_URL ??= 'http://127.0.0.1:54321';
process.env.VITE_BACKEND_PUBLISHABLE_KEY ??= 'bench';
try {
  const result = (await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } })) as
    Rollup.RollupOutput | Rollup.RollupOutput[];
  const output = (Array.isArray(result) ? result : [result]).flatMap((r) => r.output);
  const chunks = output.filter((o): o is Rollup.OutputChunk => o.type === 'chunk');
  const rows = await Promise.all(
    chunks.map(async (c) => {
      const bytes = await readFile(path.join(outDir, c.fileName));
      return { chunk: c, raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
    }),
  );
  // The entry page loads the entry chunk and what it imports statically (the bundler may move the
  // entry's modules into a chunk the on-demand parts share): together they are the entry.
  const byFile = new Map(chunks.map((c) => [c.fileName, c]));
  const initial = new Set<string>();
  const visit = (f: string) => {
    if (initial.has(f)) return;
    initial.add(f);
    byFile.get(f)?.imports.forEach(visit);
  };
  chunks.filter((c) => c.isEntry).forEach((c) => visit(c.fileName));
  const inEntry = (c: Rollup.OutputChunk) => initial.has(c.fileName);
  rows.sort((a, b) => Number(inEntry(b.chunk)) - Number(inEntry(a.chunk)) || b.gzip - a.gzip);
  const css = output.filter((o) => o.type === 'asset' && o.fileName.endsWith('.css'));
  console.log('chunk'.padEnd(44), 'raw'.padStart(10), 'gzip'.padStart(10), ' limit');
  const entryGzip = rows.filter((r) => inEntry(r.chunk)).reduce((n, r) => n + r.gzip, 0);
  for (const { chunk, raw, gzip } of rows) {
    const limit = inEntry(chunk) ? ENTRY_LIMIT : CHUNK_LIMIT;
    const held = inEntry(chunk) ? entryGzip : gzip;
    const mark = held <= limit ? 'ok' : `OVER ${kB(limit)}${inEntry(chunk) ? ' (entry together)' : ''}`;
    console.log(
      `${inEntry(chunk) ? '[entry] ' : ''}${chunk.fileName}`.padEnd(44),
      kB(raw).padStart(10),
      kB(gzip).padStart(10),
      ` ${mark}`,
    );
  }
  for (const asset of css) {
    const bytes = await readFile(path.join(outDir, asset.fileName));
    console.log(
      asset.fileName.padEnd(44),
      kB(bytes.length).padStart(10),
      kB(gzipSync(bytes, { level: 9 }).length).padStart(10),
    );
  }
  // The scripts of a public page's first load: what its start-up script asks for, and their imports.
  const SIGNED_IN_MODULE =
    /node_modules\/@supabase\/|src\/shared\/backend\/(client|auth\/AuthProvider)\.tsx?$|src\/shared\/(org\/ActiveOrgProvider|uploads\/UploadManagerProvider)\.tsx$|src\/features\/billing\/components\/CartProvider\.tsx$|src\/app\/frame\/SignedInFrame\.tsx$/;
  const gzipOf = new Map(rows.map((r) => [r.chunk.fileName, r.gzip]));
  const closureOf = (roots: string[]) => {
    const seen = new Set<string>();
    const walk = (f: string) => {
      if (seen.has(f) || !byFile.has(f)) return;
      seen.add(f);
      byFile.get(f)!.imports.forEach(walk);
    };
    roots.forEach(walk);
    return [...seen];
  };
  const gz = (files: string[]) => kB(files.reduce((n, f) => n + (gzipOf.get(f) ?? 0), 0));
  for (const page of ['site/index.html', 'site/pricing.html']) {
    const html = await readFile(path.join(outDir, page), 'utf8');
    const asked = [...html.matchAll(/"\/(assets\/[^"]+\.js)"/g)].map((m) => m[1]!);
    const loaded = closureOf(asked);
    const signedIn = loaded.flatMap((f) =>
      Object.keys(byFile.get(f)!.modules)
        .filter((id) => SIGNED_IN_MODULE.test(id))
        .map((id) => `${f}: ${path.relative(process.cwd(), id)}`),
    );
    console.log(
      `\n${page} loads ${loaded.length} scripts, ${gz(loaded)} gzipped; signed-in modules among them: ${signedIn.length ? `\n  ${signedIn.join('\n  ')}` : 'none'}`,
    );
  }
  const frame = chunks.find((c) => c.facadeModuleId?.endsWith('src/app/frame/SignedInFrame.tsx'));
  if (frame) {
    const part = closureOf([frame.fileName]).filter((f) => !initial.has(f));
    console.log(`signed-in frame's part beyond the entry: ${part.length} scripts, ${gz(part)} gzipped`);
  }

  const maps = (await readdir(path.join(outDir, 'assets'))).filter((f) => f.endsWith('.map'));
  const linked = rows.filter((r) => r.chunk.code.includes('//# sourceMappingURL=')).length;
  console.log(`\nentry with its static imports: ${kB(entryGzip)} gzipped`);
  console.log(`\nsource maps: ${maps.length} written, ${linked} linked from a chunk`);

  if (process.argv.includes('--modules')) {
    const mods = rows
      .filter((r) => inEntry(r.chunk))
      .flatMap((r) => Object.entries(r.chunk.modules))
      .map(([id, m]) => ({ id: id.replace(/^.*node_modules\//, ''), size: m.renderedLength }))
      .sort((a, b) => b.size - a.size);
    const byPackage = new Map<string, number>();
    for (const m of mods) {
      const parts = m.id.split('/');
      const key = m.id.startsWith('@')
        ? parts.slice(0, 2).join('/')
        : m.id.startsWith('/')
          ? 'src'
          : parts[0]!;
      byPackage.set(key, (byPackage.get(key) ?? 0) + m.size);
    }
    console.log('\nentry by package (rendered, before minifying):');
    for (const [k, v] of [...byPackage].sort((a, b) => b[1] - a[1]).slice(0, 30))
      console.log(kB(v).padStart(10), k);
    console.log('\nentry source modules:');
    for (const m of mods.filter((m) => m.id.startsWith('/')).slice(0, 40))
      console.log(kB(m.size).padStart(10), path.relative(process.cwd(), m.id));
  }

  const carriersAt = process.argv.indexOf('--carriers');
  if (carriersAt > 0) {
    const pkg = process.argv[carriersAt + 1]!;
    const byName = new Map(chunks.map((c) => [c.fileName, c]));
    const holders = new Set(
      chunks
        .filter((c) => Object.keys(c.modules).some((id) => id.includes(`node_modules/${pkg}/`)))
        .map((c) => c.fileName),
    );
    const reaches = (name: string, seen = new Set<string>()): boolean => {
      if (holders.has(name)) return true;
      if (seen.has(name)) return false;
      seen.add(name);
      return (byName.get(name)?.imports ?? []).some((n) => reaches(n, seen));
    };
    console.log(`\n${pkg} is in: ${[...holders].join(', ') || 'no chunk'}`);
    const carriers = chunks.filter((c) => !holders.has(c.fileName) && reaches(c.fileName));
    console.log(`loaded statically with: ${carriers.map((c) => c.fileName).join(', ') || 'nothing'}`);
  }
} finally {
  await rm(outDir, { recursive: true, force: true });
}
