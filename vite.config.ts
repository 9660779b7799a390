import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// The window's page; the back end serves dist/ui.
export default defineConfig({
  root: 'src/ui',
  base: '/',
  plugins: [react()],
  build: {
    outDir: '../../dist/ui',
    emptyOutDir: true,
    // One bundle read from the PC's own loopback server: its size costs no download, so the
    // web-page chunk warning does not apply (Fluent UI alone is over 500 kB).
    chunkSizeWarningLimit: 2048,
  },
});
