const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');

module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  {
    ignores: ['node_modules/', 'android/', 'ios/', 'dist/', '.expo/', '.e2e-tmp/', '.bench-out/'],
  },
  {
    // Screen code runs on every host: it reaches the toolkit only through src/platform.
    files: ['src/screen/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['react-native', 'react-native-*', '@react-native/*'],
              message: 'Screen code goes through src/platform.',
            },
            { group: ['node:*'], message: 'Screen code goes through src/platform.' },
            {
              group: ['**/platform/native/*', '**/platform/desktop/*'],
              message: 'Screen logic is host-neutral; hosts inject their implementations.',
            },
          ],
        },
      ],
    },
  },
]);
