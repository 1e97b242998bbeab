// Checks the native projects that `expo prebuild` makes from app.config.ts: the Android release
// permissions, that every Android resource the generated project names exists, the reminders'
// status-bar icon, the iOS language, usage texts, background modes, entitlements and the app's
// name. A plugin option that changes one of them fails `npm test` instead of a build, a store
// review or a first install.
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

/**
 * Resources the generated project names that Gradle takes from Maven libraries (no copy under
 * node_modules), with the library; everything else must be in the app's or a linked library's
 * `res/`. `@android:` resources are the framework's and are not looked up.
 */
export const MAVEN_RESOURCES = {
  'style/Theme.AppCompat.DayNight.NoActionBar': 'androidx.appcompat',
  'style/Theme.SplashScreen': 'androidx.core:core-splashscreen',
  'dimen/abc_edit_text_inset_horizontal_material': 'androidx.appcompat',
  'dimen/abc_edit_text_inset_top_material': 'androidx.appcompat',
  'dimen/abc_edit_text_inset_bottom_material': 'androidx.appcompat',
  'drawable/abc_textfield_default_mtrl_alpha': 'androidx.appcompat',
  'drawable/abc_textfield_activated_mtrl_alpha': 'androidx.appcompat',
};

/** The language iOS draws its own texts in: Traditional Chinese (Hong Kong). */
const IOS_HK_CHINESE = /^zh[-_](Hant[-_])?HK$/;

/** Where the notifications library reads the reminders' small icon and its colour. */
const NOTIFICATION_ICON_META = 'expo.modules.notifications.default_notification_icon';
const NOTIFICATION_COLOR_META = 'expo.modules.notifications.default_notification_color';

/** Keeps `portrait` on screens 600 dp and wider while the app targets API 36. */
const PORTRAIT_ON_LARGE_SCREENS = 'android.window.PROPERTY_COMPAT_ALLOW_RESTRICTED_RESIZABILITY';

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

const stripComments = (xml) => xml.replace(/<!--[\s\S]*?-->/g, '');

/** `type/name` of a file under `res/` (`drawable-hdpi/x.png` is `drawable/x`), or null. */
function fileResource(file) {
  const m = /^([a-z]+)(?:-[^/]*)?\/([^/.]+)\.[^/]+$/.exec(file);
  return m && m[1] !== 'values' ? `${m[1]}/${m[2]}` : null;
}

/** The `type/name` of every resource that a `values` file declares. */
function valuesResources(xml) {
  const names = [];
  for (const m of stripComments(xml).matchAll(/<([\w-]+)\b([^>]*)>/g)) {
    const a = attrs(m[2]);
    if (!a.name || m[1] === 'resources') continue;
    const type = m[1] === 'item' ? a.type : m[1].replace(/^(string|integer)-array$/, 'array');
    if (type && m[1] !== 'attr') names.push(`${type}/${a.name}`);
  }
  return names;
}

/** The resources a file under `res/` (or the manifest) names: `type/name`s, no framework ones. */
function referencesIn(xml) {
  const text = stripComments(xml);
  const refs = [
    ...text.matchAll(/"@(?!android:)([a-z]+)\/([\w.]+)"|>@(?!android:)([a-z]+)\/([\w.]+)</g),
  ]
    .map((m) => `${m[1] ?? m[3]}/${m[2] ?? m[4]}`)
    .filter((r) => !r.startsWith('id/'));
  for (const m of text.matchAll(/<style\b[^>]*\bparent="(?!@?android:)@?(?:style\/)?([\w.]+)"/g)) {
    refs.push(`style/${m[1]}`);
  }
  return refs;
}

/**
 * Android resources named but found nowhere: each `type/name` with the files naming it.
 * `resources.app` are the app's files under `res/` ([path, XML text or null]).
 */
function missingAndroidResources({ manifest, resources }) {
  const defined = new Set(Object.keys(MAVEN_RESOURCES));
  for (const [file, text] of resources.app) {
    const own = fileResource(file);
    if (own) defined.add(own);
    if (text !== null && file.startsWith('values'))
      for (const r of valuesResources(text)) defined.add(r);
  }
  for (const [, names] of resources.libraries) for (const r of names) defined.add(r);
  const missing = new Map();
  const sources = [
    ['AndroidManifest.xml', manifest],
    ...resources.app.filter(([, text]) => text !== null).map(([f, t]) => [`res/${f}`, t]),
  ];
  for (const [file, text] of sources) {
    for (const ref of referencesIn(text)) {
      if (defined.has(ref)) continue;
      if (!missing.has(ref)) missing.set(ref, new Set());
      missing.get(ref).add(file);
    }
  }
  return missing;
}

function metaDataResource(manifest, name) {
  for (const m of manifest.matchAll(/<meta-data\b[^>]*>/g)) {
    const a = attrs(m[0]);
    if (a['android:name'] === name) return a['android:resource'] ?? null;
  }
  return null;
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
  for (const [ref, files] of missingAndroidResources(android)) {
    problems.push(`Android resource @${ref} (named in ${[...files].join(', ')}) does not exist`);
  }
  // Android draws a status-bar icon from its alpha channel alone: any opaque pixel shows white.
  const icon = metaDataResource(android.manifest, NOTIFICATION_ICON_META);
  if (!icon) {
    problems.push('Android reminders have no status-bar icon (they would draw the launcher icon)');
  } else {
    const opaque = android.resources.app
      .filter(([file, , pixels]) => pixels && `@${fileResource(file)}` === icon)
      .filter(([, , pixels]) => pixels.coloured > 0 || pixels.transparent === 0)
      .map(([file]) => `res/${file}`);
    if (opaque.length) {
      problems.push(
        `Android reminder icon ${icon} is not white on transparent: ${opaque.join(', ')}`,
      );
    }
  }
  if (!metaDataResource(android.manifest, NOTIFICATION_COLOR_META)) {
    problems.push('Android reminders have no accent colour');
  }
  const portraitOptOut = [...android.manifest.matchAll(/<property\b[^>]*>/g)]
    .map((m) => attrs(m[0]))
    .some((a) => a['android:name'] === PORTRAIT_ON_LARGE_SCREENS && a['android:value'] === 'true');
  if (!portraitOptOut) {
    problems.push('Android 16 would rotate the app on large screens (no portrait opt-out)');
  }
  const label = /<string name="app_name">([^<]*)<\/string>/.exec(android.strings)?.[1];
  if (label !== APP_NAME) problems.push(`Android app name is "${label}", not "${APP_NAME}"`);

  // iOS.
  const plist = ios.infoPlist;
  // iOS draws its alerts, pickers and menus in a language the app declares, else in the
  // development region's: only Traditional Chinese (Hong Kong) may be either.
  if (!IOS_HK_CHINESE.test(String(plist.CFBundleDevelopmentRegion))) {
    problems.push(
      `iOS development region is "${plist.CFBundleDevelopmentRegion}", not Traditional Chinese (Hong Kong)`,
    );
  }
  const localizations = [
    ...(Array.isArray(plist.CFBundleLocalizations) ? plist.CFBundleLocalizations : []),
    ...ios.localizationFolders.filter((l) => l !== 'Base'),
  ];
  if (!localizations.some((l) => IOS_HK_CHINESE.test(l))) {
    problems.push('iOS declares no Traditional Chinese (Hong Kong) localization');
  }
  for (const l of localizations.filter((l) => !IOS_HK_CHINESE.test(l))) {
    problems.push(`iOS declares the localization "${l}"`);
  }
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

/** The linked Android libraries' folders: Expo modules and the direct dependencies. */
function libraryDirs(projectDir) {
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
  return dirs;
}

/** The main (release) manifests of the linked libraries. */
function libraryManifests(dirs) {
  const manifests = [];
  for (const [name, dir] of dirs) {
    const file = path.join(dir, 'src/main/AndroidManifest.xml');
    if (fs.existsSync(file)) manifests.push([name, fs.readFileSync(file, 'utf8')]);
  }
  return manifests;
}

/** The files under a `res/` folder, relative to it. */
function resFiles(resDir) {
  if (!fs.existsSync(resDir)) return [];
  return fs
    .readdirSync(resDir, { withFileTypes: true })
    .filter((d) => d.isDirectory())
    .flatMap((d) => fs.readdirSync(path.join(resDir, d.name)).map((f) => `${d.name}/${f}`))
    .sort();
}

/** How many pixels of a PNG are transparent and how many show a colour other than white. */
function pngPixels(file) {
  const { PNG } = require('pngjs');
  const { data } = PNG.sync.read(fs.readFileSync(file));
  let transparent = 0;
  let coloured = 0;
  for (let i = 0; i < data.length; i += 4) {
    if (data[i + 3] === 0) transparent++;
    else if (Math.min(data[i], data[i + 1], data[i + 2]) < 250) coloured++;
  }
  return { transparent, coloured };
}

/**
 * The app's generated resources ([path, XML text or null, PNG pixel counts or null]) and the
 * `type/name`s each linked library's `res/` declares.
 */
function androidResources(resDir, dirs) {
  const app = resFiles(resDir).map((f) => {
    const file = path.join(resDir, f);
    return [
      f,
      f.endsWith('.xml') ? fs.readFileSync(file, 'utf8') : null,
      f.endsWith('.png') && f.startsWith('drawable') ? pngPixels(file) : null,
    ];
  });
  const libraries = [];
  for (const [name, dir] of dirs) {
    const res = path.join(dir, 'src/main/res');
    const names = resFiles(res).flatMap((f) =>
      f.startsWith('values')
        ? f.endsWith('.xml')
          ? valuesResources(fs.readFileSync(path.join(res, f), 'utf8'))
          : []
        : [fileResource(f)].filter(Boolean),
    );
    if (names.length) libraries.push([name, names]);
  }
  return { app, libraries };
}

/** The `.lproj` folders of the iOS target (its languages), without the extension. */
function localizationFolders(target) {
  return fs
    .readdirSync(target, { recursive: true })
    .filter((f) => String(f).endsWith('.lproj'))
    .map((f) => path.basename(String(f), '.lproj'));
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
  const dirs = libraryDirs(projectDir);
  return {
    android: {
      manifest: fs.readFileSync(path.join(main, 'AndroidManifest.xml'), 'utf8'),
      strings: fs.readFileSync(path.join(main, 'res/values/strings.xml'), 'utf8'),
      libraryManifests: libraryManifests(dirs),
      resources: androidResources(path.join(main, 'res'), dirs),
    },
    ios: {
      infoPlist: plist.parse(fs.readFileSync(path.join(target, 'Info.plist'), 'utf8')),
      entitlements: entitlementsFile
        ? plist.parse(fs.readFileSync(path.join(target, entitlementsFile), 'utf8'))
        : {},
      pbxproj: fs.readFileSync(path.join(iosDir, xcodeproj, 'project.pbxproj'), 'utf8'),
      localizationFolders: localizationFolders(target),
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
