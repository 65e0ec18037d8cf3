// Sign-in returns inside the shells arrive as havrel://auth links, which any outside page or program can
// open. A return is taken only when it answers a sign-in this launch started: every return address the
// shells hand out carries a random `state` kept in session storage (one tab, one launch), and the code
// it brings is exchanged against the PKCE verifier the backend client keeps. Tokens handed over in a
// link's fragment are never accepted.

const STATES_KEY = 'havrel:sign-in-states';
const MAX_STATES = 10;
export const RETURN_STATE_PARAM = 'state';
const TOKEN_KEYS = ['access_token', 'refresh_token', 'provider_token', 'provider_refresh_token'];

function readStates(): string[] {
  try {
    const v = JSON.parse(sessionStorage.getItem(STATES_KEY) ?? '[]');
    return Array.isArray(v) ? v.filter((s): s is string => typeof s === 'string') : [];
  } catch {
    return [];
  }
}

function writeStates(states: string[]): void {
  try {
    sessionStorage.setItem(STATES_KEY, JSON.stringify(states.slice(-MAX_STATES)));
  } catch {
    /* without storage no return can be matched: the sign-in is refused, never accepted blindly */
  }
}

function randomState(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** Adds a fresh state to a return address and remembers it for this launch. */
export function withSignInState(url: string): string {
  const state = randomState();
  writeStates([...readStates(), state]);
  const [beforeHash, hash] = splitOnce(url, '#');
  const joined = beforeHash.includes('?')
    ? `${beforeHash}${beforeHash.endsWith('?') ? '' : '&'}`
    : `${beforeHash}?`;
  return `${joined}${RETURN_STATE_PARAM}=${state}${hash === undefined ? '' : `#${hash}`}`;
}

export function isKnownSignInState(state: string | null | undefined): boolean {
  return !!state && readStates().includes(state);
}

/** Forgets a state once its return has been used, so the same link cannot sign in twice. */
export function consumeSignInState(state: string): boolean {
  const states = readStates();
  if (!states.includes(state)) return false;
  writeStates(states.filter((s) => s !== state));
  return true;
}

/** True when the query or fragment carries session tokens. */
export function carriesTokens(url: URL): boolean {
  const params = [url.searchParams, new URLSearchParams(url.hash.replace(/^#/, ''))];
  return params.some((p) => TOKEN_KEYS.some((k) => p.has(k)));
}

function splitOnce(s: string, sep: string): [string, string | undefined] {
  const i = s.indexOf(sep);
  return i < 0 ? [s, undefined] : [s.slice(0, i), s.slice(i + 1)];
}
