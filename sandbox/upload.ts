// POST /api/AppUpload: one photo in the multipart field "fileAddPic". The app declares the part as
// text/plain, so the type is found from the content's first bytes. The answer is plain text: the
// stored path relative to the file server ("upload/20261223/<32 hex>.jpg").
import { randomBytes } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { minute, ymd } from './clock';
import type { World } from './context';
import { RateLimiter } from './limits';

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

export function registerUpload(app: FastifyInstance, world: World, limiter: RateLimiter): void {
  app.post('/api/AppUpload', async (request, reply) => {
    const now = world.now();
    if (!limiter.take(request.ip, now)) return fail(reply, 429, '上传过于频繁，请稍后再试');
    if (!request.isMultipart()) return fail(reply, 400, '上传失败：请以multipart方式上传');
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
    const path = `upload/${ymd(now)}/${randomBytes(16).toString('hex')}.${extension}`;
    const full = join(world.config.filesDir, path);
    mkdirSync(join(full, '..'), { recursive: true });
    writeFileSync(full, picture, { flag: 'wx' });
    return reply.code(200).type('text/plain; charset=utf-8').send(path);
  });
}

export function uploadLimiter(): RateLimiter {
  return new RateLimiter(uploadsPerWindow, window);
}
