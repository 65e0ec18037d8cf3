/*
 * Checks how the settings a client was built with are laid over those read from the environment.
 * Each case hands the same env map to readConfig and to withBuildInfo, because the second needs
 * the map itself to tell a value that was set from a default.
 */
import { expect, test } from 'vitest';
import { readConfig, withBuildInfo } from './config.ts';

/**
 * Both ports differ from readConfig's defaults, 54321 and 5173, so a default that slipped through
 * would show in the result.
 */
const build = { backendUrl: 'http://127.0.0.1:54411', publicSiteOrigin: 'http://127.0.0.1:5187' };

test.each([
  ['no settings', {}, { oauth: 'http://127.0.0.1:54411/auth/v1/authorize', web: 'http://127.0.0.1:5187' }],
  [
    'the same BACKEND_URL',
    { BACKEND_URL: 'http://127.0.0.1:54411/' },
    { oauth: 'http://127.0.0.1:54411/auth/v1/authorize', web: 'http://127.0.0.1:5187' },
  ],
  [
    'its own sign-in and site settings',
    { OAUTH_AUTHORIZE_URL: 'https://auth.example/authorize', WEB_ORIGIN: 'https://havrel.example/' },
    { oauth: 'https://auth.example/authorize', web: 'https://havrel.example' },
  ],
])('a client build decides the backend of sign-in: %s', (_, env, expected) => {
  // The trailing slash of the second case is stripped before the comparison, so it counts as the
  // build's own backend and does not throw.
  const c = withBuildInfo(readConfig(env), env, build);
  expect({ oauth: c.oauthAuthorizeUrl, web: c.webOrigin, backend: c.backendUrl }).toEqual({
    ...expected,
    backend: build.backendUrl,
  });
});

test('a BACKEND_URL other than the build’s is refused, naming both', () => {
  // This is also readConfig's default, yet writing it out counts as asking for it: the refusal
  // looks at the env map, not at config.backendUrl.
  const env = { BACKEND_URL: 'http://127.0.0.1:54321' };
  expect(() => withBuildInfo(readConfig(env), env, build)).toThrow(
    /built for the backend at http:\/\/127\.0\.0\.1:54411, but BACKEND_URL is http:\/\/127\.0\.0\.1:54321/,
  );
});

test('an older build without its settings file keeps the shell’s own settings', () => {
  const env = { BACKEND_URL: 'http://127.0.0.1:9999' };
  expect(withBuildInfo(readConfig(env), env, null).oauthAuthorizeUrl).toBe(
    'http://127.0.0.1:9999/auth/v1/authorize',
  );
});
