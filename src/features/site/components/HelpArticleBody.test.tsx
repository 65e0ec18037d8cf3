/*
 * Renders one body that holds every kind of block and compares the kinds and texts, in order, with
 * the expected list.
 */
import { afterEach, expect, it } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import { HelpArticleBody } from './HelpArticleBody.tsx';

afterEach(cleanup);

it('draws one block per line, as plain text: no markup, no links', () => {
  const { container } = render(
    <HelpArticleBody
      body={'Open the page.\n\nBefore you start\n• <b>bold?</b>\n   • nested\nWrite to help@example.com'}
    />,
  );
  const blocks = [...container.querySelectorAll('[data-block]')].map((el) => [
    el.getAttribute('data-block'),
    el.textContent,
  ]);
  // The bullet's text has no space after its sign because the gap is styling; the indented bullet
  // counts as a paragraph and keeps its leading spaces.
  expect(blocks).toEqual([
    ['paragraph', 'Open the page.'],
    ['gap', ''],
    ['subheading', 'Before you start'],
    ['bullet', '•<b>bold?</b>'],
    ['paragraph', '   • nested'],
    ['paragraph', 'Write to help@example.com'],
  ]);
  expect(container.querySelectorAll('b, a')).toHaveLength(0);
});
