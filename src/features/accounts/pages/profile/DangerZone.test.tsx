/*
 * Checks the deletion dialog's two input helpers and the scope list of the assistant consent with
 * literal inputs, so no component is rendered and no backend is needed.
 */
import { describe, expect, it } from 'vitest';
import { emailMatches, pastedCode } from './DangerZone.tsx';
import { requestedScopes } from '@/features/accounts/data/aiAssistants/oauth.ts';

describe('account deletion inputs', () => {
  // The second row has eight digits and shows that those after the sixth are dropped.
  it.each([
    ['code: 123456', ['1', '2', '3', '4', '5', '6']],
    ['12 34 56 78', ['1', '2', '3', '4', '5', '6']],
    ['12345', null],
    ['', null],
  ])('a paste of %j fills %j', (text, expected) => {
    expect(pastedCode(text)).toEqual(expected);
  });

  // In the last row two empty strings are equal and must still not match: an account without an
  // e-mail can never be confirmed.
  it.each([
    ['  Ana@Example.test ', 'ana@example.test', true],
    ['ana@example.test', 'Ana@Example.TEST', true],
    ['ana@example.tes', 'ana@example.test', false],
    ['', '', false],
  ])('typed %j matches account %j: %s', (typed, account, ok) => {
    expect(emailMatches(typed, account)).toBe(ok);
  });
});

describe('requestedScopes', () => {
  it('names each asked scope once, in order, and keeps unknown ones by their name', () => {
    // The repeated 'openid' and the double space both vanish from the result.
    expect(requestedScopes('openid email openid  custom:read')).toEqual([
      { scope: 'openid', label: 'Confirm who you are' },
      { scope: 'email', label: 'See your e-mail address' },
      { scope: 'custom:read', label: 'custom:read' },
    ]);
    expect(requestedScopes(undefined)).toEqual([]);
  });
});
