// Checks the native projects that `expo prebuild` makes from app.config.ts: the Android release
// permissions, the iOS usage texts, background modes, entitlements and the app's name. A plugin
// option that changes one of them fails `npm test` instead of a store review or a first install.
//
//   node scripts/checkNativeConfig.mjs     prebuilds into a temporary copy and checks it
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const require = createRequire(path.join(root, 'package.json'));

/** The name under the icon; the texts send participants to it in the system settings. */
export const APP_NAME = 'Velarin';

/**
 * Every permission of the Android release build (app manifest and the linked libraries' own
 * manifests) and why it is there.
 */
export const ANDROID_PERMISSIONS = {
  'android.permission.CAMERA': 'check-in videos',
  'android.permission.RECORD_AUDIO': 'the videos’ sound',
  'android.permission.MODIFY_AUDIO_SETTINGS': 'prompt playback (audio library)',
  'android.permission.INTERNET': 'the backend',
  'android.permission.ACCESS_NETWORK_STATE': 'offline detection (network library)',
  'android.permission.ACCESS_WIFI_STATE': 'offline detection (network library)',
  'android.permission.POST_NOTIFICATIONS': 'check-in reminders',
  'android.permission.RECEIVE_BOOT_COMPLETED': 'reminders kept across a restart',
  'android.permission.VIBRATE': 'haptics',
  'android.permission.READ_EXTERNAL_STORAGE': 'picking a screenshot on Android 12 and older',
  'android.permission.WRITE_EXTERNAL_STORAGE': 'image picker and files, Android 12 and older',
};

/** Storage permissions are needed only where the system has no photo picker. */
const MAX_SDK = {
  'android.permission.READ_EXTERNAL_STORAGE': 32,
  'android.permission.WRITE_EXTERNAL_STORAGE': 32,
};

/** The iOS usage texts the app needs, each asked for by a screen. */
export const IOS_USAGE_KEYS = [
  'NSCameraUsageDescription',
  'NSMicrophoneUsageDescription',
  'NSPhotoLibraryUsageDescription',
];

// The development launcher's local-network text: its own build phase removes it from every
// build but Debug, so it never reaches a participant.
const DEV_LAUNCHER_LOCAL_NETWORK = /^Expo Dev Launcher /;
const DEV_LAUNCHER_STRIP_PHASE = '[Expo Dev Launcher] Strip Local Network Keys for Release';

function attrs(tag) {
  const out = {};
  for (const m of tag.matchAll(/([\w:.-]+)="([^"]*)"/g)) out[m[1]] = m[2];
  return out;
}

function permissionsOf(xml) {
  return [...xml.matchAll(/<uses-permission(?:-sdk-23)?\b[^>]*>/g)].map((m) => attrs(m[0]));
}

/** Whether a text reads as Chinese: Han characters and no English words. */
export function isChinese(text) {
  return /\p{Script=Han}/u.test(text) && !/[A-Za-z]{3,}/.test(text.replace(/\$\([A-Z_]+\)/g, ''));
}

/**
 * The problems of a generated native project (none: it is as the app needs it).
 * `android.libraryManifests` are the main (release) manifests of the linked libraries.
 */
export function checkNativeProject({ android, ios }) {
  const problems = [];

  // Android: what the merged release manifest will ask for.
  const appPermissions = permissionsOf(android.manifest);
  const removed = new Set(
    appPermissions.filter((p) => p['tools:node'] === 'remove').map((p) => p['android:name']),
  );
  const granted = new Map();
  for (const [source, xml] of [['app', android.manifest], ...android.libraryManifests]) {
    for (const p of permissionsOf(xml)) {
      const name = p['android:name'];
      if (removed.has(name)) continue;
      if (!granted.has(name)) granted.set(name, []);
      granted.get(name).push({ source, maxSdk: p['android:maxSdkVersion'] });
    }
  }
  for (const [name, uses] of granted) {
    if (!(name in ANDROID_PERMISSIONS)) {
      problems.push(
        `Android permission ${name} (from ${uses.map((u) => u.source).join(', ')}) is not needed`,
      );
    } else if (MAX_SDK[name]) {
      for (const u of uses) {
        if (!u.maxSdk || Number(u.maxSdk) > MAX_SDK[name]) {
          problems.push(
            `Android permission ${name} from ${u.source} is not limited to API ${MAX_SDK[name]}`,
          );
        }
      }
    }
  }
  for (const name of Object.keys(ANDROID_PERMISSIONS)) {
    if (!granted.has(name))
      problems.push(`Android permission ${name} is missing (${ANDROID_PERMISSIONS[name]})`);
  }
  if (!removed.has('android.permission.SYSTEM_ALERT_WINDOW')) {
    problems.push('Android permission android.permission.SYSTEM_ALERT_WINDOW is not blocked');
  }
  for (const [source, xml] of [['app', android.manifest], ...android.libraryManifests]) {
    for (const m of xml.matchAll(/<service\b[^>]*>/g)) {
      const a = attrs(m[0]);
      if (a['android:foregroundServiceType']) {
        problems.push(
          `Android ${source} declares the foreground service ${a['android:name']} (${a['android:foregroundServiceType']})`,
        );
      }
    }
  }
  const label = /<string name="app_name">([^<]*)<\/string>/.exec(android.strings)?.[1];
  if (label !== APP_NAME) problems.push(`Android app name is "${label}", not "${APP_NAME}"`);

  // iOS.
  const plist = ios.infoPlist;
  if (plist.CFBundleDisplayName !== APP_NAME) {
    problems.push(`iOS display name is "${plist.CFBundleDisplayName}", not "${APP_NAME}"`);
  }
  for (const key of Object.keys(plist).filter((k) => k.endsWith('UsageDescription'))) {
    const text = String(plist[key]);
    if (key === 'NSLocalNetworkUsageDescription' && DEV_LAUNCHER_LOCAL_NETWORK.test(text)) {
      if (!ios.pbxproj.includes(DEV_LAUNCHER_STRIP_PHASE)) {
        problems.push(
          `iOS ${key} is the development launcher's, but nothing removes it from release builds`,
        );
      }
      continue;
    }
    if (!IOS_USAGE_KEYS.includes(key))
      problems.push(`iOS ${key} is not used by the app: "${text}"`);
    else if (!isChinese(text)) problems.push(`iOS ${key} is not in Chinese: "${text}"`);
  }
  for (const key of IOS_USAGE_KEYS) {
    if (!(key in plist)) problems.push(`iOS ${key} is missing`);
  }
  if (
    Array.isArray(plist.UIBackgroundModes)
      ? plist.UIBackgroundModes.length > 0
      : plist.UIBackgroundModes
  ) {
    problems.push(`iOS background modes ${JSON.stringify(plist.UIBackgroundModes)}`);
  }
  if ('aps-environment' in ios.entitlements) {
    problems.push('iOS push entitlement aps-environment is present (reminders are local only)');
  }
  return problems;
}

/** The linked Android libraries' main manifests: Expo modules and the direct dependencies. */
function libraryManifests(projectDir) {
  const result = spawnSync(
    process.execPath,
    [
      require.resolve('expo-modules-autolinking/bin/expo-modules-autolinking.js'),
      'resolve',
      '-p',
      'android',
      '--json',
    ],
    { cwd: projectDir, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 },
  );
  if (result.status !== 0) throw new Error(`autolinking failed: ${result.stderr}`);
  const dirs = new Map();
  for (const mod of JSON.parse(result.stdout).modules) {
    for (const project of mod.projects ?? []) dirs.set(mod.packageName, project.sourceDir);
  }
  const pkg = JSON.parse(fs.readFileSync(path.join(projectDir, 'package.json'), 'utf8'));
  for (const name of Object.keys(pkg.dependencies ?? {})) {
    if (!dirs.has(name)) dirs.set(name, path.join(projectDir, 'node_modules', name, 'android'));
  }
  const manifests = [];
  for (const [name, dir] of dirs) {
    const file = path.join(dir, 'src/main/AndroidManifest.xml');
    if (fs.existsSync(file)) manifests.push([name, fs.readFileSync(file, 'utf8')]);
  }
  return manifests;
}

/** Reads what the check looks at from a prebuilt project folder. */
export function readNativeProject(projectDir) {
  const plist = require('@expo/plist').default;
  const iosDir = path.join(projectDir, 'ios');
  const xcodeproj = fs.readdirSync(iosDir).find((f) => f.endsWith('.xcodeproj'));
  if (!xcodeproj) throw new Error('no Xcode project in ios/');
  const target = path.join(iosDir, path.basename(xcodeproj, '.xcodeproj'));
  const entitlementsFile = fs.readdirSync(target).find((f) => f.endsWith('.entitlements'));
  const main = path.join(projectDir, 'android/app/src/main');
  return {
    android: {
      manifest: fs.readFileSync(path.join(main, 'AndroidManifest.xml'), 'utf8'),
      strings: fs.readFileSync(path.join(main, 'res/values/strings.xml'), 'utf8'),
      libraryManifests: libraryManifests(projectDir),
    },
    ios: {
      infoPlist: plist.parse(fs.readFileSync(path.join(target, 'Info.plist'), 'utf8')),
      entitlements: entitlementsFile
        ? plist.parse(fs.readFileSync(path.join(target, entitlementsFile), 'utf8'))
        : {},
      pbxproj: fs.readFileSync(path.join(iosDir, xcodeproj, 'project.pbxproj'), 'utf8'),
    },
  };
}

// What prebuild reads: the app configuration, its plugins and settings, the artwork.
const COPIED = ['package.json', 'app.config.ts', 'tsconfig.json', 'config', 'assets'];

/**
 * Runs `expo prebuild --no-install` for both platforms in a temporary copy of the project (the
 * dependencies linked, not copied) and returns that folder; the caller removes it. `edit` may
 * change the copy first.
 */
export function prebuildCopy({ edit } = {}) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'native-config-'));
  for (const entry of COPIED) {
    fs.cpSync(path.join(root, entry), path.join(dir, entry), { recursive: true });
  }
  edit?.(dir);
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  const result = spawnSync(
    process.execPath,
    [path.join(root, 'node_modules/expo/bin/cli'), 'prebuild', '--no-install', '--platform', 'all'],
    {
      cwd: dir,
      encoding: 'utf8',
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_GIT_STATUS: '1' },
    },
  );
  if (result.status !== 0) {
    fs.rmSync(dir, { recursive: true, force: true });
    throw new Error(`expo prebuild failed (${result.status}):\n${result.stdout}\n${result.stderr}`);
  }
  return dir;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const dir = prebuildCopy();
  let problems;
  try {
    problems = checkNativeProject(readNativeProject(dir));
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
  for (const p of problems) console.error(`native config: ${p}`);
  console.log(problems.length ? `${problems.length} problems` : 'native configuration as expected');
  process.exit(problems.length ? 1 : 0);
}
