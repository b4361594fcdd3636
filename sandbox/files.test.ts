/*
 * Drives a running sandbox server over HTTP to pin down photo upload and the /files/ server that
 * gives the pictures back. An upload answers a path relative to /files/, and several tests fetch
 * that path again to see what was stored. The first two groups share one server, so upload counts
 * carry over between their tests. The last group uses tiny limits, reset before each test, and
 * moves the sandbox clock forward instead of waiting.
 */
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { discPng } from './png';
import { Client, rawGet, startTestServer, type TestServer, zhang } from './testing';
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
    // The part was named .jpg and declared text/plain, yet the path must end in .png: the
    // extension comes from the bytes, not from what the client says.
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

  // The oversized case starts with a valid PNG and passes the limit by png.length bytes, so its
  // size is what earns the 413. The first two are small and fail on content; the last is a good
  // picture under the wrong field.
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
      // The count takes in date folders as well as pictures, and a folder not made yet counts as
      // 0.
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
      // The picture comes to exactly maxUploadBytes - 1 bytes. With the multipart headers around
      // it the request is longer than maxUploadBytes, so the bound on the whole request has to lie
      // above the one on the picture.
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
      // Whole bytes go out with a Content-Length, which the server can answer with 413. A stream
      // has no known length, goes out in chunks and needs duplex 'half'; there the connection
      // breaks off and the rejected fetch becomes 'closed'.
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
    // At most uploadsPerWindow + 1 uploads are sent, enough to pass the limit from a fresh count;
    // with some allowance already spent the 429 comes sooner and ends the loop.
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
    // rawGet sends the path as written, where fetch would resolve the dot segments first. The .db
    // paths stop at the extension check in registerFiles, the %00 path ends in .png and gets as
    // far as the NUL check in fileInside, and missing.png makes realpathSync throw.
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

describe('uploads that cannot fill the disk', () => {
  let small: TestServer;
  beforeAll(async () => {
    small = await startTestServer({ limits: { uploadQuota: 3, uploadTickets: 2 } });
  });
  afterAll(() => small.stop());
  beforeEach(() => new Client(small.url).control('reset'));

  /** Uploads from one phone: it keeps the upload ticket and the session cookies it is given. */
  const phone = (base = small.url) => {
    const jar = new Map<string, string>();
    return {
      jar,
      async upload(content: Buffer) {
        const form = new FormData();
        form.append('fileAddPic', new Blob([content], { type: 'text/plain' }), `${Date.now()}.jpg`);
        const cookie = [...jar].map(([k, v]) => `${k}=${v}`).join('; ');
        const response = await fetch(`${base}/api/AppUpload`, {
          method: 'POST',
          body: form,
          headers: cookie === '' ? {} : { cookie },
        });
        // Only name=value before the first ';' is kept, as a browser sends it back. The split is
        // at the first '=', so a=b=c gives the name a and the value b=c.
        for (const set of response.headers.getSetCookie()) {
          const [pair = ''] = set.split(';');
          const at = pair.indexOf('=');
          jar.set(pair.slice(0, at), pair.slice(at + 1));
        }
        return { status: response.status, text: await response.text() };
      },
    };
  };
  const statuses = async (p: ReturnType<typeof phone>, count: number) => {
    const seen: number[] = [];
    // One after another, since each upload has to send the cookie that the one before it received.
    for (let i = 0; i < count; i++) seen.push((await p.upload(png)).status);
    return seen;
  };

  it('takes a few pictures per ticket, a few tickets per address, and a rider’s own quota', async () => {
    const registering = phone();
    expect(await statuses(registering, 4)).toEqual([200, 200, 200, 429]);
    expect(registering.jar.get('tarvo_upload')).toMatch(/^[\w-]{43}$/);
    // A cookie dropped takes a new ticket, and the address runs out of them.
    expect(await statuses(phone(), 1)).toEqual([200]);
    expect(await statuses(phone(), 1)).toEqual([429]);
    // A rider's uploads count against the rider, not the address's tickets.
    const rider = new Client(small.url);
    await rider.login(zhang.phone);
    const riding = phone();
    riding.jar.set('tarvo_sid', rider.cookie.split('=')[1] ?? '');
    // By now the address has no tickets left, so the three successes show that a session is
    // counted on its own quota of 3.
    expect(await statuses(riding, 4)).toEqual([200, 200, 200, 429]);
    await rider.control('clock', { advanceSeconds: 86_401 });
    expect(await statuses(registering, 1)).toEqual([200]);
  });

  it('deletes a day later the uploads that no rider holds, and keeps the one taken as a photo', async () => {
    const rider = new Client(small.url);
    await rider.login(zhang.phone);
    const riding = phone();
    riding.jar.set('tarvo_sid', rider.cookie.split('=')[1] ?? '');
    const kept = (await riding.upload(png)).text;
    const dropped = (await riding.upload(png)).text;
    const anonymous = (await phone().upload(png)).text;
    expect((await rider.post('saveHeadImage', { id: zhang.id, image: kept })).success).toBe(true);
    const served = async (path: string) => (await fetch(`${small.url}/files/${path}`)).status;
    // The clock stands at 86 000 s, short of a day (86 400), so all three stay. The 401 s added
    // later make 86 401: the next upload removes dropped and anonymous, while fresh is only 401 s
    // old and kept is held as the rider's photo.
    await rider.control('clock', { advanceSeconds: 86_000 });
    const fresh = (await phone().upload(png)).text; // an upload runs the clean-up too
    expect(await Promise.all([kept, dropped, anonymous].map(served))).toEqual([200, 200, 200]);
    await rider.control('clock', { advanceSeconds: 401 });
    await phone().upload(png);
    expect(await Promise.all([kept, dropped, anonymous, fresh].map(served))).toEqual([200, 404, 404, 200]);
  });

  it.each([
    ['below the floor of free disk', { uploadFreeDisk: Number.MAX_SAFE_INTEGER }, png, 507],
    ['a picture declaring 100 000 x 100 000 pixels', {}, huge(png), 415],
  ])('stores nothing %s', async (_case, limits, picture, status) => {
    const tight = await startTestServer({ limits });
    try {
      expect((await phone(tight.url).upload(picture)).status).toBe(status);
      // Each case has a server of its own, so a missing upload folder proves that nothing was
      // written at all, not even a date folder.
      expect(existsSync(join(tight.dataDir, 'files', 'upload'))).toBe(false);
    } finally {
      await tight.stop();
    }
  });
});

/** The picture with its header saying 100 000 x 100 000 pixels. */
function huge(picture: Buffer): Buffer {
  const copy = Buffer.from(picture);
  // A PNG's header chunk holds the width at byte 16 and the height at byte 20, both big-endian.
  // The picture thus claims 10 000 000 000 pixels at its old file size, and copying first leaves
  // the shared png as it was.
  copy.writeUInt32BE(100_000, 16);
  copy.writeUInt32BE(100_000, 20);
  return copy;
}
