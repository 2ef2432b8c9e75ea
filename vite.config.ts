import type { Plugin } from 'vite';
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

// Ionic's packages declare no "sideEffects", so without this rule the barrel import
// keeps almost every component in the bundle.
const IONIC_SIDE_EFFECT_FREE = [/node_modules\/@ionic\/core\/components\/.*\.js$/, /node_modules\/@ionic\/react\/dist\//, /node_modules\/@stencil\/react-output-target\//];

const WRAPPERS = fileURLToPath(new URL('./src/framework/ionic/', import.meta.url));

/**
 * The toolkit's React package defines every component in one module, so whatever chunk
 * imports it carries them all. The app's code imports the app's own wrappers instead, one
 * module per component (src/framework/ionic), so each chunk carries only the elements its
 * pages render: `import { IonCheckbox, IonList } from '@ionic/react'` becomes one import
 * per wrapper module. A component without a wrapper there is still imported from the
 * toolkit's package (which then brings its every component back into that chunk).
 */
function ionicOneByOne(): Plugin {
  const IMPORT = /import\s*\{([^}]*)\}\s*from\s*'@ionic\/react';/g;
  const fileOf = (name: string) =>
    name === 'setupIonicReact' ? 'setup' : `ion_${name.slice(3).replace(/[A-Z]/g, (c, i: number) => (i ? '_' : '') + c.toLowerCase())}`;
  return {
    name: 'ionic-one-by-one',
    enforce: 'pre',
    transform(code, id) {
      if (!/\/src\/.*\.tsx?$/.test(id.replace(/\\/g, '/')) || id.includes('/src/framework/ionic/') || !code.includes("'@ionic/react'")) return null;
      // The imports stay on one line, so the lines below keep their numbers.
      const out = code.replace(IMPORT, (_all, names: string) =>
        names
          .split(',')
          .map((n) => n.trim())
          .filter((n) => n && !n.startsWith('type '))
          // A name without a wrapper of its own still comes from the toolkit's package.
          .map((n) => {
            const file = WRAPPERS + fileOf(n);
            const own = existsSync(`${file}.ts`) || existsSync(`${file}.tsx`);
            return `import { ${n} } from ${JSON.stringify(own ? file : '@ionic/react')};`;
          })
          .join(' '),
      );
      return { code: out, map: null };
    },
  };
}

/**
 * jeep-sqlite, the SQLite plugin's engine in a browser, carries a zip library that it
 * uses only to import zipped databases from an address, which this app never does,
 * and runs the library's whole set-up when its module is first evaluated: on a slow
 * phone a long task of its own while the first screen is still busy. This defers that
 * set-up to the library's first use. The module's lines keep their numbers.
 */
function jeepSqliteZipOnUse(): Plugin {
  const FILE = '/node_modules/jeep-sqlite/dist/components/jeep-sqlite.js';
  const HEAD = 'var jszip_min = {exports: {}};\n\n(function (module, exports) {\n';
  const TAIL = '\n}(jszip_min));\n';
  return {
    name: 'jeep-sqlite-zip-on-use',
    transform(code, id) {
      if (!id.replace(/\\/g, '/').endsWith(FILE)) return null;
      const head = code.indexOf(HEAD);
      const tail = code.indexOf(TAIL, head);
      if (head < 0 || tail < 0 || code.indexOf(HEAD, head + 1) >= 0) {
        this.error(`${FILE}: the zip library is not where this build expects it (another jeep-sqlite version?)`);
      }
      const onUse =
        'function jszipSetUp(module, exports) {\n\n\n' +
        code.slice(head + HEAD.length, tail) +
        '\n} var jszip_min = { get exports() { const module = { exports: {} }; jszipSetUp(module, module.exports); ' +
        "Object.defineProperty(this, 'exports', { value: module.exports }); return module.exports; } };\n";
      return { code: code.slice(0, head) + onUse + code.slice(tail + TAIL.length), map: null };
    },
  };
}

export default defineConfig({
  plugins: [react(), ionicOneByOne(), jeepSqliteZipOnUse()],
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
