import { existsSync, readFileSync } from 'node:fs';
import { parseEnv } from 'node:util';
import type { CapacitorConfig } from '@capacitor/cli';

// The phone app wraps the built web bundle; the android/ and ios/ projects are generated from this.

/** The VITE_* settings as `vite build` (production mode) reads them: the environment wins over the files. */
function buildSettings(): Record<string, string | undefined> {
  const files = ['.env', '.env.local', '.env.production', '.env.production.local'];
  const fromFiles = Object.assign(
    {},
    ...files.filter(existsSync).map((f) => parseEnv(readFileSync(f, 'utf8'))),
  );
  return { ...fromFiles, ...process.env };
}

const ADDRESS_SETTINGS = ['VITE_SERVER_URL', 'VITE_FILE_SERVER_URL', 'VITE_VERSION_HOST'] as const;
const settings = buildSettings();
const addresses = ADDRESS_SETTINGS.map((name) => [name, settings[name] ?? ''] as const);

// Inside the web view a relative address points at the app's own bundle, not at a server.
for (const [name, value] of addresses) {
  if (!/^https?:\/\//i.test(value)) {
    console.warn(`capacitor.config: ${name} is "${value}"; a phone build needs an absolute address`);
  }
}

// Clear-text HTTP only when a configured server really is plain http (a LAN test server, say).
const plainHttp = addresses.some(([, value]) => /^http:\/\//i.test(value));

const config: CapacitorConfig = {
  appId: 'com.tarvo.rider',
  appName: 'Tarvo骑手',
  webDir: 'dist',
  server: {
    androidScheme: 'https',
    ...(plainHttp ? { cleartext: true } : {}),
  },
  android: {
    // The web view's own origin is https://localhost; a plain-http server is then mixed content.
    allowMixedContent: plainHttp,
    // Keep the web view below the status and navigation bars on Android 15's edge-to-edge screens.
    adjustMarginsForEdgeToEdge: 'auto',
  },
  plugins: {
    Badge: { persist: true, autoClear: false },
  },
};

export default config;
