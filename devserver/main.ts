import { rmSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { dirname, join } from 'node:path';
import { startStandIn } from './server';
import { DEMO_PASSWORD, DEMO_PHONE } from './seed';

const here = dirname(fileURLToPath(import.meta.url));
const DB_FILE = process.env.STANDIN_DB ?? join(here, 'data', 'standin.db');

function resetDb(): void {
  for (const suffix of ['', '-wal', '-shm']) rmSync(DB_FILE + suffix, { force: true });
}

async function main(): Promise<void> {
  const args = new Set(process.argv.slice(2));
  if (args.has('--reset') || args.has('--reset-only')) {
    resetDb();
    console.log(`stand-in: database reset (${DB_FILE})`);
    if (args.has('--reset-only')) return;
  }
  const server = await startStandIn({
    dbFile: DB_FILE,
    log: args.has('--quiet') ? undefined : (line) => console.log(`stand-in: ${line}`),
  });
  console.log(`stand-in: API ${server.apiUrl}  web ${server.webUrl}  pictures ${server.pictureUrl}`);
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
