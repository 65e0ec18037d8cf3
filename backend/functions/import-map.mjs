// Import maps as the edge runtime reads them: `imports` and `scopes` of a deno.json(c) or import map file,
// bare and URL-like keys, longest prefix (key ending in "/") wins. Plain JavaScript: the worker and the
// loader hooks use it before any TypeScript loader exists.
import { readFile } from 'node:fs/promises';
import { fileURLToPath, pathToFileURL } from 'node:url';

/** JSON with comments and trailing commas (deno.jsonc; Deno accepts both in deno.json too). */
export function parseJsonc(text) {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (ch === '"') {
      let j = i + 1;
      while (j < text.length && text[j] !== '"') j += text[j] === '\\' ? 2 : 1;
      out += text.slice(i, j + 1);
      i = j;
    } else if (ch === '/' && text[i + 1] === '/') {
      while (i < text.length && text[i] !== '\n') i++;
      out += '\n';
    } else if (ch === '/' && text[i + 1] === '*') {
      const end = text.indexOf('*/', i + 2);
      i = end < 0 ? text.length : end + 1;
      out += ' ';
    } else if (ch === ',' && /^\s*[}\]]/.test(text.slice(i + 1, i + 200))) {
      // A trailing comma: dropped.
    } else out += ch;
  }
  return JSON.parse(out);
}

const isUrlLike = (s) => /^[a-z][a-z0-9+.-]*:/i.test(s);
const isPathLike = (s) => s.startsWith('/') || s.startsWith('./') || s.startsWith('../');

/** A key or a relative specifier as the URL it stands for; bare names stay as they are. */
function normalize(specifier, baseUrl) {
  if (isPathLike(specifier)) return new URL(specifier, baseUrl).href;
  return specifier;
}

function normalizeMap(entries, baseUrl, file) {
  const out = [];
  for (const [key, target] of Object.entries(entries ?? {})) {
    if (typeof target !== 'string') throw new Error(`${file}: the import map entry "${key}" is not a string`);
    const to = isPathLike(target) ? new URL(target, baseUrl).href : target;
    out.push([normalize(key, baseUrl), to]);
  }
  // Longest key first, so the most specific prefix wins.
  return out.sort((a, b) => b[0].length - a[0].length);
}

function lookup(entries, specifier) {
  for (const [key, target] of entries) {
    if (key === specifier) return target;
    if (key.endsWith('/') && specifier.startsWith(key)) return target + specifier.slice(key.length);
  }
  return null;
}

/**
 * Reads the first file of `files` that exists. A deno.json whose `importMap` names another file uses that
 * file's entries. Returns null when there is none.
 */
export async function readImportMap(files) {
  for (const file of files) {
    let text;
    try {
      text = await readFile(file, 'utf8');
    } catch (err) {
      if (err?.code === 'ENOENT' || err?.code === 'ENOTDIR') continue;
      throw err;
    }
    let doc;
    try {
      doc = parseJsonc(text);
    } catch (err) {
      throw new Error(`cannot read the import map ${file}: ${err.message}`, { cause: err });
    }
    const baseUrl = pathToFileURL(file).href;
    if (typeof doc?.importMap === 'string' && !doc.imports && !doc.scopes) {
      const target = new URL(doc.importMap, baseUrl);
      if (target.protocol !== 'file:') throw new Error(`${file}: a remote importMap cannot be loaded here`);
      const inner = await readImportMap([fileURLToPath(target)]);
      if (!inner) throw new Error(`${file}: its importMap ${fileURLToPath(target)} does not exist`);
      return inner;
    }
    const scopes = Object.entries(doc?.scopes ?? {})
      .map(([scope, entries]) => [new URL(scope, baseUrl).href, normalizeMap(entries, baseUrl, file)])
      .sort((a, b) => b[0].length - a[0].length);
    return { file, imports: normalizeMap(doc?.imports, baseUrl, file), scopes };
  }
  return null;
}

/** The specifier the map turns `specifier` into when imported from `parentURL`, or null. */
export function applyImportMap(map, specifier, parentURL) {
  if (!map) return null;
  const normalized = isPathLike(specifier) && parentURL ? new URL(specifier, parentURL).href : specifier;
  if (!isUrlLike(normalized) && isPathLike(specifier)) return null;
  for (const [scope, entries] of map.scopes) {
    if (parentURL && (parentURL === scope || (scope.endsWith('/') && parentURL.startsWith(scope)))) {
      const hit = lookup(entries, normalized);
      if (hit !== null) return hit;
    }
  }
  return lookup(map.imports, normalized);
}
