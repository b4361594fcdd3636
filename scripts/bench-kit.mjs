// What the browser benchmarks share: the Chromium to drive, and serving an app built in memory.
import { execFileSync } from 'node:child_process';
import { createServer } from 'node:http';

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
