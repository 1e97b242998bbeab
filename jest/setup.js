/* global jest */
// Device facilities run on their in-memory doubles under Jest.
for (const name of [
  'kvStore',
  'secureStore',
  'files',
  'notifications',
  'network',
  'appState',
  'haptics',
  'links',
  'camera',
  'audio',
  'imagePicker',
  'keepAwake',
]) {
  const mockDouble = `../platform/doubles/${name}`;
  jest.mock(`../platform/${name}`, () => require(mockDouble), { virtual: true });
}

// The app's configuration points at the local backend that globalSetup started.
jest.mock('expo-constants', () => {
  const defaults = require('../config/defaults.json');
  const constants = {
    executionEnvironment: 'standalone',
    expoConfig: {
      name: 'test',
      slug: 'test',
      extra: {
        supabaseUrl: process.env.TEST_BACKEND_URL ?? 'http://127.0.0.1:9',
        supabaseAnonKey: process.env.TEST_BACKEND_ANON_KEY ?? 'test-anon-key',
        appVariant: 'uat',
        allowSubFormNavigation: false,
        participantEmailDomain: defaults.participantEmailDomain,
        videoPublicKeyB64: process.env.TEST_VIDEO_PUBLIC_KEY_B64 ?? defaults.videoPublicKeyB64,
      },
    },
  };
  return {
    __esModule: true,
    default: constants,
    ExecutionEnvironment: { Bare: 'bare', Standalone: 'standalone', StoreClient: 'storeClient' },
  };
});

// jest-expo installs the phone runtime's fetch, which has no network under Node; the runtime
// keeps Node's own as `originalfetch`. Tests talk to the real local backend, so use Node's.
if (globalThis.originalfetch) globalThis.fetch = globalThis.originalfetch;

// Jest resolves `.native.ts` first; sealing under Node uses the JavaScript build of libsodium.
jest.mock('../ema/sodium', () => jest.requireActual('../ema/sodium.ts'));
