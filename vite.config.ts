import { defineConfig, loadEnv, type Plugin, type PluginOption } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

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

/** A map web key is 32 hexadecimal digits; anything else is refused and the offline map is used. */
function mapKeyUsable(key: string | undefined): boolean {
  if (!key) return false;
  if (/^[0-9a-f]{32}$/i.test(key)) return true;
  console.warn('\nVITE_AMAP_KEY is not 32 hexadecimal digits: refused, the app uses its offline map.\n');
  return false;
}

function contentSecurityPolicy(env: Record<string, string>, dev: boolean): string {
  const api = origins(env.VITE_SERVER_URL, env.VITE_VERSION_HOST);
  const files = origins(env.VITE_FILE_SERVER_URL);
  const map = mapKeyUsable(env.VITE_AMAP_KEY) ? AMAP_HOSTS : [];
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

// Code a rider in a plain browser never runs without asking: the phone app's bridge and plugins,
// WeChat's SDK, and the developer console (the tenth tap on the contact screen's WeChat line).
// Their chunks go to folders of their own, which the service worker leaves out of its precache.
const APART: readonly [folder: string, modules: RegExp][] = [
  ['devconsole', /\/node_modules\/eruda\/|\/src\/alerts\/devconsole/],
  [
    'phone',
    /\/node_modules\/@(capacitor|aparajita|capawesome)\/|\/plugins\/launch-intent\/|\/src\/platform\/capacitor\.ts$/,
  ],
  ['wechat', /\/node_modules\/weixin-js-sdk\/|\/src\/platform\/wechat(-sdk)?\.ts$/],
];

function chunkFileNames(chunk: { moduleIds: readonly string[] }): string {
  const ids = chunk.moduleIds.filter((id) => !id.startsWith('\0'));
  const apart = APART.find(([, modules]) => ids.length > 0 && ids.every((id) => modules.test(id)));
  return apart ? `assets/${apart[0]}/[name]-[hash].js` : 'assets/[name]-[hash].js';
}

// The installable web app of the plain-browser setting: a manifest, and a service worker that keeps
// the app's own built files so it starts with no network. The app registers the worker itself
// (src/platform/offline-app.ts), and only in a plain browser.
function offlineApp(): PluginOption {
  return VitePWA({
    injectRegister: false,
    // No skipWaiting: a new build waits until the old one's pages are gone, so a running page never
    // loses the lazily loaded screens of its own build; the next start runs the new build.
    registerType: 'prompt',
    manifest: {
      name: 'Tarvo骑手',
      short_name: 'Tarvo骑手',
      lang: 'zh-CN',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      background_color: '#ffffff',
      theme_color: '#1565c0',
      icons: [
        { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
        { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
        { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      // The built files only; nothing is cached at run time, so no answer of the platform, no image
      // of the file server and no version descriptor is ever served from a cache.
      globPatterns: ['**/*.{html,js,css,svg,png,mp3,webmanifest}'],
      // Loaded from the network when asked for (see APART).
      globIgnores: APART.map(([folder]) => `assets/${folder}/**`),
      runtimeCaching: [],
      navigateFallback: 'index.html',
      navigateFallbackDenylist: [/^\/api\//, /^\/files\//, /^\/version\//, /^\/__/],
      cleanupOutdatedCaches: true,
    },
  });
}

// What a lazily loaded chunk fetches beside itself. From the start-up chunk only its stylesheets:
// the table of every later chunk's files would be start-up weight, and those chunks find their
// own imports as they load (the lists load in idle time after the sign-in). Later chunks keep it.
function preloadedWith(_file: string, deps: string[], context: { hostId: string }): string[] {
  return /(^|\/)index-[^/]*\.js$/.test(context.hostId) ? deps.filter((dep) => dep.endsWith('.css')) : deps;
}

export default defineConfig(({ mode, command }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  // The dev server forwards the platform's paths to the sandbox server (npm run dev starts both).
  const sandbox = `http://127.0.0.1:${process.env.SANDBOX_PORT ?? '8080'}`;
  return {
    plugins: [indexSettings(env, command === 'serve'), offlineApp()],
    build: {
      outDir: 'dist',
      target: 'es2020',
      modulePreload: { polyfill: false, resolveDependencies: preloadedWith },
      reportCompressedSize: false,
      rollupOptions: { output: { chunkFileNames } },
    },
    server: {
      proxy: { '/api': sandbox, '/files': sandbox, '/version': sandbox },
    },
  };
});
