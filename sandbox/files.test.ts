import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { discPng } from './png';
import { rawGet, startTestServer, type TestServer } from './testing';
import { maxUploadBytes, uploadsPerWindow } from './upload';

let server: TestServer;
beforeAll(async () => {
  // Each upload here comes with no cookie, so each takes a new ticket: tickets and quotas are lifted.
  server = await startTestServer({ limits: { uploadTickets: 1000, uploadQuota: 1000 } });
});
afterAll(() => server.stop());

const png = discPng(8, [0, 0, 0], [255, 255, 255]);
const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1]);

/** Uploads like the app: field "fileAddPic", a millisecond ".jpg" name, the part declared text/plain. */
async function upload(content: Buffer | string, field = 'fileAddPic') {
  const form = new FormData();
  form.append(field, new Blob([content], { type: 'text/plain' }), `${Date.now()}.jpg`);
  const response = await fetch(`${server.url}/api/AppUpload`, { method: 'POST', body: form });
  return { status: response.status, text: await response.text() };
}

describe('photo upload', () => {
  it('stores a PNG declared as text/plain and answers its path as plain text', async () => {
    const answer = await upload(png);
    expect(answer.status).toBe(200);
    expect(answer.text).toMatch(/^upload\/\d{8}\/[0-9a-f]{32}\.png$/);
    const served = await fetch(`${server.url}/files/${answer.text}`);
    expect(served.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await served.arrayBuffer()).equals(png)).toBe(true);
  });

  it('decodes a photo sent as its data address', async () => {
    const answer = await upload(`data:image/jpeg;base64,${jpeg.toString('base64')}`);
    expect(answer.text).toMatch(/\.jpg$/);
    expect(Buffer.from(await (await fetch(`${server.url}/files/${answer.text}`)).arrayBuffer())).toEqual(
      jpeg,
    );
  });

  it.each([
    ['a text file', 'hello, not a picture', 'fileAddPic', 415],
    ['an SVG', '<svg xmlns="http://www.w3.org/2000/svg"/>', 'fileAddPic', 415],
    ['an oversized picture', Buffer.concat([png, Buffer.alloc(maxUploadBytes)]), 'fileAddPic', 413],
    ['another field name', png, 'file', 400],
  ])('refuses %s', async (_case, content, field, status) => {
    const answer = await upload(content, field);
    expect(answer.status).toBe(status);
    expect(answer.text).not.toMatch(/upload\//);
  });

  it('refuses a JSON body', async () => {
    const response = await fetch(`${server.url}/api/AppUpload`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{}',
    });
    expect(response.status).toBe(400);
  });

  describe('the whole request', () => {
    const stored = () => {
      const folder = join(server.dataDir, 'files', 'upload');
      return existsSync(folder) ? readdirSync(folder, { recursive: true }).length : 0;
    };
    /** The app's form with a text field before the picture. */
    const form = (picture: Buffer, note: number) => {
      const data = new FormData();
      data.append('note', 'x'.repeat(note));
      data.append('fileAddPic', new Blob([picture], { type: 'text/plain' }), `${Date.now()}.jpg`);
      return new Response(data);
    };

    it('takes a picture just under 5 MB: the small limit of actions leaves uploads alone', async () => {
      const big = form(Buffer.concat([png, Buffer.alloc(maxUploadBytes - png.length - 1)]), 1);
      const response = await fetch(`${server.url}/api/AppUpload`, {
        method: 'POST',
        headers: { 'content-type': big.headers.get('content-type') ?? '' },
        body: await big.arrayBuffer(),
      });
      expect([response.status, await response.text()]).toEqual([200, expect.stringMatching(/^upload\//)]);
    });

    it.each([
      ['declared in its length', false, 413],
      ['sent in chunks', true, 'closed'],
    ])('refuses a request past the bound %s, however small its picture', async (_c, chunked, outcome) => {
      const before = stored();
      const heavy = form(png, maxUploadBytes + 100_000);
      const answer = await fetch(`${server.url}/api/AppUpload`, {
        method: 'POST',
        headers: { 'content-type': heavy.headers.get('content-type') ?? '' },
        ...(chunked ? { body: heavy.body, duplex: 'half' } : { body: await heavy.arrayBuffer() }),
      } as RequestInit).then(
        (response) => response.status,
        () => 'closed',
      );
      expect(answer).toBe(outcome);
      expect(stored()).toBe(before);
      expect((await fetch(`${server.url}/api/health`)).status).toBe(200);
    });
  });

  it(`allows ${uploadsPerWindow} uploads per address in 10 minutes`, async () => {
    // Earlier tests of this file have used some of the allowance already.
    const statuses: number[] = [];
    while (statuses.length <= uploadsPerWindow && statuses.at(-1) !== 429)
      statuses.push((await upload(png)).status);
    expect(statuses.at(-1)).toBe(429);
    await fetch(`${server.url}/__sandbox/clock`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{"advanceSeconds":601}',
    });
    expect((await upload(png)).status).toBe(200);
  });
});

describe('file server', () => {
  it.each([
    '/files/../sandbox.db',
    '/files/%2e%2e/sandbox.db',
    '/files/%2E%2E%2Fsandbox.db',
    '/files/logo/..%2f..%2fsandbox.db',
    '/files/..%5csandbox.db',
    '/files/logo/hefeng.png%00.png',
    '/files/',
    '/files/logo',
    '/files/missing.png',
  ])('answers 404 for %s', async (path) => {
    const answer = await rawGet(server.url, path);
    expect(answer.status).toBe(404);
    expect(answer.body).not.toContain('SQLite');
  });

  it('serves the seeded pictures', async () => {
    const answer = await fetch(`${server.url}/files/head/rider1.png`);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
  });
});
