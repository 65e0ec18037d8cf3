// The visitor's country from the IP geolocation service at IP_GEOLOCATION_ENDPOINT: a JSON answer whose
// `country_code` names it. Only the country is taken from the answer.

export const GEOLOCATION_TIMEOUT_MS = 4000;

/**
 * Resolves to a two-letter country code ("IN" when the answer names none); rejects when there is no
 * endpoint, the service does not answer within the time-out, or answers with a failure.
 */
export async function lookupCountry(
  endpoint: string,
  { timeoutMs = GEOLOCATION_TIMEOUT_MS, signal }: { timeoutMs?: number; signal?: AbortSignal } = {},
): Promise<string> {
  if (!endpoint) throw new Error('no IP geolocation endpoint is set');
  const controller = new AbortController();
  const abort = () => controller.abort();
  const timer = setTimeout(abort, timeoutMs);
  signal?.addEventListener('abort', abort, { once: true });
  try {
    const res = await fetch(endpoint, {
      signal: controller.signal,
      headers: { Accept: 'application/json' },
      credentials: 'omit',
    });
    if (!res.ok) throw new Error(`IP geolocation answered ${res.status}`);
    const body: unknown = await res.json();
    const code =
      body && typeof body === 'object' ? (body as { country_code?: unknown }).country_code : undefined;
    // Anything but a plain country code counts as none.
    return typeof code === 'string' && /^[A-Za-z]{2}$/.test(code) ? code.toUpperCase() : 'IN';
  } finally {
    clearTimeout(timer);
    signal?.removeEventListener('abort', abort);
  }
}
