import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import tailwindcss from '@tailwindcss/vite';
import { fileURLToPath } from 'node:url';
import { entryPagePolicy } from './src/app/startup/entryPolicy.ts';
import { desktopBuildInfo } from './desktop/build-info.ts';

export default defineConfig({
  plugins: [react(), tailwindcss(), entryPagePolicy(), desktopBuildInfo()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: { outDir: 'dist', sourcemap: true },
});
