// Browser tests run against the built app served by the sandbox server. E2E_DIST builds into a
// folder of its own, so two runs side by side do not rebuild each other's app under their tests.
import { spawnSync } from 'node:child_process';

// Vite refuses a second build of the project while one runs; a run with a folder of its own writes
// nothing the other build reads, so it may pass that lock.
const outDir = process.env.E2E_DIST
  ? ['--outDir', process.env.E2E_DIST, '--emptyOutDir', '--bypass-lock']
  : [];
const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn', ...outDir], { stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);

const run = spawnSync('npx', ['playwright', 'test', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: '1' },
});
process.exit(run.status ?? 1);
