import { defineConfig, loadEnv, type Plugin } from 'vite';

// Origins of the configured hosts; relative settings (the sandbox defaults) are covered by 'self'.
function origins(...addresses: (string | undefined)[]): string[] {
  const found = new Set<string>();
  for (const address of addresses) {
    if (!address || !/^https?:\/\//i.test(address)) continue;
    found.add(new URL(address).origin);
  }
  return [...found];
}

const AMAP_HOSTS = [
  'https://webapi.amap.com',
  'https://restapi.amap.com',
  'https://*.amap.com',
  'https://*.is.autonavi.com',
];

function contentSecurityPolicy(env: Record<string, string>, dev: boolean): string {
  const api = origins(env.VITE_SERVER_URL, env.VITE_VERSION_HOST);
  const files = origins(env.VITE_FILE_SERVER_URL);
  const map = env.VITE_AMAP_KEY ? AMAP_HOSTS : [];
  const join = (...parts: string[][]) => parts.flat().join(' ');
  return [
    "default-src 'self'",
    `script-src ${join(["'self'"], map)}`,
    // Vite's dev server injects the stylesheets as <style> tags; a build links them as files.
    `style-src ${join(["'self'"], dev ? ["'unsafe-inline'"] : [], map)}`,
    `img-src ${join(["'self'", 'data:', 'blob:'], files, map)}`,
    // data: and blob: are the picked photos read back for upload.
    `connect-src ${join(["'self'", 'data:', 'blob:'], api, files, map, dev ? ['ws:', 'wss:'] : [])}`,
    "media-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "frame-src 'none'",
    "form-action 'none'",
  ].join('; ');
}

function indexSettings(env: Record<string, string>, dev: boolean): Plugin {
  return {
    name: 'tarvo-index-settings',
    transformIndexHtml(page) {
      return page
        .replace('%APP_CSP%', contentSecurityPolicy(env, dev))
        .replace('%APP_OPERATOR%', env.VITE_OPERATOR_NAME || 'Tarvo同城配送平台');
    },
  };
}

export default defineConfig(({ mode, command }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  // The dev server forwards the platform's paths to the sandbox server (npm run dev starts both).
  const sandbox = `http://127.0.0.1:${process.env.SANDBOX_PORT ?? '8080'}`;
  return {
    plugins: [indexSettings(env, command === 'serve')],
    build: {
      outDir: 'dist',
      target: 'es2020',
      modulePreload: { polyfill: false },
      reportCompressedSize: false,
    },
    server: {
      proxy: { '/api': sandbox, '/files': sandbox, '/version': sandbox },
    },
  };
});
