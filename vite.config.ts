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
  },
});
