import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import { licenseList } from './scripts/licenses.js';

// The window's page; the back end serves dist/ui.
export default defineConfig({
  root: 'src/ui',
  base: '/',
  plugins: [react(), licenseList(fileURLToPath(new URL('.', import.meta.url)))],
  build: {
    outDir: '../../dist/ui',
    emptyOutDir: true,
    // One bundle read from the PC's own loopback server: its size costs no download, so the
    // web-page chunk warning does not apply (Fluent UI alone is over 500 kB).
    chunkSizeWarningLimit: 2048,
  },
});
