// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-plugin-prettier/recommended');
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      'dist-e2e/*',
      'web-build/*',
      '.expo/*',
      'node_modules/*',
      'test-results/*',
      'playwright-report/*',
      'e2e/artifacts/*',
      '.data/*',
      'backend/.data/*',
    ],
  },
  {
    // Build scripts, the local backend and test set-up run in Node, not in the app bundle.
    files: [
      'app.config.ts',
      '*.config.js',
      '*.config.ts',
      'scripts/**',
      'backend/**',
      'jest/**',
      'e2e/**',
      '.ci/**',
    ],
    languageOptions: { globals: { ...globals.node } },
    rules: { 'expo/no-dynamic-env-var': 'off' },
  },
  {
    // The browser's font faces are WOFF2, an asset type the bundler is given in metro.config.js.
    files: ['theme/fontFaces.web.ts'],
    rules: { '@typescript-eslint/no-require-imports': ['warn', { allow: ['\\.woff2$'] }] },
  },
  {
    rules: {
      'prettier/prettier': 'warn',
      // The package index pulls every icon set's glyph map and font into the bundle.
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@expo/vector-icons',
              message: "Import the one icon set by its path: '@expo/vector-icons/FontAwesome5'.",
            },
          ],
        },
      ],
    },
  },
]);
