/**
 * Picks the Jest projects by the `JEST_E2E` variable: the browser tests alone when it is set,
 * otherwise the app tests on the Expo preset together with the backend tests in plain Node. The
 * backend and browser projects are built by the same `node` helper.
 */
const expoPreset = require('jest-expo/jest-preset');

/**
 * Looked up from where expo is installed, so the preset is found even if it is not hoisted to the
 * project root.
 */
const babelPresetExpo = require.resolve('babel-preset-expo', {
  paths: [require.resolve('expo/package.json')],
});

const app = {
  displayName: 'app',
  preset: 'jest-expo',
  testEnvironment: '<rootDir>/jest/env.js',
  setupFiles: [
    ...(expoPreset.setupFiles ?? []),
    'react-native-gesture-handler/jestSetup.js',
    '<rootDir>/jest/setup.js',
  ],
  testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/src/**/*.test.tsx'],
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
  transformIgnorePatterns: [
    '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|@react-native-firebase|@react-native-async-storage|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|@shopify/flash-list|lottie-react-native|@lottiefiles|@wokcito))',
    '/node_modules/react-native-reanimated/plugin/',
    '/node_modules/@react-native/babel-preset/',
  ],
};

/**
 * Each root becomes one glob, so 'backend' matches `.test.ts` files at any depth below that
 * folder, but not `.test.tsx`.
 */
const node = (displayName, roots) => ({
  displayName,
  testEnvironment: 'node',
  testMatch: roots.flatMap((root) => [`<rootDir>/${root}/**/*.test.ts`]),
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
  transform: { '\\.[jt]sx?$': ['babel-jest', { presets: [babelPresetExpo] }] },
  // Fastify's inject pulls in an ESM-only cookie package.
  transformIgnorePatterns: ['/node_modules/(?!cookie/)'],
});

// The browser run ends with the check that no console line carried a secret (e2e/logs.ts).
const e2e = {
  ...node('e2e', ['e2e']),
  globalSetup: '<rootDir>/e2e/logs.setup.ts',
  globalTeardown: '<rootDir>/e2e/logs.teardown.ts',
};

module.exports = {
  testTimeout: 20000,
  ...(process.env.JEST_E2E ? { testSequencer: '<rootDir>/e2e/sequencer.js' } : {}),
  projects: process.env.JEST_E2E ? [e2e] : [app, node('backend', ['backend'])],
};
