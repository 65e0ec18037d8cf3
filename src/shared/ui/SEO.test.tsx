/*
 * Renders the head component inside its provider and reads the result back from the test document,
 * once with no props and once as a page kept out of the index with structured data. Each test
 * first waits for the title, because the head can change after render returns, and reads the other
 * tags only then.
 */
import { afterEach, expect, test } from 'vitest';
import { cleanup, render, waitFor } from '@testing-library/react';
import { HelmetProvider } from 'react-helmet-async';
import { PUBLIC_SITE_ORIGIN } from '@/shared/config.ts';
import { DEFAULT_DESCRIPTION, DEFAULT_TITLE, SEO } from './SEO.tsx';

// Unmounts after each test, so that tags left by one do not answer the queries of the next.
afterEach(cleanup);

/**
 * Gives undefined when no tag matches, so a missing tag fails the comparison instead of throwing.
 */
const meta = (sel: string) => document.head.querySelector(sel)?.getAttribute('content');

test('without props: the default title, description, canonical address and image, indexable, no structured data', async () => {
  render(
    <HelmetProvider>
      <SEO />
    </HelmetProvider>,
  );
  await waitFor(() => expect(document.title).toBe(DEFAULT_TITLE));
  expect(meta('meta[name="description"]')).toBe(DEFAULT_DESCRIPTION);
  expect(document.head.querySelector('link[rel="canonical"]')?.getAttribute('href')).toBe(PUBLIC_SITE_ORIGIN);
  expect(meta('meta[name="robots"]')).toBe('index, follow');
  expect(meta('meta[property="og:image"]')).toBe(`${PUBLIC_SITE_ORIGIN}/Havrel-display.jpg`);
  expect(meta('meta[name="twitter:card"]')).toBe('summary_large_image');
  expect(document.querySelector('script[type="application/ld+json"]')).toBeNull();
});

test('a signed-in page asks not to be indexed; structured data is written as JSON', async () => {
  render(
    <HelmetProvider>
      <SEO title="Dashboard — Havrel" noIndex jsonLd={{ '@type': 'Organization', name: '</script><b>' }} />
    </HelmetProvider>,
  );
  await waitFor(() => expect(document.title).toBe('Dashboard — Havrel'));
  expect(meta('meta[name="robots"]')).toBe('noindex, nofollow');
  expect(document.head.querySelector('link[rel="canonical"]')).toBeNull();
  // React 19 leaves data scripts where they are rendered rather than in the head.
  const ld = document.querySelector('script[type="application/ld+json"]')?.textContent ?? '';
  // The name holds a closing script tag on purpose: the written text must not contain it, yet
  // parsing must give the same name back.
  expect(ld).not.toContain('</script>');
  expect(JSON.parse(ld)).toEqual({ '@type': 'Organization', name: '</script><b>' });
});
