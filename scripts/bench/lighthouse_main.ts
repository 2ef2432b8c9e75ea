/**
 * Lighthouse's mobile audit of the app and the floor, alternating, with the two builds
 * served on loopback and the stand-in server running (`npm run bench:lighthouse -- --runs 3`).
 * Expects both builds to exist (`npm run build && npm run bench:floor`); `--dist` audits another
 * build of the app in place of dist/.
 */
import { parseArgs } from 'node:util';
import { audit, type LighthouseResult } from './lighthouse';
import { serveStatic, startStandIn } from './servers';
import { median } from './stats';

const { values } = parseArgs({
  options: { runs: { type: 'string', default: '3' }, dist: { type: 'string', default: 'dist' } },
});
const runs = Number(values.runs);

const standIn = await startStandIn();
const app = await serveStatic(values.dist!, 4173);
const floor = await serveStatic('dist-floor', 4174);
try {
  const a: LighthouseResult[] = [];
  const f: LighthouseResult[] = [];
  for (let i = 0; i < runs; i++) {
    a.push(await audit(app.url, { 'CapacitorStorage.userid': 'u1001', 'CapacitorStorage.agreement': 'true' }));
    f.push(await audit(floor.url));
  }
  for (const [name, list] of [['app', a], ['floor', f]] as const) {
    const m = (k: keyof LighthouseResult) => median(list.map((x) => x[k]));
    console.log(`${name.padEnd(6)} performance ${m('score')}  LCP ${m('lcp').toFixed(0)} ms  FCP ${m('fcp').toFixed(0)} ms  TBT ${m('tbt').toFixed(0)} ms`);
  }
  console.log(`LIGHTHOUSE_JSON ${JSON.stringify({ app: a, floor: f })}`);
} finally {
  await app.close();
  await floor.close();
  await standIn.close();
}
