import { defineConfig } from 'vitest/config';
import { fileURLToPath } from 'node:url';

export default defineConfig({
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          include: [
            'backend/**/*.test.ts',
            'desktop/**/*.test.ts',
            'supabase/**/*.test.ts',
            'test/**/*.test.ts',
            // Tests of client services against the real backend live beside their code.
            'src/**/*.backend.test.{ts,tsx}',
          ],
          environment: 'node',
          testTimeout: 30_000,
          hookTimeout: 60_000,
        },
      },
      {
        extends: true,
        test: {
          name: 'client',
          include: ['src/**/*.test.{ts,tsx}'],
          exclude: ['src/**/*.backend.test.{ts,tsx}'],
          environment: 'jsdom',
          // A few client tests start a real backend first; rendering waits stretch on a busy machine.
          testTimeout: 15_000,
          hookTimeout: 60_000,
        },
      },
      {
        extends: true,
        test: {
          name: 'e2e',
          include: ['e2e/**/*.test.ts'],
          globalSetup: ['e2e/global-setup.ts'],
          environment: 'node',
          testTimeout: 60_000,
          hookTimeout: 120_000,
          // Pages answer within a second on a quiet machine; a loaded one (four browsers at once) needs more.
          expect: { poll: { timeout: 10_000 } },
        },
      },
    ],
  },
});
