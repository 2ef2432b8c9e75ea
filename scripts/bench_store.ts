/**
 * Times the local store in headless Chromium (390 × 844, 4× CPU throttling, a fresh
 * context per run): storing fetched batches of private messages with their
 * conversation rows through the app's store, against the same rows inserted
 * straight into the same SQLite engine, one statement each, with and without one
 * transaction. Prints medians and one JSON line.
 *
 *   node --import tsx scripts/bench_store.ts [--runs 10] [--sizes 1000,2000]
 *
 * The page is built with the app's own Vite settings into a temporary folder and
 * served on loopback; no other server is needed.
 */
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { build, preview } from 'vite';
import { chromiumPath } from '../e2e/chromium';
import { freePort } from '../e2e/harness/free_port';

const ROOT = resolve(import.meta.dirname, '..');
const CONFIG = join(ROOT, 'vite.config.ts');

function option(name: string, fallback: string): string {
  const at = process.argv.indexOf(`--${name}`);
  return at >= 0 && process.argv[at + 1] ? process.argv[at + 1] : fallback;
}

const RUNS = Number(option('runs', '10'));
const SIZES = option('sizes', '1000,2000').split(',').map(Number);

/** A 95 % bootstrap interval of the ratio of two medians. */
function ratioInterval(top: number[], bottom: number[]): [number, number] {
  const pick = (v: number[]): number[] => v.map(() => v[Math.floor(Math.random() * v.length)]);
  const ratios = Array.from({ length: 2000 }, () => median(pick(top)) / median(pick(bottom))).sort((a, b) => a - b);
  return [ratios[Math.floor(ratios.length * 0.025)], ratios[Math.floor(ratios.length * 0.975)]];
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

type Measure = { kind: 'store'; size: number } | { kind: 'straight'; size: number; transaction: boolean };

function label(m: Measure): string {
  if (m.kind === 'store') return `store ${m.size}`;
  return `straight ${m.size} ${m.transaction ? 'one transaction' : 'no transaction'}`;
}

async function measureOnce(browser: Browser, url: string, m: Measure): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  try {
    const page = await context.newPage();
    page.on('pageerror', (err) => process.stderr.write(`page error: ${err.message}\n`));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(url);
    await page.locator('#state').filter({ hasText: 'ready' }).waitFor({ timeout: 30_000 });
    return m.kind === 'store'
      ? await page.evaluate((n) => window.storeBench!.store(n), m.size)
      : await page.evaluate(([n, tx]) => window.storeBench!.straight(n, tx), [m.size, m.transaction] as const);
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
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
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  try {
    const url = `http://127.0.0.1:${port}/e2e/harness/bench.html`;
    const measures: Measure[] = SIZES.flatMap((size): Measure[] => [
      { kind: 'store', size },
      { kind: 'straight', size, transaction: false },
      { kind: 'straight', size, transaction: true },
    ]);
    const times = new Map<string, number[]>(measures.map((m) => [label(m), []]));
    // Runs alternate between the measures, so drift of the machine spreads over all of them.
    for (let run = 0; run < RUNS; run++) {
      for (const m of measures) times.get(label(m))!.push(await measureOnce(browser, url, m));
      process.stderr.write(`run ${run + 1}/${RUNS} done\n`);
    }
    const medians = Object.fromEntries([...times].map(([k, v]) => [k, Math.round(median(v) * 10) / 10]));
    for (const [k, v] of times) console.log(`${k.padEnd(36)} median ${medians[k]} ms  (${v.map((t) => Math.round(t)).join(', ')})`);
    const pairs: [string, string][] = SIZES.map((size) => [`store ${size}`, `straight ${size} one transaction`]);
    if (SIZES.includes(1000) && SIZES.includes(2000)) pairs.push(['store 2000', 'store 1000']);
    const ratios: Record<string, { ratio: number; interval: [number, number] }> = {};
    for (const [top, bottom] of pairs) {
      const interval = ratioInterval(times.get(top)!, times.get(bottom)!).map((r) => Math.round(r * 100) / 100) as [number, number];
      ratios[`${top} / ${bottom}`] = { ratio: Math.round((medians[top] / medians[bottom]) * 100) / 100, interval };
    }
    for (const [k, v] of Object.entries(ratios)) console.log(`${k.padEnd(46)} ${v.ratio.toFixed(2)} ×  (95 % ${v.interval[0].toFixed(2)}–${v.interval[1].toFixed(2)})`);
    console.log(JSON.stringify({ bench: 'store', runs: RUNS, medians, ratios }));
  } finally {
    await browser.close();
    await new Promise<void>((done) => server.httpServer.close(() => done()));
    rmSync(outDir, { recursive: true, force: true });
  }
}

await main();
