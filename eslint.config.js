const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');

/**
 * The layers, from the bottom: src/platform (interfaces, one adapter per host), src/screen
 * (written against the interfaces only), the hosts src/android and src/desktop, and src/app on
 * top. Each layer imports only from below it. Imports are relative, so a layer is recognised by
 * its folder name after one or more `../`.
 */
const upwardInto = (folders) => `^(\\.\\./)+(${folders.join('|')})(/|$)`;

const layerRule = (patterns) => ({ rules: { 'no-restricted-imports': ['error', { patterns }] } });

const desktopHostPatterns = [
  {
    regex: upwardInto(['app', 'android']),
    message: 'The desktop host imports downwards only: never the app or the Android host.',
  },
  {
    group: ['**/platform/native/**', 'react-native', 'react-native-*', '@react-native/*'],
    message: 'The desktop host uses the desktop adapters, not the Android ones.',
  },
];

module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  {
    // Root-level folders only: src/android is source, ./android is prebuild output.
    ignores: ['node_modules/', 'android/', 'ios/', 'dist/', '.expo/', '.e2e-tmp/', '.bench-out/'],
  },
  {
    files: ['src/platform/**'],
    ...layerRule([
      {
        // `../desktop` and `../native` are also the other host's adapters, which no adapter uses.
        regex: upwardInto(['screen', 'app', 'android', 'desktop', 'native']),
        message:
          'src/platform is the bottom layer: it imports nothing from above it, nor from another host.',
      },
    ]),
  },
  {
    // Screen code runs on every host: it reaches the toolkit only through src/platform.
    files: ['src/screen/**'],
    ...layerRule([
      {
        group: ['react-native', 'react-native-*', '@react-native/*'],
        message: 'Screen code goes through src/platform.',
      },
      { group: ['node:*'], message: 'Screen code goes through src/platform.' },
      {
        group: ['**/platform/native/**', '**/platform/desktop/**'],
        message: 'Screen logic is host-neutral; hosts inject their implementations.',
      },
      {
        regex: upwardInto(['app', 'android', 'desktop']),
        message: 'Screen code imports only src/platform interfaces, never a host or the app.',
      },
    ]),
  },
  {
    files: ['src/android/**'],
    ...layerRule([
      {
        regex: upwardInto(['app', 'desktop']),
        message: 'The Android host imports downwards only: never the app or the desktop host.',
      },
      {
        group: ['**/platform/desktop/**'],
        message: 'The Android host uses the native adapters, not the desktop ones.',
      },
    ]),
  },
  {
    files: ['src/desktop/**'],
    ...layerRule(desktopHostPatterns),
  },
  {
    // src/desktop/boot is the desktop host's top floor: the entry that loads and starts the rest.
    files: ['src/desktop/**'],
    ignores: ['src/desktop/boot/**'],
    ...layerRule([
      ...desktopHostPatterns,
      {
        regex: '^(\\./|(\\.\\./)+)boot(/|$)',
        message: 'src/desktop/boot starts the desktop host: the rest of the host never imports it.',
      },
    ]),
  },
]);
