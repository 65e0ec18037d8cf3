// Settings of the desktop shell, read once from the environment (tests pass their own map).
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { BuildInfo } from './build-info.ts';

export const APP_SCHEME = 'havrel';
export const APP_NAME = 'Havrel';
export const CACHE_LIMIT_BYTES = 12 * 1024 * 1024;
export const DEFAULT_PORT = 47831;

export type Env = Record<string, string | undefined>;

export interface DesktopConfig {
  /** Loopback port of the private origin; stable, because local storage is kept per origin. */
  port: number;
  /** The private origin the main window shows, e.g. "http://127.0.0.1:47831". */
  appOrigin: string;
  /** The client's web build, with its entry page index.html. */
  webRoot: string;
  /** The per-user data folder (window state, instance lock, the browser profile). */
  dataDir: string;
  /** The backend the client talks to. */
  backendUrl: string;
  webOrigin: string;
  oauthAuthorizeUrl: string;
  paymentGatewayDomain: string;
  appUserModelId: string;
}

const desktopDir = path.dirname(fileURLToPath(import.meta.url));

function setting(env: Env, name: string): string | undefined {
  const v = env[name]?.trim();
  return v ? v : undefined;
}

function stripSlash(v: string): string {
  return v.replace(/\/+$/, '');
}

/** The operating system's per-user application data folder for Havrel. */
export function defaultDataDir(env: Env, platform: string = process.platform): string {
  const home = env.HOME || env.USERPROFILE || os.homedir();
  if (platform === 'darwin') return path.join(home, 'Library', 'Application Support', APP_NAME);
  if (platform === 'win32') return path.join(env.APPDATA || path.join(home, 'AppData', 'Roaming'), APP_NAME);
  return path.join(env.XDG_CONFIG_HOME || path.join(home, '.config'), APP_NAME);
}

export function readConfig(env: Env = process.env): DesktopConfig {
  const portText = setting(env, 'HAVREL_DESKTOP_PORT');
  const port = portText === undefined ? DEFAULT_PORT : Number(portText);
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    throw new Error(`HAVREL_DESKTOP_PORT must be a port number (1-65535), not "${portText}"`);
  }
  const backendUrl = stripSlash(setting(env, 'BACKEND_URL') ?? 'http://127.0.0.1:54321');
  return {
    port,
    appOrigin: `http://127.0.0.1:${port}`,
    webRoot: path.resolve(setting(env, 'HAVREL_DESKTOP_WEB_DIR') ?? path.join(desktopDir, '..', 'dist')),
    dataDir: path.resolve(setting(env, 'HAVREL_DESKTOP_DATA_DIR') ?? defaultDataDir(env)),
    backendUrl,
    webOrigin: stripSlash(setting(env, 'WEB_ORIGIN') ?? 'http://127.0.0.1:5173'),
    oauthAuthorizeUrl: setting(env, 'OAUTH_AUTHORIZE_URL') ?? `${backendUrl}/auth/v1/authorize`,
    paymentGatewayDomain: (setting(env, 'PAYMENT_GATEWAY_DOMAIN') ?? 'razorpay.com').toLowerCase(),
    appUserModelId: setting(env, 'APP_USER_MODEL_ID') ?? 'com.havrel.desktop',
  };
}

/**
 * The settings the client was built with win over the shell's defaults: sign-in must open on the backend
 * the page talks to. A BACKEND_URL that names another backend is refused rather than half obeyed.
 */
export function withBuildInfo(config: DesktopConfig, env: Env, build: BuildInfo | null): DesktopConfig {
  if (!build) return config;
  const asked = setting(env, 'BACKEND_URL');
  if (asked !== undefined && stripSlash(asked) !== build.backendUrl) {
    throw new Error(
      `the client in ${config.webRoot} was built for the backend at ${build.backendUrl}, but BACKEND_URL ` +
        `is ${stripSlash(asked)}: rebuild the client against that backend or leave BACKEND_URL unset`,
    );
  }
  return {
    ...config,
    backendUrl: build.backendUrl,
    webOrigin: setting(env, 'WEB_ORIGIN') ? config.webOrigin : build.publicSiteOrigin,
    oauthAuthorizeUrl: setting(env, 'OAUTH_AUTHORIZE_URL') ?? `${build.backendUrl}/auth/v1/authorize`,
  };
}
