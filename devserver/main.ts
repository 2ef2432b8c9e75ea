import { rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startStandIn } from './server';
import { DEMO_PASSWORD, DEMO_PHONE } from './seed';

// Flags: --reset (start from the seed), --reset-only (reset and stop), --quiet (no request
// log), --control (the test-control port 9009, for the end-to-end tests).
const here = dirname(fileURLToPath(import.meta.url));
const DB_FILE = process.env.STANDIN_DB ?? join(here, 'data', 'standin.db');
const MEMORY = DB_FILE === ':memory:';
const UPLOAD_DIR = join(MEMORY ? join(here, 'data') : dirname(DB_FILE), 'uploads');
const CONTROL_PORT = 9009;

function resetFiles(): void {
  if (MEMORY) return;
  for (const suffix of ['', '-wal', '-shm']) rmSync(DB_FILE + suffix, { force: true });
  rmSync(UPLOAD_DIR, { recursive: true, force: true });
}

async function main(): Promise<void> {
  const args = new Set(process.argv.slice(2));
  if (args.has('--reset') || args.has('--reset-only')) {
    resetFiles();
    console.log(`stand-in: database reset (${DB_FILE})`);
    if (args.has('--reset-only')) return;
  }
  const server = await startStandIn({
    dbFile: DB_FILE,
    uploadDir: MEMORY ? undefined : UPLOAD_DIR,
    controlPort: args.has('--control') ? CONTROL_PORT : undefined,
    log: args.has('--quiet') ? undefined : (line) => console.log(`stand-in: ${line}`),
  });
  console.log(`stand-in: API ${server.apiUrl}  web ${server.webUrl}  pictures ${server.pictureUrl}`);
  if (server.controlUrl) console.log(`stand-in: test control ${server.controlUrl}`);
  console.log(`stand-in: sign in with phone ${DEMO_PHONE}, password ${DEMO_PASSWORD}`);
  const stop = () => {
    void server.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
