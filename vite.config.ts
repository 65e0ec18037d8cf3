import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import tailwindcss from '@tailwindcss/vite';
import { fileURLToPath } from 'node:url';
import { entryPagePolicy } from './src/app/startup/entryPolicy.ts';
import { desktopBuildInfo } from './desktop/build-info.ts';
import { siteFiles } from './scripts/site-files.ts';
import { areaImports } from './scripts/area-imports.ts';

export default defineConfig({
  plugins: [
    areaImports(fileURLToPath(new URL('./src', import.meta.url))),
    react(),
    tailwindcss(),
    siteFiles(),
    entryPagePolicy(),
    desktopBuildInfo(),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  // Maps are written for error reports but not linked from the served code.
  // The entry's size is held by bench/bundle.ts (gzipped), not by this raw-size warning.
  build: {
    outDir: 'dist',
    sourcemap: 'hidden',
    chunkSizeWarningLimit: 700,
  },
});
