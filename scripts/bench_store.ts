/**
 * Times the local store in headless Chromium (390 × 844, 4× CPU throttling, a fresh
 * context per run): storing fetched batches of private messages with their
 * conversation rows through the app's store, against the same rows inserted
 * straight into the same SQLite engine (sql.js in a worker, as the app runs it),
 * one statement each, with and without one transaction. Chromium's CPU slowdown
 * reaches only the page's own thread, not workers: the engine's work runs at the
 * machine's speed on both sides, the store's work on the page 4× slower. Runs as
 * the "store" measure of `npm run bench`, or alone:
 *
 *   node --import tsx scripts/bench_store.ts [--runs 10] [--sizes 1000,2000]
 *
 * The page is built with the app's own Vite settings into a temporary folder and
 * served on loopback; no other server is needed.
 */
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Browser } from 'playwright-core';
import { build, preview } from 'vite';
import { freePort } from '../e2e/harness/free_port';
import { launchBrowser, openPage } from './bench/browser';
import type { BenchMeasure, Budget, MeasureResult, Row } from './bench/modules';
import { median, ratioOfMedians } from './bench/stats';

const ROOT = resolve(import.meta.dirname, '..');
const CONFIG = join(ROOT, 'vite.config.ts');
const SIZES = [1000, 2000];

type Measure = { kind: 'store'; size: number } | { kind: 'straight'; size: number; transaction: boolean };

function label(m: Measure): string {
  if (m.kind === 'store') return `store ${m.size}`;
  return `straight ${m.size} ${m.transaction ? 'one transaction' : 'no transaction'}`;
}

async function measureOnce(browser: Browser, url: string, m: Measure): Promise<number> {
  const bp = await openPage(browser);
  try {
    const { page } = bp;
    page.on('pageerror', (err) => process.stderr.write(`page error: ${err.message}\n`));
    await page.goto(url);
    await page.locator('#state').filter({ hasText: 'ready' }).waitFor({ timeout: 30_000 });
    return m.kind === 'store'
      ? await page.evaluate((n) => window.storeBench!.store(n), m.size)
      : await page.evaluate(([n, tx]) => window.storeBench!.straight(n, tx), [m.size, m.transaction] as const);
  } finally {
    await bp.close();
  }
}

/** The harness page built into a temporary folder and served on loopback. */
async function serveHarness(): Promise<{ url: string; close(): Promise<void> }> {
  // The engine's wasm, as `npm run copy-wasm` puts it for the app's own build.
  const wasm = join(ROOT, 'public/assets/sql-wasm.wasm');
  if (!existsSync(wasm)) {
    mkdirSync(join(ROOT, 'public/assets'), { recursive: true });
    copyFileSync(join(ROOT, 'node_modules/sql.js/dist/sql-wasm.wasm'), wasm);
  }
  const outDir = mkdtempSync(join(tmpdir(), 'quillory-bench-store-'));
  const port = await freePort();
  await build({ configFile: CONFIG, root: ROOT, logLevel: 'warn', build: { outDir, emptyOutDir: true, rolldownOptions: { input: join(ROOT, 'e2e/harness/bench.html') } } });
  const server = await preview({ configFile: CONFIG, root: ROOT, logLevel: 'warn', build: { outDir }, preview: { host: '127.0.0.1', port, strictPort: true } });
  return {
    url: `http://127.0.0.1:${port}/e2e/harness/bench.html`,
    async close() {
      await new Promise<void>((done) => server.httpServer.close(() => done()));
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}

/** Every measure of every size, `runs` times, alternating; times in ms by label. */
async function storeTimes(browser: Browser, runs: number, sizes: number[], log: (line: string) => void): Promise<Map<string, number[]>> {
  const site = await serveHarness();
  try {
    const measures: Measure[] = sizes.flatMap((size): Measure[] => [
      { kind: 'store', size },
      { kind: 'straight', size, transaction: false },
      { kind: 'straight', size, transaction: true },
    ]);
    const times = new Map<string, number[]>(measures.map((m) => [label(m), []]));
    // Runs alternate between the measures, so drift of the machine spreads over all of them.
    for (let run = 0; run < runs; run++) {
      for (const m of measures) times.get(label(m))!.push(await measureOnce(browser, site.url, m));
      log(`store run ${run + 1}/${runs} done`);
    }
    return times;
  } finally {
    await site.close();
  }
}

function resultOf(times: Map<string, number[]>, sizes: number[]): MeasureResult {
  const get = (k: string) => times.get(k) ?? [];
  const rows: Row[] = [];
  for (const size of sizes) {
    const floor = get(`straight ${size} one transaction`);
    rows.push(
      { label: `store ${size} messages`, unit: 'ms', app: median(get(`store ${size}`)), floor: median(floor), ratio: ratioOfMedians(get(`store ${size}`), floor) },
      { label: `straight ${size}, one statement each`, unit: 'ms', app: median(get(`straight ${size} no transaction`)), floor: median(floor), ratio: ratioOfMedians(get(`straight ${size} no transaction`), floor) },
    );
  }
  const budgets: Budget[] = [];
  if (sizes.includes(1000)) {
    budgets.push({ name: 'store 1 000 messages / straight in one transaction', value: rows[sizes.indexOf(1000) * 2].ratio!.ratio, limit: 3, kind: 'max', unit: '×' });
  }
  if (sizes.includes(1000) && sizes.includes(2000)) {
    const r = ratioOfMedians(get('store 2000'), get('store 1000'));
    rows.push({ label: 'store 2 000 / store 1 000', unit: 'ms', app: median(get('store 2000')), floor: median(get('store 1000')), ratio: r });
    budgets.push({ name: 'store 2 000 messages / store 1 000', value: r.ratio, limit: 2.2, kind: 'max', unit: '×' });
  }
  return {
    rows,
    budgets,
    json: { sizes, medians: Object.fromEntries([...times].map(([k, v]) => [k, median(v)])), samples: Object.fromEntries(times) },
  };
}

export const storeMeasure: BenchMeasure = {
  name: 'store',
  async run(ctx) {
    return resultOf(await storeTimes(ctx.browser, ctx.runs, SIZES, ctx.log), SIZES);
  },
};

function option(name: string, fallback: string): string {
  const at = process.argv.indexOf(`--${name}`);
  return at >= 0 && process.argv[at + 1] ? process.argv[at + 1] : fallback;
}

async function main(): Promise<void> {
  const runs = Number(option('runs', '10'));
  const sizes = option('sizes', SIZES.join(',')).split(',').map(Number);
  const browser = await launchBrowser();
  try {
    const times = await storeTimes(browser, runs, sizes, (line) => process.stderr.write(`${line}\n`));
    const { rows, budgets, json } = resultOf(times, sizes);
    for (const r of rows) {
      const ratio = r.ratio ? `  ${r.ratio.ratio.toFixed(2)} × (95 % ${r.ratio.low.toFixed(2)}–${r.ratio.high.toFixed(2)})` : '';
      console.log(`${r.label.padEnd(36)} ${r.app.toFixed(1)} ms against ${r.floor?.toFixed(1)} ms${ratio}`);
    }
    for (const b of budgets) console.log(`${b.value <= b.limit ? 'met   ' : 'MISSED'}  ${b.name}: ${b.value.toFixed(2)} × (≤ ${b.limit} ×)`);
    console.log(JSON.stringify({ bench: 'store', runs, ...json, budgets }));
  } finally {
    await browser.close();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await main();
