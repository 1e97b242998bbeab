// node --test scripts/checkNativeConfig.test.mjs: the generated native projects, and that the
// check fails on each kind of wrong configuration.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import {
  checkNativeProject,
  isChinese,
  prebuildCopy,
  readNativeProject,
} from './checkNativeConfig.mjs';

/**
 * Serves both as input and as expected output: one case below injects it, the photo-text test
 * expects it inside a message word for word, and the last test feeds it to isChinese.
 * `$(PRODUCT_NAME)` stays literal text, since JavaScript interpolates only `${…}`.
 */
const ENGLISH_PHOTOS = 'Allow $(PRODUCT_NAME) to access your photos';

describe('native configuration', () => {
  let dir;
  let project;
  // One prebuild serves the whole block. The variable `project` is empty until this hook has run,
  // so it may be read only inside test callbacks, not while the tests are being registered.
  before(() => {
    dir = prebuildCopy();
    project = readNativeProject(dir);
  });
  after(() => fs.rmSync(dir, { recursive: true, force: true }));

  // The baseline for the cases below: because the unchanged project gives an empty list, a message
  // matched there must come from that case's own change.
  test('the project as prebuilt from app.config.ts has no problems', () => {
    assert.deepEqual(checkNativeProject(project), []);
  });

  /** A copy of the prebuilt project with one change. */
  function changed(fn) {
    // A deep copy, because the changes assign to and delete nested fields. Working on `project`
    // itself would carry one case's damage into the next.
    const copy = structuredClone(project);
    // The return value is ignored: a change has to edit the object it is given in place. Many are
    // written as a bare assignment or delete, whose value means nothing here.
    fn(copy);
    return checkNativeProject(copy);
  }

  // Each row holds a test name, an in-place change and a pattern for the newline-joined problems.
  // A pattern without anchors tolerates further problems beside its own. One with both `^` and `$`
  // has no `m` flag, so it must match the entire text, which makes its message the only one
  // allowed.
  const cases = [
    [
      'an English usage text',
      (p) => (p.ios.infoPlist.NSPhotoLibraryUsageDescription = ENGLISH_PHOTOS),
      /NSPhotoLibraryUsageDescription is not in Chinese/,
    ],
    [
      'an unused usage text',
      (p) => (p.ios.infoPlist.NSFaceIDUsageDescription = '使用 Face ID。'),
      /NSFaceIDUsageDescription is not used/,
    ],
    [
      'a missing usage text',
      (p) => delete p.ios.infoPlist.NSCameraUsageDescription,
      /NSCameraUsageDescription is missing/,
    ],
    [
      'the launcher’s local-network text without its release strip',
      (p) => {
        // Set explicitly, so the case does not depend on whether the prebuild wrote this text.
        p.ios.infoPlist.NSLocalNetworkUsageDescription = 'Expo Dev Launcher uses the local network';
        // Emptying the whole Xcode project text leaves no build step that could strip the key, the
        // second half of the condition in the expected message.
        p.ios.pbxproj = '';
      },
      /nothing removes it from release builds/,
    ],
    [
      'background audio',
      (p) => (p.ios.infoPlist.UIBackgroundModes = ['audio']),
      /background modes/,
    ],
    [
      'the push entitlement',
      (p) => (p.ios.entitlements['aps-environment'] = 'development'),
      /aps-environment/,
    ],
    [
      'another display name',
      (p) => (p.ios.infoPlist.CFBundleDisplayName = '睡眠與情緒研究'),
      /iOS display name/,
    ],
    [
      'another launcher label',
      (p) =>
        (p.android.strings =
          '<resources><string name="app_name">睡眠與情緒研究</string></resources>'),
      /Android app name/,
    ],
    [
      'the overlay permission not blocked',
      (p) =>
        (p.android.manifest = p.android.manifest.replace(
          /<uses-permission android:name="android.permission.SYSTEM_ALERT_WINDOW"[^>]*>/,
          '<uses-permission android:name="android.permission.SYSTEM_ALERT_WINDOW"/>',
        )),
      /SYSTEM_ALERT_WINDOW.*(not needed|not blocked)/,
    ],
    [
      'a media-playback service and its permissions',
      (p) =>
        (p.android.manifest = p.android.manifest
          .replace(
            '<application ',
            '<uses-permission android:name="android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK"/>' +
              '<application ',
          )
          .replace(
            '</application>',
            '<service android:name="expo.modules.audio.service.AudioControlsService" android:foregroundServiceType="mediaPlayback"/></application>',
          )),
      /FOREGROUND_SERVICE_MEDIA_PLAYBACK \(from app\) is not needed\n.*foreground service expo\.modules\.audio/,
    ],
    [
      'a needed permission gone',
      (p) =>
        (p.android.libraryManifests = p.android.libraryManifests.filter(
          ([name]) => name !== 'expo-notifications',
        )),
      /POST_NOTIFICATIONS is missing/,
    ],
    [
      'a drawable the theme names but nothing provides',
      (p) =>
        (p.android.resources.app = p.android.resources.app.filter(
          ([file]) => !file.includes('splashscreen_logo'),
        )),
      /@drawable\/splashscreen_logo \(named in res\/drawable\/ic_launcher_background\.xml, res\/values\/styles\.xml\) does not exist/,
    ],
    [
      'a manifest resource whose library is gone',
      (p) =>
        (p.android.resources.libraries = p.android.resources.libraries.filter(
          ([name]) => name !== 'expo-secure-store',
        )),
      /@xml\/secure_store_backup_rules \(named in AndroidManifest\.xml\) does not exist/,
    ],
    [
      'a parent theme from no library',
      (p) => {
        // Resources are [file, text] pairs. The filter makes a new array but keeps the same pair
        // objects, so writing to entry[1] does change the copy under test. If the file were
        // absent, `entry` would be undefined and the next statement would throw.
        const [entry] = p.android.resources.app.filter(([file]) => file === 'values/styles.xml');
        // The closing quote in the search text limits the match to exactly this parent name, not a
        // longer one that begins with it.
        entry[1] = entry[1].replace(
          'parent="Theme.SplashScreen"',
          'parent="Theme.SplashScreen.IconBackground"',
        );
      },
      /@style\/Theme\.SplashScreen\.IconBackground \(named in res\/values\/styles\.xml\)/,
    ],
    [
      'a colour named only in a comment, then for real',
      (p) => {
        const [entry] = p.android.resources.app.filter(([file]) => file === 'values/styles.xml');
        entry[1] = entry[1]
          .replace('<style ', '<!-- <item name="x">@color/commented</item> --><style ')
          .replace('@color/colorPrimary', '@color/brand');
      },
      /^Android resource @color\/brand \(named in res\/values\/styles\.xml\) does not exist$/,
    ],
    [
      'large screens left to rotate',
      (p) =>
        (p.android.manifest = p.android.manifest.replace(
          /<property android:name="android.window.PROPERTY_COMPAT_ALLOW_RESTRICTED_RESIZABILITY"[^>]*>/,
          '',
        )),
      /^Android 16 would rotate the app on large screens \(no portrait opt-out\)$/,
    ],
    [
      'an English localization beside the Chinese one',
      (p) => p.ios.localizationFolders.push('en'),
      /^iOS declares the localization "en"$/,
    ],
    [
      'the development region English',
      (p) => (p.ios.infoPlist.CFBundleDevelopmentRegion = 'en'),
      /^iOS development region is "en", not Traditional Chinese \(Hong Kong\)$/,
    ],
    [
      'storage access on every Android version',
      (p) =>
        (p.android.manifest = p.android.manifest.replace(
          /(READ_EXTERNAL_STORAGE") android:maxSdkVersion="32"/,
          '$1',
        )),
      /READ_EXTERNAL_STORAGE from app is not limited/,
    ],
  ];
  for (const [name, change, expected] of cases) {
    test(`fails on ${name}`, () => {
      // Joining with newlines lets one pattern span two messages, as the media-playback case does
      // with its `\n`. Elsewhere `.` does not cross a newline, so `SYSTEM_ALERT_WINDOW.*` has to
      // find its ending within the same message. An empty list joins to an empty string, which
      // none of the patterns match.
      assert.match(changed(change).join('\n'), expected);
    });
  }
});

/** Prebuilds with one edit of app.config.ts and returns the check's problems. */
function problemsAfter(from, to) {
  // Unlike `changed`, this edits the configuration source and prebuilds again, so the generation
  // step is tested too, at the cost of a full prebuild per call.
  const dir = prebuildCopy({
    edit: (copy) => {
      const file = path.join(copy, 'app.config.ts');
      const text = fs.readFileSync(file, 'utf8');
      const edited = text.replace(from, to);
      // `replace` returns the text unchanged when `from` is not found. Stopping here shows that
      // the pattern no longer fits app.config.ts, instead of checking an unedited project.
      assert.notEqual(edited, text);
      fs.writeFileSync(file, edited);
    },
  });
  try {
    return checkNativeProject(readNativeProject(dir));
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

test('an app configuration with the picker’s English photo text fails the check', () => {
  // The pattern takes the option with its trailing comma, so the object literal around it stays
  // valid. Comparing the complete list also shows that dropping the option causes no other
  // problem.
  assert.deepEqual(problemsAfter(/photosPermission: [A-Z_]+,/, ''), [
    `iOS NSPhotoLibraryUsageDescription is not in Chinese: "${ENGLISH_PHOTOS}"`,
  ]);
});

/**
 * The order matters: these names are joined into one expected message, which starts with
 * res/drawable-hdpi/notification_icon.png and then the mdpi file. It is alphabetical, not by
 * density.
 */
const DENSITIES = ['hdpi', 'mdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];

// Each configuration as it once was, or as a plausible slip makes it.
const configurations = [
  [
    'a splash screen with a colour and no image',
    /\['expo-splash-screen', \{[^}]*\}\]/,
    "['expo-splash-screen', { backgroundColor: '#ffffff' }]",
    [
      'Android resource @drawable/splashscreen_logo (named in res/values/styles.xml) does not exist',
    ],
  ],
  [
    'reminders on the launcher’s opaque foreground',
    './assets/notification-icon.png',
    './assets/adaptive-icon.png',
    [
      'Android reminder icon @drawable/notification_icon is not white on transparent: ' +
        DENSITIES.map((d) => `res/drawable-${d}/notification_icon.png`).join(', '),
    ],
  ],
  [
    'the notifications plugin without options',
    /\['expo-notifications', \{[^}]*\}\]/,
    "'expo-notifications'",
    [
      'Android reminders have no status-bar icon (they would draw the launcher icon)',
      'Android reminders have no accent colour',
    ],
  ],
  [
    'no iOS language',
    /infoPlist: \{[^}]*\},/,
    '',
    [
      'iOS development region is "$(DEVELOPMENT_LANGUAGE)", not Traditional Chinese (Hong Kong)',
      'iOS declares no Traditional Chinese (Hong Kong) localization',
    ],
  ],
];
// Lists are compared whole and in order, so an extra or reordered message fails. The `[^}]*`
// patterns stop at the first closing brace, so they fit only option objects without nested braces.
for (const [name, from, to, expected] of configurations) {
  test(`an app configuration with ${name} fails the check`, () => {
    assert.deepEqual(problemsAfter(from, to), expected);
  });
}

test('Chinese texts', () => {
  assert.equal(isChinese('本應用程式需要使用相機錄製心情記錄影片。'), true);
  // Latin letters inside the `$(…)` placeholder do not count against a text, while a plain English
  // word next to Chinese, as in the last assertion, does.
  assert.equal(isChinese('讓 $(PRODUCT_NAME) 使用相機'), true);
  assert.equal(isChinese(ENGLISH_PHOTOS), false);
  assert.equal(isChinese('Allow 使用相機'), false);
});
