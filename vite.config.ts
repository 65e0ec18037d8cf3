import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import tailwindcss from '@tailwindcss/vite';
import { fileURLToPath } from 'node:url';
import { entryPagePolicy } from './src/app/startup/entryPolicy.ts';
import { desktopBuildInfo } from './desktop/build-info.ts';
import { siteFiles } from './scripts/site-files.ts';
import { areaImports } from './scripts/area-imports.ts';
import { framePreload } from './scripts/frame-preload.ts';

export default defineConfig({
  plugins: [
    areaImports(fileURLToPath(new URL('./src', import.meta.url))),
    react(),
    tailwindcss(),
    siteFiles(),
    // Before the policy, which allows the inline script it writes by its hash.
    framePreload(fileURLToPath(new URL('./src', import.meta.url))),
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
    // Shared modules of the on-demand parts that would make a chunk under 6 kB are copied into each
    // part instead: a signed-in page asked for about ninety files, most of them an icon or a helper of a
    // few hundred bytes and each a round trip on a slow link. (This turns on the bundler's strict
    // execution order, a small wrapper per module; the entry's modules then sit in a chunk the entry
    // page preloads.)
    rolldownOptions: {
      preserveEntrySignatures: 'exports-only',
      output: { codeSplitting: { inlineChunks: { maxSize: 6000 } } },
    },
  },
  // The app's workers are module workers; the PDF's shaping engine loads with a top-level await.
  worker: { format: 'es' },
});
