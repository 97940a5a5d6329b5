// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierRecommended = require('eslint-plugin-prettier/recommended');

// The app's boundaries: the database SDK and the ads SDK each stay behind one file, and no module
// of the app reaches back into its entry module.
const FIREBASE = {
  regex: '^@?firebase(/|$)',
  message:
    'Only src/store/adapters/firestore.ts, identity.ts and the App Check adapters talk to Firebase: go through the store.',
};
const NATIVE_FIREBASE = {
  regex: '^@react-native-firebase(/|$)',
  message: 'Only src/store/adapters/appcheck.native.ts uses the native Firebase modules.',
};
const ADS_SDK = {
  regex: '^react-native-google-mobile-ads(/|$)',
  message: 'Only src/ads/index.native.tsx uses the ads SDK: import from src/ads.',
};
const ENTRY = {
  regex: '^(\\.\\.?/)+main(\\.tsx)?$',
  message: 'The entry module imports the screens, never the other way round.',
};

// Each block lists every boundary that holds for its files; a later block replaces the list.
const boundaries = (...patterns) => ({ 'no-restricted-imports': ['error', { patterns }] });

module.exports = defineConfig([
  expoConfig,
  prettierRecommended,
  {
    // The config's `*.web.*` block would otherwise pull in tsconfig.web.json, which is no script.
    ignores: ['dist/*', 'bench/dist/*', '.expo/*', 'node_modules/*', '*.json'],
  },
  {
    rules: {
      // Without disableScc the rule first maps every package's modules too (9 s against 0.6 s).
      'import/no-cycle': ['error', { ignoreExternal: true, disableScc: true }],
      ...boundaries(FIREBASE, NATIVE_FIREBASE, ADS_SDK),
    },
  },
  { files: ['src/**'], rules: boundaries(FIREBASE, NATIVE_FIREBASE, ADS_SDK, ENTRY) },
  {
    files: [
      'src/store/adapters/firestore.ts',
      'src/store/adapters/identity.ts',
      'src/store/adapters/attestation.ts',
      'src/store/adapters/appcheck.web.ts',
    ],
    rules: boundaries(NATIVE_FIREBASE, ADS_SDK, ENTRY),
  },
  { files: ['src/store/adapters/appcheck.native.ts'], rules: boundaries(ADS_SDK, ENTRY) },
  {
    files: ['src/ads/index.native.tsx', 'src/__mocks__/**'],
    rules: boundaries(FIREBASE, NATIVE_FIREBASE, ENTRY),
  },
  {
    // Test code and Node scripts: test boards and emulator suites open Firestore themselves.
    files: [
      '**/__tests__/**',
      'src/store/testing/**',
      'src/testing/**',
      'rules/**',
      'bench/**',
      'e2e/**',
      'tools/**',
    ],
    rules: boundaries(ADS_SDK),
  },
]);
