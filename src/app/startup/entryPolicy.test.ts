/*
 * Builds policies from small settings objects and compares their source lists directive by
 * directive. Each test parses the finished string back into a map first, so the checks do not
 * depend on the order of directives. Between them the cases cover a plain-http backend, an https
 * one, a separate checkout script address and a rejected backend address.
 */
import { describe, expect, test } from 'vitest';
import { contentSecurityPolicy, scriptHash } from './entryPolicy.ts';

/**
 * Relies on the policy's exact layout: "; " between directives and one space between sources, so
 * "object-src 'none'" becomes the key object-src with a one-item list.
 */
function directives(policy: string): Record<string, string[]> {
  return Object.fromEntries(
    policy.split('; ').map((d) => {
      const [name, ...sources] = d.split(' ');
      return [name, sources];
    }),
  );
}

describe('contentSecurityPolicy', () => {
  test('a local backend: its address and socket form may be reached; no eval, no analytics', () => {
    const d = directives(contentSecurityPolicy({ backendUrl: 'http://127.0.0.1:54321/' }));
    expect(d['connect-src']).toEqual(
      expect.arrayContaining(["'self'", 'http://127.0.0.1:54321', 'ws://127.0.0.1:54321']),
    );
    // Compares the whole list, so one more script host fails here.
    expect(d['script-src']).toEqual(["'self'", 'https://checkout.razorpay.com']);
    expect(d['img-src']).toContain('http://127.0.0.1:54321');
    const all = Object.values(d).flat().join(' ');
    expect(all).not.toMatch(/unsafe-eval|googletagmanager|google-analytics/);
    // On an array this matches whole entries: the bare scheme is refused, while full https
    // addresses pass.
    expect(d['frame-src']).not.toContain('https:');
    expect(d['object-src']).toEqual(["'none'"]);
  });

  test('a hosted backend over https gets wss; inline scripts pass only by hash', () => {
    const d = directives(
      contentSecurityPolicy({
        backendUrl: 'https://abc.backend.example',
        mediaCdnBase: 'https://media.example/cdn/',
        inlineScripts: ['console.log(1)'],
      }),
    );
    expect(d['connect-src']).toEqual(
      expect.arrayContaining([
        'https://abc.backend.example',
        'wss://abc.backend.example',
        'https://media.example',
      ]),
    );
    expect(d['media-src']).toContain('https://media.example');
    expect(d['script-src']).toContain(scriptHash('console.log(1)'));
    expect(d['script-src']).not.toContain("'unsafe-inline'");
    // The general https: source already covers this backend's images.
    expect(d['img-src']).not.toContain('https://abc.backend.example');
  });

  test('the checkout script is allowed by its own address, not by the whole origin that serves it', () => {
    const d = directives(
      contentSecurityPolicy({
        backendUrl: 'http://127.0.0.1:54321',
        checkoutScriptUrl: 'http://127.0.0.1:54321/payment-gateway/checkout.js?v=1',
      }),
    );
    expect(d['script-src']).toEqual([
      "'self'",
      'https://checkout.razorpay.com',
      'http://127.0.0.1:54321/payment-gateway/checkout.js',
    ]);
  });

  test('a backend address that is no http(s) URL stops the build', () => {
    // The text parses as a URL, so its protocol causes the refusal.
    expect(() => contentSecurityPolicy({ backendUrl: 'javascript:alert(1)' })).toThrow();
  });
});
