// What the browser benchmarks share: the Chromium to drive, and serving a built app, from memory
// or from its folder.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize } from 'node:path';

/** Debian's Chromium on PATH, or the one CHROMIUM_PATH names. */
export function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

/** The files of an in-memory Vite build (`write: false`), by their address. */
export function builtFiles(result) {
  const files = new Map();
  for (const item of (Array.isArray(result) ? result : [result]).flatMap((output) => output.output)) {
    files.set(`/${item.fileName}`, item.type === 'chunk' ? item.code : item.source);
  }
  return files;
}

const TYPES = { html: 'text/html; charset=utf-8', js: 'text/javascript', css: 'text/css' };

/**
 * Serves the files on a free loopback port; anything else (the API, pictures) goes to `other`
 * when given (req, res), else answers 404.
 */
export async function serveFiles(files, other) {
  const server = createServer((req, res) => {
    const asked = new URL(req.url ?? '/', 'http://x').pathname;
    const path = asked === '/' ? '/index.html' : asked;
    const body = files.get(path);
    if (body === undefined) {
      if (other) other(req, res);
      else res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'content-type': TYPES[path.split('.').pop()] ?? 'application/octet-stream' });
    res.end(body);
  });
  await new Promise((ok) => server.listen(0, '127.0.0.1', ok));
  return { server, base: `http://127.0.0.1:${server.address().port}` };
}

const FILE_TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.mp3': 'audio/mpeg',
  '.webmanifest': 'application/manifest+json',
};

/** Answers one of the platform's actions in the envelope: `answer(action, fields)` gives its `obj`. */
export function answerAction(req, res, action, answer) {
  let body = '';
  req.on('data', (chunk) => {
    body += chunk;
  });
  req.on('end', () => {
    const obj = answer(action, body ? JSON.parse(body) : {});
    res.writeHead(200, { 'content-type': 'application/json' });
    res.end(JSON.stringify({ success: true, obj, msg: '' }));
  });
}

/**
 * Serves a built app from its folder on a free loopback port, uncached. `answer(action, fields)`,
 * when given, answers the platform's actions (its result is the envelope's `obj`); `pages` adds
 * pages by address, read at each request.
 */
export async function serveFolder(root, { answer, pages = {} } = {}) {
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname));
    const action = /^\/api\/(\w+)$/.exec(path)?.[1];
    if (action && answer) {
      answerAction(req, res, action, answer);
      return;
    }
    const page = pages[path];
    const file = join(root, path === '/' ? 'index.html' : path);
    if (page === undefined && (!file.startsWith(root) || !existsSync(file))) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, {
      'content-type': FILE_TYPES[extname(page === undefined ? file : path)] ?? 'application/octet-stream',
      'cache-control': 'no-store',
    });
    res.end(page ?? readFileSync(file));
  });
  await new Promise((ok) => server.listen(0, '127.0.0.1', ok));
  return { server, base: `http://127.0.0.1:${server.address().port}` };
}

const LOGO = 'data:image/gif;base64,R0lGODlhAQABAAAAACw=';

/** An order record of full length, as the lists draw it; `n` varies its texts and points. */
export function benchOrder(id, n, fields = {}) {
  return {
    orvOrderMainId: id,
    zephOrderId: id + 500000,
    orvOrderCode: `TV20261224${String(id).slice(-5)}`,
    seq: n + 1,
    isReserved: n % 3 === 0,
    deliveryTime: `12-24 17:${String(10 + (n % 50)).padStart(2, '0')}`,
    dmsOrderState: 2,
    distance: 1234 + n * 37,
    billType: 1,
    weight: '0.5kg',
    merchant: {
      logo: LOGO,
      merchant: '禾丰生鲜',
      phone: '02584561234',
      name: '禾丰生鲜(新街口店)',
      addressDetail: '南京市秦淮区中山南路88号金鹰广场B1层',
      lon: 118.78 + n * 1e-4,
      lat: 32.04,
    },
    customer: {
      name: '孙先生',
      address: '广州路270号瑞金新村20栋1单元604室',
      phone: '15806955716',
      lon: 118.77,
      lat: 32.05 + n * 1e-4,
    },
    ...fields,
  };
}
