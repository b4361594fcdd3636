// The version descriptors the app's update check reads.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { World } from './context';

function xml(value: string): string {
  return value.replace(/[<>&'"]/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * The sandbox's own address for links: the public address when set; else the request's Host when it
 * names this very connection (localhost or the address the connection came in on, and its port),
 * so that a forged Host never makes the link; else that address itself.
 */
export function requestOrigin(world: World, request: FastifyRequest): string {
  if (world.config.publicUrl !== '') return world.config.publicUrl;
  const scheme = world.config.tlsCert !== '' ? 'https' : 'http';
  const local = (request.socket.localAddress ?? '127.0.0.1').replace(/^::ffff:/, '');
  const port = request.socket.localPort ?? world.config.port;
  const shown = local.includes(':') ? `[${local}]` : local;
  const match = /^(\[[\da-f:.]+\]|[\w.-]+)(?::(\d+))?$/i.exec(request.headers.host ?? '');
  const name = (match?.[1] ?? '').toLowerCase();
  const samePort =
    match?.[2] === undefined ? port === (scheme === 'https' ? 443 : 80) : Number(match[2]) === port;
  if (match && samePort && (name === 'localhost' || name === shown.toLowerCase())) {
    return `${scheme}://${request.headers.host}`;
  }
  return `${scheme}://${shown}:${port}`;
}

export function registerVersion(app: FastifyInstance, world: World): void {
  const { config } = world;
  app.get('/version/tzq_version_Android.xml', (request, reply) => {
    const url =
      config.androidUrl !== ''
        ? config.androidUrl
        : `${requestOrigin(world, request)}/files/download/tarvo-rider.apk`;
    return reply
      .type('application/xml; charset=utf-8')
      .header('Cache-Control', 'no-store')
      .send(
        `<?xml version="1.0" encoding="UTF-8"?>\n<update>\n  <version>${xml(config.androidVersion)}</version>\n` +
          `  <name>Tarvo骑手</name>\n  <url>${xml(url)}</url>\n</update>\n`,
      );
  });
  app.get('/version/tzq_version_IOS.xml', (_request, reply) =>
    reply
      .type('application/xml; charset=utf-8')
      .header('Cache-Control', 'no-store')
      .send(
        `<?xml version="1.0" encoding="UTF-8"?>\n<update>\n  <version>${xml(config.iosVersion)}</version>\n` +
          '  <name>Tarvo骑手</name>\n</update>\n',
      ),
  );
}
