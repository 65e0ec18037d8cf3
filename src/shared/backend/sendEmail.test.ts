/*
 * Runs the payload builder over a table of options and compares the whole result. Each row names
 * just what differs from a shared base payload, and the reply address is passed in, so the outcome
 * does not hang on the app's configuration.
 */
import { expect, test } from 'vitest';
import { buildEmailPayload } from './sendEmail.ts';

test.each([
  [
    'noreply without replyTo takes the configured address',
    { mailbox: 'noreply' as const },
    { reply_to: 'replies@example.com' },
  ],
  ['hello sends no reply_to', {}, {}],
  [
    'an explicit replyTo wins',
    { mailbox: 'hello' as const, replyTo: 'me@example.com' },
    { reply_to: 'me@example.com' },
  ],
  ['an empty attachment list is left out', { attachments: [] }, {}],
  ['a purpose is carried', { purpose: 'report_share' }, { purpose: 'report_share' }],
])('%s', (_name, options, extra) => {
  const payload = buildEmailPayload(
    'a@example.com',
    undefined,
    'welcome',
    { userName: 'A' },
    options,
    'replies@example.com',
  );
  expect(payload).toEqual({
    to_email: 'a@example.com',
    to_name: '',
    template: 'welcome',
    params: { userName: 'A' },
    mailbox: (options as { mailbox?: string }).mailbox ?? 'hello',
    ...extra,
  });
  // `toEqual` ignores key order, so the order of the five fixed fields is pinned separately.
  expect(Object.keys(payload).slice(0, 5)).toEqual(['to_email', 'to_name', 'template', 'params', 'mailbox']);
});
