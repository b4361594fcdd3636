// The HTTPS mode, with a certificate made by `npm run sandbox:cert` and checked against its authority.
import { mkdtempSync, readFileSync } from 'node:fs';
import { request } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { connect } from 'node:tls';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { makeCertificates } from './cert';
import { startTestServer, type TestServer, zhang } from './testing';

/**
 * Both are filled once in beforeAll and shared by every test below; `ca` is what makes the clients
 * here accept the sandbox's own certificate.
 */
let server: TestServer;
let ca: Buffer;
beforeAll(async () => {
  // The folder is made here because the certificate must exist before the server starts. Passed on
  // as `dataDir`, it is removed by stop() along with the keys in it.
  const dataDir = mkdtempSync(join(tmpdir(), 'tarvo-tls-'));
  const made = makeCertificates(join(dataDir, 'tls'), ['127.0.0.1']);
  ca = readFileSync(made.ca);
  server = await startTestServer({ dataDir, tlsCert: made.cert, tlsKey: made.key });
});
afterAll(() => server.stop());

/**
 * Uses node:https because its request takes a `ca`. A missing Set-Cookie gives an empty string,
 * and several would be joined by commas.
 */
function loginOverTls(headers: Record<string, string>): Promise<{ body: string; cookie: string }> {
  const url = new URL('/api/login', server.url);
  return new Promise((resolve, reject) => {
    const req = request(
      url,
      { method: 'POST', ca, headers: { 'content-type': 'application/json', ...headers } },
      (res) => {
        let body = '';
        res.on('data', (chunk) => {
          body += chunk;
        });
        res.on('end', () => resolve({ body, cookie: String(res.headers['set-cookie'] ?? '') }));
      },
    );
    req.on('error', reject);
    req.end(JSON.stringify({ phone: zhang.phone, password: 'tarvo123' }));
  });
}

it.each([
  ['a phone web view', { origin: 'capacitor://localhost' }, 'SameSite=None; Secure'],
  ['the page itself', {}, 'SameSite=Lax; Secure'],
])('answers a login over TLS from %s with the cookie flags intact', async (_case, headers, site) => {
  expect(server.url).toMatch(/^https:\/\/127\.0\.0\.1:\d+$/);
  const { body, cookie } = await loginOverTls(headers);
  expect(JSON.parse(body)).toMatchObject({ success: true, obj: { id: zhang.id } });
  // Anchored at both ends, so a second cookie, a missing flag or a changed order fails the match.
  expect(cookie).toMatch(new RegExp(`^tarvo_sid=[\\w-]+; Path=/; HttpOnly; ${site}; Max-Age=\\d+$`));
});

it('names only addresses and host names in the certificate, never extra configuration', () => {
  for (const address of ['a;b', 'host\nIP.9 = 10.0.0.1', '', '../x']) {
    expect(() => makeCertificates(join(server.dataDir, 'bad'), [address]), JSON.stringify(address)).toThrow(
      /not an IP address or host name/,
    );
  }
});

// The first suite agrees its key by ephemeral ECDHE; the other two use plain RSA key exchange,
// which has no forward secrecy.
it.each([
  ['ECDHE-RSA-AES128-GCM-SHA256', true],
  ['AES128-GCM-SHA256', false],
  ['AES256-SHA256', false],
])('offers TLS 1.2 suites with forward secrecy only: %s', async (cipher, agreed) => {
  const { hostname, port } = new URL(server.url);
  const outcome = await new Promise<boolean>((resolve) => {
    const socket = connect({
      host: hostname,
      port: Number(port),
      ca,
      ciphers: cipher,
      maxVersion: 'TLSv1.2',
    });
    socket.once('secureConnect', () => {
      socket.destroy();
      resolve(true);
    });
    // Any failure counts as a refusal; the row expecting true shows that the address and the
    // authority are right.
    socket.once('error', () => resolve(false));
  });
  expect(outcome).toBe(agreed);
});
