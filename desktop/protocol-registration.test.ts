import { expect, test } from 'vitest';
import { desktopEntry, desktopExecArg } from './protocol-registration.ts';

test.each([
  ['/usr/bin/node', '"/usr/bin/node"'],
  ['/home/a b/main.ts', '"/home/a b/main.ts"'],
  ['/x/$HOME/`id`/"q"', '"/x/\\\\$HOME/\\\\`id\\\\`/\\\\"q\\\\""'],
  ['/x/50%/y', '"/x/50%%/y"'],
  ['C:\\app', '"C:\\\\\\\\app"'],
])('an Exec argument %s is written %s', (arg, written) => {
  expect(desktopExecArg(arg)).toBe(written);
});

test('a line break cannot be smuggled into the entry', () => {
  expect(() => desktopExecArg('/a\nExec=/bin/evil')).toThrow();
});

test('the entry declares the scheme handler and starts the shell with the link', () => {
  const entry = desktopEntry(['/usr/bin/node', '/repo/desktop/main.ts']);
  expect(entry).toContain('Exec="/usr/bin/node" "/repo/desktop/main.ts" %u\n');
  expect(entry).toContain('MimeType=x-scheme-handler/havrel;');
});
