/* global jest */
// The phone projects run the real platform modules on jest-expo's native-module mocks.
const { Platform } = require('react-native');

// Those mocks include Expo Go's own module, but the app ships as its own build (its camera,
// notification and audio set-up needs one), so it does not run inside Expo Go.
jest.mock('expo/src/environment/ExpoGo', () => ({
  isRunningInExpoGo: () => false,
  getExpoGoProjectConfig: () => null,
}));

// Native modules the phones have but the preset's list leaves out, with exactly the calls their
// native sources define (node_modules/<package>/{android,ios}/…Module.{kt,swift}); a call a
// wrapper makes beyond these still fails.
const missingFromPreset = {
  ExpoSplashScreen: {
    platforms: ['ios', 'android'],
    async: [
      'preventAutoHideAsync',
      'internalPreventAutoHideAsync',
      'hideAsync',
      'internalMaybeHideAsync',
    ],
    sync: ['hide', 'setOptions'],
  },
  ExpoNavigationBar: { platforms: ['android'], async: ['setHidden', 'setStyle'], sync: [] },
  ExpoNotificationChannelManager: {
    platforms: ['android'],
    async: [
      'getNotificationChannelAsync',
      'setNotificationChannelAsync',
      'deleteNotificationChannelAsync',
    ],
    sync: [],
  },
  ExpoNotificationChannelGroupManager: {
    platforms: ['android'],
    async: [
      'getNotificationChannelGroupAsync',
      'setNotificationChannelGroupAsync',
      'deleteNotificationChannelGroupAsync',
    ],
    sync: [],
  },
  ExpoTopicSubscriptionModule: {
    platforms: ['android'],
    async: ['subscribeToTopicAsync', 'unsubscribeFromTopicAsync'],
    sync: [],
  },
};

for (const [name, entry] of Object.entries(missingFromPreset)) {
  if (!entry.platforms.includes(Platform.OS)) continue;
  const mod = {};
  for (const fn of entry.async) mod[fn] = jest.fn(async () => undefined);
  for (const fn of entry.sync) mod[fn] = jest.fn();
  globalThis.expo.modules[name] = mod;
}

// expo-audio's players and recorders are native classes, which the preset's ExpoAudio mock
// lacks, so the module could not even load. The classes get the calls both phones' sources
// define (expo-audio/{android/.../AudioModule.kt,ios/AudioModule.swift}).
{
  const { NativeModulesProxy } = require('expo-modules-core');
  const { SharedObject } = globalThis.expo;
  const nativeClass = (syncCalls, asyncCalls) => {
    const C = class extends SharedObject {};
    for (const fn of syncCalls) C.prototype[fn] = jest.fn();
    for (const fn of asyncCalls) C.prototype[fn] = jest.fn(async () => undefined);
    return C;
  };
  globalThis.expo.modules.ExpoAudio = {
    ...NativeModulesProxy.ExpoAudio,
    AudioPlayer: nativeClass(
      [
        'play',
        'pause',
        'replace',
        'setPlaybackRate',
        'remove',
        'setAudioSamplingEnabled',
        'setActiveForLockScreen',
        'updateLockScreenMetadata',
        'clearLockScreenControls',
      ],
      ['seekTo'],
    ),
    AudioRecorder: nativeClass(
      [
        'record',
        'pause',
        'getStatus',
        'startRecordingAtTime',
        'recordForDuration',
        'getAvailableInputs',
        'setInput',
      ],
      ['prepareToRecordAsync', 'stop'],
    ),
  };
}

// AsyncStorage has no preset mock (NetInfo has one); its native module gets the methods its
// Android and iOS sources export (AsyncStorageModule.java, RNCAsyncStorage.mm), kept in memory.
{
  const NativeModules = require('react-native/Libraries/BatchedBridge/NativeModules').default;
  const stored = new Map();
  NativeModules.RNCAsyncStorage = {
    multiGet: jest.fn((keys, cb) =>
      cb(
        null,
        keys.map((k) => [k, stored.get(k) ?? null]),
      ),
    ),
    multiSet: jest.fn((pairs, cb) => {
      for (const [k, v] of pairs) stored.set(k, v);
      cb(null);
    }),
    multiRemove: jest.fn((keys, cb) => {
      for (const k of keys) stored.delete(k);
      cb(null);
    }),
    multiMerge: jest.fn((pairs, cb) => cb(null)),
    getAllKeys: jest.fn((cb) => cb(null, [...stored.keys()])),
    clear: jest.fn((cb) => {
      stored.clear();
      cb(null);
    }),
  };
}

// React Native's own share sheet, which its mock set leaves out: RCTActionSheetManager on iOS,
// ShareModule on Android, with the methods they export.
{
  const NativeModules = require('react-native/Libraries/BatchedBridge/NativeModules').default;
  if (Platform.OS === 'ios') {
    NativeModules.ActionSheetManager = {
      showActionSheetWithOptions: jest.fn(),
      showShareActionSheetWithOptions: jest.fn((options, failure, success) => success(true, null)),
      dismissActionSheet: jest.fn(),
    };
  } else {
    NativeModules.ShareModule = {
      share: jest.fn(async () => ({ action: 'sharedAction' })),
    };
  }
}
