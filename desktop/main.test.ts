import { spawnSync } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';
import { expect, test } from 'vitest';

test('without a client build, npm run desktop says how to make one', () => {
  const r = spawnSync(process.execPath, ['--import', 'tsx', path.resolve('desktop/main.ts')], {
    env: { ...process.env, HAVREL_DESKTOP_WEB_DIR: path.join(os.tmpdir(), 'havrel-no-build-here') },
    encoding: 'utf8',
    timeout: 20_000,
  });
  expect(r.status).toBe(1);
  expect(r.stderr).toContain('run `npm run build` first');
});

test('a port setting that is not a port is refused with its name', () => {
  const r = spawnSync(process.execPath, ['--import', 'tsx', path.resolve('desktop/main.ts')], {
    env: { ...process.env, HAVREL_DESKTOP_PORT: '70000' },
    encoding: 'utf8',
    timeout: 20_000,
  });
  expect(r.status).toBe(1);
  expect(r.stderr).toContain('HAVREL_DESKTOP_PORT must be a port number');
});
