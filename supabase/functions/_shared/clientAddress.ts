// The caller's address, as the server and its edge functions both count it. `X-Forwarded-For` is a header
// any caller can write, so it is believed only when the socket's peer is one of the trusted proxies
// (`TRUSTED_PROXY_ADDRESSES`, comma-separated; empty by default: trust nothing). Then the list is read
// from its end, each trusted hop skipped, and the first other address is the caller: entries a caller put
// in front of the proxy's own are never reached.

/** The trusted proxies of a `TRUSTED_PROXY_ADDRESSES` value. */
export function trustedProxies(setting: string | null | undefined): Set<string> {
  return new Set(
    (setting ?? '')
      .split(',')
      .map((a) => normaliseAddress(a))
      .filter(Boolean),
  );
}

/** An address as compared: trimmed, lower-cased, an IPv4 address mapped into IPv6 shown as IPv4. */
export function normaliseAddress(address: string | null | undefined): string {
  const a = (address ?? '').trim().toLowerCase();
  return a.startsWith('::ffff:') && a.includes('.') ? a.slice(7) : a;
}

/** The caller's address: the socket peer's, or what trusted proxies forwarded; "unknown" without either. */
export function clientAddress(
  socketAddress: string | null | undefined,
  forwardedFor: string | null | undefined,
  trusted: Set<string>,
): string {
  let caller = normaliseAddress(socketAddress);
  if (caller && trusted.has(caller)) {
    const hops = (forwardedFor ?? '').split(',').map(normaliseAddress).filter(Boolean);
    while (hops.length && trusted.has(caller)) caller = hops.pop()!;
  }
  return (caller || 'unknown').slice(0, 100);
}

/** What the runtime tells a handler of its connection. */
export type ConnInfo = { remoteAddr?: { hostname?: string } } | undefined;

let trustedSetting: { value: string; trusted: Set<string> } | undefined;

/** The caller of an edge function: the runner's socket peer, or what a trusted proxy forwarded. */
export function callerAddress(req: Request, info: ConnInfo): string {
  const value = Deno.env.get('TRUSTED_PROXY_ADDRESSES') ?? '';
  if (trustedSetting?.value !== value) trustedSetting = { value, trusted: trustedProxies(value) };
  return clientAddress(
    info?.remoteAddr?.hostname,
    req.headers.get('x-forwarded-for'),
    trustedSetting.trusted,
  );
}
