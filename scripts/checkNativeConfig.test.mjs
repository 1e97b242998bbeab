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
 * Serves both as the wrong value written into a copy and as the text the check must quote back.
 * $(PRODUCT_NAME) stays literal here, since an Xcode build is what fills it in.
 */
const ENGLISH_PHOTOS = 'Allow $(PRODUCT_NAME) to access your photos';

describe('native configuration', () => {
  let dir;
  let project;
  // One prebuild serves the whole suite, so the tests share this project and must not change it;
  // changed() works on a clone.
  before(() => {
    dir = prebuildCopy();
    project = readNativeProject(dir);
  });
  after(() => fs.rmSync(dir, { recursive: true, force: true }));

  test('the project as prebuilt from app.config.ts has no problems', () => {
    assert.deepEqual(checkNativeProject(project), []);
  });

  /** A copy of the prebuilt project with one change. */
  function changed(fn) {
    // A deep copy, because the cases assign to nested objects such as ios.infoPlist. With a
    // shallow one, a change would stay in the shared project and show up in later cases.
    const copy = structuredClone(project);
    fn(copy);
    return checkNativeProject(copy);
  }

  // Each row is a test name, a change made in place and a pattern for the problem it must cause.
  // What the change function returns is ignored.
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
        p.ios.infoPlist.NSLocalNetworkUsageDescription = 'Expo Dev Launcher uses the local network';
        // With the Xcode project text emptied, it holds no step that strips the key, so the
        // launcher's text becomes a problem.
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
      'storage access on every Android version',
      (p) =>
        (p.android.manifest = p.android.manifest.replace(
          /(READ_EXTERNAL_STORAGE") android:maxSdkVersion="32"/,
          '$1',
        )),
      /READ_EXTERNAL_STORAGE from app is not limited/,
    ],
  ];
  // The loop runs while the suite is being set up, before the hook above has filled project, so
  // changed() has to be called inside the test body.
  for (const [name, change, expected] of cases) {
    test(`fails on ${name}`, () => {
      // Joining by line breaks lets one pattern span two neighbouring problems, as the
      // media-playback case does. An empty list gives an empty string, which none of the patterns
      // match.
      assert.match(changed(change).join('\n'), expected);
    });
  }
});

test('an app configuration with the picker’s English photo text fails the check', () => {
  const dir = prebuildCopy({
    edit: (copy) => {
      const file = path.join(copy, 'app.config.ts');
      const text = fs.readFileSync(file, 'utf8');
      const edited = text.replace(/photosPermission: [A-Z_]+,/, '');
      // If app.config.ts changes so that the pattern finds nothing, replace returns the same text
      // and the test stops here instead of checking an unedited project.
      assert.notEqual(edited, text);
      fs.writeFileSync(file, edited);
    },
  });
  try {
    const problems = checkNativeProject(readNativeProject(dir));
    // The whole list is compared, so removing the option must cause this one problem and no other.
    assert.deepEqual(problems, [
      `iOS NSPhotoLibraryUsageDescription is not in Chinese: "${ENGLISH_PHOTOS}"`,
    ]);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

test('Chinese texts', () => {
  assert.equal(isChinese('本應用程式需要使用相機錄製心情記錄影片。'), true);
  assert.equal(isChinese('讓 $(PRODUCT_NAME) 使用相機'), true);
  assert.equal(isChinese(ENGLISH_PHOTOS), false);
  // One Latin word is enough to fail, though the letters inside $(PRODUCT_NAME) above are
  // accepted.
  assert.equal(isChinese('Allow 使用相機'), false);
});
