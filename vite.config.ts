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
 * Each chunk is loaded when its code is about to run (the first screen, or a page as it
 * opens), so V8 is told to compile all of it while the file streams in, on a background
 * thread, rather than each function on the page's thread at its first call: the first
 * tap and the first drawing of a page paid for that compilation in long tasks. The hint
 * must be the file's very first line, so it is added after the preload helper that the
 * build puts at the top of a chunk; a source map moves down by that line.
 */
export function compileHints(): Plugin {
  const HINT = '//# allFunctionsCalledOnLoad\n';
  return {
    name: 'compile-hints',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const file of Object.values(bundle)) {
          if (file.type !== 'chunk' || file.code.startsWith(HINT)) continue;
          file.code = HINT + file.code;
          const mapAsset = bundle[`${file.fileName}.map`];
          if (mapAsset?.type !== 'asset' || typeof mapAsset.source !== 'string') continue;
          const map = JSON.parse(mapAsset.source) as { mappings: string };
          map.mappings = `;${map.mappings}`;
          mapAsset.source = JSON.stringify(map);
        }
      },
    },
  };
}

/**
 * The module that sends the home feed's first request is built as a script of its own,
 * run before the main chunk: sent from inside the main chunk, the request would leave
 * only once that whole chunk had been evaluated. The main chunk imports the same module
 * (so the dev server and the tests run it first too) and shares its code.
 */
function earlyStart(): Plugin {
  const NAME = 'early';
  let base = '/';
  return {
    name: 'early-start',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    config(user) {
      // A build of another page (a benchmark's harness) names its own input.
      if (user.build?.rolldownOptions?.input) return;
      return {
        build: {
          rolldownOptions: {
            input: {
              index: fileURLToPath(new URL('./index.html', import.meta.url)),
              [NAME]: fileURLToPath(new URL('./src/early_start.ts', import.meta.url)),
            },
          },
        },
      };
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const chunk = Object.values(ctx.bundle ?? {}).find((c) => c.type === 'chunk' && c.isEntry && c.name === NAME);
        if (!chunk) return html;
        // Before the main chunk's script, so that it runs first, and after the security policy, which covers it.
        return html.replace('<script type="module"', `<script type="module" crossorigin src="${base}${chunk.fileName}"></script>\n    $&`);
      },
    },
  };
}

/**
 * The work page's code is fetched while the app is idle after start-up (src/pages/routes.tsx).
 * The build's loader would first add a preload link for each file the page shares with
 * others, and starting those requests, all in that one idle task, made it the longest
 * task after the first screen. Without them the page's chunk asks for its own imports as
 * it is parsed, in tasks of their own; its styles are still loaded with it.
 */
const FETCHED_WHILE_IDLE = /(^|\/)poem_page-[\w-]+\.js$/;

export default defineConfig({
  plugins: [react(), ionicOneByOne(), compileHints(), earlyStart()],
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 700,
    modulePreload: { resolveDependencies: (file, deps) => (FETCHED_WHILE_IDLE.test(file) ? [] : deps) },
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
