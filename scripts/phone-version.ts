// Writes package.json's version into both phone projects: the version check compares the installed
// app's version (versionName, CFBundleShortVersionString) with the published one.
// The build number is derived from it (1.5.4 -> 10504), so every release counts up.
import { readFileSync, writeFileSync } from 'node:fs';
import { FILES } from './phone-projects';

export function buildNumber(version: string): number {
  const parts = /^(\d+)\.(\d+)\.(\d+)$/.exec(version);
  if (!parts) throw new Error(`version "${version}" is not major.minor.patch`);
  const [major, minor, patch] = parts.slice(1).map(Number) as [number, number, number];
  if (minor > 99 || patch > 99) throw new Error(`version "${version}": minor and patch must stay below 100`);
  return major * 10000 + minor * 100 + patch;
}

function rewrite(file: string, change: (text: string) => string): void {
  const before = readFileSync(file, 'utf8');
  const after = change(before);
  if (after !== before) writeFileSync(file, after);
}

if (process.argv[1]?.endsWith('phone-version.ts')) {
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
  console.log(`phone projects: version ${version} (${build})`);
}
