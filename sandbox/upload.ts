// POST /api/AppUpload: one photo in the multipart field "fileAddPic". The app declares the part as
// text/plain, so the type is found from the content's first bytes. The answer is plain text: the
// stored path relative to the file server ("upload/20261223/<32 hex>.jpg").
//
// Nothing an upload stores can fill the disk: it needs a session or an upload ticket (a cookie the
// first anonymous upload gets, so the register screen's photos work before any code is asked for;
// an address gets only so many a day), each rider or ticket uploads only so many pictures a day,
// nothing is stored below a floor of free disk, and a picture no rider holds a day after its upload
// is deleted.
import { createHash, randomBytes } from 'node:crypto';
import { mkdirSync, rmSync, statfsSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { day, minute, ymd } from './clock';
import type { World } from './context';
import { clientAddress } from './guard';
import { RateLimiter } from './limits';
import { pictureSize } from './picture';
import { cookieName, readCookie, sessionCookie } from './session';

export const maxUploadBytes = 5 * 1024 * 1024;
/** The whole multipart request: the picture and room for the part headers and boundaries. */
export const maxUploadRequestBytes = maxUploadBytes + 64 * 1024;
const window = 10 * minute;
export const uploadsPerWindow = 30;

/** The extension for the picture's magic bytes, or undefined when it is not JPEG, PNG, GIF or WebP. */
export function sniffImage(data: Buffer): string | undefined {
  const starts = (bytes: number[], at = 0) => bytes.every((b, i) => data[at + i] === b);
  if (starts([0xff, 0xd8, 0xff])) return 'jpg';
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png';
  if (starts([0x47, 0x49, 0x46, 0x38])) return 'gif';
  if (starts([0x52, 0x49, 0x46, 0x46]) && starts([0x57, 0x45, 0x42, 0x50], 8)) return 'webp';
  return undefined;
}

/** A library photo may arrive as its data address ("data:image/jpeg;base64,..."): decode it. */
function decodeDataAddress(data: Buffer): Buffer {
  const head = data.subarray(0, 64).toString('latin1');
  const match = /^data:image\/[\w.+-]+;base64,/.exec(head);
  return match ? Buffer.from(data.subarray(match[0].length).toString('latin1'), 'base64') : data;
}

function fail(reply: FastifyReply, status: number, message: string) {
  return reply.code(status).type('text/plain; charset=utf-8').send(message);
}

export const ticketCookie = 'tarvo_upload';
/** A ticket lasts as long as a registration may take. */
const ticketLifetime = day;

/** The uploads' limits, kept in memory like the others and cleared on reset. */
export interface UploadLimits {
  perAddress: RateLimiter;
  perOwner: RateLimiter;
  tickets: RateLimiter;
  clear(): void;
}

export function uploadLimiter(world: {
  config: { limits: { uploadQuota: number; uploadTickets: number } };
}): UploadLimits {
  const { uploadQuota, uploadTickets } = world.config.limits;
  const limits = {
    perAddress: new RateLimiter(uploadsPerWindow, window),
    perOwner: new RateLimiter(uploadQuota, day),
    tickets: new RateLimiter(uploadTickets, day),
    clear() {
      limits.perAddress.clear();
      limits.perOwner.clear();
      limits.tickets.clear();
    },
  };
  return limits;
}

const digest = (text: string) => createHash('sha256').update(text).digest('hex');

/**
 * Whose upload this is: the session's rider, else the ticket the request carries, else a new ticket
 * (set on the answer) while the address has tickets left; undefined when it has none.
 */
function owner(
  world: World,
  limits: UploadLimits,
  request: FastifyRequest,
  reply: FastifyReply,
  now: number,
) {
  const session = world.sessions.find(readCookie(request.headers.cookie, cookieName), now);
  if (session !== undefined) return `rider:${session.rider.id}`;
  const ticket = readCookie(request.headers.cookie, ticketCookie);
  if (ticket !== undefined && /^[\w-]{43}$/.test(ticket)) {
    const known = world.db.prepare('SELECT 1 FROM upload_tickets WHERE hash = ? AND expires_at > ?');
    if (known.get(digest(ticket), now) !== undefined) return `ticket:${digest(ticket)}`;
  }
  if (!limits.tickets.take(clientAddress(request.socket.remoteAddress ?? ''), now)) return undefined;
  const fresh = randomBytes(32).toString('base64url');
  world.db.prepare('DELETE FROM upload_tickets WHERE expires_at <= ?').run(now);
  world.db
    .prepare('INSERT INTO upload_tickets (hash, expires_at) VALUES (?, ?)')
    .run(digest(fresh), now + ticketLifetime);
  const cookie = {
    phoneOrigin: world.config.phoneOrigins.includes(request.headers.origin ?? ''),
    https: world.config.tlsCert !== '',
  };
  reply.header('set-cookie', sessionCookie(fresh, cookie, ticketLifetime / 1000, ticketCookie));
  return `ticket:${digest(fresh)}`;
}

/** Free bytes of the disk the files folder is on. */
function freeDisk(folder: string): number {
  const stats = statfsSync(folder);
  return stats.bavail * stats.bsize;
}

/** Deletes the uploads of more than a day ago that no rider holds; the ones held are kept for good. */
export function sweepUploads(world: World): void {
  const { db } = world;
  const old = db.prepare('SELECT path FROM uploads WHERE at <= ?').all(world.now() - day) as {
    path: string;
  }[];
  if (old.length === 0) return;
  const held = db.prepare(
    `SELECT 1 FROM riders WHERE image = @p OR id_top_photo = @p OR id_bottom_photo = @p OR id_hand_photo = @p`,
  );
  const forget = db.prepare('DELETE FROM uploads WHERE path = ?');
  for (const { path } of old) {
    if (held.get({ p: path }) === undefined) rmSync(join(world.config.filesDir, path), { force: true });
    forget.run(path);
  }
}

export function registerUpload(app: FastifyInstance, world: World, limits: UploadLimits): void {
  const { limits: settings } = world.config;
  const sweeper = setInterval(() => sweepUploads(world), 10 * minute);
  sweeper.unref();
  app.addHook('onClose', (_app, done) => {
    clearInterval(sweeper);
    done();
  });

  app.post('/api/AppUpload', async (request, reply) => {
    const now = world.now();
    sweepUploads(world);
    if (!limits.perAddress.take(request.ip, now)) return fail(reply, 429, '上传过于频繁，请稍后再试');
    if (!request.isMultipart()) return fail(reply, 400, '上传失败：请以multipart方式上传');
    const by = owner(world, limits, request, reply, now);
    if (by === undefined || !limits.perOwner.allows(by, now))
      return fail(reply, 429, '上传过于频繁，请稍后再试');
    if (freeDisk(world.config.filesDir) < settings.uploadFreeDisk) {
      return fail(reply, 507, '上传失败：服务器存储空间不足');
    }
    // The whole request is bounded, not only its picture: other fields and parts were read to the end.
    const declared = Number(request.headers['content-length'] ?? 0);
    if (declared > maxUploadRequestBytes) return fail(reply, 413, '图片过大，不能超过5MB');
    let received = 0;
    request.raw.on('data', (chunk: Buffer) => {
      received += chunk.length;
      // Only a chunked body gets here: its length was not declared, so it is cut off unanswered.
      if (received > maxUploadRequestBytes) request.raw.destroy();
    });
    let data: Buffer | undefined;
    try {
      for await (const part of request.parts({
        limits: { fileSize: maxUploadBytes, files: 1, fields: 10, fieldSize: 1024, parts: 20 },
      })) {
        if (part.type === 'file' && part.fieldname === 'fileAddPic') data = await part.toBuffer();
        else if (part.type === 'file') await part.toBuffer(); // another field: read and dropped
      }
    } catch (error) {
      const code = (error as { code?: string }).code;
      if (code === 'FST_REQ_FILE_TOO_LARGE') return fail(reply, 413, '图片过大，不能超过5MB');
      return fail(reply, 400, '上传失败：请求格式错误');
    }
    if (data === undefined || data.length === 0) return fail(reply, 400, '上传失败：缺少图片');
    const picture = decodeDataAddress(data);
    const extension = sniffImage(picture);
    if (extension === undefined) return fail(reply, 415, '上传失败：仅支持JPG、PNG、GIF、WebP图片');
    if (picture.length > maxUploadBytes) return fail(reply, 413, '图片过大，不能超过5MB');
    const size = pictureSize(picture, extension);
    if (size !== undefined && size.width * size.height > settings.uploadMaxPixels) {
      return fail(reply, 415, '上传失败：图片尺寸过大');
    }
    // Counted once stored: a refused picture costs the rider none of the quota.
    if (!limits.perOwner.take(by, now)) return fail(reply, 429, '上传过于频繁，请稍后再试');
    const path = `upload/${ymd(now)}/${randomBytes(16).toString('hex')}.${extension}`;
    const full = join(world.config.filesDir, path);
    mkdirSync(join(full, '..'), { recursive: true });
    writeFileSync(full, picture, { flag: 'wx' });
    world.db.prepare('INSERT INTO uploads (path, owner, at) VALUES (?, ?, ?)').run(path, by, now);
    return reply.code(200).type('text/plain; charset=utf-8').send(path);
  });
}
