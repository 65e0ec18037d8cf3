// A newer release replaces the hashed on-demand parts the page still expects; the fix is one reload.
// The marker in session storage keeps a build that is really broken from reloading in a loop.
import { logAppError } from '@/shared/errors/logAppError.ts';

export const STALE_BUILD_KEY = 'havrel:stale-build-reload';
const MIN_GAP_MS = 20_000;

const CHUNK_PATTERNS = [
  /failed to fetch dynamically imported module/i,
  /error loading dynamically imported module/i,
  /importing a module script failed/i,
  /loading css chunk/i,
  /loading chunk [\w-]+ failed/i,
];

export function isChunkLoadError(value: unknown): boolean {
  if (value == null) return false;
  const v = value as { name?: unknown; message?: unknown };
  if (typeof value === 'object' && v.name === 'ChunkLoadError') return true;
  const text = typeof value === 'string' ? value : typeof v.message === 'string' ? v.message : '';
  return CHUNK_PATTERNS.some((re) => re.test(text));
}

function lastReload(): number {
  try {
    const n = Number(sessionStorage.getItem(STALE_BUILD_KEY) ?? '0');
    return Number.isFinite(n) ? n : 0;
  } catch {
    return 0;
  }
}

export function reloadForStaleBuild(
  reason: string,
  reload: () => void = () => window.location.reload(),
): boolean {
  const now = Date.now();
  if (now - lastReload() < MIN_GAP_MS) {
    logAppError(new Error(`stale build reload already attempted (${reason})`), { kind: 'stale-build' });
    return false;
  }
  try {
    sessionStorage.setItem(STALE_BUILD_KEY, String(now));
  } catch {
    /* without storage we still reload once */
  }
  reload();
  return true;
}

export function installStaleBuildHandlers(): void {
  // Vite raises this on the window before rethrowing a failed preload of an on-demand part.
  window.addEventListener('vite:preloadError', (event) => {
    if (reloadForStaleBuild(event.type)) event.preventDefault();
  });
  window.addEventListener('unhandledrejection', (event) => {
    if (isChunkLoadError(event.reason)) reloadForStaleBuild('unhandledrejection');
  });
  window.addEventListener('error', (event) => {
    if (isChunkLoadError(event.error ?? event.message)) reloadForStaleBuild('window.error');
  });
}
