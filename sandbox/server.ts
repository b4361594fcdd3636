// The sandbox platform server: assembles the database, the routes and the dispatcher.
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import type { AddressInfo, Server, Socket } from 'node:net';
import { join } from 'node:path';
import { DEFAULT_CIPHERS } from 'node:tls';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';
import { accountActions } from './actions/account';
import { infoActions } from './actions/info';
import { orderActions } from './actions/orders';
import { profileActions } from './actions/profile';
import { workActions } from './actions/work';
import {
  actionBodyLimit,
  frameworkError,
  registerApi,
  registerBodyParsers,
  registerErrorHandlers,
} from './api';
import { type Config, loadConfig, type ServerOptions } from './config';
import type { World } from './context';
import { startDispatcher } from './dispatcher';
import { registerFiles } from './files';
import { clientAddress, clientError, registerGuard } from './guard';
import { newLimits } from './limits';
import { hashesWaiting } from './passwords';
import { openDatabase } from './schema';
import { isSeeded, seed } from './seed';
import { Sessions } from './session';
import { onlyThisMachine, registerTestControls } from './test-controls';
import { limitPipelines, registerTraffic, type Traffic } from './traffic';
import { registerUpload, uploadLimiter } from './upload';
import { registerVersion } from './version';

export type { ServerOptions } from './config';

/**
 * close ends the dispatcher, the connections and the database together, so the server cannot be
 * used again afterwards.
 */
export interface RunningServer {
  url: string;
  close(): Promise<void>;
}

/**
 * The groups are merged by name: if two of them held the same action name, the later group would
 * silently win.
 */
export const actions = {
  ...accountActions,
  ...profileActions,
  ...orderActions,
  ...workActions,
  ...infoActions,
};

/**
 * One client address may hold only so many connections, so that one host cannot take every slot of
 * the total cap; a connection that sends nothing at all is closed after a few seconds.
 */
function limitConnections(server: Server, config: Config): void {
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = clientAddress(socket.remoteAddress ?? '');
    const count = (open.get(address) ?? 0) + 1;
    // A refused connection is never counted and gets no close handler, so it must not lower the
    // count either. With a cap of 2, the third connection computes 3 and is destroyed, while the
    // map stays at 2.
    if (count > config.connectionsPerAddress) {
      socket.destroy();
      return;
    }
    open.set(address, count);
    const silent = setTimeout(() => {
      if (socket.bytesRead === 0) socket.destroy();
    }, config.firstByteTimeout);
    socket.once('close', () => {
      clearTimeout(silent);
      const left = (open.get(address) ?? 1) - 1;
      // Removing the entry at zero keeps the map from growing with every address that ever
      // connected.
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}

/**
 * Builds the server in dependent steps: the world first, then the seed if needed, then hooks and
 * routes, and only then listening. The dispatcher starts last, once the port is open.
 */
export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const config = loadConfig(options);
  mkdirSync(config.filesDir, { recursive: true });
  const db = openDatabase(join(config.dataDir, 'sandbox.db'));
  // The platform's clock: the real time, or SANDBOX_CLOCK's time running on from each (re)seed.
  const clockZero = () => (config.clockStart === undefined ? 0 : config.clockStart - Date.now());
  let clockOffset = clockZero();
  const world: World = {
    // Reads the offset on every call, so a reset or a move of the clock takes effect at once
    // everywhere.
    now: () => Date.now() + clockOffset,
    db,
    config,
    sessions: new Sessions(db),
    log: config.quiet ? () => {} : (line) => console.log(line),
    error: (line) => console.error(line),
    fileBase: config.publicUrl !== '' ? `${config.publicUrl}/files/` : '/files/',
    limits: newLimits(),
  };
  const limiter = uploadLimiter({ config });
  const clearBudget: (() => void)[] = [];
  let traffic: Traffic | undefined;
  // The offset has to be set before seeding, because the seed dates everything from world.now().
  // The first call may come before the request budget and the traffic figures exist, hence the
  // list filled later and the optional call.
  const reset = () => {
    clockOffset = clockZero();
    seed(db, config, world.now());
    limiter.clear();
    for (const limit of Object.values(world.limits)) limit.clear();
    for (const clear of clearBudget) clear();
    traffic?.clear();
  };
  if (config.reset || !isSeeded(db)) reset();

  // Either setting alone already counts as a wish for HTTPS, so half a configuration stops the
  // start instead of falling back to plain HTTP.
  const https = config.tlsCert !== '' || config.tlsKey !== '';
  if (https && (config.tlsCert === '' || config.tlsKey === '')) {
    throw new Error('HTTPS needs both SANDBOX_TLS_CERT and SANDBOX_TLS_KEY');
  }
  // Slow clients: the whole request and its headers must arrive in time, idle connections are closed.
  const serverOptions = {
    headersTimeout: config.headersTimeout,
    connectionsCheckingInterval: Math.min(1000, config.requestTimeout / 4),
  };
  // forceCloseConnections lets app.close() finish without waiting for clients that keep their
  // connection open.
  const app = Fastify({
    logger: false,
    // Actions only; the upload reads its multipart body itself, under its own limits.
    bodyLimit: actionBodyLimit,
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
            // Node's TLS 1.2 list ends in suites with a plain RSA key exchange: only forward secrecy.
            ciphers: `${DEFAULT_CIPHERS}:!kRSA`,
            ...serverOptions,
          },
        }
      : { http: serverOptions }),
  });
  app.server.maxConnections = config.maxConnections;
  limitConnections(app.server, config);
  limitPipelines(app.server);
  traffic = registerTraffic(app, world, config.limits);
  registerGuard(app, world);
  registerBodyParsers(app);
  await app.register(cors, {
    // A missing or unlisted origin gets no CORS headers, but the request is not turned into an
    // error here.
    origin: (origin, done) => done(null, origin !== undefined && config.origins.includes(origin)),
    credentials: true,
    methods: ['GET', 'POST'],
  });
  await app.register(multipart);

  registerErrorHandlers(app, world);
  const budget = await registerApi(app, world, actions);
  // From here on a reset also clears the budget, which registerApi has only just created.
  clearBudget.push(() => budget.clear());
  registerUpload(app, world, limiter);
  registerFiles(app, world);
  registerVersion(app, world);
  if (config.test) {
    // The moved time adds up over several calls and lasts until the next reset computes the offset
    // afresh.
    registerTestControls(app, world, reset, (ms) => {
      clockOffset += ms;
    });
    // Taken out here because TypeScript does not keep a reassignable variable narrowed inside the
    // handler below.
    const { figures } = traffic;
    app.get('/__sandbox/traffic', { onRequest: onlyThisMachine }, () => ({
      ...figures(),
      hashesWaiting: hashesWaiting(),
    }));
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
  // Asks the socket for its port, since a configured port of 0 lets the system choose one.
  const { port } = app.server.address() as AddressInfo;
  // A wildcard address is for listening only, so the URL shows the loopback address instead. An
  // IPv6 host needs brackets before the port: ::1 becomes [::1].
  const shownHost = config.host === '0.0.0.0' || config.host === '::' ? '127.0.0.1' : config.host;
  return {
    url: `${https ? 'https' : 'http'}://${shownHost.includes(':') ? `[${shownHost}]` : shownHost}:${port}`,
    // The database closes last, because the dispatcher and requests still running may use it until
    // then.
    async close() {
      stopDispatcher();
      await app.close();
      db.close();
    },
  };
}
