// What the client was built against, written beside its entry page as havrel-build.json, so the shell
// opens sign-in on the backend the page talks to instead of guessing it from its own settings.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';

export const BUILD_INFO_FILE = 'havrel-build.json';
const DEFAULT_BACKEND = 'http://127.0.0.1:54321';
const DEFAULT_SITE = 'http://127.0.0.1:5173';

export interface BuildInfo {
  backendUrl: string;
  publicSiteOrigin: string;
}

const trimmed = (v: string | undefined, fallback: string) => (v?.trim() || fallback).replace(/\/+$/, '');

/** The same defaults as the client's own settings module. */
export function buildInfoFromEnv(env: Record<string, string | undefined>): BuildInfo {
  return {
    backendUrl: trimmed(env.VITE_BACKEND_URL, DEFAULT_BACKEND),
    publicSiteOrigin: trimmed(env.VITE_PUBLIC_SITE_ORIGIN, DEFAULT_SITE),
  };
}

export function desktopBuildInfo(): Plugin {
  let env: Record<string, string> = {};
  return {
    name: 'havrel-desktop-build-info',
    apply: 'build',
    configResolved(config) {
      env = config.env as Record<string, string>;
    },
    generateBundle() {
      this.emitFile({
        type: 'asset',
        fileName: BUILD_INFO_FILE,
        source: JSON.stringify(buildInfoFromEnv(env), null, 2) + '\n',
      });
    },
  };
}

/** The build's settings, or null for a build made before this file existed. */
export function readBuildInfo(webRoot: string): BuildInfo | null {
  let raw: unknown;
  try {
    raw = JSON.parse(readFileSync(path.join(webRoot, BUILD_INFO_FILE), 'utf8'));
  } catch {
    return null;
  }
  const r = raw as Partial<BuildInfo> | null;
  if (!r || typeof r.backendUrl !== 'string' || typeof r.publicSiteOrigin !== 'string') return null;
  return {
    backendUrl: trimmed(r.backendUrl, DEFAULT_BACKEND),
    publicSiteOrigin: trimmed(r.publicSiteOrigin, DEFAULT_SITE),
  };
}
