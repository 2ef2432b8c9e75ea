import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import app, { compileHints } from '../../../vite.config';

// The floor page is built with the app's own toolchain, build settings and output plugins,
// into its own folder.
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: '/',
  plugins: [react(), compileHints()],
  logLevel: 'warn',
  build: {
    ...app.build,
    outDir: fileURLToPath(new URL('../../../dist-floor', import.meta.url)),
    emptyOutDir: true,
  },
});
