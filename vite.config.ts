// Builds the interface page into dist/interface. The page runs under a strict content policy with no
// remote origins, so everything it needs is bundled as files of its own: no inlined assets, no inline
// scripts, relative paths.
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

const root = fileURLToPath(new URL('./src/interface', import.meta.url));
const outDir = fileURLToPath(new URL('./dist/interface', import.meta.url));

export default defineConfig({
  root,
  base: './',
  plugins: [react()],
  build: {
    outDir,
    emptyOutDir: true,
    assetsInlineLimit: 0,
    // The page is read from the application's own files, never over a network, and the translation
    // catalog it carries is several megabytes on its own.
    chunkSizeWarningLimit: 10_000,
    modulePreload: { polyfill: false },
  },
});
