// The image file server at /files/: uploaded and seeded pictures, served only from the files folder.
import { createReadStream, realpathSync, statSync } from 'node:fs';
import { extname, resolve, sep } from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { World } from './context';
import { refuse } from './fields';

export const imageTypes: Record<string, string> = {
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
};

/** The real path of a file inside the folder, or undefined when it is outside, missing or no file. */
export function fileInside(folder: string, relative: string): string | undefined {
  if (relative.includes('\0')) return undefined;
  try {
    const root = realpathSync(folder);
    const full = realpathSync(resolve(root, relative));
    if (!full.startsWith(root + sep) || !statSync(full).isFile()) return undefined;
    return full;
  } catch {
    return undefined; // missing file or folder: the same answer as outside
  }
}

/**
 * Turns an image address the app sends into the path stored for the rider, relative to the file
 * server ("upload/20261223/ab.jpg"), and checks that the picture exists. A full address of this file
 * server ("http://host/files/upload/..." or "/files/upload/...") is accepted too.
 */
export function storedImage(world: World, raw: string): string {
  let path = raw.trim().split(/[?#]/)[0] ?? '';
  const marker = '/files/';
  if (/^https?:\/\//i.test(path) || path.startsWith(marker)) {
    const at = path.indexOf(marker);
    if (at < 0) refuse('图片地址无效');
    path = path.slice(at + marker.length);
  }
  const parts = path.split('/');
  if (!/^[\w\-./]+$/.test(path) || parts.some((p) => p === '' || p === '.' || p === '..'))
    refuse('图片地址无效');
  if (imageTypes[extname(path).toLowerCase()] === undefined) refuse('图片地址无效');
  if (fileInside(world.config.filesDir, path) === undefined) refuse('图片不存在');
  return path;
}

export function registerFiles(app: FastifyInstance, world: World): void {
  app.get('/files/*', (request, reply) => {
    const relative = (request.params as { '*'?: string })['*'] ?? '';
    const type = imageTypes[extname(relative).toLowerCase()];
    const full = type === undefined ? undefined : fileInside(world.config.filesDir, relative);
    if (type === undefined || full === undefined) return reply.code(404).type('text/plain').send('Not Found');
    return reply
      .type(type)
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cache-Control', 'public, max-age=3600')
      .send(createReadStream(full));
  });
}
