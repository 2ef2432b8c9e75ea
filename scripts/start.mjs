// Builds the app and serves it with the local stand-in server.
import { spawn, spawnSync } from 'node:child_process';

const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

const build = spawnSync(npm, ['run', 'build'], { stdio: 'inherit' });
// The status is null when a signal ended the build or npm could not be started; that counts as
// failure 1, so nothing is served without a finished build.
if (build.status !== 0) process.exit(build.status ?? 1);

const children = [
  spawn(process.execPath, ['--import', 'tsx', 'devserver/main.ts'], { stdio: 'inherit' }),
  spawn(npm, ['run', 'preview', '--silent'], { stdio: ['ignore', 'ignore', 'inherit'] }),
];

setTimeout(() => {
  console.log('\nQuillory is running: open http://127.0.0.1:4173 (a phone-sized window reads best). Ctrl+C stops it.\n');
}, 1500);

const stop = () => {
  for (const c of children) c.kill('SIGTERM');
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
for (const c of children) {
  // A null code means a signal ended the child, as `stop` itself does, so only a server failing by
  // itself takes the other down.
  c.on('exit', (code) => {
    if (code !== 0 && code !== null) {
      console.error(`a server stopped with code ${code}`);
      stop();
    }
  });
}
