/*
 * Checks the form schemas through validateForm, then the username helpers and safeNextPath, with
 * tables of inputs and exact results. The failing table compares the whole `errors` object, so a
 * stray message on another field breaks a case too. The passing table compares the parsed data,
 * which is where trimming and dropped keys show.
 */
import { describe, expect, it } from 'vitest';
import {
  isValidUsername,
  normalizeUsername,
  organizationFormSchema,
  profileFormSchema,
  projectFormSchema,
  signInSchema,
  signUpSchema,
  validateForm,
} from './forms.ts';
import { safeNextPath } from '@/shared/auth/session.ts';

/**
 * A valid organisation without a website. Cases spread it into a new object and add what they
 * test, so it stays unchanged between them.
 */
const org = { name: 'Acme', employee_count: '1-10', org_type: 'agency' };

describe('validateForm', () => {
  it.each([
    ['empty e-mail', signInSchema, { email: '', password: 'x' }, { email: 'Email is required' }],
    ['bad e-mail', signInSchema, { email: 'a@', password: 'x' }, { email: 'Enter a valid email address' }],
    ['empty password', signInSchema, { email: 'a@b.co', password: '' }, { password: 'Password is required' }],
    [
      'blank website',
      organizationFormSchema,
      { ...org, website: '   ' },
      { website: 'Enter a valid URL (including https://)' },
    ],
    [
      'bare domain',
      organizationFormSchema,
      { ...org, website: 'acme.com' },
      { website: 'Enter a valid URL (including https://)' },
    ],
    [
      'blank name',
      signUpSchema,
      { email: 'a@b.co', password: '12345678', fullName: '  ' },
      { fullName: 'Please enter your name' },
    ],
    [
      'short password',
      signUpSchema,
      { email: 'a@b.co', password: '1234567' },
      { password: 'Password must be at least 8 characters' },
    ],
    ['long project', projectFormSchema, { name: 'x'.repeat(121) }, { name: 'Project name is too long' }],
    [
      'short project',
      projectFormSchema,
      { name: ' x ' },
      { name: 'Project name must be at least 2 characters' },
    ],
    [
      'no size or type',
      organizationFormSchema,
      { name: 'Acme', employee_count: '', org_type: '' },
      { employee_count: 'Please select a size', org_type: 'Please select a type' },
    ],
  ])('%s', (_label, schema, values, errors) => {
    expect(validateForm(schema, values)).toEqual({ success: false, errors });
  });

  // E-mail addresses are trimmed but passwords are not: one blank is enough to sign in and eight
  // blanks satisfy the sign-up length. The unknown key `extra` is missing from the expected data
  // because z.object strips keys it does not declare.
  it.each([
    [
      'trimmed e-mail',
      signInSchema,
      { email: '  a@b.co ', password: ' ' },
      { email: 'a@b.co', password: ' ' },
    ],
    [
      'eight blanks',
      signUpSchema,
      { email: 'a@b.co', password: '        ' },
      { email: 'a@b.co', password: '        ' },
    ],
    ['empty website', organizationFormSchema, { ...org, website: '', extra: 1 }, { ...org, website: '' }],
    ['empty profile name', profileFormSchema, { full_name: '' }, { full_name: '' }],
  ])('%s passes', (_label, schema, values, data) => {
    expect(validateForm(schema, values)).toEqual({ success: true, data, errors: {} });
  });
});

describe('usernames', () => {
  it('normalises', () => expect(normalizeUsername('  @@John Doe ')).toBe('johndoe'));
  // The limits are 3 and 30 characters. A closing underscore is accepted while a closing dot is
  // not, and neither may open the name.
  it.each([
    ['ab_', true],
    ['a.b', true],
    ['abc', true],
    ['ab', false],
    ['abc.', false],
    ['_abc', false],
    ['.abc', false],
    ['a..b', false],
    ['a'.repeat(30), true],
    ['a'.repeat(31), false],
  ])('%s → %s', (name, ok) => expect(isValidUsername(name)).toBe(ok));
});

describe('safeNextPath', () => {
  // URL parsers drop tabs and newlines and read a backslash as a slash in web addresses.
  // '/\t/evil.example' would therefore act like '//evil.example' and lead to another host, so such
  // paths fall back to the dashboard.
  it.each([
    [null, '/dashboard'],
    ['', '/dashboard'],
    ['projects', '/dashboard'],
    ['//evil.example', '/dashboard'],
    ['https://evil.example/x', '/dashboard'],
    ['/\t/evil.example', '/dashboard'],
    ['/\\evil.example', '/dashboard'],
    ['/x\n', '/dashboard'],
    ['/projects?tab=all', '/projects?tab=all'],
  ])('%s → %s', (next, path) => expect(safeNextPath(next)).toBe(path));
});
