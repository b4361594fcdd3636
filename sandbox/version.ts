// The version descriptors the app's update check reads.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { World } from './context';

function xml(value: string): string {
  return value.replace(/[<>&'"]/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The page's own origin as the request names it, or the configured public address. */
export function requestOrigin(world: World, request: FastifyRequest): string {
  if (world.config.publicUrl !== '') return world.config.publicUrl;
  const host = request.headers.host ?? '';
  return /^[\w.-]+(:\d+)?$|^\[[\da-f:]+\](:\d+)?$/i.test(host)
    ? `http://${host}`
    : `http://localhost:${world.config.port}`;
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
