// The build settings a phone build depends on, read as `vite build` (production mode) reads them,
// and the Android network security configuration that follows from them. Shared by
// capacitor.config.ts (loaded by the Capacitor CLI as CommonJS) and scripts/phone-stamp.ts.
import { existsSync, readFileSync } from 'node:fs';
import { parseEnv } from 'node:util';

/** The settings whose addresses the web view calls; relative ones point into the app's own bundle. */
export const ADDRESS_SETTINGS = ['VITE_SERVER_URL', 'VITE_FILE_SERVER_URL', 'VITE_VERSION_HOST'] as const;

/** VITE_* settings from the .env files and the environment, the environment winning. */
export function buildSettings(env: NodeJS.ProcessEnv = process.env): Record<string, string | undefined> {
  const files = ['.env', '.env.local', '.env.production', '.env.production.local'];
  const fromFiles = Object.assign(
    {},
    ...files.filter(existsSync).map((f) => parseEnv(readFileSync(f, 'utf8'))),
  );
  return { ...fromFiles, ...env };
}

export function serverAddresses(settings: Record<string, string | undefined>): [string, string][] {
  return ADDRESS_SETTINGS.map((name) => [name, settings[name] ?? '']);
}

/** Hosts of the addresses that are plain http: the only ones a phone build may reach in clear text. */
export function plainHttpHosts(addresses: [string, string][]): string[] {
  const hosts = addresses
    .filter(([, value]) => /^http:\/\//i.test(value))
    .map(([, value]) => new URL(value).hostname);
  return [...new Set(hosts)];
}

/**
 * Android's network security configuration: no clear text except to the named hosts, and the
 * user-installed authorities (the sandbox's test CA) trusted by debug builds only.
 */
export function networkSecurityConfig(clearTextHosts: string[]): string {
  const domains = clearTextHosts.map((host) => `        <domain includeSubdomains="false">${host}</domain>`);
  const clearText =
    domains.length === 0
      ? []
      : [
          '    <!-- Plain-http servers named by the build settings; written by npm run build:phone -->',
          '    <domain-config cleartextTrafficPermitted="true">',
          ...domains,
          '    </domain-config>',
        ];
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<network-security-config>',
    '    <base-config cleartextTrafficPermitted="false" />',
    ...clearText,
    '    <!-- Debug builds also trust authorities installed on the test phone (the sandbox HTTPS mode) -->',
    '    <debug-overrides>',
    '        <trust-anchors>',
    '            <certificates src="system" />',
    '            <certificates src="user" />',
    '        </trust-anchors>',
    '    </debug-overrides>',
    '</network-security-config>',
    '',
  ].join('\n');
}
