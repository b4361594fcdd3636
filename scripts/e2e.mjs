// Browser tests run against the built app served by the sandbox server. E2E_DIST builds into a
// folder of its own, so two runs side by side do not rebuild each other's app under their tests.
import { spawnSync } from 'node:child_process';
import { isAbsolute, relative, resolve } from 'node:path';

// A build inside the repository that git does not ignore would be linted and committed with the
// sources: such a folder must lie outside it, or be named dist-<name> at its top.
if (process.env.E2E_DIST) {
  const inside = relative(process.cwd(), resolve(process.env.E2E_DIST));
  const inRepository = !inside.startsWith('..') && !isAbsolute(inside);
  const ignored = () => spawnSync('git', ['check-ignore', '-q', `${inside}/`]).status !== 1;
  if (inRepository && (inside === '' || !ignored())) {
    console.error(
      `E2E_DIST=${process.env.E2E_DIST} lies inside the repository where git and the lint would take it in: ` +
        'use a folder outside it (such as /tmp/e2e-dist-<name>) or dist-<name> at its top.',
    );
    process.exit(2);
  }
}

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
