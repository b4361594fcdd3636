// Reads the committed android/ and ios/ projects and names every declaration the app relies on that
// is missing: app id and name, permissions with their usage texts, the navigation app's package and
// scheme, backups and clear-text traffic, and the Capacitor plugins registered by `cap sync`.
// `npx tsx scripts/phone-projects.ts` prints the list; `npm run build:phone` ends with it.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Compared literally with Gradle's applicationId and with each bundle identifier in the Xcode
 * project, so a changed id has to change in both projects too.
 */
export const APP_ID = 'com.tarvo.rider';
export const APP_NAME = 'Tarvo骑手';
/**
 * Since Android 11 an app sees another package only if its manifest lists it under <queries>; iOS
 * likewise answers whether a scheme can be opened only for schemes listed in Info.plist.
 */
const AMAP_PACKAGE = 'com.autonavi.minimap';
const AMAP_SCHEME = 'iosamap';
const ANDROID_PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
];
const IOS_USAGE_TEXTS = [
  'NSCameraUsageDescription',
  'NSPhotoLibraryUsageDescription',
  'NSPhotoLibraryAddUsageDescription',
  'NSLocationWhenInUseUsageDescription',
];

/**
 * Paths relative to the project root. They also open every reported line, and phone-stamp.ts
 * writes to some of them, so a moved file is changed here once.
 */
export const FILES = {
  manifest: 'android/app/src/main/AndroidManifest.xml',
  network: 'android/app/src/main/res/xml/network_security_config.xml',
  gradle: 'android/app/build.gradle',
  strings: 'android/app/src/main/res/values/strings.xml',
  plugins: 'android/capacitor.settings.gradle',
  plist: 'ios/App/App/Info.plist',
  privacy: 'ios/App/App/PrivacyInfo.xcprivacy',
  xcode: 'ios/App/App.xcodeproj/project.pbxproj',
  podfile: 'ios/App/Podfile',
} as const;

/**
 * Numbers, dates and data have no place here. Their tags produce no token, so such a value under a
 * key makes parsePlist throw on the token that follows.
 */
type PlistValue = string | boolean | PlistValue[] | { [key: string]: PlistValue };

/** The top-level dictionary of an XML property list (strings, booleans, arrays and dicts). */
export function parsePlist(xml: string): Record<string, PlistValue> {
  // Opening tags with the text after them; the closing tags of keys and strings carry nothing.
  const tokens = (xml.match(/<\/?(dict|array|key|string|true|false)\s*\/?>[^<]*/g) ?? []).filter(
    (token) => !/^<\/(key|string)>/.test(token),
  );
  // The cursor shared by value() and its nested calls: each call starts on the token it must read
  // and leaves the cursor just behind the value.
  let at = tokens.findIndex((token) => token.startsWith('<dict>'));
  if (at < 0) throw new Error('no <dict> in the property list');
  // Takes what stands between the tag and the next "<". &amp; is decoded last, so that "&amp;lt;"
  // becomes "&lt;" and not "<".
  const text = (token: string) =>
    (token.split('>')[1] ?? '').replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&amp;/g, '&').trim();
  function value(): PlistValue {
    // Past the last token this gives an empty string, which matches no branch and ends in the
    // throw below.
    const token = tokens[at++] ?? '';
    if (token.startsWith('<string>')) return text(token);
    if (token.startsWith('<string/>')) return '';
    if (token.startsWith('<array/>')) return [];
    if (token.startsWith('<dict/>')) return {};
    if (token.startsWith('<true')) return true;
    if (token.startsWith('<false')) return false;
    if (token.startsWith('<array>')) {
      const items: PlistValue[] = [];
      while (at < tokens.length && !tokens[at]?.startsWith('</array>')) items.push(value());
      // Steps over </array>, which the loop only looked at; otherwise the enclosing dict would
      // take it for its next key.
      at++;
      return items;
    }
    if (token.startsWith('<dict>')) {
      const entries: Record<string, PlistValue> = {};
      while (at < tokens.length && !tokens[at]?.startsWith('</dict>')) {
        // Keys and values alternate, so the key is consumed first and value() then starts on its
        // value: "<key>C" followed by "<true/>" becomes { C: true }.
        const key = text(tokens[at++] ?? '');
        entries[key] = value();
      }
      at++;
      return entries;
    }
    throw new Error(`unexpected ${token.split('>')[0]}> in the property list`);
  }
  const top = value();
  // The cursor started on a <dict>, so this mainly narrows the union to the record type that is
  // returned.
  if (typeof top !== 'object' || Array.isArray(top)) throw new Error('the property list is not a dict');
  return top;
}

/** The app's version, which the installed app reports to the version check. */
function appVersion(root: string): string {
  return (JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { version: string }).version;
}

/**
 * Notes an absent file and returns an empty string. Callers skip their content checks on empty
 * text, so an absent file gives one line instead of one for each declaration in it.
 */
function read(root: string, file: string, missing: string[]): string {
  const path = join(root, file);
  if (existsSync(path)) return readFileSync(path, 'utf8');
  missing.push(`${file}: the file itself (run npx cap add)`);
  return '';
}

/** Drops XML comments, so a commented-out declaration does not count. */
function uncommented(xml: string): string {
  // The lazy match ends at the nearest "-->", so a declaration between two comments survives.
  return xml.replace(/<!--[\s\S]*?-->/g, '');
}

function checkAndroid(root: string, missing: string[]): void {
  const manifest = uncommented(read(root, FILES.manifest, missing));
  const gradle = read(root, FILES.gradle, missing);
  const strings = read(root, FILES.strings, missing);
  // Adds a line only when ok is false; the value of the expression itself is not used.
  const need = (ok: boolean, what: string, file: string) => ok || missing.push(`${file}: ${what}`);
  if (gradle) {
    // The closing quote is part of the search, so a longer id that merely begins with APP_ID does
    // not pass.
    need(gradle.includes(`applicationId "${APP_ID}"`), `applicationId "${APP_ID}"`, FILES.gradle);
    const version = appVersion(root);
    need(
      gradle.includes(`versionName "${version}"`),
      `versionName "${version}" (run npm run build:phone)`,
      FILES.gradle,
    );
  }
  if (strings) {
    need(
      strings.includes(`<string name="app_name">${APP_NAME}</string>`),
      `app_name "${APP_NAME}"`,
      FILES.strings,
    );
  }
  // Without a manifest the Android checks end here, including the one of the network security
  // file.
  if (!manifest) return;
  for (const permission of ANDROID_PERMISSIONS) {
    need(
      manifest.includes(`<uses-permission android:name="${permission}"`),
      `permission ${permission}`,
      FILES.manifest,
    );
  }
  // Narrowed to the <queries> block, so the package named elsewhere in the manifest does not
  // count. With no such block the text is empty and the package is reported.
  const queries = /<queries>([\s\S]*?)<\/queries>/.exec(manifest)?.[1] ?? '';
  need(
    queries.includes(`<package android:name="${AMAP_PACKAGE}"`),
    `<queries> package ${AMAP_PACKAGE}`,
    FILES.manifest,
  );
  need(
    !/android:usesCleartextTraffic="true"/.test(manifest),
    'no clear-text traffic by default (usesCleartextTraffic is set)',
    FILES.manifest,
  );
  // The attribute has to be written out, because Android allows backups when it is absent.
  need(/android:allowBackup="false"/.test(manifest), 'android:allowBackup="false"', FILES.manifest);
  // Android applies the network security file only if the manifest points to it, so the file's own
  // contents are not enough.
  need(
    manifest.includes('android:networkSecurityConfig="@xml/network_security_config"'),
    'android:networkSecurityConfig="@xml/network_security_config"',
    FILES.manifest,
  );
  checkNetworkSecurity(root, missing);
}

function checkNetworkSecurity(root: string, missing: string[]): void {
  const config = uncommented(read(root, FILES.network, missing));
  if (!config) return;
  if (!/<base-config cleartextTrafficPermitted="false"/.test(config)) {
    missing.push(`${FILES.network}: <base-config cleartextTrafficPermitted="false">`);
  }
  // Authorities a phone's user installed are for debug builds only (the sandbox's test CA).
  const outsideDebug = config.replace(/<debug-overrides>[\s\S]*?<\/debug-overrides>/g, '');
  // The debug block that networkSecurityConfig writes contains src="user" itself, so it has to be
  // cut out before the search.
  if (/src="user"/.test(outsideDebug)) {
    missing.push(`${FILES.network}: user-installed authorities trusted by debug builds only`);
  }
}

function checkIos(root: string, missing: string[]): void {
  const xml = read(root, FILES.plist, missing);
  const xcode = read(root, FILES.xcode, missing);
  if (xcode) {
    // The setting can occur several times, once per build configuration, so all values are
    // collected and a single wrong one is reported. Finding none counts as missing too, since
    // some() on an empty list would let it pass.
    const ids = [...xcode.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g)].map((m) => m[1]);
    if (ids.length === 0 || ids.some((id) => id !== APP_ID)) {
      missing.push(`${FILES.xcode}: PRODUCT_BUNDLE_IDENTIFIER ${APP_ID}`);
    }
    const version = appVersion(root);
    const versions = [...xcode.matchAll(/MARKETING_VERSION = ([^;]+);/g)].map((m) => m[1]);
    if (versions.length === 0 || versions.some((v) => v !== version)) {
      missing.push(`${FILES.xcode}: MARKETING_VERSION ${version} (run npm run build:phone)`);
    }
  }
  // Called before the return below, so an absent Info.plist does not hide privacy findings. The
  // project text is handed over because a second read would report an absent file twice.
  checkPrivacyManifest(root, xcode, missing);
  if (!xml) return;
  const plist = parsePlist(xml);
  if (plist.CFBundleDisplayName !== APP_NAME)
    missing.push(`${FILES.plist}: CFBundleDisplayName "${APP_NAME}"`);
  // One Chinese character is enough to pass; an absent key is undefined and fails the string test.
  for (const key of IOS_USAGE_TEXTS) {
    const value = plist[key];
    // The riders read these in the system's permission prompt: Chinese, and saying why.
    if (typeof value !== 'string' || !/\p{Script=Han}/u.test(value)) {
      missing.push(`${FILES.plist}: ${key} (a Chinese usage text)`);
    }
  }
  const schemes = plist.LSApplicationQueriesSchemes;
  if (!Array.isArray(schemes) || !schemes.includes(AMAP_SCHEME)) {
    missing.push(`${FILES.plist}: LSApplicationQueriesSchemes "${AMAP_SCHEME}"`);
  }
  // An absent entry passes, as iOS then blocks plain http by default; only an explicit true is
  // reported.
  const transport = plist.NSAppTransportSecurity;
  if (
    typeof transport === 'object' &&
    !Array.isArray(transport) &&
    transport.NSAllowsArbitraryLoads === true
  ) {
    missing.push(`${FILES.plist}: no clear-text traffic by default (NSAllowsArbitraryLoads is set)`);
  }
}

/** The App Store asks why UserDefaults is read (the Preferences and Badge plugins use it). */
function checkPrivacyManifest(root: string, xcode: string, missing: string[]): void {
  const xml = read(root, FILES.privacy, missing);
  // Xcode puts this remark beside a file in the resources build phase. A manifest that merely lies
  // in the folder would not reach the app bundle.
  if (xcode && !xcode.includes('/* PrivacyInfo.xcprivacy in Resources */')) {
    missing.push(`${FILES.xcode}: PrivacyInfo.xcprivacy among the app's resources`);
  }
  if (!xml) return;
  const types = parsePlist(xml).NSPrivacyAccessedAPITypes;
  const declared = Array.isArray(types) ? types : [];
  // One matching entry is enough; entries for other categories are ignored.
  const userDefaults = declared.some(
    (entry) =>
      typeof entry === 'object' &&
      !Array.isArray(entry) &&
      entry.NSPrivacyAccessedAPIType === 'NSPrivacyAccessedAPICategoryUserDefaults',
  );
  if (!userDefaults) missing.push(`${FILES.privacy}: NSPrivacyAccessedAPICategoryUserDefaults`);
}

interface PluginPackage {
  name: string;
  capacitor?: { android?: unknown; ios?: unknown };
}

/** The app's dependencies that are Capacitor plugins, read from node_modules. */
function capacitorPlugins(root: string): { name: string; dir: string; android: boolean; ios: boolean }[] {
  const app = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as {
    dependencies?: Record<string, string>;
  };
  const found = [];
  for (const name of Object.keys(app.dependencies ?? {})) {
    const dir = join(root, 'node_modules', name);
    const file = join(dir, 'package.json');
    // A dependency that is not installed is passed over, so the plugin checks say something only
    // after an install.
    if (!existsSync(file)) continue;
    const own = JSON.parse(readFileSync(file, 'utf8')) as PluginPackage;
    // Ordinary libraries have no "capacitor" field in their package.json; plugins name their
    // native folders there.
    if (!own.capacitor) continue;
    found.push({ name, dir, android: !!own.capacitor.android, ios: !!own.capacitor.ios });
  }
  return found;
}

function checkPlugins(root: string, missing: string[]): void {
  const settings = read(root, FILES.plugins, missing);
  const podfile = read(root, FILES.podfile, missing);
  for (const plugin of capacitorPlugins(root)) {
    // cap sync names a plugin's Gradle project after the package: "@scope/name" becomes "scope-name".
    const project = plugin.name.replace(/^@/, '').replace(/\//g, '-');
    if (plugin.android && settings && !settings.includes(`include ':${project}'`)) {
      missing.push(`${FILES.plugins}: plugin ${plugin.name} (run npx cap sync)`);
    }
    const podspec = plugin.ios ? readdirSync(plugin.dir).find((f) => f.endsWith('.podspec')) : undefined;
    if (podspec && podfile && !podfile.includes(`pod '${podspec.replace(/\.podspec$/, '')}'`)) {
      missing.push(`${FILES.podfile}: plugin ${plugin.name} (run npx cap sync)`);
    }
  }
}

/** Every missing declaration, as "file: what"; empty when the projects are complete. */
export function missingDeclarations(root = process.cwd()): string[] {
  // The checks share this list and add to it instead of stopping at the first gap, so one run
  // names them all. A property list that cannot be parsed still throws.
  const missing: string[] = [];
  checkAndroid(root, missing);
  checkIos(root, missing);
  checkPlugins(root, missing);
  return missing;
}

if (process.argv[1]?.endsWith('phone-projects.ts')) {
  const missing = missingDeclarations();
  for (const line of missing) console.error(`missing: ${line}`);
  // The non-zero status makes a command chain that ends with this check fail.
  if (missing.length > 0) process.exit(1);
  console.log('phone projects: every declaration is there');
}
