// The sandbox benchmark ends what it started, however it is ended itself.
import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync, rmSync } from 'node:fs';
import { afterEach, expect, it, vi } from 'vitest';
import { repoRoot } from './config';

interface Started {
  url: string;
  /**
   * Negated when passed to process.kill, so a signal reaches the whole group and not one process.
   */
  group: number;
  dataDir: string;
}

let bench: ChildProcess | undefined;
/**
 * Refilled on every chunk of output, so afterEach can also clean up after a start that failed
 * halfway.
 */
let started: Started[] = [];
afterEach(() => {
  if (bench?.exitCode === null) bench.kill('SIGKILL');
  for (const s of started) {
    try {
      process.kill(-s.group, 'SIGKILL');
    } catch {
      // gone already
    }
    rmSync(s.dataDir, { recursive: true, force: true });
  }
  started = [];
});

/** Starts the benchmark and answers once both of its servers are up, as it prints them. */
async function startBench(): Promise<Started[]> {
  const child = spawn('node', ['scripts/bench-sandbox.mjs'], {
    cwd: repoRoot,
    stdio: ['ignore', 'pipe', 'ignore'],
    env: { ...process.env, BENCH_SANDBOX_REQUESTS: '20' },
  });
  bench = child;
  let out = '';
  await new Promise<void>((done, fail) => {
    child.stdout?.on('data', (chunk) => {
      out += chunk;
      // Rescans all output so far, since a chunk may end mid-line. The closing bracket is part of
      // the pattern, so a path cut short doesn't match; "process group 812, data in /tmp/a)" gives
      // 812 and "/tmp/a".
      const found = [...out.matchAll(/sandbox at (\S+), process group (\d+), data in (\S+)\)/g)];
      started = found.map((m) => ({ url: m[1] ?? '', group: Number(m[2]), dataDir: m[3] ?? '' }));
      if (started.length === 2) done();
    });
    // Once both servers are found the promise is settled, so a later exit changes nothing here.
    child.once('exit', () => fail(new Error(`the benchmark ended first: ${out}`)));
  });
  return started;
}

const groupAlive = (group: number) => {
  try {
    // Signal 0 delivers nothing; the call throws when the group has no process left.
    process.kill(-group, 0);
    return true;
  } catch {
    return false;
  }
};
/**
 * Any HTTP response counts, even an error status; only a failed fetch gives false.
 */
const answers = (url: string) =>
  fetch(`${url}/api/health`).then(
    () => true,
    () => false,
  );

it('ends its servers and removes their data when sent SIGTERM', { timeout: 60_000 }, async () => {
  const servers = await startBench();
  // Listens before the signal is sent, so the exit can't be missed.
  const exited = new Promise((done) => bench?.once('exit', (_code, signal) => done(signal)));
  bench?.kill('SIGTERM');
  await exited;
  for (const s of servers) {
    expect(groupAlive(s.group)).toBe(false);
    expect(existsSync(s.dataDir)).toBe(false);
    expect(await answers(s.url)).toBe(false);
  }
});

it('leaves no server running when it is killed outright', { timeout: 60_000 }, async () => {
  const servers = await startBench();
  // The data folders aren't checked in this case; afterEach removes them.
  bench?.kill('SIGKILL');
  // Nothing of the benchmark runs to end them: they end by themselves once it is gone.
  await vi.waitFor(() => expect(servers.filter((s) => groupAlive(s.group))).toEqual([]), {
    timeout: 20_000,
    interval: 100,
  });
});
