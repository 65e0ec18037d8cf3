// Module resolution hooks for edge functions run by the local backend: the edge runtime's remote
// specifiers (npm:, jsr:, esm.sh, deno.land std) resolve to packages installed in the project.
import { pathToFileURL } from 'node:url';

let rootUrl = pathToFileURL(process.cwd() + '/package.json').href;
let shims = {};

export function initialize(data) {
  if (data?.rootUrl) rootUrl = data.rootUrl;
  if (data?.shims) shims = data.shims;
}

/** `@scope/name@1.2/sub/path` or `name@^2` → `@scope/name/sub/path` / `name`. */
function stripVersion(spec) {
  const m = /^(@[^/@]+\/[^/@]+|[^/@]+)(?:@[^/]*)?(\/.*)?$/.exec(spec);
  return m ? m[1] + (m[2] ?? '') : spec;
}

export function toLocalSpecifier(specifier) {
  if (specifier.startsWith('npm:')) return stripVersion(specifier.slice(4).replace(/^\//, ''));
  if (specifier.startsWith('jsr:')) return stripVersion(specifier.slice(4).replace(/^\//, ''));
  let m = /^https:\/\/esm\.sh\/(?:v\d+\/)?([^?#]+)/.exec(specifier);
  if (m) return stripVersion(m[1]);
  m = /^https:\/\/deno\.land\/std(?:@[^/]+)?\/http\/server\.ts$/.exec(specifier);
  if (m) return shims.denoHttpServer ?? null;
  return null;
}

export async function resolve(specifier, context, nextResolve) {
  const local = toLocalSpecifier(specifier);
  if (local === null) {
    if (/^(https?|jsr|npm):/.test(specifier) && !specifier.startsWith('node:'))
      throw new Error(
        `cannot load ${specifier} locally: only npm:, jsr: and esm.sh packages installed in the project are supported`,
      );
    return nextResolve(specifier, context);
  }
  if (local.startsWith('file:')) return nextResolve(local, context);
  try {
    return await nextResolve(local, { ...context, parentURL: rootUrl });
  } catch (err) {
    if (err?.code === 'ERR_MODULE_NOT_FOUND' || err?.code === 'ERR_PACKAGE_PATH_NOT_EXPORTED')
      throw new Error(
        `${specifier} is not installed in the project (looked for "${local}"): add it with npm install`,
      );
    throw err;
  }
}
