/*
 * Checks which sentence friendlyError picks for network faults, database codes, HTTP statuses and
 * plain messages. Each table row holds a title, an error value and the exact sentence expected,
 * and one test body runs them all with the same fallback. A second test leaves the fallback out.
 * The rows share no state, so they can stand in any order.
 */
import { describe, expect, test } from 'vitest';
import { DEFAULT_ERROR_TEXT, friendlyError } from './friendlyError.ts';

/**
 * Differs from DEFAULT_ERROR_TEXT, so a row expecting it proves that the caller's own fallback
 * came back.
 */
const FALLBACK = 'Could not save.';

describe('friendlyError', () => {
  // The rows of 121 and 120 characters pin the length limit from both sides. The two edge function
  // rows have the same message and differ only in context.status: 503 has a sentence of its own,
  // 400 has none and ends in the fallback.
  test.each([
    ['no error', null, FALLBACK],
    [
      'a network failure',
      new TypeError('Failed to fetch'),
      "Can't reach the server. Check your internet connection and try again.",
    ],
    ['a time-out', { message: 'signal timed out' }, 'The request took too long. Please try again.'],
    [
      'a duplicate workflow name',
      {
        code: '23505',
        message: 'duplicate key value violates unique constraint "workflows_org_name_unique"',
      },
      'A workflow with this name already exists. Please choose another name.',
    ],
    [
      'a project code taken in the meantime',
      {
        code: '23505',
        message: 'duplicate key value violates unique constraint "projects_org_code_unique"',
      },
      'This project code is already taken. Please choose another code.',
    ],
    [
      'any other duplicate',
      { code: '23505', message: 'duplicate key' },
      'That already exists. Please use a different value.',
    ],
    [
      'a refused row',
      { code: '42501', message: 'new row violates row-level security policy' },
      "You don't have permission to do that.",
    ],
    [
      'a missing single row',
      { code: 'PGRST116', message: 'Cannot coerce' },
      'Not found, or you no longer have access to it.',
    ],
    [
      'wrong password',
      { code: 'invalid_credentials', status: 400, message: 'Invalid login credentials' },
      'Incorrect email or password.',
    ],
    [
      'an edge function answering 400',
      { message: 'Edge Function returned a non-2xx status code', context: { status: 400 } },
      FALLBACK,
    ],
    [
      'an edge function answering 503',
      { message: 'Edge Function returned a non-2xx status code', context: { status: 503 } },
      'The server had a problem completing that. Please try again in a moment.',
    ],
    ['status 401', { status: 401, message: 'x' }, 'Your session has expired. Please sign in again.'],
    ['an expired jwt', { message: 'JWT expired' }, 'Your session has expired. Please sign in again.'],
    ['a short plain message', new Error('Pick a department first.'), 'Pick a department first.'],
    ['a message of 121 characters', new Error('a'.repeat(121)), FALLBACK],
    ['a message of 120 characters', new Error('a'.repeat(120)), 'a'.repeat(120)],
    ['a message naming a column', new Error('column "foo" does not exist'), FALLBACK],
    ['a message naming a key', new Error('bad "projects_assigned_to_fkey"'), FALLBACK],
    ['a message mentioning sql', new Error('bad SQL here'), FALLBACK],
    ['error_description only', { error_description: 'Link is no longer valid' }, 'Link is no longer valid'],
  ])('%s', (_name, error, expected) => {
    expect(friendlyError(error, FALLBACK)).toBe(expected);
  });

  test('the default fallback', () => {
    // undefined leaves at the first null check, while the empty object below passes every rule
    // with an empty message and reaches the last return.
    expect(friendlyError(undefined)).toBe(DEFAULT_ERROR_TEXT);
    expect(friendlyError({})).toBe(DEFAULT_ERROR_TEXT);
  });
});
