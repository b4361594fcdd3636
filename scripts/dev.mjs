// npm run dev: the sandbox server on SANDBOX_PORT (default 8080) and Vite's dev server in front of it.
import { spawn } from 'node:child_process';

const port = process.env.SANDBOX_PORT ?? '8080';
const children = [
  // The sandbox ends with this script, however it ends (npx passes no signal down to it).
  spawn('npx', ['tsx', 'sandbox/main.ts'], {
    stdio: 'inherit',
    env: { ...process.env, PORT: port, SANDBOX_PARENT_PID: String(process.pid) },
  }),
  spawn('npx', ['vite'], { stdio: 'inherit', env: { ...process.env, SANDBOX_PORT: port } }),
];

const stop = () => {
  for (const child of children) child.kill('SIGTERM');
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
process.on('SIGHUP', stop);
for (const child of children) {
  child.on('exit', (code) => {
    stop();
    process.exitCode = code ?? 0;
  });
}
