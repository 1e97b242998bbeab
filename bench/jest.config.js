// The Jest-run benchmarks (`npm run bench`): the project's own set-up, with the local backend,
// matching only *.bench.ts files.
const base = require('../jest.config');

module.exports = {
  ...base,
  rootDir: '..',
  testMatch: ['<rootDir>/bench/**/*.bench.ts'],
  testPathIgnorePatterns: ['/node_modules/'],
  testTimeout: 600000,
};
