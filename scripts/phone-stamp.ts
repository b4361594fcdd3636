// Writes into both phone projects what follows from package.json and the build settings: the
// version (the version check compares the installed app's versionName / CFBundleShortVersionString
// with the published one; the build number 1.5.4 -> 10504 counts up with every release), and
// Android's network security configuration (clear text only to plain-http servers in the settings).
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { FILES } from './phone-projects';
import { buildSettings, networkSecurityConfig, plainHttpHosts, serverAddresses } from './phone-settings';

export function buildNumber(version: string): number {
  const parts = /^(\d+)\.(\d+)\.(\d+)$/.exec(version);
  if (!parts) throw new Error(`version "${version}" is not major.minor.patch`);
  const [major, minor, patch] = parts.slice(1).map(Number) as [number, number, number];
  if (minor > 99 || patch > 99) throw new Error(`version "${version}": minor and patch must stay below 100`);
  return major * 10000 + minor * 100 + patch;
}

function rewrite(file: string, change: (text: string) => string): void {
  const before = existsSync(file) ? readFileSync(file, 'utf8') : '';
  const after = change(before);
  if (after !== before) writeFileSync(file, after);
}

if (process.argv[1]?.endsWith('phone-stamp.ts')) {
  const { version } = JSON.parse(readFileSync('package.json', 'utf8')) as { version: string };
  const build = buildNumber(version);
  rewrite(FILES.gradle, (text) =>
    text
      .replace(/versionCode \d+/, `versionCode ${build}`)
      .replace(/versionName "[^"]*"/, `versionName "${version}"`),
  );
  rewrite(FILES.xcode, (text) =>
    text
      .replace(/MARKETING_VERSION = [^;]+;/g, `MARKETING_VERSION = ${version};`)
      .replace(/CURRENT_PROJECT_VERSION = [^;]+;/g, `CURRENT_PROJECT_VERSION = ${build};`),
  );
  const hosts = plainHttpHosts(serverAddresses(buildSettings()));
  rewrite(FILES.network, () => networkSecurityConfig(hosts));
  console.log(`phone projects: version ${version} (${build}); clear text to: ${hosts.join(', ') || 'none'}`);
}
