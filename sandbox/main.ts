// `npx tsx sandbox/main.ts [--reset]`: starts the sandbox with the settings of the environment.

import { WorkStatus } from '../src/api/numbers';
import { defaultDataDir, loadConfig } from './config';
import { demoRiders } from './seed';
import { startServer } from './server';

/**
 * A blank or whitespace-only SANDBOX_DATA trims to an empty string, which `||` replaces with the
 * default directory; `??` would keep it.
 */
const dataDir = process.env.SANDBOX_DATA?.trim() || defaultDataDir;
const reset = process.argv.includes('--reset');

try {
  const server = await startServer({ dataDir, reset });
  const config = loadConfig({ dataDir });
  console.log(`Tarvo sandbox server listening on ${server.url}/ (data in ${dataDir})`);
  console.log('Demo riders (sandbox data only):');
  for (const rider of demoRiders) {
    const status = rider.workStatus === WorkStatus.Working ? '工作中' : '休息中';
    console.log(`  ${rider.phone}  ${rider.name}  ${status}  password: ${config.demoPassword}`);
  }
  if (config.test) console.log('Test controls enabled at /__sandbox/');
  console.log('SMS codes are printed here as they are sent.');
  // The exit code tells the caller how the shutdown went: 0 once the server has closed, 1 when
  // closing failed.
  const stop = () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  process.on('SIGHUP', stop);
  // Started by a script (the benchmark): it ends with that script, however the script ended.
  const parent = Number(process.env.SANDBOX_PARENT_PID);
  // An unset variable gives NaN and an empty one 0, and both skip the watch; a pid of 0 would
  // address this process's own group.
  if (Number.isInteger(parent) && parent > 0) {
    setInterval(() => {
      try {
        // Signal 0 delivers nothing and only asks whether the process exists.
        process.kill(parent, 0);
      } catch (error) {
        // Other errors, such as EPERM, mean that the parent is still there.
        if ((error as { code?: string }).code === 'ESRCH') stop();
      }
    }, 500).unref();
  }
} catch (error) {
  console.error(`Tarvo sandbox could not start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
}
