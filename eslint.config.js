/**
 * Builds the flat ESLint config from Expo's base, the ignored folders, two disabled rules, and
 * Node and Jest globals for tooling, backend and test files. Later entries override earlier ones,
 * so the rule changes must follow `expoConfig`.
 */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'dist-android/*',
      'node_modules/*',
      '.expo/*',
      'coverage/*',
      'test-results/*',
      // Copied from node_modules or written by the Metro config.
      'public/ffmpeg/*',
      'metro/generated/*',
    ],
  },
  {
    rules: {
      'react/display-name': 'off',
      'import/no-unresolved': 'off',
    },
  },
  {
    files: ['jest/**', 'jest.config.js', 'eslint.config.js', 'scripts/**', 'backend/**', 'e2e/**', '**/*.test.ts', '**/*.test.tsx'],
    languageOptions: { globals: { ...globals.node, ...globals.jest } },
  },
]);
