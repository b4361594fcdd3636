import { execFileSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { defineConfig } from '@playwright/test';

// Debian's Chromium (or CHROMIUM_PATH); Playwright never downloads a browser of its own.
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // not on PATH under this name; try the next one
    }
  }
  throw new Error('No Chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

const port = Number(process.env.E2E_PORT ?? 18080);
// The platform's clock in the sandbox's city, the same at every hour the suite runs; each reset starts
// it there again. E2E_CLOCK runs the suite at another time (midnight, a year's turn).
const clock = process.env.E2E_CLOCK ?? '2026-06-16T10:30:00+08:00';
const dataDir = process.env.E2E_DATA ?? mkdtempSync(join(tmpdir(), 'tarvo-e2e-'));
process.env.E2E_DATA = dataDir;

export default defineConfig({
  testDir: 'tests/e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: false,
  workers: 1,
  // One retry: a test that fails once and passes again is listed as flaky (and mended), while a fault
  // that holds still fails the run. A rare race on a busy machine must not keep good work out.
  retries: 1,
  forbidOnly: !!process.env.CI,
  reporter: [['list']],
  timeout: 30000,
  use: {
    baseURL: `http://127.0.0.1:${port}/`,
    viewport: { width: 375, height: 812 },
    locale: 'zh-CN',
    // A phone that knows where it is: the start-up position prefetch succeeds quietly, so its
    // failure toast never hides the toast a test waits for. Location tests override both.
    geolocation: { latitude: 32.035749, longitude: 118.87227 },
    permissions: ['geolocation'],
    // The offline tests allow the app's service worker; elsewhere a cached page would hide the server.
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
      ],
    },
  },
  webServer: {
    command: 'npx tsx sandbox/main.ts --reset',
    url: `http://127.0.0.1:${port}/api/health`,
    reuseExistingServer: false,
    stdout: 'ignore',
    stderr: 'pipe',
    env: {
      PORT: String(port),
      SANDBOX_TEST: '1',
      SANDBOX_DATA: dataDir,
      SANDBOX_DISPATCH: '0',
      SANDBOX_CLOCK: clock,
      // E2E_DIST: the build under test, when runs side by side must not share dist/.
      SANDBOX_DIST: process.env.E2E_DIST ?? '',
    },
  },
});
