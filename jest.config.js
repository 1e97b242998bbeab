const transformIgnorePatterns = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@supabase/.*|native-base|react-native-svg))',
];

/** The app's tests: device facilities on their doubles, the local backend started once. */
const app = {
  rootDir: __dirname,
  preset: 'jest-expo',
  setupFiles: ['<rootDir>/jest/setup.js'],
  globalSetup: '<rootDir>/jest/globalSetup.js',
  globalTeardown: '<rootDir>/jest/globalTeardown.js',
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/backend/', '/dist/'],
  transformIgnorePatterns,
};

/**
 * The phone implementations in platform/ (`*.test.native.ts`) on each phone's preset, against
 * the native-module mocks it provides: a call a phone does not offer fails here.
 */
const phone = (platform, displayName) => ({
  rootDir: __dirname,
  displayName,
  preset: `jest-expo/${platform}`,
  testMatch: ['<rootDir>/platform/**/*.test.native.[jt]s?(x)'],
  setupFiles: ['<rootDir>/jest/phoneSetup.js'],
  transformIgnorePatterns,
});

/** @type {import('jest').Config} */
module.exports = {
  testTimeout: 30000,
  projects: [app, phone('ios', 'iOS'), phone('android', 'Android')],
};
