/*
 * Tests the phone-project checker from both sides: the committed projects must yield no missing
 * declaration, and a copy with one declaration damaged must yield exactly one, naming the file and
 * the item. The copies live in temporary folders that are recorded in a shared list and deleted
 * after each test, so the committed files are only read. The other suites feed small literals
 * straight to the helpers: the property list parser, the build number and the clear-text settings.
 */
import {
  copyFileSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { FILES, missingDeclarations, parsePlist } from './phone-projects';
import { networkSecurityConfig, plainHttpHosts } from './phone-settings';
import { buildNumber } from './phone-stamp';

/**
 * Resolved from this file's folder, so the tests do not depend on the directory they are started
 * in.
 */
const repo = resolve(import.meta.dirname, '..');
const copies: string[] = [];

/** A copy of the committed project files with one of them changed. */
function projectsWith(file: string, change: (text: string) => string): string {
  // mkdtempSync adds random characters to the prefix, so each case works in a folder of its own.
  const root = mkdtempSync(join(tmpdir(), 'tarvo-phone-'));
  // Recorded before anything is copied: if a copy or the check below throws, afterEach still finds
  // the folder.
  copies.push(root);
  // package.json comes along because the checker reads the expected version and the dependency
  // list from the root it is given.
  for (const name of [...Object.values(FILES), 'package.json']) {
    mkdirSync(dirname(join(root, name)), { recursive: true });
    copyFileSync(join(repo, name), join(root, name));
  }
  // The plugin check looks up each dependency below the root's node_modules. Without this link it
  // would find no plugins, and the two "not synced" cases would report nothing.
  symlinkSync(join(repo, 'node_modules'), join(root, 'node_modules'));
  const before = readFileSync(join(root, file), 'utf8');
  const after = change(before);
  // replace() returns the text unchanged when its pattern no longer matches. Stopping here points
  // at the outdated pattern instead of at an empty result later.
  expect(after, 'the change must apply').not.toBe(before);
  writeFileSync(join(root, file), after);
  return root;
}

afterEach(() => {
  // splice(0) hands over the roots and empties the list in one step, so no folder is handled
  // twice. The recursive removal unlinks node_modules itself and leaves the real folder alone.
  for (const root of copies.splice(0)) rmSync(root, { recursive: true, force: true });
});

describe('the generated phone projects', () => {
  it('declare everything the app relies on', () => {
    expect(missingDeclarations(repo)).toEqual([]);
  });

  // Each row holds a label, the file to damage, the edit and a text the report must contain.
  // Changing the first bundle id or iOS version is enough, since the checker wants all occurrences
  // right; the privacy manifest row needs replaceAll, since one remaining mention would satisfy
  // it.
  it.each([
    [
      'the navigation app package',
      FILES.manifest,
      (s: string) => s.replace('<package android:name="com.autonavi.minimap" />', ''),
      '<queries> package com.autonavi.minimap',
    ],
    [
      'a location permission',
      FILES.manifest,
      (s: string) =>
        s.replace(/<uses-permission android:name="android.permission.ACCESS_FINE_LOCATION" \/>/, ''),
      'permission android.permission.ACCESS_FINE_LOCATION',
    ],
    [
      'a permission that is only commented out',
      FILES.manifest,
      (s: string) =>
        s.replace(
          /<uses-permission android:name="android.permission.ACCESS_COARSE_LOCATION" \/>/,
          '<!-- $& -->',
        ),
      'permission android.permission.ACCESS_COARSE_LOCATION',
    ],
    [
      'clear-text traffic switched on for every build',
      FILES.manifest,
      (s: string) => s.replace('<application', '<application android:usesCleartextTraffic="true"'),
      'no clear-text traffic by default',
    ],
    [
      'the app id',
      FILES.gradle,
      (s: string) => s.replace(/applicationId "[^"]+"/, 'applicationId "com.x"'),
      'applicationId',
    ],
    [
      'the Android version behind package.json',
      FILES.gradle,
      (s: string) => s.replace(/versionName "[^"]+"/, 'versionName "1.0"'),
      'versionName',
    ],
    [
      'the iOS version behind package.json',
      FILES.xcode,
      (s: string) => s.replace(/MARKETING_VERSION = [^;]+;/, 'MARKETING_VERSION = 1.0;'),
      'MARKETING_VERSION',
    ],
    [
      'the iOS bundle id',
      FILES.xcode,
      (s: string) =>
        s.replace(/PRODUCT_BUNDLE_IDENTIFIER = com.tarvo.rider;/, 'PRODUCT_BUNDLE_IDENTIFIER = com.x;'),
      'PRODUCT_BUNDLE_IDENTIFIER',
    ],
    [
      'the AMap query scheme',
      FILES.plist,
      (s: string) => s.replace('<string>iosamap</string>', ''),
      'LSApplicationQueriesSchemes "iosamap"',
    ],
    [
      'a usage text not in Chinese',
      FILES.plist,
      (s: string) => s.replace(/(<key>NSCameraUsageDescription<\/key>\s*<string>)[^<]*/, '$1Uses the camera'),
      'NSCameraUsageDescription',
    ],
    [
      'the location usage text',
      FILES.plist,
      (s: string) =>
        s.replace(/<key>NSLocationWhenInUseUsageDescription<\/key>\s*<string>[^<]*<\/string>/, ''),
      'NSLocationWhenInUseUsageDescription',
    ],
    [
      'the reason for reading UserDefaults',
      FILES.privacy,
      (s: string) =>
        s.replace('NSPrivacyAccessedAPICategoryUserDefaults', 'NSPrivacyAccessedAPICategoryDiskSpace'),
      'NSPrivacyAccessedAPICategoryUserDefaults',
    ],
    [
      'the privacy manifest left out of the app bundle',
      FILES.xcode,
      (s: string) => s.replaceAll('/* PrivacyInfo.xcprivacy in Resources */', ''),
      'PrivacyInfo.xcprivacy among',
    ],
    [
      'an Android plugin not synced',
      FILES.plugins,
      (s: string) => s.replace("include ':capawesome-capacitor-badge'", ''),
      'plugin @capawesome/capacitor-badge',
    ],
    [
      'an iOS plugin not synced',
      FILES.podfile,
      (s: string) => s.replace(/\s*pod 'CapacitorCamera'.*/, ''),
      'plugin @capacitor/camera',
    ],
  ])('name what is missing: %s', (_what, file, change, named) => {
    const missing = missingDeclarations(projectsWith(file, change));
    // Exactly one line also shows that the edit does not set off an unrelated check.
    expect(missing).toHaveLength(1);
    expect(missing[0]).toContain(file);
    expect(missing[0]).toContain(named);
  });
});

describe('parsePlist', () => {
  it('reads nested arrays and dicts, booleans and escaped text', () => {
    const xml = `<?xml version="1.0"?><plist><dict>
      <key>A</key><string>x &amp; y</string>
      <key>B</key><array><string>one</string><dict><key>C</key><true/></dict></array>
      <key>D</key><false/><key>E</key><string></string><key>F</key><array/><key>G</key><dict/>
    </dict></plist>`;
    expect(parsePlist(xml)).toEqual({ A: 'x & y', B: ['one', { C: true }], D: false, E: '', F: [], G: {} });
  });
});

describe('buildNumber', () => {
  it('counts up with every release and refuses what it cannot order', () => {
    expect(buildNumber('1.5.4')).toBe(10504);
    // The closest pair around a minor step: 1.10.0 gives 11000 and 1.9.99 gives 10999.
    expect(buildNumber('1.10.0')).toBeGreaterThan(buildNumber('1.9.99'));
    expect(() => buildNumber('1.5')).toThrow('major.minor.patch');
    // Without the limit 1.100.0 would give 20000, the same number as 2.0.0.
    expect(() => buildNumber('1.100.0')).toThrow('below 100');
  });
});

describe('clear text in a phone build', () => {
  it.each<[string, [string, string][], string[]]>([
    [
      'absolute https and relative addresses allow none',
      [
        ['A', 'https://api.example.com/api/'],
        ['B', '/files/'],
      ],
      [],
    ],
    [
      'each plain-http host once',
      [
        ['A', 'http://192.168.1.20:8080/api/'],
        ['B', 'http://192.168.1.20:8080/files/'],
        ['C', 'HTTP://files.lan/'],
      ],
      ['192.168.1.20', 'files.lan'],
    ],
  ])('%s', (_what, addresses, hosts) => {
    // In the second row A and B differ only in path and share one entry, the port is dropped, and
    // the upper-case scheme of C still counts as plain http.
    expect(plainHttpHosts(addresses)).toEqual(hosts);
  });

  it('the configuration opens only the named hosts and keeps the base closed', () => {
    const closed = networkSecurityConfig([]);
    expect(closed).toContain('<base-config cleartextTrafficPermitted="false" />');
    // With no hosts the whole domain-config block is left out, so the permitting attribute appears
    // nowhere.
    expect(closed).not.toContain('cleartextTrafficPermitted="true"');
    const open = networkSecurityConfig(['192.168.1.20']);
    expect(open).toMatch(
      /<domain-config cleartextTrafficPermitted="true">\s*<domain includeSubdomains="false">192\.168\.1\.20<\/domain>\s*<\/domain-config>/,
    );
    expect(open).toContain('<base-config cleartextTrafficPermitted="false" />');
  });
});
