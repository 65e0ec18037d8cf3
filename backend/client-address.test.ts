// Which address counts as the caller's: the socket's, unless it is a trusted proxy, whose forwarded list
// is then read from its end past every trusted hop.
import { describe, expect, test } from 'vitest';
import { clientAddress, trustedProxies } from '../supabase/functions/_shared/clientAddress.ts';

describe('clientAddress', () => {
  // The last test reads this set back. The spaces and the trailing comma leave three addresses and
  // no empty entry.
  const proxies = trustedProxies(' 10.0.0.1, ::1 ,10.0.0.2,');
  test.each([
    [
      'no proxy trusted: the socket, whatever is forwarded',
      '198.51.100.9',
      '1.2.3.4',
      new Set<string>(),
      '198.51.100.9',
    ],
    ['an untrusted peer writing the header', '198.51.100.9', '1.2.3.4', proxies, '198.51.100.9'],
    ['a trusted proxy forwarding its caller', '10.0.0.1', '203.0.113.5', proxies, '203.0.113.5'],
    [
      'a caller’s own entries in front are skipped',
      '10.0.0.1',
      '6.6.6.6, 203.0.113.5',
      proxies,
      '203.0.113.5',
    ],
    ['two trusted hops', '10.0.0.2', '6.6.6.6, 203.0.113.5, 10.0.0.1', proxies, '203.0.113.5'],
    ['a trusted proxy forwarding nothing', '::1', null, proxies, '::1'],
    ['an IPv4 peer seen as IPv6', '::ffff:10.0.0.1', '203.0.113.5', proxies, '203.0.113.5'],
    ['no socket address', undefined, '1.2.3.4', proxies, 'unknown'],
  ])('%s', (_, socket, forwarded, trusted, expected) => {
    expect(clientAddress(socket, forwarded, trusted)).toBe(expected);
  });

  test('the setting is trimmed and empty entries dropped', () => {
    // Spreading a Set keeps insertion order, so this checks the order of the setting too.
    expect([...proxies]).toEqual(['10.0.0.1', '::1', '10.0.0.2']);
    expect(trustedProxies(undefined).size).toBe(0);
  });
});
