/* eslint-disable @typescript-eslint/no-require-imports */
/**
 * The phone implementations in platform/ under the iOS and the Android preset (jest.config.js
 * runs this file once per phone), against the native-module mocks those presets provide. Each
 * row calls one operation of a wrapper and names the native calls it must reach: a call the
 * phone's module does not offer fails the row, also where the wrapper would swallow the error.
 */
import { render, screen } from '@testing-library/react-native';
import React, { createRef } from 'react';
import { Directory } from 'expo-file-system';
import { Platform } from 'react-native';

import { appState } from './appState';
import { audio } from './audio';
import { camera } from './camera';
import type { CameraRecorderHandle } from './camera.types';
import { files } from './files';
import { hapticsFacility } from './haptics';
import { imagePicker } from './imagePicker';
import { keepAwake } from './keepAwake';
import { kvStore } from './kvStore';
import { links } from './links';
import { network } from './network';
import { notifications } from './notifications';
import { openSecureStore } from './secureStore';
import {
  DarkStatusBar,
  hideSplash,
  hideSystemNavigationBar,
  keepSplashUntilHidden,
} from './startup';

/**
 * The loose argument types let rows set any resolved value and read `mock.calls` by position
 * without casts at each use.
 */
type Mock = jest.Mock<any, any[]>;

/**
 * First of three places where a native module can live. All three are read once, when this file
 * loads, so the preset must have put its mocks in place by then.
 */
const proxy = require('expo-modules-core').NativeModulesProxy as Record<
  string,
  Record<string, unknown>
>;
/**
 * Modules registered on the `expo` global. A missing global would throw here and fail the whole
 * file, not a single row. The audio row also takes its player class from this table.
 */
const installed = (globalThis as unknown as { expo: { modules: Record<string, unknown> } }).expo
  .modules as Record<string, Record<string, unknown>>;

/**
 * React Native's own module table, the last place `nativeFn` looks.
 */
const legacy = require('react-native').NativeModules as Record<string, Record<string, unknown>>;

/** The phone's native function `module.fn`, as the preset mocks it; fails when there is none. */
function nativeFn(module: string, fn: string): Mock {
  // The first table that has the module wins, and the choice is made per module, not per function:
  // if `installed` has the module but lacks `fn`, the other two tables are not consulted and the
  // lookup fails.
  const mod = installed[module] ?? proxy[module] ?? legacy[module];
  const value = mod?.[fn];
  // An absent module and an absent function end in the same error. On iOS, a lookup of `foo` in
  // `ExpoCamera` would read "ios has no ExpoCamera.foo".
  if (typeof value !== 'function') throw new Error(`${Platform.OS} has no ${module}.${fn}`);
  // Only a cast: the check above proves a function, not a jest mock. A plain function would get
  // through here and fail later, at `mockResolvedValue` or `toHaveBeenCalled`.
  return value as Mock;
}

/**
 * One native permission answer shared by the camera, notification and photo library rows. The
 * wrappers narrow it: the notification row expects `expires` to be gone, since `toEqual` would
 * report the extra key.
 */
const granted = { status: 'granted', granted: true, canAskAgain: true, expires: 'never' };

beforeEach(() => {
  // Clears recorded calls, so `toHaveBeenCalled` and `calls[0]` speak of the current test alone.
  // It keeps implementations: an answer set by one row's `arrange` stays in force for later rows,
  // so a row that depends on a certain answer should set its own.
  jest.clearAllMocks();
});

/**
 * The complete form the runner destructures. `call` does the work and may assert on the result,
 * `reaches` lists [module, function] pairs, and `arrange` prepares the mocks beforehand.
 */
type Row = [name: string, call: () => unknown, reaches: [string, string][], arrange: () => void];
/**
 * The form rows are written in, with `arrange` optional. The `map` after the table fills in a
 * no-op, so the runner can call it without a check.
 */
type RowInput = [
  name: string,
  call: () => unknown,
  reaches: [string, string][],
  arrange?: () => void,
];

/**
 * The table is built while the file loads, so its `Platform.OS` choices are settled then, once per
 * phone. The `call` and `arrange` closures run later, inside their own test. A row with an empty
 * `reaches` still has to finish without throwing and without a warning.
 */
const rows: Row[] = (
  [
    // camera
    [
      'camera.getPermissions',
      async () => expect(await camera.getPermissions()).toEqual({ camera: true, microphone: true }),
      [
        ['ExpoCamera', 'getCameraPermissionsAsync'],
        ['ExpoCamera', 'getMicrophonePermissionsAsync'],
      ],
      () => {
        // Both questions need an answer, because the wrapper combines them into one object with a
        // `camera` and a `microphone` flag.
        nativeFn('ExpoCamera', 'getCameraPermissionsAsync').mockResolvedValue(granted);
        nativeFn('ExpoCamera', 'getMicrophonePermissionsAsync').mockResolvedValue(granted);
      },
    ],
    [
      'camera.requestCameraPermission',
      async () => expect(await camera.requestCameraPermission()).toBe(true),
      [['ExpoCamera', 'requestCameraPermissionsAsync']],
      () => nativeFn('ExpoCamera', 'requestCameraPermissionsAsync').mockResolvedValue(granted),
    ],
    [
      'camera.requestMicrophonePermission',
      async () => expect(await camera.requestMicrophonePermission()).toBe(true),
      [['ExpoCamera', 'requestMicrophonePermissionsAsync']],
      () => nativeFn('ExpoCamera', 'requestMicrophonePermissionsAsync').mockResolvedValue(granted),
    ],
    // A phone is not asked the browser-only presence call: its answer is yes.
    ['camera.hasFrontCamera', async () => expect(await camera.hasFrontCamera()).toBe(true), []],

    // notifications
    [
      'notifications.getPermissions',
      async () =>
        expect(await notifications.getPermissions()).toEqual({
          status: 'granted',
          granted: true,
          canAskAgain: true,
        }),
      [['ExpoNotificationPermissionsModule', 'getPermissionsAsync']],
      () =>
        nativeFn('ExpoNotificationPermissionsModule', 'getPermissionsAsync').mockResolvedValue(
          granted,
        ),
    ],
    [
      'notifications.requestPermissions',
      async () => expect((await notifications.requestPermissions()).granted).toBe(true),
      [['ExpoNotificationPermissionsModule', 'requestPermissionsAsync']],
      () =>
        nativeFn('ExpoNotificationPermissionsModule', 'requestPermissionsAsync').mockResolvedValue(
          granted,
        ),
    ],
    [
      'notifications.setChannel',
      () => notifications.setChannel('default', { name: 'default', importance: 'max' }),
      // Channels exist on Android only.
      Platform.OS === 'android'
        ? [['ExpoNotificationChannelManager', 'setNotificationChannelAsync']]
        : [],
    ],
    [
      'notifications.schedule',
      async () =>
        expect(
          await notifications.schedule({
            identifier: 'ema:2026-03-02:2:open',
            title: '心情記錄提醒',
            body: 'b',
            data: { type: 'ema', entryNumber: 2 },
            date: new Date(Date.now() + 3_600_000),
            sound: true,
          }),
        ).toBe('ema:2026-03-02:2:open'),
      [['ExpoNotificationScheduler', 'scheduleNotificationAsync']],
      () =>
        nativeFn('ExpoNotificationScheduler', 'scheduleNotificationAsync').mockImplementation(
          async (id: unknown) => id,
        ),
    ],
    [
      'notifications.schedule on a channel',
      async () => {
        // Read once and kept, because the expectation below compares the timestamp exactly and a
        // second `Date.now()` could be a millisecond later. An hour ahead is far beyond the
        // two-second limit tested further down, so a date trigger is sent instead of null.
        const at = Date.now() + 3_600_000;
        await notifications.schedule({
          identifier: 'ema:2026-03-02:2:close',
          title: '心情記錄提醒',
          body: 'b',
          data: { type: 'ema', entryNumber: 2 },
          date: new Date(at),
          channelId: 'default',
        });
        // The date trigger carries the channel (Android reads it; iOS has no channels).
        expect(
          nativeFn('ExpoNotificationScheduler', 'scheduleNotificationAsync').mock.calls[0][2],
        ).toEqual({ type: 'date', timestamp: at, channelId: 'default' });
      },
      [['ExpoNotificationScheduler', 'scheduleNotificationAsync']],
      () =>
        nativeFn('ExpoNotificationScheduler', 'scheduleNotificationAsync').mockImplementation(
          async (id: unknown) => id,
        ),
    ],
    [
      'notifications.listScheduled',
      async () => expect(await notifications.listScheduled()).toEqual([]),
      [['ExpoNotificationScheduler', 'getAllScheduledNotificationsAsync']],
      () =>
        nativeFn(
          'ExpoNotificationScheduler',
          'getAllScheduledNotificationsAsync',
        ).mockResolvedValue([]),
    ],
    [
      'notifications.cancel',
      () => notifications.cancel('ema:2026-03-02:2:open'),
      [['ExpoNotificationScheduler', 'cancelScheduledNotificationAsync']],
    ],
    [
      'notifications.cancelAll',
      () => notifications.cancelAll(),
      [['ExpoNotificationScheduler', 'cancelAllScheduledNotificationsAsync']],
    ],
    [
      'notifications.getLastResponse',
      async () => expect(await notifications.getLastResponse()).toBeNull(),
      [['ExpoNotificationsEmitter', 'getLastNotificationResponse']],
      () =>
        nativeFn('ExpoNotificationsEmitter', 'getLastNotificationResponse').mockReturnValue(null),
    ],
    [
      'notifications.setPresentationRule and the listeners',
      () => {
        // No native function is listed for these calls. The row shows that the rule can be set and
        // that both listeners can be added.
        notifications.setPresentationRule({
          shouldShowAlert: true,
          shouldShowBanner: true,
          shouldShowList: true,
          shouldPlaySound: true,
          shouldSetBadge: false,
        });
        // Calling `remove` at once proves that a subscription comes back and keeps the listener
        // from outliving the row.
        notifications.addReceivedListener(() => undefined).remove();
        notifications.addResponseListener(() => undefined).remove();
      },
      [],
    ],

    // photo library
    [
      'imagePicker.requestMediaLibraryPermission',
      async () => expect(await imagePicker.requestMediaLibraryPermission()).toBe('granted'),
      [['ExponentImagePicker', 'requestMediaLibraryPermissionsAsync']],
      () =>
        nativeFn('ExponentImagePicker', 'requestMediaLibraryPermissionsAsync').mockResolvedValue(
          granted,
        ),
    ],
    [
      'imagePicker.pickImage',
      async () =>
        expect(await imagePicker.pickImage({ quality: 0.7 })).toEqual({
          canceled: false,
          assets: [{ uri: 'file:///shot.png', mimeType: 'image/png' }],
        }),
      [['ExponentImagePicker', 'launchImageLibraryAsync']],
      () =>
        nativeFn('ExponentImagePicker', 'launchImageLibraryAsync').mockResolvedValue({
          canceled: false,
          assets: [{ uri: 'file:///shot.png', mimeType: 'image/png', width: 1, height: 1 }],
        }),
    ],

    // audio
    [
      'audio.setAudioMode',
      () => audio.setAudioMode({ allowsRecording: false, playsInSilentMode: true }),
      [['ExpoAudio', 'setAudioModeAsync']],
    ],
    [
      'audio.play, stop and unload',
      async () => {
        // The order matters: `stop` and `unload` act on the sound that `play` returned, and
        // unloading ends its use.
        const sound = await audio.play(1, () => undefined);
        await sound.stop();
        await sound.unload();
        // The player is a native class: its calls are methods of that class.
        const player = (
          installed.ExpoAudio.AudioPlayer as unknown as { prototype: Record<string, Mock> }
        ).prototype;
        // Checked here and not through `reaches`, because `nativeFn` finds functions directly on a
        // module, while these sit on the prototype of the player class. The three wrapper calls
        // together must reach all three methods.
        for (const fn of ['play', 'pause', 'remove']) expect(player[fn]).toHaveBeenCalled();
      },
      [],
    ],

    // files
    [
      'files.makeDirectory, readDirectory, getInfo and deleteAsync',
      async () => {
        // No slash is written after the placeholder, so the path relies on `documentDirectory`
        // ending in one.
        const dir = `${files.documentDirectory}ema-pending/a1`;
        // The directory is made first and deleted last, so the two reads in between ask about a
        // path that was requested before.
        await files.makeDirectory(dir, { intermediates: true });
        await files.readDirectory(dir);
        await files.getInfo(dir);
        await files.deleteAsync(dir, { idempotent: true });
      },
      [],
    ],
    [
      'files.writeBytes and readBytes',
      async () => {
        // The attempt directory exists (made through the legacy calls, which the preset stubs).
        new Directory(`${files.documentDirectory}ema-pending/a1`).create({ intermediates: true });
        // Must lie inside the directory created just above; change both paths together.
        const uri = `${files.documentDirectory}ema-pending/a1/q1.mp4`;
        await files.writeBytes(uri, new Uint8Array([1, 2, 3]));
        await files.readBytes(uri);
      },
      [],
    ],

    // haptics: the wrapper keeps failures quiet, so only the calls show they exist
    [
      'haptics',
      async () => {
        // Each of the three calls stands for one entry in `reaches`; dropping one leaves its
        // native mock uncalled and fails the row.
        await hapticsFacility.impact('medium');
        await hapticsFacility.notification('success');
        await hapticsFacility.selection();
      },
      [
        ['ExpoHaptics', 'impactAsync'],
        ['ExpoHaptics', 'notificationAsync'],
        ['ExpoHaptics', 'selectionAsync'],
      ],
    ],

    // keeping the screen on during a check-in
    [
      'keepAwake.hold and release',
      async () => {
        // The same tag goes to both calls, since a hold is released by its tag. The expectations
        // below check that the tag arrives unchanged, which `reaches` alone would not show.
        await keepAwake.hold('guided-checkin-1');
        await keepAwake.release('guided-checkin-1');
        expect(nativeFn('ExpoKeepAwake', 'activate')).toHaveBeenCalledWith('guided-checkin-1');
        expect(nativeFn('ExpoKeepAwake', 'deactivate')).toHaveBeenCalledWith('guided-checkin-1');
      },
      [
        ['ExpoKeepAwake', 'activate'],
        ['ExpoKeepAwake', 'deactivate'],
      ],
    ],

    // key-value store, secure store
    [
      'kvStore',
      async () => {
        // Written before it is read and removed last, so the row leaves no key behind.
        await kvStore.setItem('k', 'v');
        await kvStore.getItem('k');
        await kvStore.getAllKeys();
        await kvStore.removeItem('k');
      },
      [],
    ],
    [
      'secureStore',
      async () => {
        // Opening loads the native package and rejects when it is missing or reports itself
        // unavailable, so reaching the next line already proves that the store opened on this
        // phone.
        const store = await openSecureStore();
        await store.setItemAsync('k', 'v');
        await store.getItemAsync('k');
        await store.deleteItemAsync('k');
      },
      [
        ['ExpoSecureStore', 'setValueWithKeyAsync'],
        ['ExpoSecureStore', 'getValueWithKeyAsync'],
        ['ExpoSecureStore', 'deleteValueWithKeyAsync'],
      ],
    ],

    // links, network, app state
    [
      'links',
      async () => {
        // Of these four calls only `share` has a native function named in `reaches`, and it
        // differs by phone: the action sheet on iOS, the share module on Android. The other three
        // must resolve without a warning.
        await links.openURL('tel:23456789');
        await links.canOpenURL('mailto:a@example.org');
        await links.openSettings();
        await links.share({ title: 't', message: 'm' });
      },
      Platform.OS === 'ios'
        ? [['ActionSheetManager', 'showShareActionSheetWithOptions']]
        : [['ShareModule', 'share']],
    ],
    [
      'network',
      async () => {
        // The mocked state also carries `type` and `details`; the exact comparison shows that the
        // wrapper passes on just the two flags.
        expect(await network.getState()).toEqual({ isConnected: true, isInternetReachable: true });
        // Here `addListener` returns the unsubscribe function itself, unlike `appState` and
        // `notifications`, which return an object with `remove`.
        network.addListener(() => undefined)();
      },
      [['RNCNetInfo', 'getCurrentState']],
      () =>
        nativeFn('RNCNetInfo', 'getCurrentState').mockResolvedValue({
          type: 'wifi',
          isConnected: true,
          isInternetReachable: true,
          details: {},
        }),
    ],
    [
      'appState',
      () => {
        expect(appState.current()).toBe('active');
        appState.addListener(() => undefined).remove();
      },
      [],
    ],

    // start-up
    [
      'startup: splash screen',
      () => {
        // `setOptions` runs outside any catch in the wrapper, so its failure would throw straight
        // into the row. Failures of the other two native calls become warnings, which the runner's
        // check on `console.warn` picks up.
        keepSplashUntilHidden();
        hideSplash();
      },
      [
        ['ExpoSplashScreen', 'setOptions'],
        ['ExpoSplashScreen', 'preventAutoHideAsync'],
        ['ExpoSplashScreen', 'hide'],
      ],
    ],
    [
      'startup: navigation bar',
      async () => {
        // Returns at once on any platform but Android, hence the empty list for iOS.
        hideSystemNavigationBar();
        // The bar takes the change at the end of the frame.
        await new Promise((resolve) => setImmediate(resolve));
      },
      Platform.OS === 'android' ? [['ExpoNavigationBar', 'setHidden']] : [],
    ],
  ] as RowInput[]
).map(([name, call, reaches, arrange]) => [name, call, reaches, arrange ?? (() => {})]);

test.each(rows)('%s reaches only what the phone offers', async (_name, call, reaches, arrange) => {
  // Silences the wrappers' warnings and records them. The spy stays installed between rows;
  // `beforeEach` clears its count.
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  arrange();
  // Looked up before the call, so a function the phone lacks fails with its name, ahead of any
  // catch inside the wrapper.
  const expected = reaches.map(([module, fn]) => nativeFn(module, fn));
  await call();
  for (const fn of expected) expect(fn).toHaveBeenCalled();
  // A wrapper that catches a missing call only warns: nothing may have been caught.
  expect(warn).not.toHaveBeenCalled();
});

// Up to and including 2000 ms ahead, the wrapper must send a null trigger, which shows the
// reminder at once. From 2001 ms it must send the exact date.
describe('a reminder due within two seconds', () => {
  // iOS drops the milliseconds of a date trigger and schedules the rest as an interval from
  // now, which must stay positive; a clock just before a whole second loses the most.
  const now = Date.UTC(2026, 2, 2, 4, 0, 0, 998);
  // Repeats the iOS arithmetic. With `now` at 998 ms past a second, 1001 ms ahead lands on 1999,
  // is cut to 1000 and leaves only 2 ms; 2001 ms ahead lands on 2999, is cut to 2000 and leaves
  // 1002 ms.
  const iosInterval = (timestamp: number) => Math.trunc(timestamp / 1000) * 1000 - now;

  // 2000 and 2001 sit on either side of the limit, so moving it by a single millisecond fails a
  // row.
  test.each([
    [1001, null],
    [2000, null],
    [2001, now + 2001],
    [60_000, now + 60_000],
  ])('%i ms ahead: date trigger %p', async (ahead, timestamp) => {
    // Freezes the clock the wrapper compares against; otherwise time passing during the test could
    // push the 2001 ms case under the limit.
    jest.spyOn(Date, 'now').mockReturnValue(now);
    const native = nativeFn('ExpoNotificationScheduler', 'scheduleNotificationAsync');
    native.mockImplementation(async (id: unknown) => id);
    try {
      await notifications.schedule({
        identifier: 'ema:2026-03-02:1:close',
        title: '心情記錄提醒',
        body: 'b',
        data: { type: 'ema', entryNumber: 1 },
        date: new Date(now + ahead),
      });
    } finally {
      // In `finally`, so the real clock returns even when scheduling rejects and later tests do
      // not run at a frozen time.
      jest.restoreAllMocks();
    }
    const trigger = native.mock.calls[0][2] as { timestamp: number } | null;
    // Shown at once, or with at least a second left for the request's way to the native side.
    expect(trigger && trigger.timestamp).toBe(timestamp);
    // Null triggers have no interval to check. The two dated rows give 1002 ms and 59002 ms.
    if (trigger) expect(iosInterval(trigger.timestamp)).toBeGreaterThanOrEqual(1000);
  });
});

describe('the camera view', () => {
  // Mounts a fresh recorder with its own mocks for each test, so neither the call counts nor the
  // "preview has run" state carries over.
  function mountRecorder() {
    const ref = createRef<CameraRecorderHandle>();
    const onInitialized = jest.fn();
    const onError = jest.fn();
    const onMountFailed = jest.fn();
    render(
      <camera.RecorderView
        ref={ref}
        audio={false}
        onInitialized={onInitialized}
        onError={onError}
        onMountFailed={onMountFailed}
        testID="recorder"
      />,
    );
    // The `testID` is handed down to the native camera view, so the props found here are the
    // wrapper's own event handlers. The tests call them directly to play the native side.
    const view = screen.getByTestId('recorder');
    return { ref, view, onInitialized, onError, onMountFailed };
  }

  test('a view that cannot open the camera before it ran reports a failed mount', () => {
    const { view, onMountFailed, onError } = mountRecorder();
    // No ready event came first, so this counts as a failed mount. The native event wraps its
    // payload in `nativeEvent`; the callback must get the bare message object.
    view.props.onMountError({ nativeEvent: { message: 'Camera could not be started' } });
    expect(onMountFailed).toHaveBeenCalledWith({ message: 'Camera could not be started' });
    expect(onError).not.toHaveBeenCalled();
  });

  test('after the preview ran, a mount error is only an error', () => {
    const { view, onInitialized, onMountFailed, onError } = mountRecorder();
    // This event is what changes the outcome: the same mount error now goes to `onError` alone.
    view.props.onCameraReady({ nativeEvent: {} });
    expect(onInitialized).toHaveBeenCalledTimes(1);
    view.props.onMountError({ nativeEvent: { message: 'Camera session was reset' } });
    expect(onError).toHaveBeenCalledWith({ message: 'Camera session was reset' });
    expect(onMountFailed).not.toHaveBeenCalled();
  });
});

// Passes when rendering does not throw; there is no output to compare.
test('the status bar draws', () => {
  render(<DarkStatusBar />);
});
