// The sandbox platform server: assembles the database, the routes and the dispatcher.
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';
import { accountActions } from './actions/account';
import { infoActions } from './actions/info';
import { orderActions } from './actions/orders';
import { profileActions } from './actions/profile';
import { workActions } from './actions/work';
import { frameworkError, registerApi, registerBodyParsers, registerErrorHandlers } from './api';
import { loadConfig, type ServerOptions } from './config';
import type { World } from './context';
import { startDispatcher } from './dispatcher';
import { registerFiles } from './files';
import { clientError, registerGuard } from './guard';
import { phoneLimiter } from './limits';
import { openDatabase } from './schema';
import { isSeeded, seed } from './seed';
import { Sessions } from './session';
import { registerTestControls } from './test-controls';
import { registerUpload, uploadLimiter } from './upload';
import { registerVersion } from './version';

export type { ServerOptions } from './config';

export interface RunningServer {
  url: string;
  close(): Promise<void>;
}

export const actions = {
  ...accountActions,
  ...profileActions,
  ...orderActions,
  ...workActions,
  ...infoActions,
};

export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const config = loadConfig(options);
  mkdirSync(config.filesDir, { recursive: true });
  const db = openDatabase(join(config.dataDir, 'sandbox.db'));
  let clockOffset = 0;
  const world: World = {
    now: () => Date.now() + clockOffset,
    db,
    config,
    sessions: new Sessions(db),
    log: config.quiet ? () => {} : (line) => console.log(line),
    error: (line) => console.error(line),
    fileBase: config.publicUrl !== '' ? `${config.publicUrl}/files/` : '/files/',
    phoneLimits: phoneLimiter(),
  };
  const limiter = uploadLimiter();
  const clearBudget: (() => void)[] = [];
  const reset = () => {
    clockOffset = 0;
    seed(db, config, world.now());
    limiter.clear();
    world.phoneLimits.clear();
    for (const clear of clearBudget) clear();
  };
  if (config.reset || !isSeeded(db)) reset();

  const https = config.tlsCert !== '' || config.tlsKey !== '';
  if (https && (config.tlsCert === '' || config.tlsKey === '')) {
    throw new Error('HTTPS needs both SANDBOX_TLS_CERT and SANDBOX_TLS_KEY');
  }
  // Slow clients: the whole request and its headers must arrive in time, idle connections are closed.
  const serverOptions = {
    headersTimeout: config.headersTimeout,
    connectionsCheckingInterval: Math.min(1000, config.requestTimeout / 4),
  };
  const app = Fastify({
    logger: false,
    bodyLimit: 1024 * 1024,
    forceCloseConnections: true,
    requestTimeout: config.requestTimeout,
    keepAliveTimeout: config.keepAliveTimeout,
    maxRequestsPerSocket: config.maxRequestsPerSocket,
    frameworkErrors: frameworkError,
    clientErrorHandler: clientError,
    ...(https
      ? {
          https: {
            cert: readFileSync(config.tlsCert),
            key: readFileSync(config.tlsKey),
            ...serverOptions,
          },
        }
      : { http: serverOptions }),
  });
  app.server.maxConnections = config.maxConnections;
  registerGuard(app, world);
  registerBodyParsers(app);
  await app.register(cors, {
    origin: (origin, done) => done(null, origin !== undefined && config.origins.includes(origin)),
    credentials: true,
    methods: ['GET', 'POST'],
  });
  await app.register(multipart);

  registerErrorHandlers(app, world);
  const budget = await registerApi(app, world, actions);
  clearBudget.push(() => budget.clear());
  registerUpload(app, world, limiter);
  registerFiles(app, world);
  registerVersion(app, world);
  if (config.test) {
    registerTestControls(app, world, reset, (ms) => {
      clockOffset += ms;
    });
  }
  if (existsSync(join(config.distDir, 'index.html'))) {
    await app.register(fastifyStatic, { root: config.distDir, prefix: '/' });
  } else {
    app.get('/', (_request, reply) =>
      reply
        .type('text/plain; charset=utf-8')
        .send('Tarvo sandbox: the app is not built yet. Run `npm run build` (or `npm start`) and reload.\n'),
    );
  }

  await app.listen({ port: config.port, host: config.host });
  const stopDispatcher = startDispatcher(world, config.dispatchSeconds);
  const { port } = app.server.address() as AddressInfo;
  const shownHost = config.host === '0.0.0.0' || config.host === '::' ? '127.0.0.1' : config.host;
  return {
    url: `${https ? 'https' : 'http'}://${shownHost.includes(':') ? `[${shownHost}]` : shownHost}:${port}`,
    async close() {
      stopDispatcher();
      await app.close();
      db.close();
    },
  };
}
