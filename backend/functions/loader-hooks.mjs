// Module resolution hooks for edge functions run by the local backend, so that a function loads as the
// edge runtime loads it: every module of the project is an ES module whatever the nearest package.json
// says, bare specifiers go through the function's import map, and the runtime's remote specifiers (npm:,
// jsr:, esm.sh, deno.land std) resolve to what is installed in the project.
import { fileURLToPath, pathToFileURL } from 'node:url';
import { applyImportMap } from './import-map.mjs';

let rootUrl = pathToFileURL(process.cwd() + '/package.json').href;
let shims = {};
let importMap = null;

export function initialize(data) {
  if (data?.rootUrl) rootUrl = data.rootUrl;
  if (data?.shims) shims = data.shims;
  if (data?.importMap) importMap = data.importMap;
}

/** `@scope/name@1.2/sub/path` or `name@^2` → `@scope/name/sub/path` / `name`. */
function stripVersion(spec) {
  const m = /^(@[^/@]+\/[^/@]+|[^/@]+)(?:@[^/]*)?(\/.*)?$/.exec(spec);
  return m ? m[1] + (m[2] ?? '') : spec;
}

const DENO_STD = /^https:\/\/deno\.land\/std(?:@[^/]+)?\/(.+)$/;

export function toLocalSpecifier(specifier) {
  if (specifier.startsWith('npm:')) return stripVersion(specifier.slice(4).replace(/^\//, ''));
  if (specifier.startsWith('jsr:')) return stripVersion(specifier.slice(4).replace(/^\//, ''));
  let m = /^https:\/\/esm\.sh\/(?:v\d+\/)?([^?#]+)/.exec(specifier);
  if (m) return stripVersion(m[1]);
  m = DENO_STD.exec(specifier);
  if (m?.[1] === 'http/server.ts') return shims.denoHttpServer ?? null;
  // std's Node compatibility modules are Node's own.
  m = /^node\/([a-z_]+(?:\/[a-z_]+)?)\.ts$/.exec(m?.[1] ?? '');
  if (m) return `node:${m[1]}`;
  return null;
}

const inNodeModules = (url) => url.includes('/node_modules/');
const where = (parentURL) =>
  parentURL?.startsWith('file:') ? ` (imported by ${fileURLToPath(parentURL)})` : '';

async function resolveLocal(specifier, context, nextResolve) {
  const local = toLocalSpecifier(specifier);
  if (local === null) {
    if (/^(https?|jsr|npm):/.test(specifier))
      throw new Error(
        `cannot load ${specifier}${where(context.parentURL)} locally: only npm:, jsr: and esm.sh packages ` +
          'installed in the project, deno.land/std/http/server.ts and deno.land/std/node are supported',
      );
    return nextResolve(specifier, context);
  }
  if (local.startsWith('file:') || local.startsWith('node:')) return nextResolve(local, context);
  try {
    return await nextResolve(local, { ...context, parentURL: rootUrl });
  } catch (err) {
    if (err?.code === 'ERR_MODULE_NOT_FOUND' || err?.code === 'ERR_PACKAGE_PATH_NOT_EXPORTED')
      throw new Error(
        `${specifier}${where(context.parentURL)} is not installed in the project (looked for "${local}"): ` +
          'add it with npm install',
      );
    throw err;
  }
}

export async function resolve(specifier, context, nextResolve) {
  const fromProject = !context.parentURL || !inNodeModules(context.parentURL);
  const mapped = fromProject ? applyImportMap(importMap, specifier, context.parentURL) : null;
  let resolved;
  try {
    resolved = await resolveLocal(mapped ?? specifier, context, nextResolve);
  } catch (err) {
    if (mapped === null) throw err;
    throw new Error(`${specifier} (mapped to ${mapped} by ${importMap.file}): ${err.message}`, {
      cause: err,
    });
  }
  // The edge runtime knows no CommonJS: a project file is an ES module even where package.json says
  // otherwise. Installed packages keep their own format.
  if (
    resolved.url.startsWith('file:') &&
    !inNodeModules(resolved.url) &&
    /\.(?:m?[jt]sx?)$/.test(new URL(resolved.url).pathname)
  )
    return { ...resolved, format: 'module' };
  return resolved;
}
