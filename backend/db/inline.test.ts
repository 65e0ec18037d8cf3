/*
 * Checks `inlineParams` by asking the database: a statement with its values written in must return
 * the same rows as with them bound. Text or values it cannot be sure of must give null, which
 * needs no query.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../test/harness.ts';
import { inlineParams } from './inline.ts';

let b: TestBackend;
beforeAll(async () => {
  b = await startTestBackend({ migrations: [] });
});
afterAll(() => b?.close());

describe('values written into a statement', () => {
  it.each([
    ['quotes and backslashes', `it's a \\ back'slash`],
    ['a question of $1 inside the value', 'costs $1 and $2'],
    ['unicode', 'Zoë — 東京 🚀'],
    ['JSON', JSON.stringify({ a: "b'c", d: ['\\n'] })],
    ['a number', 42],
    ['a boolean', true],
    ['null', null],
  ])('mean the same as bound ones: %s', async (_, value) => {
    // Five `$1` appear here and only the first is a parameter. The others sit in a string, a
    // quoted name and two comments, and must stay as they are.
    const sql = `select $1::text as v, '$1 stays' as "col $1", -- a comment's $1\n 1 /* and $1 */ as n`;
    const inlined = inlineParams(sql, [value]);
    expect(inlined).not.toBeNull();
    const bound = await b.ctx.db.query(sql, [value]);
    const written = await b.ctx.db.query(inlined!, []);
    expect(written.rows).toEqual(bound.rows);
  });

  it.each([
    ['dollar quoting', 'select $$x$$ || $1', ['a']],
    ['a parameter with no value', 'select $2', ['a']],
    ['an unterminated quote', "select 'a", []],
    ['an array value', 'select $1', [[1, 2]]],
    ['a date value', 'select $1', [new Date()]],
  ])('is declined for %s, so the caller binds them', (_, sql, params) => {
    expect(inlineParams(sql as string, params as unknown[])).toBeNull();
  });
});
