// The Jest-run benchmarks (`npm run bench`): the app's own test set-up, with the local backend,
// matching only *.bench.ts files.
const [app] = require('../jest.config').projects;

module.exports = {
  ...app,
  testMatch: ['<rootDir>/bench/**/*.bench.ts'],
  testPathIgnorePatterns: ['/node_modules/'],
  testTimeout: 600000,
};
