/**
 * The start-up benchmark: the app's production build against the floor page (the smallest
 * Ionic React page built with the same versions), runs alternating, in a slowed headless
 * Chromium at a phone's size. Prints a table of medians, the ratio of medians with a 95 %
 * interval, the budgets, and one JSON line.
 *
 *   npm run bench                    build both, 12 runs each, Lighthouse beside
 *   npm run bench -- --quick         3 runs each, no floor-against-floor, one audit each
 *   npm run bench -- --runs 20 --no-build --no-lighthouse --out file.json
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { parseArgs } from 'node:util';
import type { Browser, Page } from 'playwright-core';
import { domCounters, launchBrowser, metrics, openPage, tapCentre, type BenchPage } from './browser';
import { audit, type LighthouseResult } from './lighthouse';
import { type BenchContext, type Budget, EXTRA_MEASURES, type MeasureResult, type Row } from './modules';
import { cardTime, firstContentfulPaint, installProbe, longTasks, longTasksStarting, pageNow, responseEnd, scriptsBefore, waitUntil } from './probe';
import { serveStatic, startStandIn, type StaticSite } from './servers';
import { median, ratioOfMedians } from './stats';
import { spawnSync } from 'node:child_process';

/**
 * parseArgs is strict by default, so a misspelt option throws here, before anything is built.
 */
const { values: args } = parseArgs({
  options: {
    runs: { type: 'string' },
    quick: { type: 'boolean', default: false },
    'no-build': { type: 'boolean', default: false },
    'no-lighthouse': { type: 'boolean', default: false },
    only: { type: 'string' },
    out: { type: 'string' },
  },
});
const QUICK = args.quick ?? false;
/**
 * An explicit --runs wins over --quick: `--quick --runs 5` does 5 runs per side and still skips
 * the floor-against-floor part.
 */
const RUNS = Number(args.runs ?? (QUICK ? 3 : 12));
// Number gives NaN for "abc" and 0 for an empty string; both stop here, as do 2.5 and -1.
if (!Number.isInteger(RUNS) || RUNS < 1) throw new Error(`--runs wants a whole number, not ${args.runs}`);
/**
 * Names are split on commas without trimming, so write `--only startup,leaks` with no space. A
 * name that matches nothing raises no error.
 */
const ONLY = args.only ? new Set(args.only.split(',')) : null;
const wanted = (name: string) => !ONLY || ONLY.has(name);

/** Signed in as a seeded user who has already accepted the consent dialog. */
const APP_STORAGE = { 'CapacitorStorage.userid': 'u1001', 'CapacitorStorage.agreement': 'true' };
const APP_CARD = '.home-slide .home-card';
const FLOOR_CARD = 'ion-card';
/**
 * The row labels and budget names spell this out as "3 s", so they have to change with it.
 */
const AFTER_CARD_MS = 3000;
/**
 * Counts use > and budgets use ≤, so a task of exactly 50 ms is neither counted nor over the
 * limit.
 */
const LONG_TASK_MS = 50;
const BIG_REPLY = 2000;
/** Counted as this long when no card shows at all. */
const BIG_REPLY_WAIT_MS = 30_000;

/**
 * One site under test. `card` is the selector the probe watches for, and `storage` goes into
 * localStorage before the page's scripts run.
 */
interface Target {
  name: string;
  site: StaticSite;
  card: string;
  storage: Record<string, string>;
}

/**
 * The figures of one page load. Times are in ms; a browser metric that is not reported becomes
 * NaN, which pick() later leaves out.
 */
interface LoadSample {
  fcp: number;
  card: number;
  jsGzip: number;
  jsFiles: number;
  layout: number;
  layoutCount: number;
  heapMB: number;
  nodes: number;
  longTasksAfterCard: number;
  longestAfterCard: number;
  /** The app only: the longest task while a work page opens and closes. */
  longestWorkPage?: number;
  /**
   * Set together with longestWorkPage, and absent from the floor's samples, which have no work
   * page to open.
   */
  longTasksWorkPage?: number;
}

/**
 * Progress goes to stderr, which leaves stdout with the table, the budgets and the JSON line.
 */
const log = (line: string) => process.stderr.write(`${line}\n`);

function build(): void {
  for (const cmd of [
    ['run', 'build'],
    ['run', 'bench:floor'],
  ]) {
    const r = spawnSync('npm', cmd, { stdio: ['ignore', 'ignore', 'inherit'] });
    // status is null when npm could not be started or was killed by a signal, so those cases throw
    // as well.
    if (r.status !== 0) throw new Error(`npm ${cmd.join(' ')} failed`);
  }
}

/**
 * Taps the current card, waits for the work page, then closes it and waits for the
 * carousel. The waits poll with a plain query four times a second, so the page's own
 * long tasks are not mixed with the driver's.
 */
async function openAndCloseWork(page: Page): Promise<void> {
  // The active slide is named because other slides carry a title too, and a looser selector could
  // match one that is off screen.
  await tapCentre(page, '.home-slide.carousel-slide-active .home-card-title');
  await page.waitForFunction(() => document.querySelector('.poem-page .poem-body-title') !== null, undefined, { polling: 250, timeout: 20_000 });
  // This pause and the one after closing fall inside the window loadRun() measures, so tasks that
  // trail the transitions are counted too.
  await page.waitForTimeout(600);
  await tapCentre(page, '.poem-page button[aria-label="关闭"]');
  // Waits for the page to leave the DOM, not just to be hidden; leakRun() counts nodes after this.
  await page.waitForFunction(() => document.querySelector('.poem-page') === null, undefined, { polling: 250, timeout: 20_000 });
  await page.waitForTimeout(600);
}

/**
 * Loads the site in a fresh page and takes its figures in a fixed order: card time, the 3 s after
 * it, then the browser's counters, and only then the optional work page, so that an app sample and
 * a floor sample cover the same stretch of a load.
 */
async function loadRun(ctx: BenchContext, t: Target, withWorkPage: boolean): Promise<LoadSample> {
  const bp = await ctx.openPage(t.storage);
  try {
    const { page, cdp } = bp;
    // The probe is an init script, so it has to be added before goto() to be there when the page's
    // own scripts start.
    await installProbe(page, t.card);
    // "commit" returns once the navigation has its response; the card's time comes from the page's
    // own clock, so nothing here needs the load event.
    await page.goto(t.site.url, { waitUntil: 'commit' });
    const card = await cardTime(page);
    const scripts = await scriptsBefore(page, card);
    // With a card at 1800 ms this waits until the page's clock shows 4800 ms, less whatever the
    // calls above have already used up.
    await waitUntil(page, card + AFTER_CARD_MS);
    // These are running totals, so they are read before a work page is opened; later, its layouts
    // and nodes would be counted as part of the load.
    const m = await metrics(cdp);
    const after = await longTasksStarting(page, card, card + AFTER_CARD_MS);
    // LayoutDuration comes in seconds, hence the factor 1000. The script sizes are summed in bytes
    // and divided by 1024, and a script from another address adds 0 bytes but still counts as a
    // file.
    const sample: LoadSample = {
      fcp: await firstContentfulPaint(page),
      card,
      jsGzip: scripts.reduce((sum, s) => sum + t.site.gzipSize(s), 0) / 1024,
      jsFiles: scripts.length,
      layout: (m.LayoutDuration ?? NaN) * 1000,
      layoutCount: m.LayoutCount ?? NaN,
      heapMB: (m.JSHeapUsedSize ?? NaN) / 2 ** 20,
      nodes: m.Nodes ?? NaN,
      longTasksAfterCard: after.filter((x) => x.duration > LONG_TASK_MS).length,
      longestAfterCard: Math.max(0, ...after.map((x) => x.duration)),
    };
    if (withWorkPage) {
      const from = await pageNow(page);
      await openAndCloseWork(page);
      // Uses the overlap test, unlike the window after the card: a task already running when the
      // tap comes delays the opening and so counts.
      const during = await longTasks(page, from, await pageNow(page));
      // The 0 covers a run without long tasks, where Math.max() of nothing would be -Infinity.
      sample.longestWorkPage = Math.max(0, ...during.map((x) => x.duration));
      sample.longTasksWorkPage = during.filter((x) => x.duration > LONG_TASK_MS).length;
    }
    return sample;
  } finally {
    // Closed even when a wait times out, so a failed run leaves no page behind to slow the next
    // one.
    await bp.close();
  }
}

/** DOM nodes and listeners left after opening and closing a work page five times. */
async function leakRun(ctx: BenchContext, t: Target): Promise<{ nodes: number; listeners: number }> {
  const bp = await ctx.openPage(t.storage);
  try {
    const { page, cdp } = bp;
    await installProbe(page, t.card);
    await page.goto(t.site.url);
    await cardTime(page);
    await page.waitForTimeout(1500);
    // One round first, so the page's code and styles are loaded before counting.
    await openAndCloseWork(page);
    const before = await domCounters(cdp);
    // Five rounds make a steady leak stand out: 5200 nodes before and 5260 after give 60, or 12 a
    // round.
    for (let i = 0; i < 5; i++) await openAndCloseWork(page);
    await page.waitForTimeout(500);
    const after = await domCounters(cdp);
    return { nodes: after.nodes - before.nodes, listeners: after.listeners - before.listeners };
  } finally {
    await bp.close();
  }
}

/** A home reply of 2 000 works: from the reply's end to the first card on screen. */
async function bigReplyRun(ctx: BenchContext, t: Target): Promise<number> {
  const bp = await ctx.openPage(t.storage);
  try {
    const { page } = bp;
    // The route must be in place before goto(), or the home request could go out unchanged.
    await page.route('**/poem/newesthomepoem', async (route) => {
      const res = await route.fetch();
      const body = (await res.json()) as { data: Record<string, unknown>[] };
      const seed = body.data;
      // Repeats the server's own works under fresh ids. With 3 works in the seed, entry 4 is a
      // copy of seed[1] with id 100004, so no two entries share an id.
      body.data = Array.from({ length: BIG_REPLY }, (_, i) => ({ ...seed[i % seed.length], id: 100_000 + i }));
      // Passing `response` keeps the status and headers of the real reply; only the body is
      // replaced.
      await route.fulfill({ response: res, json: body });
    });
    await installProbe(page, t.card);
    await page.goto(t.site.url, { waitUntil: 'commit' });
    try {
      const card = await cardTime(page, BIG_REPLY_WAIT_MS);
      // Both times are on the page's clock: a card at 2400 ms after a reply that ended at 1900 ms
      // gives 500.
      return card - (await responseEnd(page, '/poem/newesthomepoem'));
    } catch (err) {
      // A page that freezes under the list may not even answer the wait.
      log(`no card within ${BIG_REPLY_WAIT_MS / 1000} s: ${String(err).split('\n')[0]}`);
      // Returning the full wait lets the benchmark go on and still misses the 1000 ms budget.
      return BIG_REPLY_WAIT_MS;
    }
  } finally {
    await bp.close();
  }
}

/**
 * Drops undefined and NaN, so a median covers only the runs that gave a figure. If none did, the
 * list is empty and its median is NaN.
 */
function pick(samples: LoadSample[], key: keyof LoadSample): number[] {
  return samples.map((s) => s[key]).filter((v): v is number => typeof v === 'number' && Number.isFinite(v));
}

/**
 * `withRatio` is turned off for the long-task rows, where a floor median of 0 would make the ratio
 * infinite or NaN.
 */
function row(label: string, unit: string, app: LoadSample[], floor: LoadSample[], key: keyof LoadSample, withRatio = true): Row {
  const a = pick(app, key);
  const f = pick(floor, key);
  return { label, unit, app: median(a), floor: median(f), ratio: withRatio ? ratioOfMedians(a, f) : undefined };
}

/**
 * Shows 123.4 ms as "123 ms" and 45.67 ms as "45.7 ms". The unit "n" marks a plain count, which is
 * rounded and printed without a unit; a missing figure becomes a dash.
 */
const fmt = (v: number | undefined, unit: string) =>
  v === undefined || Number.isNaN(v) ? '—' : `${v >= 100 || unit === 'n' ? Math.round(v) : v.toFixed(1)}${unit === 'n' ? '' : ` ${unit}`}`;

function printRows(rows: Row[]): void {
  const lines = rows.map((r) => [
    r.label,
    fmt(r.app, r.unit),
    r.floor === undefined ? '' : fmt(r.floor, r.unit),
    r.ratio ? `${r.ratio.ratio.toFixed(2)} × [${r.ratio.low.toFixed(2)}–${r.ratio.high.toFixed(2)}]` : '',
  ]);
  const head = ['measure (median)', 'app', 'floor', 'ratio [95 %]'];
  // Each column is as wide as its heading or its longest cell, whichever is longer.
  const widths = head.map((h, i) => Math.max(h.length, ...lines.map((l) => l[i].length)));
  const out = (cells: string[]) => console.log(cells.map((c, i) => c.padEnd(widths[i])).join('  '));
  out(head);
  out(widths.map((w) => '-'.repeat(w)));
  for (const l of lines) out(l);
}

function printBudgets(budgets: Budget[]): boolean {
  let allMet = true;
  console.log('\nbudgets');
  for (const b of budgets) {
    // A NaN or infinite value counts as missed, so a measure that produced nothing cannot pass.
    // The comparison uses the unrounded value: 1.54 against a limit of 1.5 is missed although it
    // prints as 1.5.
    const met = Number.isFinite(b.value) && (b.kind === 'max' ? b.value <= b.limit : b.value >= b.limit);
    allMet &&= met;
    console.log(`  ${met ? 'met   ' : 'MISSED'}  ${b.name}: ${fmt(b.value, b.unit)} (${b.kind === 'max' ? '≤' : '≥'} ${fmt(b.limit, b.unit)})`);
  }
  return allMet;
}

async function startupMeasure(ctx: BenchContext, app: Target, floor: Target): Promise<MeasureResult> {
  const appRuns: LoadSample[] = [];
  const floorRuns: LoadSample[] = [];
  // One unmeasured load of each warms the machine's file cache and Chromium's code cache paths.
  await loadRun(ctx, app, false);
  await loadRun(ctx, floor, false);
  // App and floor take turns, so a machine that slows down or warms up during the session affects
  // both sides alike.
  for (let i = 0; i < ctx.runs; i++) {
    // Only the app opens a work page, and only after its load figures are taken, so the comparison
    // with the floor is not disturbed.
    appRuns.push(await loadRun(ctx, app, true));
    floorRuns.push(await loadRun(ctx, floor, false));
    ctx.log(`run ${i + 1}/${ctx.runs}: app card ${appRuns[i].card.toFixed(0)} ms, floor card ${floorRuns[i].card.toFixed(0)} ms`);
  }
  const rows: Row[] = [
    row('first contentful paint', 'ms', appRuns, floorRuns, 'fcp'),
    row('first card visible', 'ms', appRuns, floorRuns, 'card'),
    row('JS before the first card, gzip', 'kB', appRuns, floorRuns, 'jsGzip'),
    row('JS files before the first card', 'n', appRuns, floorRuns, 'jsFiles'),
    row('layout time to card + 3 s', 'ms', appRuns, floorRuns, 'layout'),
    row('layouts to card + 3 s', 'n', appRuns, floorRuns, 'layoutCount'),
    row('JS heap after load', 'MB', appRuns, floorRuns, 'heapMB'),
    row('DOM nodes after load', 'n', appRuns, floorRuns, 'nodes'),
    row('long tasks in 3 s after the card', 'n', appRuns, floorRuns, 'longTasksAfterCard', false),
    row('longest task in 3 s after the card', 'ms', appRuns, floorRuns, 'longestAfterCard', false),
    { label: 'longest task, work page open + close', unit: 'ms', app: median(pick(appRuns, 'longestWorkPage')) },
  ];
  // Reads a ratio by position in `rows`: 1 is the first card, 2 the gzipped JS. Inserting or
  // moving a row above those shifts the budgets, and the `!` holds only for rows built with a
  // ratio.
  const r = (i: number) => rows[i].ratio!.ratio;
  // Budgets on long tasks take the worst run and not the median, so a single slow run is enough to
  // miss them.
  const worst = (key: keyof LoadSample) => Math.max(0, ...pick(appRuns, key));
  const budgets: Budget[] = [
    { name: 'first home card visible / floor card', value: r(1), limit: 1.5, kind: 'max', unit: '×' },
    { name: 'JS before the first home card / floor', value: r(2), limit: 1.5, kind: 'max', unit: '×' },
    { name: 'longest task in 3 s after the first card (worst run)', value: worst('longestAfterCard'), limit: LONG_TASK_MS, kind: 'max', unit: 'ms' },
    { name: 'longest task opening + closing a work page (worst run)', value: worst('longestWorkPage'), limit: LONG_TASK_MS, kind: 'max', unit: 'ms' },
  ];
  let noise: Row | undefined;
  // The same page on both sides should give a ratio near 1; how far the interval spreads around it
  // shows the noise of the machine, against which the app's ratios can be read.
  if (!ctx.quick) {
    const a: LoadSample[] = [];
    const b: LoadSample[] = [];
    for (let i = 0; i < ctx.runs; i++) {
      a.push(await loadRun(ctx, floor, false));
      b.push(await loadRun(ctx, floor, false));
    }
    noise = { ...row('floor against itself: card', 'ms', a, b, 'card'), label: 'floor against itself: card' };
    rows.push(noise);
  }
  // The medians are keyed by label, so two rows with the same label would overwrite each other in
  // the JSON.
  return {
    rows,
    budgets,
    json: {
      runs: ctx.runs,
      medians: Object.fromEntries(rows.map((x) => [x.label, { app: x.app, floor: x.floor, ratio: x.ratio }])),
      samples: { app: appRuns, floor: floorRuns },
    },
  };
}

async function main(): Promise<void> {
  // With --no-build, whatever is already in dist and dist-floor gets measured; serveStatic()
  // throws if either lacks an index.html.
  if (!args['no-build']) build();
  const standIn = await startStandIn();
  const appSite = await serveStatic('dist', 4173);
  const floorSite = await serveStatic('dist-floor', 4174);
  let browser: Browser | null = null;
  try {
    browser = await launchBrowser();
    // A const copy, because TypeScript does not keep the non-null type of a reassigned `let`
    // inside the openPage closure.
    const b = browser;
    const ctx: BenchContext = {
      browser: b,
      runs: RUNS,
      quick: QUICK,
      app: appSite,
      floor: floorSite,
      openPage: (storage?: Record<string, string>): Promise<BenchPage> => openPage(b, storage),
      log,
    };
    const app: Target = { name: 'app', site: appSite, card: APP_CARD, storage: APP_STORAGE };
    const floor: Target = { name: 'floor', site: floorSite, card: FLOOR_CARD, storage: {} };
    const rows: Row[] = [];
    const budgets: Budget[] = [];
    const json: Record<string, unknown> = { when: new Date().toISOString(), quick: QUICK, runs: RUNS };

    if (wanted('startup')) {
      const r = await startupMeasure(ctx, app, floor);
      rows.push(...r.rows);
      budgets.push(...r.budgets);
      json.startup = r.json;
    }
    if (wanted('leaks')) {
      log('work page opened and closed five times');
      const leak = await leakRun(ctx, app);
      rows.push({ label: 'DOM nodes left, work page ×5', unit: 'n', app: leak.nodes }, { label: 'listeners left, work page ×5', unit: 'n', app: leak.listeners });
      // With a limit of 0, one extra node or listener is a miss, while a drop below the starting
      // count is met.
      budgets.push(
        { name: 'DOM nodes left after a work page ×5', value: leak.nodes, limit: 0, kind: 'max', unit: 'n' },
        { name: 'listeners left after a work page ×5', value: leak.listeners, limit: 0, kind: 'max', unit: 'n' },
      );
      json.leaks = leak;
    }
    if (wanted('bigreply')) {
      log(`home reply of ${BIG_REPLY} works`);
      const times: number[] = [];
      for (let i = 0; i < (QUICK ? 1 : 3); i++) times.push(await bigReplyRun(ctx, app));
      rows.push({ label: `home reply of ${BIG_REPLY}: reply end to first card`, unit: 'ms', app: median(times) });
      // A run without a card enters as 30 000 ms, so it alone decides the worst case.
      budgets.push({ name: `home reply of ${BIG_REPLY} shows its first card (worst run)`, value: Math.max(...times), limit: 1000, kind: 'max', unit: 'ms' });
      json.bigReply = times;
    }
    // The name serves three ends: the --only filter, the progress line and the key in the JSON.
    for (const m of EXTRA_MEASURES) {
      if (!wanted(m.name)) continue;
      log(m.name);
      const r = await m.run(ctx);
      rows.push(...r.rows);
      budgets.push(...r.budgets);
      json[m.name] = r.json;
    }
    // The browser is closed first so that it takes no processor time from the audits. Setting it
    // to null keeps the finally block from closing it again.
    await browser.close();
    browser = null;
    if (wanted('lighthouse') && !args['no-lighthouse']) {
      log('Lighthouse');
      const appLh: LighthouseResult[] = [];
      const floorLh: LighthouseResult[] = [];
      for (let i = 0; i < (QUICK ? 1 : 3); i++) {
        appLh.push(await audit(appSite.url, APP_STORAGE));
        floorLh.push(await audit(floorSite.url));
      }
      // Each figure gets its own median, so the score and the paint time shown may come from
      // different audits.
      const m = (list: LighthouseResult[], k: keyof LighthouseResult) => median(list.map((x) => x[k]));
      rows.push(
        { label: 'Lighthouse mobile performance', unit: 'n', app: m(appLh, 'score'), floor: m(floorLh, 'score') },
        { label: 'Lighthouse largest contentful paint', unit: 'ms', app: m(appLh, 'lcp'), floor: m(floorLh, 'lcp') },
        { label: 'Lighthouse total blocking time', unit: 'ms', app: m(appLh, 'tbt'), floor: m(floorLh, 'tbt') },
      );
      budgets.push(
        { name: 'Lighthouse performance (median)', value: m(appLh, 'score'), limit: 95, kind: 'min', unit: 'n' },
        { name: 'Lighthouse largest contentful paint (median)', value: m(appLh, 'lcp'), limit: 2500, kind: 'max', unit: 'ms' },
      );
      json.lighthouse = { app: appLh, floor: floorLh };
    }

    // The CPU factor and the screen size are plain text here and do not follow the settings used
    // to open a page.
    console.log(`\n${QUICK ? 'quick: ' : ''}${RUNS} runs each, CPU 4× slower, 390×844\n`);
    printRows(rows);
    const met = printBudgets(budgets);
    json.budgets = budgets;
    json.allBudgetsMet = met;
    // The replacer rounds numbers at any depth to two decimals: 1234.5678 becomes 1234.57, and NaN
    // is written as null. This version, with the samples of each run, goes only to the --out file.
    const line = JSON.stringify(json, (_k, v: unknown) => (typeof v === 'number' ? Math.round(v * 100) / 100 : v));
    // The stdout line leaves out the samples and keeps its numbers unrounded; the prefix lets a
    // script find it among the table's lines.
    console.log(`\nBENCH_JSON ${JSON.stringify({ when: json.when, runs: RUNS, quick: QUICK, rows, budgets, allBudgetsMet: met })}`);
    if (args.out) {
      mkdirSync(dirname(args.out), { recursive: true });
      writeFileSync(args.out, line);
    }
  } finally {
    // The browser goes first because a server's close() waits for connections that are still in
    // use.
    await browser?.close();
    await appSite.close();
    await floorSite.close();
    await standIn.close();
  }
}

// Only an error gives exit code 1. A missed budget shows in the output and in allBudgetsMet, but
// does not change the exit code.
main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
