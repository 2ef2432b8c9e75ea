import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

// Ionic's packages declare no "sideEffects", so without this rule the barrel import
// keeps almost every component in the bundle.
const IONIC_SIDE_EFFECT_FREE = [/node_modules\/@ionic\/core\/components\/.*\.js$/, /node_modules\/@ionic\/react\/dist\//, /node_modules\/@stencil\/react-output-target\//];

export default defineConfig({
  plugins: [react()],
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 700,
    rolldownOptions: {
      treeshake: {
        // Ionic's React package builds a few of its wrappers with calls it does not mark
        // as pure; unused, they would keep the tab and router components in the bundle.
        manualPureFunctions: ['createForwardRef', 'createReactComponent'],
        moduleSideEffects: (id: string) => !IONIC_SIDE_EFFECT_FREE.some((re) => re.test(id.replace(/\\/g, '/'))),
      },
    },
  },
  server: { host: '127.0.0.1', port: 5173 },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
  test: {
    environment: 'node',
    include: ['src/**/*.test.{ts,tsx}', 'devserver/**/*.test.ts'],
    setupFiles: ['src/test/setup.ts'],
    restoreMocks: true,
  },
});
